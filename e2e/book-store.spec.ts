/*
 * Walks the textbook shop in a browser, from the book list through cart, order and payment to the
 * order list, and prepares or completes some steps at the local service. Each test signs in its
 * own student through student, which saves an address and returns a function that calls the
 * service with that student's token. Tests that need an existing order make it with placedOrder,
 * which relies on that address. onTop narrows lookups to the visible screen, while dialogs and
 * short messages are looked up on the whole page.
 */
import type { Page } from '@playwright/test'
import { address, book, dev, order, standIn } from '../contract/catalogue'
import type { Envelope, Rows } from '../contract/envelope'
import type { Book, CartLine } from '../contract/book'
import { agreeToConsent, expect, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

/** 河南: its own textbooks, and the province the cart's header names. */
const HENAN = 41
/**
 * These names have to equal the service's book names: they pick the book at the service, match its
 * row exactly and find its cart line.
 */
const ENGLISH = '河南省专升本英语综合教程'
const MATH = '河南省专升本高等数学'

/** The screen on top: screens below it stay in the page, hidden. */
const onTop = (page: Page) => page.locator('.page-frame').filter({ visible: true })

/** The local service as the signed-in student's phone would call it. */
function serviceAs(app: LocalService, token: string) {
  // Resolves with the data of the envelope and fails the test on any code other than 0, naming the
  // path and message. The type T is taken on the caller's word; the data is not checked against
  // it.
  return async <T>(path: string, body: unknown = {}, method: 'GET' | 'POST' = 'POST'): Promise<T> => {
    const headers = { access_token: token }
    // A GET sends only the headers, so a body given with it is dropped.
    const reply = await app.server.inject(method === 'GET' ? { method, url: `/api${path}`, headers } : { method, url: `/api${path}`, payload: body as object, headers })
    const envelope = reply.json<Envelope<T>>()
    // Compared as text, so the number 0 and the string 0 both pass.
    expect(String(envelope.code), `${path}: ${envelope.message ?? ''}`).toBe('0')
    return envelope.data as T
  }
}

async function student(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone, province: HENAN })
  const send = serviceAs(app, session.accessToken ?? '')
  // The order screen is later expected to show this address without one being chosen, and
  // placedOrder takes it as the first in the list.
  await send(address.saveAddress.path, {
    province: '100', city: '10010', district: '1001010', addr: '东长安街 1 号', consignee: '李华', phonenumber: phone, defaultFlag: 1,
  })
  return send
}

/** An order of one English textbook made at the service, as the order screen would make it. */
async function placedOrder(send: ReturnType<typeof serviceAs>): Promise<{ id: number; no: string }> {
  const books = (await send<Rows<Book>>(book.list.path, { province: String(HENAN) })).rows
  await send(book.addCar.path, { productId: books.find((each) => each.name === ENGLISH)!.id, count: 1 })
  // The order is made from cart line ids, not product ids, so the cart is read back after adding.
  // Every line found goes into the order, so the cart has to be empty beforehand for it to hold
  // just this one book.
  const lines = (await send<Rows<CartLine>>(book.carList.path)).rows
  // Takes the first saved address; with none saved the destructuring throws.
  const [{ id: addressId }] = (await send<Rows<{ id: number }>>(address.list.path, {}, 'GET')).rows
  const { id } = await send<{ id: number }>(book.orderAdd.path, { addressId, carIdList: lines.map((line) => line.id) })
  // The number shown on the order's card is not the id, so it is read from the order's detail.
  const { no } = await send<{ no: string }>(book.orderDetail.path, { bookingId: id })
  return { id, no }
}

/**
 * A row is matched by its exact name, whereas a cart line only has to contain the name, because
 * its text holds more.
 */
const bookRow = (page: Page, name: string) => onTop(page).getByRole('article', { name, exact: true })
const cartLine = (page: Page, name: string) => onTop(page).getByRole('listitem').filter({ hasText: name })

