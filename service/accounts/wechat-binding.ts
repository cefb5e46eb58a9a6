import type { Static } from 'typebox'
import type * as sent from '../../contract/sent/user'
import { ServiceError } from '../http/envelope'
import type { Repositories } from '../repositories'
import type { MemberAccount } from '../repositories/members'
import { PHONE_RULE, SHOWN_REFUSAL } from './refusals'
import { openPhonePayload } from './wechat-phone'

type BindingRequest = Static<typeof sent.weChatMobile>

function refuse(message: string): never {
  throw new ServiceError(message, SHOWN_REFUSAL)
}

/** Binds the phone number of a WeChat phone-number authorisation to the member of that WeChat session. */
export function createWeChatBinding(repositories: Repositories) {
  const { members, sessions } = repositories

  /** The member of a WeChat identity with a live session, and the session key the service keeps for it. */
  async function session(openId: string): Promise<{ account: MemberAccount; sessionKey: string }> {
    const account = openId ? await members.findByOpenId(openId) : undefined
    const sessionKey = account && (await members.credentialsOf(account.member.id))?.sessionKey
    if (!account || !sessionKey) refuse('登录已失效，请重新进入')
    return { account, sessionKey }
  }

  /**
   * The member who ends up holding both the WeChat identity and the number. A number registered by SMS
   * already has a member: the WeChat identity joins it and the empty WeChat-only member goes.
   */
  async function bind(account: MemberAccount, openId: string, sessionKey: string, phone: string): Promise<number> {
    const { member } = account
    if (member.phonenumber === phone) return member.id
    if (member.phonenumber) refuse('该微信已绑定其他手机号')
    const holder = await members.findByPhone(phone)
    if (!holder) {
      await members.setPhone(member.id, phone)
      return member.id
    }
    if (holder.openId) refuse('该手机号已绑定其他微信')
    await members.moveWeChatIdentity(member.id, holder.member.id, openId, sessionKey)
    return holder.member.id
  }

  async function recordReferrer(memberId: number, referralUserName: string | undefined): Promise<void> {
    if (!referralUserName) return
    const referrer = await members.findByInviter(referralUserName)
    if (referrer && referrer.member.id !== memberId) await members.setReferrerIfNone(memberId, referrer.member.id)
  }

  return {
    /**
     * Returns a new token of the bound member. Only the key the service keeps opens the payload: the
     * `sessionKey` field sent is not read (replies never carry the key), so a number can only come from
     * WeChat's authorisation, which hands out a number its user has verified.
     */
    async bindPhone(request: BindingRequest): Promise<string> {
      const { openId, encryptedData, iv, referralUserName } = request
      const { account, sessionKey } = await session(openId)
      const phone = openPhonePayload(sessionKey, encryptedData, iv)
      if (!phone) refuse('手机号解密失败')
      if (!PHONE_RULE.test(phone)) refuse('暂只支持中国大陆手机号')
      const memberId = await bind(account, openId, sessionKey, phone)
      await recordReferrer(memberId, referralUserName)
      return sessions.open(memberId)
    },
  }
}
