import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { randomBytes } from 'node:crypto'
import { api, wechatStandIn } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { authorisePhone, encryptPhonePayload, exchange as exchangeOn, registerBySms, storedSessionKey } from '../test/accounts'

let service: TestService

beforeEach(async () => {
  service = await startService()
})

afterEach(async () => {
  // A test that fails while the clock is faked never reaches its own reset, so the real clock is
  // restored here before the service closes.
  vi.useRealTimers()
  await service.close()
})

/**
 * Has no member until a test signs it in, so tests that expect a referrer do that first.
 */
const INVITER = '13800000001'
const PHONE = '13912345678'

const exchange = (device: string) => exchangeOn(service, device)

/**
 * A phone-number authorisation of a WeChat session, encrypted under the key the service keeps (as WeChat's
 * would be), passed on as the screens pass it: the session key field is empty, as every reply gives it.
 */
async function bindPhone(session: SessionRecord, payload: unknown, extra: Record<string, string> = {}) {
  // The stored key is read at the moment of the call, so an older session record still works as
  // long as its open id is right. The extra fields come last and can therefore replace the
  // encrypted data or the iv as well as add an inviter.
  return service.post<{ accessToken: string }>(api.user.weChatMobile.path, {
    sessionKey: '',
    openId: session.openId!,
    ...encryptPhonePayload(await storedSessionKey(service, session.openId!), payload),
    ...extra,
  })
}

/**
 * The shape of a full authorisation. Another test shows that phoneNumber alone is enough.
 */
const phonePayload = (phoneNumber: string) => ({
  phoneNumber,
  purePhoneNumber: phoneNumber,
  countryCode: '86',
  watermark: { timestamp: 1772352000, appid: 'wx-orvalen-dev' },
})

/**
 * Reads the column directly; null means that no inviter was recorded.
 */
const referrerOf = async (memberId: number) =>
  (await service.withDatabase((db) => db.prepare('SELECT referrer_id AS id FROM members WHERE id = ?').get(memberId))) as { id: number | null }

