/*
 * Shared data and helpers for the book screens' tests: sample books, orders and a session, a
 * signed-in client, and a small cart service that remembers changes between requests. A test makes
 * the client first, scripts replies on it, opens a screen and then reads back what was sent or
 * toasted. Line ids and amounts derive from the sample books, so changing a book's id or price
 * alters what tests expect.
 */
import type { Book, BookOrder, BookOrderDetail, CartLine } from '@contract/book'
import { book } from '@contract/catalogue'
import type { SessionRecord } from '@contract/user'
import type { HttpReply } from '@/platform'
import { createTestApp, type TestApp } from '@/test/screen'
import { answerBy } from '@/test/replies'

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { code: 0, data } })
/**
 * A refusal still arrives with HTTP status 200; only the non-zero code sets it apart from an
 * accepted reply.
 */
export const refused = (message: string): HttpReply => ({ statusCode: 200, data: { code: 1, message } })

export const henan: SessionRecord = { accessToken: 'tok-1', member: { id: 7, province: 41, provinceName: '河南省' } }

export const english: Book = { id: 11, name: '专升本英语', press: '高等教育出版社', editor: '王静怡', price: 58, discountPrice: 39.8, productUrl: '/c1.png' }
export const maths: Book = { id: 12, name: '专升本高数', press: '清华大学出版社', editor: '李明远', price: 48, discountPrice: 25, productUrl: '/c2.png' }

export function lineOf(item: Book, count: number, id = item.id * 10): CartLine {
  const { id: productId, name: productName, press, editor, price, discountPrice, productUrl } = item
  return { id, productId, productName, press, editor, price, discountPrice, count, productUrl }
}

/** A fresh client with `session` and its token stored, as after a sign-in. */
export function signedInClient(session: SessionRecord = henan): TestApp {
  const t = createTestApp()
  t.platform.storage.set('user', session)
  t.platform.storage.set('accessToken', session.accessToken ?? '')
  return t
}

/** The service's cart, kept as the service keeps it: changes arrive by addCar and removeCar. */
export function serveCart(t: TestApp, start: CartLine[], catalogue: Book[] = [english, maths]): { lines: CartLine[] } {
  // The lines are copied because addCar changes counts in place, which would otherwise alter the
  // caller's objects.
  const cart = { lines: start.map((line) => ({ ...line })) }
  answerBy(t, book.carList, () => ({ rows: cart.lines }))
  // For a product already in the cart, type 1 adds and type 2 replaces: a line of 3 sent count 2
  // becomes 5 or 2. A product not yet there is appended whatever the type, and must be in
  // `catalogue`.
  answerBy(t, book.addCar, ({ productId, count, type }) => {
    const line = cart.lines.find((each) => each.productId === productId)
    if (!line) cart.lines.push(lineOf(catalogue.find((each) => each.id === productId)!, count))
    else if (type === 1) line.count += count
    else if (type === 2) line.count = count
    return null
  })
  answerBy(t, book.removeCar, ({ carId }) => {
    cart.lines = cart.lines.filter((line) => line.id !== carId)
    return null
  })
  // The holder is returned, not the array, since removeCar assigns a new array and a kept
  // reference to the old one would go stale.
  return cart
}

export function requestsTo(t: TestApp, path: string): Record<string, unknown>[] {
  // The query string is cut off before matching the end of the path, and only the data sent is
  // returned, in sending order.
  return t.platform.sent.filter((request) => request.url.split('?')[0].endsWith(path)).map((request) => request.data)
}

export const toastTitles = (t: TestApp) => t.platform.toasts.map((toast) => toast.title)

/** Opens `url` over the home screen, so a screen lies below it. */
export async function openOverHome(t: TestApp, url: string): Promise<void> {
  await t.open('/pages/my-home/my-home')
  t.platform.pages.navigateTo(url)
  await t.screenShown()
  await t.settle()
}

export async function tap(t: TestApp, element: { trigger(event: string): Promise<void> }): Promise<void> {
  await element.trigger('click')
  await t.settle()
}

/**
 * Overrides are spread last and replace whole fields, so a partial address or book list is not
 * merged with the default.
 */
export function bookOrder(overrides: Partial<BookOrderDetail> = {}): BookOrderDetail {
  const order: BookOrderDetail = {
    id: 318,
    no: 'BK20261223193000000318',
    createTime: '2026-12-23 19:30:00',
    status: 0,
    amount: 58,
    bookingDetailList: [{ productId: 11, productUrl: '/c1.png', productName: '专升本英语', press: '高等教育出版社', editor: '王静怡', count: 2, amount: 79.6 }],
    mebMemberAddress: { consignee: '李华', phonenumber: '13800000001', comboAddr: '河南省 郑州市 金水区', addr: '文化路 1 号' },
    payTime: '',
    sendTime: '',
    trackingNo: '',
    ...overrides,
  }
  return order
}

/**
 * Keeps just the fields of a list row, leaving out the address, times and tracking number.
 */
export const orderRow = (detail: BookOrderDetail): BookOrder => {
  const { id, no, createTime, status, amount, bookingDetailList } = detail
  return { id, no, createTime, status, amount, bookingDetailList }
}
