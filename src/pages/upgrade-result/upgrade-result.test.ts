/*
 * Checks the school results screen from its query parameter to the rendered table, and the ways on
 * from it. Replies are registered first, then the screen is opened alone or on top of another one,
 * since the page stack decides what the last assertions see. The table is compared as plain text
 * rows, which covers the order of schools, the optional plan rows and the placeholders at once.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolResult } from '@contract/info'
import type { HttpReply } from '@/platform'
import { allByRole, byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { broken, retryFromPanel } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const RESULTS = '/pages/upgrade-result/upgrade-result?undergraduateId=31'
const SCHOOLS = api.inf.schoolInfo

/**
 * Makes one record per score: index 0 gives year '2024' with 100 enrolled, index 1 gives '2025'
 * with 101. The extras are spread last, and an index without an entry adds nothing.
 */
const years = (scores: number[], extra: Partial<SchoolResult['infDegreeUpgradeScoresVos'][number]>[] = []) =>
  scores.map((line, index) => ({ year: String(2024 + index), scores: line, enrollmentCount: 100 + index, ...extra[index] }))

/**
 * The counts come as numbers, text, null, zero or not at all, so the fixture covers the forms
 * countOf has to turn into numbers.
 */
const schools: SchoolResult[] = [
  { schoolId: 5, schoolName: '燕山财经学院', city: '石家庄', examSubjects: ['大学英语', '管理学'], infDegreeUpgradeScoresVos: years([190, 193, 196], [{ retireCount: 2 }, { retireCount: '3' }, {}]) },
  { schoolId: 6, schoolName: '北方工商大学', examSubjects: ['高等数学'], infDegreeUpgradeScoresVos: years([185, 188, 191], [{}, { cardCount: 4 }, {}]) },
  { schoolId: 7, schoolName: '滨海理工学院', city: null, infDegreeUpgradeScoresVos: years([181, 184, 187], [{ cardCount: 0, retireCount: null }]) },
]

function signedIn(t: TestApp): void {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, province: 13, provinceName: '河北省' } })
}

async function openOverPlanner(t: TestApp): Promise<void> {
  await t.open('/pages/upgrade/upgrade')
  t.platform.pages.navigateTo(RESULTS)
  await t.screenShown()
  await t.settle()
}

/** Every row as its texts, cell by cell; the parts of a cell joined by a blank. */
const cellText = (cell: Element) =>
  cell.children.length ? [...cell.children].map((part) => part.textContent?.trim()).join(' ') : (cell.textContent?.trim() ?? '')
/**
 * Cells are gathered by role, column headers first, then row headers, then plain cells, so a row's
 * texts follow that grouping.
 */
const rows = (t: TestApp) =>
  allByRole(t.top(), 'row').map((row) =>
    [...allByRole(row, 'columnheader'), ...allByRole(row, 'rowheader'), ...allByRole(row, 'cell')].map((cell) => cellText(cell.element)),
  )
const button = (t: TestApp, name: string) => byRole(t.top(), 'button', { name })

describe('the school results', () => {
  it('show one header, numbered schools, and a plan’s row only where the school has that plan', async () => {
    const t = createTestApp()
    // The planner underneath loads its years and background as well, so it needs replies of its
    // own.
    answer(t, api.dict, [], { pathValue: 'major_year' })
    answer(t, api.user.bgSettingList, {})
    signedIn(t)
    answer(t, SCHOOLS, schools)
    await openOverPlanner(t)

    expect(sentTo(t, SCHOOLS).map((request) => request.data)).toEqual([{ undergraduateId: '31' }])
    expect(byRole(t.top(), 'heading', { level: 1 }).text()).toBe('河北省')
    // A plan's row depends on its total over the years. School 5 has 2 + 3 + 0 = 5 retired
    // soldiers, school 6 has 0 + 4 + 0 = 4 cards, and school 7 totals 0 for both, so it gets
    // neither row.
    expect(rows(t)).toEqual([
      ['学校名称', '2024', '2025', '2026'],
      ['1:燕山财经学院', '190', '193', '196'],
      ['录取人数', '100', '101', '102'],
      ['退役士兵', '2', '3', '0'],
      ['学校城市: 石家庄 专业、学校介绍'],
      ['考试科目: 大学英语 管理学'],
      ['2:北方工商大学', '185', '188', '191'],
      ['录取人数', '100', '101', '102'],
      ['建档立卡', '0', '4', '0'],
      ['学校城市: - 专业、学校介绍'],
      ['考试科目: 高等数学'],
      ['3:滨海理工学院', '181', '184', '187'],
      ['录取人数', '100', '101', '102'],
      ['学校城市: - 专业、学校介绍'],
      ['考试科目:'],
    ])

    // Index 1 is the second school, hence schoolId 6; the major's id is carried over from this
    // screen's query.
    await allByRole(t.top(), 'button', { name: '专业、学校介绍' })[1].trigger('click')
    expect(t.platform.pages.current()?.fullPath).toBe('pages/school-detail/school-detail?schoolId=6&undergraduateId=31')
    t.host.unmount()
  })

  it.each<[string, string, HttpReply]>([
    ['an empty list', '暂无数据', ok([])],
    ['no list at all', '院校结果加载失败', ok(null)],
    ['a refusal', '院校结果加载失败', refused(1, '请稍后再试')],
  ])('for %s say "%s" and still lead to the study group, in place of this screen', async (_case, shown, reply) => {
    const t = createTestApp()
    signedIn(t)
    replyTo(t, SCHOOLS, reply)
    await t.open('/pages/my-home/my-home')
    t.platform.pages.navigateTo(RESULTS)
    await t.screenShown()
    await t.settle()
    expect(t.top().text()).toContain(shown)
    expect(allByRole(t.top(), 'table')).toHaveLength(0)
    await button(t, '进群领资料、打开学习').trigger('click')
    // The results entry is gone from the stack because the contact screen replaced it.
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-home/my-home', 'pages/contact/contact'])
    t.host.unmount()
  })

  it('重新加载 after a failed list brings the schools', async () => {
    const t = createTestApp()
    signedIn(t)
    answer(t, SCHOOLS, schools)
    // Only the first request breaks; the retry falls through to the schools registered above.
    replyTo(t, SCHOOLS, broken, { once: true })
    await t.open(RESULTS)
    await retryFromPanel(t, '院校结果加载失败')
    expect(t.top().text()).toContain('燕山财经学院')
    t.host.unmount()
  })
})
