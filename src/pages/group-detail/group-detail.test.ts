/*
 * Checks the count-down's arithmetic on its own, then the group screen as a signed-in student sees
 * it. The first part feeds the plain functions a fixed `NOW` and drives `useCountdown` with fake
 * timers. The second opens the screen with an instance built by `group`, then reads its texts,
 * buttons, requests and payments. In the bookings, `mebId` 7 is the signed-in student and 2 is
 * somebody else.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GroupInstance } from '@contract/commerce'
import { allByRole, allByText, byRole, createTestApp, type TestApp } from '@/test/screen'
import { route, sentTo, signedIn } from '@/test/commerce-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'
import { endInstant, remainingTexts, useCountdown } from './countdown'
import { answer, replyTo } from '@/test/replies'
import { courseDetail } from '@/utils/lessons/lesson-fixture'
import { api } from '@contract/catalogue'

const NOW = Date.UTC(2027, 2, 1, 2, 0, 0) // 2027-03-01 10:00:00 in China

/**
 * By default one of three places is paid and the only booking is another member's, so the student
 * starts as not joined. A field passed in replaces the whole value, lists included.
 */
function group(fields: Partial<GroupInstance> = {}): GroupInstance {
  return {
    id: 57,
    status: 1,
    teamNum: 3,
    attenderNum: 1,
    endTime: '2027-03-01 11:05:09',
    ptPrice: 14,
    price: 20,
    courseName: '专升本英语全程班',
    course: { id: 5, startClassTimeStr: '2027-01-05', endClassTimeStr: '2027-06-30', teacherList: [] },
    mebMemberList: [{ avatar: '/a.png' }],
    bookingList: [{ mebId: 2, status: 3 }],
    ...fields,
  }
}

/**
 * The sign-in and the reply come before opening, because the screen loads at once and chooses its
 * endpoint by whether there is a member.
 */
async function openGroup(t: TestApp, instance: GroupInstance) {
  signedIn(t)
  answer(t, api.lesson.getPintuanInstance, instance)
  await t.open('/pages/group-detail/group-detail?pintuanInstanceId=57')
  await t.settle()
}

const buttons = (t: TestApp) => allByRole(t.top(), 'button').map((b) => b.text())

