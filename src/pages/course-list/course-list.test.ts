/*
 * Checks the course list in its two modes: opened with a label it loads at once, opened for search
 * it waits for the button. The later groups cover a failed load, paging up to the last course, and
 * replies that arrive out of order. For those, the platform's request function is wrapped so that
 * a chosen reply is held back until the test releases it. One app variable is shared by the
 * helpers and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import { allByRole, allByText, allByWholeText, byRole, createTestApp, type TestApp } from '@/test/screen'
import { ok } from '@/utils/lessons/lesson-fixture'
import { answer, answerBy, refused, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'

let t: TestApp
afterEach(() => t.host.unmount())

/**
 * Only the id, name and price differ between cards; the rest is filling that the list needs in
 * order to draw them.
 */
const card = (id: number, name: string, salePrice: number) => ({
  id, name, salePrice, lablesName: '英语', huaPrice: 199, restrictSale: 100, saleAmount: 3, startClassTime: '2027-01-01', endClassTime: '2027-02-01', teacherList: [],
})
/**
 * Picks the list's own requests out of everything sent, so other calls of the app do not disturb
 * the counts.
 */
const listRequests = () => t.platform.sent.filter((request) => request.url.includes('/course/noToken/getCourseList'))
const query = (request: HttpRequest) => request.data
/** The course cards, each a link to its course. */
const cards = () => allByRole(t.top(), 'link')
/** The courses' names, as the cards' titles write them after the label. */
const names = () => cards().map((card) => byRole(card, 'heading').text().replace(/^英语/, ''))
const searchField = () => byRole(t.top(), 'searchbox', { name: '课程搜索' })
const searchButton = () => byRole(t.top(), 'button', { name: '搜索' })
const failedPanel = () => allByRole(t.top(), 'alert')

describe('the course list', () => {
  it('in label mode loads once, without a search bar, prices as they arrive', async () => {
    t = createTestApp()
    answer(t, api.lesson.indexList, { rows: [card(1, '计算机真题精讲', 99.9), card(2, '英语核心词汇精讲', 0)] })
    await t.open('/pages/course-list/course-list?labelId=4&province=13')
    await t.settle()
    // The values are strings because they come from the address of the screen.
    expect(listRequests().map(query)).toEqual([{ province: '13', labelId: '4' }])
    expect(allByRole(t.top(), 'search')).toHaveLength(0)
    expect(allByRole(t.top(), 'searchbox')).toHaveLength(0)
    // A price of 0 must still be written out as "¥0" and not left blank.
    expect(cards().map((card) => allByWholeText(card, /^售价¥/).map((price) => price.text()))).toEqual([['售价¥99.9'], ['售价¥0']])
  })

  it('opens the detail of the course whose card is tapped', async () => {
    t = createTestApp()
    answer(t, api.lesson.indexList, { rows: [card(1, '计算机真题精讲', 99.9), card(2, '英语核心词汇精讲', 0)] })
    await t.open('/pages/course-list/course-list?labelId=4&province=13')
    await t.settle()
    await byRole(t.top(), 'link', { name: /英语核心词汇精讲/ }).trigger('click')
    expect(t.platform.pages.entries.map((entry) => entry.fullPath)).toEqual([
      'pages/course-list/course-list?labelId=4&province=13',
      'pages/lesson-detail/lesson-detail?id=2',
    ])
  })

  // The button works with nothing typed: the name is then sent as an empty string and not left
  // out.
  it('in search mode starts empty and asks nothing; an empty search sends an empty name', async () => {
    t = createTestApp()
    answer(t, api.lesson.indexList, { rows: [card(1, '计算机真题精讲', 99.9)] })
    await t.open('/pages/course-list/course-list?showSearch=1&province=')
    expect(listRequests()).toHaveLength(0)
    expect(searchField().exists()).toBe(true)
    await searchButton().trigger('click')
    await t.settle()
    expect(listRequests().map(query)).toEqual([{ province: '', name: '' }])
  })

  it('shows only the reply to the newest search', async () => {
    t = createTestApp()
    let release: () => void = () => undefined
    const slow = new Promise<void>((resolve) => (release = resolve))
    answer(t, api.lesson.indexList, { rows: [card(2, '新的结果', 1)] })
    // Registered for one use, so the first search gets the old result and the second gets the
    // standing new one.
    answer(t, api.lesson.indexList, { rows: [card(1, '旧的结果', 1)] }, { once: true })
    // Bound to its object, because the wrapper below calls the function on its own.
    const http = t.platform.http.request.bind(t.platform.http)
    let first = true
    t.platform.http.request = async (request) => {
      if (request.url.includes('getCourseList') && first) {
        first = false
        // The reply is fetched before the wait. The first search thus takes the old result at
        // once, and only its delivery is late.
        const reply = await http(request)
        await slow
        return reply
      }
      return http(request)
    }
    await t.open('/pages/course-list/course-list?showSearch=1&province=13')
    const field = searchField()
    await field.setValue('旧')
    await searchButton().trigger('click')
    await field.setValue('新')
    await searchButton().trigger('click')
    await t.settle()
    // Lets the old reply in after the new one has been listed; without a guard in the screen it
    // would overwrite the newer result.
    release()
    await t.settle()
    expect(names()).toEqual(['新的结果'])
  })
})

