/*
 * Drives the news list and the article screen in a rendered test application, with scripted
 * service replies in place of a network. Each test creates its own application, sets its replies,
 * opens a screen by its address and lets it settle before reading what is shown. The replies have
 * to be in place before the opening, because both screens ask the service as they load.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform'
import type { NewsArticle } from '@contract/info'
import { allByRole, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

/**
 * The second title holds "&" and "#", which would end the title early in an address that was not
 * encoded; the tests open article 13 to catch that.
 */
const rows: NewsArticle[] = [
  { id: 12, title: '河北省专升本招生通知', provider: '河北省教育考试院', fmUrl: '/api/media/news-policy.png' },
  { id: 13, title: '志愿填报 & 录取 #2026', provider: '升本规划研究院', fmUrl: '/api/media/news-plan.png' },
]

/**
 * Without a province the stored member has none, so the screen falls back to ''. The list reply
 * set here stays in force behind a one-time reply that a test adds afterwards.
 */
function signedIn(t: TestApp, province?: number): void {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, province } })
  answer(t, api.info.list, { rows })
}

/**
 * No session is stored here: unlike the list, the article screen asks for its content without a
 * login check.
 */
async function openArticle(t: TestApp, reply: HttpReply | { failure: string }): Promise<void> {
  replyTo(t, api.info.detail, reply)
  await t.open('/pages/info-detail/info-detail?id=13&title=x')
  await t.settle()
}

/** The news list's articles: a button each, numbered, with the article's source and cover. */
const newsItems = (t: TestApp) => allByRole(byRole(t.top(), 'list', { name: '资讯' }), 'button')
/**
 * Looks the list up with allByRole, so a screen without a list counts as no items.
 */
const newsItemsShown = (t: TestApp) => allByRole(t.top(), 'list', { name: '资讯' }).flatMap((list) => allByRole(list, 'button'))
const article = (t: TestApp) => byRole(t.top(), 'article')

describe('the news list', () => {
  it.each([
    ['the member’s province', 13, 13],
    ['the empty province for a member without one', undefined, ''],
  ])('asks for %s and numbers the articles with their source and cover', async (_case, province, sent) => {
    const t = createTestApp()
    signedIn(t, province)
    await t.open('/pages/information/information')
    await t.settle()
    // Compares all list requests: exactly one was sent, and the first page goes out with the
    // province alone, without page fields.
    expect(sentTo(t, api.info.list).map((r) => r.data)).toEqual([{ province: sent }])
    const items = newsItems(t)
    expect(items.map((item) => byText(item, /^\d+\. /).text())).toEqual(['1. 河北省专升本招生通知', '2. 志愿填报 & 录取 #2026'])
    expect(items.map((item) => item.text())).toEqual(['1. 河北省专升本招生通知河北省教育考试院', '2. 志愿填报 & 录取 #2026升本规划研究院'])
    expect(items[0].find('img').attributes('src')).toBe('/api/media/news-policy.png')
    expect(byRole(t.top(), 'button', { current: 'page' }).text()).toBe('资讯')
    t.host.unmount()
  })

  it('opens an article with its id and title encoded, so the whole title arrives', async () => {
    const t = createTestApp()
    signedIn(t)
    replyTo(t, api.info.detail, { statusCode: 200, data: '<p>正文</p>' })
    await t.open('/pages/information/information')
    await t.settle()
    await newsItems(t)[1].trigger('click')
    await t.screenShown()
    expect(t.platform.pages.current()?.query).toEqual({ id: '13', title: '志愿填报 & 录取 #2026' })
    t.host.unmount()
  })

  it('stays empty with the service’s message when the list is refused, and can be asked again', async () => {
    const t = createTestApp()
    signedIn(t)
    // Only the first request is refused; the retry gets the rows that signedIn set.
    replyTo(t, api.info.list, refused(1, '资讯暂不可用'), { once: true })
    await t.open('/pages/information/information')
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['资讯暂不可用'])
    expect(newsItemsShown(t)).toHaveLength(0)
    expect(failedPanelText(t)).toContain('资讯列表加载失败')
    await tapRetry(t)
    expect(newsItemsShown(t)).toHaveLength(2)
    expect(t.top().text()).not.toContain('重新加载')
    t.host.unmount()
  })
})

describe('the news article', () => {
  it('renders the mark-up with its sizes scaled, and opens an outside link in the system’s browser', async () => {
    const t = createTestApp()
    await openArticle(t, { statusCode: 200, data: '<p style="font-size:30px">宽度16px</p><a href="https://www.example.org/a"><b>报名</b></a><script>x()</script>' })
    expect(t.platform.sent.map((r) => r.data)).toEqual([{ id: '13' }])
    // The 30px in the style becomes 30 * var(--text-rpx), while the "16px" in the sentence stays
    // as written.
    expect(article(t).find('p').attributes('style')).toBe('font-size:calc(30 * var(--text-rpx))')
    expect(article(t).find('p').text()).toBe('宽度16px')
    expect(article(t).find('script').exists()).toBe(false)
    // The tap lands on the b inside the link, so the address has to be found from a nested
    // element.
    await article(t).find('b').trigger('click')
    expect(t.platform.opened).toEqual(['https://www.example.org/a'])
    t.platform.device.openExternal = () => Promise.reject(new Error('the browser blocked the new window'))
    await article(t).find('b').trigger('click')
    await t.settle()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['链接打开失败，请稍后再试'])
    t.host.unmount()
  })

  // Each case gives the reply, the expected toasts and whether a retry is offered. The two
  // status-200 records fail in the screen's own check, so no toast appears. A 404 marks the
  // article as gone and offers no retry, while a 500 shows the service's message and keeps the
  // retry.
  it.each<[string, HttpReply | { failure: string }, string[], boolean]>([
    ['a record instead of mark-up', { statusCode: 200, data: { code: 0, data: { body: '<p>x</p>' } } }, [], true],
    ['a record cut short', { statusCode: 200, data: '{"code":0,"data":' }, [], true],
    ['an unknown article', { statusCode: 404, data: { code: 404, msg: '该资讯不存在或已下架' } }, ['该资讯不存在或已下架'], false],
    ['a failing service', { statusCode: 500, data: { code: 500, msg: '服务器开小差了，请稍后再试' } }, ['服务器开小差了，请稍后再试'], true],
  ])('shows no article after %s, never "[object Object]"', async (_case, reply, toasts, retry) => {
    const t = createTestApp()
    await openArticle(t, reply)
    expect(t.top().text()).not.toContain('[object Object]')
    // the article holds nothing but what failed, or the note that it is gone
    expect(article(t).text()).toBe(retry ? failedPanelText(t) : toasts[0])
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(t.top().text().includes('重新加载')).toBe(retry)
    // an article that is gone says so where the article would be
    if (!retry) expect(t.top().text()).toContain(toasts[0])
    t.host.unmount()
  })

  it('can be asked again after the connection failed', async () => {
    const t = createTestApp()
    await openArticle(t, { failure: 'request:fail' })
    expect(failedPanelText(t)).toContain('文章加载失败')
    replyTo(t, api.info.detail, { statusCode: 200, data: '<p>正文</p>' })
    await tapRetry(t)
    expect(article(t).text()).toBe('正文')
    expect(t.top().text()).not.toContain('文章加载失败')
    t.host.unmount()
  })
})
