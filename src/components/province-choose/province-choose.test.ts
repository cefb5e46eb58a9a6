/*
 * Runs the region dialog inside a test app with scripted region and member replies, choosing a
 * region as a student would. What a confirmed choice does depends on the token: without one it
 * goes to the phone's storage and the parent is told, with one it goes to the profile and the app
 * restarts from home after a delay. Setup order matters: session, storage and replies come before
 * `showDialog`, because the dialog loads regions on mounting and looks up the member when it is
 * shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Member, SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { chosenOption, replyRegions, tapOption, tapPickerButton } from '@/components/region-picker/region-fixture'
import ProvinceChoose from './province-choose-dialog.vue'
import { answer, refused, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const UPDATE = api.user.updateInfo.path
const PROMPT = '请选择您学校所在的城市'

/** A WeChat session without a phone number: signed in to WeChat, but no token. */
async function weChatSessionOnly(t: TestApp): Promise<void> {
  answer(t, api.user.wechatLogin, { sessionKey: 'sk', openId: 'oid' })
  await t.app.login()
}

function signedIn(t: TestApp, options: { storedUser?: SessionRecord; member: Member }): void {
  t.platform.storage.set('accessToken', 'wx-token')
  // Either a full session record is stored or the session lives only in the app's global data. The
  // renewed record must take its token from whichever exists.
  if (options.storedUser) t.platform.storage.set('user', options.storedUser)
  else t.app.globalData.loginInfo = { accessToken: 'wx-token', member: options.member }
  answer(t, api.user.info, options.member)
  answer(t, api.user.updateInfo, null)
}

/** The dialog as the home screen binds it: hidden at first, then shown. */
async function showDialog(t: TestApp) {
  // Scripted before mounting, because the dialog asks for the provinces during setup.
  replyRegions(t.platform)
  const dialog = mount(ProvinceChoose, { props: { visible: false }, attachTo: document.body })
  await t.settle()
  // The dialog's watch on `visible` is not immediate, so the member is looked up on this change
  // and would not be if the dialog were mounted already visible.
  await dialog.setProps({ visible: true })
  await t.settle()
  return dialog
}

type Dialog = ReturnType<typeof mount>

const cityDialog = (dialog: Dialog) => byRole(dialog, 'dialog', { name: '选择城市' })
/** The dialog's first control: the row naming the region (or asking for one), which opens the picker. */
const regionRow = (dialog: Dialog) => allByRole(cityDialog(dialog), 'button')[0]
const cancelButtons = (dialog: Dialog) => allByRole(cityDialog(dialog), 'button', { name: '取消' })

async function choose江苏无锡(dialog: Dialog, t: TestApp): Promise<void> {
  await regionRow(dialog).trigger('click')
  await t.settle()
  await tapOption(dialog, 0, '江苏省')
  await t.settle()
  await tapOption(dialog, 1, '无锡市')
  await t.settle()
  await tapPickerButton(dialog, '确认')
  await t.settle()
}

/**
 * Leaves out the region list and the WeChat login, which belong to setup, so that an empty list
 * means the choice itself reached no service.
 */
const serviceCalls = (t: TestApp) =>
  t.platform.sent.filter((r) => !r.url.endsWith(api.user.getRegionList.path) && !r.url.endsWith(api.user.wechatLogin.path))