describe('the WeChat phone-number authorisation', () => {
  it('keeps the session key in the service: every sign-in reply carries it empty', async () => {
    const device = await exchange('device-replies')
    const registered = await registerBySms(service, PHONE)
    const { session: development } = await service.signIn(INVITER)
    // Three ways in, by WeChat exchange, SMS registration and the helper's sign-in, must all leave
    // the field empty.
    expect([device.sessionKey, registered.sessionKey, development.sessionKey]).toEqual(['', '', ''])
    // The key exists in the service all the same: 16 bytes once decoded from base64, the size of
    // an AES-128 key.
    expect(Buffer.from(await storedSessionKey(service, device.openId!), 'base64')).toHaveLength(16)
  })

  it('does not let a WeChat sign-in take over a member registered by SMS without the texted code', async () => {
    // Only Date is faked. Real timers keep running, so the service's asynchronous work is not held
    // up while the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const victim = await registerBySms(service, PHONE)
    const attacker = await exchange('device-attacker')
    // a key of the attacker's own, sent in the field the reply left empty
    const ownKey = randomBytes(16).toString('base64')
    const forged = await service.post(api.user.weChatMobile.path, {
      sessionKey: ownKey,
      openId: attacker.openId,
      ...encryptPhonePayload(ownKey, phonePayload(PHONE)),
    })
    // The service decrypts with the key it stored for the open id and not with the one in the
    // request, so a payload made under a key of the caller's choosing cannot be read.
    expect(forged.body).toMatchObject({ code: -1, message: '手机号解密失败', data: null })

    // the stand-in texts the victim's phone (a minute after the last code), and a guessed code gets nothing
    vi.setSystemTime(Date.now() + 61_000)
    expect((await service.post(wechatStandIn.sendPhoneCode.path, { code: 'device-attacker', phone: PHONE })).body.code).toBe(0)
    const guessed = await service.post(wechatStandIn.getPhoneNumber.path, { code: 'device-attacker', phone: PHONE, verifyCode: '000000' })
    expect(guessed.body).toMatchObject({ code: -1, message: '验证码错误', data: null })
    // Still the SMS member and the device's own member: nothing was joined.
    expect(await service.memberCount()).toBe(2)
    expect(await service.myInfo(victim.accessToken!)).not.toHaveProperty('openId')
    // Looks at the row itself, since a missing openId in the reply alone would not prove that the
    // column is empty.
    const held = await service.withDatabase(async (db) => (await db.prepare('SELECT open_id AS "openId" FROM members WHERE phonenumber = ?').get(PHONE)))
    expect(held).toEqual({ openId: null })
    vi.useRealTimers()
  })

  it('hands out the number only for the texted code, once, and the binding then signs the device in', async () => {
    const session = await exchange('device-owner')
    // The helper goes through the texted code for this device and number and returns the encrypted
    // fields for the binding.
    const authorisation = await authorisePhone(service, 'device-owner', PHONE)
    const { body } = await service.post<{ accessToken: string }>(api.user.weChatMobile.path, {
      sessionKey: '',
      openId: session.openId,
      ...authorisation,
    })
    // No other member had this number, so the member made by the exchange keeps its id and gains
    // the number.
    expect(await service.myInfo(body.data!.accessToken)).toMatchObject({ id: session.member!.id, phonenumber: PHONE })

    // The code the authorisation above has already spent, read back from the outbox. Using it
    // again must get its own message, different from that for a wrong code.
    const usedCode = (await service.outbox(PHONE))[0].code
    const again = await service.post(wechatStandIn.getPhoneNumber.path, { code: 'device-owner', phone: PHONE, verifyCode: usedCode })
    expect(again.body).toMatchObject({ code: -1, message: '验证码已使用，请重新获取' })
  })

  it.each([
    ['a device that never signed in through WeChat', 'device-unknown', PHONE, '登录已失效，请重新进入'],
    ['a number that is not a mainland mobile', 'device-known', '12912345678', '请输入正确的手机号'],
  ])('texts nothing for %s', async (_case, device, phone, message) => {
    // Signs in only the known device. The first case thus fails on the device and the second on
    // the number alone.
    await exchange('device-known')
    const { body } = await service.post(wechatStandIn.sendPhoneCode.path, { code: device, phone })
    expect(body).toMatchObject({ code: -1, message })
    // The outbox is read without a number, so a text to anybody would show up here.
    expect(await service.outbox()).toEqual([])
  })
})

