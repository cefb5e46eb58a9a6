/*
 * Runs the invitation screen in a test app and checks what it requests, draws and reports. Session
 * and replies must be in place before openShare, because the screen checks the login and asks for
 * its background while it loads. The assertions then read the rendered pictures together with the
 * platform's records of requests, toasts and pages.
 */
import { describe, expect, it } from 'vitest'
import type { Member, SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { api } from '@contract/catalogue'
import { answer, refused, replyTo, sentTo } from '@/test/replies'

const BACKGROUND = api.user.bgSettingList
const PROVINCE_PICTURE = '/media/bg-share.png'

/**
 * Registers a default background reply too; a test that needs another one sets it afterwards, as
 * the refusal test does.
 */
function signedIn(t: TestApp, member: Member): void {
  const session: SessionRecord = { accessToken: 'tok', member }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
  answer(t, BACKGROUND, { picUrl: PROVINCE_PICTURE })
}

/**
 * The load handler awaits neither the request nor the drawing of the code, so the screen has to
 * settle before it is read.
 */
async function openShare(t: TestApp): Promise<void> {
  await t.open('/pages/share/share')
  await t.settle()
}

const code = (t: TestApp) => byRole(t.top(), 'img', { name: '邀请二维码' })
/**
 * Compares the count with 1, so a missing code and a doubled one both give false.
 */
const codeShown = (t: TestApp) => allByRole(t.top(), 'img', { name: '邀请二维码' }).length === 1
/** Every picture of the poster, in order; all but the code are decoration without a name. */
const pictures = (t: TestApp) => t.top().findAll('img').map((img) => img.attributes('src'))

describe('the invitation screen', () => {
  it('draws the invitation link of the member’s invitation code, not the number, under the province’s picture', async () => {
    const t = createTestApp()
    signedIn(t, { id: 7, phonenumber: '13800000000', invitationCode: 'K7M2QX9PLR4T', province: 320000 })
    await openShare(t)

    expect(code(t).attributes('data-link')).toBe('http://127.0.0.1:8080/api/share?type=share&shareId=K7M2QX9PLR4T')
    expect(code(t).attributes('src')).toMatch(/^data:image\/png;base64,/)
    expect(sentTo(t, BACKGROUND).map((r) => r.data)).toEqual([{ category: 0, province: 320000 }])
    // the province's picture comes right under the heading, before the poster's own pictures
    expect(pictures(t)[0]).toBe(PROVINCE_PICTURE)
    expect(t.platform.loading.shown).toBe(false)
    const text = t.top().text()
    for (const shown of ['Orvalen专升本', 'ORVALEN EDUCATION', '督学服务', '课程体系', '微信扫码', '选择省市', '开始学习']) {
      expect(text).toContain(shown)
    }
    t.host.unmount()
  })

  it('names no inviter for a member without a phone number and asks with the empty province', async () => {
    const t = createTestApp()
    signedIn(t, { id: 7 })
    await openShare(t)
    expect(code(t).attributes('data-link')).toBe('http://127.0.0.1:8080/api/share?type=share&shareId=')
    // The member has no province, and the request carries '' in its place rather than dropping the
    // field.
    expect(sentTo(t, BACKGROUND).map((r) => r.data)).toEqual([{ category: 0, province: '' }])
    t.host.unmount()
  })

  it('leaves the picture out when the background setting is refused, and still draws the code', async () => {
    const t = createTestApp()
    signedIn(t, { id: 7, phonenumber: '13800000000' })
    replyTo(t, BACKGROUND, refused(1, '配置不存在'))
    await openShare(t)
    // Takes away the bundled pictures and the code itself; anything left, even a picture without a
    // src, would fail the test.
    expect(pictures(t).filter((src) => !src?.startsWith('/static/') && src !== code(t).attributes('src'))).toEqual([])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['配置不存在'])
    expect(t.platform.loading.shown).toBe(false)
    // Drawing starts before the background reply is awaited, so a refusal cannot stop it.
    expect(codeShown(t)).toBe(true)
    t.host.unmount()
  })

  it('sends a signed-out student to sign in without asking for anything', async () => {
    const t = createTestApp()
    await openShare(t)
    expect(t.platform.pages.current()?.route).toBe('pages/codeLogin/login')
    expect(t.platform.sent).toEqual([])
    t.host.unmount()
  })
})
