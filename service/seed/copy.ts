import BetterSqlite3 from 'better-sqlite3'
import { sql, type Kysely } from 'kysely'
import { migrate } from '../db'
import { migrations } from '../db/migrations'
import type { Database } from '../db/schema'
import { seedDatabase } from '.'

/** Columns PostgreSQL keeps as JSON (a score line is the number or the text it was entered as). */
const JSON_COLUMNS = new Set(['control_lines.scores', 'school_scores.scores'])

/** Counts the database's own triggers keep as the rows they count arrive: copied, they would count twice. */
const KEPT_COUNTS = new Set(['question_sets.question_num', 'answer_records.wrong_num'])
const KEPT_COUNT_TABLES = new Set(['wrong_record_counts'])

/** Rows per insert, well below PostgreSQL's 65535 parameters of one statement. */
const CHUNK = 200

/**
 * The demo content on a PostgreSQL database that has none: written by the same seed steps as a data
 * folder's (into an in-memory SQLite database), then copied table by table in the order the tables
 * were made, so every reference finds its row; the id counters then continue after the copied ids.
 * Returns whether anything was written.
 */
export async function seedPostgres(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await sql`SELECT pg_advisory_xact_lock(2302)`.execute(trx)
    if (await trx.selectFrom('seeds').select('name').limit(1).executeTakeFirst()) return false
    const source = new BetterSqlite3(':memory:')
    try {
      source.pragma('foreign_keys = ON')
      migrate(source, migrations)
      seedDatabase(source)
      const tables = source
        // The versions of kept replies are the database's own: its triggers move them on as the rows arrive.
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_version', 'reply_versions') AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
        .all() as { name: string }[]
      for (const { name } of tables) if (!KEPT_COUNT_TABLES.has(name)) await copyTable(trx, source, name)
    } finally {
      source.close()
    }
    return true
  })
}

async function copyTable(trx: Kysely<Database>, source: BetterSqlite3.Database, table: string): Promise<void> {
  const rows = source.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]
  if (rows.length === 0) return
  const values = rows.map((row) =>
    Object.fromEntries(
      Object.entries(row)
        .filter(([column]) => !KEPT_COUNTS.has(`${table}.${column}`))
        .map(([column, value]) => [column, JSON_COLUMNS.has(`${table}.${column}`) && value !== null ? JSON.stringify(value) : value]),
    ),
  )
  const untyped = trx as unknown as Kysely<Record<string, Record<string, unknown>>>
  for (let start = 0; start < values.length; start += CHUNK) {
    await untyped.insertInto(table).values(values.slice(start, start + CHUNK)).execute()
  }
  if ('id' in rows[0]! && typeof rows[0]!.id === 'number') {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT max(id) FROM ${sql.table(table)}))`.execute(trx)
  }
}
