/*
 * Checks a member's order list and course list against a started service, and the paging
 * arithmetic behind such lists on plain arrays. Tests of the real lists first call
 * `memberWithCourses`, which writes rows straight into the database and returns them newest first;
 * that `owned` array is the expected result for ids, order, teachers and totals. Replies are then
 * read over HTTP, or through repositories that count their queries. The tests share one service
 * and its data, so each signs in a fresh member instead of clearing tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import { lesson, order } from '../../contract/catalogue'
import type { CourseOrder } from '../../contract/commerce'
import type { Rows } from '../../contract/envelope'
import type { MyCourse } from '../../contract/lesson'
import { startService, type TestService } from '../test/helper'
import { createCourseOrderRepository } from './course-orders'
import { createCouponRepository } from './coupons'
import { createLessonRepository } from './lessons'
import { pageAndTotal } from './member-lists'
import { DEFAULT_PAGE_SIZE } from '../../contract/sent/fields'

/**
 * Set in `beforeAll`, so the helpers below may use it only once the tests run, not while they are
 * being declared.
 */
let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

interface Owned {
  courseId: number
  name: string
  /** the course's teachers' names in their order */
  teachers: string[]
}

/**
 * Grows with each member and goes into the phone number, course names and order numbers, so
 * members made by different tests in the same database do not collide.
 */
let made = 0

/** A member owning `count` paid courses of their own, each with two teachers in a set order (the second course's reversed). */
async function memberWithCourses(count: number): Promise<{ token: string; memberId: number; owned: Owned[] }> {
  made++
  // The fourth member signs in as 1370000 followed by 0004; the padding keeps the number at eleven
  // digits up to 9999 members.
  const { token, session } = await service.signIn(`1370000${String(made).padStart(4, '0')}`)
  const memberId = session.member!.id
  const owned = await service.withDatabase(async (db) => {
    const teachers = (await db.prepare("INSERT INTO teachers (name, headerimg) VALUES ('甲老师', '/a.png'), ('乙老师', '/b.png') RETURNING id, name").all()) as { id: number; name: string }[]
    const courses: Owned[] = []
    for (let index = 0; index < count; index++) {
      const name = `名单课程${made}-${index}`
      const courseId = Number(
        (await db
          .prepare(
            `INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                                  start_class_time, end_class_time, featured, sort) VALUES (NULL, 1, ?, '/c.png', 100, 100, 0, 0, '2027-01-01', '2027-02-01', 0, 99)`,
          )
          .run(name)).lastInsertRowid,
      )
      // `reverse` works in place, so it gets a copy; otherwise the second course would flip the
      // shared array for the courses after it. Course 0 has 甲老师 first, course 1 has 乙老师 first.
      const inOrder = index % 2 === 0 ? teachers : [...teachers].reverse()
      for (const [sort, teacher] of inOrder.entries()) await db.prepare('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)').run(courseId, teacher.id, sort)
      // Every order has the same `created_at`, so the time cannot rank them: newest first here
      // means last inserted first.
      await db
        .prepare("INSERT INTO orders (no, member_id, course_id, amount_fen, status, created_at, paid_at) VALUES (?, ?, ?, 100, 1, '2027-01-01T00:00:00Z', '2027-01-01T00:00:00Z')")
        .run(`L${made}N${index}`, memberId, courseId)
      courses.push({ courseId, name, teachers: inOrder.map((teacher) => teacher.name) })
    }
    return courses
  })
  // Newest order first, as both lists show them.
  return { token, memberId, owned: owned.reverse() }
}

/** The repositories over the service's database, counting the queries they run, built or prepared. */
function countingRepositories() {
  let queries = 0
  const counter: KyselyPlugin = {
    // The query passes through unchanged; counting happens on results, so a query is counted once
    // it has run.
    transformQuery: ({ node }) => node,
    transformResult: async ({ result }) => {
      queries++
      return result
    },
  }
  // `withPlugin` returns a new instance, so queries the service runs through its own `db` stay out
  // of the count.
  const db = service.app.store.db.withPlugin(counter)
  return {
    orders: createCourseOrderRepository(db, service.app.store.engine, createCouponRepository(db, service.app.store.engine)),
    lessons: createLessonRepository(db),
    // A function, because the number itself would be copied here while still 0.
    count: () => queries,
  }
}

