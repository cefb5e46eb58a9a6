import { describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'

const UPDATE = '/meb/updateMember'

/** The nickname screen opened from the profile screen, as a student reaches it. */
async function openOver(t: TestApp, url: string): Promise<void> {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7 } })
  t.platform.reply('/meb/getMyInfo', { statusCode: 200, data: { code: 0, data: { id: 7, userName: '小林' } } })
  await t.open('/pages/my-info/my-info')
  t.platform.pages.navigateTo(url)
  await t.screenShown()
}

const field = (t: TestApp) => t.top().find<HTMLInputElement>('input[placeholder="请填写昵称"]')
const sentTo = (t: TestApp, path: string) => t.platform.sent.filter((r) => r.url.endsWith(path))

describe('the nickname screen', () => {
  it.each([
    ['a new name', '学霸小林'],
    ['the empty name', ''],
    ['a long name', '一'.repeat(40)],
  ])('saves %s as it is and goes back a moment after "保存成功"', async (_case, name) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    t.platform.reply(UPDATE, { statusCode: 200, data: { code: 0, data: null } })
    await openOver(t, '/pages/change-info/change-info?userName=小林')
    expect(t.top().text()).toContain('给自己取个有学问的名字吧~')
    expect(field(t).element.value).toBe('小林')

    await field(t).setValue(name)
    await t.top().find('.profile-edit__save').trigger('click')
    await t.settle()
    expect(sentTo(t, UPDATE).map((r) => [r.method, r.data])).toEqual([['post', { userName: name }]])
    expect(t.platform.toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    expect(t.platform.pages.current()?.route).toBe('pages/change-info/change-info')

    await vi.advanceTimersByTimeAsync(1000)
    expect(t.platform.pages.current()?.route).toBe('pages/my-info/my-info')
    t.host.unmount()
  })

  it('stays with the text when the service refuses it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    t.platform.reply(UPDATE, { statusCode: 200, data: { code: 1, message: '昵称不能超过20个字' } })
    await openOver(t, '/pages/change-info/change-info?userName=')
    expect(field(t).element.value).toBe('')
    await field(t).setValue('一'.repeat(21))
    await t.top().find('.profile-edit__save').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['昵称不能超过20个字'])
    expect(t.platform.pages.current()?.route).toBe('pages/change-info/change-info')
    expect(field(t).element.value).toBe('一'.repeat(21))
    t.host.unmount()
  })
})
