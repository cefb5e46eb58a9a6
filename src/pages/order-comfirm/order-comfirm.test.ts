/*
 * Drives the payment confirmation inside a mounted test app and judges it by what the app records:
 * requests sent, payments handed to the platform, toasts and the page stack. A shared helper
 * queues the replies and opens one screen below the confirmation; the query string then decides
 * which kind of order is paid. Most of the cases tap the pay button and let the app settle before
 * they read the records. An app belongs to one case and is unmounted at its end, so counts of
 * requests start from nothing.
 */
import { describe, expect, it } from 'vitest'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { ok, refused, route, sentTo, signedIn } from '@/test/commerce-fixture'
import type { PaymentOutcome } from '@/platform'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const CONFIRM = '/pages/order-comfirm/order-comfirm'
const PARAMETERS = { attemptId: 'a1', subject: '课程', amount: 9900, signature: 's' }

/** Opens the confirmation over `below` (the screen that stacked it). */
async function openConfirmation(t: TestApp, query: string, below = '/pages/order-submit/order-submit?id=5') {
  // Sign-in and replies come before anything opens, because the screen below sends its reads as
  // soon as it loads.
  signedIn(t)
  answer(t, api.order.payOther, PARAMETERS)
  answer(t, api.order.payBk, PARAMETERS)
  answer(t, api.address.list, { rows: [] })
  answer(t, api.order.list, { rows: [] })
  replyTo(t, api.lesson.lessonDetail, ok({ id: 5, name: '课程' }))
  await t.open(below)
  // The confirmation is stacked, not put in place of `below`; the cases that compare the page
  // stack after a payment depend on that.
  t.platform.pages.navigateTo(`${CONFIRM}?${query}`)
  await t.screenShown()
}

/**
 * Looked up afresh on each call, so after another kind is chosen it reads the new label. The ￥ in
 * the pattern tells it from other buttons.
 */
const payButton = (t: TestApp) => allByRole(t.top(), 'button', { name: /￥/ })[0]
/** Chooses a way to pay by its radio, which then reads as chosen. */
async function chooseKind(t: TestApp, name: string): Promise<void> {
  await byRole(t.top(), 'radio', { name }).trigger('click')
  expect(byRole(t.top(), 'radio', { name, checked: true }).exists()).toBe(true)
}

