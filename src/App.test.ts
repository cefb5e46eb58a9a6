/*
 * Drives the app object's start-up, sign-in exchange, two login gates and session ending against
 * an in-memory platform. A test scripts the exchange's reply, puts a page or a stored record in
 * place, calls the app, then reads the outcome from the page stack, storage, toasts, logs and
 * globalData. The platform and the app are shared variables rebuilt before each test, so neither
 * session nor pages carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { createApp, type AppObject } from './App'
import { api } from '@contract/catalogue'
import { replyTo } from '@/test/replies'

const HOME = '/pages/index/index'
const SIGN_IN = 'pages/codeLogin/login'
/**
 * Three distinct values, so the log test can search for each one separately.
 */
const secrets = { accessToken: 'tok-secret-1', sessionKey: 'sk-secret-2', openId: 'oid-secret-3' }
const withProvince: SessionRecord = { ...secrets, member: { id: 7, phonenumber: '13800000000', province: 320000 } }

let platform: MemoryPlatform
let app: AppObject

beforeEach(() => {
  platform = createMemoryPlatform()
  // The platform is installed before the app is created, so the app never meets the one from the
  // previous test.
  installPlatform(platform)
  app = createApp()
})

/** Lets scripted replies and the continuations after them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Without a session the reply still has code 0: a successful exchange that carries no record, not
 * a refusal.
 */
function exchangeAnswers(session: SessionRecord | undefined, once = false) {
  replyTo(platform, api.user.wechatLogin, { statusCode: 200, data: { code: 0, data: session } }, { once })
}

/**
 * The route comes back without leading slash or query, so '/pages/index/index?a=1' reads as
 * 'pages/index/index'; hence SIGN_IN has no slash while HOME, which is passed to reLaunch, has
 * one.
 */
function currentRoute() {
  return platform.pages.current()?.route
}

describe('start-up', () => {
  it('reads the status-bar height and exchanges a WeChat code with the loading indicator', async () => {
    platform.systemInfo.statusBarHeight = 44
    exchangeAnswers(withProvince)
    app.onLaunch()
    // Checked before settling: the height must be there as soon as onLaunch returns, without
    // waiting for the exchange.
    expect(app.globalData.topBarHeight).toBe(44)
    await settle()
    expect(platform.sent[0]).toMatchObject({ method: 'post', data: { code: 'device-test' } })
    expect(platform.loading.showCount).toBe(1)
    expect(app.globalData.loginInfo).toEqual(withProvince)
    expect(platform.storage.get('accessToken')).toBe(secrets.accessToken)
    // The exchange stores the token under its own key only; tests that need a stored 'user' record
    // write it themselves.
    expect(platform.storage.get('user')).toBeUndefined()
  })

  it('keeps the home screen’s continuation without a sign-in screen and runs it once the exchange completes', async () => {
    platform.pages.reLaunch(HOME)
    exchangeAnswers(withProvince)
    const load = vi.fn()
    app.onLaunch()
    app.checkLogin(load, 1)
    expect(load).not.toHaveBeenCalled()
    expect(currentRoute()).toBe('pages/index/index')
    await settle()
    expect(load).toHaveBeenCalledOnce()
    expect(app.globalData.loginCall).toBeNull()
  })

  it('sends the sign-in only once the step it is told to wait for has settled, and then runs the kept continuation', async () => {
    platform.pages.reLaunch(HOME)
    exchangeAnswers(withProvince)
    let painted!: () => void
    const load = vi.fn()
    // A promise runs its executor at once, so painted is already assigned when onLaunch receives
    // the promise.
    app.onLaunch(new Promise<void>((done) => (painted = done)))
    app.checkLogin(load, 1)
    // Gives a premature request time to show up; without this wait the zero below would prove
    // nothing.
    await settle()
    expect(platform.sent).toHaveLength(0)
    painted()
    await settle()
    expect(platform.sent[0]).toMatchObject({ method: 'post', data: { code: 'device-test' } })
    expect(load).toHaveBeenCalledOnce()
  })
})

