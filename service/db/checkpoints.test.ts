import { afterEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { checkpointsApart } from './checkpoints'

const folders: string[] = []
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function walDatabase() {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-checkpoints-'))
  folders.push(folder)
  const file = join(folder, 'test.db')
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.exec('CREATE TABLE notes (body TEXT NOT NULL)')
  return { db, file }
}

/**
 * The file's size once it has reached `wanted`, or as it stands after `waitMs`: a checkpoint may have
 * moved the first pages while the later ones were still being committed.
 */
async function sizeOnceReached(file: string, wanted: number, waitMs: number): Promise<number> {
  const until = Date.now() + waitMs
  while (Date.now() < until && statSync(file).size < wanted) await new Promise((resolve) => setTimeout(resolve, 20))
  return statSync(file).size
}

describe('checkpoints in a thread of their own', () => {
  it("move the log's pages into the database file while the connection only commits, and stop when told", async () => {
    const { db, file } = walDatabase()
    const checkpoints = checkpointsApart(db)
    const before = statSync(file).size
    // Far fewer pages than the connection's own checkpoints wait for.
    for (let note = 0; note < 50; note++) db.prepare('INSERT INTO notes (body) VALUES (?)').run('答'.repeat(2000))
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBeGreaterThan(50 * 2)

    expect(await sizeOnceReached(file, before + 50 * 4000 + 1, 10_000)).toBeGreaterThan(before + 50 * 4000)
    await checkpoints.stop()
    db.close()
  })
})