describe('the region dialog', () => {
  it('keeps a signed-out student’s choice on the phone as the two region items and tells the parent', async () => {
    const t = createTestApp()
    await weChatSessionOnly(t)
    const dialog = await showDialog(t)
    expect(dialog.text()).toContain(PROMPT)

    await choose江苏无锡(dialog, t)
    // The strict comparison fixes the id types as well: the province id is a number and the city
    // id is text, and neither is converted on the way to storage.
    expect(t.platform.storage.get('provinceItem')).toStrictEqual({ id: 320000, name: '江苏省' })
    expect(t.platform.storage.get('cityItem')).toStrictEqual({ id: '320200', name: '无锡市' })
    expect(dialog.emitted('update:visible')).toEqual([[false]])
    expect(dialog.emitted('chooseProvince')).toEqual([[]])
    expect(serviceCalls(t)).toEqual([])
    dialog.unmount()
    t.host.unmount()
  })

  it.each([
    ['no region is known', () => undefined, PROMPT, false],
    [
      'region items are stored',
      (t: TestApp) => {
        t.platform.storage.set('provinceItem', { id: '330000', name: '浙江省' })
        t.platform.storage.set('cityItem', { id: '330200', name: '宁波市' })
      },
      '浙江省-宁波市',
      true,
    ],
  ])('offers “取消” to a signed-out student only when %s', async (_case, arrange, text, cancellable) => {
    const t = createTestApp()
    await weChatSessionOnly(t)
    // Must run before the dialog is mounted, as the default region is read from storage once the
    // provinces have loaded.
    arrange(t)
    const dialog = await showDialog(t)
    expect(regionRow(dialog).text()).toBe(text)
    expect(cancelButtons(dialog)).toHaveLength(cancellable ? 1 : 0)
    if (cancellable) {
      await cancelButtons(dialog)[0].trigger('click')
      expect(dialog.emitted('update:visible')).toEqual([[false]])
    }
    dialog.unmount()
    t.host.unmount()
  })

  it('shows a signed-in member’s own region, over any stored region items, and lets them cancel', async () => {
    const t = createTestApp()
    t.platform.storage.set('provinceItem', { id: 110000, name: '北京市' })
    signedIn(t, { member: { id: 7, province: '330000', city: 330100 } })
    const dialog = await showDialog(t)
    // The member record holds only ids, one as text and one as a number, so the names must come
    // from the region list. The stored 北京市 would show if the items won.
    expect(regionRow(dialog).text()).toBe('浙江省-杭州市')
    expect(cancelButtons(dialog)).toHaveLength(1)
    dialog.unmount()
    t.host.unmount()
  })

  it.each([
    ['a stored session record', { accessToken: 'user-token', sessionKey: 'sk', member: { id: 7 } }, 'user-token'],
    ['only the WeChat token', undefined, 'wx-token'],
  ])(
    'saves a signed-in student’s choice, stores the renewed session from %s and starts again from home',
    async (_case, storedUser, expectedToken) => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      const t = createTestApp()
      signedIn(t, { storedUser, member: { id: 7 } })
      const reloads: number[] = []
      t.platform.events.on('indexReload', () => reloads.push(1))
      const dialog = await showDialog(t)
      // Being signed in is not enough for “取消”: this member has no province and no region items
      // are stored, so no choice is known yet.
      expect(cancelButtons(dialog)).toHaveLength(0)

      await choose江苏无锡(dialog, t)
      // a region id the service sent as text goes into the profile as the number it names
      expect(t.platform.sent.filter((r) => r.url.endsWith(UPDATE)).map((r) => r.data)).toEqual([
        { province: 320000, city: 320200 },
      ])
      expect(t.platform.toasts).toContainEqual(expect.objectContaining({ title: '保存成功', icon: 'success' }))
      // The parent hears `chooseProvince` only on the signed-out path; here `indexReload`
      // announces the change instead.
      expect(dialog.emitted('chooseProvince')).toBeUndefined()

      const renewed: Member = { id: 7, province: 320000, provinceName: '江苏省', city: 320200 }
      // Scripted after the save and before the delay ends, so the second member request, made just
      // before the restart, is the one that gets the new region.
      answer(t, api.user.info, renewed)
      await vi.advanceTimersByTimeAsync(1000)
      await t.settle()
      // The record is rebuilt from token and member alone: in the first row the old `sessionKey`
      // is gone. Without a stored record the token is the WeChat one.
      expect(t.platform.storage.get('user')).toStrictEqual({ accessToken: expectedToken, member: renewed })
      expect(reloads).toHaveLength(1)
      expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/index/index'])
      dialog.unmount()
      t.host.unmount()
    },
  )

  it('keeps everything as it was, and the student’s choice, when the save is refused', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    const storedUser = { accessToken: 'user-token', member: { id: 7 } }
    signedIn(t, { storedUser, member: { id: 7 } })
    // Takes the place of the successful reply that `signedIn` scripted for the same endpoint.
    replyTo(t, api.user.updateInfo, refused(1, '资料保存失败'))
    const dialog = await showDialog(t)
    await choose江苏无锡(dialog, t)
    // Waits out the full delay, so a restart wrongly queued after a refused save would show up in
    // the checks below.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()

    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['资料保存失败'])
    expect(t.platform.storage.get('user')).toStrictEqual(storedUser)
    expect(t.platform.pages.entries).toHaveLength(0)
    // Reopening the picker shows that the refusal did not reset its selection, so the student can
    // confirm again without choosing anew.
    await regionRow(dialog).trigger('click')
    await t.settle()
    expect(chosenOption(dialog, 0)).toBe('江苏省')
    dialog.unmount()
    t.host.unmount()
  })
})
