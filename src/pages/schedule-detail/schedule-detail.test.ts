/*
 * Drives the lesson screens through a fake platform: a test opens a route, feeds events to fake
 * video elements and taps controls found by their accessible role and name. The shared `t` holds
 * the app under test, and the helpers read it when called, so it must be assigned before they run.
 * `lessonLoaded` delivers the metadata that lets the player seek, set its speed and start;
 * `advance` then moves playback on. Delays such as the hiding of the overlay are jumped over on a
 * fake clock, and `settle` lets pending work finish before the outcome is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DOMWrapper } from '@vue/test-utils'
import type { FakeVideo } from '@/platform/memory/media'
import { base, lesson } from '@contract/catalogue'
import { allByRole, byLabel, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, replyTo, sentTo } from '@/test/replies'
import { lessonApp, STREAMS, STUDENT, type LessonFixture } from '@/utils/lessons/lesson-fixture'
import { broken, retryFromPanel } from '@/test/load-failed'

/**
 * The `id` in this query is also the tail of the storage key `current-c2-1`, under which the tests
 * look for the saved position, so the two must change together.
 */
const LESSON = '/pages/schedule-detail/schedule-detail?name=英语核心词汇精讲&id=c2-1&courseId=2'

let t: TestApp

// With `shouldAdvanceTime` the fake clock also moves on with real time, so code awaiting a timer
// does not hang until a test advances the clock itself.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
afterEach(() => {
  // Unmounting comes first so that the screen's teardown still runs against the fake clock its
  // timers were made on.
  t.host.unmount()
  vi.useRealTimers()
})

/**
 * Fills the shared `t` instead of a local, because the other helpers and the unmounting in
 * `afterEach` depend on it. The fixture must be complete here, before the route opens and the
 * screen starts loading.
 */
async function open(fixture: LessonFixture = {}): Promise<TestApp> {
  t = lessonApp(createTestApp(), fixture)
  await t.open(LESSON)
  await t.settle()
  return t
}

/**
 * The lesson video is known by its element id and the opening and closing videos by their
 * `aria-label`, so both are compared. The first match wins, even if an earlier visit left it.
 */
const videoLabelled = (label: string): FakeVideo | undefined =>
  t.platform.videos.find((video) => {
    const element = video.element as HTMLElement
    return element.id === label || element.getAttribute('aria-label') === label
  })
/** the lesson video of the newest visit */
const lessonVideo = () => t.platform.videos.findLast((video) => (video.element as HTMLElement).id === 'myvideo')!

async function tap(name: string): Promise<void> {
  await byRole(t.top(), 'button', { name }).trigger('click')
  await t.settle()
}

/** Chooses a line of the open speed or definition menu. */
async function choose(name: string): Promise<void> {
  await byRole(t.top(), 'menuitemradio', { name }).trigger('click')
  await t.settle()
}

const menus = (name?: string) => allByRole(t.top(), 'menu', name ? { name } : undefined)
/** The overlay's bar, told by its full-screen button. */
const overlayShown = () => allByRole(t.top(), 'button', { name: '全屏' }).length > 0
const player = () => byRole(t.top(), 'group', { name: '课程视频' })

/**
 * Must be called again after each change of source, since the screen seeks and restores the speed
 * only in its metadata handler. The default of 70 seconds is what other numbers here rest on: 35
 * is half way, and 55 is less than 30 from the end.
 */
async function lessonLoaded(duration = 70): Promise<FakeVideo> {
  lessonVideo().load(duration)
  await t.settle()
  return lessonVideo()
}

/** Leaves the screen by going back to the one below. */
async function leave(): Promise<void> {
  t.platform.pages.reLaunch('/pages/index/index')
  await t.settle()
}

