/*
 * Drives the mounted carousel through a fake clock and hand-made touch, click and transition
 * events, then checks the track's inline style, the painted items, the dots and the emitted taps.
 * The helpers share one wrapper, so a test mounts first and calls them afterwards. A move takes
 * two steps here: a timer or a swipe starts it, and it counts as under way until the test sends
 * the transition's end. Copies of items are told from the items themselves by the slot's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { allByRole, byRole } from '@/test/screen'
import BannerCarousel from './banner-carousel.vue'

interface Slide {
  name: string
}

const three: Slide[] = [{ name: 'A' }, { name: 'B' }, { name: 'C' }]
/**
 * A quarter of this width, 100 px, is the distance a slow drag must exceed to turn the carousel:
 * the swipes of 150 px turn it, those of 15 px do not.
 */
const WIDTH = 400

let wrapper: VueWrapper

// The clock is faked before mounting because the first wait for a turn starts as the component
// mounts.
beforeEach(() => vi.useFakeTimers())
afterEach(() => wrapper?.unmount())

/**
 * The slot writes "copy of " before a duplicate's name, so an expectation can tell the copy of A
 * from A.
 */
function carousel(items: Slide[] = three): VueWrapper {
  wrapper = mount(BannerCarousel, {
    props: { items },
    slots: {
      default: ({ item, copy }: { item: unknown; copy: boolean }) => h('span', `${copy ? 'copy of ' : ''}${(item as Slide).name}`),
    },
    attachTo: document.body,
  })
  // The width is read when a finger goes down, so setting it after mounting is early enough. Were
  // it 0, the turning distance would be 0 too, and even a 15 px drag would turn the carousel.
  Object.defineProperty(viewport().element, 'clientWidth', { configurable: true, value: WIDTH })
  return wrapper
}

// The frame that takes the finger and the track that moves are layout, with no role or name of their own.
const viewport = () => wrapper.find('.banner-carousel__viewport')
const track = () => wrapper.find('.banner-carousel__track')
/** How far the track is shifted, in item widths; where it is. */
const shownAt = () => track().attributes('style')
/** The items themselves, not the copies at either end. */
const banners = () => wrapper.findAll('button').filter((button) => button.attributes('aria-label'))
/** What a screen reader reaches, by name. */
const reachable = () => allByRole(wrapper, 'button').map((button) => button.attributes('aria-label'))
/** The items painted, in the order written; the others are out of the frame and at rest (a matter of paint, found by class). */
const painted = () => wrapper.findAll('button:not(.banner-carousel__item--away)').map((button) => button.text())
// The dots are drawn for the eye alone (hidden from the screen reader, which hears the banners' names), so found by class.
const dots = () => wrapper.findAll('.banner-carousel__dot')
/**
 * Gives -1 when no dot is active.
 */
const activeDot = () => dots().findIndex((dot) => dot.classes('banner-carousel__dot--active'))

/**
 * The clock moves first; the tick then lets Vue write the new position to the DOM before it is
 * checked.
 */
async function wait(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await wrapper.vm.$nextTick()
}

/**
 * Ends the move by hand; this is also what sends the track from a copy to its item.
 */
async function endMove(): Promise<void> {
  await track().trigger('transitionend')
}

/** A finger put down, moved by `dx`, `dy` and lifted. */
async function swipe(dx: number, dy = 0): Promise<void> {
  // The direction is settled at the halfway move: for a 15 px swipe that is 7.5 px, just past the
  // slop of 6. At 15 px it also stays under the 20 px a flick needs, so its speed does not matter.
  await viewport().trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
  await viewport().trigger('touchmove', { touches: [{ clientX: 200 + dx / 2, clientY: 100 + dy / 2 }] })
  await viewport().trigger('touchmove', { touches: [{ clientX: 200 + dx, clientY: 100 + dy }] })
  await viewport().trigger('touchend', { touches: [] })
}

