/**
 * Vant leaves a few of its drawings unnamed or mislabelled for a screen reader. The repairs run on
 * every element Vant adds, so every screen gets them, including those built later:
 * - a toast is drawn as an unnamed dialog: it is a status message, read out when it appears;
 * - a confirmation names itself by pointing at its text instead of an element: it is named by it;
 * - a picker column is drawn as a list of buttons: it is a list box of options, the one in the
 *   middle chosen, named by the picker's title;
 * - a popup's overlay closes it when tapped: it is named "关闭";
 * - a slider has no name: it is named "进度".
 */
const repairs: [selector: string, repair: (element: Element) => void][] = [
  ['.van-toast', (toast) => setAll(toast, { role: 'status', 'aria-live': 'polite' })],
  ['.van-dialog[aria-labelledby]', nameDialog],
  ['.van-picker-column__wrapper', nameColumn],
  ['.van-picker-column__item', markOption],
  ['.van-overlay[role="button"]:not([aria-label])', (overlay) => setAll(overlay, { 'aria-label': '关闭' })],
  ['[role="slider"]:not([aria-label])', (slider) => setAll(slider, { 'aria-label': '进度' })],
]

function setAll(element: Element, attributes: Record<string, string>): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (element.getAttribute(name) !== value) element.setAttribute(name, value)
  }
}

function nameColumn(list: Element): void {
  const title = list.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
  setAll(list, { role: 'listbox', 'aria-label': title || '请选择' })
}

function markOption(item: Element): void {
  setAll(item, { role: 'option', 'aria-selected': String(item.classList.contains('van-picker-column__item--selected')) })
}

function nameDialog(dialog: Element): void {
  const title = dialog.querySelector('.van-dialog__header')?.textContent?.trim()
  const message = dialog.querySelector('.van-dialog__message')?.textContent?.trim()
  dialog.removeAttribute('aria-labelledby')
  setAll(dialog, { 'aria-label': title || message || '提示', 'aria-modal': 'true' })
}

function repairWithin(root: Element): void {
  for (const [selector, repair] of repairs) {
    if (root.matches(selector)) repair(root)
    root.querySelectorAll(selector).forEach(repair)
  }
}

/** Watches the page for Vant's drawings and repairs each as it arrives; a picker's choice as it moves. */
export function repairVantAccessibility(root: HTMLElement): void {
  repairWithin(root)
  new MutationObserver((changes) => {
    for (const change of changes) {
      for (const node of change.addedNodes) if (node instanceof Element) repairWithin(node)
      if (change.type === 'attributes' && change.target instanceof Element && change.target.matches('.van-picker-column__item')) markOption(change.target)
    }
  }).observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}
