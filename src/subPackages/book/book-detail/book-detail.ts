import { ref } from 'vue'
import { book } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { HOME_URL } from '@/utils/pure/routes'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/** One textbook's description: a single long picture under the store's header. */
export function useBookDetail() {
  const app = useApp()
  const { pages } = usePlatform()
  const descriptionUrl = ref('')
  const topPadding = ref(0)
  /** an inviter's phone number from a share card; kept for the share that may follow */
  const shareId = ref('')
  let screenBelow = false

  let productId = ''

  async function loadDetail(): Promise<void> {
    descriptionUrl.value = required((await call(book.getProductDetail, { productId })).data).descriptionUrl ?? ''
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(loadDetail)

  onLoad((query) => {
    screenBelow = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    shareId.value = query.shareId ?? ''
    productId = query.id ?? ''
    app.checkLogin(() => {
      if (/^[1-9]\d{0,9}$/.test(productId)) void run()
    })
  })

  function back(): void {
    if (screenBelow) pages.navigateBack()
    else pages.redirectTo(HOME_URL)
  }

  return { descriptionUrl, failed, retry: () => void run(), topPadding, shareId, back }
}
