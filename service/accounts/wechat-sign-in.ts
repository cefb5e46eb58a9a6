import type { SessionRecord } from '../../contract/user'
import type { Repositories } from '../repositories'
import { newSessionKey, openIdForCode } from '../wechat-standin'

/**
 * Sign-in through WeChat at every start of the app. A member with a bound number who comes back with
 * the session it was given finds everything in place and nothing is written: the member, the session
 * key the service keeps, that session. Only what is missing is made: the member of a new device, a new
 * session when the app holds none (or one that ran out or is not this member's). A member still
 * without a number gets a fresh session key at each exchange, as WeChat hands out one, so only the
 * latest exchange's key opens the phone-number authorisation that follows.
 */
export function createWeChatSignIn(repositories: Repositories) {
  const { members, sessions } = repositories

  /** The member of the device and its kept session key, if it came before. */
  async function known(code: string) {
    const openId = openIdForCode(code)
    const account = await members.findByOpenId(openId)
    const sessionKey = account && (await members.credentialsOf(account.member.id))?.sessionKey
    return { openId, account, sessionKey }
  }

  async function heldSession(memberId: number, token: string | undefined): Promise<boolean> {
    return token !== undefined && token !== '' && (await sessions.memberIdFor(token)) === memberId
  }

  return {
    /** The reply of a sign-in that would write nothing, or nothing when something must be made. */
    async unchanged(code: string, token: string | undefined): Promise<SessionRecord | undefined> {
      const { openId, account, sessionKey } = await known(code)
      if (!account || !sessionKey) return undefined
      const { member } = account
      if (!member.phonenumber || !(await heldSession(member.id, token))) return undefined
      return { accessToken: token!, sessionKey: '', openId, member }
    },

    async signIn(code: string, token: string | undefined): Promise<SessionRecord> {
      const found = await known(code)
      const { openId } = found
      const { member } = found.account ?? (await members.create({ openId, userName: '微信用户' }))
      // The session key stays here: whoever held it could make any number's authorisation (the field is kept, empty).
      if (!found.sessionKey || !member.phonenumber) await members.setSessionKey(member.id, newSessionKey())
      // A member without a bound phone number gets no token until the number is bound.
      let accessToken = ''
      if (member.phonenumber) accessToken = (await heldSession(member.id, token)) ? token! : await sessions.open(member.id)
      return { accessToken, sessionKey: '', openId, member }
    },
  }
}
