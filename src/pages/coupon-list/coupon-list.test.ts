/*
 * Checks the coupon screen through its three tabs: the text of each card, the state each tab asks
 * for, and where the use button leads. The canned reply is exchanged before a tab is tapped,
 * because choosing a tab loads the list again. The service's answer decides what is listed; the
 * tests never expect the screen to filter by itself.
 */
import { describe, expect, it } from 'vitest'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { ok, route, sentTo, signedIn } from '@/test/commerce-fixture'
import { retryFromPanel } from '@/test/load-failed'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

/**
 * The pair covers both titles: a threshold of 100 with a price of 10 gives "满100减10券" after the
 * name, while an empty threshold leaves the name alone.
 */
const coupons = [
  { status: 0, name: '新人专享券', price: 10, standardPrice: 100, endDate: '2027-01-23' },
  { status: 0, name: '无门槛券', price: 5, standardPrice: '', endDate: '2027-03-24' },
]

const cards = (t: TestApp) => allByRole(t.top(), 'listitem')
const tab = (t: TestApp, name: string) => byRole(t.top(), 'tab', { name })

describe('the coupons', () => {
  it('show the threshold beside the name only when there is one, and each tab asks for its state', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.user.getCouponList, { rows: coupons })
    await t.open('/pages/coupon-list/coupon-list')
    await t.settle()
    expect(cards(t).map((card) => card.text())).toEqual(['¥10新人专享券满100减10券有效期：2027-01-23使用', '¥5无门槛券有效期：2027-03-24使用'])
    expect(cards(t).map((card) => byRole(card, 'button').text())).toEqual(['使用', '使用'])

    answer(t, api.user.getCouponList, { rows: [{ ...coupons[0], status: 2 }] })
    await tab(t, '已过期').trigger('click')
    await t.settle()
    // The tab's index doubles as the status sent: the first tab asks for 0 on opening, the third
    // for 2.
    expect(sentTo(t, api.user.getCouponList.path)).toEqual([{ status: 0 }, { status: 2 }])
    const [spent] = cards(t)
    // A spent coupon is drawn grey: only its class says so here.
    expect(spent.classes()).toContain('coupon--spent')
    expect(allByRole(spent, 'button')).toEqual([])
    expect(byText(spent, '已过期').exists()).toBe(true)
    t.host.unmount()
  })

  it('"使用" on a coupon not yet used opens the courses of the student’s province; a used coupon’s label does nothing', async () => {
    const t = createTestApp()
    signedIn(t)
    // Written over the fixture's session to give the member a province, which has to turn up in
    // the address of the course list.
    t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, phonenumber: '13800000007', province: 100 } })
    answer(t, api.user.getCouponList, { rows: coupons })
    await t.open('/pages/coupon-list/coupon-list')
    await t.settle()
    await allByRole(t.top(), 'button', { name: '使用' })[0].trigger('click')
    await t.screenShown()
    expect(route(t)).toBe('pages/course-list/course-list?showSearch=1&province=100')

    // Back to the same coupon screen, so the next tab is chosen on a screen that has already been
    // left once.
    t.platform.pages.navigateBack()
    await t.screenShown()
    answer(t, api.user.getCouponList, { rows: [{ ...coupons[0], status: 1 }] })
    await tab(t, '已使用').trigger('click')
    await t.settle()
    // For a used coupon the label is plain text and not a button, so there is nothing to tap.
    expect(allByRole(cards(t)[0], 'button')).toEqual([])
    expect(byText(cards(t)[0], '已使用').exists()).toBe(true)
    t.host.unmount()
  })

  it('a reply without rows says what failed, and 重新加载 brings the coupons', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.user.getCouponList, { rows: coupons })
    // Answers the first load only: the reply succeeds but has no rows, which counts as a failure
    // and not as an empty list. The retry then gets the standing reply with two coupons.
    replyTo(t, api.user.getCouponList, ok({}), { once: true })
    await t.open('/pages/coupon-list/coupon-list')
    await retryFromPanel(t, '优惠券加载失败')
    expect(cards(t)).toHaveLength(2)
    t.host.unmount()
  })
})
