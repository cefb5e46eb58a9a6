/*
 * Checks that `createReadCache` answers from memory exactly as long as the SQLite file stays
 * unchanged. Most cases wrap the read in a spy or compare answers before and after a write, so a
 * kept answer can be told from a fresh one. Each case gets its own temporary database with two
 * connections, which stand for two processes, and the folders are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createReadCache } from './read-cache'

const folders: string[] = []
// `splice(0)` hands over the folders and empties the list in one step, so no folder is removed a
// second time after the next test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

/** A file database with one table, and a second connection to it as another process would hold. */
function databases(): [Database, Database] {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-cache-'))
  folders.push(folder)
  const file = join(folder, 'test.db')
  const db = new BetterSqlite3(file)
  db.pragma('journal_mode = WAL')
  db.exec("CREATE TABLE names (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO names (name) VALUES ('甲')")
  return [db, new BetterSqlite3(file)]
}

describe('a read kept until the database changes', () => {
  it('is answered from memory while nothing is written, per question', async () => {
    const [db] = databases()
    const read = vi.fn(async (id: number) => db.prepare('SELECT name FROM names WHERE id = ?').get(id))
    const cached = createReadCache(db, read)
    // The repeated question 1 is read once and question 2 once, which makes two reads for three
    // calls.
    expect([await cached(1), await cached(1), await cached(2)]).toEqual([{ name: '甲' }, { name: '甲' }, undefined])
    expect(read).toHaveBeenCalledTimes(2)
  })

  // Both cases are needed: `total_changes()` counts writes of its own connection alone, while
  // `data_version` moves just for commits of other connections.
  it.each([
    ['a write on the same connection', (db: Database) => db.prepare("UPDATE names SET name = '乙'").run()],
    ['a commit of another connection', (_db: Database, other: Database) => other.prepare("UPDATE names SET name = '乙'").run()],
  ])('is read anew after %s', async (_case, write) => {
    const [db, other] = databases()
    const cached = createReadCache(db, async (id: number) => db.prepare('SELECT name FROM names WHERE id = ?').get(id))
    expect(await cached(1)).toEqual({ name: '甲' })
    write(db, other)
    expect(await cached(1)).toEqual({ name: '乙' })
  })

  it('forgets the oldest question beyond its size', async () => {
    const [db] = databases()
    const read = vi.fn(async (key: number) => key * 2)
    const cached = createReadCache(db, read, 2)
    for (const key of [1, 2, 3, 1]) await cached(key)
    // With room for two, key 3 pushes out key 1, so the last call reads 1 again; a cache without a
    // limit would stop at [1, 2, 3].
    expect(read.mock.calls.map(([key]) => key)).toEqual([1, 2, 3, 1])
  })
})
