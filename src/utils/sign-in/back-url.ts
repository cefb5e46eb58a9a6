import { isKnownRoute } from '@/pages'

export const HOME_URL = '/pages/index/index'

/** A route to go on to: only a route of the table, anything else (another origin, a scheme) is the home screen. */
export function routeOfTable(backUrl: string | undefined): string {
  if (!backUrl) return HOME_URL
  const url = backUrl.startsWith('/') ? backUrl : `/${backUrl}`
  // "//host/…" and "/\host" name another origin in a browser.
  if (/^\/[/\\]/.test(url)) return HOME_URL
  const path = url.slice(1).split(/[?#]/)[0]
  return path && isKnownRoute(path) ? url : HOME_URL
}
