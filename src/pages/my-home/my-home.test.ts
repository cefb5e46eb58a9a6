/*
 * Drives the mine screen by roles and labels inside a test app whose storage, replies and page
 * stack can be read. A test seeds a session, opens the screen, taps a row and then checks the
 * route, the requests sent, the toasts or the storage. The seeding has to come before the opening,
 * because the screen decides on load whether to fetch the member. Every test builds its own app
 * and unmounts it at the end.
 */
import { describe, expect, it } from 'vitest'
import type { Member, SessionRecord } from '@contract/user'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const INFO = api.user.info
const DELETE = api.user.deleteuser
const MINE = '/pages/my-home/my-home'

const member: Member = { id: 7, phonenumber: '13800000000', userName: '小林', avatar: '/media/avatar-3.png', personsignature: '每天进步一点' }

/**
 * Must run before the screen opens. The stored session holds only the member's id, so a name,
 * picture or signature seen on the screen can only have come from the reply to `INFO`.
 */
function signedIn(t: TestApp, profile: Member = member): void {
  const session: SessionRecord = { accessToken: 'tok', member: { id: profile.id } }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
  t.platform.storage.set('agree', 1)
  answer(t, INFO, profile)
}

/** A WeChat session in memory whose member has bound no phone number yet: no token, nothing stored. */
async function unboundWeChatSession(t: TestApp): Promise<void> {
  answer(t, api.user.wechatLogin, { accessToken: '', member: { id: 9 } })
  await t.app.login()
}

/**
 * The screen starts its fetch on load without awaiting it, so the app has to settle before the
 * header is read.
 */
async function openMine(t: TestApp): Promise<void> {
  await t.open(MINE)
  await t.settle()
}

/**
 * `t.top()` is asked again at each call, so after a navigation the search runs in the screen that
 * is then on top.
 */
const row = (t: TestApp, label: string) => byRole(t.top(), 'button', { name: label })
/** The header's button: the member's picture, name and signature, leading to the profile. */
const profile = (t: TestApp) => byRole(t.top(), 'button', { name: /个人资料$/ })

/**
 * Row actions return nothing to wait for, and the account deletion even drops its promise.
 * Settling after the click lets the dialog, the request and the navigation finish.
 */
async function tapRow(t: TestApp, label: string): Promise<void> {
  await row(t, label).trigger('click')
  await t.settle()
}

const route = (t: TestApp) => t.platform.pages.current()?.route

describe('the mine screen', () => {
  it('shows the member under a header pushed below the status bar, with the rows in their groups', async () => {
    const t = createTestApp()
    // The height has to be set before `onLaunch`, and both before the opening: the screen copies
    // `topBarHeight` once, on load, and would not follow a later change.
    t.platform.systemInfo.statusBarHeight = 44
    t.app.onLaunch()
    signedIn(t)
    await openMine(t)

    expect(byRole(t.top(), 'banner').attributes('style')).toContain('padding-top: 44px')
    expect(byRole(profile(t), 'img', { name: '头像' }).attributes('src')).toBe('/media/avatar-3.png')
    expect(byText(profile(t), '小林').exists()).toBe(true)
    expect(byText(profile(t), '每天进步一点').exists()).toBe(true)
    // The nested arrays fix the grouping as well as the order: a row moved to another group fails
    // here even with all eleven labels still present.
    expect(allByRole(t.top(), 'list').map((group) => allByRole(group, 'button').map((r) => r.text()))).toEqual([
      ['我的订单', '图书订单', '我的课程'],
      ['收货地址', '邀请注册', '优惠券'],
      ['联系客服', '隐私政策', '服务协议', '退出登录', '用户注销'],
    ])
    expect(byRole(t.top(), 'button', { current: 'page' }).text()).toBe('我的')
    t.host.unmount()
  })

  it('shows the default picture and "暂无" for a member without avatar and signature', async () => {
    const t = createTestApp()
    // The screen falls back with `||`, so an empty string counts as missing just as an absent
    // field does. With `??` an empty picture address would reach the image.
    signedIn(t, { id: 7, userName: '小林', avatar: '', personsignature: '' })
    await openMine(t)
    expect(byRole(profile(t), 'img', { name: '头像' }).attributes('src')).toBe('/static/face-default.png')
    expect(byText(profile(t), '暂无').exists()).toBe(true)
    t.host.unmount()
  })

  // The login check lets this student stay, but `hasToken` then holds back the fetch. The route is
  // checked too, since a redirect would also explain why no request was sent.
  it('does not fetch the member when a session is held without a stored token', async () => {
    const t = createTestApp()
    await unboundWeChatSession(t)
    await openMine(t)
    expect(route(t)).toBe('pages/my-home/my-home')
    expect(sentTo(t, INFO)).toHaveLength(0)
    t.host.unmount()
  })

  // The last column is the query the opened screen receives. The privacy rows pass `type` as a
  // number, and it arrives as text: 1 becomes '1'.
  it.each([
    ['我的订单', 'pages/order-list/order-list', {}],
    ['图书订单', 'subPackages/book/book-order-list/book-order-list', {}],
    ['我的课程', 'pages/my-lesson/my-lesson', {}],
    ['收货地址', 'pages/addressList/addressList', {}],
    ['邀请注册', 'pages/share/share', {}],
    ['优惠券', 'pages/coupon-list/coupon-list', {}],
    ['联系客服', 'pages/contact/contact', {}],
    ['隐私政策', 'pages/privacy/privacy', { type: '1' }],
    ['服务协议', 'pages/privacy/privacy', { type: '2' }],
  ])('"%s" opens its screen on top of the mine screen', async (label, opened, query) => {
    const t = createTestApp()
    signedIn(t)
    await openMine(t)
    await tapRow(t, label)
    // The whole stack is compared, because `navigateTo` keeps the mine screen underneath for the
    // way back, while a redirect would leave a single entry.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-home/my-home', opened])
    expect(t.platform.pages.current()?.query).toEqual(query)
    t.host.unmount()
  })

  it('sends a student without a token from every row but "联系客服" to the password sign-in screen', async () => {
    const t = createTestApp()
    const guardedRows = ['我的订单', '图书订单', '我的课程', '收货地址', '邀请注册', '优惠券', '隐私政策', '服务协议']
    for (const label of guardedRows) {
      // The previous tap left the sign-in screen on top, so each pass sets up the session and
      // opens the mine screen again.
      await unboundWeChatSession(t)
      await openMine(t)
      await tapRow(t, label)
      // The label is passed as the message, so a failure names the row that caused it.
      expect(route(t), label).toBe('pages/codeLogin/login')
    }
    // The header goes through the same `guardedOpen` as the rows, so it must end on the same
    // sign-in screen.
    await openMine(t)
    await profile(t).trigger('click')
    await t.settle()
    expect(route(t)).toBe('pages/codeLogin/login')

    // This row calls `navigateTo` directly and never asks the token gate.
    await openMine(t)
    await tapRow(t, '联系客服')
    expect(route(t)).toBe('pages/contact/contact')
    t.host.unmount()
  })

  // Here the session comes from storage instead of a WeChat sign-in. The gate still stops
  // `guardedOpen` before it navigates, but opens no sign-in screen either, so the stack keeps its
  // one entry.
  it('opens nothing while a stored session carries no token', async () => {
    const t = createTestApp()
    t.platform.storage.set('user', { member: { id: 7 } })
    await openMine(t)
    await tapRow(t, '我的订单')
    await profile(t).trigger('click')
    await t.settle()
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-home/my-home'])
    t.host.unmount()
  })

  it('opens the profile screen from the header', async () => {
    const t = createTestApp()
    signedIn(t)
    await openMine(t)
    await profile(t).trigger('click')
    await t.settle()
    expect(route(t)).toBe('pages/my-info/my-info')
    t.host.unmount()
  })
})

