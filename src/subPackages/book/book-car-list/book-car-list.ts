import { computed, ref } from 'vue'
import type { CartLine } from '@contract/book'
import { book } from '@contract/catalogue'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { HOME_URL } from '@/utils/pure/routes'
import { fenText } from '@/utils/pure/money'
import { cartTotalFen } from '@/utils/commerce/cart'
import { CONTACT_URL, ORDER_SUBMIT_URL } from '@/utils/commerce/book-routes'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/**
 * The cart: its lines with their counts, the total and the way to the order. A count changes only at
 * the service; what is shown is always the cart as last read.
 */
export function useCart() {
  const app = useApp()
  const { pages, feedback } = usePlatform()
  /** null until the first reply */
  const lines = ref<CartLine[] | null>(null)
  const topPadding = ref(0)
  const screenBelow = ref(false)
  let signedIn = false

  const totalFen = computed(() => cartTotalFen(lines.value))
  const total = computed(() => fenText(totalFen.value))

  async function loadCart(): Promise<void> {
    lines.value = required(required((await call(book.carList, {})).data).rows)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const cart = useScreenLoad(loadCart)

  async function change(send: () => Promise<unknown>): Promise<void> {
    try {
      await send()
    } catch {
      return
    }
    // A failed reading after a change keeps the lines as last read.
    await loadCart().catch(() => undefined)
  }

  function plus(line: CartLine): Promise<void> {
    return change(() => call(book.addCar, { type: 1, productId: line.productId, count: 1, carId: line.id }))
  }

  function minus(line: CartLine): Promise<void> {
    const count = line.count - 1
    return change(() =>
      count > 0
        ? call(book.addCar, { type: 2, productId: line.productId, count, carId: line.id })
        : call(book.removeCar, { productId: line.productId, carId: line.id }),
    )
  }

  function buy(): void {
    if (lines.value?.length) pages.navigateTo(ORDER_SUBMIT_URL)
    else feedback.toast({ title: '请先添加购物车', icon: 'none' })
  }

  function back(): void {
    if (screenBelow.value) pages.navigateBack()
    else pages.redirectTo(HOME_URL)
  }

  onLoad(() => {
    screenBelow.value = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    app.checkLogin(() => {
      signedIn = true
      void cart.run()
    })
  })
  // Back from an order, the ordered lines have left the cart at the service and leave it here too.
  let firstShow = true
  onShow(() => {
    if (!firstShow && signedIn) void cart.run()
    firstShow = false
  })

  return {
    lines,
    failed: cart.failed,
    retry: () => void cart.run(),
    total,
    totalFen,
    topPadding,
    screenBelow,
    plus: (line: CartLine) => void plus(line),
    minus: (line: CartLine) => void minus(line),
    buy,
    back,
    openContact: () => pages.navigateTo(CONTACT_URL),
  }
}