describe('the opening video and the lesson', () => {
  // Both endings run through the same `finish` callback, so an opening video that fails to load
  // cannot keep the lesson from starting.
  it.each(['ended', 'error'] as const)('plays the opening video alone; the lesson starts when it has %s', async (ending) => {
    await open()
    const video = await lessonLoaded()
    // The metadata is already in, but the step is not yet 2, so `playLessonIfItsTurn` holds the
    // lesson back.
    expect(video.paused).toBe(true)
    videoLabelled('片头视频')!.emit(ending)
    await t.settle()
    expect(video.paused).toBe(false)
  })

  it('without an opening video the lesson plays at its first metadata; the end opens the closing video, then replay from 0', async () => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    expect(video.paused).toBe(false)
    // Playing all 70 seconds reaches the end; the `ended` handler sets the step to 3, which brings
    // up the closing video used next.
    video.advance(70)
    await t.settle()
    videoLabelled('片尾视频')!.emit('ended')
    await t.settle()
    await tap('重新播放')
    // `replay` calls only `controls.seek(0)` and never `play`, so the two checks together pin down
    // that this seek also sets the video going again.
    expect(video.currentTime).toBe(0)
    expect(video.paused).toBe(false)
  })
})

describe('the stored position', () => {
  it('resumes where the last visit left, and plays again a second after the metadata', async () => {
    await open({ video1: '', stored: 41.5 })
    const video = await lessonLoaded()
    expect(video.currentTime).toBe(41.5)
    // The lesson already started at its metadata. Pausing it here makes the second start,
    // scheduled for 1000 ms later, visible.
    video.pause()
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(video.paused).toBe(false)
    // 41.5 + 3.25 = 44.75, the position expected in storage after leaving.
    video.advance(3.25)
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(44.75)
  })

  it.each<[string, LessonFixture, boolean]>([
    ['in review mode', { review: '1' }, false],
    ['when the streams were refused', { streamsRefused: true }, false],
    ['before the first metadata', {}, false],
  ])('is left alone when the screen is left %s', async (_case, fixture) => {
    // `lessonLoaded` is deliberately not called: the screen marks the visit as tracked only at its
    // first metadata, and until then leaving must not replace the stored 41.5.
    await open({ ...fixture, stored: 41.5 })
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(41.5)
  })
})

