/*
 * Checks the cart's count, its total as formatted text, and the lookup of a book's line, using
 * made-up lines.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@contract/book'
import { fenText } from '@/utils/pure/money'
import { cartCount, cartTotalFen, lineOfBook } from './cart'

/**
 * The line id is ten times the product id, so a lookup that confuses the two cannot pass
 * unnoticed.
 */
const line = (productId: number, discountPrice: number, count: number): CartLine => ({
  id: productId * 10, productId, productName: '', press: '', editor: '', price: 0, discountPrice, count, productUrl: '',
})

describe('the cart sums', () => {
  // The count adds copies, not lines: 3 + 1 is 4. In fen the first total is 3980 × 3 + 2500 =
  // 14440.
  it.each<[string, CartLine[], number, string]>([
    ['39.8 × 3 and 25 × 1, without a floating-point tail', [line(1, 39.8, 3), line(2, 25, 1)], 4, '144.40'],
    ['0.1 × 3 and 0.2 × 1, another sum that floats astray', [line(1, 0.1, 3), line(2, 0.2, 1)], 4, '0.50'],
    ['an empty cart', [], 0, '0.00'],
  ])('%s', (_case, lines, count, total) => {
    expect(cartCount(lines)).toBe(count)
    expect(fenText(cartTotalFen(lines))).toBe(total)
  })

  it('counts a missing cart as empty and finds a book’s line whichever way its id is written', () => {
    expect(cartCount(undefined)).toBe(0)
    expect(lineOfBook([line(7, 1, 1)], '7')?.id).toBe(70)
    expect(lineOfBook([line(7, 1, 1)], 8)).toBeUndefined()
  })
})
