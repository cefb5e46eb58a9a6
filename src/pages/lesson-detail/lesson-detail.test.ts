/*
 * Runs the course-detail screen inside a test app with prepared service replies, then checks what
 * is drawn, which requests went out and which pages are open. `open` puts the created app into the
 * shared `t`, and the helpers below read `t` when they are called, so they work only after `open`.
 * A reply registered after `open` is what a later read of the course receives, which is how the
 * tests tell a reload from the first load. The clock is faked so that the delayed reload can be
 * reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseDetail } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import { lesson, order } from '@contract/catalogue'
import { allByRole, allByText, byLabel, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { retryFromPanel } from '@/test/load-failed'
import { courseDetail, STUDENT, storeSession } from '@/utils/lessons/lesson-fixture'

const DETAIL = '/pages/lesson-detail/lesson-detail?id=5'
const course = courseDetail

let t: TestApp

// With `shouldAdvanceTime` the fake clock also follows real time, so short waits inside the
// helpers still finish while a test can jump ahead by hand.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so timers the screen clears
  // on its way out belong to the same clock that made them.
  t.host.unmount()
  vi.useRealTimers()
})

/**
 * A null `record` makes the detail endpoints refuse, and a null `session` leaves the storage
 * without a student. `comments` is the number of comments the service returns.
 */
async function open(record: CourseDetail | null = course(), session: SessionRecord | null = STUDENT, comments = 2): Promise<TestApp> {
  t = createTestApp()
  if (session) storeSession(t, session)
  // Both endpoints get the same reply because the screen chooses between them by whether an access
  // token is stored.
  for (const detail of [lesson.lessonDetailToken, lesson.lessonDetail]) {
    if (record) answer(t, detail, record)
    else replyTo(t, detail, refused(1, '课程不存在'))
  }
  answer(t, lesson.commentList, Array.from({ length: comments }, () => ({ userAvatar: '', mebName: '晴天', comments: '推荐', createTime: '2026-11-10' })))
  answer(t, lesson.pintuanDetail, { endHour: 24, teamNum: 3, price: 69.93 })
  answer(t, order.save, { no: 'K1' })
  await t.open(DETAIL)
  await t.settle()
  return t
}

const bar = () => byRole(t.top(), 'contentinfo')
/**
 * Runs of whitespace become one space, so the expected labels do not depend on how the markup is
 * broken into lines.
 */
const barButtons = () => allByRole(bar(), 'button').map((button) => button.text().replace(/\s+/g, ' '))
const tap = async (text: string) => {
  // Searches the whole host, not just the top page, so it also reaches the button in the group-buy
  // sheet. The pattern matches part of a name: "立即抢购" finds "¥99.9立即抢购".
  await byRole(t.host, 'button', { name: new RegExp(text) }).trigger('click')
  await t.settle()
}
const tabs = () => allByRole(t.top(), 'tab')

describe('the course detail', () => {
  it('a refused course says what failed, and 重新加载 brings it', async () => {
    await open(null)
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['课程不存在'])
    expect(byRole(t.top(), 'alert').text()).toContain('课程不存在')
    // Only the token endpoint gets the new reply, so the retry succeeds only if it reads as a
    // signed-in student.
    answer(t, lesson.lessonDetailToken, course())
    await retryFromPanel(t, '课程详情加载失败')
    expect(t.top().text()).toContain('计算机真题精讲')
  })

  // Owning the course hides the buying buttons, a price of 0 drops both the price and the group
  // button, and a null `tuanpinPrice` drops the group button alone.
  it.each<[string, Partial<CourseDetail>, string[]]>([
    ['an owned course', { payStatus: 1 }, ['客服', '进入课程']],
    ['a free course', { salePrice: 0 }, ['客服', '立即抢购']],
    ['a paid course', {}, ['客服', '¥99.9立即抢购', '¥69.93发起拼团']],
    ['a paid course without a group offer', { tuanpinPrice: null }, ['客服', '¥99.9立即抢购']],
  ])('the bottom bar of %s', async (_case, fields, buttons) => {
    await open(course(fields))
    expect(barButtons()).toEqual(buttons)
    expect(bar().text()).toContain('¥399原价')
  })

  it('heads the course with its list price struck through and the selling price beside it, as the bottom bar has them', async () => {
    await open()
    // Gives one boolean for each place the price appears, so two entries stand for the heading and
    // the bottom bar.
    const struckThrough = (price: string) => allByText(t.top(), price).map((shown) => shown.element.tagName === 'S')
    expect(struckThrough('¥399')).toEqual([true, true])
    expect(struckThrough('¥99.9')).toEqual([false, false])
  })

  it('opens the first chapter only, numbers lessons 01…09, 10, 11, closes and opens chapters on a tap, and counts the comments in the fourth tab', async () => {
    await open()
    expect(tabs().map((tab) => tab.text())).toEqual(['课程详情', '课程目录', '老师介绍', '评价(2)'])
    await byRole(t.top(), 'tab', { name: '课程目录' }).trigger('click')
    // The first two characters of an item are its number, so this checks both the zero padding
    // below 10 and the order.
    const numbers = allByRole(t.top(), 'listitem').map((item) => item.text().slice(0, 2))
    expect(numbers).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
    // Queried anew on each call, so the attributes read after a tap are the current ones.
    const chapterTitles = () => allByRole(t.top(), 'button', { name: /^第\d章/ })
    expect(chapterTitles().map((title) => title.attributes('aria-expanded'))).toEqual(['true', 'false'])

    // Each tap changes only its own chapter: true, false becomes false, false and then false,
    // true.
    await chapterTitles()[0].trigger('click')
    await chapterTitles()[1].trigger('click')
    expect(chapterTitles().map((title) => title.attributes('aria-expanded'))).toEqual(['false', 'true'])
    // the second chapter of the course has no lessons yet
    expect(allByRole(t.top(), 'listitem')).toHaveLength(0)
  })

  it('reads just "评价" without comments', async () => {
    await open(course(), STUDENT, 0)
    expect(tabs()[3].text()).toBe('评价')
  })
})