describe('our overlay', () => {
  // The skips are clamped to the video: 12 - 30 would be -18 and becomes 0, while 55 + 30 would be
  // 85 and becomes the duration, 70.
  it.each<[string, number, string, number]>([
    ['back from 12 s stops at 0', 12, '后退30秒', 0],
    ['forward within 30 s of the end stops at the end', 55, '快进30秒', 70],
  ])('%s', async (_case, from, name, expected) => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    video.advance(from)
    await t.settle()
    await tap(name)
    expect(video.currentTime).toBe(expected)
  })

  it('names its sound and full-screen buttons by what a tap does next: 打开声音 once muted, 退出全屏 while full screen', async () => {
    await open({ video1: '' })
    await lessonLoaded()
    await tap('静音')
    expect(allByRole(t.top(), 'button', { name: '打开声音' })).toHaveLength(1)
    await tap('全屏')
    // full screen hides the overlay; a key brings it back
    await player().trigger('keydown', { key: 'Shift' })
    await tap('退出全屏')
    // The overlay has to be brought back once more, because `allByRole` finds the button only
    // while the overlay is on screen.
    await player().trigger('keydown', { key: 'Shift' })
    expect(allByRole(t.top(), 'button', { name: '全屏' })).toHaveLength(1)
  })

  it('a definition change keeps the position and the speed and plays on after the new metadata', async () => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    await tap('1.0倍速')
    await choose('1.5X')
    // This is the position `chooseDefinition` holds while the source is exchanged.
    video.advance(20)
    await tap('流畅')
    await choose('标清')
    expect(video.src).toBe(STREAMS[1].playURL)
    // Imitates a new source resetting the playback rate. Without it the 1.5 set earlier would
    // still be there, and the check below would pass even if the screen restored nothing.
    video.setRate(1)
    // This second metadata takes the `definitionChanged` branch, which seeks to the held 20 and
    // sets the rate to 1.5 again.
    await lessonLoaded()
    expect(video.currentTime).toBe(20)
    expect(video.rate).toBe(1.5)
    expect(video.paused).toBe(false)
    expect(t.top().text()).toContain('1.5倍速')
    expect(t.top().text()).toContain('标清')
  })

  // Here the first metadata and a definition change coincide. The `first` branch wins, so the
  // stored 20 is used and not the position held when the definition was chosen.
  it('a definition chosen before the first metadata starts at the stored position; the clock follows and the position reached is stored', async () => {
    await open({ video1: '', stored: 20 })
    await tap('流畅')
    await choose('标清')
    const video = await lessonLoaded()
    expect(video.src).toBe(STREAMS[1].playURL)
    expect(video.currentTime).toBe(20)
    // The list closes only when the new metadata arrives, not when the line is chosen.
    expect(menus('清晰度')).toHaveLength(0)
    // 20 + 7.8 = 27.8: the clock shows whole seconds, 00:27, while storage keeps the fraction.
    video.advance(7.8)
    await t.settle()
    expect(t.top().text()).toContain('00:27')
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(27.8)
  })

  it('a definition without a stream changes only its name; the slider keeps following', async () => {
    // With two streams only, `streamOf` finds no address for the third definition, and
    // `chooseDefinition` returns before it touches the source or `following`.
    await open({ video1: '', streams: STREAMS.slice(0, 2) })
    const video = await lessonLoaded()
    await tap('流畅')
    await choose('高清')
    expect(video.src).toBe(STREAMS[0].playURL)
    // The list stays open because no new metadata comes to close it.
    expect(menus('清晰度')).toHaveLength(1)
    video.advance(35)
    await t.settle()
    // 35 of 70 seconds is 50 percent. A slider that had stopped following would not get there.
    expect(t.top().findComponent({ name: 'van-slider' }).props('modelValue')).toBeCloseTo(50)
  })

  it('tapping play while the speed list is open only closes the list', async () => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    await tap('1.0倍速')
    await tap('暂停')
    expect(video.paused).toBe(false)
    expect(menus()).toHaveLength(0)
  })

  it('remembers the chosen speed for the student on this phone', async () => {
    await open({ video1: '' })
    await lessonLoaded()
    await tap('1.0倍速')
    await choose('2.0X')
    // A second visit in the same app keeps the storage. Its first metadata reads the saved index
    // 3, which `SPEEDS` turns into '2.0' and so a rate of 2.
    await t.open(LESSON)
    await t.settle()
    const video = await lessonLoaded()
    expect(video.rate).toBe(2)
    expect(t.top().text()).toContain('2.0倍速')
  })

  it('hides the overlay 5 seconds after play; a tap shows it, a double tap skips 10 seconds and leaves it as it was', async () => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    expect(overlayShown()).toBe(true)
    vi.advanceTimersByTime(5000)
    await t.settle()
    expect(overlayShown()).toBe(false)
    // The tap surface over the picture is for the finger alone (the keyboard has keys of its own), so it has no role or name.
    const layer = t.top().find('.player__layer')
    await layer.trigger('click')
    expect(overlayShown()).toBe(true)
    // Steps past the 300 ms double-tap window; otherwise the next click could pair with the one
    // above.
    vi.advanceTimersByTime(1000)
    video.advance(20)
    await layer.trigger('click')
    // The first click of the pair hid the overlay, and this one puts it back and skips 20 + 10 =
    // 30. With a layer width of 0 an offset of 0 is not below half the width, so such a tap counts
    // as the right half, which skips forward.
    await layer.trigger('click')
    expect(overlayShown()).toBe(true)
    expect(video.currentTime).toBe(30)
  })

  it('answers the keyboard: space pauses, the arrows skip 5 seconds, ↑ ↓ the loudness, M mutes; a key brings the hidden overlay back', async () => {
    await open({ video1: '' })
    const video = await lessonLoaded()
    video.advance(20)
    await t.settle()
    await player().trigger('keydown', { key: ' ' })
    expect(video.paused).toBe(true)
    await player().trigger('keydown', { key: 'ArrowLeft' })
    expect(video.currentTime).toBe(15)
    await player().trigger('keydown', { key: 'ArrowRight' })
    expect(video.currentTime).toBe(20)
    await player().trigger('keydown', { key: 'ArrowDown' })
    expect(video.volume).toBeCloseTo(0.9)
    await player().trigger('keydown', { key: 'M' })
    expect(video.muted).toBe(true)

    vi.advanceTimersByTime(5000)
    await t.settle()
    expect(overlayShown()).toBe(false)
    // Shift stands for a key without a command of its own: it shows the overlay and changes
    // nothing else checked here.
    await player().trigger('keydown', { key: 'Shift' })
    expect(overlayShown()).toBe(true)
  })
})

