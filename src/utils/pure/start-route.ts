import { isKnownRoute, packageSettings } from '@/pages'
import { safeBackUrl } from '@/utils/pure/back-url'
import { HOME_URL, routeTo } from '@/utils/pure/routes'

/** Stored consent is compared loosely: the text "1" counts as well as the number. */
export function hasAgreed(stored: unknown): boolean {
  return stored !== undefined && stored !== null && Number(stored) === 1
}

/**
 * The first screen of a start: the screen a link named (only a route of the table), but always through
 * the consent screen until consent is stored; the consent screen then goes on to the linked screen.
 * With consent stored and no screen named, the start opens the home screen at once, where the consent
 * screen would pass it on: a screen and its code fewer before the first paint.
 */
export function startRoute(linked: string | undefined, agreed: boolean): string {
  const entry = `/${packageSettings.entryPage}`
  const route = linked ? `/${linked.replace(/^\/+/, '')}` : ''
  if (!route || !isKnownRoute(route.slice(1).split('?')[0]) || route.split('?')[0] === entry) return agreed ? HOME_URL : entry
  return agreed ? route : routeTo(packageSettings.entryPage, { backUrl: route })
}

/**
 * Where a change of the address bar leads, to a route of the table ("/pages/…"): that route once consent
 * is stored; until then the consent screen, which goes on to it once consent is given.
 */
export function addressChangeRoute(route: string, agreed: boolean): string {
  if (agreed || route.split('?')[0] === `/${packageSettings.entryPage}`) return route
  return routeTo(packageSettings.entryPage, { backUrl: route })
}

/** Where the consent screen goes once consent is given: the linked screen it was opened for, or home. */
export function afterConsent(backUrl: string | undefined): string {
  return backUrl ? safeBackUrl(backUrl) : HOME_URL
}
