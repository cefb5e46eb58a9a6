import type { SessionRecord } from '@contract/user'
import { usePlatform } from '@/platform'
import { useApp } from '@/App'
import { HOME_URL } from '@/utils/pure/routes'
import { carryRegionOver } from './region-carry-over'
import { storeSession } from '@/utils/sign-in/stored-session'

export const SIGNED_IN_DELAY = 1000

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/** A password, SMS or registration sign-in: the record is the session in memory and in the store. */
export function storeSignIn(session: SessionRecord): void {
  useApp().globalData.loginInfo = session
  storeSession(session)
}

/**
 * After a password or SMS sign-in: store the session, carry the signed-out region over
 * (`showRegionError` decides whether its refusal is shown), say "登录成功" and land home once both the
 * second has passed and the region is in the session, so home does not ask for it again.
 */
export async function finishSignIn(session: SessionRecord, options: { showRegionError: boolean }): Promise<void> {
  const { feedback, pages } = usePlatform()
  storeSignIn(session)
  const regionCarried = carryRegionOver({ showError: options.showRegionError }).catch(() => undefined)
  feedback.toast({ title: '登录成功', icon: 'success' })
  await Promise.all([delay(SIGNED_IN_DELAY), regionCarried])
  pages.reLaunch(HOME_URL)
}
