/*
 * Walks students through address, retail, group-purchase and coupon screens in a real browser, and
 * checks what the screens say against the service behind them. Steps under test are clicked; the
 * rest is prepared through requests injected into the service or read straight from its
 * repositories. An order goes from the order screen to the confirmation, then to the payment
 * sheet, and ends in the order list or the group. Payment outside the page takes two calls, one to
 * start an attempt and one to report it paid. Group tests give each student a separate browser
 * context, which the test closes itself.
 */
import type { Browser, Page } from '@playwright/test'
import { agreeToConsent, expect, signIn, test, type LocalService } from './fixtures'
import { turnColumnTo } from './picker'
import type { CourseCard } from '../contract/home'
import type { Envelope } from '../contract/envelope'
import { expectAccessible } from './axe'

/**
 * Queries are appended directly, so this must not carry one itself. `?id=` alone opens a single
 * purchase; `?type=1&id=` opens one that starts a group.
 */
const ORDER_SCREEN = '/#/pages/order-submit/order-submit'

/** The screen on top: screens below it stay in the page, hidden. */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
/**
 * A string has to equal the whole name, so '支付' does not also find '去支付'. A regular expression is
 * for names with a changing part, such as an amount.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true })
/**
 * An earlier toast with the same text may still be in the page; taking the last match keeps the
 * locator down to one element.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').filter({ hasText: text }).last()

/** The paid courses of the national set, as the home screen lists them. */
async function paidCourses(app: LocalService): Promise<CourseCard[]> {
  // Filtering keeps the order of the featured list, so `[course]` is the first paid course and `[,
  // course]` the second. With too few paid courses the variable is undefined and the test stops at
  // its `id`.
  return (await app.server.repositories.courses.featured({ province: null })).rows.filter((course) => Number(course.salePrice) > 0)
}

/** Calls the service as a signed-in student would, outside the page (a third student of a group). */
async function asStudent(app: LocalService, token: string, url: string, payload: object) {
  // `url` is given without the `/api` prefix. The status of the reply is not checked here, so a
  // caller that depends on success has to compare `code` with 0.
  const reply = await app.server.inject({ method: 'POST', url: `/api${url}`, payload, headers: { access_token: token } })
  return reply.json<Envelope<Record<string, unknown>>>()
}

/**
 * Only the third column is turned. The first two stay where the picker opens, and the closing
 * check on 北京市朝阳区 would fail if they stood anywhere but Beijing.
 */
async function pickFirstRegion(page: Page): Promise<void> {
  await page.getByRole('button', { name: /所在地区/ }).click()
  const columns = page.locator('.van-picker-column')
  // Waiting for all three columns makes sure `nth(2)` below is the district column and not a
  // half-built picker.
  await expect(columns).toHaveCount(3)
  await turnColumnTo(columns.nth(2), '朝阳区')
  await page.getByRole('button', { name: '确认' }).click()
  await expect(visible(page, '北京市朝阳区')).toBeVisible()
}

/** Fills the address editor and saves; the editor goes back by itself. */
async function addAddress(page: Page, street: string): Promise<void> {
  // The retail test later finds its address by this name and number, as 林晓 13812345678, so a
  // change here has to be made there too. The editor must already be open.
  await page.getByPlaceholder('填写收货人', { exact: true }).fill('林晓')
  await page.getByPlaceholder('填写收货人手机号').fill('13812345678')
  await pickFirstRegion(page)
  await page.getByPlaceholder('街道、楼牌号等').fill(street)
  await button(page, '保存').click()
  // The toast marks the end of the save; callers go on to look for the new address right after
  // this.
  await expect(toast(page, '保存成功')).toBeVisible()
}

/**
 * Ends with the click and does not wait for the outcome, which differs by caller: the order list,
 * the group, or the confirmation still open after 取消.
 */
async function payInSheet(page: Page, answer: '确认支付' | '取消'): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '支付' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'payment sheet')
  await sheet.getByRole('button', { name: answer }).click()
}

