/**
 * Yuan amounts as the service sends them (numbers or texts), turned into integer fen so that sums never
 * meet floating-point error; anything that is not a finite amount gives null, never NaN.
 */
export function toFen(amount: unknown): number | null {
  if (typeof amount !== 'number' && typeof amount !== 'string') return null
  if (typeof amount === 'string' && !/^\s*-?\d+(\.\d+)?\s*$/.test(amount)) return null
  const value = Number(amount)
  return Number.isFinite(value) ? Math.round(value * 100) : null
}

/** Fen written as yuan with exactly two decimals; empty for no amount. */
export function fenText(fen: number | null): string {
  if (fen === null) return ''
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** A yuan amount with exactly two decimals ("99" gives "99.00"); empty when it is not an amount. */
export function yuanText(amount: unknown): string {
  return fenText(toFen(amount))
}

/** A yuan amount as the service wrote it, for the screens that show it unchanged; empty when it is not an amount. */
export function plainAmount(amount: unknown): string {
  return toFen(amount) === null ? '' : String(amount).trim()
}
