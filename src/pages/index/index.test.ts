/*
 * Drives the home screen from its first load to taps, paging, province changes and failed calls.
 * `homeApp` creates the app and its standing replies, a test then adjusts storage or single
 * replies, and only after that opens `HOME`, since the screen reads both while loading. The
 * helpers look elements up afresh through the shared `t`, so they work only once `homeApp` has
 * run. Requests are judged by what `sentTo` recorded, navigation by the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Region, SessionRecord } from '@contract/user'
import type { Banner, CourseCard, CourseLabel, MenuEntry } from '@contract/home'
import ProvinceChoose from '@/components/province-choose/province-choose.vue'
import { allByRole, allByWholeText, byRole, byWholeText, createTestApp, type TestApp } from '@/test/screen'
import { answer, answerBy, ok, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const HOME = '/pages/index/index'
const LUNBO = api.yunying.lunbo.path
const COURSES = api.lesson.indexList.path
const MENU = api.yunying.getIndexMenu.path
/**
 * Kept as the whole endpoint, unlike the three paths above, because `homeApp` also passes it to
 * `answer`.
 */
const REGIONS = api.user.getRegionList

const jiangsu: Region = { id: 320000, name: '江苏省' }
const nanjing: Region = { id: 320100, name: '南京市' }
const signedInWithProvince: SessionRecord = {
  accessToken: 'tok-1',
  member: { id: 7, province: 320000, provinceName: '江苏省' },
}

/**
 * One link of each kind: the first leads to course 42 inside the app, the second to a page for
 * which a tap opens nothing.
 */
const banners: Banner[] = [
  { picUrl: '/media/banner-course.png', linkUrl: 'https://orvalen.example/h5/courseDetails?id=42&from=banner' },
  { picUrl: '/media/banner-news.png', linkUrl: 'https://orvalen.example/h5/news?id=3' },
]
const labels: CourseLabel[] = [{ id: 5, name: '高数', iconUrl: '/media/label-math.png' }]
/**
 * Three outcomes for a tap: a screen the app has, a screen it does not have, and no link at all.
 */
const menu: MenuEntry[] = [
  { title: '题库', picUrl: '/media/menu-bank.png', linkUrl: 'router://pages/question-bank/question-bank' },
  { title: '外链', picUrl: '/media/menu-out.png', linkUrl: 'router://pages/nowhere/nowhere' },
  { title: '敬请期待', picUrl: '/media/menu-soon.png', linkUrl: '' },
]
const course: CourseCard = {
  id: 11,
  lablesName: '英语',
  name: '专升本英语全程班',
  startClassTime: '2024-03-01',
  endClassTime: '2024-06-30',
  teacherList: [{ headerimg: '/media/t1.png', name: '王老师' }],
  huaPrice: 999,
  salePrice: 12.5,
  restrictSale: 200,
  saleAmount: 36,
}

let t: TestApp

// Unmounts the app of the test that has just run; the next `homeApp` call puts a new one in `t`.
afterEach(() => t.host.unmount())

/** The client on the in-memory platform with the home screen's three calls answered. */
function homeApp(courses: CourseCard[] = [course]): TestApp {
  t = createTestApp()
  answer(t, api.yunying.lunbo, { bannerList: banners, labelList: labels })
  answer(t, api.lesson.indexList, { rows: courses })
  answer(t, api.yunying.getIndexMenu, menu)
  // The start-up exchange's record is held in memory only, which the home screen does not count.
  const exchanged: SessionRecord = { sessionKey: 'sk', openId: 'oid', member: { id: 8, province: 330000, provinceName: '浙江省' } }
  // Its province differs from the one used elsewhere, so a screen that wrongly took it over would
  // show 浙江省 instead of 定位中.
  answer(t, api.user.wechatLogin, exchanged)
  answer(t, REGIONS, [jiangsu])
  return t
}

/**
 * Reads the prop the screen passes to the dialog, so it tells what the screen decided without
 * depending on how the dialog is drawn.
 */
function dialogShown(): boolean {
  return t.host.findComponent(ProvinceChoose).props('visible') === true
}

