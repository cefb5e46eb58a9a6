import { reactive } from 'vue'
import type { PageEntry, PageStack } from '../types'
import { pageAddress, parsePageUrl } from './url'

/** How the stack tells its environment about a change (the browser mirrors it in the address bar). */
export interface StackObserver {
  pushed?(entry: PageEntry, depth: number): void
  replaced?(entry: PageEntry, depth: number): void
  popped?(delta: number, entry: PageEntry, depth: number): void
  /** the top page's address changed in place */
  rewritten?(entry: PageEntry, depth: number): void
}

export interface PageStackOptions {
  /** Answers whether a route exists; unknown routes open the route table's fallback. */
  isKnownRoute?: (route: string) => boolean
  log?: (...parts: unknown[]) => void
}

export interface ManagedPageStack extends PageStack {
  observe(observer: StackObserver): void
  /** The environment went back to `depth` (the browser's back button): close the pages above it. */
  syncBackTo(depth: number): void
}

/** The page stack shared by every environment; pages below the top stay alive. */
export function createPageStack(options: PageStackOptions = {}): ManagedPageStack {
  const entries = reactive<PageEntry[]>([])
  const observers: StackObserver[] = []
  let nextId = 1

  function makeEntry(url: string): PageEntry | undefined {
    const parsed = parsePageUrl(url)
    if (options.isKnownRoute && !options.isKnownRoute(parsed.route)) {
      options.log?.('unknown route', parsed.route)
      return undefined
    }
    return { id: nextId++, ...parsed }
  }

  const stack: ManagedPageStack = {
    entries,
    current: () => entries[entries.length - 1],
    linkAddress: pageAddress,
    navigateTo(url) {
      const entry = makeEntry(url)
      if (!entry) return
      entries.push(entry)
      observers.forEach((o) => o.pushed?.(entry, entries.length - 1))
    },
    redirectTo(url) {
      const entry = makeEntry(url)
      if (!entry) return
      if (entries.length) entries.splice(entries.length - 1, 1, entry)
      else entries.push(entry)
      observers.forEach((o) => o.replaced?.(entry, entries.length - 1))
    },
    reLaunch(url) {
      const entry = makeEntry(url)
      if (!entry) return
      entries.splice(0, entries.length, entry)
      observers.forEach((o) => o.replaced?.(entry, 0))
    },
    navigateBack(delta = 1) {
      const count = Math.min(Math.max(1, delta), entries.length - 1)
      if (count <= 0) return
      entries.splice(entries.length - count, count)
      const top = entries[entries.length - 1]
      observers.forEach((o) => o.popped?.(count, top, entries.length - 1))
    },
    replaceQuery(id, query) {
      const top = entries[entries.length - 1]
      if (!top || top.id !== id) return
      const fields = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
      top.query = { ...query }
      top.fullPath = fields.length ? `${top.route}?${fields.join('&')}` : top.route
      observers.forEach((o) => o.rewritten?.(top, entries.length - 1))
    },
    observe(observer) {
      observers.push(observer)
    },
    syncBackTo(depth) {
      if (depth < 0 || depth >= entries.length - 1) return
      entries.splice(depth + 1)
    },
  }
  return stack
}
