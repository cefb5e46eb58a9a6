import { CompiledQuery } from 'kysely'
import type { Store } from '../db'

/** What a statement changed: the id of the row an insert made (where the table has one) and the rows touched. */
export interface RunResult {
  lastInsertRowid: number
  changes: number
}

export interface TestStatement {
  run(...params: unknown[]): Promise<RunResult>
  get(...params: unknown[]): Promise<unknown>
  all(...params: unknown[]): Promise<unknown[]>
}

/** The service's database as fixtures write it: statements with `?` parameters, run on either engine. */
export interface TestDatabase {
  engine: Store['engine']
  prepare(text: string): TestStatement
}

/** `?` parameters in PostgreSQL's numbered form (the fixtures' texts hold no "?" of their own). */
const numbered = (text: string) => {
  let index = 0
  return text.replace(/\?/g, () => `$${++index}`)
}

export async function testDatabase(store: Store): Promise<TestDatabase> {
  const compile = (text: string, params: unknown[]) => CompiledQuery.raw(store.engine === 'postgres' ? numbered(text) : text, params)
  const query = (text: string, params: unknown[]) => store.db.executeQuery<Record<string, unknown>>(compile(text, params))
  return {
    engine: store.engine,
    prepare(text) {
      const inserts = /^\s*INSERT\b/i.test(text) && !/\bRETURNING\b/i.test(text)
      return {
        async run(...params) {
          // An insert tells the id it made on both engines by returning its row.
          const result = await query(inserts ? `${text} RETURNING *` : text, params)
          return { lastInsertRowid: Number(result.rows[0]?.id ?? 0), changes: Number(result.numAffectedRows ?? result.rows.length) }
        },
        get: async (...params) => (await query(text, params)).rows[0],
        all: async (...params) => (await query(text, params)).rows,
      }
    },
  }
}
