import type { CartLine } from '@contract/book'
import { toFen } from '@/utils/pure/money'

/** How many copies the cart holds: the sum of its lines' counts. */
export function cartCount(lines: readonly CartLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + Number(line.count || 0), 0)
}

/** The cart's total in whole fen, so the sum carries no floating-point tail (39.8 × 3 is 11940, not 119.39999…). */
export function cartTotalFen(lines: readonly CartLine[] | null | undefined): number {
  return (lines ?? []).reduce((sum, line) => sum + (toFen(line.discountPrice) ?? 0) * Number(line.count || 0), 0)
}

/** The cart line of a book, if the book is in the cart (ids compared as texts: a reply may carry either). */
export function lineOfBook(lines: readonly CartLine[], bookId: number | string): CartLine | undefined {
  return lines.find((line) => String(line.productId) === String(bookId))
}