describe('binding the WeChat phone number', () => {
  // The inviter has to exist before the binding, because the referrer is stored as a member id and
  // not as the number sent.
  it('binds the number, records the inviter as referrer and gives a token; the device then signs in with a token', async () => {
    const { session: inviter } = await service.signIn(INVITER)
    const session = await exchange('device-new')
    const { body } = await bindPhone(session, phonePayload(PHONE), { referralUserName: INVITER })
    expect(body.code).toBe(0)
    const token = body.data!.accessToken
    expect(await service.myInfo(token)).toMatchObject({ id: session.member!.id, phonenumber: PHONE })
    expect(await referrerOf(session.member!.id)).toEqual({ id: inviter.member!.id })

    // The first exchange gave no token; with the number bound, the same device gets one straight
    // away and stays the same member.
    const again = await exchange('device-new')
    expect(again.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(again.member).toMatchObject({ id: session.member!.id, phonenumber: PHONE })
  })

  it('keeps the first referrer and ignores the member\'s own number or an unknown one', async () => {
    const { session: first } = await service.signIn(INVITER)
    // Makes the second inviter a real member. Otherwise the last step would pass because the
    // number is unknown, and not because the first referrer is kept.
    await service.signIn('13800000002')
    const device = await exchange('device-referred')
    await bindPhone(device, phonePayload(PHONE), { referralUserName: PHONE })
    await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: '13700000000' })
    // Neither attempt used up the place: the member's own number and an unknown one both leave the
    // referrer null, so a later valid inviter can still be recorded.
    expect(await referrerOf(device.member!.id)).toEqual({ id: null })

    await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: INVITER })
    // Binding the same number again succeeds, and only the new inviter is passed over.
    const later = await bindPhone(await exchange('device-referred'), phonePayload(PHONE), { referralUserName: '13800000002' })
    expect(later.body.code).toBe(0)
    expect(await referrerOf(device.member!.id)).toEqual({ id: first.member!.id })
  })

  it('records the inviter an invitation code names, as it still does a phone number from an older link', async () => {
    const { session: inviter } = await service.signIn(INVITER)
    const code = inviter.member!.invitationCode!
    expect(code).toMatch(/^[A-Z2-9]{12}$/)
    // The last four digits, 0001 for this number, must not show in the code that is passed around
    // in links.
    expect(code).not.toContain(INVITER.slice(-4))

    const byCode = await exchange('device-by-code')
    expect((await bindPhone(byCode, phonePayload(PHONE), { referralUserName: code })).body.code).toBe(0)
    expect(await referrerOf(byCode.member!.id)).toEqual({ id: inviter.member!.id })

    // Each device in this test binds a number of its own, because a number already held by another
    // WeChat identity would be refused before the referrer mattered.
    const byOldLink = await exchange('device-by-old-link')
    expect((await bindPhone(byOldLink, phonePayload('13912345679'), { referralUserName: INVITER })).body.code).toBe(0)
    expect(await referrerOf(byOldLink.member!.id)).toEqual({ id: inviter.member!.id })

    // A code nobody holds, or one in another letter case, names no inviter and still binds.
    for (const [device, phone, guess] of [['device-guess', '13912345670', 'ABCDEFGHJKLM'], ['device-case', '13912345671', code.toLowerCase()]]) {
      const session = await exchange(device)
      expect((await bindPhone(session, phonePayload(phone), { referralUserName: guess })).body.code).toBe(0)
      expect(await referrerOf(session.member!.id)).toEqual({ id: null })
    }
  })

  it('reads a payload with the phone number only, without country code or watermark', async () => {
    const session = await exchange('device-bare')
    const { body } = await bindPhone(session, { phoneNumber: PHONE })
    expect(await service.myInfo(body.data!.accessToken)).toMatchObject({ phonenumber: PHONE })
  })

  // The member registered by SMS survives with its id and name, and the WeChat identity moves over
  // to it.
  it('joins the WeChat identity to a member registered by SMS and removes the empty WeChat member', async () => {
    const registered = await registerBySms(service, PHONE)
    // A name only the registered member has, which makes it visible whose profile is kept.
    await service.post(api.user.updateInfo.path, { userName: '小林同学' }, { token: registered.accessToken })
    const session = await exchange('device-merge')
    expect(await service.memberCount()).toBe(2)

    const { body } = await bindPhone(session, phonePayload(PHONE))
    expect(body.code).toBe(0)
    expect(await service.myInfo(body.data!.accessToken)).toMatchObject({ id: registered.member!.id, userName: '小林同学' })
    // The token from before the join still works, so joining does not end the sessions of the
    // member that stays.
    expect(await service.myInfo(registered.accessToken!)).toMatchObject({ id: registered.member!.id })
    // Two members become one: the member made by the exchange is gone, and its open id now leads
    // to the registered one.
    expect(await service.memberCount()).toBe(1)
    const again = await exchange('device-merge')
    expect(again).toMatchObject({ openId: session.openId, member: { id: registered.member!.id } })
    expect(again.accessToken).toMatch(/^[0-9a-f]{64}$/)
  })

  it('refuses a number that another WeChat holds, and another number for a WeChat that holds one', async () => {
    await bindPhone(await exchange('device-first'), phonePayload(PHONE))
    const taken = await bindPhone(await exchange('device-second'), phonePayload(PHONE))
    expect(taken.body).toMatchObject({ code: -1, message: '该手机号已绑定其他微信' })
    // Nobody holds this second number, so the refusal can only come from the number the WeChat
    // identity already has.
    const rebind = await bindPhone(await exchange('device-first'), phonePayload('13700000007'))
    expect(rebind.body).toMatchObject({ code: -1, message: '该微信已绑定其他手机号' })
    // The refused second device keeps its own member, hence two.
    expect(await service.memberCount()).toBe(2)
  })

  it.each([
    ['made under a session key replaced by a later exchange', 'stale', '手机号解密失败'],
    ['made for another WeChat identity', 'other-open-id', '手机号解密失败'],
    ['with an empty open id', 'no-open-id', '登录已失效，请重新进入'],
    ['with an open id the service never gave out', 'unknown-open-id', '登录已失效，请重新进入'],
  ])('refuses an authorisation %s and binds nothing', async (_case, kind, message) => {
    const session = await exchange('device-keys')
    // Encrypted before the branches below, so that the key or the open id can change between
    // making the payload and sending it.
    const authorisation = encryptPhonePayload(await storedSessionKey(service, session.openId!), phonePayload(PHONE))
    let openId = session.openId!
    // The exchange stores a new key for the same open id, and the payload made under the old one
    // can no longer be decrypted.
    if (kind === 'stale') await exchange('device-keys')
    // A valid open id, but the key stored for it is the other device's.
    if (kind === 'other-open-id') openId = (await exchange('device-other')).openId!
    if (kind === 'no-open-id') openId = ''
    if (kind === 'unknown-open-id') openId = 'f'.repeat(64)
    const { body } = await service.post(api.user.weChatMobile.path, { sessionKey: '', openId, ...authorisation })
    expect(body).toMatchObject({ code: -1, message })
    // No member in this test starts with a number, so a single one counted here would mean that a
    // refused request was bound.
    const bound = await service.withDatabase(async (db) => (await db.prepare('SELECT count(*) AS n FROM members WHERE phonenumber IS NOT NULL').get()))
    expect(bound).toEqual({ n: 0 })
  })

  // The second case encrypts while the tests are being collected, before a service runs; it can,
  // because it brings its own random key.
  it.each([
    ['ciphertext that is not base64 of whole blocks', { encryptedData: 'bm90IGJsb2Nrcw==' }],
    ['a payload encrypted under another key', encryptPhonePayload(randomBytes(16).toString('base64'), { phoneNumber: PHONE })],
    ['an initialisation vector of the wrong length', { iv: 'c2hvcnQ=' }],
  ])('refuses %s: "手机号解密失败"', async (_case, override) => {
    const session = await exchange('device-garbage')
    const { body } = await bindPhone(session, phonePayload(PHONE), override)
    expect(body).toMatchObject({ code: -1, message: '手机号解密失败' })
  })

  // These payloads are encrypted under the right key, so the refusal concerns the content. A
  // foreign number is read correctly and gets a message of its own.
  it.each([
    ['text that is not JSON', 'phone: 13912345678', '手机号解密失败'],
    ['JSON without a phone number', { countryCode: '86' }, '手机号解密失败'],
    ['a number outside the mainland', { phoneNumber: '+85261234567', purePhoneNumber: '61234567', countryCode: '852' }, '暂只支持中国大陆手机号'],
  ])('refuses a payload of %s', async (_case, payload, message) => {
    const { body } = await bindPhone(await exchange('device-payload'), payload)
    expect(body).toMatchObject({ code: -1, message })
  })

  // Code 400 instead of the -1 of the other refusals: the missing field is reported before the
  // unknown open id 'b' is looked at.
  it('names a missing field', async () => {
    const { body } = await service.post(api.user.weChatMobile.path, { sessionKey: 'a', openId: 'b', iv: 'c' })
    expect(body).toMatchObject({ code: 400, message: '缺少手机号加密数据' })
  })
})