test('the cart road: from the home menu through the cart and the order to a paid order whose number is copied', async ({ page, app, context }) => {
  // Copying and the readText call at the end both need clipboard access, which is granted before
  // the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await student(page, app, '13911113333')

  await page.goto('/')
  await page.getByRole('button', { name: '教材' }).click()
  await expect(onTop(page).getByText('紧扣河南省专升本考试大纲编写')).toBeVisible()
  await expectAccessible(page, 'book list')

  // Two marks, and the badge counts them.
  await bookRow(page, ENGLISH).getByRole('button', { name: '加入购物车' }).click()
  await expect(bookRow(page, ENGLISH).getByRole('button', { name: '移出购物车' })).toBeVisible()
  await bookRow(page, MATH).getByRole('button', { name: '加入购物车' }).click()
  await expect(onTop(page).locator('.van-badge')).toHaveText('2')

  // The cart: + to 3, the total, − back to 1, − again takes the line out.
  await onTop(page).getByRole('button', { name: /^\d* ?购物车$/ }).click()
  await expect(onTop(page).getByText('紧扣河南省专升本考试大纲编写')).toBeVisible()
  const english = cartLine(page, ENGLISH)
  // The line starts at 1, so two presses bring it to 3. Each new count is awaited before the next
  // press, which keeps the presses from running ahead of the cart.
  for (const shown of ['2', '3']) {
    await english.getByRole('button', { name: '增加' }).click()
    await expect(english.getByRole('group')).toContainText(shown)
  }
  // Three English books and one mathematics book. The latter alone comes to 25.00 further down,
  // which leaves 119.40 for the three, or 39.80 each.
  await expect(onTop(page).getByText('合计：144.40')).toBeVisible()
  await expectAccessible(page, 'cart')
  for (const shown of ['2', '1']) {
    await english.getByRole('button', { name: '减少' }).click()
    await expect(english.getByRole('group')).toContainText(shown)
  }
  await english.getByRole('button', { name: '减少' }).click()
  await expect(cartLine(page, ENGLISH)).toHaveCount(0)
  await expect(onTop(page).getByText('合计：25.00')).toBeVisible()

  // The order: the address is there already, and the confirmation shows what the service charges.
  await onTop(page).getByRole('button', { name: '立即购买' }).click()
  await expect(onTop(page).getByText('李华 13911113333')).toBeVisible()
  await expect(onTop(page).getByText('总计：¥25.00')).toBeVisible()
  await expectAccessible(page, 'book order')
  await onTop(page).getByRole('button', { name: '立即付款' }).click()
  await expect(page).toHaveURL(/order-comfirm\?no=\d+&type=-1&price=25\.00$/)
  // The amount may stand in more than one place, and a locator with several matches would fail the
  // visibility check without first().
  await expect(onTop(page).getByText('25.00').first()).toBeVisible()
  await expectAccessible(page, 'payment confirmation')
  await onTop(page).getByRole('button', { name: /微信付款/ }).click()
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click()

  // The paid order has no controls; its detail has the payment time, and its number is copied.
  await expect(page).toHaveURL(/book-order-list$/)
  const card = onTop(page).getByRole('listitem').filter({ hasText: '订单号：' })
  // The single card is awaited before its buttons are counted, since no buttons would also be
  // found in a list that is still loading.
  await expect(card).toHaveCount(1)
  await expect(card.getByRole('button')).toHaveCount(0)
  await expectAccessible(page, 'book orders')
  // The label consists of the prefix and the number, so removing the prefix leaves the value the
  // clipboard must hold at the end.
  const no = ((await card.getAttribute('aria-label')) ?? '').replace('订单号：', '')
  await card.getByRole('heading').first().click()
  // Text is matched in part, so ¥25 also finds ¥25.00; the amount has to appear in exactly two
  // places.
  await expect(onTop(page).getByText('¥25')).toHaveCount(2)
  await expect(onTop(page).locator('.book-order__row').filter({ hasText: '付款时间：' })).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  // Nothing has been shipped in this test, so the row shows a dash where a tracking number would
  // stand.
  await expect(onTop(page).locator('.book-order__row').filter({ hasText: '物流单号：' })).toContainText('-')
  await expectAccessible(page, 'book order detail')
  await onTop(page).getByRole('button', { name: '复制订单编号' }).click()
  // Waiting for the message keeps the clipboard from being read before the copy is done.
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(no)
})

