import type { SessionRecord } from '@contract/user'
import { usePlatform } from '@/platform'
import { useApp } from '@/App'

/** A password, SMS or registration sign-in: the record is the session in memory and in the store. */
export function storeSignIn(session: SessionRecord): void {
  const { storage } = usePlatform()
  useApp().globalData.loginInfo = session
  storage.set('user', session)
  storage.set('accessToken', session.accessToken ?? '')
}

export const SIGNED_IN_DELAY = 1000

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
