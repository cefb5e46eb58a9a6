/*
 * Posts to the account endpoints of a running service and checks the reply codes and texts,
 * looking into the SMS outbox or the database where a reply does not show enough. The tests share
 * one `service` variable, filled before each test and closed after it, so members and codes do not
 * carry over. The faked clock ties the steps together: a number gets one code a minute and a code
 * lasts five, so a test must step the clock before it asks for the same number again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../contract/catalogue'
import type { SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { registerBySms, requestCode } from '../test/accounts'

/**
 * A test that needs other options closes this service and assigns a new one here, so that
 * `afterEach` closes whichever is current.
 */
let service: TestService

// Only Date is faked: the codes' clock moves on command while Fastify's own timers run as usual.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') })
  service = await startService()
})

afterEach(async () => {
  await service.close()
  vi.useRealTimers()
})

const PHONE = '13912345678'
/**
 * Steps add up, since each starts from the faked present: `later(59_000)` followed by
 * `later(1_000)` stands 60 seconds after the start.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
/**
 * Gives a well-formed code that is certain to be wrong. A fixed wrong code could happen to equal
 * the one sent, so `000000` is answered with `111111` and anything else with `000000`.
 */
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')

/**
 * Both sign-in helpers post to the same endpoint; whether `verifyCode` or `password` is sent
 * decides how the member is checked.
 */
const signInWithCode = (verifyCode: string, userName = PHONE) => service.post<SessionRecord>(api.user.PwdLogin.path, { userName, verifyCode })
const signInWithPassword = (password: string, userName = PHONE) =>
  service.post<SessionRecord>(api.user.PwdLogin.path, { userName, password })

describe('asking for an SMS code', () => {
  it('sends six digits, keeps only a hash of them and lists them in the outbox newest first', async () => {
    const first = await requestCode(service, PHONE)
    later(60_000)
    const second = await requestCode(service, PHONE)
    await requestCode(service, '13700000002')
    expect(first).toMatch(/^\d{6}$/)
    // The clock has stood still since the second code, so that one carries the present time and
    // the first lies exactly 60,000 ms before it.
    expect(await service.outbox(PHONE)).toEqual([
      { phone: PHONE, code: second, sentAt: new Date(Date.now()).toISOString() },
      { phone: PHONE, code: first, sentAt: new Date(Date.now() - 60_000).toISOString() },
    ])
    // Without a number the outbox lists everybody's messages: two for `PHONE` and one for the
    // other number.
    expect(await service.outbox()).toHaveLength(3)
    const stored = await service.withDatabase(async (db) => (await db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(PHONE)))
    expect(JSON.stringify(stored)).not.toContain(second)
  })

  // Besides the empty field, the cases break the rule one way each: a wrong prefix, ten digits,
  // twelve digits, and a letter in the last place.
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
    ['1391234567x', '请输入正确的手机号'],
  ])('refuses the number "%s" with code -1 "%s" and sends nothing', async (userName, message) => {
    const { body } = await service.post(api.user.sendCode.path, { userName })
    expect(body).toMatchObject({ code: -1, message, msg: message })
    expect(await service.outbox()).toEqual([])
  })

  // A missing field gets code 400, unlike an empty one, which gets -1 and its own text in the
  // cases above.
  it('names the phone number when the field is missing', async () => {
    const { body } = await service.post(api.user.sendCode.path, {})
    expect(body).toMatchObject({ code: 400, message: '缺少手机号' })
  })

  it('sends one code a minute per number; the new code replaces the old one', async () => {
    const first = await requestCode(service, PHONE)
    // One second short of the minute is refused and adds nothing to the outbox; one more second
    // makes 60,000 ms, which is enough.
    later(59_000)
    const tooSoon = await service.post(api.user.sendCode.path, { userName: PHONE })
    expect(tooSoon.body).toMatchObject({ code: -1, message: '验证码发送过于频繁，请稍后再试' })
    expect(await service.outbox(PHONE)).toHaveLength(1)
    // Another number may ask at the very moment `PHONE` is held back.
    await requestCode(service, '13700000002')

    later(1_000)
    const second = await requestCode(service, PHONE)
    // Two codes may turn out equal, and then the first is still right; the expected text allows
    // for that so the test does not fail by chance.
    const stale = await signInWithCode(first)
    // The unknown number answers code 2 to the right code only.
    expect(stale.body.message).toBe(first === second ? '该手机号未注册' : '验证码错误')
  })

  it('lets the student ask again at once when the SMS could not be sent', async () => {
    await service.close()
    // The first send fails and later ones succeed. The clock is not moved between the two
    // requests, so the retry passes only if a failed send does not start the minute's wait.
    const send = vi.fn().mockRejectedValueOnce(new Error('gateway down')).mockResolvedValue(undefined)
    service = await startService({ smsSender: { send } })
    const failed = await service.post(api.user.sendCode.path, { userName: PHONE })
    expect(failed.body).toMatchObject({ code: -1, message: '短信发送失败，请稍后再试' })
    const retried = await service.post(api.user.sendCode.path, { userName: PHONE })
    expect(retried.body.code).toBe(0)
    expect(send).toHaveBeenLastCalledWith(PHONE, expect.stringMatching(/验证码是\d{6}，5分钟内有效/))
  })

  it('has no outbox endpoint unless the development endpoints are on', async () => {
    await service.close()
    service = await startService({ devEndpoints: false })
    // Sending still works with the development endpoints off; only the reading route is gone.
    expect((await service.post(api.user.sendCode.path, { userName: PHONE })).body.code).toBe(0)
    const response = await service.app.inject({ method: 'GET', url: '/api/dev/sms-outbox', query: { phone: PHONE } })
    expect(response.statusCode).toBe(404)
  })
})

