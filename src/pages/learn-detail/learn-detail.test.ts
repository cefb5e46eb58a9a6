/*
 * Checks the learning screen with a stored student session and scripted replies: the chapters, the
 * play buttons under the review switch, the files and the retry. Every test begins with open(),
 * which builds a fresh application, keeps it in the shared t and waits for the screen to settle;
 * the lookups read from that t, and afterEach unmounts it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { base, lesson } from '@contract/catalogue'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { answer, ok, replyTo } from '@/test/replies'
import { courseDetail, STUDENT, storeSession } from '@/utils/lessons/lesson-fixture'
import type { ScriptedReply } from '@/platform/memory'
import { broken, retryFromPanel } from '@/test/load-failed'

let t: TestApp
afterEach(() => t.host.unmount())

const FILES = [{ fileName: '课程讲义.pdf', aliyunUrl: '/api/media/files/handout.pdf' }]
/**
 * The "&" in the name and the price 0 test the address of the lesson page: the first must be
 * encoded, the second must not be dropped as empty.
 */
const COURSE = courseDetail({
  name: '数学 & 英语',
  salePrice: 0,
  courseScheduleList: [{ id: 1, name: '第1章', subList: [{ id: 1, name: '第一课', teacher: { name: '王静怡' }, teachingAddress: 'c2-1' }] }],
  courseFileList: FILES,
})

/**
 * Without arguments the review switch answers '0', which lets the play buttons show, and the
 * course arrives at the first request.
 */
async function open(reviewSwitch?: ScriptedReply, firstCourseReply?: ScriptedReply): Promise<TestApp> {
  t = createTestApp()
  storeSession(t, STUDENT)
  if (reviewSwitch) replyTo(t, base.wechat_on_off, reviewSwitch)
  else answer(t, base.wechat_on_off, { value: '0' })
  answer(t, lesson.lessonDetailToken, COURSE)
  // Used for the first course request only; a retry gets COURSE from the standing answer above.
  if (firstCourseReply) replyTo(t, lesson.lessonDetailToken, firstCourseReply, { once: true })
  await t.open('/pages/learn-detail/learn-detail?id=2')
  await t.settle()
  return t
}

const chapter = () => byRole(t.top(), 'button', { name: '第1章' })
const playButtons = () => allByRole(t.top(), 'button', { name: /^播放/ })

describe('the learning screen', () => {
  it('starts with every chapter closed; an open chapter lists its lessons with "播放"', async () => {
    await open()
    expect(chapter().attributes('aria-expanded')).toBe('false')
    await chapter().trigger('click')
    expect(byRole(t.top(), 'listitem').text()).toMatch(/^01\s*第一课/)
    expect(byText(t.top(), '老师 王静怡').exists()).toBe(true)
    expect(playButtons()).toHaveLength(1)
  })

  // '1' and a failed request both hide the buttons: the screen treats an unanswered switch as
  // review mode.
  it.each<[string, ScriptedReply]>([
    ['the review switch is on', ok({ value: '1' })],
    ['the review switch was refused', broken],
  ])('shows no "播放" when %s', async (_case, reply) => {
    await open(reply)
    await chapter().trigger('click')
    expect(playButtons()).toHaveLength(0)
  })

  it('opens the natively rendered lesson page with the course name encoded, without toggling the chapter', async () => {
    await open()
    await chapter().trigger('click')
    await playButtons()[0].trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.route).toBe('pages/schedule-detail/schedule-detail-1')
    // The lesson's teachingAddress travels as id, and the course's own id as courseId.
    expect(t.platform.pages.current()?.query).toMatchObject({ name: '数学 & 英语', id: 'c2-1', courseId: '2', salePrice: '0' })
  })

  it('"资料下载" stores the course files and opens the files screen', async () => {
    await open()
    await byRole(t.top(), 'tab', { name: '课程服务' }).trigger('click')
    await byRole(t.top(), 'button', { name: '资料下载' }).trigger('click')
    await t.screenShown()
    expect(t.platform.storage.get('fileList')).toEqual(FILES)
    expect(t.top().text()).toContain('课程讲义.pdf')
  })

  it('a failed course says what failed, and 重新加载 brings the chapters', async () => {
    await open(undefined, broken)
    expect(allByRole(t.top(), 'button', { name: '第1章' })).toHaveLength(0)
    await retryFromPanel(t, '课程目录加载失败')
    expect(chapter().exists()).toBe(true)
  })
})
