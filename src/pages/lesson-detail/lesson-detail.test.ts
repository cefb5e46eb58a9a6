import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CourseDetail } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import { allByText, createTestApp, type TestApp } from '@/test/screen'
import { retryFromPanel } from '@/test/load-failed'
import { ok, refused, STUDENT } from '@/utils/lessons/lesson-fixture'

const DETAIL = '/pages/lesson-detail/lesson-detail?id=5'

function course(fields: Partial<CourseDetail> = {}): CourseDetail {
  return {
    id: 5,
    name: '计算机真题精讲',
    courseImg: '/api/media/course-4.png',
    huaPrice: 399,
    salePrice: 99.9,
    tuanpinPrice: 69.93,
    restrictSale: 400,
    saleAmount: 12,
    startClassTimeStr: '2027-04-10',
    endClassTimeStr: '2027-05-20',
    classHour: 14,
    introduceImg: '/api/media/course-4.png',
    courseScheduleList: [
      { id: 1, name: '第1章 基础', subList: Array.from({ length: 11 }, (_, index) => ({ id: index + 1, name: `第${index + 1}课`, teacher: { name: '王静怡' }, teachingAddress: `c5-${index + 1}` })) },
      { id: 2, name: '第2章 真题', subList: [] },
    ],
    teacherList: [{ name: '王静怡', headerimg: '/t.png', remark: '英语名师', desc: '十年教龄' }],
    courseFileList: [],
    payStatus: 0,
    ...fields,
  }
}

let t: TestApp

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  t.host.unmount()
  vi.useRealTimers()
})

async function open(record: CourseDetail | null = course(), session: SessionRecord | null = STUDENT, comments = 2): Promise<TestApp> {
  t = createTestApp()
  if (session) {
    t.platform.storage.set('user', session)
    t.platform.storage.set('accessToken', session.accessToken)
  }
  const detail = record ? ok(record) : refused('课程不存在')
  t.platform.reply('/course/getCourseDetailById', detail)
  t.platform.reply('/course/noToken/getCourseDetailById', detail)
  t.platform.reply('/course/noToken/commentList', ok(Array.from({ length: comments }, () => ({ userAvatar: '', mebName: '晴天', comments: '推荐', createTime: '2026-11-10' }))))
  t.platform.reply('/pintuan/getPintuan', ok({ endHour: 24, teamNum: 3, price: 69.93 }))
  t.platform.reply('/fin/saveBooking', ok({ no: 'K1' }))
  await t.open(DETAIL)
  await t.settle()
  return t
}

const bar = () => t.top().find('.lesson-detail__bar')
const barButtons = () => bar().findAll('button').map((button) => button.text().replace(/\s+/g, ' '))
const tap = async (text: string) => {
  await t.top().findAll('button').find((button) => button.text().includes(text))!.trigger('click')
  await t.settle()
}
const sentTo = (path: string) => t.platform.sent.filter((request) => request.url.split('?')[0].endsWith(path))

describe('the course detail', () => {
  it('a refused course says what failed, and 重新加载 brings it', async () => {
    await open(null)
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['课程不存在'])
    expect(t.top().find('[role="alert"]').text()).toContain('课程不存在')
    t.platform.reply('/course/getCourseDetailById', ok(course()))
    await retryFromPanel(t, '课程详情加载失败')
    expect(t.top().text()).toContain('计算机真题精讲')
  })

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
    const struckThrough = (price: string) => allByText(t.top(), price).map((shown) => shown.element.tagName === 'S')
    expect(struckThrough('¥399')).toEqual([true, true])
    expect(struckThrough('¥99.9')).toEqual([false, false])
  })

  it('opens the first chapter only, numbers lessons 01…09, 10, 11, and counts the comments in the fourth tab', async () => {
    await open()
    expect(t.top().findAll('[role="tab"]').map((tab) => tab.text())).toEqual(['课程详情', '课程目录', '老师介绍', '评价(2)'])
    await t.top().findAll('[role="tab"]')[1].trigger('click')
    const numbers = t.top().findAll('.chapter__number').map((item) => item.text())
    expect(numbers).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
    expect(t.top().findAll('.chapter__title').map((title) => title.attributes('aria-expanded'))).toEqual(['true', 'false'])
  })

  it('reads just "评价" without comments', async () => {
    await open(course(), STUDENT, 0)
    expect(t.top().findAll('[role="tab"]')[3].text()).toBe('评价')
  })
})

describe('buying', () => {
  it('takes a free course once, says "抢购成功" and shows "进入课程" after the course is read again a second later', async () => {
    await open(course({ salePrice: 0 }))
    t.platform.reply('/course/getCourseDetailById', ok(course({ salePrice: 0, payStatus: 1 })))
    await tap('立即抢购')
    expect(sentTo('/fin/saveBooking').map((request) => request.data)).toEqual([{ courseId: '5' }])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['抢购成功'])
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(barButtons()).toEqual(['客服', '进入课程'])
  })

  it('takes a course of a negative price at once, though its bar shows the paid layout', async () => {
    await open(course({ salePrice: -1 }))
    await tap('立即抢购')
    expect(sentTo('/fin/saveBooking')).toHaveLength(1)
  })

  it('an already-ordered course is read again instead of doing nothing', async () => {
    await open(course({ salePrice: 0 }))
    t.platform.reply('/fin/saveBooking', refused('您已购买过该课程', 2))
    t.platform.reply('/course/getCourseDetailById', ok(course({ salePrice: 0, payStatus: 1 })))
    await tap('立即抢购')
    expect(barButtons()).toEqual(['客服', '进入课程'])
  })

  it('the reload is cancelled when the screen goes before it', async () => {
    await open(course({ salePrice: 0 }))
    await tap('立即抢购')
    const reads = sentTo('/course/getCourseDetailById').length
    t.platform.pages.reLaunch('/pages/index/index')
    await t.settle()
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(sentTo('/course/getCourseDetailById')).toHaveLength(reads)
  })

  it('a paid course opens the order screen', async () => {
    await open()
    await tap('立即抢购')
    expect(t.platform.pages.current()?.fullPath).toBe('pages/order-submit/order-submit?id=5')
  })

  it('"开始发起" in the group-buy sheet replaces the detail with the group order', async () => {
    await open()
    await tap('发起拼团')
    expect(t.top().find('[role="dialog"]').text()).toContain('开团后24小时后结束')
    await tap('开始发起')
    expect(t.platform.pages.entries.map((entry) => entry.fullPath)).toEqual(['pages/order-submit/order-submit?type=1&id=5'])
  })
})

describe('sharing the course', () => {
  it.each<[string, SessionRecord | null, string]>([
    ['with a phone number invites through the landing', STUDENT, `/pages/loginShare/loginShare?shareId=K7M2QX9PLR4T&backUrl=${encodeURIComponent('/pages/lesson-detail/lesson-detail?id=5')}`],
    ['without one leads to the home screen', { ...STUDENT, member: { id: 9 } }, 'pages/index/index'],
  ])('a student %s', async (_case, session, path) => {
    await open(course(), session)
    await t.host.find('[aria-label="分享"]').trigger('click')
    expect(t.platform.shares.map((card) => [card.miniProgram.path, card.imageUrl, card.title])).toEqual([[path, '/api/media/course-4.png', 'Orvalen教育:最全专升本习题库']])
  })
})
