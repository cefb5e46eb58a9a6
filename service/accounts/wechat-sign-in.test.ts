/*
 * Sends the app's start-up sign-in to one running service and checks what it returns and what it
 * writes. The tests share that service and its database, so they keep apart by using their own
 * device codes and phone numbers. A bound device takes two requests: a first start that creates
 * the member, then a binding whose payload is encrypted with the session key read from the
 * database, as replies carry that field empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { encryptPhonePayload, storedSessionKey } from '../test/accounts'
import { phonePayload } from '../wechat-standin'

let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

/** A start of the app on a device, sending the token it holds, as the request layer does. */
async function start(device: string, token?: string): Promise<SessionRecord> {
  const { body } = await service.post<SessionRecord>(api.user.wechatLogin, { code: device }, token === undefined ? {} : { token })
  if (body.code !== 0 || !body.data) throw new Error(`wechatLogin refused: ${body.message}`)
  return body.data
}

/** A device whose member has bound a phone number, and the token its app then holds. */
async function boundDevice(device: string, phone: string): Promise<string> {
  const first = await start(device)
  const { body } = await service.post<{ accessToken: string }>(api.user.weChatMobile.path, {
    sessionKey: '',
    openId: first.openId!,
    ...encryptPhonePayload(await storedSessionKey(service, first.openId!), phonePayload(phone)),
  })
  // The start before the binding gave no usable token, as the member had no number yet; this is
  // the first one.
  return body.data!.accessToken
}

/** Everything a WeChat sign-in could write: members, their session keys, sessions and the request counts. */
async function written(): Promise<unknown> {
  return service.withDatabase(async (db) => ({
    members: await db.prepare('SELECT id, open_id, session_key, phonenumber FROM members ORDER BY id').all(),
    sessions: await db.prepare('SELECT token_hash, member_id, expires_at FROM sessions ORDER BY token_hash').all(),
    counts: await db.prepare('SELECT key, count, window_start FROM rate_limits ORDER BY key').all(),
  }))
}

describe('a WeChat sign-in at the start of the app', () => {
  it('writes nothing for a device that comes back with its session, and answers that session', async () => {
    const token = await boundDevice('device-back', '13955550001')
    // Taken after the binding, which writes rows itself, so a difference can only come from the
    // start that follows.
    const before = await written()
    const again = await start('device-back', token)
    expect(again.accessToken).toBe(token)
    expect(again.member?.phonenumber).toBe('13955550001')
    // The request counts are compared too, so a returning device must not even be counted against
    // the limits.
    expect(await written()).toEqual(before)
  })

  // The third column holds functions because the table is built before beforeAll has filled
  // otherToken; calling them inside the test reads the value then.
  it.each([
    ['no token', 'device-none', () => undefined],
    ['a token that is no session', 'device-unknown', () => 'f'.repeat(64)],
    ['the token of another member', 'device-foreign', () => otherToken],
  ])('opens a new session of the device’s member for an app holding %s, keeping the session key', async (_case, device, held) => {
    // The first case gets 13955550101, the next ends in 02, so no two cases bind the same number.
    const token = await boundDevice(device, `139555501${String(++phones).padStart(2, '0')}`)
    const openId = (await start(device, token)).openId!
    const key = await storedSessionKey(service, openId)
    const again = await start(device, held())
    expect(again.accessToken).not.toBe('')
    expect(again.accessToken).not.toBe(held())
    expect((await service.myInfo(again.accessToken!))?.phonenumber).toBe(again.member?.phonenumber)
    expect(await storedSessionKey(service, openId)).toBe(key)
  })
})

let phones = 0
let otherToken = ''
beforeAll(async () => {
  otherToken = await boundDevice('device-other', '13955550099')
})
