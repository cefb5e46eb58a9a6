import { inject, type InjectionKey } from 'vue'
import type { PageEntry, RouteQuery } from '../types'

type Hook<A extends unknown[] = []> = (...args: A) => void

/** The hooks one opened page has registered; driven by the page frame. */
export interface PageContext {
  entry: PageEntry
  load: Hook<[RouteQuery]>[]
  show: Hook[]
  hide: Hook[]
  unload: Hook[]
  /** the share buttons of the title bar */
  share: Hook[]
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

export function createPageContext(entry: PageEntry): PageContext {
  return { entry, load: [], show: [], hide: [], unload: [], share: [] }
}

function context(): PageContext {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) throw new Error('page hooks are only available inside a screen')
  return page
}

/** Whether the caller is part of a screen (a component mounted on its own, as in a test, is not). */
export function insideScreen(): boolean {
  return inject(PAGE_CONTEXT, null) !== null
}

/** Runs once when the screen opens, with its route's query fields. */
export function onLoad(hook: Hook<[RouteQuery]>): void {
  context().load.push(hook)
}

/** Runs when the screen opens and every time it comes back to the front. */
export function onShow(hook: Hook): void {
  context().show.push(hook)
}

/** Runs when another screen covers this one. */
export function onHide(hook: Hook): void {
  context().hide.push(hook)
}

/** Runs when the screen leaves the page stack. */
export function onUnload(hook: Hook): void {
  context().unload.push(hook)
}

/** The page entry of the screen that calls it. */
export function usePageEntry(): PageEntry {
  return context().entry
}

/** Runs when the student taps the share buttons of the title bar. */
export function onTitleShare(hook: Hook): void {
  context().share.push(hook)
}
