/*
 * Exercises the profile screen from load to save: the rows and their editing routes, the panel
 * shown after a failed load, the avatar dialog and the region picker. The tests seed a signed-in
 * member with the replies the screen needs, open it, act through labelled buttons and compare the
 * requests, toasts and rows. Replies are looked up when a request is sent, so a test can change
 * one halfway to tell fresh data from old. The region tests also run on a fake clock, since the
 * session is renewed only some time after the save.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Member, SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { replyRegions, tapOption } from '@/components/region-picker/region-fixture'
import { INFO, UPDATE, signedInWithProfile } from '@/test/profile-fixture'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

/**
 * The order matters: the dialog must offer the pictures in this order, and the tests choose them
 * by index.
 */
const pictures = ['/media/avatar-1.png', '/media/avatar-2.png', '/media/avatar-3.png']

/**
 * The province is text and the city a number, and the region row has to resolve both: '320000' and
 * 320200 show as 江苏省-无锡市. There is no avatar, so a picture in the avatar row can only come from a
 * test's own data or a save.
 */
const member: Member = { id: 7, userName: '小林', personsignature: '每天进步', province: '320000', city: 320200 }

/**
 * The picture list is answered here as well because the screen asks for it on load, long before
 * the dialog is opened.
 */
function signedIn(t: TestApp, profile: Member = member): void {
  signedInWithProfile(t, profile)
  answer(t, api.user.getAvatarList, pictures)
}

async function openProfile(t: TestApp): Promise<void> {
  await t.open('/pages/my-info/my-info')
  await t.settle()
}

/** A row of the profile, by its label: the row is named by the label and what follows it. */
const row = (t: TestApp, label: string) => byRole(t.top(), 'button', { name: (name) => name.split(' ')[0] === label })
/**
 * Gathers the buttons of all lists in screen order, and gives an empty array when the failure
 * panel stands in place of the rows.
 */
const rows = (t: TestApp) => allByRole(t.top(), 'list').flatMap((list) => allByRole(list, 'button'))
/**
 * Returns an array so that a closed dialog can be checked as a length of 0.
 */
const avatarDialog = (t: TestApp) => allByRole(t.top(), 'dialog', { name: '选择头像' })
type Dialog = ReturnType<typeof byRole>
/**
 * The digits after 头像 separate the pictures from the dialog's 确定 and 关闭 buttons.
 */
const pictureButtons = (dialog: Dialog) => allByRole(dialog, 'button', { name: /^头像\d+$/ })
/**
 * Gives the addresses of the marked pictures, so a test sees which one is marked and not just how
 * many.
 */
const chosenPictures = (dialog: Dialog) => allByRole(dialog, 'button', { pressed: true }).map((button) => button.find('img').attributes('src'))
const dialogButton = (dialog: Dialog, name: '确定' | '关闭') => byRole(dialog, 'button', { name })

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
    // A row's text is its label and value run together. The avatar row has only its label, as this
    // member has no picture.
    expect(rows(t).map((each) => each.text())).toEqual(['头像', '昵称小林', '修改签名每天进步', '地址江苏省-无锡市'])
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
    // Without an avatar the row holds no image at all, unlike the mine screen with its default
    // picture, so the address is read only when there is an image.
    expect(shownPicture.exists() ? shownPicture.attributes('src') : undefined).toBe(picture)
    expect(row(t, '修改签名').text()).toBe(`修改签名${signatureRow}`)
    t.host.unmount()
  })

  // Absent fields must arrive as empty text, not as "undefined". The last case needs encoding:
  // left raw, 'A&B=100%' would split at the "&" and `userName` would arrive as 'A'.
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
    // The reply changes only after the first load, so the new name can reach the row only through
    // another request, made once the student is back.
    answer(t, api.user.info, { ...member, userName: '新名字' })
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
    // `loadPictures` runs on load without looking for a session, so it needs a reply even here.
    // The member's record, by contrast, must not be requested.
    answer(t, api.user.getAvatarList, pictures)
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
    // Registered after `signedIn` and for one use: the first load meets the failure, and the retry
    // gets the member from the standing answer.
    replyTo(t, api.user.info, failure, { once: true })
    await openProfile(t)
    expect(failedPanelText(t)).toContain('个人资料加载失败')
    expect(failedPanelText(t)).toContain(reason)
    expect(rows(t)).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(row(t, '昵称').text()).toContain('小林')
    expect(row(t, '地址').text()).toContain('江苏省-无锡市')
    t.host.unmount()
  })
})

