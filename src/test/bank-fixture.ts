import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'


/** A fresh client with `session` and its token stored, as after a sign-in. */
export function signedInClient(session: SessionRecord): TestApp {
  const t = createTestApp()
  t.platform.storage.set('user', session)
  t.platform.storage.set('accessToken', session.accessToken ?? '')
  return t
}

/** Ends a test's client once a screen it opened has loaded, so none of its modules arrive after the test environment is gone. */
export async function closeClient(t: TestApp): Promise<void> {
  await t.screenShown()
  t.host.unmount()
}

/** A paper's row on a paper list, found by the paper's name. */
export const paperRow = (t: TestApp, name: string) => byRole(t.top(), 'group', { name })

/** Whether a paper's row shows its lock closed ('未解锁') or open ('已解锁'). */
export function lockShown(t: TestApp, name: string): '未解锁' | '已解锁' | undefined {
  const row = paperRow(t, name)
  return (['未解锁', '已解锁'] as const).find((lock) => allByRole(row, 'img', { name: lock }).length === 1)
}

/** Taps a control of a paper's row ('答题卡', '分享解锁') and lets the replies land. */
export async function tapInRow(t: TestApp, name: string, control: string): Promise<void> {
  await byRole(paperRow(t, name), 'button', { name: control }).trigger('click')
  await t.settle()
}
