import { expect, test, type Locator, type Page } from '@playwright/test'

/** The browser's default font size, as a student sets it in the phone's settings (16 is 100 %). */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } })
}

/** What a student can tap or type into. */
const CONTROLS = 'button, a[href], a[role], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"]'

/**
 * Measures the screen on show by the boxes the browser laid out: every control lies within the
 * screen's width, within the boxes that clip it and, when it stays put on the screen, within the
 * screen's height; no control's text spills out of it, no box's text spills out of a box that
 * clips it or runs into the next; every control is at least 24 × 24 px, or smaller with no other
 * control within a 24 px circle around its middle (the spacing rule of WCAG 2.2 AA).
 */
export async function faultsOnScreen(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const width = document.documentElement.clientWidth
    const height = document.documentElement.clientHeight
    const style = (element: Element) => getComputedStyle(element)
    const shown = (element: Element) =>
      ((element as HTMLElement).offsetParent !== null || style(element).position === 'fixed') &&
      !element.closest('[aria-hidden="true"], [inert]') &&
      style(element).visibility !== 'hidden' &&
      Number(style(element).opacity) > 0
    const scrolls = (value: string) => value === 'auto' || value === 'scroll'
    const clips = (value: string) => value !== 'visible'
    // A strip that scrolls sideways by design holds controls beyond the edge.
    const inStrip = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (scrolls(style(parent).overflowX) && !parent.classList.contains('page-body')) return true
      }
      return false
    }
    const staysPut = (element: Element) => {
      for (let node: Element | null = element; node; node = node.parentElement) if (style(node).position === 'fixed') return true
      return false
    }
    // Text cut on purpose: one line ending in an ellipsis, a clamped paragraph.
    const cutOnPurpose = (element: Element) => {
      const own = style(element)
      return own.textOverflow === 'ellipsis' || own.webkitLineClamp !== 'none'
    }
    const name = (element: Element) => (element.getAttribute('aria-label') || (element.textContent ?? '').trim().slice(0, 20) || element.tagName).replace(/\s+/g, ' ')
    const found: string[] = []

    const controls = [...document.querySelectorAll(selector)].filter((control) => {
      if (!shown(control)) return false
      // The native box of a Vant switch, checkbox or radio is hidden inside its drawn one.
      if (control instanceof HTMLInputElement && ['checkbox', 'radio'].includes(control.type) && style(control).opacity === '0') return false
      const box = control.getBoundingClientRect()
      return box.width > 0 && box.height > 0
    })
    const outermost = controls.filter((control) => !controls.some((other) => other !== control && other.contains(control)))

    for (const control of outermost) {
      const box = control.getBoundingClientRect()
      if (!inStrip(control) && (box.left < -1 || box.right > width + 1)) found.push(`${name(control)} runs off the side`)
      if (staysPut(control) && (box.top < -1 || box.bottom > height + 1)) found.push(`${name(control)} runs off the screen's top or foot`)
      const element = control as HTMLElement
      if (!(control instanceof HTMLInputElement || control instanceof HTMLTextAreaElement) && !cutOnPurpose(control)) {
        if (element.scrollWidth > element.clientWidth + 2 || element.scrollHeight > element.clientHeight + 2) found.push(`${name(control)} spills out of its box`)
      }
      // Up to the box that scrolls it on each axis: beyond that box the student scrolls to it.
      let sideways = true
      let downwards = true
      for (let parent = control.parentElement; parent && parent !== document.body && (sideways || downwards); parent = parent.parentElement) {
        const parentStyle = style(parent)
        const frame = parent.getBoundingClientRect()
        const cutSideways = sideways && clips(parentStyle.overflowX) && !scrolls(parentStyle.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1)
        const cutDownwards = downwards && clips(parentStyle.overflowY) && !scrolls(parentStyle.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1)
        if (cutSideways || cutDownwards) {
          found.push(`${name(control)} is cut by the box around it`)
          break
        }
        if (scrolls(parentStyle.overflowX)) sideways = false
        if (scrolls(parentStyle.overflowY)) downwards = false
      }
    }

    // Text boxes: a box that clips cuts no text, and no box's text runs out of a box of fixed height.
    for (const element of document.querySelectorAll('body *')) {
      if (!(element instanceof HTMLElement) || !shown(element) || ['svg', 'canvas', 'video', 'img', 'picture', 'iframe'].includes(element.localName)) continue
      if (!element.innerText?.trim() || cutOnPurpose(element)) continue
      const own = style(element)
      if (scrolls(own.overflowY) || scrolls(own.overflowX)) continue
      const overflows = element.scrollHeight > element.clientHeight + 2 && element.clientHeight > 0
      if (!overflows) continue
      // Content beyond a box that does not clip overlaps what follows only when the box was given a height.
      const spill = [...element.children].some((child) => child.getBoundingClientRect().bottom > element.getBoundingClientRect().bottom + 2 && (child as HTMLElement).innerText?.trim())
      if (!spill) continue
      if (clips(own.overflowY)) found.push(`the text of ${name(element)} is cut`)
      else if (own.height !== 'auto' && element.style.height === '' && own.minHeight !== own.height) found.push(`the text of ${name(element)} runs out of its box`)
    }

    // Targets: 24 × 24 px, or a 24 px circle round an undersized one that meets no other target.
    const boxes = outermost.map((control) => ({ control, box: control.getBoundingClientRect() }))
    const centre = (box: DOMRect) => ({ x: box.left + box.width / 2, y: box.top + box.height / 2 })
    const distanceToBox = (point: { x: number; y: number }, box: DOMRect) => {
      const dx = Math.max(box.left - point.x, 0, point.x - box.right)
      const dy = Math.max(box.top - point.y, 0, point.y - box.bottom)
      return Math.hypot(dx, dy)
    }
    const small = (box: DOMRect) => box.width < 23.5 || box.height < 23.5
    for (const { control, box } of boxes) {
      if (!small(box)) continue
      const middle = centre(box)
      const crowded = boxes.some(({ control: other, box: otherBox }) => {
        if (other === control) return false
        if (distanceToBox(middle, otherBox) < 12) return true
        if (!small(otherBox)) return false
        const otherMiddle = centre(otherBox)
        return Math.hypot(middle.x - otherMiddle.x, middle.y - otherMiddle.y) < 24
      })
      if (crowded) found.push(`${name(control)} is ${Math.round(box.width)} × ${Math.round(box.height)} px with another control within its 24 px circle`)
    }
    return [...new Set(found)]
  }, CONTROLS)
}

/**
 * Every control on show lies within the screen and shows its whole text, every text box holds its
 * text, every target is big enough to hit, and the screen's primary actions are at least 44 px
 * high. Leaves the screen's picture under the test's output.
 */
export async function expectUsable(page: Page, screen: string, primaryActions: Locator[] = []): Promise<void> {
  // A toast or a sheet on its way in or out is measured once it has settled.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity))
  const faults = await faultsOnScreen(page)
  for (const action of primaryActions) {
    const box = await action.boundingBox()
    if (!box) faults.push(`${action} is not on the screen`)
    else if (box.height < 44) faults.push(`${action} is ${Math.round(box.height)} px high`)
  }
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) })
  expect(faults, screen).toEqual([])
}
