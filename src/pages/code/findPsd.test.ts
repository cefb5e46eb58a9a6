/*
 * Exercises password recovery from the form to the page that follows it. Cases that fail
 * validation must stop before the change request; an accepted change must relaunch at the password
 * sign-in with no session stored; a refused one must stay with its message. The fixture opens the
 * screen and finds fields by placeholder, so the texts passed to `type` must match the form.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TestApp } from '@/test/screen'
import { PHONE, openForm, refused, route, sentTo, storeRegionItems, tap, toastTitles, type } from '@/utils/sign-in/sign-in-fixture'
import { api } from '@contract/catalogue'
import { answer, replyTo } from '@/test/replies'

const openScreen = () => openForm('/pages/code/findPsd')

async function fill(t: TestApp, entries: { phone: string; code: string; password: string; confirmation: string }): Promise<void> {
  await type(t, '请输入手机号', entries.phone)
  await type(t, '请输入验证码', entries.code)
  await type(t, '请输入新密码', entries.password)
  await type(t, '请确认密码', entries.confirmation)
}

describe('password recovery', () => {
  // The rows follow the order of the checks. The first leaves everything empty yet expects the
  // phone message, which shows that the earliest failure wins; the second has ten digits instead
  // of eleven; the last fills every field, so only the mismatch remains.
  it.each([
    [{ phone: '', code: '', password: '', confirmation: '' }, '请输入手机号'],
    [{ phone: '1380013800', code: '1', password: 'a', confirmation: 'a' }, '请正确输入手机号'],
    [{ phone: PHONE, code: '', password: 'a', confirmation: 'a' }, '请输入验证码'],
    [{ phone: PHONE, code: '123456', password: '', confirmation: 'a' }, '请输入密码'],
    [{ phone: PHONE, code: '123456', password: 'a', confirmation: '' }, '请确认密码'],
    [{ phone: PHONE, code: '123456', password: 'new-one', confirmation: 'new-two' }, '两次密码不一致'],
  ])('%j is stopped with %s', async (entries, message) => {
    const t = await openScreen()
    await fill(t, entries)
    await tap(t, '确定')
    // Exact equality also rules out a second toast for a later field.
    expect(t.platform.toasts).toEqual([{ title: message, icon: 'none' }])
    expect(sentTo(t, api.user.changePwd.path)).toEqual([])
    t.host.unmount()
  })

  it('changes the password and relaunches at the password sign-in without signing in', async () => {
    const t = await openScreen()
    storeRegionItems(t)
    answer(t, api.user.sendCode, null)
    answer(t, api.user.changePwd, null)
    answer(t, api.user.updateInfo, null)
    await type(t, '请输入手机号', PHONE)
    await tap(t, '获取验证码')
    expect(t.top().text()).toContain('60秒后可重新发送')
    await fill(t, { phone: PHONE, code: '123456', password: 'new-pass', confirmation: 'new-pass' })
    await tap(t, '确定')

    expect(sentTo(t, api.user.changePwd.path).map((r) => [r.method, r.data])).toEqual([
      ['post', { userName: PHONE, verifyCode: '123456', password: 'new-pass' }],
    ])
    // The region stored at the start goes out in its own request, apart from the password change.
    expect(sentTo(t, api.user.updateInfo.path).map((r) => r.data)).toEqual([{ province: 320000, city: 320200 }])
    expect(t.platform.toasts).toContainEqual(expect.objectContaining({ title: '修改成功', icon: 'success' }))

    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()
    // A single entry shows that the relaunch cleared the page stack, so there is no way back to
    // the filled form.
    expect(t.platform.pages.entries.map((e) => e.route)).toEqual(['pages/codeLogin/login'])
    // Changing the password must leave no trace of a sign-in: neither storage nor the global state
    // may hold a session.
    expect(t.platform.storage.get('user')).toBeUndefined()
    expect(t.platform.storage.get('accessToken')).toBeUndefined()
    expect(t.app.globalData.loginInfo).toBeNull()
    t.host.unmount()
  })

  it('shows the refusal and stays', async () => {
    const t = await openScreen()
    replyTo(t, api.user.changePwd, refused(-1, '验证码错误'))
    await fill(t, { phone: PHONE, code: '000000', password: 'new-pass', confirmation: 'new-pass' })
    await tap(t, '确定')
    // Waiting 1500 ms outlasts the 1000 ms that precede the relaunch after success, so a late move
    // away would show.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles(t)).toEqual(['验证码错误'])
    expect(route(t)).toBe('pages/code/findPsd')
    t.host.unmount()
  })
})