describe('comments and sharing', () => {
  it('sends a comment once however fast "发布" is tapped, and reads the list again a second later', async () => {
    await open()
    await tap('发布')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['请输入评论'])
    await byLabel(t.top(), '发条评论').setValue('讲得好')
    // Submitting the form directly, twice and with no `settle` between, puts the second submission
    // in while the first save may still be pending.
    const form = new DOMWrapper((byRole(t.top(), 'button', { name: '发布' }).element as HTMLButtonElement).form!)
    await form.trigger('submit')
    await form.trigger('submit')
    await t.settle()
    expect(sentTo(t, lesson.saveComment)).toHaveLength(1)
    expect(t.platform.toasts.at(-1)?.title).toBe('评论成功')
    const commentReads = () => sentTo(t, lesson.commentList).length
    // Counted from here because opening the screen may already have read the list; only the one
    // extra read matters.
    const before = commentReads()
    vi.advanceTimersByTime(1000)
    await t.settle()
    expect(commentReads()).toBe(before + 1)
  })

  it('a student with a phone number shares an invitation with the lesson route, the course name encoded', async () => {
    await open()
    await byLabel(t.host, '分享').trigger('click')
    await t.settle()
    const card = t.platform.shares.at(-1)!
    expect(card.title).toBe('Orvalen教育:英语核心词汇精讲')
    // Undoes just the outer encoding of `backUrl`. The course name inside was encoded on its own
    // first, so it must still be encoded in the result.
    const backUrl = decodeURIComponent(card.miniProgram.path.split('&backUrl=')[1])
    expect(backUrl).toBe(`/pages/schedule-detail/schedule-detail?&name=${encodeURIComponent('英语核心词汇精讲')}&id=c2-1&courseId=2`)
    expect(card.miniProgram.path).toContain(`shareId=${STUDENT.member.invitationCode}`)
    expect(card.miniProgram.path).not.toContain(STUDENT.member.phonenumber)
  })
})

describe('both lesson screens after refused streams', () => {
  it.each([
    ['the web-view screen', LESSON],
    ['the natively rendered screen', LESSON.replace('schedule-detail?', 'schedule-detail-1?')],
  ])('%s says the video failed to load, and 重新加载 brings the player', async (_case, url) => {
    // Assigned to the shared `t` without `open`, since the route varies here; `afterEach` still
    // unmounts it.
    t = lessonApp(createTestApp(), { streamsRefused: true, video1: '' })
    await t.open(url)
    await t.settle()
    expect(byRole(t.top(), 'alert').text()).toContain('课程视频不存在')
    // Replaces the refusal before the retry, so the same request now succeeds.
    answer(t, lesson.videoInfo, STREAMS)
    await retryFromPanel(t, '课程视频加载失败')
    expect(t.platform.videos.some((video) => (video.element as HTMLElement).id === 'myvideo')).toBe(true)
  })

  it('a failed review switch keeps the player hidden and says so, until 重新加载 reads it', async () => {
    t = lessonApp(createTestApp(), { video1: '' })
    // `once` breaks the first read only; the retry then gets the fixture's usual reply.
    replyTo(t, base.wechat_on_off, broken, { once: true })
    await t.open(LESSON)
    await t.settle()
    expect(t.platform.videos.some((video) => (video.element as HTMLElement).id === 'myvideo')).toBe(false)
    await retryFromPanel(t, '课程视频加载失败')
    expect(t.platform.videos.some((video) => (video.element as HTMLElement).id === 'myvideo')).toBe(true)
  })
})
