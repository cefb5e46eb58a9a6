import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { inf, lesson, order, paper, user, yunying } from '../../contract/catalogue'
import type { CourseOrder } from '../../contract/commerce'
import type { Rows } from '../../contract/envelope'
import type { CourseCard, MenuEntry } from '../../contract/home'
import type { SchoolResult } from '../../contract/info'
import type { MyCourse } from '../../contract/lesson'
import type { PaperRecord, QuestionList, WrongPaperRecord } from '../../contract/paper'
import { startBeside, startService, type TestService } from '../test/helper'

/**
 * Two services on one database, each with the replies it keeps, as two processes behind a load
 * balancer: on SQLite two connections to one file, on PostgreSQL two pools.
 */
let one: TestService
let other: TestService

beforeAll(async () => {
  one = await startService()
  other = await startBeside(one)
})

afterAll(async () => {
  await other.close()
  await one.close()
})

const menu = async (service: TestService) => (await service.get<MenuEntry[]>(yunying.getIndexMenu.path)).body.data!.map((entry) => entry.title)
const courseNames = async (service: TestService) =>
  (await service.get<Rows<CourseCard>>(lesson.indexList.path, { query: { province: '13' } })).body.data!.rows.map((course) => course.name)

describe('a kept reply', () => {
  it('is sent again as it was written, without reading the database, while its tables are not written', async () => {
    const first = await one.app.inject({ method: 'GET', url: `/api${yunying.getIndexMenu.path}`, headers: { 'accept-encoding': 'gzip' } })
    const read = vi.spyOn(one.app.repositories.operations, 'menu')
    try {
      const again = await one.app.inject({ method: 'GET', url: `/api${yunying.getIndexMenu.path}`, headers: { 'accept-encoding': 'gzip' } })
      const plain = await one.app.inject({ method: 'GET', url: `/api${yunying.getIndexMenu.path}` })
      expect(read).not.toHaveBeenCalled()
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(again.headers['content-encoding']).toBe(first.headers['content-encoding'])
      expect(again.headers['content-type']).toMatch(/^application\/json/)
      expect(plain.json()).toEqual(first.json())
    } finally {
      read.mockRestore()
    }
  })

  it('stays kept through writes to other tables (sign-ins, sessions, settings of members)', async () => {
    await courseNames(one)
    const read = vi.spyOn(one.app.repositories.courses, 'featured')
    try {
      const { token } = await other.signIn('13911112222')
      await other.post(user.updateInfo.path, { userName: '新名字' }, { token })
      await courseNames(one)
      expect(read).not.toHaveBeenCalled()
    } finally {
      read.mockRestore()
    }
  })

  it.each([
    ['the same service', () => one],
    ['another service on the database', () => other],
  ])('is read anew at once after a write to its tables by %s', async (_case, writer) => {
    const before = await courseNames(one)
    const menuBefore = await menu(one)
    await writer().withDatabase(async (db) => {
      await db.prepare("UPDATE courses SET name = name || '（新）' WHERE province = 13").run()
      await db.prepare("UPDATE menu_entries SET title = title || '！'").run()
    })
    expect(await courseNames(one)).toEqual(before.map((name) => `${name}（新）`))
    expect(await courseNames(other)).toEqual(before.map((name) => `${name}（新）`))
    expect(await menu(one)).toEqual(menuBefore.map((title) => `${title}！`))
  })

  it('is never a refusal: a refused read is answered anew', async () => {
    const refused = await one.get(lesson.lessonDetail.path, { query: { id: '999999' } })
    expect(refused.body.code).not.toBe(0)
    const id = await one.withDatabase(async (db) =>
      Number(
        (await db
          .prepare(
            `INSERT INTO courses (id, province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                                  start_class_time, end_class_time, featured, sort) VALUES (999999, NULL, 1, '后来的课程', '/c.png', 100, 100, 0, 0, '2027-01-01', '2027-02-01', 0, 99)`,
          )
          .run()).lastInsertRowid,
      ),
    )
    const found = await other.get<{ name: string }>(lesson.lessonDetail.path, { query: { id: String(id) } })
    expect(found.body.data?.name).toBe('后来的课程')
    expect((await one.get<{ name: string }>(lesson.lessonDetail.path, { query: { id: String(id) } })).body.data?.name).toBe('后来的课程')
  })

  it('of a members-only read is never sent to a request without a session', async () => {
    const { token } = await one.signIn('13911113333')
    const signedIn = await one.get(paper.typeList.path, { token })
    expect(signedIn.body.code).toBe(0)
    const again = await one.get(paper.typeList.path, { token })
    expect(again.body).toEqual(signedIn.body)
    const without = await one.get(paper.typeList.path)
    expect(without.status).toBe(401)
    expect(without.body.data ?? null).toBeNull()
  })

  describe('that differs by the member\'s province (the schools of a major)', () => {
    const schoolNames = async (service: TestService, token: string, undergraduateId: number) =>
      (await service.get<SchoolResult[]>(inf.schoolInfo.path, { query: { undergraduateId: String(undergraduateId) }, token })).body.data!.map((school) => school.schoolName)

    it('is kept per province and follows a member who moves to another, at once on every service', async () => {
      const { undergraduateId, schoolName } = await one.withDatabase(async (db) => {
        const offer = (await db.prepare('SELECT o.undergraduate_id AS "undergraduateId", s.id AS "schoolId", s.name AS "schoolName" FROM school_offers o JOIN schools s ON s.id = o.school_id ORDER BY o.sort LIMIT 1').get()) as { undergraduateId: number; schoolId: number; schoolName: string }
        await db.prepare('UPDATE schools SET province = 13 WHERE id = ?').run(offer.schoolId)
        return offer
      })
      const national = await one.signIn('13911114444')
      const hebei = await one.signIn('13911115555', 13)
      expect(await schoolNames(one, national.token, undergraduateId)).not.toContain(schoolName)
      expect(await schoolNames(one, hebei.token, undergraduateId)).toContain(schoolName)
      expect(await schoolNames(one, national.token, undergraduateId)).not.toContain(schoolName)

      await other.withDatabase((db) => db.prepare('UPDATE members SET province = 13 WHERE id = ?').run(national.session.member!.id))
      expect(await schoolNames(one, national.token, undergraduateId)).toContain(schoolName)
      expect(await schoolNames(other, national.token, undergraduateId)).toContain(schoolName)
    })
  })
})

