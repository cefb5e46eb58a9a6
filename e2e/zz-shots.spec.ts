/*
 * Takes pictures of the book shop's screens, from the cart to a placed order, and checks nothing
 * about them. The data is put in through the server directly, while the browser only opens
 * addresses and is photographed. Order matters: the cart needs its lines before the first picture,
 * and the order screens need the order made halfway through.
 */
import { address, book } from '../contract/catalogue'
import type { Envelope, Rows } from '../contract/envelope'
import type { Book, CartLine } from '../contract/book'
import { agreeToConsent, signIn, test } from './fixtures'

test('shots', async ({ page, app }) => {
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13911118888', province: 41 })
  // Calls the server in process with the session's token and unwraps the data of the envelope. A
  // GET goes out without a body, so whatever is passed for it is dropped.
  const send = async <T>(path: string, body: unknown = {}, method: 'GET' | 'POST' = 'POST') => {
    const headers = { access_token: session.accessToken ?? '' }
    const reply = await app.server.inject(method === 'GET' ? { method, url: `/api${path}`, headers } : { method, url: `/api${path}`, payload: body as object, headers })
    return reply.json<Envelope<T>>().data as T
  }
  await send(address.saveAddress.path, { province: '100', city: '10010', district: '1001010', addr: '东长安街 1 号', consignee: '李华', phonenumber: '13911118888', defaultFlag: 1 })
  const books = (await send<Rows<Book>>(book.list.path, { province: '41' })).rows
  for (const item of books.slice(0, 2)) await send(book.addCar.path, { productId: item.id, count: 1 })
  const lines = (await send<Rows<CartLine>>(book.carList.path)).rows
  await send(book.addCar.path, { type: 2, productId: lines[0].productId, count: 3, carId: lines[0].id })
  const shot = async (url: string, name: string) => {
    await page.goto(url)
    // The addresses differ only after the #, so goto can return without a page load; the pause
    // gives the screen time to fetch and draw.
    await page.waitForTimeout(1200)
    await page.screenshot({ path: `/tmp/shots/${name}.png` })
  }
  await shot('/#/subPackages/book/book-car-list/book-car-list', 'cart')
  await shot('/#/subPackages/book/book-order-submit/book-order-submit', 'submit')
  await shot(`/#/subPackages/book/book-detail/book-detail?id=${books[1].id}`, 'detail')
  const [{ id: addressId }] = (await send<Rows<{ id: number }>>(address.list.path, {}, 'GET')).rows
  // lines was read before the count was changed to 3, which does no harm here because only the ids
  // are used.
  const { id } = await send<{ id: number }>(book.orderAdd.path, { addressId, carIdList: lines.map((line) => line.id) })
  await shot('/#/subPackages/book/book-order-list/book-order-list', 'orders')
  await shot(`/#/subPackages/book/book-order-detail/book-order-detail?id=${id}`, 'order')
})
