import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/test/screen'

describe('the page host', () => {
  it('opens a screen that is not built yet as a placeholder that leads home', async () => {
    const t = createTestApp()
    await t.open('/pages/upgrade-result/upgrade-result')
    expect(t.top().text()).toContain('该页面暂未开放')
    expect(t.top().text()).toContain('pages/upgrade-result/upgrade-result')
    t.host.unmount()
  })

  it('keeps the screens below the top alive and draws a back arrow above the first', async () => {
    const t = createTestApp()
    await t.open('/pages/upgrade-result/upgrade-result')
    t.platform.pages.navigateTo('/pages/info-detail/info-detail?id=1')
    await t.screenShown()
    expect(t.host.findAll('.page-frame')).toHaveLength(2)
    expect(t.top().find('[aria-label="返回"]').exists()).toBe(true)
    await t.top().find('[aria-label="返回"]').trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.route).toBe('pages/upgrade-result/upgrade-result')
    expect(t.top().find('[aria-label="返回"]').exists()).toBe(false)
    t.host.unmount()
  })

  it('ignores a route outside the table', async () => {
    const t = createTestApp()
    await t.open('/pages/upgrade-result/upgrade-result')
    t.platform.pages.navigateTo('/pages/unknown/unknown')
    await t.settle()
    expect(t.platform.pages.entries).toHaveLength(1)
    t.host.unmount()
  })

  it('shows the network banner while requests get no reply', async () => {
    const t = createTestApp()
    await t.open('/pages/upgrade-result/upgrade-result')
    t.platform.reply('/ping', { statusCode: 200, data: { code: 0 } })
    t.platform.reply('/ping', { failure: 'request:fail' }, { once: true })
    await t.platform.http.request({ url: '/ping', method: 'get', data: {}, header: {}, timeout: 1 }).catch(() => undefined)
    await t.settle()
    expect(t.host.text()).toContain('网络不可用，请检查网络连接')
    await t.platform.http.request({ url: '/ping', method: 'get', data: {}, header: {}, timeout: 1 })
    await t.settle()
    expect(t.host.text()).not.toContain('网络不可用')
    t.host.unmount()
  })
})
