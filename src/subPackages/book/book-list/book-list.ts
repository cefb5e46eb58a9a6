import { computed, ref } from 'vue'
import type { Book, CartLine } from '@contract/book'
import { book } from '@contract/catalogue'
import type { RegionId } from '@contract/user'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { HOME_URL } from '@/utils/pure/routes'
import { cartCount, lineOfBook } from '@/utils/commerce/cart'
import { readCart } from '@/utils/commerce/cart-service'
import { BOOK_DETAIL_URL, CART_URL, CONTACT_URL } from '@/utils/commerce/book-routes'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/** The textbooks of the student's province, each with a mark that puts it into the cart or takes it out. */
export function useBookList() {
  const app = useApp()
  const { pages } = usePlatform()
  const books = ref<Book[]>([])
  const cart = ref<CartLine[]>([])
  const province = ref<RegionId | ''>('')
  const provinceName = ref('')
  const topPadding = ref(0)
  let screenBelow = false
  let signedIn = false

  const header = computed(() => `紧扣${provinceName.value}专升本考试大纲编写`)
  const count = computed(() => cartCount(cart.value))

  async function loadCart(): Promise<void> {
    try {
      cart.value = await readCart()
    } catch {
      // The request layer has shown the service's message; the marks keep the last cart read.
    }
  }

  async function loadBooks(): Promise<void> {
    books.value = required(required((await call(book.list, { province: province.value })).data).rows)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const bookLoad = useScreenLoad(loadBooks)

  onLoad(() => {
    screenBelow = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    app.checkLogin(() => {
      const member = app.globalData.loginInfo?.member
      if (member?.province) {
        province.value = member.province
        provinceName.value = member.provinceName ?? ''
      }
      signedIn = true
      void bookLoad.run()
      void loadCart()
    })
  })
  // Back from the cart or an order, the marks and the badge follow what changed there.
  let firstShow = true
  onShow(() => {
    if (!firstShow && signedIn) void loadCart()
    firstShow = false
  })

  const inCart = (item: Book): boolean => lineOfBook(cart.value, item.id) !== undefined

  /** The mark follows the service: the cart is read again once the change is in. */
  async function toggle(item: Book): Promise<void> {
    const line = lineOfBook(cart.value, item.id)
    try {
      if (line) await call(book.removeCar, { productId: item.id, carId: line.id })
      else await call(book.addCar, { productId: item.id, count: 1 })
    } catch {
      return
    }
    await loadCart()
  }

  function back(): void {
    if (screenBelow) pages.navigateBack()
    else pages.redirectTo(HOME_URL)
  }

  return {
    books,
    failed: bookLoad.failed,
    retry: () => void bookLoad.run(),
    header,
    count,
    topPadding,
    inCart,
    toggle: (item: Book) => void toggle(item),
    open: (item: Book) => pages.navigateTo(`${BOOK_DETAIL_URL}?id=${item.id}`),
    openCart: () => pages.navigateTo(CART_URL),
    openContact: () => pages.navigateTo(CONTACT_URL),
    back,
  }
}
