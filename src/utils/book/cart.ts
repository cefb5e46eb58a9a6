import type { CartLine } from '@contract/book'

/** A yuan amount as whole fen, so sums carry no floating-point tail (39.8 is 3980, not 3979.9999…). */
export function toFen(yuan: number | string): number {
  const value = Number(yuan)
  return Number.isFinite(value) ? Math.round(value * 100) : 0
}

/** Whole fen written as yuan with exactly two decimals: 14440 gives "144.40". */
export function formatFen(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** How many copies the cart holds: the sum of its lines' counts. */
export function cartCount(lines: readonly CartLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + Number(line.count || 0), 0)
}

/** The cart's total in fen: each line's selling price times its count. */
export function cartTotalFen(lines: readonly CartLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + toFen(line.discountPrice) * Number(line.count || 0), 0)
}

/** The cart line of a book, if the book is in the cart (ids compared as texts: a reply may carry either). */
export function lineOfBook(lines: readonly CartLine[], bookId: number | string): CartLine | undefined {
  return lines.find((line) => String(line.productId) === String(bookId))
}