/** The screen's own top bar (below the title bar): the location, named by the province it shows, and the course search. */
const topBar = () => allByRole(t.top(), 'banner').find((bar) => allByRole(bar, 'searchbox').length === 1)!
const locationButton = () => byRole(topBar(), 'button')
const provinceShown = (): string => locationButton().text()
const searchField = () => byRole(t.top(), 'searchbox', { name: '课程搜索' })
/** A banner of the carousel; one turned away is hidden from the screen reader until it comes round, yet a finger can tap it. */
const banner = (index: number) =>
  allByRole(byRole(t.top(), 'region', { name: '轮播图' }), 'button', { hidden: true }).find(
    (button) => button.attributes('aria-label') === `第${index + 1}张，共${banners.length}张`,
  )!
const firstBannerPicture = () => banner(0).find('img')
/** The featured course cards, each a link to its course. */
const courseCards = () => allByRole(t.top(), 'link')
/**
 * The name is used as a pattern because the link's accessible name holds more than the course's
 * name.
 */
const courseCard = (name: string) => byRole(t.top(), 'link', { name: new RegExp(name) })
/** The cards' titles: the label, then the course's name. */
const courseTitles = () => courseCards().map((card) => byRole(card, 'heading').text())
const labelButton = (name: string) => byRole(byRole(t.top(), 'navigation', { name: '课程标签' }), 'button', { name })
const menuButton = (name: string) => byRole(byRole(t.top(), 'navigation', { name: '功能入口' }), 'button', { name })

/**
 * The stack from the bottom up, without a leading slash but with the query, so a screen opened by
 * a tap comes last.
 */
function routes(): string[] {
  return t.platform.pages.entries.map((entry) => entry.fullPath)
}

