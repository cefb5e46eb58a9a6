/*
 * Exercises the course order screen from its route to the confirmation it opens. A helper queues a
 * default reply for the address, coupon, course and order endpoints, and a case overrides what it
 * needs, either through the helper's arguments or by queuing another reply once the screen is up.
 * The route decides the path: a plain course id makes a retail order, `type=1` a group order.
 * Results are read from the request bodies, the route's query, the toasts and dialogs, and the
 * text on screen.
 */
import { describe, expect, it } from 'vitest'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { address, ok, refused, route, sentTo, signedIn } from '@/test/commerce-fixture'
import { retryFromPanel } from '@/test/load-failed'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'
import type { CourseDetail } from '@contract/lesson'

/** A course whose list price (huaPrice) differs from both prices an order is made at. */
const COURSE: CourseDetail = {
  id: 5, name: '专升本英语全程班', courseImg: '', huaPrice: 30, salePrice: 20, tuanpinPrice: 14, restrictSale: 0, saleAmount: 0,
  startClassTimeStr: '2027-01-05', endClassTimeStr: '2027-06-30', classHour: 40, introduceImg: '', courseScheduleList: [],
  teacherList: [{ name: '王静怡', desc: '', headerimg: '', remark: '' }], courseFileList: [], payStatus: 0,
}

/**
 * The amounts are what the sale price of 20 leaves: 20 - 10 = 10 and 20 - 5 = 15. The order of the
 * list matters, since the screen preselects the first entry without comparing savings.
 */
const COUPONS = [
  { id: 41, status: 0, name: '新人专享券', price: 10, standardPrice: 15, endDate: '2027-03-31', amount: 10 },
  { id: 42, status: 0, name: '无门槛券', price: 5, standardPrice: '', endDate: '2027-05-30', amount: 15 },
]

/**
 * The defaults give a screen ready to pay: one address, a valid course and no coupons.
 */
async function openOrderScreen(t: TestApp, query: string, addresses = [address], course = ok(COURSE), coupons: typeof COUPONS = []) {
  signedIn(t)
  answer(t, api.address.list, { rows: addresses })
  answer(t, api.order.usableCoupons, { rows: coupons })
  replyTo(t, api.lesson.lessonDetail, course)
  // Saving and opening a group answer with different numbers, so K100 or K200 in the route reveals
  // which endpoint made the order.
  answer(t, api.order.save, { no: 'K100' })
  answer(t, api.lesson.pintuan, { no: 'K200', pintuanInstanceId: 88 })
  // Needed by the cases that end on the order list, which reads its orders when it opens.
  answer(t, api.order.list, { rows: [] })
  await t.open(`/pages/order-submit/order-submit?${query}`)
  await t.settle()
}

/**
 * Indexing the list of matches gives undefined when there is no such button, which lets cases
 * assert that payment is not offered.
 */
const payButton = (t: TestApp) => allByRole(t.top(), 'button', { name: '去付款' })[0]
/** What the bottom bar says is to be paid, with the saving of a coupon. */
const payable = (t: TestApp) => byRole(t.top(), 'status').text()
/** The whole row of the order that is labelled `label`, label included. */
const rowReading = (t: TestApp, label: string) => byText(t.top(), label).element.parentElement?.textContent
/**
 * Finds the row only while it is a button, that is, while there are coupons to choose from.
 */
const couponRow = (t: TestApp) => byRole(t.top(), 'button', { name: /^优惠券/ })
/**
 * Turns the current route's query into an object of decoded strings, so numbers such as an
 * instance of 88 compare as '88'.
 */
const query = (t: TestApp) => Object.fromEntries(new URLSearchParams(route(t)?.split('?')[1]))

