import { ref } from 'vue'
import type { CheckInBag } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { request } from '@/utils/request'
import { api } from '@/utils/api'

const CHECK_IN_BAGS = 'tk_check_in_bag'
const VOCABULARY = 4

/** The vocabulary check-in bags; a bag opens the paper list of its vocabulary lists. */
export function useQuestionList1() {
  const app = useApp()
  const { storage, pages } = usePlatform()
  /** undefined until the service has answered, so nothing shows before the reply */
  const bags = ref<CheckInBag[]>()

  function loadBags(): void {
    request<CheckInBag[]>({ url: `${api.dict}${CHECK_IN_BAGS}`, method: 'get' })
      .then((reply) => {
        bags.value = Array.isArray(reply.data) ? reply.data : []
      })
      .catch(() => undefined)
  }

  onLoad(() => {
    app.checkLogin(() => {
      // Without an account there is nothing to list: the token gate sends the student to sign in.
      if (storage.get<string>('accessToken')) loadBags()
      else app.checkLogin1()
    })
  })

  function openBag(bag: CheckInBag): void {
    pages.navigateTo(`/pages/question-list/question-list?paperType=${VOCABULARY}&checkInBag=${encodeURIComponent(bag.dictValue)}`)
  }

  return { bags, openBag }
}
