/*
 * Checks that the paged lists cut their rows correctly: in order, without gaps or repeats, and
 * with the full count on each page. Each group first adds rows through the database or
 * `makePaper`, then reads the list through `page` or `allPages` and compares it with an order
 * worked out apart from the route. The service and the signed-in member are shared and the rows
 * stay, so groups keep theirs apart by label, province or `checkInBag`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract/catalogue'
import type { Endpoint } from '../../contract/endpoint'
import type { Rows } from '../../contract/envelope'
import { DEFAULT_PAGE_SIZE } from '../../contract/sent/fields'
import { makePaper, mixedPaper } from '../test/papers'
import { startService, type TestService } from '../test/helper'

// The lists grow past several pages here: each test adds rows of its own through the database.
let service: TestService
let token: string
/**
 * The member behind `token`. Answer records are inserted under this id, so that the wrong-paper
 * list asked for with the token finds them.
 */
let memberId: number

beforeAll(async () => {
  service = await startService()
  const signedIn = await service.signIn('13800000051', 13)
  token = signedIn.token
  memberId = Number(signedIn.session.member!.id)
})

afterAll(async () => {
  await service.close()
})

type Fields = Record<string, string | number>

/**
 * Sends one request the way the endpoint expects it: a query holds text, so values are turned into
 * strings, while a posted body keeps its numbers. The whole body is returned, so that refusals can
 * be examined as well.
 */
async function page<T>(endpoint: Endpoint, fields: Fields) {
  const reply = endpoint.method === 'get'
    ? await service.get<Rows<T>>(endpoint.path, { query: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])), token })
    : await service.post<Rows<T>>(endpoint.path, fields, { token })
  return reply.body
}

/** Every page in turn until a short one, as a screen scrolling to the end asks for them. */
async function allPages<T>(endpoint: Endpoint, fields: Fields, pageSize: number): Promise<{ pages: T[][]; total: number }> {
  const pages: T[][] = []
  let total = -1
  // The bound ends the loop after 99 requests, should a list answer full pages for ever.
  for (let pageNum = 1; pageNum < 100; pageNum++) {
    const body = await page<T>(endpoint, { ...fields, pageNum, pageSize })
    expect(body.code).toBe(0)
    pages.push(body.data!.rows)
    // The count of the last page read is the one returned.
    total = body.data!.total!
    // A short page is the end. When the rows fill their pages exactly, one more empty page is
    // read: 40 rows by 20 give 20, 20 and 0.
    if (body.data!.rows.length < pageSize) break
  }
  return { pages, total }
}

const ids = (rows: { id: number }[]) => rows.map((row) => row.id)

/**
 * Adds courses to province 13. `featured` is not set, so they appear in the lists through the
 * column's default.
 */
async function insertCourses(count: number, labelId: number): Promise<void> {
  await service.withDatabase(async (db) => {
    const insert = db.prepare(`
      INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                           start_class_time, end_class_time, sort)
      VALUES (13, ?, ?, '/api/media/course-1.png', 9900, 900, 100, 1, '2027-03-01', '2027-03-31', ?)`)
    // a few sorts shared by many courses: the order between them is the id's
    for (let index = 0; index < count; index++) await insert.run(labelId, `分页课程${index}`, index % 4)
  })
}

describe('the course lists', () => {
  let labelId: number
  beforeAll(async () => {
    // The label is new, so a list filtered by it holds exactly the 45 courses added next.
    labelId = await service.withDatabase(async (db) =>
      Number((await db.prepare("INSERT INTO labels (name, icon_url, sort) VALUES ('分页标签', '/api/media/label-1.png', 98)").run()).lastInsertRowid))
    await insertCourses(45, labelId)
  })

  // The order the route must give, read directly from the table. Called inside the tests, since
  // `labelId` has no value until `beforeAll` has run.
  const expectedIds = (labelOnly: boolean) =>
    service.withDatabase(async (db) =>
      ((await db.prepare(`SELECT id FROM courses WHERE featured = 1 AND province = 13 ${labelOnly ? `AND label_id = ${labelId}` : ''} ORDER BY sort, id`).all()) as { id: number }[])
        .map((row) => Number(row.id)))

  it.each([
    ['the home list', false],
    ['a label', true],
  ])('of %s come a bounded page at a time, in order, without gaps or repeats', async (_case, labelOnly) => {
    const fields: Fields = labelOnly ? { province: '13', labelId } : { province: '13' }
    const expected = await expectedIds(labelOnly)
    // Guards the test itself: with fewer rows, the default page would not really be cut from a
    // longer list.
    expect(expected.length).toBeGreaterThan(2 * DEFAULT_PAGE_SIZE)

    const first = await page<{ id: number }>(api.lesson.indexList, fields)
    expect(ids(first.data!.rows)).toEqual(expected.slice(0, DEFAULT_PAGE_SIZE))
    expect(first.data!.total).toBe(expected.length)

    const { pages, total } = await allPages<{ id: number }>(api.lesson.indexList, fields, 20)
    // For the label this is 20, 20 and 5. The home list also holds the province's other courses,
    // and the line fits from 40 to 59 of them: at 60 the third page would be full and a fourth,
    // empty one would follow.
    expect(pages.map((rows) => rows.length)).toEqual([20, 20, expected.length - 40])
    // Joined pages equal to the whole list rule out a row lost, repeated or moved at a page
    // border.
    expect(pages.flatMap(ids)).toEqual(expected)
    expect(total).toBe(expected.length)
  })

  it('keep the search within its pages', async () => {
    // The search matches part of a name, so 11 of the 45 courses fit and a page size of 5 spreads
    // them over three pages. Names are sorted before comparing, because the list follows `sort`
    // and not the name.
    const { pages } = await allPages<{ name: string }>(api.lesson.indexList, { province: '13', name: '分页课程1' }, 5)
    // 分页课程1 and 分页课程10 to 19
    expect(pages.flat().map((course) => course.name).sort()).toEqual(['分页课程1', ...Array.from({ length: 10 }, (_, index) => `分页课程1${index}`)].sort())
  })
})

