/*
 * Follows the WeChat phone-number sign-in from the opened screen to the page it ends on, with
 * service replies, phone results and the clock under the test's control. `openScreen` registers
 * default replies, lets `prepare` change them, and returns the app, which each test unmounts
 * itself. The flow being checked has a fixed order: the binding request, a region update if a
 * region is stored, the success toast, and a second later the renewed session and the navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { PHONE, allowed, ok, refused, renewed, sentTo, storeRegionItems, tap, toastTitles } from '@/utils/sign-in/sign-in-fixture'
import { api } from '@contract/catalogue'
import { answer, replyTo } from '@/test/replies'

/** Opens the screen above the password sign-in for a student with a WeChat session only. */
async function openScreen(query = '', prepare: (t: TestApp) => void = () => undefined): Promise<TestApp> {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  const t = createTestApp()
  answer(t, api.user.bgSettingList, { picUrl: '/media/sign-in.png', categoryLabel: '微信一键登录' })
  answer(t, api.user.weChatMobile, { accessToken: 'tok-bound' })
  answer(t, api.user.wechatLogin, renewed)
  answer(t, api.user.updateInfo, null)
  // Runs after the default replies, so its own take precedence, and before the screen loads,
  // because the picture request reads the stored province at that moment.
  prepare(t)
  await t.open('/pages/codeLogin/login')
  // A session with WeChat ids but an empty token and no phone number, set before the sign-in
  // screen opens so that a tap finds `sessionKey`.
  t.app.globalData.loginInfo = { accessToken: '', sessionKey: 'sk', openId: 'oid', member: { id: 7 } }
  t.platform.pages.navigateTo(`/pages/login/login${query}`)
  await t.screenShown()
  await t.settle()
  return t
}

async function allowPhoneNumber(t: TestApp): Promise<void> {
  // The result has to be queued before the tap, which is when the platform is asked for it.
  t.platform.phoneNumberResults.push(allowed)
  await tap(t, '手机号快捷登录')
}

const routes = (t: TestApp) => t.platform.pages.entries.map((e) => e.fullPath)

describe('the authorised sign-in screen', () => {
  it('shows the sign-in picture and label of the stored province', async () => {
    const t = await openScreen('', storeRegionItems)
    expect(sentTo(t, api.user.bgSettingList.path).map((r) => r.data)).toEqual([{ category: 1, province: 320000 }])
    expect(t.top().find('img[src="/media/sign-in.png"]').exists()).toBe(true)
    expect(t.top().text()).toContain('微信一键登录')
    t.host.unmount()
  })

  it('falls back to "授权登录" and no picture, asking with the empty province', async () => {
    // An empty setting has neither picture nor label, and without a stored province the request
    // sends an empty string in its place.
    const t = await openScreen('', (t) => answer(t, api.user.bgSettingList, {}))
    expect(sentTo(t, api.user.bgSettingList.path).map((r) => r.data)).toEqual([{ category: 1, province: '' }])
    expect(t.top().find('img[src="/media/sign-in.png"]').exists()).toBe(false)
    expect(t.top().find('h1').text()).toBe('授权登录')
    t.host.unmount()
  })

  it('asks WeChat with the session key and names the stored inviter when the query has none', async () => {
    const t = await openScreen('', (t) => t.platform.storage.set('share_id', '13911112222'))
    // The spy still calls the real method, so the queued result arrives and the sign-in goes on.
    const ask = vi.spyOn(t.platform.wechat, 'getPhoneNumber')
    await allowPhoneNumber(t)
    expect(ask).toHaveBeenCalledWith({ sessionKey: 'sk' })
    expect(sentTo(t, api.user.weChatMobile.path).map((r) => r.data.referralUserName)).toEqual(['13911112222'])
    t.host.unmount()
  })

  it('without region items says "登录成功" at once and replaces itself with backUrl after the renewed session', async () => {
    // Encoded because the target has a query of its own; "?a=1" must reach the sign-in as part of
    // `backUrl`.
    const t = await openScreen(`?shareId=${PHONE}&backUrl=${encodeURIComponent('/pages/code/findPsd?a=1')}`)
    await allowPhoneNumber(t)
    expect(sentTo(t, api.user.weChatMobile.path).map((r) => r.data.referralUserName)).toEqual([PHONE])
    expect(toastTitles(t)).toEqual(['登录成功'])
    expect(sentTo(t, api.user.updateInfo.path)).toEqual([])
    // Without a region to save, the bound token is not written to storage at this point; the
    // session comes from the renewal a second later.
    expect(t.platform.storage.get('accessToken')).toBeUndefined()

    // The async form lets promises settle between timers, which the renewal request and the
    // navigation after it depend on.
    await vi.advanceTimersByTimeAsync(1000)
    await t.screenShown()
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(1)
    // Only the sign-in screen is replaced; the password sign-in it was opened from stays beneath.
    expect(routes(t)).toEqual(['pages/codeLogin/login', 'pages/code/findPsd?a=1'])
    t.host.unmount()
  })

  it('with both region items stores the bound token, saves the region, and only then says "登录成功"', async () => {
    const t = await openScreen('', storeRegionItems)
    let tokenWhenSaving: unknown
    replyTo(t, api.user.updateInfo, (request) => {
      // Captured while the request is being answered, since the token in storage may have changed
      // by the time the test could look.
      tokenWhenSaving = request.header.access_token
      return ok()
    })
    await allowPhoneNumber(t)
    expect(tokenWhenSaving).toBe('tok-bound')
    expect(sentTo(t, api.user.updateInfo.path).map((r) => r.data)).toEqual([{ province: 320000, city: 320200 }])
    expect(toastTitles(t)).toEqual(['登录成功'])

    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    // With no `backUrl` in the query the sign-in ends on the home screen.
    expect(routes(t)).toEqual(['pages/codeLogin/login', 'pages/index/index'])
    t.host.unmount()
  })

  it('stops after a refused region update with the service’s message only', async () => {
    const t = await openScreen('', storeRegionItems)
    replyTo(t, api.user.updateInfo, refused(-1, '地区不存在'))
    await allowPhoneNumber(t)
    // Longer than the one-second delay, so a renewal or navigation still scheduled would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1500)
    expect(toastTitles(t)).toEqual(['地区不存在'])
    expect(sentTo(t, api.user.wechatLogin.path)).toEqual([])
    expect(routes(t)).toEqual(['pages/codeLogin/login', 'pages/login/login'])
    t.host.unmount()
  })
})
