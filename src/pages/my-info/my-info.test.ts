import { describe, expect, it, vi } from 'vitest'
import type { Member, SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'
import { replyRegions, tapOption } from '@/components/region-picker/region-fixture'
import { INFO, UPDATE, signedInWithProfile } from '@/test/profile-fixture'
import { ok, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const AVATARS = api.user.getAvatarList.path
const pictures = ['/media/avatar-1.png', '/media/avatar-2.png', '/media/avatar-3.png']

const member: Member = { id: 7, userName: '小林', personsignature: '每天进步', province: '320000', city: 320200 }

function signedIn(t: TestApp, profile: Member = member): void {
  signedInWithProfile(t, profile)
  t.platform.reply(AVATARS, { statusCode: 200, data: { code: 0, data: pictures } })
}

async function openProfile(t: TestApp): Promise<void> {
  await t.open('/pages/my-info/my-info')
  await t.settle()
}

function row(t: TestApp, label: string) {
  const found = t.top().findAll('.my-info__row').find((button) => button.find('.my-info__label').text() === label)
  if (!found) throw new Error(`no row ${label}`)
  return found
}

async function tap(target: { trigger(event: string): Promise<void> }, t: TestApp): Promise<void> {
  await target.trigger('click')
  await t.settle()
}

const titles = (t: TestApp) => t.platform.toasts.map((toast) => toast.title)

describe('the profile screen', () => {
  it('shows the nickname, the signature and the member’s region', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    expect(t.top().findAll('.my-info__label').map((label) => label.text())).toEqual(['头像', '昵称', '修改签名', '地址'])
    expect(row(t, '昵称').text()).toContain('小林')
    expect(row(t, '修改签名').text()).toContain('每天进步')
    expect(row(t, '地址').text()).toContain('江苏省-无锡市')
    t.host.unmount()
  })

  it.each([
    ['an avatar and a signature', { avatar: '/media/avatar-2.png', personsignature: '每天进步' }, '/media/avatar-2.png', '每天进步'],
    ['neither', { avatar: '', personsignature: '' }, undefined, '修改个性签名'],
  ])('of a member with %s shows what is stored, or the hint to write a signature', async (_story, fields, picture, signatureRow) => {
    const t = createTestApp()
    signedIn(t, { ...member, ...fields })
    await openProfile(t)
    const shownPicture = row(t, '头像').find('img')
    expect(shownPicture.exists() ? shownPicture.attributes('src') : undefined).toBe(picture)
    expect(row(t, '修改签名').find('.my-info__value').text()).toBe(signatureRow)
    t.host.unmount()
  })

  it.each([
    ['昵称', member, 'pages/change-info/change-info', { userName: '小林' }],
    ['修改签名', member, 'pages/change-desc/change-desc', { personsignature: '每天进步' }],
    ['昵称', { id: 7 }, 'pages/change-info/change-info', { userName: '' }],
    ['修改签名', { id: 7 }, 'pages/change-desc/change-desc', { personsignature: '' }],
    ['昵称', { ...member, userName: 'A&B=100%' }, 'pages/change-info/change-info', { userName: 'A&B=100%' }],
  ])('"%s" opens its editing screen with the current text', async (label, profile, route, query) => {
    const t = createTestApp()
    signedIn(t, profile)
    await openProfile(t)
    await tap(row(t, label), t)
    await t.screenShown()
    expect(t.platform.pages.current()).toMatchObject({ route, query })
    t.host.unmount()
  })

  it('shows a nickname changed elsewhere when the student comes back', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    t.platform.reply(INFO, { statusCode: 200, data: { code: 0, data: { ...member, userName: '新名字' } } })
    await tap(row(t, '昵称'), t)
    await t.screenShown()
    t.platform.pages.navigateBack()
    await t.settle()
    expect(row(t, '昵称').text()).toContain('新名字')
    t.host.unmount()
  })

  it('sends a signed-out student to the sign-in screen', async () => {
    const t = createTestApp()
    replyRegions(t.platform)
    t.platform.reply(AVATARS, { statusCode: 200, data: { code: 0, data: pictures } })
    await openProfile(t)
    expect(t.platform.pages.current()?.route).toBe('pages/codeLogin/login')
    expect(sentTo(t, INFO)).toHaveLength(0)
    t.host.unmount()
  })
})