test('addresses: added with a region, edited with "&" and "#" in the street, made the default, and deleted', async ({ page, app }) => {
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13811110001' })
  await page.goto('/#/pages/addressList/addressList')

  await button(page, '添加新地址').click()
  // Saving the empty form has to be refused at the missing name and leave the editor open, because
  // `addAddress` goes on to fill this same form.
  await button(page, '保存').click()
  await expect(toast(page, '请输入收货人')).toBeVisible()
  await expectAccessible(page, 'address editor with its toast')
  await addAddress(page, '朝阳路1号')
  // The list joins region and street without a space, while the order screen puts one between
  // them, as in 北京市朝阳区 光华路8号.
  await expect(visible(page, '北京市朝阳区朝阳路1号')).toBeVisible()
  await expectAccessible(page, 'address list')

  await page.getByRole('button', { name: '编辑地址' }).first().click()
  await expect(page.getByPlaceholder('街道、楼牌号等')).toHaveValue('朝阳路1号')
  await page.getByPlaceholder('街道、楼牌号等').fill('朝阳路1号 3#楼 A&B座')
  await page.getByRole('switch').click()
  await button(page, '保存').click()
  await expect(visible(page, '北京市朝阳区朝阳路1号 3#楼 A&B座')).toBeVisible()
  await expect(page.getByLabel('默认地址')).toBeVisible()

  // Opening the editor again shows whether the street survived the round trip. Carried unescaped
  // in a URL, "#" would cut it to 朝阳路1号 3.
  await page.getByRole('button', { name: '编辑地址' }).first().click()
  await expect(page.getByPlaceholder('街道、楼牌号等')).toHaveValue('朝阳路1号 3#楼 A&B座')
  await button(page, '删除地址').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(page).toHaveURL(/addressList/)
  // The pattern matches part of a text, so it would catch the address in its first form as well as
  // the edited one.
  await expect(visible(page, /朝阳路1号/)).toHaveCount(0)
})

test('a retail purchase from the course detail: an address chosen on the way, paid through the stand-in, rated; the same course again leads to the orders', async ({ page, app }) => {
  const [course] = await paidCourses(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13811110002' })
  await page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
  await button(page, /立即抢购/).click()

  await expect(visible(page, course.name)).toBeVisible()
  // The best of the student's coupons is chosen at first; this purchase goes without one.
  await button(page, /^优惠券 新人专享券/).click()
  await page.getByRole('dialog', { name: '选择优惠券' }).getByRole('button', { name: '不使用优惠券' }).click()
  await expect(visible(page, `¥${course.salePrice}`)).toBeVisible()
  await expectAccessible(page, 'course order')
  // This student has no address yet, so the press must end in a toast instead of an order.
  await button(page, '去付款').click()
  await expect(toast(page, '请选择收货地址')).toBeVisible()

  // The address list in choosing mode, a new address, and back to the order screen with it.
  await button(page, /添加收货地址/).click()
  await button(page, '添加新地址').click()
  await addAddress(page, '光华路8号')
  await button(page, /林晓 13812345678/).click()
  await expect(page).toHaveURL(/order-submit/)
  await expect(visible(page, '北京市朝阳区 光华路8号')).toBeVisible()
  await expectAccessible(page, 'course order with its address')

  await button(page, '去付款').click()
  await expect(page).toHaveURL(/order-comfirm/)
  // The order screen shows the price as stored, but the confirmation writes two decimals: 980
  // becomes 980.00.
  const amount = Number(course.salePrice).toFixed(2)
  await expect(button(page, `微信付款￥${amount}`)).toBeVisible()
  await expectAccessible(page, 'order confirmation')
  await page.getByText('支付宝付款', { exact: true }).click()
  // The pay button is named after the chosen method, so once the method changes it has to be found
  // by its new label.
  await button(page, `支付宝付款￥${amount}`).click()
  await payInSheet(page, '确认支付')

  // The order list reads the order again at the service.
  await expect(page).toHaveURL(/order-list/)
  await expect(visible(page, '零售')).toBeVisible()
  await expectAccessible(page, 'course orders')
  await button(page, '去评价').click()
  await page.getByRole('textbox', { name: '请填写评价' }).fill('讲得很清楚')
  await button(page, '保存').click()
  await expect(page).toHaveURL(/order-list/)
  await expect(visible(page, '已评价')).toBeVisible()
  // Read back without a token, to prove that the rating reached the service and not just the
  // screen. Searching the whole reply as text avoids depending on where the comment sits in it.
  const comments = await app.server.inject({ method: 'GET', url: `/api/course/noToken/commentList?courseId=${course.id}` })
  expect(JSON.stringify(comments.json())).toContain('讲得很清楚')

  // A single step back from the orders must land on the order screen, so neither the confirmation
  // nor the rating form may remain in the history between the two.
  await page.goBack()
  await expect(page).toHaveURL(/order-submit/)
  await button(page, '去付款').click()
  await expect(page.getByRole('dialog').getByText('该课程已下单，是否去支付？')).toBeVisible()
  await expectAccessible(page, 'ordered-already question')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/order-list/)
})

