import { h, type Component } from 'vue'
import { DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  getByLabelText,
  getByRole,
  getByText,
  queryAllByLabelText,
  queryAllByRole,
  queryAllByText,
  type ByRoleMatcher,
  type ByRoleOptions,
  type Matcher,
  type SelectorMatcherOptions,
} from '@testing-library/dom'
import { installApp, installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import PageHost from '@/platform/host/PageHost.vue'
import { waitingNote } from '@/utils/answering/answer-queue'
import type { FrameRoute } from '@/platform/host/PageFrame.vue'
import { createApp, type AppObject } from '@/App'
import { documentTitle, findRoute, isKnownRoute } from '@/pages'
import { screenLoader } from '@/screen-loader'
import { registerShared } from '@/registrations'

// Captured before any test fakes the timers, so settling never waits on a faked clock.
const realSetTimeout = globalThis.setTimeout
const realNow = performance.now.bind(performance)

export interface TestApp {
  platform: MemoryPlatform
  app: AppObject
  host: VueWrapper
  /** Relaunches at `url` and waits for the screen to load. */
  open(url: string): Promise<void>
  /** The top screen's element. */
  top(): ReturnType<VueWrapper['find']>
  settle(): Promise<void>
  /** Waits until the top screen has loaded (after a navigation). */
  screenShown(): Promise<void>
}

/** The routes a test client knows, and the settings and screen of each. */
export interface TestRoutes {
  isKnownRoute(route: string): boolean
  resolve(route: string): { settings: FrameRoute; load: () => Promise<{ default: Component }> }
}

/** The app's own route table and screens. */
export const appRoutes: TestRoutes = {
  isKnownRoute,
  resolve: (route) => ({
    settings: { ...(findRoute(route) ?? { title: '', titleBar: 'default' as const }), documentTitle: documentTitle(route) },
    load: screenLoader(route),
  }),
}

/**
 * The whole client on the in-memory platform: page host, application object and shared widgets;
 * with the app's route table unless a test brings routes of its own.
 */
export function createTestApp(routes: TestRoutes = appRoutes): TestApp {
  const platform = createMemoryPlatform({ isKnownRoute: routes.isKnownRoute })
  installPlatform(platform)
  const app = installApp(createApp())
  const resolve = routes.resolve
  const host = mount({ render: () => h(PageHost, { resolve, offlineNote: waitingNote(app.answerQueue.waiting.value) }) }, { global: { plugins: [{ install: registerShared }] }, attachTo: document.body })

  // Dynamic imports of screens resolve over several ticks.
  async function settle(): Promise<void> {
    for (let round = 0; round < 5; round++) {
      await flushPromises()
      await new Promise((resolve) => realSetTimeout(resolve, 0))
    }
  }
  /** Waits until the top screen's component has been loaded and mounted. */
  async function screenShown(): Promise<void> {
    const deadline = realNow() + 15000
    do {
      await settle()
      if (topFrame().find('.page-body > *').exists()) return
    } while (realNow() < deadline)
    throw new Error(`the screen ${platform.pages.current()?.route} did not load`)
  }
  function topFrame() {
    const entries = platform.pages.entries
    return host.find(`[data-route="${entries[entries.length - 1]?.route}"]`)
  }
  return {
    platform,
    app,
    host,
    settle,
    async open(url) {
      platform.pages.reLaunch(url)
      await screenShown()
    },
    top: topFrame,
    screenShown,
  }
}

/** Where a query looks: a screen (`t.top()`), the page host, or any element found on them. */
type Scope = { element: Node }

const within = (scope: Scope) => scope.element as HTMLElement
const wrap = (element: Element) => new DOMWrapper(element)

/*
 * Elements as a student meets them: by role and accessible name, by the label of a field, by text.
 * The single forms throw (showing the screen) unless exactly one element matches; the `all` forms
 * give every match, none included, so absence reads `expect(allByRole(...)).toHaveLength(0)`.
 * Elements hidden from the student (display: none, aria-hidden) are not found by role.
 */
export const byRole = (scope: Scope, role: ByRoleMatcher, options?: ByRoleOptions) => wrap(getByRole(within(scope), role, options))
export const allByRole = (scope: Scope, role: ByRoleMatcher, options?: ByRoleOptions) => queryAllByRole(within(scope), role, options).map(wrap)

export const byLabel = (scope: Scope, label: Matcher) => wrap(getByLabelText(within(scope), label))
export const allByLabel = (scope: Scope, label: Matcher) => queryAllByLabelText(within(scope), label).map(wrap)

export const byText = (scope: Scope, text: Matcher, options?: SelectorMatcherOptions) => wrap(getByText(within(scope), text, options))
export const allByText = (scope: Scope, text: Matcher, options?: SelectorMatcherOptions) => queryAllByText(within(scope), text, options).map(wrap)

/** Matches the innermost elements whose whole text, however split over child elements, is `text`. */
function wholeText(text: string | RegExp) {
  const matches = (element: Element) => (typeof text === 'string' ? element.textContent === text : text.test(element.textContent ?? ''))
  return (_ownText: string, element: Element | null) => element !== null && matches(element) && !Array.from(element.children).some(matches)
}

/** Text that the screen writes in pieces (a word for the screen reader, then a figure), read whole. */
export const byWholeText = (scope: Scope, text: string | RegExp) => wrap(getByText(within(scope), wholeText(text)))
export const allByWholeText = (scope: Scope, text: string | RegExp) => queryAllByText(within(scope), wholeText(text)).map(wrap)
