/*
 * Checks what the home screen loads: banners, labels, menu, courses, backgrounds, settings,
 * dictionaries and the invitation redirect. One service and its seeded database are shared by the
 * whole file, so rows that a test inserts stay for the tests after it. Those tests therefore use
 * names or labels of their own, and the ones that count seeded rows come earlier. Province 13 is
 * the usual example, and an empty province asks for the national set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReplyOf } from '../../contract/endpoint'
import { api } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { CourseCard, DictEntry, MenuEntry } from '../../contract/home'
import type { BackgroundSetting } from '../../contract/user'
import { startService, type TestService } from '../test/helper'

let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

/**
 * Checks the envelope on behalf of its callers: the request succeeded, and total equals the number
 * of rows sent. The helper therefore suits only queries that should succeed.
 */
async function courses(query: Record<string, string>): Promise<CourseCard[]> {
  const { body } = await service.get<Rows<CourseCard>>(api.lesson.indexList.path, { query })
  expect(body.code).toBe(0)
  expect(body.data?.total).toBe(body.data?.rows.length)
  return body.data!.rows
}

/**
 * Returns the reply unchecked, because some callers send a province that is meant to be refused.
 */
async function lunbo(province: string) {
  return service.get<ReplyOf<typeof api.yunying.lunbo>>(api.yunying.lunbo.path, { query: { province } })
}

describe('banners and labels', () => {
  it.each([
    ['a province', '13'],
    ['no province (the national set)', ''],
  ])('link the banners of %s to its own courses, and one elsewhere', async (_case, province) => {
    const { body } = await lunbo(province)
    const { bannerList, labelList } = body.data!
    const courseIds = (await courses({ province })).map((course) => course.id)
    // A banner may have no link at all, hence the optional chaining; such a banner counts below as
    // one that leads elsewhere.
    const courseLinks = bannerList.filter((banner) => banner.linkUrl?.includes('/courseDetails?id='))
    expect(courseLinks.length).toBeGreaterThanOrEqual(2)
    // The course id is the text after "id=", so a link ending in "?id=12" gives 12. It must be
    // among the courses listed for the same province, or the banner would lead to a course the
    // student cannot find there.
    for (const banner of courseLinks) expect(courseIds).toContain(Number(banner.linkUrl!.split('id=')[1]))
    expect(bannerList.some((banner) => !banner.linkUrl?.includes('/courseDetails?id='))).toBe(true)
    expect(labelList.map((label) => label.name)).toEqual(['英语', '高数', '大学语文', '计算机', '管理学', '政治'])
    // Tests just that the key is present, whatever its value.
    expect(body.data).toHaveProperty('ad')
  })

  it('differ between provinces', async () => {
    const hebei = (await lunbo('13')).body.data!.bannerList
    const guangdong = (await lunbo('44')).body.data!.bannerList
    expect(hebei[0].linkUrl).not.toBe(guangdong[0].linkUrl)
  })

  // An unlisted number, a code that is too long and plain text. The test asks for some failure
  // code and a message that mentions the province, without fixing the exact wording.
  it.each(['99', '1301', 'hebei'])('refuse the province %j', async (province) => {
    const { body } = await lunbo(province)
    expect(body.code).not.toBe(0)
    expect(body.message).toMatch(/省份/)
  })
})

describe('the home menu', () => {
  it('leads to the question bank, the check-in lists, the practice lists, the book list, the planner and the news', async () => {
    const { body } = await service.get<MenuEntry[]>(api.yunying.getIndexMenu.path)
    // Compared as a whole, so the order of the entries and the query on the third link matter as
    // much as the titles.
    expect(body.data?.map(({ title, linkUrl }) => [title, linkUrl])).toEqual([
      ['题库', 'router://pages/question-bank/question-bank'],
      ['单词打卡', 'router://pages/question-list1/question-list1'],
      ['专项练习', 'router://pages/question-bank/question-bank?type=3'],
      ['教材', 'router://subPackages/book/book-list/book-list'],
      ['升本规划', 'router://pages/upgrade/upgrade'],
      ['资讯', 'router://pages/information/information'],
    ])
  })
})

