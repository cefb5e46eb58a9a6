/*
 * Opens the signature screen over the profile screen in a test app, then reads the field, types,
 * saves and checks both the request sent and the page the user ends on. The starting text travels
 * in the `personsignature` query parameter, so each case sets it through the URL.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { byRole, createTestApp, type TestApp } from '@/test/screen'
import { UPDATE, openOverProfile } from '@/test/profile-fixture'

const field = (t: TestApp) => byRole(t.top(), 'textbox', { name: '个性签名' }) as DOMWrapper<HTMLTextAreaElement>

describe('the signature screen', () => {
  it('holds at most 16 characters and saves the signature alone, then goes back', async () => {
    // The fake clock also follows real time, so awaited work is not frozen, while the test can
    // still jump over the wait before going back.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    await openOverProfile(t, '/pages/change-desc/change-desc?personsignature=每天进步')
    expect(t.top().text()).toContain('最多16个字~')
    expect(field(t).attributes('maxlength')).toBe('16')
    expect(field(t).element.value).toBe('每天进步')
    expect(field(t).attributes('placeholder')).toBe('请填写个性签名')

    await field(t).setValue('坚持到底')
    await byRole(t.top(), 'button', { name: '保存' }).trigger('click')
    await t.settle()
    expect(t.platform.sent.filter((r) => r.url.endsWith(UPDATE)).map((r) => r.data)).toEqual([{ personsignature: '坚持到底' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.pages.current()?.route).toBe('pages/my-info/my-info')
    t.host.unmount()
  })

  it.each([
    ['no starting text', '/pages/change-desc/change-desc', ''],
    ['a starting text longer than the field holds', `/pages/change-desc/change-desc?personsignature=${'长'.repeat(20)}`, '长'.repeat(16)],
  ])('starts from %s', async (_case, url, shown) => {
    const t = createTestApp()
    await openOverProfile(t, url)
    // Twenty characters in the URL must show as sixteen: `maxlength` limits typing but does not
    // shorten a value set by script.
    expect(field(t).element.value).toBe(shown)
    t.host.unmount()
  })
})
