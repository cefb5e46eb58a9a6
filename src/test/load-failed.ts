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

/** The failed panel's words on the top screen ('' when none is shown). */
export const failedPanelText = (t: TestApp): string => t.top().find('.load-failed').exists() ? t.top().find('.load-failed').text() : ''

/** Taps the failed panel's 重新加载 and lets the replies land. */
export async function tapRetry(t: TestApp): Promise<void> {
  await t.top().find('.load-failed__retry').trigger('click')
  await t.settle()
}
