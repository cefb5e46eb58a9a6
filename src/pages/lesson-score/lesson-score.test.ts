/*
 * Tests the rating form through its submit event: the prompt for a missing text, the single save,
 * the delayed way back and a refused save. `open` starts on another screen and navigates to the
 * rating from there, which gives the delayed back somewhere to return to; one test opens the
 * rating alone to cover the opposite case. The helpers read the shared `t`, so an app must have
 * been created first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import { lesson } from '@contract/catalogue'
import { byLabel, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { STUDENT } from '@/utils/lessons/lesson-fixture'

let t: TestApp
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  t.host.unmount()
  vi.useRealTimers()
})

async function open(): Promise<TestApp> {
  t = createTestApp()
  t.platform.storage.set('accessToken', STUDENT.accessToken)
  answer(t, lesson.saveComment, null)
  await t.open('/pages/info-detail/info-detail')
  t.platform.pages.navigateTo('/pages/lesson-score/lesson-score?courseId=5')
  await t.screenShown()
  return t
}

const saves = () => sentTo(t, lesson.saveComment)
/**
 * Looked up on each call, so the value and attributes read are those of the field as it is now.
 */
const field = () => byLabel(t.top(), '请填写评价')
/** The rating's form, submitted as a tap on "保存" submits it (even a second tap before it is disabled). */
const form = () => new DOMWrapper((byRole(t.top(), 'button', { name: '保存' }).element as HTMLButtonElement).form!)
const save = async () => {
  await form().trigger('submit')
  await t.settle()
}

describe('the course rating', () => {
  it('asks for a text first; the field takes at most 16 characters', async () => {
    await open()
    await save()
    expect(t.platform.modals.map((modal) => modal.title)).toEqual(['请输入评价内容'])
    expect(saves()).toHaveLength(0)
    expect(field().attributes('maxlength')).toBe('16')
  })

  it('saves once however fast "保存" is tapped, says "评论成功" and goes back a second later', async () => {
    await open()
    await field().setValue('讲得清楚')
    // Submitting the form itself gets past a disabled button, so only the `saving` and `saved`
    // checks in the composable can hold this to one request.
    await form().trigger('submit')
    await form().trigger('submit')
    await t.settle()
    expect(saves().map((request) => request.data)).toEqual([{ courseId: '5', comments: '讲得清楚' }])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['评论成功'])
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.platform.pages.current()?.route).toBe('pages/info-detail/info-detail')
  })

  it('opened on its own (a reload, a link), after 保存 it starts again at my courses', async () => {
    t = createTestApp()
    t.platform.storage.set('accessToken', STUDENT.accessToken)
    t.platform.storage.set('user', STUDENT)
    answer(t, lesson.saveComment, null)
    // The screen that opens after the save loads this list, so it needs a reply too.
    answer(t, lesson.myList, { rows: [] })
    await t.open('/pages/lesson-score/lesson-score?courseId=5')
    await t.settle()
    await field().setValue('讲得清楚')
    await save()
    vi.advanceTimersByTime(1000)
    await t.screenShown()
    // With no page beneath the rating, the delayed back goes to its fallback route, which becomes
    // the only entry.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-lesson/my-lesson'])
  })

  it('the delayed back does nothing once another screen is on top', async () => {
    await open()
    await field().setValue('讲得清楚')
    await save()
    t.platform.pages.navigateTo('/pages/file-list/file-list')
    // The back falls due while the file list is on top, and all three entries must still be there
    // afterwards.
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/info-detail/info-detail', 'pages/lesson-score/lesson-score', 'pages/file-list/file-list'])
  })

  it('a refused save keeps the text', async () => {
    await open()
    // Takes the place of the successful reply that `open` registered.
    replyTo(t, lesson.saveComment, refused(1, '评论失败'))
    await field().setValue('讲得清楚')
    await save()
    // The field is cleared only after a successful save, so the student can submit the same text
    // again.
    expect((field().element as HTMLTextAreaElement).value).toBe('讲得清楚')
  })
})
