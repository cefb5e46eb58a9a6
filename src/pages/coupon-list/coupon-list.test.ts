import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/screen'
import { ok, route, sentTo, signedIn } from '@/test/commerce-fixture'
import { retryFromPanel } from '@/test/load-failed'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const coupons = [
  { status: 0, name: '新人专享券', price: 10, standardPrice: 100, endDate: '2027-01-23' },
  { status: 0, name: '无门槛券', price: 5, standardPrice: '', endDate: '2027-03-24' },
]

describe('the coupons', () => {
  it('show the threshold beside the name only when there is one, and each tab asks for its state', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.user.getCouponList, { rows: coupons })
    await t.open('/pages/coupon-list/coupon-list')
    await t.settle()
    expect(t.top().findAll('.coupon__title').map((title) => title.text())).toEqual(['新人专享券满100减10券', '无门槛券'])
    expect(t.top().findAll('.coupon__label').map((label) => label.text())).toEqual(['使用', '使用'])

    answer(t, api.user.getCouponList, { rows: [{ ...coupons[0], status: 2 }] })
    await t.top().findAll('[role="tab"]')[2].trigger('click')
    await t.settle()
    expect(sentTo(t, '/meb/getCouponList')).toEqual([{ status: 0 }, { status: 2 }])
    expect(t.top().find('.coupon').classes()).toContain('coupon--spent')
    expect(t.top().find('.coupon__label').text()).toBe('已过期')
    t.host.unmount()
  })

  it('"使用" on a coupon not yet used opens the courses of the student’s province; a used coupon’s label does nothing', async () => {
    const t = createTestApp()
    signedIn(t)
    t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, phonenumber: '13800000007', province: 100 } })
    answer(t, api.user.getCouponList, { rows: coupons })
    await t.open('/pages/coupon-list/coupon-list')
    await t.settle()
    await t.top().findAll('button').find((b) => b.text() === '使用')!.trigger('click')
    await t.screenShown()
    expect(route(t)).toBe('pages/course-list/course-list?showSearch=1&province=100')

    t.platform.pages.navigateBack()
    await t.screenShown()
    answer(t, api.user.getCouponList, { rows: [{ ...coupons[0], status: 1 }] })
    await t.top().findAll('[role="tab"]')[1].trigger('click')
    await t.settle()
    expect(t.top().find('.coupon').findAll('button')).toEqual([])
    expect(t.top().find('.coupon__label').text()).toBe('已使用')
    t.host.unmount()
  })

  it('a reply without rows says what failed, and 重新加载 brings the coupons', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.user.getCouponList, { rows: coupons })
    replyTo(t, api.user.getCouponList, ok({}), { once: true })
    await t.open('/pages/coupon-list/coupon-list')
    await retryFromPanel(t, '优惠券加载失败')
    expect(t.top().findAll('.coupon')).toHaveLength(2)
    t.host.unmount()
  })
})
