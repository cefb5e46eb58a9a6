/*
 * Covers the invitation landing in three stages: parsing an invitation from the query, deciding
 * where a student goes, and binding a phone number on the page. The decision depends on two things
 * the helpers set up, namely the session from `withWeChatSession` and whether the query holds a
 * scanned link in `q` or the plain fields of a share card. The tests usually complete the WeChat
 * sign-in before opening the landing, and one reverses that order on purpose. Each test creates
 * and unmounts its own app.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { readInvitation } from './loginShare'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const INVITER = 'K7M2QX9PLR4T'
/** an inviter named by phone number, as links made before the invitation codes do */
const OLD_INVITER = '13812345678'
const LESSON = '/pages/lesson-detail/lesson-detail?id=7'
/**
 * `backUrl` is encoded inside the link, so its own "?id=7" does not end up among the link's
 * fields.
 */
const scannedLink = `https://svc.example/api/share?type=share&shareId=${INVITER}&backUrl=${encodeURIComponent(LESSON)}`

/**
 * The two sessions differ in what the landing decides by: this member has no phone number, the
 * next one has.
 */
const unbound: SessionRecord = { accessToken: '', sessionKey: 'sk', openId: 'oid', member: { id: 9 } }
const bound: SessionRecord = { accessToken: 'tok', sessionKey: 'sk', openId: 'oid', member: { id: 9, phonenumber: '13911112222', province: 320000 } }
/** A student whose WeChat sign-in has completed with `session` in memory. */
async function withWeChatSession(t: TestApp, session: SessionRecord): Promise<void> {
  // The reply must be registered before `login` asks for it.
  answer(t, api.user.wechatLogin, session)
  await t.app.login()
}

async function openLanding(t: TestApp, query: string): Promise<void> {
  await t.open(`/pages/loginShare/loginShare?${query}`)
  await t.screenShown()
}

const fullPaths = (t: TestApp) => t.platform.pages.entries.map((entry) => entry.fullPath)
/** The landing on top; it shows nothing while it decides where the student goes. */
const landing = (t: TestApp) => t.top()
const signInButton = (t: TestApp) => byRole(landing(t), 'button', { name: '授权登录' })

describe('reading an invitation', () => {
  // The rows fix the rules: one extra encoding is undone, field names ignore letter case, and a
  // link in `q` replaces the landing's own fields completely. In that row `type` comes out empty
  // although the landing's query has "share".
  it.each([
    ['a scanned link in q', { q: scannedLink }, { shareId: INVITER, backUrl: LESSON, type: 'share' }],
    ['a scanned link that came encoded once more', { q: encodeURIComponent(scannedLink) }, { shareId: INVITER, backUrl: LESSON, type: 'share' }],
    ['field names in q in another letter case', { q: `https://svc.example/share?TYPE=share&ShareID=${INVITER}` }, { shareId: INVITER, backUrl: '', type: 'share' }],
    ['a link in q, over the landing’s own fields', { q: 'https://svc.example/share?shareId=1', shareId: '2', type: 'share' }, { shareId: '1', backUrl: '', type: '' }],
    ['a share card’s path', { shareId: INVITER, backUrl: LESSON }, { shareId: INVITER, backUrl: LESSON, type: '' }],
    ['nothing', {}, { shareId: '', backUrl: '', type: '' }],
  ])('from %s', (_case, query, invitation) => {
    expect(readInvitation(query)).toEqual(invitation)
  })
})

