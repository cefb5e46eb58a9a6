/*
 * Mounts the explanation video on an in-memory platform, where the tests move playback themselves.
 * Every test first calls mountVideo, which takes the video the component attached to the platform
 * and gives it a length so that playing starts. Clicks and slider events then go in through the
 * page, and the results are read from that video's state and from the text and buttons shown. The
 * platform has to be installed before mounting, because the component looks it up during setup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { allByRole, byRole } from '@/test/screen'
import ExplanationVideo from './explanation-video.vue'

let platform: MemoryPlatform
let view: VueWrapper

beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})
// The view is attached to the document body, so one left mounted would stay in the page during the
// next test.
afterEach(() => view.unmount())

async function mountVideo() {
  view = mount(ExplanationVideo, { props: { src: '/media/explain.mp4' }, attachTo: document.body })
  await flushPromises()
  const video = platform.videos[0]
  // Playing begins when the length arrives. 125.6 is floored to 125 seconds, shown as 02:05.
  video.load(125.6)
  await flushPromises()
  return video
}

const button = (name: string) => byRole(view, 'button', { name })
/** The player's own controls are shown: their buttons can be reached. */
const controlsShown = () => allByRole(view, 'button', { name: '后退30秒' }).length === 1
const speedButton = () => byRole(view, 'button', { name: /倍速$/ })

describe('the explanation video of the web-view screen', () => {
  it('starts when its length is known and follows playback on the slider', async () => {
    const video = await mountVideo()
    expect(video.paused).toBe(false)
    expect(view.text()).toContain('02:05')
    // 62.5 of 125 seconds is 50 percent on the slider, while the text drops the half second:
    // 01:02.
    video.advance(62.5)
    await flushPromises()
    expect(view.text()).toContain('01:02')
    expect(view.findComponent({ name: 'van-slider' }).props('modelValue')).toBeCloseTo(50)
  })

  it('seeks where the slider is released and plays on', async () => {
    const video = await mountVideo()
    const slider = view.findComponent({ name: 'van-slider' })
    slider.vm.$emit('drag-start')
    // Playback moves on during the drag, but the shown time holds still until the release, where
    // 40 percent of 125 seconds gives 50.
    video.advance(10)
    await flushPromises()
    expect(view.text()).toContain('00:00')
    slider.vm.$emit('change', 40)
    await flushPromises()
    expect(video.currentTime).toBe(50)
    expect(video.paused).toBe(false)
  })

  it('pauses and plays, hiding its own controls when it plays', async () => {
    const video = await mountVideo()
    await button('暂停').trigger('click')
    expect(video.paused).toBe(true)
    await button('播放').trigger('click')
    expect(video.paused).toBe(false)
    expect(controlsShown()).toBe(false)
    await view.find('video').trigger('click')
    expect(controlsShown()).toBe(true)
  })

  it('skips 30 seconds within the video', async () => {
    const video = await mountVideo()
    // Playback stands at 0, so the skip stops there instead of reaching -30.
    await button('后退30秒').trigger('click')
    expect(video.currentTime).toBe(0)
    await button('前进30秒').trigger('click')
    expect(video.currentTime).toBe(30)
  })

  it('sets the speed from its menu; a tap on the video first closes the menu', async () => {
    const video = await mountVideo()
    await speedButton().trigger('click')
    expect(allByRole(view, 'menuitemradio').map((item) => item.text())).toEqual(['1.0X', '1.25X', '1.5X', '2.0X'])
    // An open menu uses up this tap; only with no list open does a tap switch the controls on or
    // off.
    await view.find('video').trigger('click')
    expect(allByRole(view, 'menu')).toHaveLength(0)
    expect(controlsShown()).toBe(true)

    await speedButton().trigger('click')
    await allByRole(view, 'menuitemradio')[1].trigger('click')
    expect(video.rate).toBe(1.25)
    expect(view.text()).toContain('1.25倍速')
  })

  it('mutes, and enters full screen with its own controls hidden', async () => {
    const video = await mountVideo()
    await button('静音').trigger('click')
    expect(video.muted).toBe(true)
    await button('全屏').trigger('click')
    expect(video.fullScreen).toBe(true)
    expect(controlsShown()).toBe(false)
  })
})
