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

/** Mirrors the page stack in the browser's history: hash URLs, and the back button goes back. */
export function attachHistory(stack: ManagedPageStack, options: { isKnownRoute: (route: string) => boolean }): void {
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
    const route = target.split('?')[0]
    if (target && target !== stack.current()?.fullPath && options.isKnownRoute(route)) stack.redirectTo(`/${target}`)
  })
}