const orderList = async (token: string, query: Record<string, string> = {}) =>
  (await service.get<Rows<CourseOrder>>(order.list.path, { token, query })).body.data!
/**
 * `studyStatus` comes before the spread, so a caller's own state replaces the default 0.
 */
const courseList = async (token: string, query: Record<string, string> = {}) =>
  (await service.get<Rows<MyCourse>>(lesson.myList.path, { token, query: { studyStatus: '0', ...query } })).body.data!

describe("a member's course orders and courses", () => {
  it('are read in the same number of queries for 2 orders as for 30', async () => {
    const few = await memberWithCourses(2)
    const many = await memberWithCourses(30)
    const queriesFor = async (memberId: number) => {
      const repositories = countingRepositories()
      // Called below the HTTP layer, the repositories get a limit of 100, so that 2 and 30 rows
      // both fit on one page and only the row count differs.
      const page = { offset: 0, limit: 100 }
      const { rows: orders } = await repositories.orders.list(memberId, undefined, Date.now(), page)
      // Both lists share one counter, so the orders' share is noted before the courses add theirs.
      const afterOrders = repositories.count()
      const { rows: courses } = await repositories.lessons.myCourses(memberId, 0, '2027-01-01', page)
      return { orders: afterOrders, courses: repositories.count() - afterOrders, listed: [orders.length, courses.length] }
    }
    const [forFew, forMany] = [await queriesFor(few.memberId), await queriesFor(many.memberId)]
    // Equal query counts would prove nothing if the lists came back empty or cut short, so their
    // lengths are checked first.
    expect(forFew.listed).toEqual([2, 2])
    expect(forMany.listed).toEqual([30, 30])
    expect({ orders: forMany.orders, courses: forMany.courses }).toEqual({ orders: forFew.orders, courses: forFew.courses })
  })

  it("give each row its own course's name, label and teachers in their order", async () => {
    const { token, owned } = await memberWithCourses(3)
    const orders = (await orderList(token)).rows
    expect(orders.map((row) => ({ courseId: row.courseId, courseName: row.courseName, label: row.course?.lablesName, teachers: row.course?.teacherList?.map((t) => t.name) }))).toEqual(
      owned.map(({ courseId, name, teachers }) => ({ courseId, courseName: name, label: expect.any(String), teachers })),
    )
    expect(orders.every((row) => row.status === 1 && row.course?.id === row.courseId)).toBe(true)
    const courses = (await courseList(token)).rows
    expect(courses.map((row) => ({ id: row.id, name: row.name, teachers: row.teacherList.map((t) => t.name) }))).toEqual(
      owned.map(({ courseId, name, teachers }) => ({ id: courseId, name, teachers })),
    )
  })

  it('list each study state with its own whole count when some courses were started and some have ended', async () => {
    const { token, memberId, owned } = await memberWithCourses(DEFAULT_PAGE_SIZE + 10)
    // Of the newest first: every third started, every fourth past its last day (some of them started).
    const started = owned.filter((_, index) => index % 3 === 0).map((course) => course.courseId)
    // The two sets overlap: index 9 is both started (9 % 3 = 0) and ended (9 % 4 = 1).
    const ended = owned.filter((_, index) => index % 4 === 1).map((course) => course.courseId)
    await service.withDatabase(async (db) => {
      for (const courseId of started) await db.prepare("INSERT INTO course_study (member_id, course_id, started_at) VALUES (?, ?, 'x')").run(memberId, courseId)
      for (const courseId of ended) await db.prepare("UPDATE courses SET study_until = '2020-01-01' WHERE id = ?").run(courseId)
    })
    // Ended wins over started. Of indexes 0 to 9, state 2 holds 1, 5 and 9, state 1 holds 0, 3 and
    // 6, and state 0 holds 2, 4, 7 and 8.
    const inState = (state: 0 | 1 | 2) =>
      owned.map((course) => course.courseId).filter((id) => (state === 2 ? ended.includes(id) : !ended.includes(id) && started.includes(id) === (state === 1)))
    for (const state of [0, 1, 2] as const) {
      const pages = [await courseList(token, { studyStatus: String(state), pageSize: '7' }), await courseList(token, { studyStatus: String(state), pageSize: '7', pageNum: '2' })]
      // 50 is the largest page size accepted, so each state's list must stay within 50 rows for
      // this to be the whole of it.
      const rest = await courseList(token, { studyStatus: String(state), pageSize: '50' })
      // The total comes from a page of 7 but must match the whole state's list, so counting only
      // the page or ignoring the state would fail.
      expect({ state, total: pages[0]!.total, ids: rest.rows.map((row) => row.id) }).toEqual({ state, total: inState(state).length, ids: inState(state) })
      expect(pages.flatMap((page) => page.rows.map((row) => row.id))).toEqual(inState(state).slice(0, 14))
    }
  })

  it.each([
    ['course orders', orderList],
    ['courses', courseList],
  ])('%s come a bounded page at a time, newest first, with the whole count', async (_list, list) => {
    const { token, owned } = await memberWithCourses(DEFAULT_PAGE_SIZE + 5)
    // An order has an id of its own besides `courseId`, so `courseId` is looked for first; a
    // course row has only `id`.
    const idOf = (row: CourseOrder | MyCourse) => ('courseId' in row ? row.courseId : row.id)
    const teachersOf = (row: CourseOrder | MyCourse) => ('course' in row ? row.course?.teacherList : (row as MyCourse).teacherList)?.map((teacher) => teacher.name)
    const first = await list(token)
    const second = await list(token, { pageNum: '2' })
    // Page 3 of 4 rows starts at (3 - 1) * 4 = 8, hence indexes 8 to 11 below.
    const small = await list(token, { pageNum: '3', pageSize: '4' })
    expect(first.total).toBe(owned.length)
    // Joined, the two pages must give each course once and in order, so a row repeated or skipped
    // at the boundary fails.
    expect([...first.rows, ...second.rows].map(idOf)).toEqual(owned.map((course) => course.courseId))
    // A later page's rows carry their own courses' teachers, not the first page's.
    expect(second.rows.map(teachersOf)).toEqual(owned.slice(DEFAULT_PAGE_SIZE).map((course) => course.teachers))
    expect(first.rows).toHaveLength(DEFAULT_PAGE_SIZE)
    expect(small.rows.map(idOf)).toEqual(owned.slice(8, 12).map((course) => course.courseId))
    expect((await list(token, { pageNum: '9' })).rows).toEqual([])
  })

  it('refuse a page size over 50', async () => {
    // The page size alone must cause the refusal, so the member needs no courses.
    const { token } = await memberWithCourses(0)
    const { body } = await service.get(order.list.path, { token, query: { pageSize: '51' } })
    expect(body.code).not.toBe(0)
  })
})

