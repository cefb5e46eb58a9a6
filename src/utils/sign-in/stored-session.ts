import type { Member, SessionRecord } from '@contract/user'
import { store } from '@/utils/core/store'

/** The stored session record ("user"), when the store holds one. */
export function storedSession(): SessionRecord | undefined {
  const user = store.get('user')
  return user && typeof user === 'object' ? user : undefined
}

/** The stored session token, or undefined when none is stored. */
export function storedToken(): string | undefined {
  return store.get('accessToken') || undefined
}

/** True while a session token is stored: the screens' test for "signed in". */
export function hasToken(): boolean {
  return Boolean(store.get('accessToken'))
}

export function storeToken(token: string): void {
  store.set('accessToken', token)
}

/** A password, SMS or registration sign-in: the session record and its token. */
export function storeSession(session: SessionRecord): void {
  store.set('user', session)
  store.set('accessToken', session.accessToken ?? '')
}

/**
 * Stores the session as the token and a fresh member record; a student signed in only through
 * WeChat has a token but no stored record, and gets one with that token.
 */
export function storeSessionMember(member: Member | undefined): void {
  const accessToken = storedSession()?.accessToken || storedToken()
  store.set('user', { accessToken, member })
}
