// The demo content grown to a multiple of itself for the growth section of the bench: courses (with
// their teachers), questions, news, and for the bench's member answer records with wrong answers and
// paid course orders, each `factor` times what the demo (or the bench member at 1×) holds.
import { PostgresAdapter, sql, type Kysely } from 'kysely'
import type { Database } from '../service/db/schema'

/** What the bench's member holds at 1×: paid orders of this many courses, and handed-in records of every paper this many times. */
const ORDERS_AT_ONE = 5
const RECORDS_PER_PAPER_AT_ONE = 1

type Row = Record<string, unknown>
type Untyped = Kysely<Record<string, Row>>

const CHUNK = 100

async function insertAll(db: Untyped, table: string, rows: Row[]): Promise<number[]> {
  const ids: number[] = []
  for (let start = 0; start < rows.length; start += CHUNK) {
    const made = await db.insertInto(table).values(rows.slice(start, start + CHUNK)).returning('id').execute()
    ids.push(...made.map((row) => Number(row.id)))
  }
  return ids
}

const withoutId = ({ id: _id, ...row }: Row) => row

/** `factor - 1` more copies of every course, each with its teachers, so the catalogue holds `factor` times the demo's. */
async function growCourses(db: Untyped, factor: number): Promise<void> {
  const courses = await db.selectFrom('courses').selectAll().orderBy('id').execute()
  const teachers = await db.selectFrom('course_teachers').selectAll().execute()
  for (let copy = 1; copy < factor; copy++) {
    const ids = await insertAll(db, 'courses', courses.map((course) => ({ ...withoutId(course), name: `${String(course.name)}（${copy + 1}）` })))
    const byOriginal = new Map(courses.map((course, index) => [Number(course.id), ids[index]!]))
    const links = teachers.map((link) => ({ ...link, course_id: byOriginal.get(Number(link.course_id)) }))
    for (let start = 0; start < links.length; start += CHUNK) await db.insertInto('course_teachers').values(links.slice(start, start + CHUNK)).execute()
  }
}

async function growCopies(db: Untyped, table: 'news' | 'questions', factor: number): Promise<void> {
  const rows = await db.selectFrom(table).selectAll().orderBy('id').execute()
  for (let copy = 1; copy < factor; copy++) await insertAll(db, table, rows.map(withoutId))
}

/** The member's paid orders, and handed-in records of the national papers with a wrong answer to each paper's first question. */
async function memberRecords(db: Untyped, memberId: number, factor: number): Promise<void> {
  const now = new Date().toISOString()
  const courses = await db.selectFrom('courses').select('id').orderBy('id').limit(ORDERS_AT_ONE * factor).execute()
  await insertAll(
    db,
    'orders',
    courses.map((course, index) => ({
      no: `G${factor}N${index}`, member_id: memberId, course_id: course.id, amount_fen: 100, status: 1, comments_flag: 0, created_at: now, paid_at: now,
    })),
  )
  const papers = await db
    .selectFrom('papers as p')
    .innerJoin('question_groups as g', 'g.set_id', 'p.set_id')
    .innerJoin('questions as q', 'q.group_id', 'g.id')
    .select((eb) => ['p.id as paperId', eb.fn.min('q.id').as('questionId')])
    .where('p.province', 'is', null)
    .groupBy('p.id')
    .execute()
  for (let copy = 0; copy < RECORDS_PER_PAPER_AT_ONE * factor; copy++) {
    const ids = await insertAll(db, 'answer_records', papers.map((paper) => ({ member_id: memberId, paper_id: paper.paperId, submitted: 1, created_at: now, submitted_at: now })))
    const answers = papers.map((paper, index) => ({
      record_id: ids[index], question_id: paper.questionId, user_answer: 'A', user_text_answer: '', is_answer: 1, is_right: 0, score: 0, answered_at: now,
    }))
    for (let start = 0; start < answers.length; start += CHUNK) await db.insertInto('answers').values(answers.slice(start, start + CHUNK)).execute()
  }
}

/**
 * Grows the database to `factor` times the demo content, with the member's own records to match. On
 * PostgreSQL the tables are then vacuumed and analysed, as its autovacuum does to a table soon after
 * such a load: the reads are measured with the plans and the table sizes a running database has, not
 * with the estimates of empty tables, and not while autovacuum starts in the middle of a measurement.
 */
export async function growDemo(db: Kysely<Database>, memberId: number, factor: number): Promise<void> {
  const untyped = db as unknown as Untyped
  await untyped.transaction().execute(async (trx) => {
    await growCourses(trx, factor)
    await growCopies(trx, 'news', factor)
    await growCopies(trx, 'questions', factor)
    await memberRecords(trx, memberId, factor)
  })
  if (db.getExecutor().adapter instanceof PostgresAdapter) await sql`VACUUM ANALYZE`.execute(db)
}