describe('signing out and deleting the account', () => {
  it('"退出登录" wipes the store, ends the session and lands on the SMS sign-in screen', async () => {
    const t = createTestApp()
    signedIn(t)
    // A key that has nothing to do with the session: the size of 0 below then shows that the whole
    // store is wiped, not just the sign-in keys.
    t.platform.storage.set('provinceItem', { id: 1, name: '北京市' })
    await openMine(t)
    await tapRow(t, '退出登录')

    expect(t.platform.storageData.size).toBe(0)
    expect(t.app.globalData.accessToken).toBeNull()
    // `reLaunch` drops the mine screen from the stack, so there is no way back to it after signing
    // out.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/code/login'])
    // True means the gate holds the student back. It is asked last because the gate can open a
    // sign-in screen itself and so change the stack checked above.
    expect(t.app.checkLogin1()).toBe(true)
    t.host.unmount()
  })

  it('only logs "清除缓存失败" when the store cannot be wiped, and stays signed in', async () => {
    const t = createTestApp()
    signedIn(t)
    await openMine(t)
    // Replaced only after the screen has opened, so the failure strikes the sign-out alone.
    // `endSession` then reports failure, and `signOut` logs instead of leaving the screen.
    t.platform.storage.clear = () => {
      throw new Error('storage unavailable')
    }
    await tapRow(t, '退出登录')
    expect(t.platform.logs).toContainEqual(['清除缓存失败'])
    expect(t.platform.toasts).toEqual([])
    expect(route(t)).toBe('pages/my-home/my-home')
    expect(t.platform.storage.get('accessToken')).toBe('tok')
    t.host.unmount()
  })

  it('keeps everything when "确定注销吗？" is declined', async () => {
    const t = createTestApp()
    signedIn(t)
    await openMine(t)
    // Queued before the tap, because the dialog takes its answer while the tap is being settled.
    // With nothing queued the dialog counts as confirmed, which the next test relies on.
    t.platform.modalAnswers.push(false)
    await tapRow(t, '用户注销')
    expect(t.platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定注销吗？' })])
    expect(sentTo(t, DELETE)).toHaveLength(0)
    expect(t.platform.storage.get('accessToken')).toBe('tok')
    expect(route(t)).toBe('pages/my-home/my-home')
    t.host.unmount()
  })

  it('deletes the account of the shown member when confirmed, then signs out', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, DELETE, null)
    await openMine(t)
    await tapRow(t, '用户注销')
    // The name comes from the fetched member, not from the stored session, so the profile must
    // have loaded before the row is tapped.
    expect(sentTo(t, DELETE).map((r) => [r.method, r.data])).toEqual([['post', { userName: '小林' }]])
    expect(t.platform.storageData.size).toBe(0)
    expect(t.app.globalData.loginInfo).toBeNull()
    expect(route(t)).toBe('pages/code/login')
    t.host.unmount()
  })

  it('shows the service’s message and stays signed in when the deletion is refused', async () => {
    const t = createTestApp()
    signedIn(t)
    // The refusal makes `call` throw, and `deleteAccount` returns before `signOut`. It shows no
    // toast of its own, so the single message comes from the request layer.
    replyTo(t, DELETE, refused(-1, '注销失败'))
    await openMine(t)
    await tapRow(t, '用户注销')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['注销失败'])
    expect(t.platform.storage.get('accessToken')).toBe('tok')
    expect(route(t)).toBe('pages/my-home/my-home')
    t.host.unmount()
  })
})
