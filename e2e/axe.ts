import { createRequire } from 'node:module'
import { expect, type Page } from '@playwright/test'
import type { AxeResults, ImpactValue } from 'axe-core'

const require = createRequire(import.meta.url)
const IMPACTS: ImpactValue[] = ['critical', 'serious', 'moderate', 'minor']

/** One finding of a check, as the failure message lists it. */
function describeFinding(violation: AxeResults['violations'][number]): string {
  const where = violation.nodes.slice(0, 3).map((node) => node.target.join(' ')).join(' | ')
  return `${violation.impact} ${violation.id}: ${violation.help} (${violation.nodes.length}× e.g. ${where})`
}

/**
 * Checks the screen on show with axe-core: prints its figures per impact and fails on any finding,
 * whatever its impact. Call it on every screen a journey reaches, once it has loaded, and on its
 * dialogs, pickers and toasts while they are open.
 */
/** Waits until no fade is running: a toast on its way in or out is judged as the student reads it. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  )
}

async function scan(page: Page): Promise<AxeResults> {
  await settled(page)
  const loaded = await page.evaluate(() => 'axe' in window)
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') })
  return page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, { resultTypes: ['violations'] }))
}

export async function expectAccessible(page: Page, screen: string): Promise<void> {
  let results = await scan(page)
  // A toast whose time ran out while it was scanned was judged half faded: the screen is scanned again.
  if (results.violations.length) results = await scan(page)
  const counts = IMPACTS.map((impact) => {
    const nodes = results.violations.filter((violation) => violation.impact === impact).reduce((sum, violation) => sum + violation.nodes.length, 0)
    return `${nodes} ${impact}`
  })
  console.log(`axe · ${screen}: ${counts.join(', ')}`)
  expect(results.violations.map(describeFinding), `accessibility of ${screen}`).toEqual([])
}
