import type { ManagedPageStack } from '../host/stack'
import { pageAddress } from '../host/url'

interface HistoryState {
  orvalenDepth: number
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as Partial<HistoryState> | null)?.orvalenDepth
  return typeof depth === 'number' ? depth : undefined
}

/** The route in the address bar ("#/pages/a/a?x=1"), or "" when there is none. */
export function routeInAddressBar(): string {
  return decodeURI(location.hash.replace(/^#\/?/, ''))
}

export interface HistoryOptions {
  isKnownRoute: (route: string) => boolean
  /** the route opened for a route the address bar changed to ("/pages/…"): the consent screen until consent is given */
  landingOf: (route: string) => string
}

/**
 * Mirrors the page stack in the browser's history: hash URLs, and the back button goes back. An address
 * changed in place (a typed hash, a link, forward) opens its route through `landingOf`.
 */
export function attachHistory(stack: ManagedPageStack, options: HistoryOptions): void {
  const address = pageAddress
  stack.observe({
    pushed: (entry, depth) => history.pushState({ orvalenDepth: depth }, '', address(entry.fullPath)),
    replaced: (entry, depth) => history.replaceState({ orvalenDepth: depth }, '', address(entry.fullPath)),
    popped: (delta) => history.go(-delta),
    rewritten: (entry, depth) => history.replaceState({ orvalenDepth: depth }, '', address(entry.fullPath)),
  })

  window.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state)
    const top = stack.entries.length - 1
    if (depth !== undefined && depth < top) {
      stack.syncBackTo(depth)
      return
    }
    const target = routeInAddressBar()
    if (!target || !options.isKnownRoute(target.split('?')[0])) return
    const landing = options.landingOf(`/${target}`).replace(/^\//, '')
    const current = stack.current()
    if (landing !== current?.fullPath) stack.redirectTo(`/${landing}`)
    // Already there (the consent screen kept for this very route): the address bar shows it again.
    else if (landing !== target) history.replaceState({ orvalenDepth: top }, '', address(current.fullPath))
  })
}
