/** Amounts are kept in integer fen; the replies speak yuan, as the client reads them. */

/** Yuan to the fen they stand for: 98.5 → 9850 (rounded, so 0.1 + 0.2 yuan is 30 fen). */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Fen as the replies write yuan: 9850 → 98.5. */
export function toYuan(fen: number): number {
  return fen / 100
}
