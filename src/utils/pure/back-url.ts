import { isKnownRoute } from '@/pages'
import { HOME_URL } from '@/utils/pure/routes'

/**
 * The route to return to after a screen is done, from a `backUrl` that arrived in a query string,
 * a QR code or a share card: only a route of the table, with its query; anything else (another
 * origin, a scheme, a path outside the table) gives the home screen.
 */
export function safeBackUrl(backUrl: string | undefined): string {
  if (!backUrl) return HOME_URL
  const url = backUrl.startsWith('/') ? backUrl : `/${backUrl}`
  // "//host/…" and "/\host" name another origin in a browser.
  if (/^\/[/\\]/.test(url)) return HOME_URL
  // The page stack reads the route up to the first "?", so that is what must be in the table.
  const path = url.slice(1).split('?')[0]
  return path && isKnownRoute(path) ? url : HOME_URL
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * A `backUrl` as the sender encoded it. The page stack has already decoded the query once; a route
 * that still starts with an encoded "/" was encoded twice on its way here.
 */
export function decodeBackUrl(raw: string | null | undefined): string {
  if (!raw) return ''
  return /^%2F/i.test(raw) ? safeDecode(raw) : raw
}