describe('using an SMS code', () => {
  // Runs after the outer `beforeEach`. The number must be known for a right code to answer 0
  // instead of 2, and the minute must pass because registering used up a code request.
  beforeEach(async () => {
    await registerBySms(service, PHONE)
    later(60_000)
  })

  // The end of the lifetime is exclusive: 299,999 ms after sending the code still works, at
  // 300,000 ms it has expired.
  it.each([
    ['just before five minutes', 5 * 60_000 - 1, { code: 0 }],
    ['at five minutes', 5 * 60_000, { code: -1, message: '验证码已过期，请重新获取' }],
  ])('answers a code tried %s after sending', async (_case, wait, expected) => {
    const verifyCode = await requestCode(service, PHONE)
    later(wait)
    expect((await signInWithCode(verifyCode)).body).toMatchObject(expected)
  })

  it('takes a code once', async () => {
    const verifyCode = await requestCode(service, PHONE)
    expect((await signInWithCode(verifyCode)).body.code).toBe(0)
    expect((await signInWithCode(verifyCode)).body).toMatchObject({ code: -1, message: '验证码已使用，请重新获取' })
  })

  it('kills a code at the fifth wrong try, even for the right code after it', async () => {
    const verifyCode = await requestCode(service, PHONE)
    const wrong = otherThan(verifyCode)
    const messages = []
    for (let attempt = 0; attempt < 5; attempt += 1) messages.push((await signInWithCode(wrong)).body.message)
    // The fifth wrong try already reports the code as dead; the right code then gets the same
    // text. A new code a minute later works again.
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await signInWithCode(verifyCode)).body).toMatchObject({ code: -1, message: '验证码错误次数过多，请重新获取' })

    later(60_000)
    expect((await signInWithCode(await requestCode(service, PHONE))).body.code).toBe(0)
  })

  it.each([
    ['no code asked for', '13700000009', '123456', '请先获取验证码'],
    ['an empty code', PHONE, '', '请输入验证码'],
  ])('refuses %s', async (_case, userName, verifyCode, message) => {
    expect((await signInWithCode(verifyCode, userName)).body).toMatchObject({ code: -1, message })
  })
})

describe('SMS sign-in and registration', () => {
  // Answering code 2 must not use the code up, or the registration that follows would need a
  // second SMS.
  it('answers code 2 to the holder of a right code for an unknown number, then registers it with the same code', async () => {
    const verifyCode = await requestCode(service, PHONE)
    expect((await signInWithCode(verifyCode)).body).toMatchObject({ code: 2, message: '该手机号未注册' })

    const { body } = await service.post<SessionRecord>(api.user.addUser.path, { userName: PHONE, verifyCode })
    expect(body.code).toBe(0)
    const record = body.data!
    expect(record).toMatchObject({ accessToken: expect.stringMatching(/^[0-9a-f]{64}$/), sessionKey: '', openId: '' })
    // The default name masks the number, keeping its first three and last four digits.
    expect(record.member).toMatchObject({ phonenumber: PHONE, userName: '139****5678', province: null })
    expect(await service.myInfo(record.accessToken!)).toEqual(record.member)
  })

  // The code is checked before the number is looked up, so only the holder of a right code learns
  // whether the number is registered.
  it('tells an unknown number with a wrong code that the code is wrong, not that it is unregistered', async () => {
    const verifyCode = await requestCode(service, PHONE)
    const { body } = await signInWithCode(otherThan(verifyCode))
    expect(body).toMatchObject({ code: -1, message: '验证码错误' })
  })

  it('refuses to register a known number or without a valid code, and creates nobody', async () => {
    await registerBySms(service, PHONE)
    later(60_000)
    const verifyCode = await requestCode(service, PHONE)
    expect((await service.post(api.user.addUser.path, { userName: PHONE, verifyCode })).body).toMatchObject({ code: -1, message: '该手机号已注册' })
    // The code was sent to `PHONE`, so it is worth nothing for another number, which counts as
    // having asked for none.
    expect((await service.post(api.user.addUser.path, { userName: '13700000009', verifyCode })).body).toMatchObject({
      code: -1,
      message: '请先获取验证码',
    })
    // The one member is the one registered at the start; neither refusal added a row.
    expect(await service.withDatabase(async (db) => (await db.prepare('SELECT count(*) AS n FROM members').get()))).toEqual({ n: 1 })
  })

  it('gives a new working token at every sign-in', async () => {
    const registered = await registerBySms(service, PHONE)
    later(60_000)
    const again = (await signInWithCode(await requestCode(service, PHONE))).body.data!
    expect(again.accessToken).not.toBe(registered.accessToken)
    expect(again.member?.id).toBe(registered.member?.id)
    // A later sign-in does not end the earlier session: both tokens keep working.
    expect(await service.myInfo(registered.accessToken!)).toBeDefined()
    expect(await service.myInfo(again.accessToken!)).toBeDefined()
  })
})

