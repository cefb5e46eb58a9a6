import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '../../contract/catalogue'
import { ACCOUNT_LIMITS, relaxedLimits, waitText, type AccountLimits, type LimitSet } from '../accounts/limits'
import { startService, type TestService } from '../test/helper'
import { registerBySms, requestCode } from '../test/accounts'
import * as passwords from '../accounts/passwords'

// The real check, counted: a burst must never have more passwords checked than the lock allows.
vi.mock('../accounts/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../accounts/passwords')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})

let service: TestService

afterEach(async () => {
  await service.close()
  vi.useRealTimers()
})

const PHONE = '13912345678'
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const otherThan = (code: string) => (code === '000000' ? '111111' : '000000')
const LIMITED_TEXT = /^操作过于频繁，请 \d+ (秒|分钟|小时)后再试$/

/** Limits wide enough that only the rule under test is reached. */
const roomy = relaxedLimits(ACCOUNT_LIMITS, 1000)

async function start(limits: AccountLimits = roomy) {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') })
  service = await startService({ accountLimits: limits })
}

type Sender = readonly [address: string, userName: string]

function sendCodeFrom(...[address, userName]: Sender) {
  return service.app.inject({ method: 'POST', url: `/api${api.user.sendCode.path}`, payload: { userName }, remoteAddress: address })
}

const tight = (limit: Partial<LimitSet>): AccountLimits => ({ ...roomy, sendCode: { ...roomy.sendCode, ...limit } })
const twoPerHour = { max: 2, windowMs: 60 * 60_000 }

describe('request limits', () => {
  it.each([
    ['per number', tight({ perNumber: twoPerHour }), (n: number): Sender => [`10.0.0.${n}`, PHONE], ['10.0.0.9', '13700000009']],
    ['per client address', tight({ perAddress: twoPerHour }), (n: number): Sender => ['10.0.0.1', `1370000000${n}`], ['10.0.0.9', '13700000009']],
    ['overall', tight({ overall: twoPerHour }), (n: number): Sender => [`10.0.0.${n}`, `1370000000${n}`], null],
  ] as [string, AccountLimits, (n: number) => Sender, Sender | null][])('limits asking for codes %s, answering with the envelope and when to try again', async (_case, limits, nth, unaffected) => {
    await start(limits)
    for (const n of [1, 2]) {
      expect((await sendCodeFrom(...nth(n))).json().code).toBe(0)
      later(61_000)
    }
    const limited = await sendCodeFrom(...nth(3))
    expect(limited.statusCode).toBe(429)
    expect(limited.json()).toMatchObject({ code: 429, message: expect.stringMatching(LIMITED_TEXT), data: null })
    expect(limited.json().message).toBe(limited.json().msg)
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0)
    expect(await service.outbox()).toHaveLength(2)
    if (unaffected) expect((await sendCodeFrom(...unaffected)).json().code).toBe(0)

    later(60 * 60_000)
    expect((await sendCodeFrom(...nth(3))).json().code).toBe(0)
  })

  it('limits password tries per number with the standard limits, before the password is checked', async () => {
    await start(ACCOUNT_LIMITS)
    const codes = []
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.signIn.perNumber.max + 1; attempt += 1) {
      const { statusCode, json } = await service.app.inject({
        method: 'POST',
        url: `/api${api.user.PwdLogin.path}`,
        payload: { userName: PHONE, password: `guess-${attempt}` },
        remoteAddress: `10.0.1.${attempt}`,
      })
      codes.push(statusCode === 429 ? 429 : json().code)
    }
    expect(codes.at(-1)).toBe(429)
    expect(codes.slice(0, -1).every((code) => code !== 429)).toBe(true)
  })
})

