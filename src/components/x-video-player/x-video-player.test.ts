/*
 * Drives the mounted video player through its buttons, keys, slider and menus, and reads the
 * results from the in-memory video controller, the rendered text and the emitted events. Each
 * player case first goes through the mount helper, which gives the video a length of 300 seconds,
 * so positions and percentages are worked out against that. Fake timers stand in for the delays
 * before the bar hides and before a pause is reported. A last table checks the time texts without
 * mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { allByRole, byLabel, byRole } from '@/test/screen'
import XVideo from './x-video-player.vue'
import { videoTimeText } from './x-video-player'

let platform: MemoryPlatform
let player: VueWrapper

// The platform must be installed before a player mounts, because the player asks for it during
// setup. A new one for each case also keeps `videos[0]` pointing at that case's own video.
beforeEach(() => {
  vi.useFakeTimers()
  platform = createMemoryPlatform()
  installPlatform(platform)
})
// The time-text cases mount no player, so when they run alone there is nothing to unmount.
afterEach(() => player?.unmount())

async function mountPlayer(props: Record<string, unknown> = {}) {
  player = mount(XVideo, { props: { src: '/media/explain.mp4', ...props }, attachTo: document.body })
  await flushPromises()
  const video = platform.videos[0]
  // Until a length is known the player ignores time updates; this gives it one, which sets both
  // time texts and brings up the bar.
  video.load(300)
  await flushPromises()
  return video
}

const button = (label: string) => byLabel(player, label)
/** The bar is up: its full-screen button is there for the student. */
const barShown = () => allByRole(player, 'button', { name: '全屏' }).length === 1
const menuButton = (name: string) => byRole(player, 'button', { name })
/**
 * Both menus use this role, but opening one closes the other, so the items found belong to a
 * single menu.
 */
const choices = () => allByRole(player, 'menuitemradio')
const slider = () => player.findComponent({ name: 'van-slider' })

