/*
 * Runs the phone-number sign-in on a test app with canned replies and checks what was sent, shown,
 * stored and opened. Each test starts from the same two-screen stack, calls signInWithPhoneNumber
 * as one of its callers, lets pending work settle and moves the fake clock where a delay is
 * involved. The callers differ in whether an empty inviter is sent, when the session is renewed
 * and how the next screen is opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { signInWithPhoneNumber, type PhoneSignInCaller } from './phone-sign-in'
import { PHONE, allowed, refused, renewed, route, sentTo, toastTitles } from './sign-in-fixture'
import { api } from '@contract/catalogue'
import { answer, replyTo } from '@/test/replies'

/** A student with a WeChat session but no phone number yet, on a screen above the password sign-in. */
async function onAScreen(): Promise<TestApp> {
  // With shouldAdvanceTime the fake clock also moves along with real time, so short waits still
  // finish while a test can jump over the one-second delay.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const t = createTestApp()
  await t.open('/pages/codeLogin/login')
  // The second screen makes the two ways of leaving distinguishable: redirectTo replaces only the
  // top entry and keeps the login screen below, while reLaunch leaves a single entry.
  t.platform.pages.navigateTo('/pages/codeLogin/forget')
  await t.screenShown()
  // The sessionKey and openId here are what the binding request must repeat; the member has no
  // phone number until the renewed session replaces this one.
  t.app.globalData.loginInfo = { accessToken: '', sessionKey: 'sk', openId: 'oid', member: { id: 7 } }
  answer(t, api.user.weChatMobile, { accessToken: 'tok-bound' })
  answer(t, api.user.wechatLogin, renewed)
  return t
}

const routes = (t: TestApp) => t.platform.pages.entries.map((e) => e.fullPath)

describe('the phone-number sign-in', () => {
  it.each<PhoneSignInCaller>(['signIn', 'landing', 'video'])('does nothing at all when the student refuses (%s)', async (caller) => {
    const t = await onAScreen()
    await signInWithPhoneNumber({ result: { errMsg: 'getPhoneNumber:fail user deny' }, caller, shareId: PHONE })
    expect(t.platform.sent).toEqual([])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.loading.showCount).toBe(0)
    t.host.unmount()
  })

  // An empty shareId is left out for signIn but sent as an empty string by the other two callers,
  // so the first and third rows differ only in whether referralUserName exists.
  it.each<[PhoneSignInCaller, string, Record<string, unknown>]>([
    ['signIn', '', {}],
    ['signIn', PHONE, { referralUserName: PHONE }],
    ['landing', '', { referralUserName: '' }],
    ['video', '', { referralUserName: '' }],
  ])('%s with shareId "%s" sends the session, the encrypted number and %j', async (caller, shareId, referral) => {
    const t = await onAScreen()
    // Not awaited, because the loading indicator is raised before the first await and has to be
    // seen while the request is still pending.
    void signInWithPhoneNumber({ result: allowed, caller, shareId })
    expect(t.platform.loading).toMatchObject({ shown: true, title: '授权中', showCount: 1 })
    await t.settle()
    const [sent] = sentTo(t, api.user.weChatMobile.path)
    expect(sent.method).toBe('post')
    expect(sent.data).toEqual({ sessionKey: 'sk', openId: 'oid', encryptedData: 'ZW5j', iv: 'aXY=', ...referral })
    t.host.unmount()
  })

  it('from the landing says "登录成功", renews the session a second later and replaces the screen with backUrl', async () => {
    const t = await onAScreen()
    void signInWithPhoneNumber({ result: allowed, caller: 'landing', shareId: PHONE, backUrl: '/pages/code/findPsd?x=1' })
    await t.settle()
    expect(toastTitles(t)).toEqual(['登录成功'])
    // The toast comes before the delay and the renewal after it, so at this point no wechatLogin
    // request may have gone out.
    expect(sentTo(t, api.user.wechatLogin.path)).toEqual([])

    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(1)
    expect(t.app.globalData.loginInfo).toEqual(renewed)
    // No region is stored in this test, so the token from the binding reply is not written by the
    // region step; the stored one comes from the renewal.
    expect(t.platform.storage.get('accessToken')).toBe('tok-renewed')
    expect(routes(t)).toEqual(['pages/codeLogin/login', 'pages/code/findPsd?x=1'])
    t.host.unmount()
  })

  // Covers an absent value, a full URL, a "//" address and a path that matches no screen. Home is
  // still opened by redirectTo, which is why the login entry stays underneath.
  it.each([undefined, 'https://evil.example/x', '//evil.example/pages/index/index', '/pages/no-such/screen'])(
    'from the landing goes to the home screen when backUrl is %s',
    async (backUrl) => {
      const t = await onAScreen()
      void signInWithPhoneNumber({ result: allowed, caller: 'landing', shareId: '', backUrl })
      await t.settle()
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
      expect(routes(t)).toEqual(['pages/codeLogin/login', 'pages/index/index'])
      t.host.unmount()
    },
  )

  it('from a video screen renews the session at once and relaunches at the home screen', async () => {
    const t = await onAScreen()
    void signInWithPhoneNumber({ result: allowed, caller: 'video', shareId: PHONE })
    // The clock is not advanced here: a video caller skips the delay, so settling alone is enough
    // to reach the renewal and the relaunch.
    await t.settle()
    expect(toastTitles(t)).toEqual(['登录成功'])
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(1)
    expect(routes(t)).toEqual(['pages/index/index'])
    t.host.unmount()
  })

  it('stops at a refused binding: only the service’s message, nothing stored, no renewal', async () => {
    const t = await onAScreen()
    replyTo(t, api.user.weChatMobile, refused(-1, '手机号已被其他微信绑定'))
    void signInWithPhoneNumber({ result: allowed, caller: 'landing', shareId: PHONE })
    await t.settle()
    // Goes past the one-second delay, so a renewal that was merely postponed would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles(t)).toEqual(['手机号已被其他微信绑定'])
    expect(t.platform.loading.shown).toBe(false)
    expect(t.platform.storage.get('accessToken')).toBeUndefined()
    expect(sentTo(t, api.user.wechatLogin.path)).toEqual([])
    // renewSessionThen puts its follow-up step in loginCall before logging in, so null shows that
    // the renewal was not even prepared.
    expect(t.app.globalData.loginCall).toBeNull()
    expect(route(t)).toBe('pages/codeLogin/forget')
    t.host.unmount()
  })
})