describe('guessing codes', () => {
  it('counts wrong codes across new codes: past the limit even the right code waits for the window', async () => {
    await start()
    await registerBySms(service, PHONE)
    const { max, windowMs } = ACCOUNT_LIMITS.wrongCodes
    const messages: string[] = []
    let verifyCode = ''
    while (messages.length < max) {
      later(61_000)
      verifyCode = await requestCode(service, PHONE)
      for (let tryOfCode = 0; tryOfCode < 4 && messages.length < max; tryOfCode += 1) {
        const { body } = await service.post(api.user.PwdLogin, { userName: PHONE, verifyCode: otherThan(verifyCode) })
        messages.push(body.message ?? '')
      }
    }
    expect(messages.slice(0, -1).every((message) => message === '验证码错误')).toBe(true)
    expect(messages.at(-1)).toMatch(/^验证码错误次数过多，请 \d+ 分钟后再试$/)

    later(61_000)
    const fresh = await requestCode(service, PHONE)
    const refused = await service.post(api.user.PwdLogin, { userName: PHONE, verifyCode: fresh })
    expect(refused.body).toMatchObject({ code: -1, message: expect.stringMatching(/^验证码错误次数过多，请 \d+ 分钟后再试$/) })

    later(windowMs)
    const again = await requestCode(service, PHONE)
    expect((await service.post(api.user.PwdLogin, { userName: PHONE, verifyCode: again })).body.code).toBe(0)
  })
})

describe('wrong passwords', () => {
  const LOCKED = '密码错误次数过多，请使用验证码登录'
  const signInWithPassword = (password: string) => service.post(api.user.PwdLogin, { userName: PHONE, password })

  async function setPassword(password: string) {
    later(61_000)
    const verifyCode = await requestCode(service, PHONE)
    expect((await service.post(api.user.changePwd, { userName: PHONE, verifyCode, password })).body.code).toBe(0)
  }

  it('locks password sign-in after five in a row, the right password too, until a texted code is used', async () => {
    await start()
    await registerBySms(service, PHONE)
    await setPassword('secret')
    const messages = []
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.wrongPasswords; attempt += 1) messages.push((await signInWithPassword('wrong')).body.message)
    expect(messages).toEqual(['账号或密码错误', '账号或密码错误', '账号或密码错误', '账号或密码错误', LOCKED])
    expect((await signInWithPassword('secret')).body).toMatchObject({ code: -1, message: LOCKED, data: null })

    later(61_000)
    const verifyCode = await requestCode(service, PHONE)
    expect((await service.post(api.user.PwdLogin, { userName: PHONE, verifyCode })).body.code).toBe(0)
    expect((await signInWithPassword('secret')).body.code).toBe(0)
  })

  it('counts only wrong passwords in a row: a right one starts the count again', async () => {
    await start()
    await registerBySms(service, PHONE)
    await setPassword('secret')
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.wrongPasswords - 1; attempt += 1) await signInWithPassword('wrong')
    expect((await signInWithPassword('secret')).body.code).toBe(0)
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.wrongPasswords - 1; attempt += 1) await signInWithPassword('wrong')
    expect((await signInWithPassword('secret')).body.code).toBe(0)
  })

  it.each([
    ['eight wrong passwords', Array.from({ length: 8 }, () => 'wrong')],
    ['six wrong passwords and then the right one', [...Array.from({ length: 6 }, () => 'wrong'), 'secret']],
  ])('checks no more than five of %s sent in one burst, and none signs in', async (_case, burst) => {
    await start()
    await registerBySms(service, PHONE)
    await setPassword('secret')
    vi.mocked(passwords.verifyPassword).mockClear()
    const replies = await Promise.all(burst.map((password) => signInWithPassword(password)))
    expect(vi.mocked(passwords.verifyPassword).mock.calls.length).toBeLessThanOrEqual(ACCOUNT_LIMITS.wrongPasswords)
    expect(replies.filter((reply) => reply.body.code === 0)).toEqual([])
    expect(replies.at(-1)!.body.message).toBe(LOCKED)
  })

  it('lifts the lock by a password recovery, which sets the new password', async () => {
    await start()
    await registerBySms(service, PHONE)
    await setPassword('secret')
    for (let attempt = 0; attempt < ACCOUNT_LIMITS.wrongPasswords; attempt += 1) await signInWithPassword('wrong')
    await setPassword('fresh-secret')
    expect((await signInWithPassword('fresh-secret')).body.code).toBe(0)
  })
})

describe('the wait a limited student reads', () => {
  it.each([
    [400, '1 秒后'],
    [59_000, '59 秒后'],
    [60_000, '1 分钟后'],
    [61_000, '2 分钟后'],
    [59 * 60_000, '59 分钟后'],
    [60 * 60_000, '1 小时后'],
    [90 * 60_000, '2 小时后'],
  ])('says %i ms as "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})