describe('a page with the whole count', () => {
  // The page is read one row longer than asked. For 6 rows in pages of 5, the sixth row shows the
  // list goes on, so it is counted; for 10 rows, page 2 finds 5 from offset 5 and the total is 5 +
  // 5 without a count. Page 4 starts at 15 and finds nothing, which says nothing about the length,
  // so it is counted.
  it.each([
    // list length, page number, page size, rows of the page, whether the list was counted
    [0, 1, 5, 0, false],
    [5, 1, 5, 5, false],
    [6, 1, 5, 5, true],
    [10, 2, 5, 5, false],
    [12, 3, 5, 2, false],
    [12, 2, 5, 5, true],
    [10, 4, 5, 0, true],
  ])('of a list of %i, page %i of %i: %i rows', async (length, pageNum, pageSize, listed, counted) => {
    const list = Array.from({ length }, (_, index) => index)
    let counts = 0
    const page = { limit: pageSize, offset: (pageNum - 1) * pageSize }
    const { rows, total } = await pageAndTotal(
      page,
      async (read) => list.slice(read.offset, read.offset + read.limit),
      async () => (counts++, length),
    )
    // The extra row read to look ahead must not reach the caller.
    expect(rows).toEqual(list.slice(page.offset, page.offset + pageSize))
    expect(rows).toHaveLength(listed)
    expect(total).toBe(length)
    expect(counts > 0).toBe(counted)
  })
})
