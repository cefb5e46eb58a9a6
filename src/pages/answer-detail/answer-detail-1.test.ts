/*
 * Opens a small paper on the natively rendered screen and checks the behaviour tied to it: swipes
 * measured on the phone screen, the split answer line, the video player and the way back.
 * `openPaper` builds a fresh app into the shared `t`, puts the question type screen below and
 * waits until the paper is loaded; the helpers and the tests then read that `t`. The hook after
 * each test unmounts its host, so a test has to open a paper before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allByText, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { QUESTION, buttonNamed, optionButton, paperGroups, questions, sentTo, serveRecord, swipe } from './answering-fixture'

const SCREEN = '/pages/answer-detail/answer-detail-1'

let t: TestApp

afterEach(() => t.host.unmount())

async function openPaper(query: string): Promise<void> {
  t = createTestApp()
  serveRecord(t, paperGroups, questions)
  // Answering starts here from the question type screen, which lies below.
  t.platform.pages.reLaunch('/pages/question-detail/question-detail?id=5')
  t.platform.pages.navigateTo(`${SCREEN}?${query}`)
  await t.screenShown()
  await t.settle()
}

const header = () => byRole(t.top(), 'heading', { level: 2 }).text()

describe('the natively rendered answering screen', () => {
  it('measures swipes on the phone screen', async () => {
    await openPaper('paperId=5&answerRecordId=88')
    // The page moved under the finger: nothing in the page, 120 units to the left on the screen.
    await swipe(t, 0, 0, { dx: -60, dy: 15 })
    expect(header()).toBe('单项选择题2/ 4')
    // The reverse case: 60 units in the page but 40 on the screen. Sixty would be enough for a
    // move, so the unchanged header shows that the page distance is not what counts here.
    await swipe(t, -60, 0, { dx: -40, dy: 0 })
    expect(header()).toBe('单项选择题2/ 4')
  })

  it('sets the comma of the choice panel apart', async () => {
    await openPaper('paperId=5&answerRecordId=88')
    await optionButton(t, 'A').trigger('click')
    await buttonNamed(t, '本题解析').trigger('click')
    const panel = byRole(t.top(), 'region', { name: '答案' })
    // each part is a text of its own
    expect(['正确答案是B', ',', '您的答案是A'].map((part) => allByText(panel, part).length)).toEqual([1, 1, 1])
  })

  it('plays the explanation video in the video player, without the definition choice, and drops it on a move', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPaper('paperId=5&answerRecordId=88&current2=1')
    await buttonNamed(t, '本题解析').trigger('click')
    await t.settle()
    const video = t.platform.videos.at(-1)!
    // The length is given in seconds: 200 is 3 × 60 + 20, hence the 03:20 looked for below.
    video.load(200)
    await t.settle()
    expect(video.paused).toBe(false)
    expect(byText(t.top(), '03:20').exists()).toBe(true)
    expect(t.top().text()).not.toContain('流畅')

    await swipe(t, -60)
    expect(video.destroyed).toBe(true)
    // The address opens question 12 and 21 is fetched ahead; after the swipe to 21, question 31 is
    // fetched ahead in turn.
    expect(sentTo(t, QUESTION).map((request) => request.data.questionId)).toEqual([12, 21, 31])
  })

  it('goes back to the screen below from the back picture', async () => {
    await openPaper('paperId=5&answerRecordId=88')
    await buttonNamed(t, '返回').trigger('click')
    expect(t.platform.pages.current()?.route).toBe('pages/question-detail/question-detail')
  })
})