describe('the invitation landing', () => {
  it('shows the inviter and "授权登录" to a student without a phone number who scanned the code', async () => {
    const t = createTestApp()
    await withWeChatSession(t, unbound)
    // The link is encoded once more as the value of `q`, so the `backUrl` inside it is now encoded
    // twice and has to be decoded in two steps.
    await openLanding(t, `q=${encodeURIComponent(scannedLink)}`)
    expect(landing(t).text()).toContain(`邀请码:${INVITER}`)
    expect(landing(t).text()).toContain('邀请您体验Orvalen专升本课程')
    expect(signInButton(t).exists()).toBe(true)
    // A scanned invitation stays on the page and is not stored, unlike the one from a share card.
    expect(t.platform.storage.get('share_id')).toBeUndefined()
    t.host.unmount()
  })

  it('shows an inviter named by phone number in an older link only masked, and still binds with it', async () => {
    const t = createTestApp()
    await withWeChatSession(t, unbound)
    await openLanding(t, `q=${encodeURIComponent(`https://svc.example/api/share?type=share&shareId=${OLD_INVITER}`)}`)
    // The first three and last four digits remain, so 13812345678 is shown as 138****5678.
    expect(landing(t).text()).toContain('邀请码:138****5678')
    expect(landing(t).text()).not.toContain(OLD_INVITER)

    t.platform.phoneNumberResults.push({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' })
    // Refusing the binding ends the flow right after the request, whose `referralUserName` is all
    // this test needs.
    replyTo(t, api.user.weChatMobile, refused(-1, '已停止'))
    await signInButton(t).trigger('click')
    await t.settle()
    // The request carries the full number; the mask applies to the display alone.
    expect(sentTo(t, api.user.weChatMobile.path).map((r) => r.data.referralUserName)).toEqual([OLD_INVITER])
    t.host.unmount()
  })

  it('takes a student who has a phone number straight on to the shared screen', async () => {
    const t = createTestApp()
    await withWeChatSession(t, bound)
    await openLanding(t, `shareId=${INVITER}&backUrl=${encodeURIComponent(LESSON)}`)
    // One entry means the landing was replaced, so going back does not lead to it again.
    expect(fullPaths(t)).toEqual(['pages/lesson-detail/lesson-detail?id=7'])
    t.host.unmount()
  })

  it('keeps the inviter of a card for later and goes home when the student has no phone number', async () => {
    const t = createTestApp()
    await withWeChatSession(t, unbound)
    await openLanding(t, `shareId=${INVITER}&backUrl=${encodeURIComponent(LESSON)}`)
    // The inviter is stored because this student leaves without binding; the sign-in screen later
    // falls back to this key.
    expect(t.platform.storage.get('share_id')).toBe(INVITER)
    expect(fullPaths(t)).toEqual(['pages/index/index'])
    t.host.unmount()
  })

  // The student has a phone number and would be sent on, so the home screen here results from the
  // `backUrl` alone. Only a path known to the route table is followed.
  it.each([
    ['another origin', 'https://evil.example/pages/index/index'],
    ['a protocol-relative address', '//evil.example/x'],
    ['a script', 'javascript:alert(1)'],
    ['a path outside the table', '/pages/evil/evil'],
  ])('opens the home screen instead of %s', async (_case, backUrl) => {
    const t = createTestApp()
    await withWeChatSession(t, bound)
    await openLanding(t, `shareId=${INVITER}&backUrl=${encodeURIComponent(backUrl)}`)
    expect(fullPaths(t)).toEqual(['pages/index/index'])
    t.host.unmount()
  })

  it('shows itself once the WeChat sign-in completes for a student who arrived without any session', async () => {
    const t = createTestApp()
    await openLanding(t, `q=${encodeURIComponent(scannedLink)}`)
    // Without a session the student is first sent to the sign-in page, and the invitation has to
    // survive that detour.
    expect(fullPaths(t)).toEqual(['pages/codeLogin/login'])
    await withWeChatSession(t, unbound)
    await t.screenShown()
    // Completing the sign-in brings the landing back with its query, which is why the inviter can
    // be shown.
    expect(t.platform.pages.current()?.route).toBe('pages/loginShare/loginShare')
    expect(landing(t).text()).toContain(`邀请码:${INVITER}`)
    t.host.unmount()
  })
})

describe('binding the phone number on the landing', () => {
  async function shownLanding(): Promise<TestApp> {
    // Installed before the app is created, so the timers it starts run on the fake clock.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    await withWeChatSession(t, unbound)
    await openLanding(t, `q=${encodeURIComponent(scannedLink)}`)
    return t
  }

  async function tapSignIn(t: TestApp): Promise<void> {
    await signInButton(t).trigger('click')
    await t.settle()
  }

  it('records the inviter as referrer, says "登录成功" and opens backUrl with the renewed session', async () => {
    const t = await shownLanding()
    t.platform.phoneNumberResults.push({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' })
    answer(t, api.user.weChatMobile, { accessToken: 'tok-new' })
    // The earlier reply gave the unbound session. Changing it before the tap means that
    // `loginInfo` can equal `bound` only after a renewal.
    answer(t, api.user.wechatLogin, bound)
    t.platform.loginCodes.push('device-renewed')
    await tapSignIn(t)

    // The WeChat ids come from the session, the encrypted fields from the phone result and the
    // referrer from the scanned link.
    expect(sentTo(t, api.user.weChatMobile.path).map((r) => r.data)).toEqual([
      { sessionKey: 'sk', openId: 'oid', encryptedData: 'ZW5j', iv: 'aXY=', referralUserName: INVITER },
    ])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['登录成功'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(fullPaths(t)).toEqual(['pages/lesson-detail/lesson-detail?id=7'])
    expect(t.app.globalData.loginInfo).toEqual(bound)
    t.host.unmount()
  })

  it('carries a region chosen before into the profile before the session is renewed, and goes on when it is refused', async () => {
    // Both replies must lead to the same end: a refused region neither shows its message nor stops
    // the sign-in here, whereas the authorised sign-in screen stops.
    for (const regionReply of [ok(), refused(-1, '地区不存在')]) {
      const t = await shownLanding()
      // Stored after the landing has opened, so the region must be read when the sign-in runs and
      // not when the page loads.
      t.platform.storage.set('provinceItem', { id: 130000, name: '河北省' })
      t.platform.storage.set('cityItem', { id: 130100, name: '石家庄市' })
      t.platform.phoneNumberResults.push({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' })
      answer(t, api.user.weChatMobile, { accessToken: 'tok-new' })
      replyTo(t, api.user.updateInfo, regionReply)
      answer(t, api.user.wechatLogin, bound)
      t.platform.loginCodes.push('device-renewed')
      await tapSignIn(t)

      const saved = sentTo(t, api.user.updateInfo.path)
      // The header shows that the token from the binding reply was already in use when the region
      // was saved.
      expect(saved.map((r) => [r.data, r.header.access_token])).toEqual([[{ province: 130000, city: 130100 }, 'tok-new']])
      expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['登录成功'])
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
      expect(sentTo(t, api.user.wechatLogin.path).length).toBeGreaterThan(0)
      expect(fullPaths(t)).toEqual(['pages/lesson-detail/lesson-detail?id=7'])
      t.host.unmount()
      // `shownLanding` installs the fake clock again on the next pass, so each pass ends by
      // restoring the real one.
      vi.useRealTimers()
    }
  })

  it('stays with its button when the student refuses the phone number', async () => {
    const t = await shownLanding()
    // No phone result was queued, and the tap then counts as a refusal by the student.
    await tapSignIn(t)
    expect(sentTo(t, api.user.weChatMobile.path)).toEqual([])
    expect(allByRole(landing(t), 'button', { name: '授权登录' })).toHaveLength(1)
    t.host.unmount()
  })

  it('shows the service’s message and stays when the binding is refused', async () => {
    const t = await shownLanding()
    t.platform.phoneNumberResults.push({ errMsg: 'getPhoneNumber:ok', encryptedData: 'ZW5j', iv: 'aXY=' })
    // The refusal is in the body: the HTTP status is 200 and only the code of -1 marks the
    // failure.
    replyTo(t, api.user.weChatMobile, { statusCode: 200, data: { code: -1, message: '该手机号已绑定其他微信' } })
    await tapSignIn(t)
    // Moves past the usual delay to show that no navigation was scheduled after the refusal.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['该手机号已绑定其他微信'])
    // The path still has its `q`, so the invitation is kept and the student can try again.
    expect(fullPaths(t)).toEqual([`pages/loginShare/loginShare?q=${encodeURIComponent(scannedLink)}`])
    t.host.unmount()
  })
})