describe("a member's own kept reply (course orders, courses, papers, wrong papers, a record's answer card)", () => {
  const bookings = async (service: TestService, token: string) =>
    (await service.get<Rows<CourseOrder>>(order.list.path, { token })).body.data!.rows.map((row) => row.courseId)
  const notStarted = async (service: TestService, token: string) =>
    (await service.get<Rows<MyCourse>>(lesson.myList.path, { query: { studyStatus: '0' }, token })).body.data!.rows.map((row) => row.id)
  const wrongRecords = async (service: TestService, token: string) =>
    (await service.get<Rows<WrongPaperRecord>>(paper.getWrongPaperList.path, { token })).body.data!.rows.map((row) => row.answerRecordId)
  const card = async (service: TestService, token: string, paperId: number, answerRecordId: number) =>
    (await service.post<QuestionList>(paper.getQuestionList.path, { paperId, answerRecordId }, { token })).body.data!

  it("shows a member's own order at once on every service, and keeps every other member's replies", async () => {
    const courseId = await one.withDatabase(async (db) =>
      Number(
        (await db
          .prepare(
            `INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                                  start_class_time, end_class_time, featured, sort) VALUES (NULL, 1, '免费课程', '/c.png', 0, 0, 0, 0, '2027-01-01', '2027-02-01', 0, 99)`,
          )
          .run()).lastInsertRowid,
      ),
    )
    const buyer = await one.signIn('13911116666')
    const bystander = await one.signIn('13911117777')
    for (const { token } of [buyer, bystander]) {
      expect(await bookings(one, token)).toEqual([])
      expect(await notStarted(one, token)).toEqual([])
    }
    const bystanderReply = await one.app.inject({ method: 'GET', url: `/api${order.list.path}`, headers: { access_token: bystander.token } })

    expect((await other.post(order.save.path, { courseId }, { token: buyer.token })).body.code).toBe(0)
    const listed = vi.spyOn(one.app.repositories.courseOrders, 'list')
    const studied = vi.spyOn(one.app.repositories.lessons, 'myCourses')
    try {
      expect(await bookings(one, buyer.token)).toEqual([courseId])
      expect(await notStarted(one, buyer.token)).toEqual([courseId])
      expect(listed).toHaveBeenCalledTimes(1)
      expect(studied).toHaveBeenCalledTimes(1)
      const again = await one.app.inject({ method: 'GET', url: `/api${order.list.path}`, headers: { access_token: bystander.token } })
      expect(again.rawPayload.equals(bystanderReply.rawPayload)).toBe(true)
      expect(await notStarted(one, bystander.token)).toEqual([])
      expect(listed).toHaveBeenCalledTimes(1)
      expect(studied).toHaveBeenCalledTimes(1)
    } finally {
      listed.mockRestore()
      studied.mockRestore()
    }
    // An operator's SQL is a write like any other.
    await other.withDatabase((db) => db.prepare('UPDATE orders SET status = 2 WHERE member_id = ?').run(buyer.session.member!.id))
    expect(await notStarted(one, buyer.token)).toEqual([])
  })

  it("shows a member's new wrong answer at once in the wrong-paper list and the answer card of every service", async () => {
    const { token, session } = await one.signIn('13911118888')
    const memberId = session.member!.id
    const { catalogue, answers } = one.app.repositories.paper
    const [first] = await catalogue.papers(memberId, { province: null })
    const recordId = await answers.runningOrNew(memberId, first!.id)
    const question = await one.withDatabase(async (db) =>
      (await db
        .prepare(
          `SELECT q.id, q.answer, q.option_list AS "optionList" FROM questions q JOIN question_groups g ON g.id = q.group_id JOIN papers p ON p.set_id = g.set_id
           WHERE p.id = ? AND q.option_list IS NOT NULL AND q.answer <> '' ORDER BY q.id LIMIT 1`,
        )
        .get(first!.id)) as { id: number; answer: string; optionList: string },
    )
    const wrong = (JSON.parse(question.optionList) as { name: string }[]).map((option) => option.name).find((name) => name !== question.answer)!
    const entry = async (service: TestService) =>
      (await card(service, token, first!.id, recordId)).tkQuestionTypeListVoList.flatMap((group) => group.voList).find((item) => item.id === question.id)!

    expect(await wrongRecords(one, token)).toEqual([])
    expect(await entry(one)).toMatchObject({ isAnswer: 0, userAnswer: '' })
    const answered = await other.post(paper.addAnswerInfoRecord.path, { answerRecordId: recordId, questionId: question.id, userAnswer: wrong, userTextAnswer: '' }, { token })
    expect(answered.body.code).toBe(0)
    expect(await wrongRecords(one, token)).toEqual([recordId])
    expect(await entry(one)).toMatchObject({ isAnswer: 1, isRight: 0, userAnswer: wrong })
    expect(await entry(other)).toMatchObject({ isAnswer: 1, isRight: 0, userAnswer: wrong })
  })
  it("shows a paper the member shared at once in the paper list of every service, and keeps every other member's list", async () => {
    const sharer = await one.signIn('13911119999')
    const bystander = await one.signIn('13911110000')
    const papers = async (service: TestService, token: string) =>
      (await service.post<Rows<PaperRecord>>(paper.getPaperList.path, {}, { token })).body.data!.rows.map((row) => [row.id, row.isLock])
    const before = await papers(one, sharer.token)
    expect(before.length).toBeGreaterThan(0)
    const [[paperId]] = before
    expect(await papers(one, bystander.token)).toEqual(before)

    expect((await other.post(paper.saveShareRecord.path, { paperId }, { token: sharer.token })).body.code).toBe(0)
    const shares = vi.spyOn(one.app.repositories.paper.catalogue, 'sharedPaperIds')
    try {
      expect(await papers(one, sharer.token)).toEqual(before.map(([id, isLock]) => [id, id === paperId ? 1 : isLock]))
      expect(await papers(one, bystander.token)).toEqual(before)
      expect(shares).toHaveBeenCalledTimes(1)
    } finally {
      shares.mockRestore()
    }
  })
})
