import type { HttpReply, HttpRequest } from '@/platform'
import type { SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'

export const ok = (data: unknown): HttpReply => ({ statusCode: 200, data: { code: 0, data } })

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

export function requestsTo(t: TestApp, path: string): HttpRequest[] {
  return t.platform.sent.filter((request) => request.url.split('?')[0].endsWith(path))
}
