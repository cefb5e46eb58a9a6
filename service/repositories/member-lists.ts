import type { Expression, Kysely, QueryResult } from 'kysely'
import { preparedQuery } from '../db/prepared'
import type { Teacher } from '../../contract/home'
import type { Database } from '../db/schema'
import type { Page } from '../http/params'
import type { OrderList } from '../db/migrations-member-counts'

/**
 * How many rows the whole list holds: a first page that is not full is the whole list, so only a full
 * page or a later one costs a count.
 */
export async function totalOf(page: Page, listed: number, count: () => Promise<number>): Promise<number> {
  return page.offset === 0 && listed < page.limit ? listed : count()
}

/**
 * A page and how many rows the whole list holds. The page is read one row longer than asked: without
 * that row the page is the list's last, and the total follows from where it starts, so only a list
 * that goes on past the page (or a page asked past its end) costs a count.
 */
export async function pageAndTotal<T>(page: Page, read: (page: Page) => Promise<T[]>, count: () => Promise<number>): Promise<{ rows: T[]; total: number }> {
  const rows = await read({ ...page, limit: page.limit + 1 })
  if (rows.length > page.limit) return { rows: rows.slice(0, page.limit), total: await count() }
  return { rows, total: rows.length > 0 || page.offset === 0 ? page.offset + rows.length : await count() }
}

/**
 * How many of a member's orders one of their lists holds, as the writing transactions keep it (see
 * `service/db/migrations-member-counts.ts`): one index range of a few rows, however long the list.
 */
export function keptOrderCount(db: Kysely<Database>, listed: OrderList): (memberId: number) => Promise<number> {
  const query = preparedQuery<{ memberId: number }, { n: number | string | null }>(db, ['memberId'], (value) =>
    db
      .selectFrom('member_order_counts')
      .select((eb) => eb.fn.sum<number>('n').as('n'))
      .where('member_id', '=', value.memberId)
      .where('listed', '=', listed),
  )
  return async (memberId) => Number((await query({ memberId })).rows[0]?.n ?? 0)
}

/** A teacher of a course, as the teachers' queries read them: in the course's order. */
export interface CourseTeacherRow {
  courseId: number
  name: string
  headerimg: string
}

/** Teacher rows by course, in the order read; every course named has a list, one without teachers an empty one. */
export function groupTeachers(courseIds: readonly number[], rows: readonly CourseTeacherRow[]): Map<number, Teacher[]> {
  const byCourse = new Map<number, Teacher[]>(courseIds.map((id) => [id, []]))
  for (const { courseId, name, headerimg } of rows) byCourse.get(courseId)?.push({ name, headerimg })
  return byCourse
}

/** The teachers of the courses named, by course and in their order. */
export function teachersOfCourses(db: Kysely<Database>, courseIds: readonly (number | Expression<number>)[]) {
  return db
    .selectFrom('course_teachers as ct')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .select(['ct.course_id as courseId', 't.name', 't.headerimg'])
    .where('ct.course_id', 'in', [...courseIds])
    .orderBy('ct.course_id')
    .orderBy('ct.sort')
}

/**
 * The teachers of a page's courses as a prepared statement, one per number of courses (a page holds at
 * most 50), so that a member's lists build no query per request.
 */
export function preparedTeachersByCourse(db: Kysely<Database>): (courseIds: readonly number[]) => Promise<Map<number, Teacher[]>> {
  type Ids = Record<string, number>
  const byCount = new Map<number, (ids: Ids) => Promise<QueryResult<CourseTeacherRow>>>()
  const prepared = (count: number) => {
    const names = Array.from({ length: count }, (_, index) => `id${index}`)
    const query = preparedQuery<Ids, CourseTeacherRow>(db, names, (value) => teachersOfCourses(db, names.map((name) => value[name]!)))
    byCount.set(count, query)
    return query
  }
  return async (courseIds) => {
    const distinct = [...new Set(courseIds)]
    if (distinct.length === 0) return groupTeachers(courseIds, [])
    const query = byCount.get(distinct.length) ?? prepared(distinct.length)
    const { rows } = await query(Object.fromEntries(distinct.map((id, index) => [`id${index}`, id])))
    return groupTeachers(courseIds, rows)
  }
}

/** The teachers of every course named, in their order, in one query; a course without teachers has none. */
export async function teachersByCourse(db: Kysely<Database>, courseIds: readonly number[]): Promise<Map<number, Teacher[]>> {
  if (courseIds.length === 0) return groupTeachers(courseIds, [])
  return groupTeachers(courseIds, await teachersOfCourses(db, [...new Set(courseIds)]).execute())
}
