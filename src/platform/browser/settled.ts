/** What else the page's settling waits for on this start (nothing unless told). */
let heldUntil: Promise<unknown> | undefined

/**
 * On a start whose largest picture is painted after the page has loaded, what waits for the page to
 * settle waits for that picture too, so that it takes none of the connections the picture needs.
 */
export function holdSettledUntil(painted: Promise<unknown>): void {
  heldUntil = painted
}

/**
 * Runs once the page has loaded and the browser is idle, so that nothing the first screen needs
 * (its code, its lists, its first picture) waits behind work that can come later.
 */
export function whenSettled(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((step: () => void) => setTimeout(step, 1))
  const afterHeld = () => {
    if (heldUntil) void heldUntil.then(() => idle(run), () => idle(run))
    else idle(run)
  }
  if (typeof document === 'undefined' || document.readyState === 'complete') afterHeld()
  else globalThis.addEventListener('load', afterHeld, { once: true })
}
