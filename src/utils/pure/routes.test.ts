/*
 * Pins the exact strings routeTo builds and checks the named routes against the page table. Whole
 * addresses are compared, so field order, encoding and the leading slash all count.
 */
import { describe, expect, it } from 'vitest'
import { isKnownRoute } from '@/pages'
import { routePaths, routeTo, routeUrls } from './routes'

describe('route addresses', () => {
  // Undefined fields are filtered out before encoding while the empty text stays, so paperType ''
  // still yields "paperType=".
  it.each([
    ['no query', routeTo('pages/index/index'), '/pages/index/index'],
    ['fields in the order given', routeTo('pages/question-detail/question-detail', { id: 3, paperType: '' }), '/pages/question-detail/question-detail?id=3&paperType='],
    ['an undefined field left out', routeTo('pages/question-list/question-list', { wrong: 1, paperType: undefined }), '/pages/question-list/question-list?wrong=1'],
    [
      'values encoded, so a route in a value stays one field',
      routeTo('pages/loginShare/loginShare', { shareId: '13800138000', backUrl: '/pages/share/share?a=1&b=2' }),
      '/pages/loginShare/loginShare?shareId=13800138000&backUrl=%2Fpages%2Fshare%2Fshare%3Fa%3D1%26b%3D2',
    ],
    ['a text of the service encoded', routeTo('pages/change-info/change-info', { userName: '小 林&' }), '/pages/change-info/change-info?userName=%E5%B0%8F%20%E6%9E%97%26'],
  ])('%s', (_case, address, expected) => {
    expect(address).toBe(expected)
  })

  it('names only routes of the table', () => {
    // Comparing the unknown paths with an empty list makes a failure print the offending paths
    // themselves.
    expect(Object.values(routePaths).filter((path) => !isKnownRoute(path))).toEqual([])
    expect(routeUrls.smsSignIn).toBe('/pages/code/login')
  })
})
