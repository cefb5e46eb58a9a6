/*
 * Takes the planner through its whole path: typed text, suggestions, a pick, bachelor majors,
 * score lines and the schools screen. signedIn registers default replies, which a test overrides
 * before the step that requests them. Suggestions wait for a timer, so tests that type switch to
 * fake timers first and advance them by hand. Where replies may overtake each other, holdReplies
 * keeps them back and the test releases them in the wrong order. The last block calls
 * scoreChartData directly, without a screen.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { HttpReply, HttpRequest } from '@/platform'
import type { Endpoint } from '@contract/endpoint'
import type { SessionRecord } from '@contract/user'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { scoreChartData } from './upgrade'
import { answer, answerBy, ok, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

// The chart itself draws on a canvas; here it shows the data it was handed and counts its creations.
const chartMounts = vi.hoisted(() => ({ count: 0 }))
// vi.mock is hoisted above the other statements, which is why the counter used inside comes from
// vi.hoisted.
vi.mock('@/components/line-chart/line-chart.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { dataAs: { type: Object, default: () => ({}) } },
    // Counts mounts only; new data for a mounted chart leaves the number alone, which tells a
    // redraw from a new chart.
    mounted: () => void chartMounts.count++,
    setup: (props) => () => h('output', JSON.stringify(props.dataAs)),
  }),
}))

const PLANNER = '/pages/upgrade/upgrade'
const MAJORS = api.inf.specialistMajor
const BACHELORS = api.inf.getUndergraduateInfo
const LINES = api.inf.provinceControlLineScores
const years = [{ dictLabel: '2024', dictValue: '2024' }, { dictLabel: '2025', dictValue: '2025' }, { dictLabel: '2026', dictValue: '2026' }]
const bachelors = [{ id: 31, name: '会计学' }, { id: 32, name: '资产评估' }, { id: 33, name: '财务管理' }]

/**
 * Defaults for a member of province 13 with three years and no score lines. Call it before opening
 * the planner, which asks for years and background as it loads.
 */
function signedIn(t: TestApp, member: SessionRecord['member'] = { id: 7, province: 13, provinceName: '河北省' }): void {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member })
  answer(t, api.dict, years, { pathValue: 'major_year' })
  answer(t, api.user.bgSettingList, { picUrl: '/media/bg-share.png' })
  // The reply echoes the typed text: '会计' gives '会计' with id 1 and '会计信息管理' with id 2.
  answerBy(t, MAJORS, ({ name }) => [{ id: 1, name: `${name}` }, { id: 2, name: `${name}信息管理` }])
  answer(t, BACHELORS, bachelors)
  answer(t, LINES, [])
}

/** Replies of `endpoint` wait until the test lets them through, in any order. */
function holdReplies(t: TestApp, endpoint: Endpoint) {
  // Filled in the order the requests are sent, so held[0] belongs to the earliest one.
  const held: { request: HttpRequest; release: (reply: HttpReply) => void }[] = []
  // The original function is taken out before it is replaced; other endpoints still go to it, and
  // the wrapper does not call itself.
  const { request } = t.platform.http
  t.platform.http.request = (options) =>
    options.url.split('?')[0].endsWith(endpoint.path) ? new Promise((release) => held.push({ request: options, release })) : request(options)
  return held
}

const screen = (t: TestApp) => t.top()
const sent = (t: TestApp, endpoint: Endpoint) => sentTo(t, endpoint).map((request) => request.data)
const button = (t: TestApp, name: string) => byRole(screen(t), 'button', { name })
/** The year button says the year asked about: "2026年", or "年" alone without years. */
const yearButton = (t: TestApp) => byRole(screen(t), 'button', { name: /^\d*年$/ })
const bachelorChips = (t: TestApp) => allByRole(byRole(screen(t), 'region', { name: '选择本科专业' }), 'button')
const linesHeading = (t: TestApp) => byRole(screen(t), 'heading', { name: /近年省控分数线$/ }).text()
/** What the chart was handed to draw. */
const chartData = (t: TestApp) => JSON.parse(byRole(screen(t), 'img', { name: /近年省控分数线图$/ }).text())

async function open(t: TestApp): Promise<void> {
  await t.open(PLANNER)
  await t.settle()
}

async function typeText(t: TestApp, text: string): Promise<void> {
  await byRole(screen(t), 'combobox').setValue(text)
}

/**
 * Needs fake timers already running. Options appear only after the one-second wait and the reply,
 * so the click on the first option, id 1, has to come after both.
 */
async function pickAndQuery(t: TestApp): Promise<void> {
  await typeText(t, '会计')
  await vi.advanceTimersByTimeAsync(1000)
  await t.settle()
  await allByRole(screen(t), 'option')[0].trigger('click')
  await button(t, '授权查询').trigger('click')
  await t.settle()
}

