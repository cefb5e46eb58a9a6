import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { ok, STUDENT } from '@/utils/lessons/lesson-fixture'
import type { ScriptedReply } from '@/platform/memory'
import { broken, retryFromPanel } from '@/test/load-failed'

let t: TestApp
afterEach(() => t.host.unmount())

const FILES = [{ fileName: '课程讲义.pdf', aliyunUrl: '/api/media/files/handout.pdf' }]

async function open(reviewSwitch: ScriptedReply = ok({ value: '0' }), firstCourseReply?: ScriptedReply): Promise<TestApp> {
  t = createTestApp()
  t.platform.storage.set('user', STUDENT)
  t.platform.storage.set('accessToken', STUDENT.accessToken)
  t.platform.reply('/sys/sysconfig/wechat_on_off', reviewSwitch)
  t.platform.reply(
    '/course/getCourseDetailById',
    ok({
      name: '数学 & 英语',
      salePrice: 0,
      courseScheduleList: [{ id: 1, name: '第1章', subList: [{ id: 1, name: '第一课', teacher: { name: '王静怡' }, teachingAddress: 'c2-1' }] }],
      courseFileList: FILES,
    }),
  )
  if (firstCourseReply) t.platform.reply('/course/getCourseDetailById', firstCourseReply, { once: true })
  await t.open('/pages/learn-detail/learn-detail?id=2')
  await t.settle()
  return t
}

const playButtons = () => t.top().findAll('.chapter__play')

describe('the learning screen', () => {
  it('starts with every chapter closed; an open chapter lists its lessons with "播放"', async () => {
    await open()
    expect(t.top().find('.chapter__title').attributes('aria-expanded')).toBe('false')
    await t.top().find('.chapter__title').trigger('click')
    expect(t.top().find('.chapter__number').text()).toBe('01')
    expect(t.top().text()).toContain('老师 王静怡')
    expect(playButtons()).toHaveLength(1)
  })

  it.each<[string, ScriptedReply]>([
    ['the review switch is on', ok({ value: '1' })],
    ['the review switch was refused', { statusCode: 500, data: {} }],
  ])('shows no "播放" when %s', async (_case, reply) => {
    await open(reply)
    await t.top().find('.chapter__title').trigger('click')
    expect(playButtons()).toHaveLength(0)
  })

  it('opens the natively rendered lesson page with the course name encoded, without toggling the chapter', async () => {
    await open()
    await t.top().find('.chapter__title').trigger('click')
    await playButtons()[0].trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.route).toBe('pages/schedule-detail/schedule-detail-1')
    expect(t.platform.pages.current()?.query).toMatchObject({ name: '数学 & 英语', id: 'c2-1', courseId: '2', salePrice: '0' })
  })

  it('"资料下载" stores the course files and opens the files screen', async () => {
    await open()
    await t.top().findAll('[role="tab"]')[1].trigger('click')
    await t.top().find('.learn-detail__files').trigger('click')
    await t.screenShown()
    expect(t.platform.storage.get('fileList')).toEqual(FILES)
    expect(t.top().text()).toContain('课程讲义.pdf')
  })

  it('a failed course says what failed, and 重新加载 brings the chapters', async () => {
    await open(undefined, broken)
    expect(t.top().find('.chapter__title').exists()).toBe(false)
    await retryFromPanel(t, '课程目录加载失败')
    expect(t.top().find('.chapter__title').text()).toContain('第1章')
  })
})
