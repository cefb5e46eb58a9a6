import type { TestApp } from './screen'

/** The failed panel's words on the top screen ('' when none is shown). */
export const failedPanelText = (t: TestApp): string => t.top().find('.load-failed').exists() ? t.top().find('.load-failed').text() : ''

/** Taps the failed panel's 重新加载 and lets the replies land. */
export async function tapRetry(t: TestApp): Promise<void> {
  await t.top().find('.load-failed__retry').trigger('click')
  await t.settle()
}
