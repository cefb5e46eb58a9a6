import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { api } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { encryptPhonePayload, registerBySms } from '../test/accounts'

let service: TestService

beforeEach(async () => {
  service = await startService()
})

afterEach(async () => {
  await service.close()
})

const INVITER = '13800000001'
const PHONE = '13912345678'

async function exchange(device: string): Promise<SessionRecord> {
  return (await service.post<SessionRecord>(api.user.wechatLogin.path, { code: device })).body.data!
}

/** The phone-number authorisation of a WeChat session, as the screens pass it on. */
function bindPhone(session: SessionRecord, payload: unknown, extra: Record<string, string> = {}) {
  const sessionKey = session.sessionKey!
  return service.post<{ accessToken: string }>(api.user.weChatMobile.path, {
    sessionKey,
    openId: session.openId!,
    ...encryptPhonePayload(sessionKey, payload),
    ...extra,
  })
}

const phonePayload = (phoneNumber: string) => ({
  phoneNumber,
  purePhoneNumber: phoneNumber,
  countryCode: '86',
  watermark: { timestamp: 1772352000, appid: 'wx-orvalen-dev' },
})

const referrerOf = (memberId: number) =>
  service.withDatabase((db) => db.prepare('SELECT referrer_id AS id FROM members WHERE id = ?').get(memberId)) as { id: number | null }

describe('binding the WeChat phone number', () => {
  it('binds the number, records the inviter as referrer and gives a token; the device then signs in with a token', async () => {
    const { session: inviter } = await service.signIn(INVITER)
    const session = await exchange('device-new')
    const { body } = await bindPhone(session, phonePayload(PHONE), { referralUserName: INVITER })
    expect(body.code).toBe(0)
    const token = body.data!.accessToken
    expect(await service.myInfo(token)).toMatchObject({ id: session.member!.id, phonenumber: PHONE })
    expect(referrerOf(session.member!.id)).toEqual({ id: inviter.member!.id })

    const again = await exchange('device-new')
    expect(again.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(again.member).toMatchObject({ id: session.member!.id, phonenumber: PHONE })
  })

  it('keeps the first referrer and ignores the member\'s own number or an unknown one', async () => {
    const { session: first } = await service.signIn(INVITER)
    await service.signIn('13800000002')
    const device = await exchange('device-referred')
    await bindPhone(device, phonePayload(PHONE), { referralUserName: PHONE })
    await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: '13700000000' })
    expect(referrerOf(device.member!.id)).toEqual({ id: null })

    await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: INVITER })
    const later = await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: '13800000002' })
    expect(later.body.code).toBe(0)
    expect(referrerOf(device.member!.id)).toEqual({ id: first.member!.id })
  })

  it('reads a payload with the phone number only, without country code or watermark', async () => {
    const session = await exchange('device-bare')
    const { body } = await bindPhone(session, { phoneNumber: PHONE })
    expect(await service.myInfo(body.data!.accessToken)).toMatchObject({ phonenumber: PHONE })
  })

  it('joins the WeChat identity to a member registered by SMS and removes the empty WeChat member', async () => {
    const registered = await registerBySms(service, PHONE)
    await service.post(api.user.updateInfo.path, { userName: '小林同学' }, { token: registered.accessToken })
    const session = await exchange('device-merge')
    expect(service.memberCount()).toBe(2)

    const { body } = await bindPhone(session, phonePayload(PHONE))
    expect(body.code).toBe(0)
    expect(await service.myInfo(body.data!.accessToken)).toMatchObject({ id: registered.member!.id, userName: '小林同学' })
    expect(await service.myInfo(registered.accessToken!)).toMatchObject({ id: registered.member!.id })
    expect(service.memberCount()).toBe(1)
    const again = await exchange('device-merge')
    expect(again).toMatchObject({ openId: session.openId, member: { id: registered.member!.id } })
    expect(again.accessToken).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a number that another WeChat holds, and another number for a WeChat that holds one', async () => {
    await bindPhone(await exchange('device-first'), phonePayload(PHONE))
    const taken = await bindPhone(await exchange('device-second'), phonePayload(PHONE))
    expect(taken.body).toMatchObject({ code: -1, message: '该手机号已绑定其他微信' })
    const rebind = await bindPhone(await exchange('device-first'), phonePayload('13700000007'))
    expect(rebind.body).toMatchObject({ code: -1, message: '该微信已绑定其他手机号' })
    expect(service.memberCount()).toBe(2)
  })

  it.each([
    ['a session key replaced by a later exchange', 'stale'],
    ['another open id', 'other-open-id'],
    ['an empty open id', 'no-open-id'],
  ])('refuses %s as an ended session', async (_case, kind) => {
    const session = await exchange('device-keys')
    const sent = { ...session }
    if (kind === 'stale') await exchange('device-keys')
    if (kind === 'other-open-id') sent.openId = (await exchange('device-other')).openId
    if (kind === 'no-open-id') sent.openId = ''
    const { body } = await bindPhone(sent, phonePayload(PHONE))
    expect(body).toMatchObject({ code: -1, message: '登录已失效，请重新进入' })
    const bound = service.withDatabase((db) => db.prepare('SELECT count(*) AS n FROM members WHERE phonenumber IS NOT NULL').get())
    expect(bound).toEqual({ n: 0 })
  })

  it.each([
    ['ciphertext that is not base64 of whole blocks', { encryptedData: 'bm90IGJsb2Nrcw==' }],
    ['a payload encrypted under another key', encryptPhonePayload(randomBytes(16).toString('base64'), { phoneNumber: PHONE })],
    ['an initialisation vector of the wrong length', { iv: 'c2hvcnQ=' }],
  ])('refuses %s: "手机号解密失败"', async (_case, override) => {
    const session = await exchange('device-garbage')
    const { body } = await bindPhone(session, phonePayload(PHONE), override)
    expect(body).toMatchObject({ code: -1, message: '手机号解密失败' })
  })

  it.each([
    ['text that is not JSON', 'phone: 13912345678', '手机号解密失败'],
    ['JSON without a phone number', { countryCode: '86' }, '手机号解密失败'],
    ['a number outside the mainland', { phoneNumber: '+85261234567', purePhoneNumber: '61234567', countryCode: '852' }, '暂只支持中国大陆手机号'],
  ])('refuses a payload of %s', async (_case, payload, message) => {
    const { body } = await bindPhone(await exchange('device-payload'), payload)
    expect(body).toMatchObject({ code: -1, message })
  })

  it('names a missing field', async () => {
    const { body } = await service.post(api.user.weChatMobile.path, { sessionKey: 'a', openId: 'b', iv: 'c' })
    expect(body).toMatchObject({ code: 400, message: '缺少手机号加密数据' })
  })
})
