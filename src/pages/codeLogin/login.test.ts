/*
 * Drives the password sign-in screen from typing to landing and checks what it leaves behind: the
 * requests sent, the toasts shown, the stored session and the route. Replies are registered before
 * the form is submitted, because the tap sends the request at once. Time matters in several tests,
 * so the mocked clock is moved by hand to reach the relaunch that follows a successful sign-in.
 * Each test opens its own app and unmounts it at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { byRole, type TestApp } from '@/test/screen'
import { PHONE, carriedRegion, openForm, refused, route, sentTo, session, storeRegionItems, tap, toastTitles, type } from '@/utils/sign-in/sign-in-fixture'
import { api } from '@contract/catalogue'
import { answer, replyTo } from '@/test/replies'

const openScreen = () => openForm('/pages/codeLogin/login')

/**
 * Goes through the form itself instead of calling the composable, so the screen's own validation
 * decides whether a request leaves at all.
 */
async function signIn(t: TestApp, phone: string, password: string): Promise<void> {
  await type(t, '请输入手机号', phone)
  await type(t, '请输入密码', password)
  await tap(t, '登录')
}

describe('the password sign-in screen', () => {
  // The rows break one rule at a time and fix the order of checks: with both fields empty the
  // phone is named first, and an eleven-digit number can still be refused as a phone.
  it.each([
    ['', '', '请输入手机号'],
    ['12800138000', '', '请正确输入手机号'],
    [PHONE, '', '请输入密码'],
  ])('with phone "%s" and password "%s" says only %s and sends nothing', async (phone, password, message) => {
    const t = await openScreen()
    await signIn(t, phone, password)
    // Comparing the whole list also proves that a second failing field adds no second toast.
    expect(t.platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sentTo(t, api.user.PwdLogin.path)).toEqual([])
    t.host.unmount()
  })

  it('stores the session, says "登录成功" and relaunches at the home screen a second later', async () => {
    const t = await openScreen()
    answer(t, api.user.PwdLogin, session)
    await signIn(t, PHONE, 'secret1')

    expect(sentTo(t, api.user.PwdLogin.path).map((r) => [r.method, r.data])).toEqual([['post', { userName: PHONE, password: 'secret1' }]])
    expect(t.platform.storage.get<SessionRecord>('user')).toEqual(session)
    expect(t.platform.storage.get('accessToken')).toBe('tok-1')
    expect(t.app.globalData.loginInfo).toEqual(session)
    expect(t.platform.toasts).toContainEqual(expect.objectContaining({ title: '登录成功', icon: 'success' }))
    // No region items were stored beforehand, so there is nothing to carry into the profile.
    expect(sentTo(t, api.user.updateInfo.path)).toEqual([])

    // The clock also moves a little while the harness settles, so look well before the second.
    await vi.advanceTimersByTimeAsync(500)
    expect(route(t)).toBe('pages/codeLogin/login')
    await vi.advanceTimersByTimeAsync(500)
    await t.screenShown()
    expect(route(t)).toBe('pages/index/index')
    // A single entry means the sign-in screen is gone from the stack, so going back from home
    // cannot reach it.
    expect(t.platform.pages.entries).toHaveLength(1)
    t.host.unmount()
  })

  it('carries both region items into the profile without showing a refusal', async () => {
    const t = await openScreen()
    storeRegionItems(t)
    answer(t, api.user.PwdLogin, session)
    // The session is granted but the profile update is refused; the sign-in has to succeed all the
    // same.
    replyTo(t, api.user.updateInfo, refused(500, '更新失败'))
    await signIn(t, PHONE, 'secret1')

    expect(sentTo(t, api.user.updateInfo.path).map((r) => r.data)).toEqual([{ province: 320000, city: 320200 }])
    expect(toastTitles(t)).toEqual(['登录成功'])
    t.host.unmount()
  })

  it('lands home with the carried region in the stored member record, so home shows it and asks for none', async () => {
    const t = await openScreen()
    storeRegionItems(t)
    answer(t, api.user.PwdLogin, session)
    answer(t, api.user.updateInfo, null)
    await signIn(t, PHONE, 'secret1')
    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()

    expect(route(t)).toBe('pages/index/index')
    // The update was answered with null, so the region in the stored member comes from the carried
    // items and not from that reply.
    expect(t.platform.storage.get<SessionRecord>('user')?.member).toEqual({ ...session.member, ...carriedRegion })
    expect(byRole(t.top(), 'button', { name: '江苏省' }).exists()).toBe(true)
    t.host.unmount()
  })

  it('carries nothing over when only the province item is stored', async () => {
    const t = await openScreen()
    storeRegionItems(t, 'province')
    answer(t, api.user.PwdLogin, session)
    await signIn(t, PHONE, 'secret1')
    expect(sentTo(t, api.user.updateInfo.path)).toEqual([])
    t.host.unmount()
  })

  it('shows the refusal and stays, storing nothing', async () => {
    const t = await openScreen()
    replyTo(t, api.user.PwdLogin, refused(-1, '密码错误'))
    await signIn(t, PHONE, 'wrong')
    // Waits past the one-second relaunch of a successful sign-in, so a relaunch started by mistake
    // would show in the route.
    await vi.advanceTimersByTimeAsync(1500)

    expect(t.platform.toasts).toEqual([{ title: '密码错误', icon: 'none' }])
    expect(t.platform.storage.get('user')).toBeUndefined()
    expect(route(t)).toBe('pages/codeLogin/login')
    t.host.unmount()
  })

  it.each([
    ['忘记密码', 'pages/code/findPsd'],
    ['验证码登陆', 'pages/code/login'],
  ])('"%s" opens %s on top', async (link, opened) => {
    const t = await openScreen()
    await tap(t, link)
    await t.screenShown()
    // Both entries are expected because the links navigate on top, which lets the student come
    // back to the form.
    expect(t.platform.pages.entries.map((e) => e.route)).toEqual(['pages/codeLogin/login', opened])
    t.host.unmount()
  })
})
