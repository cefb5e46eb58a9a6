/*
 * Runs the migration runner on throwaway SQLite databases and reads the result back with plain
 * SELECTs. Made-up steps check ordering and resuming, while the real list is run over rows that
 * already exist, to check that they survive and that derived counts are filled. Databases live in
 * memory except where opening a data folder is itself under test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DATABASE_FILE, migrate, openDatabase, schemaVersion } from '.'
import { migrations, outOfSequence, type Migration } from './migrations'

const folders: string[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test doesn't try to remove
  // them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true })
})

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-migrations-'))
  folders.push(folder)
  return folder
}

/**
 * Each step leaves a table named after its version, so the tables present show which steps ran.
 */
const step = (version: number): Migration => ({ version, sql: `CREATE TABLE step_${version} (id INTEGER)` })
/**
 * Names sort as text: step_40 would come before step_5.
 */
const tablesOf = (db: BetterSqlite3.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 'step_%' ORDER BY name").all() as { name: string }[]).map((row) => row.name)

describe('the migration sequence', () => {
  it('strictly increases in the order it is written', () => {
    expect(outOfSequence(migrations)).toBeUndefined()
  })

  it.each([
    ['a number below the last', [1, 40, 5]],
    ['a number repeated', [1, 2, 2]],
  ])('is refused with %s before any step runs', (_, versions) => {
    const db = new BetterSqlite3(':memory:')
    expect(() => migrate(db, versions.map(step))).toThrow(/is not above the one before it/)
    // Versions 1 and 40 are in order by themselves, yet no table may exist: the whole list is
    // checked before the first step.
    expect(tablesOf(db)).toEqual([])
    // The third number is the offender in both cases, 5 after 40 and 2 after 2; a new case must
    // keep it there.
    expect(outOfSequence(versions.map(step))?.version).toBe(versions[2])
  })

  it('runs a step added after the last on a database already migrated', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db, [step(1), step(40)])
    // Dropping the tables leaves the recorded version alone, so a rerun of step 1 or 40 would show
    // up as its table coming back.
    db.exec('DROP TABLE step_1; DROP TABLE step_40')
    migrate(db, [step(1), step(40), step(41)])
    expect(tablesOf(db)).toEqual(['step_41'])
    expect(schemaVersion(db)).toBe(41)
  })
})

describe('a data folder made by an earlier version', () => {
  it('is brought forward without losing a row', () => {
    const folder = tempFolder()
    // Opened directly, not through openDatabase, so that the fixture loads into an empty file
    // before any migration runs.
    const old = new BetterSqlite3(join(folder, DATABASE_FILE))
    old.exec(readFileSync(new URL('./fixtures/data-folder-v40.sql', import.meta.url), 'utf8'))
    old.close()

    const db = openDatabase(folder)
    expect(schemaVersion(db)).toBe(migrations.at(-1)!.version)
    expect(db.prepare('SELECT phonenumber, user_name FROM members').all()).toEqual([{ phonenumber: '13800000001', user_name: '学员一' }])
    expect(db.prepare('SELECT member_id FROM sessions').all()).toEqual([{ member_id: 1 }])
    expect(db.prepare('SELECT no, amount_fen, status FROM orders').all()).toEqual([{ no: 'O2026120100000001', amount_fen: 9850, status: 1 }])
    // The member's lists count the order already held: paid and owned, not yet started.
    expect(db.prepare('SELECT listed, n FROM member_order_counts WHERE member_id = 1 ORDER BY listed').all()).toEqual([
      { listed: 'orders', n: 1 },
      { listed: 'owned_new', n: 1 },
      { listed: 'paid', n: 1 },
    ])
    expect(db.prepare('SELECT price_fen, discount_fen FROM books').all()).toEqual([{ price_fen: 4500, discount_fen: 3980 }])
    // 9850 fen is what version 41 makes of 98.5 yuan; a price of 0 stays 0.
    expect(db.prepare('SELECT id, hua_price_fen, sale_price_fen FROM courses ORDER BY id').all()).toEqual([
      { id: 1, hua_price_fen: 19850, sale_price_fen: 9850 },
      { id: 2, hua_price_fen: 39900, sale_price_fen: 9990 },
      { id: 3, hua_price_fen: 29900, sale_price_fen: 0 },
    ])
    db.close()
  })

  it('counts the questions of each set and the wrong answers of each record it already holds', () => {
    const db = new BetterSqlite3(':memory:')
    // Stopping below 56 lets the rows go in first, so the second migrate has existing rows to
    // count.
    migrate(db, migrations.filter((migration) => migration.version < 56))
    db.exec(`
      INSERT INTO members (id, phonenumber, user_name, created_at) VALUES (1, '13800000001', '学员一', 'x');
      INSERT INTO question_sets (id, name, paper_type, difficulty, sort) VALUES (1, '甲', 1, 3, 1), (2, '乙', 1, 3, 2);
      INSERT INTO question_groups (id, set_id, title, type, sort) VALUES (1, 1, '一', 1, 1), (2, 1, '二', 1, 2), (3, 2, '三', 1, 1);
      INSERT INTO questions (id, group_id, sort, score) VALUES (1, 1, 1, 2), (2, 1, 2, 2), (3, 2, 1, 2), (4, 3, 1, 2);
      INSERT INTO papers (id, set_id) VALUES (1, 1);
      INSERT INTO answer_records (id, member_id, paper_id, submitted, created_at) VALUES (1, 1, 1, 1, 'x'), (2, 1, 1, 1, 'x');
      INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at)
        VALUES (1, 1, 'A', '', 1, 0, 0, 'x'), (1, 2, 'A', '', 1, 0, 0, 'x'), (1, 3, '', '', 0, 0, 0, 'x'), (2, 1, 'B', '', 1, 1, 2, 'x');
    `)
    migrate(db, migrations)
    // Set 1 has two questions in group 1 and one in group 2, hence 3.
    expect(db.prepare('SELECT id, question_num FROM question_sets ORDER BY id').all()).toEqual([{ id: 1, question_num: 3 }, { id: 2, question_num: 1 }])
    // Question 3 of record 1 has is_right 0 but was not answered, so the count is 2, not 3.
    expect(db.prepare('SELECT id, wrong_num FROM answer_records ORDER BY id').all()).toEqual([{ id: 1, wrong_num: 2 }, { id: 2, wrong_num: 0 }])
    // This counts records holding a wrong answer, not the answers: record 1 has two and counts
    // once, record 2 has none.
    expect(db.prepare('SELECT member_id, n FROM wrong_record_counts').all()).toEqual([{ member_id: 1, n: 1 }])
  })
})