describe('turning by itself', () => {
  it('turns every 5000 ms with a transition, and after the last comes the first without a seam', async () => {
    carousel()
    expect(shownAt()).toContain('translateX(-100%)')
    expect(activeDot()).toBe(0)

    // One millisecond short of the interval, then the last one, pins the turn to exactly 5000 ms.
    await wait(4999)
    expect(shownAt()).toContain('translateX(-100%)')
    expect(painted()).toEqual(['A'])
    await wait(1)
    expect(shownAt()).toContain('translateX(-200%)')
    expect(shownAt()).toContain('transition: transform')
    // During a move nothing is held back from painting; the copies come last because this is the
    // written order, not the order on the track.
    expect(painted()).toEqual(['A', 'B', 'C', 'copy of A', 'copy of C'])
    await endMove()
    expect(painted()).toEqual(['B'])
    await wait(5000)
    expect(shownAt()).toContain('translateX(-300%)')
    expect(activeDot()).toBe(2)

    // Forward onto the copy of the first, then an unanimated jump back to the first itself.
    await wait(5000)
    // Place 4 holds the copy of A, and (4 - 1 + 3) % 3 = 0 lights the first dot before the jump
    // back.
    expect(shownAt()).toContain('translateX(-400%)')
    expect(activeDot()).toBe(0)
    await endMove()
    expect(shownAt()).toContain('translateX(-100%)')
    expect(shownAt()).toContain('transition: none')
    expect(painted()).toEqual(['A'])
    await wait(5000)
    expect(shownAt()).toContain('translateX(-200%)')
  })

  it('writes the first item first and a copy at either end; assistive technology reaches only the item at rest in the frame', async () => {
    carousel()
    const buttons = wrapper.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['A', 'B', 'C', 'copy of A', 'copy of C'])
    expect(banners().map((banner) => banner.attributes('aria-label'))).toEqual(['第1张，共3张', '第2张，共3张', '第3张，共3张'])
    expect(byRole({ element: document.body }, 'region', { name: '轮播图' }).attributes('aria-roledescription')).toBe('carousel')
    expect(reachable()).toEqual(['第1张，共3张'])
    // Of the five buttons, only A is at rest in the frame; B, C and both copies are kept out of
    // the tab order.
    expect(wrapper.findAll('[tabindex="-1"]')).toHaveLength(4)

    await wait(5000)
    expect(reachable()).toEqual([])
    await endMove()
    expect(reachable()).toEqual(['第2张，共3张'])
  })

  it('stands still while paused and stops its timer when it leaves', async () => {
    carousel()
    await wrapper.setProps({ paused: true })
    expect(vi.getTimerCount()).toBe(0)
    await wait(20000)
    expect(shownAt()).toContain('translateX(-100%)')

    await wrapper.setProps({ paused: false })
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('measures nothing while it mounts or its items change', async () => {
    const reads = [
      vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get'),
      vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get'),
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get'),
      vi.spyOn(Element.prototype, 'getBoundingClientRect'),
      vi.spyOn(globalThis, 'getComputedStyle'),
    ]
    // Mounted directly, since carousel() puts its own clientWidth on the frame, which would hide
    // reads from the spy. Going from 0 to 3 to 2 items changes the count twice, so the reset to
    // the first item runs each time.
    wrapper = mount(BannerCarousel, { props: { items: [] as Slide[] }, attachTo: document.body })
    await wrapper.setProps({ items: three })
    await wrapper.setProps({ items: three.slice(0, 2) })
    for (const read of reads) expect(read).not.toHaveBeenCalled()
    // The spies sit on shared prototypes and would otherwise outlast this test.
    vi.restoreAllMocks()
  })
})

describe('a finger on the carousel', () => {
  // The last column gives the shift before and after the transition ends; a single entry means
  // both are the same. Swiping right from A reaches place 0, the copy of C, then jumps to C itself
  // at place 3.
  it.each<[string, number, number, string[]]>([
    ['a swipe to the left shows the next', -150, 0, ['translateX(-200%)']],
    ['a swipe to the right from the first shows the last', 150, 0, ['translateX(0%)', 'translateX(-300%)']],
    ['a short drag snaps back', -15, 0, ['translateX(-100%)', 'translateX(-100%)']],
    ['a mostly upward move is left to scrolling the screen', -40, -120, ['translateX(-100%)']],
  ])('%s', async (_story, dx, dy, [afterSwipe, afterMove = afterSwipe]) => {
    carousel()
    await swipe(dx, dy)
    expect(shownAt()).toContain(afterSwipe)
    await endMove()
    expect(shownAt()).toContain(afterMove)
  })

  it('follows the finger without a transition, and turning waits until the finger is lifted', async () => {
    carousel()
    await viewport().trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    await viewport().trigger('touchmove', { touches: [{ clientX: 170, clientY: 100 }] })
    expect(shownAt()).toContain('translateX(calc(-100% + -30px))')
    expect(shownAt()).toContain('transition: none')
    // Longer than two intervals, so a timer still running would have turned the track.
    await wait(12000)
    expect(shownAt()).toContain('-100%')

    // The 30 px drag is short of 100 px but over the flick's 20 px, so snapping back also requires
    // a speed of no more than 0.3 px per millisecond.
    await viewport().trigger('touchend', { touches: [] })
    expect(shownAt()).toContain('translateX(-100%)')
    await wait(5000)
    expect(shownAt()).toContain('translateX(-200%)')
  })
})

describe('a tap on a banner', () => {
  it('gives the banner tapped, also after a drag that snapped back, but not at the end of a swipe that turned', async () => {
    carousel()
    await banners()[1].trigger('click')
    await swipe(-15)
    await banners()[0].trigger('click')
    // Each inner array holds the arguments of one emitted tap, here the item itself.
    expect(wrapper.emitted('tap')).toEqual([[three[1]], [three[0]]])

    await swipe(-150)
    // The first click after a turning swipe is swallowed and clears the mark, so the next one
    // counts again.
    await banners()[1].trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(2)
    await banners()[1].trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(3)
  })
})

describe('a single banner', () => {
  it('has no dots, no copies and no timer, and a finger does not move it', async () => {
    carousel(three.slice(0, 1))
    expect(dots()).toHaveLength(0)
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['A'])
    expect(vi.getTimerCount()).toBe(0)
    await swipe(-150)
    // With one item the track has no leading copy, so the item sits at place 0, and the touch is
    // ignored from its start.
    expect(shownAt()).toContain('translateX(0%)')
  })
})