describe('the course order screen', () => {
  // Retail is charged the sale price of 20, a group the group price of 14; the list price of 30
  // must not appear as payable. Joining an existing group still goes through the ordinary save,
  // with the instance and type added.
  it.each([
    ['retail', 'id=5', '¥20', 'K100', { addressId: 3, courseId: '5' }, '0'],
    ['joining a group', 'type=1&id=5&pintuanInstanceId=57', '¥14', 'K100', { addressId: 3, courseId: '5', pintuanInstanceId: '57', type: 1 }, '57'],
  ])('%s: saves the order with the address and opens the confirmation', async (_case, routeQuery, price, no, saved, instance) => {
    const t = createTestApp()
    await openOrderScreen(t, routeQuery)
    expect(payable(t)).toBe(price)
    expect(t.top().text()).toContain('王静怡')
    await payButton(t)!.trigger('click')
    await t.settle()
    // The address id is the number from the address record, while the course id stays the text the
    // route delivered.
    expect(sentTo(t, api.order.save.path)).toEqual([saved])
    expect(route(t)).toContain('pages/order-comfirm/order-comfirm')
    // `slice(1)` takes the ¥ off the displayed price, so the confirmation must receive the same
    // figure the student saw. A retail order passes instance '0'.
    expect(query(t)).toEqual({ no, pintuanInstanceId: instance, price: price.slice(1), id: '5' })
    t.host.unmount()
  })

  it('opening a group asks for a new instance and hands it to the confirmation', async () => {
    const t = createTestApp()
    // A group type without an instance means that a new group is opened.
    await openOrderScreen(t, 'type=1&id=5')
    await payButton(t)!.trigger('click')
    await t.settle()
    // Instance 0 in the request asks for a new group, and this goes to the group endpoint instead
    // of the ordinary save.
    expect(sentTo(t, api.lesson.pintuan.path)).toEqual([{ pintuanInstanceId: 0, courseId: '5', addressId: 3 }])
    // The 88 comes from the reply; handing on the 0 that was sent would make the confirmation
    // treat the order as retail.
    expect(query(t)).toMatchObject({ no: 'K200', pintuanInstanceId: '88' })
    t.host.unmount()
  })

  it('without an address says "请选择收货地址" and sends nothing; a chosen address arrives from the address list', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5', [])
    expect(t.top().text()).toContain('添加收货地址')
    await payButton(t)!.trigger('click')
    // Read without settling, because the check for an address comes before any request.
    expect(t.platform.toasts).toEqual([{ title: '请选择收货地址', icon: 'none' }])
    expect(sentTo(t, api.order.save.path)).toEqual([])

    await byRole(t.top(), 'button', { name: '添加收货地址' }).trigger('click')
    await t.screenShown()
    expect(route(t)).toBe('pages/addressList/addressList?type=choose')
    // Emitted while the address list covers the order screen, so that screen must keep listening
    // when it is not in front. Id 9 differs from the default 3, which makes the choice visible in
    // the order.
    t.platform.events.emit('choose', { ...address, id: 9, consignee: '周宁' })
    t.platform.pages.navigateBack()
    await t.settle()
    expect(t.top().text()).toContain('周宁')
    await payButton(t)!.trigger('click')
    await t.settle()
    expect(sentTo(t, api.order.save.path)).toEqual([{ addressId: 9, courseId: '5' }])
    t.host.unmount()
  })

  // Each row gives the endpoint to fail, its reply, the expected toasts and the final route. Code
  // 2 alone leads to a dialog; the remaining rows stay on the order screen with one toast. An
  // accepted reply with no order number counts as a failure too, since the confirmation would have
  // nothing to pay.
  it.each([
    ['a course already ordered (code 2) asks, and leads to the order list', api.order.save, 'id=5', refused(2, '该课程已下单'), [], 'pages/order-list/order-list'],
    ['a refused group asks only for code 2: another refusal says why', api.lesson.pintuan, 'type=1&id=5', refused(1, '该课程暂无拼团'), ['该课程暂无拼团'], 'pages/order-submit/order-submit?type=1&id=5'],
    ['a lost connection says so', api.lesson.pintuan, 'type=1&id=5', { failure: 'request:fail' }, ['网络不可用，请检查网络连接'], 'pages/order-submit/order-submit?type=1&id=5'],
    ['a reply that is no JSON says the order failed', api.order.save, 'id=5', { statusCode: 200, data: '<html>bad gateway' }, ['操作失败，请稍后重试'], 'pages/order-submit/order-submit?id=5'],
    ['a failure status without a text says what the status means', api.order.save, 'id=5', { statusCode: 502, data: '' }, ['网关错误。'], 'pages/order-submit/order-submit?id=5'],
    ['an accepted reply without an order number says the order failed', api.order.save, 'id=5', ok({}), ['下单失败，请稍后重试'], 'pages/order-submit/order-submit?id=5'],
    ['a refusal without a message says the order failed', api.order.save, 'id=5', { statusCode: 200, data: { code: 500 } }, ['操作失败，请稍后重试'], 'pages/order-submit/order-submit?id=5'],
  ] as const)('%s', async (_case, endpoint, routeQuery, reply, toasts, landed) => {
    const t = createTestApp()
    await openOrderScreen(t, routeQuery)
    // Replaced once the screen has loaded, so the order itself is the only thing that fails.
    replyTo(t, endpoint, reply)
    await payButton(t)!.trigger('click')
    await t.screenShown()
    // Derived from the destination: the row that lands on the order list is the one that asks
    // first. Its dialog gets the default answer, a confirmation.
    const asked = landed === 'pages/order-list/order-list'
    expect(t.platform.modals.map((modal) => modal.content)).toEqual(asked ? ['该课程已下单，是否去支付？'] : [])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(route(t)).toBe(landed)
    t.host.unmount()
  })

  it('ignores a second tap while the order is being made', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5')
    await payButton(t)!.trigger('click')
    // The first save has not settled yet, so a screen without a guard would send a second order.
    await payButton(t)!.trigger('click')
    await t.settle()
    expect(sentTo(t, api.order.save.path)).toHaveLength(1)
    t.host.unmount()
  })

  it.each(['ios', 'devtools'])('on %s reads "该功能IOS不支持", and a tap sends nothing', async (osName) => {
    const t = createTestApp()
    // The system name must be set before the screen opens, as the screen is built from it.
    t.platform.systemInfo.osName = osName
    await openOrderScreen(t, 'id=5')
    expect(payButton(t)).toBeUndefined()
    // The notice stands where the button would be, so it is tapped to prove that it does not
    // order.
    await byText(t.top(), '该功能IOS不支持').trigger('click')
    expect(sentTo(t, api.order.save.path)).toEqual([])
    t.host.unmount()
  })

  it('keeps the listener of another screen waiting for a choice when it closes', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5')
    const chosen: unknown[] = []
    const other = (picked: unknown) => chosen.push(picked)
    // This listener shares the event name with the order screen. If closing that screen removed
    // every listener of `choose` instead of its own, the event below would reach nobody.
    t.platform.events.on('choose', other)
    // Relaunching clears the stack and so closes the order screen.
    t.platform.pages.reLaunch('/pages/order-list/order-list')
    await t.screenShown()
    t.platform.events.emit('choose', address)
    expect(chosen).toEqual([address])
    t.host.unmount()
  })

  it('chooses the best coupon that applies and shows what the order then costs; another or none can be chosen', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5', [address], ok(COURSE), COUPONS)
    // One read with the course id; the service decides which coupons apply.
    expect(sentTo(t, api.order.usableCoupons.path)).toEqual([{ courseId: '5' }])
    expect(couponRow(t).text()).toBe('优惠券新人专享券 -¥10')
    // The bar joins what is payable and what is saved: 20 less 10 leaves ¥10, with ¥10 saved.
    expect(payable(t)).toBe('¥10已优惠¥10')

    await couponRow(t).trigger('click')
    await t.settle()
    // The pattern on 实付 keeps the button for using no coupon out of the choices. It is a function
    // because the sheet is looked up anew each time.
    const choices = () => allByRole(byRole(t.top(), 'dialog', { name: '选择优惠券' }), 'button', { name: /实付/ })
    const sheet = () => choices().map((item) => item.text())
    expect(sheet()).toEqual([
      '新人专享券 减¥10（已选）满15可用 · 有效期至2027-03-31 · 实付¥10',
      '无门槛券 减¥5无门槛 · 有效期至2027-05-30 · 实付¥15',
    ])
    // Index 1 is the second coupon, so the row, the amount (15) and the saving (5) must change
    // together.
    await choices()[1].trigger('click')
    await t.settle()
    expect(couponRow(t).text()).toBe('优惠券无门槛券 -¥5')
    expect(payable(t)).toBe('¥15已优惠¥5')

    await couponRow(t).trigger('click')
    await byRole(t.top(), 'button', { name: '不使用优惠券' }).trigger('click')
    await t.settle()
    // With none chosen the row still says how many could be used, so the student can tell this
    // from having no coupon.
    expect(couponRow(t).text()).toBe('优惠券不使用（2张可用）')
    expect(payable(t)).toBe('¥20')
    await payButton(t)!.trigger('click')
    await t.settle()
    // Declining leaves no coupon field in the order, and the price handed on is the full 20 again.
    expect(sentTo(t, api.order.save.path)).toEqual([{ addressId: 3, courseId: '5' }])
    expect(query(t).price).toBe('20')
    t.host.unmount()
  })

  it('orders with the chosen coupon and hands its amount to the confirmation', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5', [address], ok(COURSE), COUPONS)
    await payButton(t)!.trigger('click')
    await t.settle()
    // Id 41 goes out without a tap on the sheet, because the first coupon was chosen on load.
    expect(sentTo(t, api.order.save.path)).toEqual([{ addressId: 3, courseId: '5', couponId: 41 }])
    // The confirmation gets the coupon's amount of 10, not the sale price of 20.
    expect(query(t).price).toBe('10')
    t.host.unmount()
  })

  it('a coupon refused at the order says why and shows the coupons that apply now', async () => {
    const t = createTestApp()
    await openOrderScreen(t, 'id=5', [address], ok(COURSE), COUPONS)
    replyTo(t, api.order.save, refused(1, '该优惠券已用于另一笔待付款订单，请重新选择'))
    // The service now offers just the second coupon. It can reach the row only if the screen reads
    // the coupons again after the refusal, which also replaces the refused choice.
    answer(t, api.order.usableCoupons, { rows: [COUPONS[1]] })
    await payButton(t)!.trigger('click')
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['该优惠券已用于另一笔待付款订单，请重新选择'])
    expect(t.top().text()).toContain('优惠券无门槛券 -¥5')
    t.host.unmount()
  })

  // Both rows end without a sheet but differ in requests: retail asks once and finds nothing,
  // while a group order returns before asking.
  it.each([
    ['with no coupon that applies', 'id=5', '暂无可用', 1],
    ['for a group order, which takes no coupon', 'type=1&id=5&pintuanInstanceId=57', '拼团不可用', 0],
  ])('%s the row reads its reason and cannot be tapped', async (_case, routeQuery, text, asked) => {
    const t = createTestApp()
    await openOrderScreen(t, routeQuery)
    expect(rowReading(t, '优惠券')).toBe(`优惠券${text}`)
    // The row is plain text here, so the search for a button by its label must find none.
    expect(allByRole(t.top(), 'button', { name: /^优惠券/ })).toEqual([])
    expect(sentTo(t, api.order.usableCoupons.path)).toHaveLength(asked)
    t.host.unmount()
  })

  it('an empty course reply says what failed and offers no payment; 重新加载 brings the course and 去付款', async () => {
    const t = createTestApp()
    // The reply is accepted but holds no course, which has to count as a failed load and not as a
    // course with blank fields.
    await openOrderScreen(t, 'id=5', [address], ok(null))
    expect(payButton(t)).toBeUndefined()
    // Text that does not come from the course stays on screen although the course is missing.
    expect(t.top().text()).toContain('林晓')
    // Queued before the retry, so the same screen recovers without being opened again.
    answer(t, api.lesson.lessonDetail, COURSE)
    await retryFromPanel(t, '课程信息加载失败')
    expect(t.top().text()).toContain('专升本英语全程班')
    expect(payButton(t)).toBeDefined()
    t.host.unmount()
  })
})