test('an unpaid order is cancelled only after the confirmation; declining sends nothing', async ({ page, app }) => {
  const send = await student(page, app, '13911114444')
  const { no } = await placedOrder(send)
  const cancels: string[] = []
  // Listens before the page is opened, so that no cancelling request can go by uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith(book.orderDel.path)) cancels.push(request.url())
  })

  await page.goto('/#/subPackages/book/book-order-list/book-order-list')
  const card = onTop(page).getByRole('listitem', { name: `订单号：${no}` })
  await expect(card.getByRole('button', { name: '去支付' })).toBeVisible()

  await card.getByRole('button', { name: '取消订单' }).click()
  // The dialog is found by the order's number, so it has to name the order it is about to cancel.
  await page.getByRole('dialog').filter({ hasText: no }).getByRole('button', { name: '暂不取消' }).click()
  await expect(card).toBeVisible()
  expect(cancels).toEqual([])

  await card.getByRole('button', { name: '取消订单' }).click()
  await page.getByRole('dialog').filter({ hasText: no }).getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(onTop(page).getByText('暂无数据')).toBeVisible()
  // The list covers the whole test, so a single entry also shows that the declined dialog sent
  // nothing later on.
  expect(cancels).toHaveLength(1)
})

test('a shipped order shows its tracking number, which is copied', async ({ page, app, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const send = await student(page, app, '13911115555')
  const { id } = await placedOrder(send)
  // Payment takes two calls: the first returns an attempt id with its signature, and the
  // notification has to carry that same pair. Only then is the order shipped with a tracking
  // number.
  const ticket = await send<{ attemptId: string; signature: string }>(order.payBk.path, { bookingId: id, type: 0 })
  await send(standIn.payNotify.path, { attemptId: ticket.attemptId, signature: ticket.signature })
  await send(dev.shipBookOrder.path, { bookingId: id, trackingNo: 'SF1234567890' })

  await page.goto(`/#/subPackages/book/book-order-detail/book-order-detail?id=${id}`)
  await expect(onTop(page).locator('.book-order__row').filter({ hasText: '物流单号：' })).toContainText('SF1234567890')
  await onTop(page).getByRole('button', { name: '复制物流单号' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890')
})

test('a book’s detail is its description picture at the full width of the screen', async ({ page, app }) => {
  await student(page, app, '13911116666')
  await page.goto('/#/subPackages/book/book-list/book-list')
  await bookRow(page, MATH).getByRole('heading').click()
  const picture = onTop(page).getByRole('img', { name: '图书介绍' })
  await expect(picture).toBeVisible()
  // Measured in one call so that the figures belong to the same layout. A picture of 750 × 1500
  // shown at 375 × 750 has the ratio 0.5 both times; a stretched one would differ.
  const { natural, shown, screen } = await picture.evaluate((element: HTMLImageElement) => ({
    natural: element.naturalWidth / element.naturalHeight,
    shown: element.clientWidth / element.clientHeight,
    screen: element.closest('.page-frame')!.clientWidth,
  }))
  // clientWidth and clientHeight are whole pixels, so the shown ratio can be slightly off through
  // rounding alone.
  expect(Math.abs(natural - shown)).toBeLessThan(0.01)
  expect(await picture.evaluate((element) => element.clientWidth)).toBe(screen)
  await onTop(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/book-list$/)
})

test('立即购买 on an empty cart says 请先添加购物车 and stays', async ({ page, app }) => {
  await student(page, app, '13911117777')
  await page.goto('/#/subPackages/book/book-car-list/book-car-list')
  // Waits for the empty state, so the press falls on a cart that has loaded and not on one still
  // being fetched.
  await expect(onTop(page).getByText('暂无数据')).toBeVisible()
  await onTop(page).getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByText('请先添加购物车')).toBeVisible()
  await expect(page).toHaveURL(/book-car-list$/)
})

test('the order screen knows the order it placed: another address says it was placed, and once paid it offers no payment', async ({ page, app }) => {
  const send = await student(page, app, '13911118888')
  // A second address that is not the default, so the order screen still starts with the one saved
  // by student.
  await send(address.saveAddress.path, {
    province: '100', city: '10010', district: '1001010', addr: '学院路 9 号', consignee: '李华（学校）', phonenumber: '13911118888', defaultFlag: 0,
  })
  const books = (await send<Rows<Book>>(book.list.path, { province: String(HENAN) })).rows
  await send(book.addCar.path, { productId: books.find((each) => each.name === ENGLISH)!.id, count: 1 })
  await page.goto('/#/subPackages/book/book-car-list/book-car-list')
  await onTop(page).getByRole('button', { name: '立即购买' }).click()
  await onTop(page).getByRole('button', { name: '立即付款' }).click()
  await expect(page).toHaveURL(/order-comfirm\?no=\d+&type=-1/)
  // The route and its query sit behind the hash, where searchParams would not see them. Without #/
  // an address such as /#/a?no=7 becomes /a?no=7, and the order's id is read as 7.
  const orderId = Number(new URL(page.url().replace('#/', '')).searchParams.get('no'))

  // Back from the confirmation, another address: the order was placed to the first one.
  await page.goBack()
  // The first press is on the address in use, the second on the one to change to. The pattern with
  // the phone number right after 李华 fits only the first address, as the other has （学校） in between.
  await onTop(page).getByRole('button', { name: /李华 13911118888/ }).click()
  await onTop(page).getByRole('button', { name: /李华（学校）/ }).click()
  await expect(onTop(page).getByText(/学院路 9 号/)).toBeVisible()
  await onTop(page).getByRole('button', { name: '立即付款' }).click()
  const placed = page.getByRole('dialog', { name: '订单已提交' })
  await expect(placed).toBeVisible()
  // Checked with the dialog already open, because the absence of a message proves nothing before
  // the service's reply has been shown.
  await expect(page.getByText('购物车已变化，请刷新后重试')).toHaveCount(0)
  // Staying keeps the order screen open, so the address can be changed back on it.
  await placed.getByRole('button', { name: '留在此页' }).click()

  // The first address again: the same order is paid.
  await onTop(page).getByRole('button', { name: /李华（学校）/ }).click()
  await onTop(page).getByRole('button', { name: /李华 13911118888/ }).click()
  await onTop(page).getByRole('button', { name: '立即付款' }).click()
  // The same id in the address shows that returning to the first address leads to the existing
  // order and not to a new one. The backslashes are doubled because the pattern is built from a
  // string.
  await expect(page).toHaveURL(new RegExp(`order-comfirm\\?no=${orderId}&type=-1`))
  await onTop(page).getByRole('button', { name: /微信付款/ }).click()
  await page.getByRole('dialog', { name: '支付' }).getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/book-order-list$/)

  // Back on the order screen, the paid order is only shown.
  await page.goBack()
  // The address is awaited first, so the buttons looked for next are those of the order screen.
  await expect(page).toHaveURL(/book-order-submit/)
  await expect(onTop(page).getByRole('button', { name: '查看订单' })).toBeVisible()
  // Comes after 查看订单 has appeared, since 立即付款 would also be missing while the screen loads.
  await expect(onTop(page).getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await onTop(page).getByRole('button', { name: '查看订单' }).click()
  await expect(page).toHaveURL(/book-order-list$/)
  // 立即付款 was pressed three times on the order screen, and a single card in the list shows that
  // only one order came of it.
  await expect(onTop(page).getByRole('listitem').filter({ hasText: '订单号：' })).toHaveCount(1)
})
