import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations, outOfSequence, type Migration } from './migrations'

export const DATABASE_FILE = 'orvalen.db'

/** Opens (creating when needed) the database of a data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Database {
  mkdirSync(dataDir, { recursive: true })
  const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
  db.pragma('journal_mode = WAL')
  // Under WAL, NORMAL may lose the last commits on a power cut; FULL syncs every commit, so an answer
  // the service acknowledged is on disk (the cost is one fsync per write, small at this service's load).
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db, migrations)
  return db
}

export function schemaVersion(db: Database): number {
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined
  return row?.version ?? 0
}

/**
 * Applies every migration newer than the recorded version, in the order of the sequence, each in its
 * own transaction. A sequence that does not strictly increase is refused before anything runs: a step
 * numbered below the recorded version would otherwise be skipped for ever.
 */
export function migrate(db: Database, steps: readonly Migration[]): void {
  const misplaced = outOfSequence(steps)
  if (misplaced) throw new Error(`migration ${misplaced.version} is not above the one before it`)
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)')
  if (!db.prepare('SELECT 1 FROM schema_version').get()) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run()
  const current = schemaVersion(db)
  const pending = steps.filter((step) => step.version > current)
  for (const step of pending) {
    db.transaction(() => {
      step.up(db)
      db.prepare('UPDATE schema_version SET version = ?').run(step.version)
    })()
  }
}
