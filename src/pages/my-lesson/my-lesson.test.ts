import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { ok, STUDENT } from '@/utils/lessons/lesson-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'
import { answer, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

let t: TestApp
afterEach(() => t.host.unmount())

const course = (id: number, name: string, teachers = [{ name: '王静怡', headerimg: '/t.png' }]) => ({ id, name, lablesName: '英语', teacherList: teachers })

describe('my courses', () => {
  it('lists the courses being studied first; an expired course has no "进入学习"; a course without teachers shows none', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    replyTo(t, api.lesson.myList, (request) =>
      ok({ rows: request.data.studyStatus === 2 ? [course(3, '往期冲刺班', [])] : [course(1, '英语核心词汇精讲')] }))
    await t.open('/pages/my-lesson/my-lesson')
    await t.settle()
    expect(t.top().findAll('[role="tab"]').map((tab) => [tab.text(), tab.attributes('aria-selected')])).toEqual([
      ['正在学习', 'true'],
      ['未学习', 'false'],
      ['过期课', 'false'],
    ])
    expect(t.top().text()).toContain('王静怡')
    await t.top().find('.owned__enter').trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.fullPath).toBe('pages/learn-detail/learn-detail?id=1')

    await t.open('/pages/my-lesson/my-lesson')
    await t.top().findAll('[role="tab"]')[2].trigger('click')
    await t.settle()
    expect(t.top().text()).toContain('往期冲刺班')
    expect(t.top().find('.owned__enter').exists()).toBe(false)
    expect(t.top().find('.owned__teacher').exists()).toBe(false)
  })

  it('switching tabs quickly shows the list of the newest tab', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    const pending: (() => void)[] = []
    replyTo(t, api.lesson.myList, (request) => ok({ rows: [course(1, `状态${String(request.data.studyStatus)}`)] }))
    const http = t.platform.http.request.bind(t.platform.http)
    t.platform.http.request = (request) =>
      http(request).then((reply) => (request.data.studyStatus === 0 ? new Promise((resolve) => pending.push(() => resolve(reply))) : reply))
    await t.open('/pages/my-lesson/my-lesson')
    await t.top().findAll('[role="tab"]')[1].trigger('click')
    await t.top().findAll('[role="tab"]')[2].trigger('click')
    await t.settle()
    pending.forEach((resolve) => resolve())
    await t.settle()
    expect(t.top().findAll('.owned__title').map((title) => title.text())).toEqual(['英语状态2'])
  })

  it('a failed list says what failed, and 重新加载 brings the courses', async () => {
    t = createTestApp()
    t.platform.storage.set('user', STUDENT)
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    answer(t, api.lesson.myList, { rows: [course(1, '英语核心词汇精讲')] })
    replyTo(t, api.lesson.myList, broken, { once: true })
    await t.open('/pages/my-lesson/my-lesson')
    await retryFromPanel(t, '我的课程加载失败')
    expect(t.top().text()).toContain('英语核心词汇精讲')
  })
})