describe('featured courses', () => {
  it('list at least 12 courses of the province, free and paid, with teachers and dates', async () => {
    const rows = await courses({ province: '13' })
    expect(rows.length).toBeGreaterThanOrEqual(12)
    expect(rows.every((course) => course.name.includes('河北'))).toBe(true)
    // A price of exactly 0 marks a free course. A missing price fails this check, and the fallback
    // to 0 keeps it from passing as a paid one in the next.
    expect(rows.some((course) => course.salePrice === 0)).toBe(true)
    expect(rows.some((course) => (course.salePrice ?? 0) > 0)).toBe(true)
    for (const course of rows) {
      expect(course.teacherList.length).toBeGreaterThan(0)
      expect(course.teacherList[0]).toEqual({ name: expect.any(String), headerimg: expect.stringMatching(/^\/api\/media\//) })
      expect(course.startClassTime).toMatch(/^\d{4}-\d{2}-\d{2}$/)
      // Dates written as YYYY-MM-DD sort as text in calendar order, so a plain string comparison
      // is enough.
      expect(course.endClassTime >= course.startClassTime).toBe(true)
      // Sales never exceed the limit on places, and the crossed-out price is never below the price
      // asked.
      expect(course.saleAmount).toBeLessThanOrEqual(course.restrictSale)
      expect(course.huaPrice).toBeGreaterThanOrEqual(course.salePrice ?? 0)
    }
  })

  it('list the national set without a province', async () => {
    const national = await courses({ province: '' })
    expect(national.length).toBeGreaterThanOrEqual(12)
    const hebeiIds = (await courses({ province: '13' })).map((course) => course.id)
    // The national set is a separate list, not the sum of the provinces: none of the province's
    // courses may appear in it.
    expect(national.some((course) => hebeiIds.includes(course.id))).toBe(false)
  })

  // "%" and "_" are wildcards in SQL LIKE. Passed on unescaped, either would match every name,
  // giving 12 instead of 0. The exact counts rely on the seeded courses alone, so these cases must
  // run before the tests below that add courses to province 13, one of them with a "%" in its
  // name.
  it.each([
    ['part of a name', '高等数学', 1],
    ['an empty name (everything)', '', 12],
    ['a "%" matched as itself', '%', 0],
    ['a "_" matched as itself', '_', 0],
    ['a quote', "' OR 1=1 --", 0],
  ])('search by %s', async (_case, name, count) => {
    expect(await courses({ province: '13', name })).toHaveLength(count)
  })

  it("give each course its own teachers in their order, and a course without teachers none", async () => {
    const [taught, untaught] = await service.withDatabase(async (db) => {
      const insert = db.prepare(`INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale,
        sale_amount, start_class_time, end_class_time, sort) VALUES (13, 5, ?, '/api/media/course-5.png', 1000, 0, 10, 0, '2027-01-01', '2027-01-31', 98)`)
      const ids: number[] = []
      for (const name of ['排课测试甲', '排课测试乙']) ids.push(Number((await insert.run(name)).lastInsertRowid))
      const teachers = (await db.prepare('SELECT id, name FROM teachers ORDER BY id LIMIT 2').all()) as { id: number; name: string }[]
      const link = db.prepare('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)')
      // The sort values run against the teacher ids: the first teacher gets 2 and the second 1. A
      // reply ordered by id, or by insertion, would therefore fail.
      await link.run(ids[0], teachers[0].id, 2)
      await link.run(ids[0], teachers[1].id, 1)
      return [{ id: ids[0], teachers: [teachers[1].name, teachers[0].name] }, { id: ids[1] }]
    })
    // Both names share this text, so one search returns the pair. The second course has no
    // teachers and must still appear, with an empty list, which an inner join on the teachers
    // would lose.
    const rows = await courses({ province: '13', name: '排课测试' })
    expect(rows.map((course) => [course.id, course.teacherList.map((teacher) => teacher.name)])).toEqual([
      [taught.id, taught.teachers],
      [untaught.id, []],
    ])
  })

  it('find a course whose name holds a "%" by that text only', async () => {
    const fixture = await service.withDatabase(async (db) => {
      const { lastInsertRowid } = (await db
        .prepare(`INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                  start_class_time, end_class_time, sort) VALUES (13, 2, '高数通关率100%冲刺班', '/api/media/course-2.png',
                  9900, 900, 100, 1, '2027-03-01', '2027-03-31', 99)`)
        .run())
      return Number(lastInsertRowid)
    })
    // The name contains "100%冲" as written. "10%" is not in it, because a second 0 stands before
    // the sign, yet as a wildcard pattern it would match; the empty result shows that the sign is
    // taken literally.
    expect((await courses({ province: '13', name: '100%冲' })).map((course) => course.id)).toEqual([fixture])
    expect(await courses({ province: '13', name: '10%' })).toEqual([])
  })

  it('filter by label', async () => {
    const { label, course } = await service.withDatabase(async (db) => {
      // A label made for this test belongs to no seeded course, so the filter can return exactly
      // one row.
      const labelId = Number((await db.prepare("INSERT INTO labels (name, icon_url, sort) VALUES ('测试标签', '/api/media/label-1.png', 99)").run()).lastInsertRowid)
      const courseId = (await db
        .prepare(`INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                  start_class_time, end_class_time, sort) VALUES (13, ?, '测试课程', '/api/media/course-1.png', 9900, 900, 100, 1,
                  '2027-03-01', '2027-03-31', 99)`)
        .run(labelId)).lastInsertRowid
      return { label: labelId, course: Number(courseId) }
    })
    const rows = await courses({ province: '13', labelId: String(label) })
    expect(rows.map((row) => [row.id, row.lablesName])).toEqual([[course, '测试标签']])
    // The label does not widen the search: a province's course stays out of the national set even
    // when its label is asked for.
    expect(await courses({ province: '', labelId: String(label) })).toEqual([])
  })
})

describe('background settings', () => {
  // Category 1 carries a label for province 13 but not for 11, which gets the same picture without
  // the key. The other categories are checked for the picture alone.
  it.each([
    [0, '', { picUrl: '/api/media/bg-share.png' }],
    [1, '13', { picUrl: '/api/media/bg-login.png', categoryLabel: '授权登录' }],
    [1, '11', { picUrl: '/api/media/bg-login.png' }],
    [2, '11', { picUrl: '/api/media/bg-contact.png' }],
    [3, '', { picUrl: '/api/media/bg-answer.png' }],
  ])('category %i for province %j', async (category, province, expected) => {
    const { body } = await service.get<BackgroundSetting>(api.user.bgSettingList.path, { query: { category: String(category), province } })
    expect(body.data).toEqual(expected)
  })

  // Three separate faults with their own messages: a number outside the range, a value that is not
  // a number, and no category at all. Each is refused with code 400.
  it.each([
    [{ category: '4' }, '背景类别的取值无效'],
    [{ category: 'x' }, '背景类别格式不正确'],
    [{ province: '13' }, '缺少背景类别'],
  ])('refuse %j', async (query, message) => {
    const { body } = await service.get(api.user.bgSettingList.path, { query })
    expect(body).toMatchObject({ code: 400, message })
  })
})

describe('settings and dictionaries', () => {
  // Settings arrive wrapped as an object with one value, and that value is text even for a switch:
  // "0", not the number 0.
  it.each([
    [api.video1.path, '/api/media/lessons/opening.mp4'],
    [api.video2.path, '/api/media/lessons/closing.mp4'],
    [api.base.wechat_on_off.path, '0'],
  ])('%s holds %j', async (path, value) => {
    expect((await service.get(path)).body.data).toEqual({ value })
  })

  // Each case brings its own check, since one looks at the first entry, one at the values in order
  // and one at emptiness. An unknown type is answered with an empty list and not an error.
  it.each([
    ['tk_check_in_bag', (entries: DictEntry[]) => expect(entries[0]).toEqual({ dictLabel: '核心词汇 第一册', dictValue: '1' })],
    ['major_year', (entries: DictEntry[]) => expect(entries.map((entry) => entry.dictValue)).toEqual(['2024', '2025', '2026'])],
    ['no_such_type', (entries: DictEntry[]) => expect(entries).toEqual([])],
  ])('dictionary %s', async (type, check) => {
    const { body } = await service.get<DictEntry[]>(`${api.dict.path}${type}`)
    check(body.data!)
  })
})

describe('a scanned invitation link', () => {
  it('opens the landing with the whole link', async () => {
    // Injected directly because the test needs the raw status and headers, and has to set the Host
    // header from which the scanned address is rebuilt.
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/share?type=share&shareId=13800000000',
      headers: { host: 'm.example.com' },
    })
    expect(response.statusCode).toBe(302)
    const scanned = 'http://m.example.com/api/share?type=share&shareId=13800000000'
    // The link is encoded as a single q parameter. Left unencoded, its own "&shareId=" would end q
    // early and the landing would lose the inviter.
    expect(response.headers.location).toBe(`/#/pages/loginShare/loginShare?q=${encodeURIComponent(scanned)}`)
  })
})
