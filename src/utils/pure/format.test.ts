/*
 * Checks the clock text and the query field reader by exact output, with malformed input beside
 * the ordinary cases.
 */
import { describe, expect, it } from 'vitest'
import { formatClock, getQueryField } from './format'

describe('the clock text', () => {
  // 3599 is the last count without an hours part. Fractions are cut, not rounded, and a text
  // counts by its leading number, so "90s" is 90.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3661, '01:01:01'],
    [360000, '100:00:00'],
    [12.7, '00:12'],
    ['125.9', '02:05'],
    ['90s', '01:30'],
  ])('%j seconds read %s', (seconds, clock) => {
    expect(formatClock(seconds)).toBe(clock)
  })

  it.each([['abc'], [Number.NaN], [-5]])('%j, which is no count of seconds, reads 00:00', (seconds) => {
    expect(formatClock(seconds)).toBe('00:00')
  })
})

describe('the query field reader', () => {
  // A name must follow the start of the query or "&", so `ab=1` does not answer for `b`; the dot
  // of `a.b` is matched literally.
  it.each<[string, string, string | null]>([
    ['id', 'x', null],
    ['id', 'x?a=1&id=7', '7'],
    ['ID', 'x?a=1&id=7', '7'],
    ['b', 'x?ab=1', null],
    ['id', 'x?id=', ''],
    ['id', 'x?id=7&', '7'],
    ['shareId', 'https://h/share?type=share&shareId=13800000000', '13800000000'],
    ['id', 'x?a=1?id=7', null],
    ['id', 'x?id=7?id=8', '7'],
    ['a.b', 'x?aXb=1', null],
  ])('%s of %s is %j', (name, link, value) => {
    expect(getQueryField(name, link)).toBe(value)
  })

  // Three UTF-8 bytes give three characters here, while `%u4E2D` gives one; incomplete escapes
  // stay as written.
  it.each<[string, string]>([
    ['x?id=%2Fp', '/p'],
    ['x?id=%2fp', '/p'],
    ['x?id=%E4%B8%AD', '\u00e4\u00b8\u00ad'],
    ['x?id=%u4E2D', '中'],
    ['x?id=a+b', 'a+b'],
    ['x?id=100%', '100%'],
    ['x?id=%zz%u12', '%zz%u12'],
  ])('decodes one character code at a time: %s', (link, value) => {
    expect(getQueryField('id', link)).toBe(value)
  })

  it('leaves a doubly encoded route for its caller to decode once more', () => {
    const route = '/pages/lesson-detail/lesson-detail?id=3'
    const link = `x?backUrl=${encodeURIComponent(encodeURIComponent(route))}`
    expect(decodeURIComponent(getQueryField('backUrl', link) ?? '')).toBe(route)
  })
})
