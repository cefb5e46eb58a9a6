/*
 * Checks the course list behind its three study-state tabs: what is requested, what a course
 * shows, and how late or failed replies are handled. The tests store a student and a token, stub
 * the list by study state, open the screen and switch tabs. The helpers read the shared `t` when
 * called, so a test has to assign it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { MyCourse } from '@contract/lesson'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { STUDENT } from '@/utils/lessons/lesson-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'
import { answer, answerBy, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

let t: TestApp
// Runs even when an assertion has failed, so a broken test does not leave its screen mounted for
// the next one.
afterEach(() => t.host.unmount())

/**
 * A course has one teacher unless a test passes its own list; an empty list stands for a course
 * without teachers.
 */
const course = (id: number, name: string, teachers = [{ name: '王静怡', headerimg: '/t.png' }]): MyCourse => ({ id, name, lablesName: '英语', teacherList: teachers })

const tabs = () => allByRole(t.top(), 'tab')
const tab = (name: string) => byRole(t.top(), 'tab', { name })
const courseList = () => byRole(t.top(), 'tabpanel')
/** The courses' titles: the label, then the name. */
const courseTitles = () => allByRole(courseList(), 'heading').map((title) => title.text())
const enterButtons = () => allByRole(courseList(), 'button', { name: '进入学习' })

describe('my courses', () => {
  it('lists the courses being studied first; an expired course has no "进入学习"; a course without teachers shows none', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    // The reply depends on the tab's state: 2 brings the expired course without teachers, any
    // other state the course with id 1, which the learning route must then carry.
    answerBy(t, api.lesson.myList, ({ studyStatus }) => ({
      rows: studyStatus === 2 ? [course(3, '往期冲刺班', [])] : [course(1, '英语核心词汇精讲')],
    }))
    await t.open('/pages/my-lesson/my-lesson')
    await t.settle()
    expect(tabs().map((each) => [each.text(), each.attributes('aria-selected')])).toEqual([
      ['正在学习', 'true'],
      ['未学习', 'false'],
      ['过期课', 'false'],
    ])
    expect(t.top().text()).toContain('王静怡')
    await byRole(courseList(), 'button', { name: '进入学习' }).trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.fullPath).toBe('pages/learn-detail/learn-detail?id=1')

    // The learning screen is on top by now, so the list is opened afresh before the tab is
    // switched.
    await t.open('/pages/my-lesson/my-lesson')
    await tab('过期课').trigger('click')
    await t.settle()
    expect(courseTitles()).toEqual(['英语往期冲刺班'])
    expect(enterButtons()).toHaveLength(0)
    // no teacher: neither a name nor an empty picture
    expect(courseList().text()).not.toContain('王静怡')
    expect(courseList().findAll('img')).toHaveLength(0)
  })

  // The same course is returned for all three states, so the line and the button can differ only
  // through the chosen tab.
  it.each([
    ['正在学习', 1, '学习中', 1],
    ['未学习', 0, '未学习', 1],
    ['过期课', 2, '已过期', 0],
  ])('the tab %s asks for the courses of study state %s, writes "%s" on each, and offers 进入学习 %s time(s)', async (name, studyStatus, line, enter) => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    answerBy(t, api.lesson.myList, () => ({ rows: [course(1, '英语核心词汇精讲')] }))
    await t.open('/pages/my-lesson/my-lesson')
    await tab(name).trigger('click')
    await t.settle()
    expect(tab(name).attributes('aria-selected')).toBe('true')
    // Opening the screen has already requested a list, so only the last request tells what the tab
    // asked for.
    expect(sentTo(t, api.lesson.myList).at(-1)?.data).toMatchObject({ studyStatus })
    expect(courseList().text()).toContain(line)
    expect(enterButtons()).toHaveLength(enter)
  })

  it('switching tabs quickly shows the list of the newest tab', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    const pending: (() => void)[] = []
    answerBy(t, api.lesson.myList, ({ studyStatus }) => ({ rows: [course(1, `状态${String(studyStatus)}`)] }))
    // The original method is kept before it is replaced, or the wrapper would call itself. `bind`
    // keeps its `this`.
    const http = t.platform.http.request.bind(t.platform.http)
    // Holds back the reply for state 0 until the test releases it; the other replies pass straight
    // through.
    t.platform.http.request = (request) =>
      http(request).then((reply) => (request.data.studyStatus === 0 ? new Promise((resolve) => pending.push(() => resolve(reply))) : reply))
    await t.open('/pages/my-lesson/my-lesson')
    await tab('未学习').trigger('click')
    await tab('过期课').trigger('click')
    await t.settle()
    // The reply for 未学习 now arrives after the one for 过期课, though it was asked for first. Being
    // out of date, it must be dropped: the list stays at 状态2 and does not turn to 状态0.
    pending.forEach((resolve) => resolve())
    await t.settle()
    expect(courseTitles()).toEqual(['英语状态2'])
  })

  it('a failed list says what failed, and 重新加载 brings the courses', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    answer(t, api.lesson.myList, { rows: [course(1, '英语核心词汇精讲')] })
    // The failure serves one request only, so the retry falls through to the answer set above it.
    replyTo(t, api.lesson.myList, broken, { once: true })
    await t.open('/pages/my-lesson/my-lesson')
    await retryFromPanel(t, '我的课程加载失败')
    expect(t.top().text()).toContain('英语核心词汇精讲')
  })
})