describe('loading the home screen', () => {
  // An unknown province is sent as an empty text rather than left out, and the lists do not wait
  // for a region to be chosen.
  it('shows "定位中" and asks for every list with an empty province when none is known', async () => {
    await homeApp().open(HOME)
    expect(provinceShown()).toBe('定位中')
    expect(sentTo(t, LUNBO).map((r) => r.data)).toEqual([{ province: '' }])
    expect(sentTo(t, COURSES).map((r) => r.data)).toEqual([{ province: '' }])
    expect(sentTo(t, MENU)).toHaveLength(1)
    const text = t.top().text()
    expect(text).toContain('高数')
    expect(text).toContain('题库')
    expect(text).toContain('精品课程')
  })

  /** The addresses of every picture on the screen but the first banner's, in the order written. */
  const otherPictures = () =>
    t
      .top()
      .findAll('img')
      .filter((img) => img.element !== firstBannerPicture().element)
      .map((img) => img.attributes('src'))

  // A banner that fails to load has to release the other pictures just as a loaded one does, or
  // the screen would stay without them.
  it.each(['load', 'error'])('holds every other picture until the first banner has come (%s), then shows them all', async (outcome) => {
    await homeApp().open(HOME)
    expect(firstBannerPicture().attributes('src')).toBe(banners[0].picUrl)
    // Guards the next check, since `every` also holds for an empty list. With this data there are
    // 13 other pictures.
    expect(otherPictures().length).toBeGreaterThan(8)
    expect(otherPictures().every((src) => src === undefined)).toBe(true)
    await firstBannerPicture().trigger(outcome)
    // The order is that of the markup: the location icon, the carousel, the label, the menu, the
    // course card and the bottom bar.
    expect(otherPictures()).toEqual([
      '/static/icon-dingwei.png',
      banners[1].picUrl,
      // the copies at either end of the loop
      banners[0].picUrl,
      banners[1].picUrl,
      labels[0].iconUrl,
      ...menu.map((entry) => entry.picUrl),
      // the teacher's picture waits as well until it nears the screen
      undefined,
      '/static/icon-bottom-hot-active.png',
      '/static/icon-bottom-xiti.png',
      '/static/icon-bottom-zixun.png',
      '/static/icon-bottom-my.png',
    ])
  })

  // Six courses are enough to pass the limit of four cards drawn before the first banner has come.
  it('shows the course cards below the first screen once the first banner has come', async () => {
    const courses = Array.from({ length: 6 }, (_, index) => ({ ...course, id: 100 + index, name: `课程${index + 1}` }))
    await homeApp(courses).open(HOME)
    expect(courseTitles()).toEqual(['英语课程1', '英语课程2', '英语课程3', '英语课程4'])
    await firstBannerPicture().trigger('load')
    expect(courseTitles()).toEqual(courses.map((item) => `英语${item.name}`))
  })

  // With an empty banner list no load or error event will ever come, so the pictures must not
  // depend on one.
  it('shows the other pictures at once when there is no banner to wait for', async () => {
    homeApp()
    answer(t, api.yunying.lunbo, { bannerList: [], labelList: labels })
    await t.open(HOME)
    expect(labelButton('高数').find('img').attributes('src')).toBe(labels[0].iconUrl)
    expect(menuButton('题库').find('img').attributes('src')).toBe(menu[0].picUrl)
  })

  // The first request already carries 320000, which shows that the stored member is read before
  // the lists are asked for and not corrected by a second call.
  it('takes a stored member’s province before asking for the lists', async () => {
    homeApp().platform.storage.set('user', signedInWithProvince)
    await t.open(HOME)
    expect(provinceShown()).toBe('江苏省')
    expect(dialogShown()).toBe(false)
    expect(sentTo(t, LUNBO)[0].data).toEqual({ province: 320000 })
    expect(sentTo(t, COURSES)[0].data).toEqual({ province: 320000 })
  })

  it('on a first start without a session or a region waits for the start-up sign-in, then opens the region dialog', async () => {
    await homeApp().open(HOME)
    // The sign-in is still under way here, so the screen has to hold the dialog back until it is
    // known whether a member comes with it.
    expect(t.app.globalData.loginCall).not.toBeNull()
    expect(dialogShown()).toBe(false)
    expect(provinceShown()).toBe('定位中')
    expect(routes()).toEqual(['pages/index/index'])

    await t.app.login()
    await t.settle()
    expect(dialogShown()).toBe(true)
    expect(provinceShown()).toBe('定位中')
    // Opening the dialog sends no second request; the courses are asked for again once a region
    // has been chosen.
    expect(sentTo(t, COURSES)).toHaveLength(1)
  })

  // The stored region is enough to fill the screen. The later sign-in brings a member of another
  // province, which must neither replace the region nor set off a second request.
  it('shows the region chosen earlier without signing in at once, asks for its lists, and keeps them after the start-up sign-in', async () => {
    homeApp().platform.storage.set('provinceItem', jiangsu)
    await t.open(HOME)
    expect(provinceShown()).toBe('江苏省')
    for (const list of [LUNBO, COURSES]) expect(sentTo(t, list).map((r) => r.data)).toEqual([{ province: 320000 }])

    await t.app.login()
    await t.settle()
    expect(dialogShown()).toBe(false)
    expect(provinceShown()).toBe('江苏省')
    expect(sentTo(t, COURSES)).toHaveLength(1)
  })

  // The stored member takes precedence over the stored region: lacking a province, the member has
  // to choose one although 江苏省 is at hand.
  it('opens the region dialog for a stored member without a province, even with a region item stored', async () => {
    homeApp().platform.storage.set('user', { member: { id: 7 } })
    t.platform.storage.set('provinceItem', jiangsu)
    await t.open(HOME)
    expect(dialogShown()).toBe(true)
    expect(provinceShown()).toBe('定位中')
  })

  it('sends a signed-in member without a province to the region screen when a token is in memory', async () => {
    homeApp().platform.storage.set('user', { accessToken: 'tok-1', member: { id: 7 } })
    // The token has to be in memory as well as in the stored record. This is what separates the
    // case from the one above, where the dialog opens instead of the region screen.
    t.app.globalData.accessToken = 'tok-1'
    await t.open(HOME)
    expect(t.platform.pages.current()?.route).toBe('pages/set-address/set-address')
    // The way back is handed over in the query, so that the region screen can return here.
    expect(t.platform.pages.current()?.query.backUrl).toBe('/pages/index/index')
    expect(dialogShown()).toBe(false)
  })
})

