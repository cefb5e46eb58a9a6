import { ref } from 'vue'
import type { CheckInBag } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { routeTo } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

const CHECK_IN_BAGS = 'tk_check_in_bag'
const VOCABULARY = 4

/** The vocabulary check-in bags; a bag opens the paper list of its vocabulary lists. */
export function useQuestionList1() {
  const app = useApp()
  const { pages } = usePlatform()
  /** undefined until the service has answered, so nothing shows before the reply */
  const bags = ref<CheckInBag[]>()

  const load = useScreenLoad(async () => {
    const reply = await call(api.dict, {}, { pathValue: CHECK_IN_BAGS })
    const data = required(reply.data)
    bags.value = Array.isArray(data) ? data : []
  })
  const loadBags = () => void load.run()

  onLoad(() => {
    app.checkLogin(() => {
      // Without an account there is nothing to list: the token gate sends the student to sign in.
      if (hasToken()) loadBags()
      else app.checkLogin1()
    })
  })

  function openBag(bag: CheckInBag): void {
    pages.navigateTo(routeTo('pages/question-list/question-list', { paperType: VOCABULARY, checkInBag: bag.dictValue }))
  }

  return { bags, failed: load.failed, retry: loadBags, openBag }
}