describe('the payment confirmation', () => {
  // The price arrives as route text. "12.5" is padded to two decimals, so the button reads
  // 微信付款￥12.50, while "abc" cannot become a figure.
  it.each([
    ['99', '99.00'],
    ['12.5', '12.50'],
    ['', ''],
    ['abc', ''],
  ])('shows a price of "%s" as "%s" and the chosen kind on the button', async (price, shown) => {
    const t = createTestApp()
    await openConfirmation(t, `no=K1&price=${price}`)
    expect(payButton(t).text()).toBe(`微信付款￥${shown}`)
    // The figure under 支付金额 heads the screen, and the first way to pay follows it.
    expect(t.top().text()).toMatch(new RegExp(`^支付金额${shown.replace('.', '\\.')}微信付款`))
    // Checks the whole screen, since the amount stands both at the top and on the button.
    expect(t.top().text()).not.toContain('NaN')
    await chooseKind(t, '支付宝付款')
    expect(payButton(t).text()).toBe(`支付宝付款￥${shown}`)
    t.host.unmount()
  })

  it('pays a course order by its number with the chosen provider, hands the parameters over unchanged, and never sends an amount', async () => {
    const t = createTestApp()
    await openConfirmation(t, 'no=K0012&price=99&pintuanInstanceId=0&id=5')
    await chooseKind(t, '支付宝付款')
    await payButton(t).trigger('click')
    await t.settle()
    // The whole body is compared, so an amount added to it would fail here although the route
    // carries price=99. The number stays text, which keeps the zeros of K0012.
    expect(sentTo(t, '/pay/toPay')).toEqual([{ bookingNo: 'K0012', type: 0 }])
    // The parameters must reach the platform exactly as the service replied; the screen adds and
    // converts nothing.
    expect(t.platform.payments).toEqual([{ provider: 'alipay', orderInfo: PARAMETERS }])
    t.host.unmount()
  })

  it('pays a book order by its id as a number', async () => {
    const t = createTestApp()
    // `type=-1` turns `no` into a book order's id, so "318" has to be sent as the number 318 and
    // to the book path.
    await openConfirmation(t, 'no=318&type=-1&price=20')
    await payButton(t).trigger('click')
    await t.settle()
    expect(sentTo(t, '/bk/pay/toPay')).toEqual([{ bookingId: 318, type: 1 }])
    // No radio was tapped, so the first way to pay applies.
    expect(t.platform.payments[0].provider).toBe('wxpay')
    t.host.unmount()
  })

  // A group instance of "0" counts as no group and leads to the order list; 57 leads to that
  // group's screen.
  it.each([
    ['a retail order', 'no=K1&price=9&pintuanInstanceId=0', 'pages/order-list/order-list'],
    ['a group order', 'no=K1&price=9&pintuanInstanceId=57', 'pages/group-detail/group-detail?pintuanInstanceId=57'],
    ['a book order', 'no=3&type=-1&price=9', 'subPackages/book/book-order-list/book-order-list'],
  ])('after a reported payment of %s leaves for the screen that reads it again, in place of the confirmation', async (_case, query, destination) => {
    const t = createTestApp()
    await openConfirmation(t, query)
    await payButton(t).trigger('click')
    await t.settle()
    expect(route(t)).toBe(destination)
    // Searches the entire stack, because a confirmation merely covered by the new screen could be
    // reached again with the back button.
    expect(t.platform.pages.entries.map((entry) => entry.route)).not.toContain('pages/order-comfirm/order-comfirm')
    t.host.unmount()
  })

  it('goes back to the order list when that is the screen below', async () => {
    const t = createTestApp()
    await openConfirmation(t, 'no=K1&price=9', '/pages/order-list/order-list')
    await payButton(t).trigger('click')
    await t.settle()
    // One entry proves a step back; opening the list anew would leave two of them on the stack.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/order-list/order-list'])
    t.host.unmount()
  })

  it.each<[string, PaymentOutcome]>([
    ['cancels', 'cancel'],
    ['fails', 'fail'],
  ])('stays without a word when the platform %s, and a second tap asks for fresh parameters', async (_case, outcome) => {
    const t = createTestApp()
    await openConfirmation(t, 'no=K1&price=9')
    // One outcome is queued, so it governs the first payment; the second tap gets the platform's
    // default, which is a success.
    t.platform.paymentOutcomes.push(outcome)
    await payButton(t).trigger('click')
    await t.settle()
    expect(route(t)).toContain('order-comfirm')
    expect(t.platform.toasts).toEqual([])
    await payButton(t).trigger('click')
    await t.settle()
    expect(sentTo(t, '/pay/toPay')).toHaveLength(2)
    expect(route(t)).toBe('pages/order-list/order-list')
    t.host.unmount()
  })

  it('ignores taps while a payment runs, and shows the service’s refusal', async () => {
    const t = createTestApp()
    await openConfirmation(t, 'no=K1&price=9')
    // Set after the helper ran, so this refusal replaces the accepted reply queued there.
    replyTo(t, api.order.payOther, refused(1, '订单已支付'))
    await payButton(t).trigger('click')
    // Nothing settles between the two taps, so this one falls while the first request is still
    // open.
    await payButton(t).trigger('click')
    await t.settle()
    expect(sentTo(t, '/pay/toPay')).toHaveLength(1)
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['订单已支付'])
    // The refusal comes before any parameters exist, so the platform must not be asked to pay.
    expect(t.platform.payments).toEqual([])
    t.host.unmount()
  })
})