describe('a profile that failed to load', () => {
  it.each([
    ['no reply', { failure: 'request:fail' }, '网络不可用，请检查网络连接'],
    ['no content', ok(null), '没有收到内容，请稍后重试'],
  ])('after %s shows what failed in place of the rows, and 重新加载 shows the profile', async (_story, failure, reason) => {
    const t = createTestApp()
    signedIn(t)
    t.platform.reply(INFO, failure, { once: true })
    await openProfile(t)
    expect(failedPanelText(t)).toContain('个人资料加载失败')
    expect(failedPanelText(t)).toContain(reason)
    expect(t.top().findAll('.my-info__row')).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(row(t, '昵称').text()).toContain('小林')
    expect(row(t, '地址').text()).toContain('江苏省-无锡市')
    t.host.unmount()
  })
})

describe('the avatar dialog', () => {
  async function openDialog(t: TestApp) {
    await tap(row(t, '头像'), t)
    return t.top().find('.avatar-dialog')
  }

  it('asks for a picture before sending anything', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    expect(dialog.findAll('.avatar-dialog__picture img').map((img) => img.attributes('src'))).toEqual(pictures)
    await tap(dialog.find('.avatar-dialog__confirm'), t)
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '请选择一个头像', icon: 'none' })])
    expect(sentTo(t, UPDATE)).toHaveLength(0)
    expect(t.top().find('.avatar-dialog').exists()).toBe(true)
    t.host.unmount()
  })

  it('saves the chosen picture alone, closes and forgets the choice', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(dialog.findAll('.avatar-dialog__picture')[1], t)
    expect(dialog.find('.avatar-dialog__picture--chosen img').attributes('src')).toBe(pictures[1])
    await tap(dialog.find('.avatar-dialog__confirm'), t)

    expect(sentTo(t, UPDATE).map((r) => [r.method, r.data])).toEqual([['post', { avatar: pictures[1] }]])
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    expect(t.top().find('.avatar-dialog').exists()).toBe(false)
    expect(row(t, '头像').find('img').attributes('src')).toBe(pictures[1])
    expect((await openDialog(t)).find('.avatar-dialog__picture--chosen').exists()).toBe(false)
    t.host.unmount()
  })

  it('forgets the choice when closed without saving', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(dialog.findAll('.avatar-dialog__picture')[0], t)
    await tap(dialog.find('.avatar-dialog__close'), t)
    await tap((await openDialog(t)).find('.avatar-dialog__confirm'), t)
    expect(titles(t)).toEqual(['请选择一个头像'])
    t.host.unmount()
  })

  it('stays open with the choice when the service refuses the picture', async () => {
    const t = createTestApp()
    signedIn(t)
    t.platform.reply(UPDATE, { statusCode: 200, data: { code: 1, message: '头像保存失败' } })
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(dialog.findAll('.avatar-dialog__picture')[2], t)
    await tap(dialog.find('.avatar-dialog__confirm'), t)
    expect(titles(t)).toEqual(['头像保存失败'])
    expect(t.top().find('.avatar-dialog__picture--chosen img').attributes('src')).toBe(pictures[2])
    t.host.unmount()
  })
})

describe('the region row', () => {
  async function choose浙江(t: TestApp): Promise<void> {
    await tap(row(t, '地址'), t)
    await tapOption(t.top(), 0, '浙江省')
    await t.settle()
    await tap(t.top().find('.van-picker__confirm'), t)
  }

  it('saves the region, stays on the profile and renews the session quietly a moment later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    await choose浙江(t)

    expect(sentTo(t, UPDATE).map((r) => r.data)).toEqual([{ province: 330000, city: 330100 }])
    expect(titles(t)).toEqual(['保存成功'])
    expect(row(t, '地址').text()).toContain('浙江省-杭州市')
    expect(t.platform.storage.get<SessionRecord>('user')?.member).toMatchObject({ province: 330000, city: 330100 })
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(0)

    const loadingBefore = t.platform.loading.showCount
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(1)
    expect(t.platform.loading.showCount).toBe(loadingBefore)
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-info/my-info'])
    t.host.unmount()
  })

  it('renews nothing when the region is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    t.platform.reply(UPDATE, { statusCode: 200, data: { code: 1, message: '所选城市不存在' } })
    await openProfile(t)
    await choose浙江(t)
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(titles(t)).toEqual(['所选城市不存在'])
    expect(sentTo(t, api.user.wechatLogin.path)).toHaveLength(0)
    expect(t.platform.storage.get<SessionRecord>('user')?.member?.province).toBeUndefined()
    t.host.unmount()
  })
})
