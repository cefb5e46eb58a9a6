import type { RouteQuery } from '../types'

export interface ParsedUrl {
  route: string
  query: RouteQuery
  fullPath: string
}

/** The address of a page in the address bar and in links: "#/pages/a/a?x=1". */
export function pageAddress(url: string): string {
  return `#/${url.replace(/^\/+/, '')}`
}

/** Splits "/pages/a/a?x=1&y=2" into its route and decoded query fields. */
export function parsePageUrl(url: string): ParsedUrl {
  const trimmed = url.replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const route = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const search = mark < 0 ? '' : trimmed.slice(mark + 1)
  const query: RouteQuery = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return { route, query, fullPath: search ? `${route}?${search}` : route }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
