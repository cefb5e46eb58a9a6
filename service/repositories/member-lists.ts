import type { Kysely } from 'kysely'
import type { Teacher } from '../../contract/home'
import type { Database } from '../db/schema'
import type { Page } from '../http/params'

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

/** The teachers of every course named, in their order, in one query; a course without teachers has none. */
export async function teachersByCourse(db: Kysely<Database>, courseIds: readonly number[]): Promise<Map<number, Teacher[]>> {
  const byCourse = new Map<number, Teacher[]>(courseIds.map((id) => [id, []]))
  if (courseIds.length === 0) return byCourse
  const rows = await db
    .selectFrom('course_teachers as ct')
    .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
    .select(['ct.course_id as courseId', 't.name', 't.headerimg'])
    .where('ct.course_id', 'in', [...new Set(courseIds)])
    .orderBy('ct.course_id')
    .orderBy('ct.sort')
    .execute()
  for (const { courseId, name, headerimg } of rows) byCourse.get(courseId)?.push({ name, headerimg })
  return byCourse
}
