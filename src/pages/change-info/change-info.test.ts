/*
 * Runs the nickname screen through a test app: each case opens it over the profile screen with a
 * name in the URL, edits the field, presses 保存 and follows the request, the toast and the route.
 * An accepted save leaves after a delay, while a refused one keeps both the screen and the typed
 * text.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { byRole, createTestApp, type TestApp } from '@/test/screen'
import { UPDATE, openOverProfile } from '@/test/profile-fixture'
import { refused, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const field = (t: TestApp) => byRole(t.top(), 'textbox', { name: '昵称' }) as DOMWrapper<HTMLInputElement>
const save = (t: TestApp) => byRole(t.top(), 'button', { name: '保存' }).trigger('click')

describe('the nickname screen', () => {
  it.each([
    ['a new name', '学霸小林'],
    ['the empty name', ''],
    ['a long name', '一'.repeat(40)],
  ])('saves %s as it is and goes back a moment after "保存成功"', async (_case, name) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    await openOverProfile(t, '/pages/change-info/change-info?userName=小林')
    expect(t.top().text()).toContain('给自己取个有学问的名字吧~')
    expect(field(t).element.value).toBe('小林')
    expect(field(t).attributes('placeholder')).toBe('请填写昵称')

    await field(t).setValue(name)
    await save(t)
    await t.settle()
    // Comparing the whole list proves that one request went out, holding nothing but the name. The
    // empty name must be sent as an empty string, not dropped.
    expect(sentTo(t, UPDATE).map((r) => [r.method, r.data])).toEqual([['post', { userName: name }]])
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    // The screen has to remain while the success toast shows; only the timer step below brings the
    // profile back.
    expect(t.platform.pages.current()?.route).toBe('pages/change-info/change-info')

    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.pages.current()?.route).toBe('pages/my-info/my-info')
    t.host.unmount()
  })

  it('stays with the text when the service refuses it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    await openOverProfile(t, '/pages/change-info/change-info?userName=')
    replyTo(t, api.user.updateInfo, refused(1, '昵称不能超过20个字'))
    expect(field(t).element.value).toBe('')
    // Twenty-one characters go past the limit named in the refusal, and the field must not shorten
    // them, since the limit belongs to the service.
    await field(t).setValue('一'.repeat(21))
    await save(t)
    // The wait equals the delay after a successful save, so a screen that left despite the refusal
    // would be caught by the route check.
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['昵称不能超过20个字'])
    expect(t.platform.pages.current()?.route).toBe('pages/change-info/change-info')
    expect(field(t).element.value).toBe('一'.repeat(21))
    t.host.unmount()
  })
})
