/*
 * Drives the page host through a test app on the in-memory platform: a test opens a route, moves
 * the page stack or sends a request, waits for the screens to settle, then reads the rendered
 * text, the stack or the recorded titles. Two route tables serve this: a small one built here from
 * inline screens, and the app's own for titles that follow navigation. Tests that mount an app
 * unmount it as their last step.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { documentTitle } from '@/pages'
import { screenLoader } from '@/screen-loader'
import { allByRole, appRoutes, byRole, createTestApp, type TestRoutes } from '@/test/screen'

// Routes of these tests alone, so that no screen built later changes what they show.
const FIRST = 'test-host/first/first'
const SECOND = 'test-host/second/second'
/** in the table, but without a screen file: the page host opens the placeholder */
const NOT_BUILT = 'test-host/not-built/not-built'

/**
 * Gives a loader in the shape of a dynamic import: a function whose promise holds a module with a
 * `default` component.
 */
const screen = (text: string) => async () => ({ default: defineComponent({ render: () => h('p', text) }) })

const hostRoutes: TestRoutes = {
  isKnownRoute: (route) => [FIRST, SECOND, NOT_BUILT].includes(route.replace(/^\/+/, '')),
  // `route` is compared bare here, as the stack keeps it, while `isKnownRoute` also accepts a
  // leading slash.
  resolve: (route) => ({
    settings: { title: route === SECOND ? '第二屏' : '', titleBar: 'default' },
    load: route === FIRST ? screen('第一屏的内容') : route === SECOND ? screen('第二屏的内容') : screenLoader(route),
  }),
}

describe('the page host', () => {
  it('opens a route without a screen as a placeholder that names the route', async () => {
    const t = createTestApp(hostRoutes)
    await t.open(`/${NOT_BUILT}`)
    expect(t.top().text()).toContain('该页面暂未开放')
    expect(t.top().text()).toContain(NOT_BUILT)
    t.host.unmount()
  })

  it('keeps the screens below the top alive and draws a back arrow above the first', async () => {
    const t = createTestApp(hostRoutes)
    await t.open(`/${FIRST}`)
    t.platform.pages.navigateTo(`/${SECOND}?status=1`)
    await t.screenShown()
    // The frames are the host's own scaffolding, with no name a student meets: counted by their class.
    expect(t.host.findAll('.page-frame')).toHaveLength(2)
    expect(t.top().text()).toContain('第二屏的内容')
    expect(t.host.text()).toContain('第一屏的内容')
    await byRole(t.top(), 'button', { name: '返回' }).trigger('click')
    await t.settle()
    expect(t.platform.pages.current()?.route).toBe(FIRST)
    // With one page left `navigateBack` would close min(1, 0) = 0 pages, so an arrow would do
    // nothing.
    expect(allByRole(t.top(), 'button', { name: '返回' })).toEqual([])
    t.host.unmount()
  })

  it('names each screen on show in the document title, going back too', async () => {
    const t = createTestApp(appRoutes)
    await t.open('/pages/privacy/privacy')
    t.platform.pages.navigateTo('/pages/codeLogin/login')
    await t.settle()
    t.platform.pages.navigateBack()
    await t.settle()
    // The platform appends each title it is given, so the repeated first title proves that going
    // back set it again.
    expect(t.platform.documentTitles).toEqual(['用户协议与隐私政策 - Orvalen', '密码登录 - Orvalen', '用户协议与隐私政策 - Orvalen'])
    t.host.unmount()
  })

  it.each([
    ['the title-bar text', 'subPackages/book/book-order-detail/book-order-detail', '订单详情 - Orvalen'],
    ['the name in the table where the bar is empty', 'pages/answer-detail/answer-detail', '答题 - Orvalen'],
    ['the app alone where the bar says only its name', 'pages/index/index', 'Orvalen'],
    ['the app alone for a route outside the table', 'pages/unknown/unknown', 'Orvalen'],
  ])('a document title is %s', (_case, route, title) => {
    expect(documentTitle(route)).toBe(title)
  })

  it('ignores a route outside the table', async () => {
    const t = createTestApp(hostRoutes)
    await t.open(`/${FIRST}`)
    t.platform.pages.navigateTo('/pages/unknown/unknown')
    await t.settle()
    expect(t.platform.pages.entries).toHaveLength(1)
    t.host.unmount()
  })

  it('shows the network banner while requests get no reply', async () => {
    const t = createTestApp(hostRoutes)
    await t.open(`/${FIRST}`)
    // Any request that gets no reply counts, so a placeholder address with raw replies does.
    t.platform.reply('/ping', { statusCode: 200, data: { code: 0 } })
    // The newest matching script wins and a `once` script is removed when used: the first request
    // fails, the second falls back to the 200 above.
    t.platform.reply('/ping', { failure: 'request:fail' }, { once: true })
    // The network wrapper marks the app offline and then rethrows, so without the catch the test
    // would stop here.
    await t.platform.http.request({ url: '/ping', method: 'get', data: {}, header: {}, timeout: 1 }).catch(() => undefined)
    await t.settle()
    expect(t.host.text()).toContain('网络不可用，请检查网络连接')
    // An ordinary reply is enough to clear `offline`; the environment need not report anything.
    await t.platform.http.request({ url: '/ping', method: 'get', data: {}, header: {}, timeout: 1 })
    await t.settle()
    expect(t.host.text()).not.toContain('网络不可用')
    t.host.unmount()
  })
})
