/** Stored consent is compared loosely: the text "1" counts as well as the number. */
export function hasAgreed(stored: unknown): boolean {
  return stored !== undefined && stored !== null && Number(stored) === 1
}
