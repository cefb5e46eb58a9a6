/*
 * Follows coupons through checkout: how one is chosen, what it takes off the price, and when it
 * can be used again. The student's coupons take ¥10 off from ¥100 and ¥5 off without a minimum,
 * and the order screen picks the larger saving by itself. An unpaid order holds its coupon,
 * payment uses it up, and cancelling returns it. Both tests save a default address through the
 * service first, so that the order screen is ready to order.
 */
import type { Page } from '@playwright/test'
import { agreeToConsent, expect, signIn, test } from './fixtures'
import type { Envelope } from '../contract/envelope'
import { expectAccessible } from './axe'

/** The screen on top: screens below it stay in the page, hidden. */
const visible = (page: Page, text: string | RegExp) => page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true })
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true })

test('a coupon at checkout: the best one chosen, another taken instead, paid, and then listed as used', async ({ page, app }) => {
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13811110021' })
  const saved = await app.server.inject({
    method: 'POST',
    url: '/api/meb/saveAddress',
    payload: { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: '林晓', phonenumber: '13812345678', defaultFlag: 1 },
    headers: { access_token: session.accessToken! },
  })
  // Without the address 去付款 could not create an order, so a failed save should stop the test here
  // and not several screens later.
  expect(saved.json<Envelope<unknown>>().code).toBe(0)

  // "使用" on a coupon leads to the courses.
  await page.goto('/#/pages/coupon-list/coupon-list')
  await expect(visible(page, '新人专享券满100减10券')).toBeVisible()
  await page.screenshot({ path: 'test-results/coupons-to-use.png' })
  // Each usable coupon may carry this button, so the first is taken; the choice does not matter,
  // as the order screen picks its own.
  await button(page, '使用').first().click()
  await expect(page).toHaveURL(/course-list/)
  await button(page, '搜索').click()
  await visible(page, '专升本英语全程班').click()
  await button(page, /立即抢购/).click()
  await expect(page).toHaveURL(/order-submit/)

  // ¥980: of 满100减10 and 无门槛 ¥5 the larger is chosen.
  const bar = page.getByText(/^¥\d/).filter({ visible: true })
  await expect(button(page, /^优惠券 新人专享券 -¥10$/)).toBeVisible()
  // The whole text of the bar is compared: 980 - 10 = 970, followed by the saving.
  await expect(bar).toHaveText('¥970已优惠¥10')
  await page.screenshot({ path: 'test-results/course-order-coupon.png' })
  await expectAccessible(page, 'course order with a coupon')

  await button(page, /^优惠券 新人专享券 -¥10$/).click()
  const sheet = page.getByRole('dialog', { name: '选择优惠券' })
  await expect(sheet).toBeVisible()
  await page.screenshot({ path: 'test-results/course-order-coupon-sheet.png' })
  await expectAccessible(page, 'coupon sheet')
  await sheet.getByRole('button', { name: '不使用优惠券' }).click()
  // Declining leaves both coupons available, which the row says by its count, and the bar returns
  // to the full price with no saving after it.
  await expect(button(page, /^优惠券 不使用（2张可用）$/)).toBeVisible()
  await expect(bar).toHaveText('¥980')

  await button(page, /^优惠券 不使用（2张可用）$/).click()
  await sheet.getByRole('button', { name: /^无门槛券 减¥5/ }).click()
  // Now the smaller coupon applies: 980 - 5 = 975. The confirmation, the payment and the order
  // list must all carry this amount.
  await expect(bar).toHaveText('¥975已优惠¥5')

  await button(page, '去付款').click()
  await expect(page).toHaveURL(/order-comfirm/)
  await button(page, '微信付款￥975.00').click()
  const payment = page.getByRole('dialog', { name: '支付' })
  await payment.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/order-list/)
  await expect(visible(page, '¥975')).toBeVisible()

  await page.goto('/#/pages/coupon-list/coupon-list')
  await expect(visible(page, '新人专享券满100减10券')).toBeVisible()
  // Only the coupon that was paid with leaves the usable list; the declined one is still there.
  await expect(visible(page, '无门槛券')).toHaveCount(0)
  await page.getByRole('tab', { name: '已使用' }).click()
  await expect(visible(page, '无门槛券')).toBeVisible()
  await page.screenshot({ path: 'test-results/coupons-used.png' })
})

test('an unpaid order cancelled from the course orders gives its coupon back to the next order', async ({ page, app }) => {
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13811110022' })
  await app.server.inject({
    method: 'POST',
    url: '/api/meb/saveAddress',
    payload: { province: '100', city: '10010', district: '1001010', addr: '东直门1号', consignee: '林晓', phonenumber: '13812345678', defaultFlag: 1 },
    headers: { access_token: session.accessToken! },
  })
  // Both courses must cost at least ¥100, or the ¥10 coupon would not apply to them and its
  // absence would say nothing about the first order holding it.
  const courses = (await app.server.repositories.courses.featured({ province: null })).rows.filter((course) => Number(course.salePrice) >= 100)
  const [first, second] = courses

  await page.goto(`/#/pages/order-submit/order-submit?id=${first.id}`)
  await expect(button(page, /^优惠券 新人专享券 -¥10$/)).toBeVisible()
  // Creating the order is enough to tie up the coupon; nothing is paid in this test.
  await button(page, '去付款').click()
  await expect(page).toHaveURL(/order-comfirm/)

  // Held by the unpaid order, the coupon is not offered to another one.
  await page.goto(`/#/pages/order-submit/order-submit?id=${second.id}`)
  // With the larger coupon held, the best one left takes ¥5 off.
  await expect(button(page, /^优惠券 无门槛券 -¥5$/)).toBeVisible()

  await page.goto('/#/pages/order-list/order-list')
  await button(page, '取消订单').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(visible(page, '已关闭')).toBeVisible()
  await expect(button(page, '去支付')).toHaveCount(0)

  await page.goto(`/#/pages/order-submit/order-submit?id=${second.id}`)
  // The same course that was offered ¥5 a moment ago gets ¥10 again, so the cancelled order has
  // released its coupon.
  await expect(button(page, /^优惠券 新人专享券 -¥10$/)).toBeVisible()
})
