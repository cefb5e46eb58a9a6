import { createCipheriv, randomBytes } from 'node:crypto'
import { api } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import type { TestService } from './helper'

/** Asks for an SMS code and reads it from the development outbox. */
export async function requestCode(service: TestService, phone: string): Promise<string> {
  const sent = await service.post(api.user.sendCode.path, { userName: phone })
  if (sent.body.code !== 0) throw new Error(`sendCode refused: ${sent.body.message}`)
  const code = (await service.outbox(phone))[0]?.code
  if (!code) throw new Error('no code in the outbox')
  return code
}

/** A member registered by SMS, as the SMS sign-in screen registers an unknown number. */
export async function registerBySms(service: TestService, phone: string): Promise<SessionRecord> {
  const verifyCode = await requestCode(service, phone)
  const { body } = await service.post<SessionRecord>(api.user.addUser.path, { userName: phone, verifyCode })
  if (body.code !== 0 || !body.data) throw new Error(`addUser refused: ${body.message}`)
  return body.data
}

/** A phone-number authorisation made as WeChat makes it: AES-128-CBC under the session key, base64. */
export function encryptPhonePayload(sessionKey: string, payload: unknown): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
  const encrypted = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}
