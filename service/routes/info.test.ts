/*
 * Follows a student through the information pages: news, which needs no sign-in, and then majors,
 * control lines and schools, which are read with the token of one member signed in before the
 * tests. The lookups form a chain, where a junior-college major's name gives its id, that id gives
 * the bachelor majors, and a bachelor major's id gives score lines and schools. The service and
 * its database are shared by the whole file, so an inserted row remains for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inf, info } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { NamedRecord, NewsArticle, SchoolIntroduction, SchoolResult, ScoreLine } from '../../contract/info'
import { startService, type TestService } from '../test/helper'

let service: TestService
let token: string

beforeAll(async () => {
  service = await startService()
  token = (await service.signIn('13800000041', 13)).token
})

afterAll(async () => {
  await service.close()
})

const member = <T>(path: string, query: Record<string, string>) => service.get<T>(path, { query, token })

/**
 * Keeps the order of the reply, since the ranking of the suggestions is part of what is tested.
 */
async function majorsFor(name: string): Promise<string[]> {
  const { body } = await member<NamedRecord[]>(inf.specialistMajor.path, { province: '13', name })
  expect(body.code).toBe(0)
  return body.data!.map((major) => major.name)
}

/**
 * Takes the first suggestion as the major meant. That works for a full name such as 会计 because the
 * exact match is listed ahead of longer names.
 */
async function optionsOf(specialist: string): Promise<NamedRecord[]> {
  const [major] = (await member<NamedRecord[]>(inf.specialistMajor.path, { province: '', name: specialist })).body.data!
  return (await member<NamedRecord[]>(inf.getUndergraduateInfo.path, { specialistMajorId: String(major.id) })).body.data!
}

describe('news', () => {
  it('lists the province’s own articles before the national ones, each with a cover', async () => {
    const { body } = await service.get<Rows<NewsArticle>>(info.list.path, { query: { province: '13' } })
    const rows = body.data!.rows
    expect(rows[0].title).toBe('河北省2026年普通高校专升本招生工作通知')
    expect(rows.length).toBeGreaterThanOrEqual(5)
    expect(rows.every((row) => row.fmUrl.startsWith('/api/media/') && row.provider)).toBe(true)
    const national = (await service.get<Rows<NewsArticle>>(info.list.path, { query: { province: '' } })).body.data!.rows
    expect(national.some((row) => row.title.includes('河北'))).toBe(false)
    // Province 13 has a single article of its own, so dropping the first row must leave the
    // national list, unchanged and in the same order.
    expect(rows.slice(1).map((row) => row.id)).toEqual(national.map((row) => row.id))
  })

  it('sends an article as its mark-up, not as an envelope, that runs nothing when opened on its own', async () => {
    const [first] = (await service.get<Rows<NewsArticle>>(info.list.path, { query: { province: '' } })).body.data!.rows
    // Injected directly, as the body is HTML and not the JSON envelope that the other calls
    // unwrap; the /api prefix is therefore written out.
    const response = await service.app.inject({ method: 'GET', url: `/api${info.detail.path}`, query: { id: String(first.id) } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^text\/html/)
    // A bare sandbox directive blocks scripts and forms, and default-src 'none' blocks loading by
    // default, so the article's mark-up stays inert even when its address is opened directly.
    expect(response.headers['content-security-policy']).toMatch(/^sandbox; default-src 'none'/)
    expect(response.body).toMatch(/^<h3 style="[^"]*font-size:34px/)
    expect(response.body).toContain('<table')
  })

  it('answers an unknown article with a 404 envelope', async () => {
    const response = await service.app.inject({ method: 'GET', url: `/api${info.detail.path}`, query: { id: '999999' } })
    // Here the HTTP status and the envelope code agree, unlike an ordinary refusal, where the code
    // alone may tell.
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 404, msg: '该资讯不存在或已下架' })
  })
})

