/*
 * Exercises the region screen from picking a region to the return: the choice is sent to the
 * profile, the stored session is updated, and about a second later a new login leads back to
 * `backUrl` or the home screen. Refused saves, signed-out students and failed profile loads are
 * covered as well. Replies and session are set up before `openScreen`, since loading begins on
 * opening. `relaunches` has to be called before the clock is advanced, because it records only
 * what happens afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Member, SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { replyRegions, tapOption } from '@/components/region-picker/region-fixture'
import { INFO, UPDATE, signedInWithProfile } from '@/test/profile-fixture'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

/** A signed-in student whose profile holds 江苏省 无锡市, with ids spelt unlike the region list's. */
const member: Member = { id: 7, province: '320000', city: 320200 }

async function openScreen(t: TestApp, backUrl?: string): Promise<void> {
  // The address is encoded so that a query of its own, such as `?type=1`, stays inside `backUrl`
  // instead of joining this route's query.
  await t.open(`/pages/set-address/set-address${backUrl === undefined ? '' : `?backUrl=${encodeURIComponent(backUrl)}`}`)
  await t.settle()
}

/** The row that shows the member's region and opens the picker. */
const regionRow = (t: TestApp) => byRole(t.top(), 'button', { name: /^地址/ })

/** Opens the picker from the row, turns to 浙江省 and confirms its first city. */
async function choose浙江(t: TestApp): Promise<void> {
  await regionRow(t).trigger('click')
  await t.settle()
  // Only the province column is turned; the city column then stands at its first entry, 杭州市, which
  // is why the tests expect 330100.
  await tapOption(t.top(), 0, '浙江省')
  await t.settle()
  await byRole(byRole(t.top(), 'dialog', { name: '选择地区' }), 'button', { name: '确认' }).trigger('click')
  await t.settle()
}


/** Full paths the app relaunched at from now on (the screen opened there may move on by itself). */
function relaunches(t: TestApp): string[] {
  // The caller gets the live array, still empty at first. Only replacements at depth 0 are
  // recorded, and the tests read the first entry because later ones may come from the screen that
  // was opened.
  const paths: string[] = []
  t.platform.pages.observe({ replaced: (entry, depth) => depth === 0 && paths.push(entry.fullPath) })
  return paths
}

