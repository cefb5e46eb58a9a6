import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { inf, lesson, paper, user, yunying } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { CourseCard, MenuEntry } from '../../contract/home'
import type { SchoolResult } from '../../contract/info'
import { startService, type TestService } from '../test/helper'

/**
 * Two services on one database, each with the replies it keeps, as two processes behind a load
 * balancer: on SQLite two connections to one file, on PostgreSQL two pools.
 */
let one: TestService
let other: TestService

beforeAll(async () => {
  one = await startService()
  other = await startService({ dataDir: one.dataDir, databaseUrl: one.databaseUrl })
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
