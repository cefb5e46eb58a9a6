/*
 * Follows the home lists from the choice of province, through `startHomeLists` and the screen that
 * takes the early replies, to the wait before the first render. The screen tests count requests
 * per endpoint: one means the early reply was used, two that the list was asked for again. Storage
 * and replies must be set up before `startHomeLists`, which reads the province and sends at once.
 * The render tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'
import { answer, sentTo as sentToEndpoint } from '@/test/replies'
import { api } from '@contract/catalogue'
import { firstListProvince, pageBannersSettled, startHomeLists, type PageAskedLists } from './home-lists'

const HOME = '/pages/index/index'
/**
 * Banners, courses, menu: the count arrays expected below follow this order.
 */
const LISTS = [api.yunying.lunbo, api.lesson.indexList, api.yunying.getIndexMenu] as const

let t: TestApp

// The first-render tests open no app.
afterEach(() => t?.host.unmount())

function withLists(): TestApp {
  t = createTestApp()
  answer(t, api.yunying.lunbo, { bannerList: [{ picUrl: '/api/media/banner-1.png' }], labelList: [] })
  answer(t, api.lesson.indexList, { rows: [] })
  answer(t, api.yunying.getIndexMenu, [])
  return t
}

const sentTo = (list: (typeof LISTS)[number]) => sentToEndpoint(t, list)

describe('the home screen lists asked for at start', () => {
  const chosen = { id: 320000, name: '江苏省' }
  // A stored member decides alone, so one with a null province gives '' even though region 320000
  // is stored. The region counts only when the record has no member or is not an object, as with
  // the text "broken".
  it.each<[string, unknown, typeof chosen | undefined, unknown]>([
    ['a stored member’s province', { member: { id: 1, province: 13 } } satisfies SessionRecord, chosen, 13],
    ['none for a member without one, whatever region is stored', { member: { id: 1, province: null } } satisfies SessionRecord, chosen, ''],
    ['the region a signed-out visitor chose', undefined, chosen, 320000],
    ['the region chosen beside a start-up record without a member', { sessionKey: 'sk' }, chosen, 320000],
    ['none without a stored member or region', undefined, undefined, ''],
    ['none for a stored record that is not one', 'broken', undefined, ''],
  ])('are asked for %s', (_case, user, region, province) => {
    t = createTestApp()
    if (user !== undefined) t.platform.storage.set('user', user)
    if (region) t.platform.storage.set('provinceItem', region)
    expect(firstListProvince()).toBe(province)
  })

  it('are taken by the home screen instead of being asked for again', async () => {
    withLists()
    await startHomeLists()
    await t.open(HOME)
    expect(LISTS.map((list) => sentTo(list).length)).toEqual([1, 1, 1])
  })

  // Taking a reply empties its slot, so the first screen adds no request and the second adds one
  // per list: 1 + 1 = 2.
  it('are taken once: a second home screen asks anew', async () => {
    withLists()
    await startHomeLists()
    await t.open(HOME)
    await t.open(HOME)
    expect(LISTS.map((list) => sentTo(list).length)).toEqual([2, 2, 2])
  })

  it('are left alone when the screen asks for another province', async () => {
    withLists()
    await startHomeLists()
    // The early lists are held under '' and the screen now wants 32; the mismatch leaves them
    // untaken and sends a second request.
    t.platform.storage.set('user', { accessToken: 'tok', member: { id: 1, province: 32 } } satisfies SessionRecord)
    await t.open(HOME)
    expect(sentTo(LISTS[1]).map((request) => request.data)).toEqual([{ province: '' }, { province: 32 }])
  })
})

describe('the lists the page asked for before the app arrived', () => {
  const pageAsked = (province: string | number, banners: unknown) => {
    // The page's own script marks its failures as handled, as this does.
    const offline = Promise.reject(new Error('offline'))
    offline.catch(() => undefined)
    return { province, banners: Promise.resolve(banners), courses: Promise.resolve({ code: 0, data: { rows: [] } }), menu: offline }
  }

  it('are taken when they succeeded for the same province, and asked for again otherwise', async () => {
    withLists()
    const banners = await startHomeLists(pageAsked('', { code: 0, data: { bannerList: [{ picUrl: '/p.png' }], labelList: [] } }))
    expect(banners.data?.bannerList[0].picUrl).toBe('/p.png')
    await t.open(HOME)
    // The banners and courses came from the page; the menu failed there and was asked for again.
    expect(LISTS.map((list) => sentTo(list).length)).toEqual([0, 0, 1])
  })

  it('are asked for again when the page got a refusal, so its message shows', async () => {
    withLists()
    // This promise fulfils, but code 500 is no success code, so the banners are requested anew
    // just as after a rejection.
    await startHomeLists(pageAsked('', { code: 500, message: '服务繁忙' }))
    expect(sentTo(LISTS[0])).toHaveLength(1)
  })

  it('are left alone when the page asked for another province', async () => {
    withLists()
    // Even a successful reply is dropped here, because 13 differs from the '' that the app works
    // out for itself.
    await startHomeLists(pageAsked(13, { code: 0, data: { bannerList: [], labelList: [] } }))
    expect(sentTo(LISTS[0]).map((request) => request.data)).toEqual([{ province: '' }])
  })
})

describe('the home screen’s first render on a home start', () => {
  afterEach(() => vi.useRealTimers())

  /** The page's lists with banners that come when the test says. */
  function asking(): { asked: PageAskedLists; arrive: () => void } {
    let arrive = () => undefined as void
    // The executor runs at once, so `arrive` is already the real resolver when it is returned.
    const banners = new Promise<unknown>((resolve) => (arrive = () => resolve({ code: 0 })))
    return { asked: { province: '', banners, courses: banners, menu: banners }, arrive }
  }

  /** Whether the render may come, as it stands after the timers have run on by `ms`. */
  async function settledAfter(render: Promise<void>, ms: number): Promise<boolean> {
    let settled = false
    void render.then(() => (settled = true))
    // The async variant also lets promise callbacks run, so even 0 ms is enough for a render that
    // is already settled.
    await vi.advanceTimersByTimeAsync(ms)
    return settled
  }

  it('comes at once where the page asked for nothing', async () => {
    vi.useFakeTimers()
    expect(await settledAfter(pageBannersSettled(undefined), 0)).toBe(true)
  })

  it('waits for the banners the page asked for, then comes in a task of its own', async () => {
    vi.useFakeTimers()
    const { asked, arrive } = asking()
    const render = pageBannersSettled(asked)
    expect(await settledAfter(render, 100)).toBe(false)
    arrive()
    // The page asks for the first banner's picture as the reply comes; the render follows apart from it.
    await Promise.resolve()
    await Promise.resolve()
    let settled = false
    void render.then(() => (settled = true))
    await Promise.resolve()
    // The arrived banners only schedule a timer, and flushing promise callbacks does not fire it.
    // Settling straight from the banners' reply would make this true.
    expect(settled).toBe(false)
    expect(await settledAfter(render, 0)).toBe(true)
  })

  it('comes without the banners when they are slow to come', async () => {
    vi.useFakeTimers()
    const render = pageBannersSettled(asking().asked)
    // The fake clock carries on between the two checks: 299 + 1 reaches the 300 ms limit exactly,
    // and these banners never arrive.
    expect(await settledAfter(render, 299)).toBe(false)
    expect(await settledAfter(render, 1)).toBe(true)
  })
})
