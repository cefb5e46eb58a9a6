import { expect } from 'vitest'
import { allByRole, byRole, type TestApp } from './screen'

/** A failed reply of the service (status 500), for a `once` script ahead of the good one. */
export const broken = { statusCode: 500, data: {} }

/** The failed panels on the top screen: what failed, why, and 重新加载. */
const failedPanels = (t: TestApp) => allByRole(t.top(), 'alert').filter((alert) => allByRole(alert, 'button', { name: '重新加载' }).length > 0)

/** The screen shows the failed panel naming `what`; its 重新加载 is tapped and the panel goes. */
export async function retryFromPanel(t: TestApp, what: string): Promise<void> {
  await t.settle()
  const [panel] = failedPanels(t)
  expect(panel, `${what} panel`).toBeDefined()
  expect(panel.text()).toContain(what)
  await byRole(panel, 'button', { name: '重新加载' }).trigger('click')
  await t.settle()
  expect(failedPanels(t)).toHaveLength(0)
}

/** The failed panel's words on the top screen ('' when none is shown). */
export const failedPanelText = (t: TestApp): string => failedPanels(t)[0]?.text() ?? ''

/** Taps the failed panel's 重新加载 and lets the replies land. */
export async function tapRetry(t: TestApp): Promise<void> {
  await byRole(failedPanels(t)[0], 'button', { name: '重新加载' }).trigger('click')
  await t.settle()
}
