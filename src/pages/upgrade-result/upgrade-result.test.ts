import { describe, expect, it } from 'vitest'
import type { SchoolResult } from '@contract/info'
import { createTestApp, type TestApp } from '@/test/screen'
import { broken, retryFromPanel } from '@/test/load-failed'

const RESULTS = '/pages/upgrade-result/upgrade-result?undergraduateId=31'
const SCHOOLS = '/inf/schoolInfo'

const years = (scores: number[], extra: Partial<SchoolResult['infDegreeUpgradeScoresVos'][number]>[] = []) =>
  scores.map((line, index) => ({ year: String(2024 + index), scores: line, enrollmentCount: 100 + index, ...extra[index] }))

const schools: SchoolResult[] = [
  { schoolId: 5, schoolName: '燕山财经学院', city: '石家庄', examSubjects: ['大学英语', '管理学'], infDegreeUpgradeScoresVos: years([190, 193, 196], [{ retireCount: 2 }, { retireCount: '3' }, {}]) },
  { schoolId: 6, schoolName: '北方工商大学', examSubjects: ['高等数学'], infDegreeUpgradeScoresVos: years([185, 188, 191], [{}, { cardCount: 4 }, {}]) },
  { schoolId: 7, schoolName: '滨海理工学院', city: null, infDegreeUpgradeScoresVos: years([181, 184, 187], [{ cardCount: 0, retireCount: null }]) },
]

function signedIn(t: TestApp, reply: unknown): void {
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7, province: 13, provinceName: '河北省' } })
  t.platform.reply(SCHOOLS, { statusCode: 200, data: reply })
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
const rows = (t: TestApp) => t.top().findAll('tr').map((row) => row.findAll('th, td').map((cell) => cellText(cell.element)))

describe('the school results', () => {
  it('show one header, numbered schools, and a plan’s row only where the school has that plan', async () => {
    const t = createTestApp()
    t.platform.reply('/sys/dictData/major_year', { statusCode: 200, data: { code: 0, data: [] } })
    t.platform.reply('/yy/bgSettingList', { statusCode: 200, data: { code: 0, data: {} } })
    signedIn(t, { code: 0, data: schools })
    await openOverPlanner(t)

    expect(t.platform.sent.filter((r) => r.url.endsWith(SCHOOLS)).map((r) => r.data)).toEqual([{ undergraduateId: '31' }])
    expect(t.top().find('h1').text()).toBe('河北省')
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

    await t.top().findAll('button').filter((b) => b.text() === '专业、学校介绍')[1].trigger('click')
    expect(t.platform.pages.current()?.fullPath).toBe('pages/school-detail/school-detail?schoolId=6&undergraduateId=31')
    t.host.unmount()
  })

  it.each([
    ['an empty list', { code: 0, data: [] }, '暂无数据'],
    ['no list at all', { code: 0, data: null }, '院校结果加载失败'],
    ['a refusal', { code: 1, message: '请稍后再试' }, '院校结果加载失败'],
  ])('for %s say "%s" and still lead to the study group, in place of this screen', async (_case, reply, shown) => {
    const t = createTestApp()
    signedIn(t, reply)
    await t.open('/pages/my-home/my-home')
    t.platform.pages.navigateTo(RESULTS)
    await t.screenShown()
    await t.settle()
    expect(t.top().text()).toContain(shown)
    expect(t.top().find('table').exists()).toBe(false)
    await t.top().findAll('button').find((b) => b.text() === '进群领资料、打开学习')!.trigger('click')
    expect(t.platform.pages.entries.map((entry) => entry.route)).toEqual(['pages/my-home/my-home', 'pages/contact/contact'])
    t.host.unmount()
  })

  it('重新加载 after a failed list brings the schools', async () => {
    const t = createTestApp()
    signedIn(t, { code: 0, data: schools })
    t.platform.reply(SCHOOLS, broken, { once: true })
    await t.open(RESULTS)
    await retryFromPanel(t, '院校结果加载失败')
    expect(t.top().text()).toContain('燕山财经学院')
    t.host.unmount()
  })
})