test('an unpaid order paid later from the 待付款 tab: a cancelled sheet leaves it unpaid, paying again settles it', async ({ page, app }) => {
  // Skips the first paid course and takes the second.
  const [, course] = await paidCourses(app)
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13811110003' })
  const token = session.accessToken!
  // Saved as the default, this address is already filled in when the order screen opens. The three
  // region codes are the ones shown there as 北京市东城区.
  await asStudent(app, token, '/meb/saveAddress', { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: '林晓', phonenumber: '13812345678', defaultFlag: 1 })
  await page.goto(`${ORDER_SCREEN}?id=${course.id}`)
  await expect(visible(page, '北京市东城区 东直门1号')).toBeVisible()
  await button(page, '去付款').click()
  // From here the order exists unpaid, and the test walks away from the confirmation to find it
  // again in the list.
  await expect(page).toHaveURL(/order-comfirm/)

  await page.goto('/#/pages/order-list/order-list')
  await page.getByRole('tab', { name: '待付款' }).click()
  await button(page, '去支付').click()
  await button(page, /^微信付款￥/).click()
  await payInSheet(page, '取消')
  // Cancelling closes the sheet but keeps the confirmation open, so one step back returns to the
  // list, where the order must still offer payment.
  await expect(page).toHaveURL(/order-comfirm/)
  await page.goBack()
  await expect(button(page, '去支付')).toBeVisible()

  await button(page, '去支付').click()
  await button(page, /^微信付款￥/).click()
  await payInSheet(page, '确认支付')
  await expect(page).toHaveURL(/order-list/)
  // The tab has to be still selected for the next check to mean anything: no 去支付 button proves
  // that the order left the unpaid list only while that list is the one shown.
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(button(page, '去支付')).toHaveCount(0)
  await page.getByRole('tab', { name: '已付款' }).click()
  await expect(visible(page, course.name)).toBeVisible()
})

/**
 * Gives a student a separate context, so several can be signed in at once without sharing storage.
 * Consent, sign-in and a default address are done on return, and the phone number doubles as the
 * consignee. The caller has to close `context`.
 */
async function studentPage(browser: Browser, app: LocalService, phone: string) {
  // A context made by hand needs the base URL passed in, or the relative addresses given to `goto`
  // would not resolve.
  const context = await browser.newContext({ baseURL: app.baseURL })
  const page = await context.newPage()
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone })
  await asStudent(app, session.accessToken!, '/meb/saveAddress', { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: phone, phonenumber: phone, defaultFlag: 1 })
  // Bookings made through the service need the address id, so it is read from the repository after
  // the save.
  const [address] = await app.server.repositories.addresses.list(session.member!.id)
  return { page, token: session.accessToken!, context, addressId: address.id }
}

