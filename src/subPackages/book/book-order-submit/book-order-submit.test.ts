/*
 * Takes the order screen from a scripted cart and address list to the payment confirmation, and
 * back again. Most tests open it through `openSubmit`, tap the pay button and then check which
 * requests left the client and which page is on top. The recurring rule is that one visit sends at
 * most one order: once it is placed, a return to the screen leads to that order's payment or to
 * the order list. The rest covers the cases where nothing may be sent, and the single message
 * shown when placing fails.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { address as addressApi, book } from '@contract/catalogue'
import type { AddressRecord } from '@contract/commerce'
import { allByRole, byRole, byText, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'
import { bookOrder, english, lineOf, maths, ok, refused, requestsTo, serveCart, signedInClient, tap, toastTitles } from '@/test/book-fixture'
import { answer, replyTo } from '@/test/replies'

const SUBMIT_URL = '/subPackages/book/book-order-submit/book-order-submit'

const home: AddressRecord = {
  id: 5, consignee: '李华', phonenumber: '13800000001', province: '41', city: '4101', district: '410105',
  comboAddr: '河南省 郑州市 金水区', addr: '文化路 1 号', defaultFlag: 1,
}
/**
 * Differs from `home` in id, so a request shows which address was used, and its consignee still
 * begins with 李华, so `addressBlock` finds either one.
 */
const school: AddressRecord = { ...home, id: 6, consignee: '李华（学校）', addr: '大学路 100 号', defaultFlag: 0 }

let t: TestApp
afterEach(() => t.host.unmount())

/**
 * The defaults give a payable screen: an address, two cart lines and a system that is not guarded.
 * The order amount 144.4 equals the cart total, 3 × 39.8 + 1 × 25. The order detail reports status
 * 0, so a placed order reads as unpaid until a test scripts otherwise.
 */
async function openSubmit({ addresses = [home], os = 'android', lines = [lineOf(english, 3), lineOf(maths, 1)] } = {}) {
  t = signedInClient()
  t.platform.systemInfo.osName = os
  serveCart(t, lines)
  answer(t, addressApi.list, { rows: addresses })
  answer(t, book.orderAdd, { id: 318, amount: 144.4 })
  answer(t, book.orderDetail, bookOrder({ status: 0 }))
  await t.open(SUBMIT_URL)
  await t.settle()
}

/** the button that shows the delivery address, or asks for one */
const addressBlock = () => byRole(t.top(), 'button', { name: /^李华|^新建收获地址/ })
/**
 * Undefined when payment is not offered, so a test can assert its absence instead of failing in
 * the lookup.
 */
const payButton = () => allByRole(t.top(), 'button', { name: '立即付款' })[0]

