/*
 * Plays the lesson screen against a fake video whose length, progress and rate the cases set by
 * hand, and checks the address, position and rate it ends up with. `open` builds the app from a
 * fixture and `loaded` reports the length, after which this visit's position counts as the one to
 * keep. `leave` then lets a case read what was stored. The last group covers the tabs and binding
 * a phone number.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeVideo } from '@/platform/memory/media'
import { lesson, user } from '@contract/catalogue'
import { allByRole, byLabel, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, sentTo } from '@/test/replies'
import { lessonApp, STREAMS, STUDENT, type LessonFixture } from '@/utils/lessons/lesson-fixture'

/**
 * The `id` also forms the storage key, so the position of this lesson is found under
 * `current-c2-1`.
 */
const LESSON = '/pages/schedule-detail/schedule-detail-1?name=英语核心词汇精讲&id=c2-1&courseId=2&salePrice=0'

let t: TestApp

afterEach(() => t.host.unmount())

async function open(fixture: LessonFixture = {}, url = LESSON): Promise<TestApp> {
  t = lessonApp(createTestApp(), fixture)
  await t.open(url)
  await t.settle()
  return t
}

/**
 * Looks up the newest player on each call. It must not be used before one exists, as in review
 * mode.
 */
const video = (): FakeVideo => t.platform.videos.at(-1)!

/** The component's first update with a length: it reports the length and takes up the start position. */
async function loaded(duration = 70): Promise<void> {
  video().load(duration)
  await t.settle()
}

/** Opens the player's speed or definition menu by its button and chooses a line of it. */
async function choose(menuButton: string | RegExp, line: string): Promise<void> {
  const player = byRole(t.top(), 'group', { name: '视频播放器' })
  await byRole(player, 'button', { name: menuButton }).trigger('click')
  await byRole(player, 'menuitemradio', { name: line }).trigger('click')
  await t.settle()
}

/**
 * Relaunching at the index page takes the lesson off the stack, and the cases read the stored
 * position after that.
 */
async function leave(): Promise<void> {
  t.platform.pages.reLaunch('/pages/index/index')
  await t.settle()
}

describe('the natively rendered lesson page', () => {
  it('plays from the start at rate 1 on a first visit, and keeps the position it followed', async () => {
    await open()
    await loaded()
    expect(video().src).toBe(STREAMS[0].playURL)
    expect([video().currentTime, video().rate, video().paused]).toEqual([0, 1, false])
    video().advance(12.5)
    await t.settle()
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(12.5)
  })

  it('resumes at the stored position through the component', async () => {
    await open({ stored: 40 })
    await loaded()
    expect(video().currentTime).toBe(40)
  })

  it('never writes over a stored position that this visit did not follow', async () => {
    await open({ stored: 40 })
    // The length was never reported, so the visit was not marked as tracked. Its own position,
    // still 0, must not replace the 40.
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(40)
  })

  it('a definition change keeps the position and the chosen rate', async () => {
    await open()
    await loaded()
    await choose('1倍速', '1.5x')
    video().advance(25)
    await t.settle()
    await choose('流畅', '标清')
    expect(video().src).toBe(STREAMS[1].playURL)
    // Imitates a player that falls back to rate 1 when it gets a new address. The load that
    // follows has to bring back 1.5 along with second 25.
    video().setRate(1)
    await loaded()
    expect([video().currentTime, video().rate]).toEqual([25, 1.5])
  })

  it('a definition chosen before the length is known still starts at the stored position, and keeps the position reached', async () => {
    await open({ stored: 20 })
    // No length has been reported, so the followed position is still 0 and the start position 20
    // is taken instead. Advancing by 4.5 then gives the 24.5 stored at the end.
    await choose('流畅', '标清')
    expect(video().src).toBe(STREAMS[1].playURL)
    await loaded()
    expect(video().currentTime).toBe(20)
    expect(byRole(t.top(), 'group', { name: '视频播放器' }).text()).toContain('00:20')
    video().advance(4.5)
    await t.settle()
    await leave()
    expect(t.platform.storage.get('current-c2-1')).toBe(24.5)
  })

  it('choosing 高清 without a third stream changes only the shown name', async () => {
    // With two streams the third definition has no address, so the type changes while the video
    // keeps its source and is not reloaded.
    await open({ streams: STREAMS.slice(0, 2) })
    await loaded()
    await choose('流畅', '高清')
    expect(video().src).toBe(STREAMS[0].playURL)
    expect(allByRole(t.top(), 'button', { name: '高清' })).toHaveLength(1)
  })

  it('shows the still picture and no player in review mode', async () => {
    await open({ review: '1' })
    expect(t.platform.videos).toHaveLength(0)
    // Neither the signed-in nor the token-free endpoint may be asked, since no stream is needed.
    expect([...sentTo(t, lesson.videoInfo), ...sentTo(t, lesson.videoInfoNoToken)]).toHaveLength(0)
  })
})

describe('a student without a phone number', () => {
  // The empty token and a member without a phone number are what bring up the tabs and the
  // token-free video request.
  const guest = { ...STUDENT, accessToken: '', member: { id: 9 } }

  it('sees the three tabs and an older link’s inviter masked, and binds a number with that inviter', async () => {
    await open({ session: guest }, `${LESSON}&shareId=13900000299`)
    answer(t, user.weChatMobile, { accessToken: 'tok-2' })
    // Queued before the tap, because the platform's answer to the phone number request is consumed
    // when the button is pressed.
    t.platform.phoneNumberResults.push({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' })
    expect(allByRole(t.top(), 'tab').map((tab) => tab.text())).toEqual(['评论(1)', '注册', '课程详情'])
    expect(sentTo(t, lesson.videoInfoNoToken).length).toBeGreaterThan(0)
    await byRole(t.top(), 'tab', { name: '注册' }).trigger('click')
    // The page shows the first three and last four digits only, yet the binding request below must
    // carry the inviter's full number.
    expect(t.top().text()).toContain('邀请码:139****0299')
    expect(t.top().text()).not.toContain('13900000299')
    await byRole(t.top(), 'button', { name: '授权登录' }).trigger('click')
    await t.settle()
    const [bind] = sentTo(t, user.weChatMobile)
    expect(bind?.data).toMatchObject({ referralUserName: '13900000299', encryptedData: 'ZW5j', iv: 'aXY=' })
    expect(t.platform.toasts.map((toast) => toast.title)).toContain('登录成功')
  })

  it('with a number bound there are no tabs, only the comments and the comment bar', async () => {
    await open()
    expect(allByRole(t.top(), 'tab')).toHaveLength(0)
    expect(byLabel(t.top(), '发条评论').exists()).toBe(true)
  })
})
