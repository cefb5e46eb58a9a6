import type { Directive } from 'vue'

/** How far below what the screen shows a picture starts to load: one screen's height. */
const NEAR = '0px 0px 100% 0px'

interface Waiting {
  src: string | undefined
  observer?: IntersectionObserver
}

const waiting = new WeakMap<HTMLImageElement, Waiting>()

function show(img: HTMLImageElement, src: string | undefined): void {
  if (src) img.src = src
  else img.removeAttribute('src')
}

/**
 * `v-near-screen-src="address"`: the picture's address, given only once the picture comes within a
 * screen of what its page shows, so that pictures further down wait for the student's scrolling
 * instead of taking the network from the first screen. The browser's own lazy loading starts
 * thousands of pixels ahead on a slow network, which on a phone is most of a list.
 */
export const vNearScreenSrc: Directive<HTMLImageElement, string | undefined> = {
  mounted(img, { value }) {
    if (typeof IntersectionObserver === 'undefined') return show(img, value)
    const state: Waiting = { src: value }
    // The page's own scrolling box is what the picture nears; a margin applies to a root only.
    const root = img.closest('.page-body')
    state.observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return
        state.observer?.disconnect()
        state.observer = undefined
        show(img, state.src)
      },
      { root, rootMargin: NEAR },
    )
    state.observer.observe(img)
    waiting.set(img, state)
  },
  updated(img, { value, oldValue }) {
    if (value === oldValue) return
    const state = waiting.get(img)
    if (state?.observer) state.src = value
    else show(img, value)
  },
  unmounted(img) {
    waiting.get(img)?.observer?.disconnect()
    waiting.delete(img)
  },
}