test('a group: opened from the course detail and paid, joined by other students, succeeds on both sides', async ({ browser, app }) => {
  const [course] = await paidCourses(app)
  const opener = await studentPage(browser, app, '13811110004')
  await opener.page.goto(`/#/pages/lesson-detail/lesson-detail?id=${course.id}`)
  await button(opener.page, /发起拼团/).click()
  await button(opener.page, '开始发起').click()
  await expect(opener.page).toHaveURL(/order-submit\/order-submit\?type=1/)
  await button(opener.page, '去付款').click()
  await button(opener.page, /^微信付款￥/).click()
  await payInSheet(opener.page, '确认支付')

  await expect(opener.page).toHaveURL(/group-detail/)
  await expect(visible(opener.page, '团长')).toBeVisible()
  await expectAccessible(opener.page, 'group')
  // A group has three places and the opener's payment fills one: 3 - 1 = 2 still missing. The
  // `\s*` allows for space around the number in the markup.
  await expect(opener.page.getByText(/还差\s*2\s*人成团/)).toBeVisible()
  // Two values are accepted because time runs on between the opening of the group and this
  // reading.
  await expect(opener.page.locator('.group-state__box').first()).toHaveText(/^(23|24)$/)
  // The query stands behind the "#", where `searchParams` does not see it. Dropping "#/" turns
  // `/#/pages/group-detail/group-detail?pintuanInstanceId=7` into an ordinary path with a query,
  // from which 7 can be read.
  const group = new URL(opener.page.url().replace('#/', '')).searchParams.get('pintuanInstanceId')!

  // A third student takes a place through the service, a second one joins on their own phone.
  const third = await studentPage(browser, app, '13811110005')
  const joined = await asStudent(app, third.token, '/fin/saveBooking', { courseId: course.id, addressId: third.addressId, pintuanInstanceId: group, type: 1 })
  expect(joined.code).toBe(0)
  // The third student acts through the token alone from here on, so the browser context is no
  // longer needed.
  await third.context.close()

  const second = await studentPage(browser, app, '13811110006')
  await second.page.goto(`/#/pages/group-detail/group-detail?pintuanInstanceId=${group}`)
  await button(second.page, '我要参团').click()
  await expect(second.page).toHaveURL(/order-submit/)
  await button(second.page, '去付款').click()
  await button(second.page, /^微信付款￥/).click()
  await payInSheet(second.page, '确认支付')
  await expect(second.page).toHaveURL(/group-detail/)
  // Three students hold orders now, but only the opener and the second have paid, so 3 - 2 = 1
  // place is still open. A booking without payment does not count.
  await expect(second.page.getByText(/还差\s*1\s*人成团/)).toBeVisible()

  // The third student pays; both phones read the group again.
  const [thirdNo] = (await app.server.inject({ method: 'POST', url: '/api/pintuan/getPintuanInstanceById', payload: { pintuanInstanceId: group }, headers: { access_token: third.token } }))
    .json<Envelope<{ bookingList: { no?: string }[] }>>()
    .data!.bookingList.filter((entry) => entry.no)
    .map((entry) => entry.no!)
  // `thirdNo` is the first order number in the group's booking list, as read with the third
  // student's token. Starting the payment yields the attempt and its signature, and the notify
  // call hands both back to settle the order.
  const parameters = await asStudent(app, third.token, '/pay/toPay', { bookingNo: thirdNo, type: 1 })
  await app.server.inject({ method: 'POST', url: '/api/standin/pay/notify', payload: { attemptId: parameters.data!.attemptId, signature: parameters.data!.signature } })

  for (const page of [opener.page, second.page]) {
    await page.reload()
    await expect(visible(page, '恭喜你，拼团成功啦！')).toBeVisible()
  }
  await opener.context.close()
  await second.context.close()
})

/** Pays a student's order outside the page, as the stand-in provider would confirm it. */
async function payOutside(app: LocalService, token: string, no: string): Promise<void> {
  // Nothing here checks that the payment was accepted. A refused start without data throws on the
  // next line, while a refused notification shows up only in the caller's later checks.
  const parameters = await asStudent(app, token, '/pay/toPay', { bookingNo: no, type: 1 })
  await app.server.inject({ method: 'POST', url: '/api/standin/pay/notify', payload: { attemptId: parameters.data!.attemptId, signature: parameters.data!.signature } })
}

