import type { SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'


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
