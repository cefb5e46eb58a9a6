import { api, wechatStandIn } from '../../contract/catalogue'
import type { PhoneAuthorisation } from '../../contract/dev'
import type { SessionRecord } from '../../contract/user'
import { encryptForSession } from '../wechat-standin'
import type { TestService } from './helper'

/** Asks for an SMS code and reads it from the development outbox. */
export async function requestCode(service: TestService, phone: string): Promise<string> {
  const sent = await service.post(api.user.sendCode, { userName: phone })
  if (sent.body.code !== 0) throw new Error(`sendCode refused: ${sent.body.message}`)
  return latestCode(service, phone)
}

export async function latestCode(service: TestService, phone: string): Promise<string> {
  const code = (await service.outbox(phone))[0]?.code
  if (!code) throw new Error('no code in the outbox')
  return code
}

/** A member registered by SMS, as the SMS sign-in screen registers an unknown number. */
export async function registerBySms(service: TestService, phone: string): Promise<SessionRecord> {
  const verifyCode = await requestCode(service, phone)
  const { body } = await service.post<SessionRecord>(api.user.addUser, { userName: phone, verifyCode })
  if (body.code !== 0 || !body.data) throw new Error(`addUser refused: ${body.message}`)
  return body.data
}

/** A device's WeChat sign-in, as the app's start makes it. */
export async function exchange(service: TestService, device: string): Promise<SessionRecord> {
  const { body } = await service.post<SessionRecord>(api.user.wechatLogin, { code: device })
  if (body.code !== 0 || !body.data) throw new Error(`wechatLogin refused: ${body.message}`)
  return body.data
}

/** The session key the service keeps for a WeChat identity (never in a reply). */
export async function storedSessionKey(service: TestService, openId: string): Promise<string> {
  const row = await service.withDatabase(async (db) => (await db.prepare('SELECT session_key AS key FROM members WHERE open_id = ?').get(openId))) as
    | { key: string | null }
    | undefined
  if (!row?.key) throw new Error('no session key is kept for this open id')
  return row.key
}

/** A phone-number authorisation made as WeChat makes it: AES-128-CBC under the session key, base64. */
export const encryptPhonePayload = encryptForSession

/** The phone-number authorisation of the WeChat stand-in: a texted code to the number, then the number encrypted. */
export async function authorisePhone(service: TestService, device: string, phone: string): Promise<PhoneAuthorisation> {
  const sent = await service.post(wechatStandIn.sendPhoneCode, { code: device, phone })
  if (sent.body.code !== 0) throw new Error(`sendPhoneCode refused: ${sent.body.message}`)
  const verifyCode = await latestCode(service, phone)
  const { body } = await service.post<PhoneAuthorisation>(wechatStandIn.getPhoneNumber, { code: device, phone, verifyCode })
  if (body.code !== 0 || !body.data) throw new Error(`getPhoneNumber refused: ${body.message}`)
  return body.data
}