describe('the news list', () => {
  beforeAll(async () => {
    await service.withDatabase(async (db) => {
      const insert = db.prepare("INSERT INTO news (province, title, provider, fm_url, body, sort) VALUES (?, ?, '分页来源', '/api/media/news-plan.png', '<p>正文</p>', ?)")
      // Three sort values over 27 articles leave many ties, so the id has to decide between them.
      for (let index = 0; index < 27; index++) await insert.run(14, `山西资讯${index}`, index % 3)
      for (let index = 0; index < 14; index++) await insert.run(null, `全国资讯${index}`, 50 + (index % 2))
    })
  })

  it("gives a province's own articles, then the national ones, page by page", async () => {
    const expected = await service.withDatabase(async (db) => {
      const part = async (where: string) =>
        ((await db.prepare(`SELECT id FROM news WHERE ${where} ORDER BY sort, id`).all()) as { id: number }[]).map((row) => Number(row.id))
      // Two separate reads joined, since a province's own articles come before the national ones
      // whatever their sort.
      return [...(await part('province = 14')), ...(await part('province IS NULL'))]
    })
    const first = await page<{ id: number }>(api.info.list, { province: '14' })
    expect(ids(first.data!.rows)).toEqual(expected.slice(0, DEFAULT_PAGE_SIZE))

    // a page size that splits a page across the province's own and the national articles
    const { pages, total } = await allPages<{ id: number }>(api.info.list, { province: '14' }, 7)
    expect(pages.flatMap(ids)).toEqual(expected)
    // Each page but the last must be full. A page that stopped where the province's own articles
    // end would be short here.
    expect(pages.slice(0, -1).every((rows) => rows.length === 7)).toBe(true)
    expect(total).toBe(expected.length)
  })

  it('answers an empty page past the end, with the whole count', async () => {
    const body = await page(api.info.list, { province: '', pageNum: 500, pageSize: 20 })
    expect(body).toMatchObject({ code: 0, data: { rows: [] } })
    // The count must not come from the rows returned, which are none here. The 14 national
    // articles added above are not enough alone: the list has to hold at least one more.
    expect(body.data!.total).toBeGreaterThan(14)
  })
})

describe('the paper list', () => {
  // How many questions the first group of each paper gets, taken in turn: paper 0 has 1, paper 4
  // has 8, paper 5 has 1 again.
  const sizes = [1, 2, 3, 5, 8]
  beforeAll(async () => {
    for (let index = 0; index < 23; index++) {
      const paper = mixedPaper(13, `分页试卷${index}`)
      const questions = paper.groups[0]!.questions.slice(0, 1)
      // One question is repeated to reach the wanted size, and the third group is kept whole; its
      // two questions are the `+ 2` expected below.
      const groups = [{ ...paper.groups[0]!, questions: Array.from({ length: sizes[index % sizes.length]! }, () => questions[0]!) }, paper.groups[2]!]
      await makePaper(service, { ...paper, paperType: 4, classify: null, checkInBag: 'paging', groups })
    }
  })

  it('pages the papers in order, each with the number of its questions', async () => {
    // `checkInBag` picks out the papers of this group, which makes the exact total of 23 possible.
    const fields = { province: '13', paperType: 4, checkInBag: 'paging' }
    const { pages, total } = await allPages<{ id: number; name: string; questionNum: number }>(api.paper.getPaperList, fields, 10)
    const rows = pages.flat()
    expect(pages.map((list) => list.length)).toEqual([10, 10, 3])
    expect(total).toBe(23)
    // same sort for all: the order they were made in
    expect(rows.map((paper) => paper.name)).toEqual(Array.from({ length: 23 }, (_, index) => `分页试卷${index}`))
    // Paper 0 must show 1 + 2 = 3 questions and paper 4 must show 8 + 2 = 10.
    expect(rows.map((paper) => paper.questionNum)).toEqual(Array.from({ length: 23 }, (_, index) => sizes[index % sizes.length]! + 2))
    const first = await page<{ id: number }>(api.paper.getPaperList, fields)
    expect(ids(first.data!.rows)).toEqual(ids(rows.slice(0, DEFAULT_PAGE_SIZE)))
  })

  it('orders them by type, then by the operators\' sort, across pages', async () => {
    // Name, type and sort, made in an order that differs from the expected one. The type 4 paper
    // has the lowest sort and still comes last, as type decides first; the two with type 1 and
    // sort 3 stay in the order they were made.
    const made: [string, 1 | 2 | 3 | 4, number][] = [['乙类排序', 2, 1], ['甲类后排', 1, 5], ['甲类先排', 1, 3], ['甲类同排', 1, 3], ['丁类排序', 4, 0]]
    for (const [name, paperType, sort] of made) {
      const { paperId } = await makePaper(service, { ...mixedPaper(13, name), paperType, classify: null, checkInBag: 'ordering' })
      // The sort belongs to the question set and not to the paper, so it is reached through
      // `set_id`.
      await service.withDatabase((db) => db.prepare('UPDATE question_sets SET sort = ? WHERE id = (SELECT set_id FROM papers WHERE id = ?)').run(sort, paperId))
    }
    // No `paperType` is sent, so the types mix, and a page size of 2 lets the type 1 papers run
    // over a page border.
    const { pages, total } = await allPages<{ name: string }>(api.paper.getPaperList, { province: '13', checkInBag: 'ordering' }, 2)
    expect(pages.flat().map((paper) => paper.name)).toEqual(['甲类先排', '甲类同排', '甲类后排', '乙类排序', '丁类排序'])
    expect(total).toBe(5)
  })
})

