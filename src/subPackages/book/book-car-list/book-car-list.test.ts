/*
 * Drives the cart screen in a test app and checks both what it draws and which requests it sent.
 * Opening signs a client in, serves it a cart, opens the route and settles, so a test starts from
 * a cart already read. The finders query the top screen afresh at each call and so follow a
 * redraw. The running app sits in one shared variable, which the hook after each test unmounts; a
 * test that wants a second app has to unmount the first one itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { book } from '@contract/catalogue'
import type { CartLine } from '@contract/book'
import { allByRole, byLabel, byRole, byText, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'
import { english, lineOf, maths, openOverHome, refused, requestsTo, serveCart, signedInClient, tap, toastTitles } from '@/test/book-fixture'
import { replyTo } from '@/test/replies'

const CART_URL = '/subPackages/book/book-car-list/book-car-list'

let t: TestApp
afterEach(() => t.host.unmount())

/**
 * Hands back the served cart, whose lines a test may replace later to change what the next reading
 * brings.
 */
async function openCart(lines: CartLine[]) {
  t = signedInClient()
  const served = serveCart(t, lines)
  await t.open(CART_URL)
  await t.settle()
  return served
}

const line = (name: string) => byRole(t.top(), 'article', { name })
/** the count between 减少 and 增加, which is announced as it changes */
const count = (name: string) => byRole(byRole(line(name), 'group', { name: `${name} 数量` }), 'status').text()
/**
 * Matches on the label alone, because the amount behind it is missing while the cart is empty.
 */
const total = () => byText(t.top(), /^合计：/).text()
const buy = () => byRole(t.top(), 'button', { name: '立即购买' })

describe('the cart', () => {
  it('shows its lines under the fixed header and the total in two decimals without a floating tail', async () => {
    await openCart([lineOf(english, 3), lineOf(maths, 1)])
    expect(t.top().text()).toContain('紧扣河南省专升本考试大纲编写')
    expect(line('专升本英语').text()).toContain('折扣价：39.8')
    expect(count('专升本英语')).toBe('3')
    // Three at the discounted 39.8 come to 119.40, which leaves 25.00 for the one maths book.
    expect(total()).toBe('合计：144.40')
  })

  // The two types read count differently: type 1 carries the amount to add, type 2 the count the
  // line shall have. From 3, plus therefore sends 1 and ends at 4, while minus sends 2 and ends at
  // 2.
  it.each([
    ['+ adds one to the line', 3, '增加', book.addCar.path, { type: 1, productId: 11, count: 1, carId: 110 }, '4'],
    ['minus on 3 sets the line to 2', 3, '减少', book.addCar.path, { type: 2, productId: 11, count: 2, carId: 110 }, '2'],
  ])('%s, and the cart is read again', async (_case, start, control, path, sent, shown) => {
    await openCart([lineOf(english, start), lineOf(maths, 1)])
    await tap(t, byRole(line('专升本英语'), 'button', { name: control }))
    expect(requestsTo(t, path)).toEqual([sent])
    // One reading comes from opening the screen, the other follows the accepted change.
    expect(requestsTo(t, book.carList.path)).toHaveLength(2)
    expect(count('专升本英语')).toBe(shown)
  })

  it('takes the line out on minus from 1, and shows the empty widget once the cart is empty', async () => {
    await openCart([lineOf(english, 1)])
    await tap(t, byRole(line('专升本英语'), 'button', { name: '减少' }))
    // From 1 the new count would be 0, so the line goes out through the remove call, which carries
    // no count.
    expect(requestsTo(t, book.removeCar.path)).toEqual([{ productId: 11, carId: 110 }])
    expect(t.top().text()).toContain('暂无数据')
    expect(total()).toBe('合计：')
  })

  it('sends count 2 for both of two quick minus taps on 3: the count shown changes only with the cart read again', async () => {
    await openCart([lineOf(english, 3)])
    const minus = byRole(line('专升本英语'), 'button', { name: '减少' })
    // Nothing settles between the two clicks, so the second still works from the 3 on the line and
    // computes 3 - 1 = 2 again.
    await minus.trigger('click')
    await minus.trigger('click')
    await t.settle()
    expect(requestsTo(t, book.addCar.path).map((fields) => fields.count)).toEqual([2, 2])
  })

  it('keeps the line as it was when the service refuses a change', async () => {
    await openCart([lineOf(english, 99)])
    replyTo(t, book.addCar, refused('每种图书最多购买99本'))
    await tap(t, byRole(line('专升本英语'), 'button', { name: '增加' }))
    expect(toastTitles(t)).toEqual(['每种图书最多购买99本'])
    // The single reading is the one from opening: a refused change returns before the cart would
    // be read again.
    expect(requestsTo(t, book.carList.path)).toHaveLength(1)
    expect(count('专升本英语')).toBe('99')
  })

  it('立即购买 opens the order for a cart with lines, and says 请先添加购物车 for an empty one', async () => {
    await openCart([])
    await tap(t, buy())
    expect(toastTitles(t)).toEqual(['请先添加购物车'])
    expect(t.platform.toasts[0].icon).toBe('none')
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-car-list/book-car-list')
    // The hook unmounts just the app held at the end of the test, so this one has to go before
    // openCart puts another in its place.
    t.host.unmount()

    await openCart([lineOf(maths, 1)])
    await tap(t, buy())
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-submit/book-order-submit')
  })

  it('reads the cart again when it comes back to the front, so lines ordered meanwhile are gone', async () => {
    const served = await openCart([lineOf(maths, 1)])
    await tap(t, buy())
    await t.screenShown()
    // Emptied while the order screen is on top: the cart screen still holds the maths line and
    // learns of the change by the reading it starts when shown again.
    served.lines = []
    t.platform.pages.navigateBack()
    await t.settle()
    expect(t.top().text()).toContain('暂无数据')
  })

  it('hides its back control as the first screen, and goes back from it over another', async () => {
    await openCart([])
    // Hidden, it keeps its place: out of the student's reach, and drawn invisible by its class.
    expect(allByRole(t.top(), 'button', { name: '返回' })).toEqual([])
    expect(byLabel(t.top(), '返回').classes()).toContain('book-header__back--hidden')
    t.host.unmount()

    t = signedInClient()
    serveCart(t, [])
    // With a home screen beneath, the page stack is longer than one when the cart loads, which is
    // what makes the back control visible.
    await openOverHome(t, CART_URL)
    expect(byRole(t.top(), 'button', { name: '返回' }).classes()).not.toContain('book-header__back--hidden')
    await tap(t, byRole(t.top(), 'button', { name: '返回' }))
    expect(t.platform.pages.current()?.route).toBe('pages/my-home/my-home')
  })

  it('a failed cart says what failed, and 重新加载 brings the lines', async () => {
    t = signedInClient()
    serveCart(t, [lineOf(english, 3)])
    // Set on top of the served cart and used up by the first reading, so the retry reaches the
    // lines served above.
    replyTo(t, book.carList, broken, { once: true })
    await t.open(CART_URL)
    await retryFromPanel(t, '购物车加载失败')
    expect(count('专升本英语')).toBe('3')
  })
})
