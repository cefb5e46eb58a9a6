/*
 * Tests the directive that holds back an image's address until the image comes near the visible
 * part of its scrolling box. A fake IntersectionObserver records how it was set up and lets the
 * test decide when the image is near, while a ref supplies the address, so both can change in a
 * chosen order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vNearScreenSrc } from './near-screen'

/** An IntersectionObserver the test moves: `near()` tells every observer its pictures came near. */
function fakeObserver() {
  const observers: { callback: IntersectionObserverCallback; options?: IntersectionObserverInit; targets: Element[]; stopped: boolean }[] = []
  class Fake {
    private own: (typeof observers)[number]
    constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
      this.own = { callback, options, targets: [], stopped: false }
      observers.push(this.own)
    }
    observe(target: Element) {
      this.own.targets.push(target)
    }
    disconnect() {
      this.own.stopped = true
    }
  }
  vi.stubGlobal('IntersectionObserver', Fake)
  const near = () => {
    // Disconnected observers are skipped, as a real one would stay silent. The entries carry just
    // `target` and `isIntersecting`; a directive reading another field would get undefined here.
    for (const observer of observers.filter((item) => !item.stopped)) {
      observer.callback(observer.targets.map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry), {} as IntersectionObserver)
    }
  }
  return { observers, near }
}

/**
 * The render function reads the ref, so assigning a new address re-renders and hands the directive
 * the new value after nextTick.
 */
function pictureIn(address: ReturnType<typeof ref<string | undefined>>) {
  return mount(
    defineComponent(() => () => h('div', { class: 'page-body' }, [withDirectives(h('img', { alt: '' }), [[vNearScreenSrc, address.value]])])),
    { attachTo: document.body },
  )
}

afterEach(() => vi.unstubAllGlobals())

describe('a picture that loads near the screen', () => {
  it('has no address until it comes within a screen of the page’s scrolling box, then keeps the one it was last given', async () => {
    // The fake has to be in place before mounting, because the directive sets up its observer for
    // the mounted image.
    const { observers, near } = fakeObserver()
    const address = ref<string | undefined>('/media/t1.png')
    const wrapper = pictureIn(address)
    const img = wrapper.find('img')
    expect(img.attributes('src')).toBeUndefined()
    // The scrolling box is the host's scaffolding, with no role or name: found by its class.
    expect(observers[0].options).toMatchObject({ root: wrapper.find('.page-body').element, rootMargin: '0px 0px 100% 0px' })

    // Changing the address while the image still waits shows that the latest one is used: t2 must
    // appear, not the t1 known at mounting.
    address.value = '/media/t2.png'
    await nextTick()
    expect(img.attributes('src')).toBeUndefined()
    near()
    expect(img.attributes('src')).toBe('/media/t2.png')
    // With the observer stopped, the later change to t3 can reach the image solely through the
    // directive's update.
    expect(observers[0].stopped).toBe(true)

    // Once shown, a new address shows at once.
    address.value = '/media/t3.png'
    await nextTick()
    expect(img.attributes('src')).toBe('/media/t3.png')
    wrapper.unmount()
  })

  it('shows its picture at once where the browser cannot tell', () => {
    // This leaves the global present with the value undefined, so a check of its value finds no
    // observer, whereas an `in` check would still find the name.
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = pictureIn(ref('/media/t1.png'))
    expect(wrapper.find('img').attributes('src')).toBe('/media/t1.png')
    wrapper.unmount()
  })
})
