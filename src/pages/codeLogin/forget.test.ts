/*
 * Checks the set-password screen, which only compares two entries and hands over to recovery. Bad
 * input gives one toast and no modal; matching input gives one modal and opens the recovery
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/test/screen'
import { tap, type } from '@/utils/sign-in/sign-in-fixture'

describe('the set-password screen', () => {
  async function openForget(): Promise<TestApp> {
    const t = createTestApp()
    await t.open('/pages/codeLogin/forget')
    return t
  }

  // The icon is part of each expectation: missing input uses a plain toast, while a mismatch uses
  // the error icon.
  it.each([
    ['', '', '请输入密码', 'none'],
    ['abc', '', '请确认密码', 'none'],
    ['abc', 'abd', '两次密码不一致', 'error'],
  ])('with "%s" and "%s" says %s', async (password, confirmation, message, icon) => {
    const t = await openForget()
    await type(t, '请输入密码', password)
    await type(t, '请确认密码', confirmation)
    await tap(t, '确认密码')
    expect(t.platform.toasts).toEqual([{ title: message, icon }])
    expect(t.platform.modals).toEqual([])
    t.host.unmount()
  })

  it('sends matching passwords on to recovery, where a texted code sets them, and sends nothing itself', async () => {
    const t = await openForget()
    await type(t, '请输入密码', 'abc')
    await type(t, '请确认密码', 'abc')
    await tap(t, '确认密码')
    await t.screenShown()
    expect(t.platform.modals).toHaveLength(1)
    // Recovery is the only entry left, so the set-password screen does not remain beneath it.
    expect(t.platform.pages.entries.map((e) => e.route)).toEqual(['pages/code/findPsd'])
    expect(t.platform.sent).toEqual([])
    t.host.unmount()
  })
})
