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
