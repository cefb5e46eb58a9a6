/*
 * Covers signing in by SMS code, from the countdown on the code button to the landing on home.
 * Each case scripts the service's replies, drives the form, then compares requests, toasts,
 * storage and route. The outcomes fall into three groups: a known number signs in, an unknown one
 * is registered with the same code, and other refusals leave the user on the form. Cases that
 * carry a region must store it before signing in.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, type TestApp } from '@/test/screen'
import { api } from '@contract/catalogue'
import {
  PHONE,
  lostConnection,
  openForm,
  refused,
  route,
  sentTo,
  carriedRegion,
  session,
  storeRegionItems,
  tap,
  toastTitles,
  type,
} from '@/utils/sign-in/sign-in-fixture'
import { answer, replyTo } from '@/test/replies'

const openScreen = () => openForm('/pages/code/login')

async function signIn(t: TestApp, phone: string, code: string): Promise<void> {
  await type(t, '请输入手机号', phone)
  await type(t, '请输入验证码', code)
  await tap(t, '登录')
}

/**
 * Returns a list rather than one element, so a test can assert that the button is absent during
 * the countdown.
 */
const codeControl = (t: TestApp) => allByRole(t.top(), 'button', { name: '获取验证码' })

describe('the SMS code control', () => {
  it('counts 60 seconds after a code is sent, offers nothing to tap meanwhile, then starts again at 60', async () => {
    const t = await openScreen()
    answer(t, api.user.sendCode, null)
    await type(t, '请输入手机号', PHONE)
    await tap(t, '获取验证码')

    expect(sentTo(t, api.user.sendCode.path).map((r) => [r.method, r.data])).toEqual([['post', { userName: PHONE }]])
    expect(t.top().text()).toContain('60秒后可重新发送')
    expect(codeControl(t)).toHaveLength(0)

    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top().text()).toContain('59秒后可重新发送')
    // One second has already passed, so 58 more make 59 and leave exactly 1 on the label. The next
    // second must remove the label rather than show 0.
    await vi.advanceTimersByTimeAsync(58000)
    expect(t.top().text()).toContain('1秒后可重新发送')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.top().text()).not.toContain('秒后可重新发送')

    await tap(t, '获取验证码')
    // The second request proves the button works again once the count has ended, and the label
    // restarts from 60 rather than from where it stopped.
    expect(sentTo(t, api.user.sendCode.path)).toHaveLength(2)
    expect(t.top().text()).toContain('60秒后可重新发送')
    t.host.unmount()
  })

  it('sends nothing for a number that breaks the rule', async () => {
    const t = await openScreen()
    // This number has eleven digits, so its length is right and the rejection must come from the
    // digits themselves.
    await type(t, '请输入手机号', '12800138000')
    await tap(t, '获取验证码')
    expect(toastTitles(t)).toEqual(['请正确输入手机号'])
    expect(sentTo(t, api.user.sendCode.path)).toEqual([])
    t.host.unmount()
  })

  it('stays ready to send when the service refuses, showing its message', async () => {
    const t = await openScreen()
    replyTo(t, api.user.sendCode, refused(-1, '发送过于频繁，请一分钟后再试'))
    await type(t, '请输入手机号', PHONE)
    await tap(t, '获取验证码')
    expect(toastTitles(t)).toEqual(['发送过于频繁，请一分钟后再试'])
    // A refused request must not start the countdown, or the user would wait a minute for a code
    // that was never sent.
    expect(codeControl(t)).toHaveLength(1)
    t.host.unmount()
  })
})