describe('the planner’s search row', () => {
  it('shows the last year on arrival, and the picked year afterwards, the first one included', async () => {
    const t = createTestApp()
    signedIn(t)
    await open(t)
    expect(byRole(screen(t), 'heading', { level: 1 }).text()).toBe('河北省')
    // Three years put the starting index at 3 - 1 = 2, the entry for 2026.
    expect(yearButton(t).text()).toBe('2026年')
    await yearButton(t).trigger('click')
    const picker = t.host.findComponent({ name: 'van-picker' })
    // Index 0 is falsy, so this pick would be lost if the screen tested the index for truth.
    picker.vm.$emit('confirm', { selectedValues: [0] })
    await t.settle()
    expect(yearButton(t).text()).toBe('2024年')
    t.host.unmount()
  })

  it('shows "年" alone without years, and sends the empty province for a member without one', async () => {
    const t = createTestApp()
    signedIn(t, { id: 7 })
    // Overrides the three years from signedIn. With an empty list the index stays at max(0, -1) =
    // 0, where there is no entry to label the button.
    answer(t, api.dict, [], { pathValue: 'major_year' })
    await t.open(`${PLANNER}?provinceName=${encodeURIComponent('河南省')}`)
    await t.settle()
    expect(yearButton(t).text()).toBe('年')
    expect(byRole(screen(t), 'heading', { level: 1 }).text()).toBe('河南省')
    // shouldAdvanceTime lets the fake clock run along with real time, so code waiting on a timer
    // still moves on between the manual steps.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await typeText(t, '护理')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent(t, api.user.bgSettingList)).toEqual([{ category: 0, province: '' }])
    expect(sent(t, MAJORS)).toEqual([{ province: '', name: '护理' }])
    t.host.unmount()
  })

  it.each([
    ['a failure status', { statusCode: 500, data: {} }],
    ['no content', ok(null)],
  ])('shows what failed in place of the search after %s of the years, and 重新加载 offers the search', async (_story, failure) => {
    const t = createTestApp()
    signedIn(t)
    // Fails the first request for the years only; the retry gets the list that signedIn
    // registered.
    replyTo(t, api.dict, failure, { once: true, pathValue: 'major_year' })
    await open(t)
    expect(failedPanelText(t)).toContain('年份加载失败')
    expect(allByRole(screen(t), 'region', { name: '专业查询' })).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(yearButton(t).text()).toBe('2026年')
    t.host.unmount()
  })

  it('asks for majors once, with the later text, when the text changes twice within a second', async () => {
    const t = createTestApp()
    signedIn(t)
    await open(t)
    // A clock that moves only when told, so the one-second wait is measured exactly.
    vi.useFakeTimers()
    // Opening the screen has already shown the indicator, so the count is compared with this
    // starting value. Suggestions are sent with noLoading and must not raise it.
    const loadings = t.platform.loading.showCount
    await typeText(t, '会')
    await vi.advanceTimersByTimeAsync(600)
    await typeText(t, '会计')
    // The second text restarts the wait at 600 ms, so the request is due at 1600 ms. This step
    // stops at 1599, and the next millisecond sends it.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent(t, MAJORS)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent(t, MAJORS)).toEqual([{ province: 13, name: '会计' }])
    expect(t.platform.loading.showCount).toBe(loadings)
    t.host.unmount()
  })

  it('shows the options of the latest text even when an earlier reply arrives last', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await open(t)
    // Installed after the screen has opened and before typing, so both suggestion requests are
    // caught.
    const held = holdReplies(t, MAJORS)
    await typeText(t, '护')
    await vi.advanceTimersByTimeAsync(1000)
    await typeText(t, '会计')
    await vi.advanceTimersByTimeAsync(1000)
    // The later request is answered first. When the reply for '护' follows, it is no longer the
    // current one and must not replace the options.
    held[1].release(ok([{ id: 1, name: '会计' }]))
    await t.settle()
    held[0].release(ok([{ id: 8, name: '护理' }]))
    await t.settle()
    expect(allByRole(screen(t), 'option').map((option) => option.text())).toEqual(['会计'])
    t.host.unmount()
  })

  // All three leave the picked id empty: typing alone never sets it, and a text that differs from
  // the picked name clears it.
  it.each([
    ['nothing typed', async () => undefined],
    ['a typed text but no pick', (t: TestApp) => typeText(t, '会计')],
    ['a pick typed over afterwards', async (t: TestApp) => {
      await pickAndQuery(t)
      await typeText(t, '会计与')
    }],
  ])('answers "授权查询" with %s by asking for a pick', async (_case, arrange) => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await open(t)
    await arrange(t)
    // The third case has already sent one query, so the count must stay the same rather than be
    // zero.
    const asked = sent(t, BACHELORS).length
    await button(t, '授权查询').trigger('click')
    expect(t.platform.toasts.at(-1)).toEqual(expect.objectContaining({ title: '请输入并选择专科专业', icon: 'none' }))
    expect(sent(t, BACHELORS)).toHaveLength(asked)
    t.host.unmount()
  })
})

