import { expect, type Locator } from '@playwright/test'

/** The option with exactly this text in one column of a picker. */
function optionOf(column: Locator, name: string): Locator {
  return column.getByRole('option', { name, exact: true })
}

/** A little longer than a picker column takes to turn a tapped option to its middle. */
const COLUMN_TURN_MS = 400

function isInside(inner: { y: number; height: number }, outer: { y: number; height: number }): boolean {
  return inner.y >= outer.y && inner.y + inner.height <= outer.y + outer.height
}

/**
 * Turns a picker column to an option as a thumb would: tapping the lowest option in sight
 * brings the next ones into view, until the wanted one can be tapped.
 */
export async function turnColumnTo(column: Locator, name: string): Promise<void> {
  const wanted = optionOf(column, name)
  await expect(wanted).toHaveCount(1)
  for (let step = 0; step < 60; step += 1) {
    const [frameBox, wantedBox] = await Promise.all([column.boundingBox(), wanted.boundingBox()])
    if (!frameBox || !wantedBox) throw new Error('The picker column is not showing')
    if (isInside(wantedBox, frameBox)) {
      await wanted.click()
      await expect(wanted).toHaveClass(/van-picker-column__item--selected/)
      return
    }
    const options = column.getByRole('option')
    const boxes = await options.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect))
    const inSight = boxes.map((box, index) => ({ box, index })).filter(({ box }) => isInside(box, frameBox))
    const towards = wantedBox.y > frameBox.y + frameBox.height ? inSight.at(-1) : inSight.at(0)
    // Still sliding in: look again a moment later.
    if (!towards) {
      await column.page().waitForTimeout(100)
      continue
    }
    // A tapped option turns to the middle; the next look waits until the column has settled there,
    // since a look while it moves sees the options where they were and taps past the wanted one.
    const tapped = options.nth(towards.index)
    await tapped.click()
    await expect(tapped).toHaveAttribute('aria-selected', 'true')
    await column.page().waitForTimeout(COLUMN_TURN_MS)
  }
  throw new Error(`The picker column never reached "${name}"`)
}