describe('the SMS sign-in', () => {
  it('asks for the code before sending anything', async () => {
    const t = await openScreen()
    await signIn(t, PHONE, '')
    expect(t.platform.toasts).toEqual([{ title: '请输入验证码', icon: 'none' }])
    expect(sentTo(t, api.user.PwdLogin.path)).toEqual([])
    t.host.unmount()
  })

  it('stores the session, carries the region over showing its refusal, and lands home a second after "登录成功"', async () => {
    const t = await openScreen()
    storeRegionItems(t)
    answer(t, api.user.PwdLogin, session)
    // The region update is refused on purpose: the sign-in must still complete, with this refusal
    // shown as well.
    replyTo(t, api.user.updateInfo, refused(-1, '地区保存失败'))
    await signIn(t, PHONE, '123456')

    expect(sentTo(t, api.user.PwdLogin.path).map((r) => r.data)).toEqual([{ userName: PHONE, verifyCode: '123456' }])
    expect(t.platform.storage.get<SessionRecord>('user')).toEqual(session)
    expect(t.platform.storage.get('accessToken')).toBe('tok-1')
    expect(sentTo(t, api.user.updateInfo.path).map((r) => r.data)).toEqual([{ province: 320000, city: 320200 }])
    // The order matters: success is announced first, and the region's refusal follows without
    // replacing it or stopping the move home.
    expect(toastTitles(t)).toEqual(['登录成功', '地区保存失败'])

    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()
    expect(route(t)).toBe('pages/index/index')
    t.host.unmount()
  })

  it('lands home with the region in the stored member record, so home shows it and asks for none', async () => {
    const t = await openScreen()
    storeRegionItems(t)
    answer(t, api.user.PwdLogin, session)
    answer(t, api.user.updateInfo, null)
    await signIn(t, PHONE, '123456')
    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()

    expect(route(t)).toBe('pages/index/index')
    // The carried region is merged into the member while its other properties stay. Without it in
    // the stored record, home would have no region to show.
    expect(t.platform.storage.get<SessionRecord>('user')?.member).toEqual({ ...session.member, ...carriedRegion })
    expect(byRole(t.top(), 'button', { name: '江苏省' }).exists()).toBe(true)
    t.host.unmount()
  })

  // The service's code may arrive as a number or a string. The screen compares it with the string
  // '2', so both forms must lead to registration.
  it.each([2, '2'])('registers an unknown number (code %j) with the same code and lands home without a toast, with the region carried over', async (code) => {
    const t = await openScreen()
    storeRegionItems(t)
    const newcomer: SessionRecord = { accessToken: 'tok-new', member: { id: 9, phonenumber: PHONE } }
    replyTo(t, api.user.PwdLogin, refused(code, '该手机号未注册'))
    answer(t, api.user.addUser, newcomer)
    answer(t, api.user.updateInfo, null)
    await signIn(t, PHONE, '654321')
    // No timer is advanced here, unlike after an ordinary sign-in: registration goes home as soon
    // as the region update has settled.
    await t.screenShown()

    expect(sentTo(t, api.user.addUser.path).map((r) => [r.method, r.data])).toEqual([['post', { userName: PHONE, verifyCode: '654321' }]])
    // The `tok-new` header shows that the new session was stored before the region was sent; in
    // the other order the request would lack this member's token.
    expect(sentTo(t, api.user.updateInfo.path).map((r) => [r.data, r.header.access_token])).toEqual([[{ province: 320000, city: 320200 }, 'tok-new']])
    const carried = { ...newcomer, member: { ...newcomer.member!, ...carriedRegion } }
    expect(t.platform.storage.get<SessionRecord>('user')).toEqual(carried)
    expect(t.platform.storage.get('accessToken')).toBe('tok-new')
    // The global state must match storage, region included, or screens reading one would disagree
    // with those reading the other.
    expect(t.app.globalData.loginInfo).toEqual(carried)
    expect(route(t)).toBe('pages/index/index')
    expect(byRole(t.top(), 'button', { name: '江苏省' }).exists()).toBe(true)
    expect(toastTitles(t)).not.toContain('登录成功')
    t.host.unmount()
  })

  it('stays silently when the registration is refused', async () => {
    const t = await openScreen()
    replyTo(t, api.user.PwdLogin, refused(2, '该手机号未注册'))
    replyTo(t, api.user.addUser, refused(-1, '验证码已失效'))
    await signIn(t, PHONE, '654321')
    // Even the service's message stays hidden here, because a failed registration returns without
    // a toast.
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.storage.get('user')).toBeUndefined()
    expect(route(t)).toBe('pages/code/login')
    t.host.unmount()
  })

  it.each([
    ['a message to show (-1)', refused(-1, '验证码错误'), '验证码错误'],
    ['another refusal', refused(500, '服务繁忙，请稍后再试'), '服务繁忙，请稍后再试'],
    ['a lost connection', lostConnection, '网络不可用，请检查网络连接'],
  ])('after %s shows why and stays, never saying "登录成功"', async (_case, reply, message) => {
    const t = await openScreen()
    replyTo(t, api.user.PwdLogin, reply)
    await signIn(t, PHONE, '000000')
    // Longer than the one-second delay before landing home, so a sign-in that wrongly went on
    // would have changed the route by now.
    await vi.advanceTimersByTimeAsync(1500)

    expect(t.platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(route(t)).toBe('pages/code/login')
    expect(t.platform.pages.entries).toHaveLength(1)
    // A failed code sign-in must not fall back to the WeChat one, nor leave a pending login call
    // behind.
    expect(sentTo(t, api.user.wechatLogin.path)).toEqual([])
    expect(t.app.globalData.loginCall).toBeNull()
    expect(t.platform.storage.get('user')).toBeUndefined()
    t.host.unmount()
  })
})