describe('a course card', () => {
  it('shows the course’s label, times, teachers, prices and sales', async () => {
    await homeApp().open(HOME)
    const card = courseCard('专升本英语全程班')
    // a link to the course's own detail, for a long press or a new tab too
    expect(card.attributes('href')).toMatch(/pages\/lesson-detail\/lesson-detail\?id=11$/)
    expect(byRole(card, 'heading').text()).toBe('英语专升本英语全程班')
    expect(card.text()).toContain('开课时间：2024-03-01 - 2024-06-30')
    expect(card.text()).toContain('王老师')
    // the list price, struck through, and read out as such
    expect(byWholeText(card, '原价¥999').element.tagName).toBe('S')
    expect(card.text()).toContain('限售200人')
    expect(card.text()).toContain('已售36人')
  })

  // The three cards cover zero, null and a price with one decimal: 12.5 becomes 12.50, and null
  // reads the same as 0.
  it('writes the selling price with two decimals, "0.00" when it is 0 or missing', async () => {
    await homeApp([
      { ...course, id: 1, salePrice: 0 },
      { ...course, id: 2, salePrice: null },
      { ...course, id: 3, salePrice: 12.5 },
    ]).open(HOME)
    expect(courseCards().map((card) => allByWholeText(card, /^售价¥/).map((price) => price.text()))).toEqual([['售价¥0.00'], ['售价¥0.00'], ['售价¥12.50']])
  })
})

describe('where a tap leads', () => {
  // Returns a function instead of tapping at once, because the table below is built before any
  // test has created an app.
  const tapLabel = (name: string) => () => labelButton(name).trigger('click')
  const tapMenu = (name: string) => () => menuButton(name).trigger('click')
  // The last column is the screen expected on top of the home screen; undefined means that the
  // stack stays as it was. Focus alone must open nothing, or a keyboard user could not get past
  // the search field.
  it.each<[string, () => Promise<void>, string | undefined]>([
    ['a tap on the search field', () => searchField().trigger('click'), 'pages/course-list/course-list?showSearch=1&province=320000'],
    ['Enter in the search field', () => searchField().trigger('keydown', { key: 'Enter' }), 'pages/course-list/course-list?showSearch=1&province=320000'],
    ['focus passing through the search field (Tab goes on)', () => searchField().trigger('focus'), undefined],
    ['a label', tapLabel('高数'), 'pages/course-list/course-list?labelId=5&province=320000'],
    ['a course card', () => courseCard('专升本英语全程班').trigger('click'), 'pages/lesson-detail/lesson-detail?id=11'],
    ['a course banner', () => banner(0).trigger('click'), 'pages/lesson-detail/lesson-detail?id=42'],
    ['another banner', () => banner(1).trigger('click'), undefined],
    ['a menu entry naming a screen', tapMenu('题库'), 'pages/question-bank/question-bank'],
    ['a menu entry naming no screen of the app', tapMenu('外链'), undefined],
    ['a menu entry without a link', tapMenu('敬请期待'), undefined],
  ])('%s', async (_story, tap, opened) => {
    // Gives the screen a known province, which the search and label addresses carry along as
    // 320000.
    homeApp().platform.storage.set('user', signedInWithProvince)
    await t.open(HOME)
    await tap()
    await t.settle()
    expect(routes()).toEqual(opened ? ['pages/index/index', opened] : ['pages/index/index'])
  })

  it('lets nothing be typed into the search field', async () => {
    await homeApp().open(HOME)
    expect(searchField().attributes()).toHaveProperty('readonly')
  })
})

describe('a long list of featured courses', () => {
  it('brings its next pages for the province of its first as the end comes into view, then says there are no more', async () => {
    const many = Array.from({ length: 27 }, (_, index) => ({ ...course, id: 100 + index, name: `精品课程${index + 1}` }))
    homeApp().platform.storage.set('user', signedInWithProvince)
    // Serves slices of 20: the first request names no page and gets courses 1 to 20, page 2 gets
    // the remaining 7. The total of 27 is then reached, so no third request is expected.
    answerBy(t, api.lesson.indexList, ({ pageNum = 1 }) => ({ rows: many.slice((Number(pageNum) - 1) * 20, Number(pageNum) * 20), total: many.length }))
    await t.open(HOME)
    // the cards below the first screen come once the first banner has been painted
    await firstBannerPicture().trigger('load')
    await t.settle()
    // The second request repeats the province of the first, so both pages belong to the same list.
    expect(sentTo(t, COURSES).map((r) => r.data)).toEqual([{ province: 320000 }, { province: 320000, pageNum: 2, pageSize: 20 }])
    expect(courseTitles()).toEqual(many.map((entry) => `英语${entry.name}`))
    expect(t.top().text()).toContain('没有更多了')
  })
})