test('a group: the opener leads it though a joiner paid first; a joiner who never paid is not in it when it fills', async ({ browser, app }) => {
  const [course] = await paidCourses(app)
  const opener = await studentPage(browser, app, '13811110011')
  // A known picture lets the leader's slot be told apart from the joiner's further down.
  await asStudent(app, opener.token, '/meb/updateMember', { avatar: '/api/media/avatar-3.png' })
  // Opens the group through the service, with 0 in place of an existing group's id, and leaves the
  // opener's own order unpaid.
  const opened = await asStudent(app, opener.token, '/pintuan/addPintuanInstance', { pintuanInstanceId: 0, courseId: course.id, addressId: opener.addressId })
  const group = String(opened.data!.pintuanInstanceId)
  // Books a place for a new student without paying and hands back the order number, so the caller
  // decides who pays and when.
  const joinAs = async (phone: string) => {
    const student = await studentPage(browser, app, phone)
    const joined = await asStudent(app, student.token, '/fin/saveBooking', { courseId: course.id, addressId: student.addressId, pintuanInstanceId: group, type: 1 })
    expect(joined.code).toBe(0)
    return { ...student, no: String(joined.data!.no) }
  }
  const idle = await joinAs('13811110012')
  const early = await joinAs('13811110013')
  await payOutside(app, early.token, early.no)

  await opener.page.goto(`/#/pages/group-detail/group-detail?pintuanInstanceId=${group}`)
  // Opener, `idle` and `early` all have orders, but only `early` has paid, so one picture is shown
  // and no slot is marked as the leader's yet.
  await expect(opener.page.getByRole('img', { name: '成员' })).toHaveCount(1)
  await expect(visible(opener.page, '团长')).toHaveCount(0)
  // The opener pays from the group screen itself; the sheet opens without the confirmation in
  // between.
  await button(opener.page, '支付').click()
  await payInSheet(opener.page, '确认支付')
  await expect(opener.page.getByRole('img', { name: '成员' })).toHaveCount(2)
  const leaderSlot = opener.page.locator('li').filter({ hasText: '团长' })
  // Having paid second, the opener must still take the leader's slot, and the picture proves that
  // it is not the earlier payer under that label.
  await expect(leaderSlot.getByRole('img', { name: '成员' })).toHaveAttribute('src', '/api/media/avatar-3.png')

  // The last place is taken: the group succeeds and closes the order that was never paid.
  const last = await joinAs('13811110014')
  await payOutside(app, last.token, last.no)
  await idle.page.goto(`/#/pages/group-detail/group-detail?pintuanInstanceId=${group}`)
  await expect(visible(idle.page, '团拼已结束，感谢参与！')).toBeVisible()
  await expect(visible(idle.page, '恭喜你，拼团成功啦！')).toHaveCount(0)
  // The three pictures belong to the opener, `early` and `last`. The student looking at the screen
  // is not among them.
  await expect(idle.page.getByRole('img', { name: '成员' })).toHaveCount(3)
  await idle.page.goto('/#/pages/order-list/order-list')
  await expect(visible(idle.page, '已关闭')).toBeVisible()
  await expect(button(idle.page, '去支付')).toHaveCount(0)
  for (const student of [opener, idle, early, last]) await student.context.close()
})

test('a group past its end fails, and its unpaid order can no longer be paid', async ({ browser, app }) => {
  const [course] = await paidCourses(app)
  const opener = await studentPage(browser, app, '13811110007')
  await opener.page.goto(`${ORDER_SCREEN}?type=1&id=${course.id}`)
  await button(opener.page, '去付款').click()
  await expect(opener.page).toHaveURL(/order-comfirm/)
  // Kept so that the test can return to this very order after it has closed, which the list no
  // longer allows.
  const confirmation = opener.page.url()

  // Moves the service's clock forward 25 hours, past the end of the group, instead of waiting for
  // it.
  await app.server.inject({ method: 'POST', url: '/api/dev/clock', payload: { hours: 25 } })
  await opener.page.goto('/#/pages/order-list/order-list')
  await expect(visible(opener.page, '拼团失败')).toBeVisible()
  // The order closed with its group: the list offers no payment, and its confirmation is refused.
  await expect(button(opener.page, '去支付')).toHaveCount(0)
  await opener.page.goto(confirmation)
  // The confirmation still opens and shows its pay button; the refusal comes on the press, as a
  // toast in place of the payment sheet.
  await button(opener.page, /^微信付款￥/).click()
  await expect(toast(opener.page, '订单已关闭')).toBeVisible()
  await expect(opener.page.getByRole('dialog', { name: '支付' })).toHaveCount(0)

  await opener.page.goto('/#/pages/order-list/order-list')
  await opener.page.getByText(course.name).filter({ visible: true }).click()
  await expect(visible(opener.page, '拼团失败')).toBeVisible()
  await expect(visible(opener.page, '退款将原路退还')).toBeVisible()
  await opener.context.close()
})

