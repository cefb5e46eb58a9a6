/**
 * Runs once the page has loaded and the browser is idle, so that nothing the first screen needs
 * (its code, its lists, its first picture) waits behind work that can come later.
 */
export function whenSettled(run: () => void): void {
  const idle = globalThis.requestIdleCallback ?? ((step: () => void) => setTimeout(step, 1))
  if (typeof document === 'undefined' || document.readyState === 'complete') idle(run)
  else globalThis.addEventListener('load', () => idle(run), { once: true })
}
