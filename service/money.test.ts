/*
 * Checks that yuan become whole fen and convert back unchanged, and that floating-point residue,
 * as in 0.1 + 0.2, is rounded away.
 */
import { describe, expect, it } from 'vitest'
import { toFen, toYuan } from './money'

describe('money', () => {
  it.each([
    [98.5, 9850],
    [99.9, 9990],
    [9.9, 990],
    [0.01, 1],
    [0, 0],
    [1980, 198000],
  ])('%s yuan is %s fen and back', (yuan, fen) => {
    expect(toFen(yuan)).toBe(fen)
    expect(toYuan(fen)).toBe(yuan)
  })

  it('rounds a sum of yuan to the fen it stands for', () => {
    expect(toFen(0.1 + 0.2)).toBe(30)
  })
})