test('coupons in their three tabs', async ({ page, app }) => {
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13811110008' })
  await page.goto('/#/pages/coupon-list/coupon-list')
  await expect(visible(page, '新人专享券满100减10券')).toBeVisible()
  await expect(visible(page, '无门槛券')).toBeVisible()
  await expectAccessible(page, 'coupons')
  await page.getByRole('tab', { name: '已使用' }).click()
  await expect(visible(page, '课程满减券满500减50券')).toBeVisible()
  await page.getByRole('tab', { name: '已过期' }).click()
  await expect(visible(page, '限时体验券满200减20券')).toBeVisible()
  // 已过期 is also the name of the tab, so several elements can match and the last in page order is
  // the one checked.
  await expect(visible(page, '已过期').last()).toBeVisible()
})

test('on an iPhone the order screen cannot order, while an existing order can still be paid from the list', async ({ browser, app }) => {
  const [course, other] = await paidCourses(app)
  // `studentPage` takes no user agent, so the context is built by hand here; the user agent is
  // what presents this browser as an iPhone.
  const context = await browser.newContext({
    baseURL: app.baseURL,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  })
  const page = await context.newPage()
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13811110009' })
  const token = session.accessToken!
  await asStudent(app, token, '/meb/saveAddress', { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: '林晓', phonenumber: '13812345678', defaultFlag: 1 })
  const [address] = await app.server.repositories.addresses.list(session.member!.id)
  // The order screen refuses to order here, so the unpaid order is placed through the service, and
  // for the other course, to keep it distinct from the one tried on screen.
  await asStudent(app, token, '/fin/saveBooking', { courseId: other.id, addressId: address.id })

  await page.goto(`${ORDER_SCREEN}?id=${course.id}`)
  await visible(page, '该功能IOS不支持').click()
  await expect(button(page, '去付款')).toHaveCount(0)
  await expect(page).toHaveURL(/order-submit/)
  // Asks the repository and not the screen: the order for `other` must be the only one, so the
  // press on the unsupported button created nothing.
  const { rows } = await app.server.repositories.courseOrders.list(session.member!.id, undefined, Date.now(), { offset: 0, limit: 20 })
  expect(rows.map((row) => row.courseId)).toEqual([other.id])

  await page.goto('/#/pages/order-list/order-list')
  await button(page, '去支付').click()
  await button(page, /^微信付款￥/).click()
  await payInSheet(page, '确认支付')
  await expect(page).toHaveURL(/order-list/)
  await expect(button(page, '去支付')).toHaveCount(0)
  await context.close()
})

test('去付款 while the order comes back broken says the order failed, and the order screen stays', async ({ page, app }) => {
  const [course] = await paidCourses(app)
  await agreeToConsent(page)
  await signIn(page, app, { phone: '13811110009' })
  await page.goto('/#/pages/addressList/addressList')
  await button(page, '添加新地址').click()
  await addAddress(page, '光华路9号')
  // The status is 200 but the JSON breaks off in the middle, so the failure arises in reading the
  // body and not from an error status. Only this call is replaced, and the address above is saved
  // normally.
  await page.route('**/api/fin/saveBooking', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":' }))
  await page.goto(`${ORDER_SCREEN}?id=${course.id}`)
  await expect(visible(page, '北京市朝阳区 光华路9号')).toBeVisible()
  await button(page, '去付款').click()
  await expect(toast(page, '操作失败，请稍后重试')).toBeVisible()
  await page.screenshot({ path: 'test-results/course-order-failed.png' })
  await expectAccessible(page, 'course order with a failure toast')
  await expect(page).toHaveURL(/order-submit/)
})
