/*
 * Checks the book list together with the cart state drawn on it, since marks and badge both come
 * from a cart reading separate from the list of books. Opening signs a student in, answers the
 * list with two books and serves a cart, which the tests may change afterwards. The tests then
 * look at the marks, the badge, the requests sent and the screen a tap leads to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { book } from '@contract/catalogue'
import type { SessionRecord } from '@contract/user'
import { byRole, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'
import { english, henan, lineOf, maths, openOverHome, refused, requestsTo, serveCart, signedInClient, tap, toastTitles } from '@/test/book-fixture'
import { answer, replyTo } from '@/test/replies'

const LIST_URL = '/subPackages/book/book-list/book-list'

let t: TestApp
afterEach(() => t.host.unmount())

/**
 * By default a student of Henan with two maths books in the cart; a test passes its own session or
 * lines where these matter.
 */
async function openList(session: SessionRecord = henan, cart = [lineOf(maths, 2)]) {
  t = signedInClient(session)
  answer(t, book.list, { rows: [english, maths] })
  const served = serveCart(t, cart)
  await t.open(LIST_URL)
  await t.settle()
  return served
}

const row = (item: { name: string }) => byRole(t.top(), 'article', { name: item.name })
/** the book's cart mark: 加入购物车, pressed (移出购物车) while the book is in the cart */
const mark = (item: { name: string }) => byRole(row(item), 'button', { name: /购物车$/ })
/**
 * Anchored at both ends with nothing but digits allowed before the word, so the marks named 加入购物车
 * and 移出购物车 do not match.
 */
const cartButton = () => byRole(t.top(), 'button', { name: /^\d*\s*购物车$/ })
/** the count badge over 购物车, read with the button's name; '' while the cart is empty */
const badge = () => ({ text: () => cartButton().text().replace('购物车', '').trim() })
const back = () => byRole(t.top(), 'button', { name: '返回' })

describe('the book list', () => {
  it('lists the province’s books under its header, with a filled mark for a book in the cart and the count badge', async () => {
    await openList(henan, [lineOf(english, 2), lineOf(maths, 3)])
    expect(requestsTo(t, book.list.path)).toEqual([{ province: 41 }])
    expect(t.top().text()).toContain('紧扣河南省专升本考试大纲编写')
    expect(row(english).text()).toContain('图书名称：专升本英语')
    expect(row(english).text()).toContain('定价：58')
    expect(row(english).text()).toContain('折扣价：39.8')
    expect(row(english).text()).toContain('点击了解图书详情')
    expect(mark(english).attributes('aria-pressed')).toBe('true')
    // The badge adds up copies, not lines: 2 + 3 = 5.
    expect(badge().text()).toBe('5')
  })

  it('asks with the empty province for a profile without one, and the header closes up', async () => {
    await openList({ accessToken: 'tok-1', member: { id: 7 } })
    // Without a province in the profile the screen's initial empty string is sent as it stands,
    // and the name in the header stays empty too.
    expect(requestsTo(t, book.list.path)).toEqual([{ province: '' }])
    expect(t.top().text()).toContain('紧扣专升本考试大纲编写')
  })

  it('puts a book in with one tap and takes it out with the next, following the cart as read again', async () => {
    await openList(henan, [])
    expect(mark(english).attributes('aria-pressed')).toBe('false')
    expect(badge().text()).toBe('')

    await tap(t, mark(english))
    // Adding from the list names neither a type nor a cart line, unlike the plus control in the
    // cart.
    expect(requestsTo(t, book.addCar.path)).toEqual([{ productId: 11, count: 1 }])
    expect(mark(english).attributes('aria-pressed')).toBe('true')
    expect(badge().text()).toBe('1')

    await tap(t, mark(english))
    // The line's id 110 is known from the cart read after the first tap; the list of books does
    // not supply it.
    expect(requestsTo(t, book.removeCar.path)).toEqual([{ productId: 11, carId: 110 }])
    expect(mark(english).attributes('aria-pressed')).toBe('false')
    // One reading on opening, one after adding and one after removing.
    expect(requestsTo(t, book.carList.path)).toHaveLength(3)
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-list/book-list')
  })

  it('keeps the mark as it was when the service refuses, without reading the cart again', async () => {
    await openList(henan, [])
    replyTo(t, book.addCar, refused('图书已下架'))
    await tap(t, mark(english))
    expect(toastTitles(t)).toEqual(['图书已下架'])
    // Still the reading from opening, as a refused change ends the toggle early.
    expect(requestsTo(t, book.carList.path)).toHaveLength(1)
    expect(mark(english).attributes('aria-pressed')).toBe('false')
  })

  it('reads the cart again when the student comes back from it, so the badge follows changes made there', async () => {
    const served = await openList(henan, [lineOf(maths, 2)])
    await tap(t, cartButton())
    await t.screenShown()
    // Changed while the cart screen is in front; the list picks it up when shown again, and the
    // badge goes from 2 to 2 + 1 = 3.
    served.lines = [lineOf(maths, 2), lineOf(english, 1)]
    t.platform.pages.navigateBack()
    await t.settle()
    expect(badge().text()).toBe('3')
    // Coming back reads the cart alone; the books are loaded on opening and on a retry.
    expect(requestsTo(t, book.list.path)).toHaveLength(1)
  })

  // Targets are functions because the table is built before a test has opened an app to search in.
  it.each([
    ['a row', () => byRole(row(maths), 'heading'), '/subPackages/book/book-detail/book-detail?id=12'],
    ['点击了解图书详情', () => byRole(row(maths), 'button', { name: '点击了解图书详情' }), '/subPackages/book/book-detail/book-detail?id=12'],
    ['购物车', cartButton, '/subPackages/book/book-car-list/book-car-list'],
    ['客服', () => byRole(t.top(), 'button', { name: '客服' }), '/pages/contact/contact'],
  ])('a tap on %s opens its screen', async (_case, target, url) => {
    await openList()
    await tap(t, target())
    // The full path includes the query, which proves the right book was opened, but lacks the
    // leading slash of the route constants.
    expect(`/${t.platform.pages.current()?.fullPath}`).toBe(url)
  })

  it('leads home from its back control when it is the first screen, and back otherwise', async () => {
    await openList()
    await tap(t, back())
    expect(t.platform.pages.current()?.route).toBe('pages/index/index')

    t = signedInClient()
    answer(t, book.list, { rows: [] })
    serveCart(t, [])
    // The list now loads above another screen, so the same control goes back instead of
    // redirecting to the home route.
    await openOverHome(t, LIST_URL)
    await tap(t, back())
    expect(t.platform.pages.current()?.route).toBe('pages/my-home/my-home')
  })

  it('a failed list says what failed, and 重新加载 brings the books', async () => {
    t = signedInClient(henan)
    answer(t, book.list, { rows: [english, maths] })
    // Takes precedence over the answer above for one request, so opening fails and the retry gets
    // both books.
    replyTo(t, book.list, broken, { once: true })
    serveCart(t, [])
    await t.open(LIST_URL)
    await retryFromPanel(t, '图书列表加载失败')
    expect(row(english).text()).toContain('专升本英语')
  })
})