describe('the session gate', () => {
  it('sends another screen to the sign-in screen and still runs its continuation after a later exchange', async () => {
    platform.pages.reLaunch('/pages/my-lesson/my-lesson')
    const load = vi.fn()
    app.checkLogin(load)
    expect(currentRoute()).toBe(SIGN_IN)
    // One entry means the sign-in screen replaced the page stack instead of being pushed onto it.
    expect(platform.pages.entries).toHaveLength(1)
    exchangeAnswers(withProvince)
    await app.login()
    expect(load).toHaveBeenCalledOnce()
  })

  it('keeps only the last continuation when asked twice without a session', async () => {
    platform.pages.reLaunch(HOME)
    const first = vi.fn()
    const second = vi.fn()
    app.checkLogin(first)
    app.checkLogin(second)
    exchangeAnswers(withProvince)
    await app.login()
    // A second login would call the continuation again if the first had not cleared it.
    await app.login()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledOnce()
  })

  it('runs the continuation at once when a session is stored, taking the stored record', () => {
    const stored: SessionRecord = { accessToken: 'a', member: { id: 9 } }
    platform.storage.set('user', stored)
    // Memory holds a different member (7) from the store (9), so the last assertion shows which
    // record wins.
    app.globalData.loginInfo = withProvince
    const load = vi.fn()
    app.checkLogin(load)
    expect(load).toHaveBeenCalledOnce()
    expect(app.globalData.loginInfo).toEqual(stored)
  })

  it('sends a region demand without a province to the region screen with the way back', async () => {
    exchangeAnswers({ ...secrets, member: { id: 7 } })
    await app.login()
    platform.pages.reLaunch('/pages/index/index?a=1&b=x y')
    const load = vi.fn()
    app.checkLogin(load, 1)
    expect(load).not.toHaveBeenCalled()
    // The region screen is pushed on top, so the home screen stays beneath it, unlike the relaunch
    // to sign-in.
    expect(platform.pages.entries.map((e) => e.route)).toEqual(['pages/index/index', 'pages/set-address/set-address'])
    expect(platform.pages.current()?.query.backUrl).toBe('/pages/index/index?a=1&b=x y')
  })

  // The first two members have no province. One passes because the exchange gave no token, the
  // other because the screen made no region demand.
  it.each<[string, SessionRecord, number | undefined]>([
    ['skips the region test without a token in memory', { member: { id: 7 } }, 1],
    ['skips it for screens that demand no region', { ...secrets, member: { id: 7 } }, undefined],
    ['passes a member with a province', withProvince, 1],
  ])('%s', async (_story, session, regionDemand) => {
    exchangeAnswers(session)
    await app.login()
    platform.pages.reLaunch(HOME)
    const load = vi.fn()
    app.checkLogin(load, regionDemand)
    expect(load).toHaveBeenCalledOnce()
    expect(currentRoute()).toBe('pages/index/index')
  })
})

describe('the token gate', () => {
  // The columns are story, starting route, stored 'user' record, expected return value (true means
  // stopped) and route afterwards. A record without a token stops the student but leaves the page
  // alone; only a missing record leads to the sign-in screen, and not from home.
  it.each<[string, string, SessionRecord | undefined, boolean, string]>([
    ['lets a stored token through', '/pages/my-info/my-info', { accessToken: 'a' }, false, 'pages/my-info/my-info'],
    ['stops a stored user without token, without relaunching', '/pages/my-info/my-info', { member: { id: 1 } }, true, 'pages/my-info/my-info'],
    ['stops and relaunches without any session', '/pages/my-info/my-info', undefined, true, SIGN_IN],
    ['never relaunches on the home screen', HOME, undefined, true, 'pages/index/index'],
  ])('%s', (_story, route, stored, stops, routeAfter) => {
    platform.pages.reLaunch(route)
    if (stored) platform.storage.set('user', stored)
    expect(app.checkLogin1('13800000000', encodeURIComponent('/pages/x/x'))).toBe(stops)
    expect(currentRoute()).toBe(routeAfter)
  })

  it('takes the stored record’s token over the one in memory', async () => {
    exchangeAnswers(withProvince)
    await app.login()
    platform.pages.reLaunch('/pages/my-info/my-info')
    // This record has no token, although the exchange has just supplied one. The gate must follow
    // the record and also reset the token in memory to null.
    platform.storage.set('user', { member: { id: 7 } })
    expect(app.checkLogin1()).toBe(true)
    expect(app.globalData.accessToken).toBeNull()
  })

  it('uses a token learned from the exchange when nothing is stored', async () => {
    exchangeAnswers(withProvince)
    await app.login()
    expect(app.checkLogin1()).toBe(false)
  })
})

