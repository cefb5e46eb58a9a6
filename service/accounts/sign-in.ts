import type { SessionRecord } from '../../contract/user'
import { ServiceError } from '../http/envelope'
import type { Repositories } from '../repositories'
import type { VerificationCodes } from '../sms/verification-codes'
import { hashPassword, verifyPassword } from './passwords'
import { NOT_REGISTERED, PHONE_RULE, SHOWN_REFUSAL } from './refusals'
import { ACCOUNT_LIMITS } from './limits'

function refuse(message: string, code = SHOWN_REFUSAL): never {
  throw new ServiceError(message, code)
}

/** The phone number of a sign-in form, or a refusal the screen shows. */
export function requirePhone(userName: string): string {
  if (!userName) refuse('请输入手机号')
  if (!PHONE_RULE.test(userName)) refuse('请输入正确的手机号')
  return userName
}

/** The name a member registered by SMS starts with, until a nickname replaces it. */
function maskedPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}

const PASSWORD_LOCKED = '密码错误次数过多，请使用验证码登录'

/**
 * Sign-in by password or SMS code, registration and password recovery by SMS code. After `wrongPasswords`
 * wrong passwords in a row the number signs in by texted code only (the right password too is refused),
 * until a texted code is used for it.
 */
export function createSignIn(repositories: Repositories, codes: VerificationCodes, wrongPasswords = ACCOUNT_LIMITS.wrongPasswords) {
  const { members, sessions, signInGuards } = repositories

  /** A fresh token each time; the WeChat fields are empty for a member who never came through WeChat. */
  function openSession(memberId: number): SessionRecord {
    const account = members.findById(memberId)
    if (!account) throw new Error(`member ${memberId} vanished during sign-in`)
    return {
      accessToken: sessions.open(memberId),
      // The WeChat session key never leaves the service.
      sessionKey: '',
      openId: account.openId ?? '',
      member: account.member,
    }
  }

  function registeredMemberId(phone: string, code: number): number {
    return members.findByPhone(phone)?.member.id ?? refuse('该手机号未注册', code)
  }

  return {
    async withPassword(userName: string, password: string): Promise<SessionRecord> {
      const phone = requirePhone(userName)
      if (!password) refuse('请输入密码')
      const memberId = registeredMemberId(phone, NOT_REGISTERED)
      const { passwordHash } = members.credentialsOf(memberId) ?? {}
      if (!passwordHash) refuse('该账号未设置密码，请使用验证码登录')
      if (signInGuards.find(phone).passwordLocked) refuse(PASSWORD_LOCKED)
      // Counted as wrong before it is checked, with no wait between the look and the count: tries that arrive
      // together each see the ones before them, so no more than `wrongPasswords` are ever checked before the lock.
      signInGuards.countWrongPassword(phone, wrongPasswords)
      if (!(await verifyPassword(password, passwordHash))) {
        refuse(signInGuards.find(phone).passwordLocked ? PASSWORD_LOCKED : '账号或密码错误')
      }
      signInGuards.clearPasswords(phone)
      return openSession(memberId)
    },

    /** The code is checked first, so only its holder learns that the number has no account yet (code 2). */
    withCode(userName: string, verifyCode: string): SessionRecord {
      const phone = requirePhone(userName)
      codes.check(phone, verifyCode)
      const memberId = registeredMemberId(phone, NOT_REGISTERED)
      codes.consume(phone)
      return openSession(memberId)
    },

    register(userName: string, verifyCode: string): SessionRecord {
      const phone = requirePhone(userName)
      if (members.findByPhone(phone)) refuse('该手机号已注册')
      codes.check(phone, verifyCode)
      codes.consume(phone)
      const { member } = members.create({ phonenumber: phone, userName: maskedPhone(phone) })
      return openSession(member.id)
    },

    async changePassword(userName: string, verifyCode: string, password: string): Promise<void> {
      const phone = requirePhone(userName)
      const memberId = registeredMemberId(phone, SHOWN_REFUSAL)
      if (!password) refuse('请输入密码')
      codes.check(phone, verifyCode)
      codes.consume(phone)
      members.setPassword(memberId, await hashPassword(password))
    },
  }
}