describe('buying', () => {
  it('takes a free course once, says "抢购成功" and shows "进入课程" after the course is read again a second later', async () => {
    await open(course({ salePrice: 0 }))
    // Registered before the tap but first used by the delayed reload, so "进入课程" can only come from
    // the second read.
    answer(t, lesson.lessonDetailToken, course({ salePrice: 0, payStatus: 1 }))
    await tap('立即抢购')
    expect(sentTo(t, order.save).map((request) => request.data)).toEqual([{ courseId: '5' }])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['抢购成功'])
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(barButtons()).toEqual(['客服', '进入课程'])
  })

  it('takes a course of a negative price at once, though its bar shows the paid layout', async () => {
    // -1 is ordered directly just as 0 is, so the free path is not limited to a price of exactly
    // 0.
    await open(course({ salePrice: -1 }))
    await tap('立即抢购')
    expect(sentTo(t, order.save)).toHaveLength(1)
  })

  it('an already-ordered course is read again instead of doing nothing', async () => {
    await open(course({ salePrice: 0 }))
    // Code 2 is the one the screen treats as already ordered. That reload starts at once, so no
    // clock is advanced here.
    replyTo(t, order.save, refused(2, '您已购买过该课程'))
    answer(t, lesson.lessonDetailToken, course({ salePrice: 0, payStatus: 1 }))
    await tap('立即抢购')
    expect(barButtons()).toEqual(['客服', '进入课程'])
  })

  it('the reload is cancelled when the screen goes before it', async () => {
    await open(course({ salePrice: 0 }))
    await tap('立即抢购')
    // Counted after the order but before its reload is due, so any further read would show up as a
    // difference.
    const reads = sentTo(t, lesson.lessonDetailToken).length
    t.platform.pages.reLaunch('/pages/index/index')
    await t.settle()
    // Twice the reload delay, so a timer that survived the screen would have fired by now.
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(sentTo(t, lesson.lessonDetailToken)).toHaveLength(reads)
  })

  it('a paid course opens the order screen', async () => {
    await open()
    await tap('立即抢购')
    expect(t.platform.pages.current()?.fullPath).toBe('pages/order-submit/order-submit?id=5')
  })

  it('"开始发起" in the group-buy sheet replaces the detail with the group order', async () => {
    await open()
    await tap('发起拼团')
    expect(byRole(t.host, 'dialog').text()).toContain('开团后24小时后结束')
    await tap('开始发起')
    // A single entry proves the detail was replaced; pushing the order screen would have left two.
    expect(t.platform.pages.entries.map((entry) => entry.fullPath)).toEqual(['pages/order-submit/order-submit?type=1&id=5'])
  })
})

describe('sharing the course', () => {
  // The shared path is encoded as a whole so that its own "?" and "=" stay inside `backUrl`. The
  // second student's member has only an id, and the card then carries no inviter.
  it.each<[string, SessionRecord | null, string]>([
    ['with a phone number invites through the landing', STUDENT, `/pages/loginShare/loginShare?shareId=K7M2QX9PLR4T&backUrl=${encodeURIComponent('/pages/lesson-detail/lesson-detail?id=5')}`],
    ['without one leads to the home screen', { ...STUDENT, member: { id: 9 } }, 'pages/index/index'],
  ])('a student %s', async (_case, session, path) => {
    await open(course(), session)
    await byLabel(t.host, '分享').trigger('click')
    expect(t.platform.shares.map((card) => [card.miniProgram.path, card.imageUrl, card.title])).toEqual([[path, '/api/media/course-4.png', 'Orvalen教育:最全专升本习题库']])
  })
})