describe('changing the province', () => {
  it('takes a region chosen in the dialog and asks again only for the featured courses', async () => {
    await homeApp().open(HOME)
    await t.app.login()
    await t.settle()
    // The dialog's event carries no region, so the choice has to be in storage before the event is
    // sent.
    t.platform.storage.set('provinceItem', jiangsu)
    t.platform.storage.set('cityItem', nanjing)
    const dialog = t.host.findComponent(ProvinceChoose)
    // Sends the dialog's own events in place of taps inside it, which keeps the test to what the
    // screen does with a choice.
    dialog.vm.$emit('update:visible', false)
    dialog.vm.$emit('chooseProvince')
    await t.settle()
    expect(provinceShown()).toBe('江苏省')
    expect(dialogShown()).toBe(false)
    // The first entry is from the load without a province, the second from the choice. The banners
    // and the menu keep their single request.
    expect(sentTo(t, COURSES).map((r) => r.data)).toEqual([{ province: '' }, { province: 320000 }])
    expect(sentTo(t, LUNBO)).toHaveLength(1)
    expect(sentTo(t, MENU)).toHaveLength(1)
  })

  // The list is needed by the dialog alone, so a student whose province is known does not pay for
  // it on start.
  it('asks for no region list until the student taps the location, and opens the dialog then', async () => {
    homeApp().platform.storage.set('user', signedInWithProvince)
    await t.open(HOME)
    expect(sentTo(t, REGIONS)).toHaveLength(0)
    expect(t.host.text()).not.toContain('请选择您学校所在的城市')

    await locationButton().trigger('click')
    await t.settle()
    expect(dialogShown()).toBe(true)
    expect(sentTo(t, REGIONS).length).toBeGreaterThan(0)
    expect(byRole(t.host, 'dialog', { name: '选择城市' }).isVisible()).toBe(true)
  })

  // The member is stored after the screen has opened, so it is the event that makes the screen
  // read storage again. The lists stay those of the first load.
  it('shows the stored member’s province on "indexReload" without asking for the lists again', async () => {
    await homeApp().open(HOME)
    t.platform.storage.set('user', signedInWithProvince)
    t.platform.events.emit('indexReload')
    await t.settle()
    expect(provinceShown()).toBe('江苏省')
    expect(t.app.globalData.loginInfo).toEqual(signedInWithProvince)
    expect([sentTo(t, LUNBO), sentTo(t, COURSES), sentTo(t, MENU)].map((sent) => sent.length)).toEqual([1, 1, 1])
  })

  it('stops listening for "indexReload" when the screen leaves', async () => {
    homeApp()
    // The spies go on before the screen opens, otherwise the registration would be missed. They
    // still call through, so the events work as usual.
    const on = vi.spyOn(t.platform.events, 'on')
    const off = vi.spyOn(t.platform.events, 'off')
    await t.open(HOME)
    const handler = on.mock.calls.find(([name]) => name === 'indexReload')?.[1]
    expect(handler).toBeTypeOf('function')
    t.platform.pages.reLaunch('/pages/my-home/my-home')
    await t.screenShown()
    // The same function has to be passed to `off` as to `on`; another one, even with the same
    // body, would not match the registered listener.
    expect(off).toHaveBeenCalledWith('indexReload', handler)
  })
})

describe('courses that failed to load', () => {
  // A successful reply without `rows` counts as a failure too, so it is not mistaken for a
  // province that has no courses.
  it.each([
    ['no reply', { failure: 'request:fail' }],
    ['no rows', ok({})],
  ])('after %s show what failed under the title, keep the banners, and 重新加载 lists them', async (_story, failure) => {
    // `homeApp()` is evaluated first and sets the standing answer; the failure then covers one
    // call, which leaves the good reply for the retry.
    replyTo(homeApp(), api.lesson.indexList, failure, { once: true })
    await t.open(HOME)
    expect(failedPanelText(t)).toContain('课程列表加载失败')
    expect(courseCards()).toHaveLength(0)
    // The label arrives with the banners in another call, so its presence shows that the failure
    // stays within the course section.
    expect(t.top().text()).toContain('高数')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(courseCard('专升本英语全程班').text()).toContain('开课时间')
  })
})