describe('the course list after a failed load', () => {
  it('shows what failed until 重新加载 brings the courses; a reply without rows is a failure', async () => {
    t = createTestApp()
    answer(t, api.lesson.indexList, { rows: [card(1, '计算机真题精讲', 99.9)] })
    // A success with no content at all. It must be shown as a failure, since an empty list would
    // look as if there were no courses.
    replyTo(t, api.lesson.indexList, ok(null), { once: true })
    await t.open('/pages/course-list/course-list?labelId=4&province=13')
    await t.settle()
    const [panel] = failedPanel()
    expect(panel.text()).toContain('课程列表加载失败')
    expect(panel.text()).toContain('没有收到内容，请稍后重试')
    await byRole(panel, 'button', { name: '重新加载' }).trigger('click')
    await t.settle()
    expect(failedPanel()).toHaveLength(0)
    expect(names()).toEqual(['计算机真题精讲'])
  })
})

describe('the course list, page by page', () => {
  /** 45 courses of the label, 20 a page as the service answers them. */
  const COURSES = Array.from({ length: 45 }, (_, index) => card(index + 1, `课程${index + 1}`, 9))
  // Cuts a page as the service would: page 2 starts at (2 - 1) * 20 = 20 and holds courses 21 to
  // 40, and page 3 holds the last 5. A request without a page number gets page 1, which is how the
  // screen asks first.
  const pageOf = (fields: { pageNum?: number | string; pageSize?: number | string }) => {
    const size = Number(fields.pageSize ?? 20)
    const start = (Number(fields.pageNum ?? 1) - 1) * size
    return { rows: COURSES.slice(start, start + size), total: COURSES.length }
  }

  it('asks for the next page as the end of the list comes into view, until the last, then says so', async () => {
    t = createTestApp()
    answerBy(t, api.lesson.indexList, pageOf)
    await t.open('/pages/course-list/course-list?labelId=4&province=13')
    await t.settle()
    // Nothing is scrolled here: the end of the list counts as in view after each page, so settling
    // once brings all three. The first request names no page, and no fourth follows because 45
    // courses are complete after page 3.
    expect(listRequests().map(query)).toEqual([
      { province: '13', labelId: '4' },
      { province: '13', labelId: '4', pageNum: 2, pageSize: 20 },
      { province: '13', labelId: '4', pageNum: 3, pageSize: 20 },
    ])
    // The comparison keeps the order, so a page that was doubled, skipped or put in the wrong
    // place would fail.
    expect(names()).toEqual(COURSES.map((course) => course.name))
    expect(t.top().text()).toContain('没有更多了')
  })

  // The stale reply here is a further page and not a first one: added to the list, it would mix
  // old courses into the new result.
  it('drops a further page of an earlier search that comes after a new search was listed', async () => {
    t = createTestApp()
    const older = COURSES.map((course) => ({ ...course, name: `旧${course.name}` }))
    answerBy(t, api.lesson.indexList, ({ name, pageNum = 1 }) =>
      name === '旧' ? { rows: older.slice((Number(pageNum) - 1) * 20, Number(pageNum) * 20), total: older.length } : { rows: [card(99, '新的结果', 1)], total: 1 },
    )
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    const http = t.platform.http.request.bind(t.platform.http)
    t.platform.http.request = async (request) => {
      const reply = await http(request)
      // Only page 2 of the old search is held. Its first page must arrive, or no further page
      // would be asked for.
      if (request.data.name === '旧' && request.data.pageNum === 2) await held
      return reply
    }
    await t.open('/pages/course-list/course-list?showSearch=1&province=13')
    await searchField().setValue('旧')
    await searchButton().trigger('click')
    await t.settle()
    // Makes sure the old page is really under way before the new search starts; otherwise the test
    // could pass without any late reply.
    expect(listRequests().map(query)).toContainEqual({ province: '13', name: '旧', pageNum: 2, pageSize: 20 })

    await searchField().setValue('新')
    await searchButton().trigger('click')
    await t.settle()
    release()
    await t.settle()
    expect(names()).toEqual(['新的结果'])
  })

  it('offers a page that failed again, and a new search starts from its first page', async () => {
    t = createTestApp()
    answerBy(t, api.lesson.indexList, pageOf)
    // The one-time replies are used newest first: the first page registered below answers the
    // search, then this refusal meets page 2, and after both the standing reply serves every page.
    replyTo(t, api.lesson.indexList, refused(500, '服务繁忙'), { once: true })
    answer(t, api.lesson.indexList, pageOf({}), { once: true })
    await t.open('/pages/course-list/course-list?showSearch=1&province=13')
    await searchButton().trigger('click')
    await t.settle()
    // The 20 courses of the first page stay listed although the next page failed.
    expect(names()).toHaveLength(20)
    const [retry] = allByText(t.top(), '加载失败，点击重新加载')
    expect(retry).toBeDefined()
    await retry.trigger('click')
    await t.settle()
    // The retry brings page 2, and page 3 follows by itself: 20 + 20 + 5 = 45.
    expect(names()).toHaveLength(45)

    // Marks where the new search begins, so that the requests of the first search and its retry
    // are left out of the comparison.
    const before = listRequests().length
    await searchButton().trigger('click')
    await t.settle()
    expect(listRequests().slice(before).map(query)).toEqual([
      { province: '13', name: '' },
      { province: '13', name: '', pageNum: 2, pageSize: 20 },
      { province: '13', name: '', pageNum: 3, pageSize: 20 },
    ])
    expect(names()).toEqual(COURSES.map((course) => course.name))
  })
})
