/*
 * Checks the contact screen with and without a signed-in member: what it asks of the service, what
 * it shows, and what its call, save and back actions do on the platform. The signed-in helper
 * registers standing replies for both requests of the screen, and single tests then override one
 * reply or one device function. Loading runs on after the screen has opened, so tests settle
 * before they look at its content.
 */
import { describe, expect, it } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { api } from '@contract/catalogue'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { answer, ok, refused, replyTo } from '@/test/replies'

const CONTACT = api.concat.path
const CONTACT_URL = '/pages/contact/contact'
const contact = { code: '400-820-1234', image: '/media/contact.png' }

/**
 * Stores the token both on its own and within the session. Leaving the province out gives a member
 * without one, which the request turns into an empty string.
 */
function signedIn(t: TestApp, province?: number): void {
  const session: SessionRecord = { accessToken: 'tok', member: { id: 7, province } }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
  answer(t, api.concat, contact)
  answer(t, api.user.bgSettingList, { picUrl: '/media/bg-contact.png' })
}

const save = (t: TestApp) => byRole(t.top(), 'button', { name: '保存联系方式' })
const number = (t: TestApp) => allByRole(t.top(), 'button', { name: contact.code })
const picture = (t: TestApp) => allByRole(t.top(), 'img', { name: '客服联系方式' })
const route = (t: TestApp) => t.platform.pages.current()?.route

describe('the contact screen', () => {
  it('shows the province’s number over the background picture and the contact picture', async () => {
    const t = createTestApp()
    signedIn(t, 320000)
    await t.open(CONTACT_URL)
    await t.settle()

    // Only the last part of each address is compared, and arrayContaining accepts the two requests
    // in either order and beside others.
    expect(t.platform.sent.map((r) => [r.url.slice(r.url.lastIndexOf('/')), r.data])).toEqual(
      expect.arrayContaining([
        ['/bgSettingList', { category: 2, province: 320000 }],
        ['/qqList', { province: 320000 }],
      ]),
    )
    // The background is a decoration, without a name: the first picture of the screen.
    expect(t.top().find('img').attributes('src')).toBe('/media/bg-contact.png')
    expect(number(t)).toHaveLength(1)
    expect(picture(t).map((shown) => shown.attributes('src'))).toEqual(['/media/contact.png'])
    expect(save(t).exists()).toBe(true)
    t.host.unmount()
  })

  it('asks with the empty province for a member without one', async () => {
    const t = createTestApp()
    signedIn(t)
    await t.open(CONTACT_URL)
    await t.settle()
    // The empty string is sent on purpose in place of undefined, so the field is still part of the
    // request.
    expect(t.platform.sent.filter((r) => r.url.endsWith(CONTACT)).map((r) => r.data)).toEqual([{ province: '' }])
    t.host.unmount()
  })

  // The second row has a member but no token: the token alone decides whether the screen asks for
  // anything. In both cases the student stays here and is not sent to sign in.
  it.each([
    ['nothing at all', () => undefined],
    ['a stored session without a token', (t: TestApp) => t.platform.storage.set('user', { member: { id: 7 } })],
  ])('opens with %s stored, showing no number or picture and sending nothing', async (_case, arrange) => {
    const t = createTestApp()
    arrange(t)
    await t.open(CONTACT_URL)
    await t.settle()
    expect(route(t)).toBe('pages/contact/contact')
    expect(t.platform.sent).toEqual([])
    expect(number(t)).toHaveLength(0)
    expect(picture(t)).toHaveLength(0)
    t.host.unmount()
  })

  // A reply that succeeds but has no content counts as a failure too, with a reason of its own,
  // since there is no number to show.
  it.each([
    ['refuses the contact', refused(1, '暂无客服'), '暂无客服'],
    ['sends no contact', ok(null), '没有收到内容，请稍后重试'],
  ])('shows what failed when the service %s, and 重新加载 shows the number', async (_story, failure, reason) => {
    const t = createTestApp()
    signedIn(t)
    // Used up by the first load; the standing reply from the signed-in helper then answers the
    // retry.
    replyTo(t, api.concat, failure, { once: true })
    await t.open(CONTACT_URL)
    await t.settle()
    expect(failedPanelText(t)).toContain('客服联系方式加载失败')
    expect(failedPanelText(t)).toContain(reason)
    expect(number(t)).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(number(t)).toHaveLength(1)
    t.host.unmount()
  })

  it('calls the number when it is tapped', async () => {
    const t = createTestApp()
    signedIn(t)
    await t.open(CONTACT_URL)
    await t.settle()
    await number(t)[0].trigger('click')
    expect(t.platform.phoneCalls).toEqual(['400-820-1234'])
    t.host.unmount()
  })

  it('saves the contact picture to the album through its local path', async () => {
    const t = createTestApp()
    signedIn(t)
    // The local path differs from the picture's address, so the check on the album shows which of
    // the two was handed over.
    t.platform.device.getImageInfo = async (url) => ({ width: 336, height: 336, path: `file://tmp${url}` })
    await t.open(CONTACT_URL)
    await t.settle()
    await save(t).trigger('click')
    await t.settle()
    expect(t.platform.savedImages).toEqual(['file://tmp/media/contact.png'])
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    t.host.unmount()
  })

  // Each row breaks one of the two steps of saving, reading the picture or writing it to the
  // album. The screen stays silent after both.
  it.each<[string, (t: TestApp) => void]>([
    ['a picture that cannot be read', (t) => (t.platform.device.getImageInfo = () => Promise.reject(new Error('load failed')))],
    ['a refused album', (t) => (t.platform.device.saveImageToAlbum = () => Promise.reject(new Error('auth deny')))],
  ])('shows nothing after %s, and a later tap tries again', async (_case, arrange) => {
    const t = createTestApp()
    signedIn(t)
    await t.open(CONTACT_URL)
    await t.settle()
    // Kept before the row replaces one of them, so the working pair can be put back for the second
    // tap.
    const { getImageInfo, saveImageToAlbum } = t.platform.device
    arrange(t)
    await save(t).trigger('click')
    await t.settle()
    // Neither a success nor an error message may appear while the device refuses.
    expect(t.platform.toasts).toEqual([])
    Object.assign(t.platform.device, { getImageInfo, saveImageToAlbum })
    await save(t).trigger('click')
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['保存成功'])
    t.host.unmount()
  })

  // The screen notes at load whether another one lies below it: with one it goes back, and without
  // one it replaces itself by home, as there would be nothing to go back to.
  it.each([
    ['goes back to the screen below', true, 'pages/my-home/my-home'],
    ['leads to the home screen when it is the first screen', false, 'pages/index/index'],
  ])('the back area %s', async (_case, overAnother, landed) => {
    const t = createTestApp()
    if (overAnother) {
      t.platform.storage.set('user', { member: { id: 7 } })
      await t.open('/pages/my-home/my-home')
      t.platform.pages.navigateTo(CONTACT_URL)
      await t.screenShown()
    } else {
      await t.open(CONTACT_URL)
    }
    await byRole(t.top(), 'button', { name: '返回' }).trigger('click')
    await t.settle()
    expect(route(t)).toBe(landed)
    // One entry is left either way: going back takes the contact screen off the two, and the
    // redirect swaps the only one.
    expect(t.platform.pages.entries).toHaveLength(1)
    t.host.unmount()
  })
})