describe('the group count-down', () => {
  // The first text is China time: 11:05:09 there is 03:05:09 UTC, which is 3600 + 300 + 9 seconds
  // after `NOW`, or 3,909,000 ms. The ISO text is already in UTC, one hour after `NOW`.
  it.each([
    ['a China date-time text', '2027-03-01 11:05:09', NOW + 3_909_000],
    ['a millisecond count', NOW + 1000, NOW + 1000],
    ['a millisecond text', String(NOW), NOW],
    ['an ISO text with its zone', '2027-03-01T03:00:00Z', NOW + 3_600_000],
  ])('reads %s the same on every engine', (_case, endTime, instant) => {
    expect(endInstant(endTime)).toBe(instant)
  })

  // An unreadable end is NaN, so the time left is NaN as well and gets the same zeros as an end
  // that has passed.
  it.each([
    ['1 h 5 min 9 s', NOW + 3_909_000, ['01', '05', '09']],
    ['50 hours, not wrapped', NOW + 50 * 3_600_000, ['50', '00', '00']],
    ['an end that has passed', NOW - 1, ['00', '00', '00']],
    ['an unreadable end', endInstant('3月1日'), ['00', '00', '00']],
  ])('shows %s', (_case, end, texts) => {
    expect(remainingTexts(end, NOW)).toEqual(texts)
  })

  it('runs one timer however often it starts, and none once stopped', () => {
    vi.useFakeTimers()
    // Takes the place of the screen's timers and keeps their contract: it returns the function
    // that ends the tick, which `useCountdown` calls on the next `start` or `stop`.
    const every = (ms: number, step: () => void) => {
      const timer = setInterval(step, ms)
      return () => clearInterval(timer)
    }
    const countdown = useCountdown({ every, now: () => NOW })
    countdown.start('2027-03-01 11:05:09')
    countdown.start('2027-03-01 11:05:09')
    expect(vi.getTimerCount()).toBe(1)
    expect(countdown.hours.value).toBe('')
    vi.advanceTimersByTime(1000)
    expect([countdown.hours.value, countdown.minutes.value, countdown.seconds.value]).toEqual(['01', '05', '09'])
    countdown.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** The group's places, in order: a member's face or the question mark of a place still open. */
const places = (t: TestApp) => allByRole(byRole(t.top(), 'list', { name: '拼团成员' }), 'listitem')

describe('the group screen', () => {
  // The number missing is `teamNum` 3 less `attenderNum` 1. The faces come from `mebMemberList`
  // instead, whose single member leaves two of the three places empty.
  it('shows the places still missing, the opener as 团长 and question marks for empty places', async () => {
    const t = createTestApp()
    await openGroup(t, group())
    expect(t.top().text().replace(/\s/g, '')).toContain('还差2人成团，赶快邀请好友加入吧！')
    expect(places(t).map((place) => byRole(place, 'img').attributes('alt'))).toEqual(['成员', '待加入', '待加入'])
    expect(places(t).flatMap((place) => allByText(place, '团长'))).toHaveLength(1)
    t.host.unmount()
  })

  // The first place gets the badge by default only where the `leader` mark is absent. A lone
  // member marked false therefore leaves the group without a badge.
  it.each([
    ['the opener first', [{ avatar: '/a.png', leader: true }, { avatar: '/b.png', leader: false }], ['团长', '']],
    ['a joiner who paid before the opener', [{ avatar: '/b.png', leader: false }], ['']],
    ['members without the mark, the first of them', [{ avatar: '/a.png' }, { avatar: '/b.png' }], ['团长', '']],
  ])('gives the 团长 badge to the opener: %s', async (_case, mebMemberList, badges) => {
    const t = createTestApp()
    await openGroup(t, group({ mebMemberList }))
    expect(places(t).slice(0, badges.length).map((place) => place.text())).toEqual(badges)
    t.host.unmount()
  })

  it('counts every place of an open group as missing, whatever was counted', async () => {
    const t = createTestApp()
    // Status 0 sets the count aside: the screen shows 3, not 3 - 2 = 1.
    await openGroup(t, group({ status: 0, attenderNum: 2 }))
    expect(t.top().text().replace(/\s/g, '')).toContain('还差3人')
    t.host.unmount()
  })

  it.each([
    ['not joined', [{ mebId: 2, status: 3 }], ['我要参团', '邀请好友']],
    ['joined, not paid', [{ mebId: 7, status: 0, no: 'K7' }], ['支付', '邀请好友']],
    ['joined and paid', [{ mebId: 7, status: 3, no: 'K7' }], ['邀请好友']],
  ])('offers a student who has %s the right actions', async (_case, bookingList, shown) => {
    const t = createTestApp()
    await openGroup(t, group({ bookingList }))
    expect(buttons(t)).toEqual(shown)
    t.host.unmount()
  })

  // A booking with status 2 is not counted among the student's own, so the third student reads the
  // same text as somebody who never joined.
  it.each([
    ['a member', [{ mebId: 7, status: 3 }], '恭喜你，拼团成功啦！'],
    ['anyone else', [{ mebId: 2, status: 3 }], '团拼已结束，感谢参与！'],
    ['a student whose order was closed unpaid', [{ mebId: 2, status: 3 }, { mebId: 7, status: 2, no: 'K7' }], '团拼已结束，感谢参与！'],
  ])('tells %s of a group that succeeded', async (_case, bookingList, text) => {
    const t = createTestApp()
    await openGroup(t, group({ status: 2, bookingList }))
    expect(t.top().text()).toContain(text)
    expect(buttons(t)).toEqual([])
    t.host.unmount()
  })

  it('pays the student’s own order by the parameter set, and reads the group again after success', async () => {
    const t = createTestApp()
    // The other member's booking comes first, so sending K7 shows that the order is chosen by
    // member and not by position.
    await openGroup(t, group({ bookingList: [{ mebId: 2, status: 3 }, { mebId: 7, status: 0, no: 'K7' }] }))
    answer(t, api.order.pay, { appId: 'x', packageValue: 'prepay_id=a1', paySign: 's', amount: 1400 })
    // Set after the screen has loaded, so that only the reading that follows the payment finds the
    // group succeeded.
    answer(t, api.lesson.getPintuanInstance, group({ status: 2, bookingList: [{ mebId: 7, status: 3 }] }))
    await byRole(t.top(), 'button', { name: '支付' }).trigger('click')
    await t.settle()
    expect(sentTo(t, '/wxPay/toPay')).toEqual([{ bookingNo: 'K7', type: 1 }])
    expect(t.platform.payments).toEqual([{ parameters: { appId: 'x', package: 'prepay_id=a1', paySign: 's', amount: 1400 } }])
    expect(t.top().text()).toContain('恭喜你，拼团成功啦！')
    t.host.unmount()
  })

  it('joining replaces the screen with the order screen of the group', async () => {
    const t = createTestApp()
    await openGroup(t, group())
    // The group screen asks for neither of these replies. They must be in place before the tap,
    // which opens the order screen.
    answer(t, api.address.list, { rows: [] })
    answer(t, api.lesson.lessonDetail, courseDetail({ id: 5 }))
    await byRole(t.top(), 'button', { name: '我要参团' }).trigger('click')
    await t.screenShown()
    expect(route(t)).toBe('pages/order-submit/order-submit?type=1&id=5&pintuanInstanceId=57')
    expect(t.platform.pages.entries).toHaveLength(1)
    t.host.unmount()
  })

  it('a failed group says what failed, and 重新加载 brings the group', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, api.lesson.getPintuanInstance, group())
    // Fails the first call only; the retry then falls back to the answer set above.
    replyTo(t, api.lesson.getPintuanInstance, broken, { once: true })
    await t.open('/pages/group-detail/group-detail?pintuanInstanceId=57')
    await retryFromPanel(t, '拼团信息加载失败')
    expect(t.top().text()).toContain('专升本英语全程班')
    t.host.unmount()
  })
})
