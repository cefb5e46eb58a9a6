import { expect } from 'vitest'
import type { TestApp } from './screen'

/** A failed reply of the service (status 500), for a `once` script ahead of the good one. */
export const broken = { statusCode: 500, data: {} }

/** The screen shows the failed panel naming `what`; its 重新加载 is tapped and the panel goes. */
export async function retryFromPanel(t: TestApp, what: string): Promise<void> {
  await t.settle()
  const panel = t.top().find('[role="alert"]')
  expect(panel.exists(), `${what} panel`).toBe(true)
  expect(panel.text()).toContain(what)
  expect(panel.text()).toContain('重新加载')
  await panel.find('button').trigger('click')
  await t.settle()
  expect(t.top().find('[role="alert"]').exists()).toBe(false)
}