describe('the book order screen', () => {
  it('fills in the first address and shows every cart line with the total', async () => {
    await openSubmit()
    expect(addressBlock().text()).toContain('李华 13800000001')
    expect(addressBlock().text()).toContain('河南省 郑州市 金水区 文化路 1 号')
    const line = (name: string) => byRole(t.top(), 'article', { name }).text()
    expect(line('专升本英语')).toMatch(/¥39\.8\s*x3$/)
    expect(line('专升本高数')).toMatch(/¥25\s*x1$/)
    expect(byText(t.top(), /^总计：/).text()).toBe('总计：¥144.40')
  })

  it('orders every cart line to the address and opens the confirmation with the amount the service will charge', async () => {
    await openSubmit()
    // The service's 150 differs from the cart's own 144.40 on purpose: only then does price=150.00
    // prove that the reply's amount is passed on.
    answer(t, book.orderAdd, { id: 318, amount: 150 })
    await tap(t, payButton()!)
    expect(requestsTo(t, book.orderAdd.path)).toEqual([{ addressId: 5, carIdList: [110, 120] }])
    expect(t.platform.pages.current()?.fullPath).toBe('pages/order-comfirm/order-comfirm?no=318&type=-1&price=150.00')
  })

  it('opens the same order again after a return from the confirmation instead of making a second', async () => {
    await openSubmit()
    await tap(t, payButton()!)
    t.platform.pages.navigateBack()
    await t.settle()
    // The second tap reads the order's status, finds it unpaid with the same address id 5, and
    // reopens the confirmation. The price is still 144.40 from the placing reply, though the
    // scripted detail carries 58.
    await tap(t, payButton()!)
    expect(requestsTo(t, book.orderAdd.path)).toHaveLength(1)
    expect(t.platform.pages.current()?.fullPath).toBe('pages/order-comfirm/order-comfirm?no=318&type=-1&price=144.40')
  })

  it('another address after the order was placed sends no second order: the screen says so and opens the orders', async () => {
    await openSubmit()
    await tap(t, payButton()!)
    t.platform.pages.navigateBack()
    await t.settle()
    // Choosing `school` changes the current address to id 6 while the placed order keeps id 5.
    // That mismatch brings up the modal, and confirming it replaces this screen with the order
    // list.
    t.platform.events.emit('choose', school)
    await t.settle()
    await tap(t, payButton()!)
    expect(requestsTo(t, book.orderAdd.path)).toHaveLength(1)
    expect(t.platform.modals.at(-1)).toMatchObject({ title: '订单已提交', confirmText: '查看订单' })
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-list/book-order-list')
  })

  it('back after paying, the order is read again: a paid order offers 查看订单, never 立即付款', async () => {
    await openSubmit()
    await tap(t, payButton()!)
    // The paid status has to be scripted before going back, because the return itself triggers the
    // read that the next check counts.
    answer(t, book.orderDetail, bookOrder({ status: 1, payTime: '2026-12-23 19:31:00' }))
    t.platform.pages.navigateBack()
    await t.settle()
    expect(requestsTo(t, book.orderDetail.path)).toEqual([{ bookingId: 318 }])
    expect(payButton()).toBeUndefined()
    await tap(t, byRole(t.top(), 'button', { name: '查看订单' }))
    expect(requestsTo(t, book.orderAdd.path)).toHaveLength(1)
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-list/book-order-list')
  })

  it('without an address reads 新建收获地址，让快递到家～ and stops at 请选择收货地址, sending nothing', async () => {
    await openSubmit({ addresses: [] })
    expect(addressBlock().text()).toContain('新建收获地址，让快递到家～')
    // The address is checked before the cart lines, so this message appears even though the cart
    // is filled.
    await tap(t, payButton()!)
    expect(toastTitles(t)).toEqual(['请选择收货地址'])
    expect(requestsTo(t, book.orderAdd.path)).toEqual([])
  })

  it('says 请先添加购物车 when opened with an empty cart, sending no order', async () => {
    await openSubmit({ lines: [] })
    // The address is present here, so the tap gets past that check and stops at the empty cart.
    await tap(t, payButton()!)
    expect(toastTitles(t)).toEqual(['请先添加购物车'])
    expect(requestsTo(t, book.orderAdd.path)).toEqual([])
  })

  it('takes the address chosen in the address list in place of the one shown', async () => {
    await openSubmit()
    await tap(t, addressBlock())
    expect(t.platform.pages.current()?.fullPath).toBe('pages/addressList/addressList?type=choose')
    t.platform.events.emit('choose', school)
    t.platform.pages.navigateBack()
    await t.settle()
    expect(addressBlock().text()).toContain('大学路 100 号')
    await tap(t, payButton()!)
    // Only the address id changes; the cart line ids 110 and 120 stay as loaded.
    expect(requestsTo(t, book.orderAdd.path)).toEqual([{ addressId: 6, carIdList: [110, 120] }])
  })

  it('stays with the service’s message when the order is refused', async () => {
    await openSubmit()
    replyTo(t, book.orderAdd, refused('购物车已变化，请刷新后重试'))
    await tap(t, payButton()!)
    // An exact list of one toast also proves that the screen adds no message of its own to the one
    // already shown for the refusal.
    expect(toastTitles(t)).toEqual(['购物车已变化，请刷新后重试'])
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-submit/book-order-submit')
  })

  // The message comes from two places. The lost connection and the accepted reply without an order
  // are reported by the screen itself, the other two by the request layer. Each case expects
  // exactly one toast, so a failure reported twice would be caught.
  it.each([
    ['a reply that is no JSON', { statusCode: 200, data: '<html>bad gateway' }, '操作失败，请稍后重试'],
    ['a failure status without a text', { statusCode: 500, data: '' }, '服务器发生错误，请检查服务器。'],
    ['a lost connection', { failure: 'request:fail' }, '网络不可用，请检查网络连接'],
    ['an accepted reply without the order', ok(null), '下单失败，请稍后重试'],
  ] as const)('says what failed after %s, and stays', async (_case, reply, message) => {
    await openSubmit()
    replyTo(t, book.orderAdd, reply)
    await tap(t, payButton()!)
    expect(toastTitles(t)).toEqual([message])
    expect(t.platform.pages.current()?.route).toBe('subPackages/book/book-order-submit/book-order-submit')
  })

  // `pay` returns at the guard before its address and cart checks, hence neither a request nor a
  // toast.
  it.each(['ios', 'devtools'])('on %s the control reads 该功能IOS不支持 and orders nothing', async (os) => {
    await openSubmit({ os })
    expect(payButton()).toBeUndefined()
    await tap(t, byText(t.top(), '该功能IOS不支持'))
    expect(requestsTo(t, book.orderAdd.path)).toEqual([])
    expect(toastTitles(t)).toEqual([])
  })

  it('a failed cart says what failed and offers no payment; 重新加载 brings the lines and 立即付款', async () => {
    t = signedInClient()
    serveCart(t, [lineOf(english, 3)])
    // Only the first cart read fails. The address loads on its own, so the retry needs to bring
    // back just the lines.
    replyTo(t, book.carList, broken, { once: true })
    answer(t, addressApi.list, { rows: [home] })
    await t.open(SUBMIT_URL)
    await t.settle()
    expect(payButton()).toBeUndefined()
    await retryFromPanel(t, '订单内容加载失败')
    expect(t.top().text()).toContain('x3')
    expect(payButton()).toBeDefined()
  })
})