describe('the video player', () => {
  it('is driven by keyboard: a key brings the hidden bar back, K pauses, the arrows seek and change the loudness, M mutes', async () => {
    const video = await mountPlayer()
    video.advance(100)
    // The hide delay counts from the play event at mounting; advancing the video's position does
    // not move the fake clock.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(barShown()).toBe(false)
    const press = (key: string) => player.trigger('keydown', { key })
    await press('ArrowRight')
    expect(barShown()).toBe(true)
    expect(video.currentTime).toBe(105)
    await press('ArrowLeft')
    await press('ArrowLeft')
    expect(video.currentTime).toBe(95)
    await press('ArrowDown')
    // The volume is reached by floating-point steps, so it is compared approximately.
    expect(video.volume).toBeCloseTo(0.9)
    await press('m')
    expect(video.muted).toBe(true)
    // Turning the loudness up also lifts the mute; turning it down would leave the mute as it is.
    await press('ArrowUp')
    expect([video.volume, video.muted]).toEqual([1, false])
    await press('k')
    expect(video.paused).toBe(true)
  })

  it('plays by itself and hides its bar 5 seconds after play', async () => {
    const video = await mountPlayer()
    expect(video.paused).toBe(false)
    expect(player.text()).toContain('00:00')
    expect(player.text()).toContain('05:00')
    // One millisecond short of the 5000 ms delay the bar is still up, which pins the exact moment
    // it hides.
    vi.advanceTimersByTime(4999)
    await flushPromises()
    expect(barShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(barShown()).toBe(false)
    await player.trigger('click')
    expect(barShown()).toBe(true)
  })

  it('pauses and plays with its button, reporting the pause after it settles', async () => {
    const video = await mountPlayer()
    await button('暂停').trigger('click')
    expect(video.paused).toBe(true)
    // The video stops at once, but the player waits 100 ms before it reports the pause, so that a
    // pause caused by a drag or by the end of the video can be left out.
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(player.emitted('pause')).toHaveLength(1)
    await button('播放').trigger('click')
    expect(video.paused).toBe(false)
    // The autoplay at mounting emits no `play`; only the button's press does, hence one event and
    // not two.
    expect(player.emitted('play')).toHaveLength(1)
  })

  // The target is kept between 0 and the 300-second length: 10 - 30 = -20 becomes 0, and 290 + 30
  // = 320 becomes 300.
  it.each([
    ['back 30 from 100', 100, '后退30秒', 70],
    ['back 30 from 10 stops at 0', 10, '后退30秒', 0],
    ['on 30 from 100', 100, '前进30秒', 130],
    ['on 30 from 290 stops at the end', 290, '前进30秒', 300],
  ])('skips %s', async (_case, from, label, to) => {
    const video = await mountPlayer()
    video.seek(from)
    await button(label).trigger('click')
    expect(video.currentTime).toBe(to)
  })

  it('follows playback on the slider and seeks where it is released', async () => {
    const video = await mountPlayer()
    video.advance(75)
    await flushPromises()
    expect(player.text()).toContain('01:15')
    // The slider runs in percent, not seconds: 75 / 300 * 100 = 25.
    expect(slider().props('modelValue')).toBe(25)

    slider().vm.$emit('drag-start')
    expect(video.paused).toBe(true)
    // Released at 50, the video seeks to 50 / 100 * 300 = 150 seconds and plays on, while `seeked`
    // carries the slider's 50.
    slider().vm.$emit('change', 50)
    await flushPromises()
    expect(video.currentTime).toBe(150)
    expect(video.paused).toBe(false)
    expect(player.emitted('seeked')).toEqual([[50]])
  })

  it('ends playback when the slider is released at 100', async () => {
    const video = await mountPlayer()
    slider().vm.$emit('drag-start')
    // A release at 100 does not play on: the player pauses the video and reports the end itself.
    slider().vm.$emit('change', 100)
    await flushPromises()
    expect(video.paused).toBe(true)
    expect(player.emitted('ended')).toHaveLength(1)
    expect(button('播放').exists()).toBe(true)
  })

  it('sets the rate chosen from its menu and closes the menu', async () => {
    const video = await mountPlayer()
    await menuButton('1倍速').trigger('click')
    const items = choices()
    expect(items.map((item) => item.text())).toEqual(['0.8x', '1x', '1.25x', '1.5x', '2x'])
    await items[3].trigger('click')
    expect(video.rate).toBe(1.5)
    expect(allByRole(player, 'menu')).toHaveLength(0)
    expect(player.text()).toContain('1.5倍速')
  })

  it('reports the chosen definition and leaves the address to its host', async () => {
    const video = await mountPlayer()
    await menuButton('流畅').trigger('click')
    await choices()[2].trigger('click')
    expect(player.emitted('changeType')).toEqual([[2]])
    expect(player.text()).toContain('高清')
    // Choosing only reports the index; the player loads another address when its host changes
    // `src`.
    expect(video.src).toBe('/media/explain.mp4')
  })

  it('shows no definition choice when it is switched off', async () => {
    await mountPlayer({ changeType: false })
    expect(player.text()).not.toContain('流畅')
  })

  it('enters and leaves full screen, showing its bar there', async () => {
    const video = await mountPlayer()
    vi.advanceTimersByTime(5000)
    await button('全屏').trigger('click')
    expect(video.fullScreen).toBe(true)
    // Entering full screen brings the bar back through the video's own `fullscreenchange` event.
    expect(barShown()).toBe(true)
    await button('全屏').trigger('click')
    expect(video.fullScreen).toBe(false)
  })

  it('mutes and unmutes the video', async () => {
    const video = await mountPlayer()
    await button('静音').trigger('click')
    expect(video.muted).toBe(true)
    await button('取消静音').trigger('click')
    expect(video.muted).toBe(false)
  })

  it('releases the video when it goes', async () => {
    const video = await mountPlayer()
    player.unmount()
    expect(video.destroyed).toBe(true)
  })
})

describe('video time texts', () => {
  // Rounding comes before formatting, so 74.6 reads as 75 seconds. Hours appear only when needed:
  // 3725 = 3600 + 2 * 60 + 5 gives 01:02:05.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [74.6, '01:15'],
    [3725, '01:02:05'],
    [36000, '10:00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(videoTimeText(seconds)).toBe(text)
  })
})