describe('passwords', () => {
  async function setPassword(password: string) {
    // Lets each call ask for a code straight after a registration or a previous call, which took
    // the number's last one.
    later(60_000)
    const verifyCode = await requestCode(service, PHONE)
    return service.post(api.user.changePwd.path, { userName: PHONE, verifyCode, password })
  }

  it('sets a password by SMS code, hashed with scrypt, that then signs in in place of the old one', async () => {
    await registerBySms(service, PHONE)
    expect((await setPassword('old-secret')).body.code).toBe(0)
    expect((await setPassword('新密码 123')).body.code).toBe(0)

    const signedIn = await signInWithPassword('新密码 123')
    expect(signedIn.body.code).toBe(0)
    expect(signedIn.body.data?.member?.phonenumber).toBe(PHONE)
    expect((await signInWithPassword('old-secret')).body).toMatchObject({ code: -1, message: '账号或密码错误' })
    // No condition is needed, as this test registers a single member.
    const stored = await service.withDatabase(async (db) => (await db.prepare('SELECT password_hash AS hash FROM members').get())) as { hash: string }
    expect(stored.hash).toMatch(/^scrypt\$16384\$8\$1\$/)
    expect(stored.hash).not.toContain('新密码')
  })

  // `Secret` differs from the stored `secret` only in its capital, so passwords are compared with
  // case.
  it.each([
    ['an unknown number', '13700000009', 'secret', 2, '该手机号未注册'],
    ['a wrong password', PHONE, 'Secret', -1, '账号或密码错误'],
    ['an empty password', PHONE, '', -1, '请输入密码'],
    ['a number breaking the rule', '12912345678', 'secret', -1, '请输入正确的手机号'],
  ])('refuses a password sign-in with %s', async (_case, userName, password, code, message) => {
    await registerBySms(service, PHONE)
    await setPassword('secret')
    expect((await signInWithPassword(password, userName)).body).toMatchObject({ code, message })
  })

  it('sends a member without a password to the SMS sign-in', async () => {
    await registerBySms(service, PHONE)
    expect((await signInWithPassword('anything')).body).toMatchObject({ code: -1, message: '该账号未设置密码，请使用验证码登录' })
  })

  // `right` and `wrong` stand for the code sent and one that differs from it, known only once the
  // test runs. The last password is one character over the limit of 64.
  it.each([
    ['an unknown number', '13700000009', 'right', 'new-secret', -1, '该手机号未注册'],
    ['a wrong code', PHONE, 'wrong', 'new-secret', -1, '验证码错误'],
    ['an empty password', PHONE, 'right', '', -1, '请输入密码'],
    ['a password of 65 characters', PHONE, 'right', 'p'.repeat(65), 400, '密码不能超过 64 个字'],
  ])('refuses a recovery with %s and keeps the password', async (_case, userName, code, password, replyCode, message) => {
    await registerBySms(service, PHONE)
    await setPassword('secret')
    later(60_000)
    const verifyCode = await requestCode(service, PHONE)
    const sent = code === 'right' ? verifyCode : otherThan(verifyCode)
    expect((await service.post(api.user.changePwd.path, { userName, verifyCode: sent, password })).body).toMatchObject({ code: replyCode, message })
    expect((await signInWithPassword('secret')).body.code).toBe(0)
  })

  // Nobody is registered and no code was asked for, so this answer shows that the two fields are
  // refused together before either is checked.
  it('refuses a sign-in that sends both a password and a code', async () => {
    const { body } = await service.post(api.user.PwdLogin.path, { userName: PHONE, password: 'secret', verifyCode: '123456' })
    expect(body).toMatchObject({ code: -1, message: '请使用密码或验证码其中一种方式登录' })
  })
})
