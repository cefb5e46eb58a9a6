/** The browser's default root size, against which the student's own setting is measured. */
const DEFAULT_ROOT_SIZE = 16

/**
 * Layout units of text scale with the student's font size setting: the root's computed size
 * (the browser's default font size, which the student sets) over the default becomes `--text-scale`.
 */
export function followTextSize(root: HTMLElement): void {
  const apply = () => {
    const size = parseFloat(getComputedStyle(root).fontSize) || DEFAULT_ROOT_SIZE
    root.style.setProperty('--text-scale', String(size / DEFAULT_ROOT_SIZE))
  }
  apply()
  // A changed setting reaches an open page as a resize on most phones.
  window.addEventListener('resize', apply)
}
