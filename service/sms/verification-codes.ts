import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { ServiceError } from '../http/envelope'
import type { SmsRepository } from '../repositories/sms'
import type { SignInGuardRepository } from '../repositories/sign-in-guards'
import { SHOWN_REFUSAL } from '../accounts/refusals'
import { ACCOUNT_LIMITS, waitText, type Limit } from '../accounts/limits'
import type { SmsSender } from './sender'

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

const TOO_MANY_TRIES = '验证码错误次数过多，请重新获取'

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(salt).update(code).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

function refuse(message: string): never {
  throw new ServiceError(message, SHOWN_REFUSAL)
}

export function verificationText(code: string): string {
  return `【Orvalen专升本】您的验证码是${code}，5分钟内有效，请勿告诉他人。`
}

export interface VerificationCodeParts {
  sms: SmsRepository
  guards: SignInGuardRepository
  sender: SmsSender
  /** wrong codes a number may try across its codes within the window */
  wrongCodes?: Limit
}

/**
 * Six-digit SMS codes: one a minute per number, valid five minutes, used once, dead after five wrong tries.
 * The wrong tries of a number also add up across its codes: past `wrongCodes` in the window no code is
 * checked until the window ends, so asking for new codes does not let guessing go on.
 * `check` and `consume` are apart so a sign-in can tell an unregistered number only to the holder of a right code.
 */
export function createVerificationCodes({ sms, guards, sender, wrongCodes = ACCOUNT_LIMITS.wrongCodes }: VerificationCodeParts) {
  // Read at each call, so a test's fake clock is seen.
  const now = () => Date.now()

  return {
    async send(phone: string): Promise<void> {
      const sentAt = now()
      const previous = await sms.find(phone)
      if (previous && sentAt - previous.sentAt < RESEND_INTERVAL_MS) refuse('验证码发送过于频繁，请稍后再试')
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      await sms.put(phone, { codeHash: hashCode(code, salt), salt, sentAt, expiresAt: sentAt + CODE_LIFETIME_MS })
      try {
        await sender.send(phone, verificationText(code))
      } catch {
        // A code nobody received must not hold back the next request.
        await sms.forget(phone)
        refuse('短信发送失败，请稍后再试')
      }
    },

    /** Refuses with the reason unless `code` is the number's live code; a wrong code costs one try. */
    async check(phone: string, code: string): Promise<void> {
      if (!code) refuse('请输入验证码')
      const guard = await guards.find(phone)
      const blockedFor = guard.wrongCodesUntil - now()
      if (guard.wrongCodes >= wrongCodes.max && blockedFor > 0) refuse(`验证码错误次数过多，请 ${waitText(blockedFor)}再试`)
      const stored = await sms.find(phone)
      if (!stored) refuse('请先获取验证码')
      if (stored.used) refuse('验证码已使用，请重新获取')
      if (stored.wrongTries >= MAX_WRONG_TRIES) refuse(TOO_MANY_TRIES)
      if (now() >= stored.expiresAt) refuse('验证码已过期，请重新获取')
      if (sameHash(hashCode(code, stored.salt), stored.codeHash)) return
      await sms.countWrongTry(phone)
      await guards.countWrongCode(phone, now(), wrongCodes.windowMs)
      const { wrongCodes: wrongSoFar, wrongCodesUntil } = await guards.find(phone)
      if (wrongSoFar >= wrongCodes.max) refuse(`验证码错误次数过多，请 ${waitText(wrongCodesUntil - now())}再试`)
      refuse(stored.wrongTries + 1 >= MAX_WRONG_TRIES ? TOO_MANY_TRIES : '验证码错误')
    },

    /** The code is used up; holding it proves the number, so the number's wrong tries and password lock go. */
    async consume(phone: string): Promise<void> {
      await sms.markUsed(phone)
      await guards.clear(phone)
    },
  }
}

export type VerificationCodes = ReturnType<typeof createVerificationCodes>