describe('the avatar dialog', () => {
  // Starts from the avatar row, so the profile must have loaded first.
  async function openDialog(t: TestApp) {
    await tap(row(t, '头像'), t)
    return byRole(t.top(), 'dialog', { name: '选择头像' })
  }

  it('asks for a picture before sending anything', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    expect(pictureButtons(dialog).map((button) => button.find('img').attributes('src'))).toEqual(pictures)
    await tap(dialogButton(dialog, '确定'), t)
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '请选择一个头像', icon: 'none' })])
    expect(sentTo(t, UPDATE)).toHaveLength(0)
    // With no choice `confirm` returns before the request and before `close`, so the dialog stays
    // for the student to pick.
    expect(avatarDialog(t)).toHaveLength(1)
    t.host.unmount()
  })

  it('saves the chosen picture alone, closes and forgets the choice', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(pictureButtons(dialog)[1], t)
    expect(chosenPictures(dialog)).toEqual([pictures[1]])
    await tap(dialogButton(dialog, '确定'), t)

    // The body holds the avatar and nothing else, so saving a picture cannot overwrite the
    // nickname, the signature or the region.
    expect(sentTo(t, UPDATE).map((r) => [r.method, r.data])).toEqual([['post', { avatar: pictures[1] }]])
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    expect(avatarDialog(t)).toHaveLength(0)
    // The stubbed record still has no avatar. The picture appears because `onSaved` copies it into
    // the member already on the screen.
    expect(row(t, '头像').find('img').attributes('src')).toBe(pictures[1])
    expect(chosenPictures(await openDialog(t))).toEqual([])
    t.host.unmount()
  })

  it('forgets the choice when closed without saving', async () => {
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(pictureButtons(dialog)[0], t)
    await tap(dialogButton(dialog, '关闭'), t)
    // Confirming in the reopened dialog asks for a picture again, which shows that closing cleared
    // the choice and not just the view.
    await tap(dialogButton(await openDialog(t), '确定'), t)
    expect(titles(t)).toEqual(['请选择一个头像'])
    t.host.unmount()
  })

  it('stays open with the choice when the service refuses the picture', async () => {
    const t = createTestApp()
    signedIn(t)
    // The refused save makes `confirm` return before `onSaved` and `close`, so the student can try
    // again without choosing anew.
    replyTo(t, api.user.updateInfo, refused(1, '头像保存失败'))
    await openProfile(t)
    const dialog = await openDialog(t)
    await tap(pictureButtons(dialog)[2], t)
    await tap(dialogButton(dialog, '确定'), t)
    expect(titles(t)).toEqual(['头像保存失败'])
    expect(chosenPictures(dialog)).toEqual([pictures[2]])
    t.host.unmount()
  })
})

describe('the region row', () => {
  async function choose浙江(t: TestApp): Promise<void> {
    await tap(row(t, '地址'), t)
    // Only the province is tapped. The city is the one the picker then offers, which the tests
    // below expect as 330100, 杭州市, so the picker has to settle before 确认.
    await tapOption(t.top(), 0, '浙江省')
    await t.settle()
    await tap(byRole(t.top(), 'button', { name: '确认' }), t)
  }

  it('saves the region, stays on the profile and renews the session quietly a moment later', async () => {
    // The fake clock is installed before anything can schedule the renewal. `shouldAdvanceTime`
    // keeps it moving with real time, so code that waits on timers does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await openProfile(t)
    await choose浙江(t)

    expect(sentTo(t, UPDATE).map((r) => r.data)).toEqual([{ province: 330000, city: 330100 }])
    expect(titles(t)).toEqual(['保存成功'])
    expect(row(t, '地址').text()).toContain('浙江省-杭州市')
    // The stored session already carries the new region before the renewal, so other screens need
    // not wait for it.
    expect(t.platform.storage.get<SessionRecord>('user')?.member).toMatchObject({ province: 330000, city: 330100 })
    expect(sentTo(t, api.user.wechatLogin)).toHaveLength(0)

    // The loading indicator may have been shown during the load and the save, so the count is
    // taken here and must not grow: the renewal runs unseen.
    const loadingBefore = t.platform.loading.showCount
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(sentTo(t, api.user.wechatLogin)).toHaveLength(1)
    expect(t.platform.loading.showCount).toBe(loadingBefore)
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-info/my-info'])
    t.host.unmount()
  })

  it('renews nothing when the region is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    replyTo(t, api.user.updateInfo, refused(1, '所选城市不存在'))
    await openProfile(t)
    await choose浙江(t)
    // The same second passes as in the test above. Without it, a renewal still waiting on its
    // timer would go unnoticed and the count of 0 would prove nothing.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(titles(t)).toEqual(['所选城市不存在'])
    expect(sentTo(t, api.user.wechatLogin)).toHaveLength(0)
    // The stored session had no province to begin with, as the region came only with the fetched
    // profile, so a refused save must leave it absent.
    expect(t.platform.storage.get<SessionRecord>('user')?.member?.province).toBeUndefined()
    t.host.unmount()
  })
})
