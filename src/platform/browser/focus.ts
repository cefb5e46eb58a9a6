/**
 * Keyboard focus across the whole app: the focus mark shows for a keyboard and never for a tap, a
 * closed dialog gives the focus back to what opened it, and Esc closes a dialog that a tap beside it
 * would close.
 */

/** The dialogs of the app and of Vant (a Vant popup is a dialog); a toast is only a message. */
const DIALOGS = '[role="dialog"]:not(.van-toast)'

/**
 * Marks on the root element how the student last acted ("pointer" or "keyboard"): a field focused by
 * a tap matches `:focus-visible` in the browser, and the styles draw the mark only for a keyboard.
 */
export function markInputModality(root: HTMLElement): void {
  const mark = (modality: string) => {
    if (root.dataset.input !== modality) root.dataset.input = modality
  }
  document.addEventListener('pointerdown', () => mark('pointer'), true)
  document.addEventListener('keydown', () => mark('keyboard'), true)
}

/**
 * Whether an element is on show, read without a layout: hidden things here are removed or hidden by
 * an inline `display: none` on them or a parent (a screen beneath, a closed popup).
 */
const isShown = (element: Element) => element.isConnected && !element.closest('[style*="display: none"]')

/** Where the focus goes back to when `dialog` closes: what had it before the dialog took it. */
function openerOf(dialog: Element, focused: (Element | null)[]): HTMLElement | undefined {
  const opener = focused.find((element) => element && element !== document.body && !dialog.contains(element))
  return opener instanceof HTMLElement ? opener : undefined
}

/** Watches the dialogs as they open and close, and gives the focus back to each one's opener. */
export function returnFocusFromDialogs(body: HTMLElement): void {
  /** the element focused last, then the one before it */
  let focused: (Element | null)[] = [null, null]
  document.addEventListener('focusin', (event) => (focused = [event.target as Element, focused[0]]), true)

  const open = new Map<Element, HTMLElement | undefined>()
  const review = () => {
    for (const dialog of body.querySelectorAll(DIALOGS)) {
      if (!open.has(dialog) && isShown(dialog)) open.set(dialog, openerOf(dialog, focused))
    }
    for (const [dialog, opener] of open) {
      if (isShown(dialog)) continue
      open.delete(dialog)
      const active = document.activeElement
      // Only a focus the dialog took along is given back; one the student moved on stays.
      const lost = !active || active === body || dialog.contains(active)
      if (lost && opener && isShown(opener)) opener.focus()
    }
  }
  new MutationObserver(review).observe(body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
}

/**
 * Esc closes the open popup that a tap on its overlay would close, and a confirmation with a cancel
 * button (Vant answers Esc itself only while the confirmation's own frame has the focus).
 */
export function closeDialogsOnEscape(): void {
  document.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return
    const target = event.target as Element
    // The popup holding the focus, else the one on top (a confirmation leaves the focus where it was).
    const shown = [...document.querySelectorAll('.van-popup:not(.van-toast)')].filter(isShown)
    const popup = target.closest?.('.van-popup') ?? shown.at(-1)
    if (!popup) return
    const overlay = popup.previousElementSibling
    if (overlay?.matches('.van-overlay[role="button"]')) (overlay as HTMLElement).click()
    else if (target !== popup) popup.querySelector<HTMLElement>('.van-dialog__cancel')?.click()
    else return
    event.preventDefault()
  })
}