describe('the WeChat sign-in', () => {
  it('replaces the session and runs the continuation even when the reply carries no token, storing nothing', async () => {
    app.globalData.loginInfo = withProvince
    // An old token is planted so that the null below proves the exchange cleared it, not that it
    // was never set.
    app.globalData.accessToken = 'old'
    const next = vi.fn()
    app.globalData.loginCall = next
    const unbound: SessionRecord = { sessionKey: 'sk', openId: 'oid', member: { id: 3 } }
    exchangeAnswers(unbound)
    await app.login(true)
    expect(app.globalData.loginInfo).toEqual(unbound)
    expect(app.globalData.accessToken).toBeNull()
    expect(next).toHaveBeenCalledOnce()
    expect(platform.storageData.size).toBe(0)
    // Passing true to login keeps the loading indicator away; the start-up exchange shows it once.
    expect(platform.loading.showCount).toBe(0)
  })

  it('leaves no session behind when the exchange succeeds without a record', async () => {
    app.globalData.loginInfo = withProvince
    exchangeAnswers(undefined)
    await app.login()
    expect(app.globalData.loginInfo).toBeNull()
    platform.pages.reLaunch('/pages/my-lesson/my-lesson')
    app.checkLogin(vi.fn())
    expect(currentRoute()).toBe(SIGN_IN)
  })

  // Each arrangement breaks a different stage: no code available, a result lacking its code, a
  // refusal by the service, and a failed request.
  it.each<[string, () => void]>([
    ['a platform sign-in failure', () => platform.loginCodes.splice(0)],
    ['a sign-in result without a code', () => (platform.wechat.login = async () => ({}))],
    ['an exchange the service rejects', () => replyTo(platform, api.user.wechatLogin, { statusCode: 200, data: { code: 1, message: '登录失败' } })],
    ['an exchange without a reply', () => replyTo(platform, api.user.wechatLogin, { failure: 'request:fail' })],
  ])('changes nothing and keeps the continuation after %s', async (_story, arrange) => {
    app.globalData.loginInfo = withProvince
    const next = vi.fn()
    app.globalData.loginCall = next
    arrange()
    // Awaited without a catch, so login must resolve even when the sign-in fails; a rejection
    // would fail the test here.
    await app.login()
    expect(next).not.toHaveBeenCalled()
    expect(app.globalData.loginCall).toBe(next)
    expect(app.globalData.loginInfo).toEqual(withProvince)
    expect(platform.loading.shown).toBe(false)
  })

  it('shows only the service’s message when the exchange is rejected', async () => {
    replyTo(platform, api.user.wechatLogin, { statusCode: 200, data: { code: 1, message: '登录失败' } })
    await app.login()
    expect(platform.toasts.map((t) => t.title)).toEqual(['登录失败'])
  })

  it('runs a continuation once when two exchanges are in flight', async () => {
    // Sign-in fails once this list is empty, so a further code is queued for the second of the two
    // logins.
    platform.loginCodes.push('second')
    exchangeAnswers(withProvince)
    const next = vi.fn()
    app.globalData.loginCall = next
    // Both calls start before either reply is handled, so whichever finishes first must take the
    // continuation away from the other.
    await Promise.all([app.login(), app.login()])
    expect(next).toHaveBeenCalledOnce()
  })
})

it('never writes the token, the session key or the open id to the log', async () => {
  exchangeAnswers(withProvince)
  app.onLaunch()
  await settle()
  platform.pages.reLaunch('/pages/index/index')
  app.checkLogin(() => undefined, 1)
  app.checkLogin1()
  // An empty log would pass the search below without testing anything.
  expect(platform.logs.length).toBeGreaterThan(0)
  const logText = JSON.stringify(platform.logs)
  for (const secret of Object.values(secrets)) expect(logText).not.toContain(secret)
})

describe('ending the session', () => {
  it('wipes the store and forgets the session in memory, so neither gate lets the student on', async () => {
    exchangeAnswers(withProvince)
    await app.login()
    platform.storage.set('user', withProvince)
    // A key unrelated to the session, so the size check shows that the whole store is wiped.
    platform.storage.set('agree', 1)
    app.globalData.loginCall = vi.fn()

    expect(app.endSession()).toBe(true)
    expect(platform.storageData.size).toBe(0)
    expect(app.globalData).toMatchObject({ loginInfo: null, accessToken: null, loginCall: null })

    platform.pages.reLaunch('/pages/my-lesson/my-lesson')
    const load = vi.fn()
    app.checkLogin(load)
    expect(load).not.toHaveBeenCalled()
    expect(currentRoute()).toBe(SIGN_IN)
    // The first gate has already moved to the sign-in screen; starting from another page makes the
    // second gate's relaunch visible.
    platform.pages.reLaunch('/pages/my-info/my-info')
    expect(app.checkLogin1()).toBe(true)
    expect(currentRoute()).toBe(SIGN_IN)
  })

  it('keeps the session when the store cannot be wiped', async () => {
    exchangeAnswers(withProvince)
    await app.login()
    platform.storage.clear = () => {
      throw new Error('storage unavailable')
    }
    // A failed wipe is reported as false, not thrown, and the token in memory survives, so the
    // student is not left half signed out.
    expect(app.endSession()).toBe(false)
    expect(app.globalData.accessToken).toBe(secrets.accessToken)
    expect(app.checkLogin1()).toBe(false)
  })
})
