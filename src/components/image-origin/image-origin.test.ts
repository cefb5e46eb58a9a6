import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import ImageOrigin from './image-origin.vue'

let platform: MemoryPlatform

beforeEach(() => {
  platform = createMemoryPlatform()
  installPlatform(platform)
})

describe('the picture component', () => {
  it('shows the picture at once, then at its own proportions', async () => {
    let answer: (info: { width: number; height: number; path: string }) => void = () => undefined
    // The resolver is kept in `answer`, so the picture can be checked while its size is still
    // pending. The swap comes before mounting because the composable's immediate watch measures
    // during setup.
    platform.device.getImageInfo = () => new Promise((resolve) => (answer = resolve))
    const picture = mount(ImageOrigin, { props: { src: '/media/stem.png' } })
    expect(picture.isVisible()).toBe(true)
    expect(picture.attributes('style')).toContain('aspect-ratio: 10 / 19')
    answer({ width: 640, height: 200, path: '/media/stem.png' })
    await flushPromises()
    expect(picture.attributes('style')).toContain('aspect-ratio: 640 / 200')
  })

  it('measures a new address again', async () => {
    const picture = mount(ImageOrigin, { props: { src: '/media/a.png' } })
    // Swapped after mounting, so 300 by 600 can only come from the measurement that the changed
    // `src` starts.
    platform.device.getImageInfo = async (path) => ({ width: 300, height: 600, path })
    await picture.setProps({ src: '/media/b.png' })
    await flushPromises()
    expect(picture.attributes('src')).toBe('/media/b.png')
    expect(picture.attributes('style')).toContain('aspect-ratio: 300 / 600')
  })

  it('keeps the picture its own proportions when it cannot be measured', async () => {
    platform.device.getImageInfo = async () => Promise.reject(new Error('cannot load'))
    const picture = mount(ImageOrigin, { props: { src: '/media/missing.png' } })
    await flushPromises()
    expect(picture.attributes('style')).not.toContain('aspect-ratio')
  })
})