describe('the bachelor majors and their score lines', () => {
  it('replace the pictures with the chips of the picked major', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await open(t)
    expect(allByRole(screen(t), 'img', { name: '金榜题名' })).toHaveLength(1)
    await pickAndQuery(t)
    expect(sent(t, BACHELORS)).toEqual([{ specialistMajorId: 1 }])
    expect(allByRole(screen(t), 'img', { name: '金榜题名' })).toHaveLength(0)
    expect(bachelorChips(t).map((chip) => chip.text())).toEqual(['会计学', '资产评估', '财务管理'])
    t.host.unmount()
  })

  it('show "暂无分数线" for a major without lines, then one chart redrawn for the next majors', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    // The counter is shared by the tests of this file, so it is reset before the screen opens.
    chartMounts.count = 0
    const t = createTestApp()
    signedIn(t)
    await open(t)
    await pickAndQuery(t)
    // Looks the chip up afresh for each tap, within the region, so that a button elsewhere with
    // the same name is not hit.
    const chip = (name: string) => byRole(byRole(screen(t), 'region', { name: '选择本科专业' }), 'button', { name })

    await chip('资产评估').trigger('click')
    await t.settle()
    expect(linesHeading(t)).toBe('资产评估近年省控分数线')
    expect(screen(t).text()).toContain('暂无分数线')
    // A major without lines still becomes the current one, so its schools can be opened.
    expect(button(t, '本科院校查询').exists()).toBe(true)

    // One score is text and the other a number; both reach the chart as numbers, 181 and 190.4.
    answer(t, LINES, [{ year: '2025', scores: '181' }, { year: '2026', scores: 190.4 }])
    await chip('会计学').trigger('click')
    // Waits for dynamic imports the tap may have set off before the chart is read.
    await vi.dynamicImportSettled()
    await t.settle()
    expect(screen(t).text()).not.toContain('暂无分数线')
    expect(chartData(t)).toEqual({ categories: ['2025', '2026'], series: [{ name: '分数线', data: [181, 190.4] }] })

    answer(t, LINES, [{ year: '2026', scores: '175' }])
    await chip('财务管理').trigger('click')
    await t.settle()
    expect(chartData(t).series[0].data).toEqual([175])
    // Two sets of lines went through a single mount, so the chart was updated in place.
    expect(chartMounts.count).toBe(1)

    await button(t, '本科院校查询').trigger('click')
    expect(t.platform.pages.current()?.fullPath).toBe('pages/upgrade-result/upgrade-result?undergraduateId=33')
    t.host.unmount()
  })

  it('drop the lines of an earlier tap that arrive after those of the last one', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const t = createTestApp()
    signedIn(t)
    await open(t)
    await pickAndQuery(t)
    // Held only from here on, so the two entries are exactly the two taps below.
    const held = holdReplies(t, LINES)
    const chips = bachelorChips(t)
    await chips[0].trigger('click')
    await chips[1].trigger('click')
    held[1].release(ok([]))
    await t.settle()
    // This late reply has a line. If it were accepted, the heading would change to '会计学' and the
    // empty notice would go, so both are checked.
    held[0].release(ok([{ year: '2026', scores: 190 }]))
    await t.settle()
    expect(linesHeading(t)).toBe('资产评估近年省控分数线')
    expect(screen(t).text()).toContain('暂无分数线')
    await button(t, '本科院校查询').trigger('click')
    // The id is set together with the lines, from the current reply only, so the link names major
    // 32 and not 31.
    expect(t.platform.pages.current()?.fullPath).toBe('pages/upgrade-result/upgrade-result?undergraduateId=32')
    t.host.unmount()
  })
})

describe('the planner’s back arrow', () => {
  it.each([
    ['goes back to the screen below', true, 'pages/information/information'],
    ['leads to the home screen when the planner is the first screen', false, 'pages/index/index'],
  ])('%s', async (_case, overAnother, landed) => {
    const t = createTestApp()
    signedIn(t)
    // These replies serve the screens the arrow leads to, not the planner.
    answer(t, api.info.list, { rows: [] })
    answer(t, api.yunying.getIndexMenu, [])
    answer(t, api.yunying.lunbo, { bannerList: [], labelList: [] })
    answer(t, api.lesson.indexList, { rows: [] })
    // The planner notes while loading whether another screen lies below it, so the stack has to be
    // built before it opens.
    if (overAnother) {
      await t.open('/pages/information/information')
      t.platform.pages.navigateTo(PLANNER)
      await t.screenShown()
    } else {
      await open(t)
    }
    await button(t, '返回').trigger('click')
    await t.screenShown()
    // One entry remains in both cases: either the planner was popped, or the relaunch cleared the
    // stack.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual([landed])
    t.host.unmount()
  })
})

describe('score lines as chart data', () => {
  it('are numbers, with a gap where a line is no number', () => {
    // ' 180.5 ' is trimmed to 180.5, and '—' turns into NaN and so null. The empty text needs its
    // own check, because Number('') is 0 and would draw a false point. Years become text whether
    // they arrive as numbers or not.
    expect(scoreChartData([
      { year: 2022, scores: '176' },
      { year: '2023', scores: ' 180.5 ' },
      { year: '2024', scores: '—' },
      { year: '2025', scores: '' },
      { year: '2026', scores: 188 },
    ])).toEqual({ categories: ['2022', '2023', '2024', '2025', '2026'], series: [{ name: '分数线', data: [176, 180.5, null, null, 188] }] })
  })
})
