/*
 * Drives the consent screen in a simulated app, from a start with consent already stored to
 * agreeing, refusing and opening the two documents. Each test calls startApp, which puts a fresh
 * app into the shared t and answers the home screen's requests, then opens the screen, taps
 * controls and reads what the simulated platform recorded. The button and tick helpers look at t
 * when they are called, so startApp has to run first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { config } from '@/config'
import { api } from '@contract/catalogue'
import { answer } from '@/test/replies'

const CONSENT = '/pages/privacy/index'

let t: TestApp

afterEach(() => t.host.unmount())

/** The home screen's own calls answer with empty lists, so only the consent screen matters here. */
function startApp(): TestApp {
  t = createTestApp()
  answer(t, api.yunying.lunbo, { bannerList: [], labelList: [] })
  answer(t, api.lesson.indexList, { rows: [] })
  answer(t, api.yunying.getIndexMenu, [])
  return t
}

const button = (name: string) => byRole(t.top(), 'button', { name })

/**
 * Each call toggles the box, so one call ticks it and a second call clears it again.
 */
async function tick() {
  await byRole(t.top(), 'checkbox', { name: '我已阅读并同意' }).trigger('click')
  await t.settle()
}

describe('the consent screen', () => {
  it.each([1, '1'])('passes straight on to the home screen when consent %j is stored', async (agree) => {
    // Stored before opening, because the screen reads the consent once, in its load handler. Both
    // the number 1 and the string '1' have to count as agreed.
    startApp().platform.storage.set('agree', agree)
    await t.open(CONSENT)
    // One entry means the consent screen was replaced by the relaunch, so going back cannot return
    // to it.
    expect(t.platform.pages.entries.map((e) => e.route)).toEqual(['pages/index/index'])
  })

  it('shows the guidance over the picture on the first start', async () => {
    await startApp().open(CONSENT)
    const text = t.top().text()
    expect(text).toContain('个人信息保护指引')
    expect(allByRole(byRole(t.top(), 'dialog', { name: '个人信息保护指引' }), 'listitem')).toHaveLength(4)
    expect(text).toContain('我已阅读并同意《用户服务协议》《用户隐私政策》')
    expect(t.top().find('img').attributes('src')).toBe('/static/manin.png')
    expect(t.platform.pages.current()?.route).toBe('pages/privacy/index')
  })

  it('asks for the tick before agreeing, also after ticking and unticking', async () => {
    await startApp().open(CONSENT)
    await button('我同意').trigger('click')
    await tick()
    // The second tap clears the box, so the next attempt to agree is turned away like the first,
    // giving two equal toasts.
    await tick()
    await button('我同意').trigger('click')
    expect(t.platform.toasts).toEqual([
      { title: '请先勾选协议', icon: 'error' },
      { title: '请先勾选协议', icon: 'error' },
    ])
    expect(t.platform.storage.get('agree')).toBeUndefined()
    expect(t.platform.pages.current()?.route).toBe('pages/privacy/index')
  })

  it('stores the consent and relaunches at the home screen once the box is ticked', async () => {
    await startApp().open(CONSENT)
    await tick()
    await button('我同意').trigger('click')
    await t.screenShown()
    expect(t.platform.storage.get('agree')).toBe(1)
    expect(t.platform.pages.entries.map((e) => e.route)).toEqual(['pages/index/index'])
    expect(t.platform.toasts).toEqual([])
  })

  it('quits without storing anything when the student refuses', async () => {
    await startApp().open(CONSENT)
    await tick()
    await button('暂不使用').trigger('click')
    expect(t.platform.quitCount).toBe(1)
    // The box is ticked here, yet storage stays empty: a tick lives in the screen's state until
    // agreeing writes it.
    expect(t.platform.storageData.size).toBe(0)
  })

  it('opens the two documents outside the app and only logs how it went', async () => {
    await startApp().open(CONSENT)
    await button('《用户服务协议》').trigger('click')
    // Replaced after the first document has opened, so the agreement succeeds and the privacy
    // policy fails within one test. That is why the opened list below holds one address.
    t.platform.device.openExternal = async () => {
      throw new Error('no browser')
    }
    await button('《用户隐私政策》').trigger('click')
    await t.settle()
    expect(t.platform.opened).toEqual([config.agreementUrl])
    expect(t.platform.logs).toContainEqual(['链接已打开'])
    expect(t.platform.logs).toContainEqual(['打开链接失败: no browser'])
    expect(t.platform.toasts).toEqual([])
    expect(t.platform.pages.current()?.route).toBe('pages/privacy/index')
  })
})