describe('junior-college majors', () => {
  it('suggest names beginning with the text before those only containing it', async () => {
    // The last name merely contains the text, so it follows the two that begin with it. The next
    // search has spaces around it, which are trimmed, and an empty one suggests nothing instead of
    // everything.
    expect(await majorsFor('会计')).toEqual(['会计', '会计信息管理', '大数据与会计'])
    expect(await majorsFor('  计算机 ')).toEqual(['计算机应用技术', '计算机网络技术'])
    expect(await majorsFor('')).toEqual([])
  })

  it('match a typed wildcard literally', async () => {
    // This is the one name holding either sign, so each search below finds it alone. Read as a
    // wildcard, "%" or "_" would bring back other majors as well.
    await service.withDatabase(async (db) => (await db.prepare("INSERT INTO specialist_majors (name, sort) VALUES ('100%_测试', 99)").run()))
    expect(await majorsFor('%')).toEqual(['100%_测试'])
    expect(await majorsFor('_')).toEqual(['100%_测试'])
    expect(await majorsFor('0%_测')).toEqual(['100%_测试'])
  })

  it('are refused to a student who is not signed in', async () => {
    const { status, body } = await service.get(inf.specialistMajor.path, { query: { province: '', name: '会计' } })
    expect([status, body.code]).toEqual([401, 401])
  })
})

describe('bachelor majors and their control lines', () => {
  it('offer the bachelor majors of a junior-college major, one of them without lines', async () => {
    const options = await optionsOf('会计')
    expect(options.map((option) => option.name)).toEqual(['会计学', '财务管理', '审计学', '资产评估'])
    // Promise.all keeps the order of the options, so lines[0] belongs to 会计学 and the empty fourth
    // entry to 资产评估.
    const lines = await Promise.all(
      options.map(async (option) => (await member<ScoreLine[]>(inf.provinceControlLineScores.path, { undergraduateId: String(option.id) })).body.data!),
    )
    expect(lines.map((years) => years.length)).toEqual([7, 7, 7, 0])
    expect(lines[0].map((line) => line.year)).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026'])
    // Scores come as numbers for one major and as strings of digits for another; a reader of this
    // reply has to accept both.
    expect(typeof lines[0][0].scores).toBe('number')
    expect(lines[1].every((line) => typeof line.scores === 'string' && /^\d+$/.test(line.scores))).toBe(true)
  })
})

describe('schools', () => {
  it('list each school’s years with the special plans only where the school runs them', async () => {
    const [accounting] = await optionsOf('会计')
    const { body } = await member<SchoolResult[]>(inf.schoolInfo.path, { undergraduateId: String(accounting.id) })
    const schools = body.data!
    expect(schools.map((school) => school.schoolName)).toEqual(['燕山财经学院', '北方工商大学', '滨海理工学院', '中原师范学院'])
    for (const school of schools) expect(school.infDegreeUpgradeScoresVos.map((year) => year.year)).toEqual(['2024', '2025', '2026'])
    // A value the school does not have is left out of the reply, not sent as null.
    expect(schools[2]).not.toHaveProperty('city')
    expect(schools[0].examSubjects).toEqual(['大学英语', '高等数学', '管理学'])
    const cards = schools[1].infDegreeUpgradeScoresVos.map((year) => year.cardCount)
    // Only the middle year, 2025, has a figure for this school. The undefined entries stand for
    // years without the key.
    expect(cards).toEqual([undefined, expect.any(Number), undefined])
    // Tests for the key itself, so even a null count would fail.
    expect(schools[3].infDegreeUpgradeScoresVos.some((year) => 'retireCount' in year)).toBe(false)
  })

  it('introduce a school’s major, and refuse a school that does not offer it', async () => {
    const [accounting] = await optionsOf('会计')
    const [school] = (await member<SchoolResult[]>(inf.schoolInfo.path, { undergraduateId: String(accounting.id) })).body.data!
    const { body } = await member<SchoolIntroduction>(inf.schoolIntroduction.path, { schoolId: String(school.schoolId), undergraduateId: String(accounting.id) })
    expect(body.data).toMatchObject({ undergraduateName: '会计学', schoolIntroduction: expect.stringContaining('<strong>会计学院</strong>') })
    // The school is real and the major id is not, so the pair has no introduction; it is refused
    // with code 1.
    const refused = await member(inf.schoolIntroduction.path, { schoolId: String(school.schoolId), undergraduateId: '999999' })
    expect(refused.body).toMatchObject({ code: 1, message: '该院校没有开设这个专业' })
  })

  it('leave an option without schools empty', async () => {
    // The same major that has no control lines: having no schools is a valid answer, an empty
    // list, and not a refusal.
    const valuation = (await optionsOf('会计')).find((option) => option.name === '资产评估')!
    expect((await member(inf.schoolInfo.path, { undergraduateId: String(valuation.id) })).body.data).toEqual([])
  })
})
