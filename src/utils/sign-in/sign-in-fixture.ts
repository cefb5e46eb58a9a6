import { vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { byRole, createTestApp, type TestApp } from '@/test/screen'

export { ok, refused, sentTo } from '@/test/replies'
export const lostConnection = { failure: 'request:fail net::ERR_INTERNET_DISCONNECTED' }

export const PHONE = '13800138000'
export const session: SessionRecord = { accessToken: 'tok-1', sessionKey: 'sk', openId: 'oid', member: { id: 7, phonenumber: PHONE } }

/** A phone-number authorisation the student allowed. */
export const allowed = { errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' }
/** The session the WeChat sign-in fetches once the number is bound (with a province, so home asks for none). */
export const renewed: SessionRecord = { accessToken: 'tok-renewed', sessionKey: 'sk2', openId: 'oid', member: { id: 7, phonenumber: PHONE, province: 320000 } }

/**
 * Opens a sign-in form on a fresh client. Fake timers hold back the code's count-down and the
 * relaunch a second after a sign-in unless a test moves the clock.
 */
export async function openForm(url: string): Promise<TestApp> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const t = createTestApp()
  await t.open(url)
  return t
}

/** Types into the field whose placeholder is `placeholder` on the top screen. */
export async function type(t: TestApp, placeholder: string, value: string): Promise<void> {
  await t.top().find(`input[placeholder="${placeholder}"]`).setValue(value)
}

/** Taps the button named `name` on the top screen. */
export async function tap(t: TestApp, name: string): Promise<void> {
  await byRole(t.top(), 'button', { name }).trigger('click')
  await t.settle()
}

export const toastTitles = (t: TestApp): string[] => t.platform.toasts.map((toast) => toast.title)

export function storeRegionItems(t: TestApp, which: 'both' | 'province' = 'both'): void {
  t.platform.storage.set('provinceItem', { id: 320000, name: '江苏省' })
  if (which === 'both') t.platform.storage.set('cityItem', { id: 320200, name: '无锡市' })
}

/** The stored region items as the session's member record holds them once carried over. */
export const carriedRegion = { province: 320000, provinceName: '江苏省', city: 320200, cityName: '无锡市' }

export const route = (t: TestApp): string | undefined => t.platform.pages.current()?.route