describe("a member's wrong-paper list", () => {
  let expected: number[]
  beforeAll(async () => {
    const { paperId, questionIds } = await makePaper(service, mixedPaper(13, '错题分页试卷'))
    expected = await service.withDatabase(async (db) => {
      // All records carry the same time, so "newest first" has to be settled by the id.
      const record = db.prepare("INSERT INTO answer_records (member_id, paper_id, submitted, created_at) VALUES (?, ?, 1, '2026-05-01T02:00:00.000Z')")
      const answer = db.prepare("INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at) VALUES (?, ?, 'A', '', 1, ?, 0, '2026-05-01T02:00:00.000Z')")
      const withWrong: number[] = []
      for (let index = 0; index < 26; index++) {
        const recordId = Number((await record.run(memberId, paperId)).lastInsertRowid)
        // every third record holds only right answers and is not listed
        const wrong = index % 3 === 2 ? 0 : 1 + (index % 3)
        // The first `wrong` answers of the first group are stored as wrong, the rest as right.
        // Records 0, 1 and 2 get 1, 2 and 0 wrong answers, then it repeats, so that group needs at
        // least two questions.
        for (const [position, questionId] of questionIds[0]!.entries()) await answer.run(recordId, questionId, position < wrong ? 0 : 1)
        if (wrong > 0) withWrong.push(recordId)
      }
      // Ids were collected oldest first. Of the 26 records, 8 have no wrong answer, which leaves
      // 18 to be listed.
      return withWrong.reverse()
    })
  })

  it('pages the records with wrong answers, newest first, each with its count', async () => {
    const { pages, total } = await allPages<{ answerRecordId: number; wrongNum: number }>(api.paper.getWrongPaperList, {}, 8)
    const rows = pages.flat()
    expect(rows.map((row) => row.answerRecordId)).toEqual(expected)
    expect(total).toBe(expected.length)
    // Both counts occur and no other, so a record with 0 wrong answers would fail here.
    expect(new Set(rows.map((row) => row.wrongNum))).toEqual(new Set([1, 2]))
    const first = await page<{ answerRecordId: number }>(api.paper.getWrongPaperList, {})
    expect(first.data!.rows.map((row) => row.answerRecordId)).toEqual(expected.slice(0, DEFAULT_PAGE_SIZE))
  })
})

describe('paging fields', () => {
  // Values are text, as a query carries them. 51 is refused while the tests above page by 20, so
  // the limit lies somewhere between.
  it.each([
    [{ pageNum: '0' }, '页码'],
    [{ pageNum: 'abc' }, '页码'],
    [{ pageSize: '0' }, '每页条数'],
    [{ pageSize: '51' }, '每页条数'],
    [{ pageSize: '-5' }, '每页条数'],
  ])('refuse %j', async (paging, field) => {
    for (const endpoint of [api.lesson.indexList, api.info.list, api.paper.getWrongPaperList]) {
      // The wrong-paper list gets the paging fields alone; the other two are also given a
      // province.
      const body = await page(endpoint, endpoint === api.paper.getWrongPaperList ? paging : { province: '13', ...paging })
      // The path is passed as the message, so a failure tells which list accepted the value.
      expect(body.code, endpoint.path).toBe(400)
      expect(body.message).toContain(field)
    }
    // The paper list takes numbers, so the values are converted first. 'abc' becomes NaN, which
    // JSON writes as null, and that has to be refused as well.
    const body = await page(api.paper.getPaperList, { province: '13', ...Object.fromEntries(Object.entries(paging).map(([key, value]) => [key, Number(value)])) })
    expect(body.code).toBe(400)
  })
})