describe('the region screen', () => {
  it('shows the member’s region, saves the new one and returns to backUrl with a renewed session', async () => {
    vi.useFakeTimers()
    const t = createTestApp()
    signedInWithProfile(t, member)
    const reloads: string[] = []
    // Notes which screen is current when the event fires, so the test can tell whether the event
    // came before the relaunch.
    t.platform.events.on('indexReload', () => reloads.push(t.platform.pages.current()?.route ?? ''))
    await openScreen(t, '/pages/question-bank/question-bank?type=1')

    expect(t.top().text()).toContain('地址')
    expect(t.top().text()).toContain('江苏省-无锡市')

    await choose浙江(t)
    expect(sentTo(t, UPDATE).map((r) => r.data)).toEqual([{ province: 330000, city: 330100 }])
    expect(t.platform.toasts).toContainEqual(expect.objectContaining({ title: '保存成功', icon: 'success' }))
    expect(t.top().text()).toContain('浙江省-杭州市')
    expect(t.platform.storage.get<SessionRecord>('user')?.member).toMatchObject({ province: 330000, city: 330100 })
    // The save updates the stored session by itself; the login belongs to the delayed return and
    // must not have happened yet.
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(0)

    const landed = relaunches(t)
    const loadingBefore = t.platform.loading.showCount
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(1)
    // The login on the way back must not bring up the loading indicator, so the count stays as it
    // was.
    expect(t.platform.loading.showCount).toBe(loadingBefore)
    // The route is still the region screen's, which proves that `indexReload` is emitted before
    // `reLaunch`.
    expect(reloads).toEqual(['pages/set-address/set-address'])
    expect(landed[0]).toBe('pages/question-bank/question-bank?type=1')
    // The callback must be cleared once it has run, or a later login would send the student away
    // again.
    expect(t.app.globalData.loginCall).toBeNull()
    t.host.unmount()
  })

  it('stores the session of a student signed in through WeChat alone, so the home screen sees the new province', async () => {
    const t = createTestApp()
    signedInWithProfile(t, member)
    // Removes the stored session that the fixture made, leaving `loginInfo` in memory as the only
    // source of the token and member.
    t.platform.storage.remove('user')
    t.app.globalData.loginInfo = { accessToken: 'tok', member: { id: 7, phonenumber: '13800000000' } }
    await openScreen(t, '/pages/index/index')
    await choose浙江(t)
    expect(t.platform.storage.get<SessionRecord>('user')).toEqual({
      accessToken: 'tok',
      member: expect.objectContaining({ id: 7, province: 330000, provinceName: '浙江省', city: 330100 }),
    })
    t.host.unmount()
  })

  // The protocol-relative case matters because it starts with a slash like an app route and yet
  // names another host.
  it.each([
    ['no backUrl', undefined],
    ['another origin', 'https://evil.example/x'],
    ['a protocol-relative address', '//evil.example/pages/index/index'],
    ['a route outside the table', '/pages/nope/nope'],
  ])('lands on the home screen after saving with %s', async (_case, backUrl) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedInWithProfile(t, member)
    await openScreen(t, backUrl)
    await choose浙江(t)
    const landed = relaunches(t)
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(landed[0]).toBe('pages/index/index')
    t.host.unmount()
  })

  it('keeps the student and their choice on the screen when the save is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedInWithProfile(t, member)
    replyTo(t, api.user.updateInfo, refused(1, '资料保存失败'))
    await openScreen(t, '/pages/question-bank/question-bank')
    await choose浙江(t)
    // Waits as long as a successful save needs before it returns, so a return wrongly scheduled
    // after the refusal would show up.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()

    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['资料保存失败'])
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(0)
    expect(t.platform.pages.current()?.route).toBe('pages/set-address/set-address')
    // The picker keeps the refused choice, so the student can try again without choosing anew.
    expect(t.top().text()).toContain('浙江省-杭州市')
    t.host.unmount()
  })

  it('defaults to the first region for a member without one and reads the member again on each return', async () => {
    const t = createTestApp()
    signedInWithProfile(t, { id: 7 })
    await openScreen(t)
    expect(t.top().text()).toContain('北京市-北京城区')
    expect(sentTo(t, INFO)).toHaveLength(1)

    answer(t, api.user.info, { id: 7, province: 330000, city: 330200 })
    // Covers the screen without closing it, so the second read below comes from its being shown
    // again, not from a new visit.
    t.platform.pages.navigateTo('/pages/coupon-list/coupon-list')
    await t.screenShown()
    t.platform.pages.navigateBack()
    await t.settle()
    expect(sentTo(t, INFO)).toHaveLength(2)
    expect(t.top().text()).toContain('浙江省-宁波市')
    t.host.unmount()
  })

  it('sends a signed-out student to the sign-in screen and reads the member once a session exists', async () => {
    const t = createTestApp()
    // The replies are set one by one because this test needs a profile without a stored session.
    replyRegions(t.platform)
    answer(t, api.user.info, member)
    replyTo(t, api.user.wechatLogin, { statusCode: 200, data: { code: 0, data: { accessToken: 'tok', member } } })
    await openScreen(t)
    expect(t.platform.pages.current()?.route).toBe('pages/codeLogin/login')
    expect(sentTo(t, INFO)).toHaveLength(0)
    // The login supplies the session the screen was waiting for, and only then is the member
    // requested.
    await t.app.login()
    expect(sentTo(t, INFO)).toHaveLength(1)
    t.host.unmount()
  })
})

describe('a region screen whose profile failed to load', () => {
  it('shows what failed in place of the row, and 重新加载 shows the member’s region', async () => {
    const t = createTestApp()
    signedInWithProfile(t, member)
    // A success without content counts as a failed load. `once` limits it to the first read, so
    // the retry finds the real profile.
    replyTo(t, api.user.info, ok(null), { once: true })
    await openScreen(t)
    expect(failedPanelText(t)).toContain('地址信息加载失败')
    expect(allByRole(t.top(), 'button', { name: /^地址/ })).toEqual([])

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(regionRow(t).text()).toContain('江苏省-无锡市')
    t.host.unmount()
  })
})
