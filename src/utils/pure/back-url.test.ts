/*
 * Checks which return routes are kept and which fall back to the home screen, and how a raw
 * `backUrl` is decoded. Each row passes one string through one pure function and compares the
 * exact result, so rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { decodeBackUrl, safeBackUrl } from './back-url'

describe('the way back from a screen', () => {
  // The fragment row falls back because the path is cut only at "?", so `pages/share/share#x` is
  // looked up whole.
  it.each([
    ['a route of the table with its query', '/pages/lesson-detail/lesson-detail?id=7', '/pages/lesson-detail/lesson-detail?id=7'],
    ['a route written without the leading "/"', 'pages/share/share', '/pages/share/share'],
    ['a book-store route', '/subPackages/book/book-list/book-list', '/subPackages/book/book-list/book-list'],
    ['the empty text', '', '/pages/index/index'],
    ['another origin', 'https://evil.example/pages/index/index', '/pages/index/index'],
    ['a protocol-relative address', '//evil.example/pages/index/index', '/pages/index/index'],
    ['a backslash address', '/\\evil.example', '/pages/index/index'],
    ['a script', 'javascript:alert(1)', '/pages/index/index'],
    ['a path outside the table', '/pages/nope/nope', '/pages/index/index'],
    ['a route with a fragment glued to it', '/pages/share/share#x', '/pages/index/index'],
    ['a path that climbs out of a route', '/pages/index/index/../../x', '/pages/index/index'],
  ])('%s', (_case, backUrl, expected) => {
    expect(safeBackUrl(backUrl)).toBe(expected)
  })
})

describe('reading a backUrl', () => {
  // A leading "/" leaves `%E4%B8%AD` encoded; a leading `%2F` asks for one more decoding, which
  // fails for `%2Fpages%E4` and returns it unchanged.
  it.each([
    ['a route the page stack has decoded', '/pages/share/share?x=%E4%B8%AD', '/pages/share/share?x=%E4%B8%AD'],
    ['a route that came encoded twice', '%2Fpages%2Fshare%2Fshare%3Fx%3D1', '/pages/share/share?x=1'],
    ['a broken encoding', '%2Fpages%E4', '%2Fpages%E4'],
    ['nothing', undefined, ''],
  ])('keeps %s as the sender meant it', (_case, raw, expected) => {
    expect(decodeBackUrl(raw)).toBe(expected)
  })
})
