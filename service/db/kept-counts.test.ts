/*
 * Runs plain SQL writes against a started service's database and, after each one, compares the
 * counts kept on rows with counts taken afresh. The three queries return just the rows that
 * disagree, over the whole table, so an empty list means agreement. One test covers the questions
 * of a set, the other the wrong answers of a record and a member's records that hold one. The
 * steps name no count in their SQL, so the counts have to follow the rows by themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makePaper, mixedPaper } from '../test/papers'
import { startService, type TestService } from '../test/helper'
import type { TestDatabase } from '../test/database'

// The paper list and the wrong-paper list read the counts kept on their rows: whatever writes the rows
// (the service, the seed, an operator's SQL), each kept count must equal a count made afresh.
let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

/** The sets whose kept count of questions differs from their questions counted now. */
const miscountedSets = (db: TestDatabase) =>
  db
    .prepare(`
      SELECT s.id, s.question_num AS "kept", (SELECT count(*) FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = s.id) AS "counted"
      FROM question_sets s
      WHERE s.question_num <> (SELECT count(*) FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = s.id)`)
    .all()

/** The records whose kept count of wrong answers differs from their wrong answers counted now. */
const miscountedRecords = (db: TestDatabase) =>
  db
    .prepare(`
      SELECT r.id, r.wrong_num AS "kept"
      FROM answer_records r
      WHERE r.wrong_num <> (SELECT count(*) FROM answers a WHERE a.record_id = r.id AND a.is_answer = 1 AND a.is_right = 0)`)
    .all()

/** The members whose kept count of records with a wrong answer differs from those records counted now. */
const miscountedMembers = (db: TestDatabase) =>
  db
    .prepare(`
      SELECT m.id, (SELECT n FROM wrong_record_counts w WHERE w.member_id = m.id) AS "kept"
      FROM members m
      WHERE coalesce((SELECT n FROM wrong_record_counts w WHERE w.member_id = m.id), 0)
        <> (SELECT count(*) FROM answer_records r WHERE r.member_id = m.id AND r.wrong_num > 0)`)
    .all()

describe('the counts kept on their rows', () => {
  it("hold every set's questions as seeded, and as questions are added, moved between sets and removed", async () => {
    const first = await makePaper(service, mixedPaper(null, '计数试卷一'))
    const second = await makePaper(service, mixedPaper(null, '计数试卷二'))
    await service.withDatabase(async (db) => {
      // Checked before any step, so a miscount left by the seed or by making the two papers is not
      // blamed on the first write.
      expect(await miscountedSets(db)).toEqual([])
      const groupOf = async (questionId: number) => ((await db.prepare('SELECT group_id AS "groupId" FROM questions WHERE id = ?').get(questionId)) as { groupId: number }).groupId
      const [moved, removed] = [first.questionIds[0]![0]!, first.questionIds[2]![1]!]
      // Each write is a function, started when its turn in the loop comes; a query started here
      // would run ahead of the checks between the steps.
      const steps = [
        ['a question moved to a group of another set', () => groupOf(second.questionIds[0]![0]!).then((group) => db.prepare('UPDATE questions SET group_id = ? WHERE id = ?').run(group, moved))],
        ['a question edited in place', () => db.prepare("UPDATE questions SET subject = '改过的题目' WHERE id = ?").run(moved)],
        ['a question removed', () => db.prepare('DELETE FROM questions WHERE id = ?').run(removed)],
        ['a whole group moved to another set', () => groupOf(first.questionIds[1]![0]!).then((group) => db.prepare('UPDATE question_groups SET set_id = (SELECT set_id FROM papers WHERE id = ?) WHERE id = ?').run(second.paperId, group))],
      ] as const
      for (const [what, write] of steps) {
        await write()
        // Checked after each step and not once at the end, where one write's count too many and
        // another's too few could cancel out. The message names the step that failed.
        expect(await miscountedSets(db), what).toEqual([])
      }
    })
  })

  it("hold every record's wrong answers, and every member's records that hold one, as answers are written, changed and removed", async () => {
    const { paperId, questionIds } = await makePaper(service, mixedPaper(null, '错题计数试卷'))
    const { session } = await service.signIn('13800000071')
    await service.withDatabase(async (db) => {
      const record = Number((await db.prepare("INSERT INTO answer_records (member_id, paper_id, created_at) VALUES (?, ?, '2026-05-01T02:00:00.000Z') RETURNING id").get(session.member!.id, paperId) as { id: number }).id)
      const other = Number((await db.prepare("INSERT INTO answer_records (member_id, paper_id, submitted, created_at) VALUES (?, ?, 1, '2026-05-01T02:00:00.000Z') RETURNING id").get(session.member!.id, paperId) as { id: number }).id)
      const [a, b, c] = questionIds[0]!
      // Wrong answers on `record` and `other` after each step: 2 and 0, 1 and 0, 2 and 0, 1 and 0
      // (b is no longer answered, though its is_right is still 0), 0 and 1, 0 and 0, 0 and 1. The
      // move takes one record out of the member's count and puts the other in, so that count must
      // stay the same.
      const steps = [
        ['two wrong answers and a right one', `INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at)
           VALUES (${record}, ${a}, 'A', '', 1, 0, 0, 'x'), (${record}, ${b}, 'A', '', 1, 0, 0, 'x'), (${record}, ${c}, 'B', '', 1, 1, 2, 'x')`],
        ['a wrong answer made right', `UPDATE answers SET is_right = 1 WHERE record_id = ${record} AND question_id = ${a}`],
        ['a right answer made wrong', `UPDATE answers SET is_right = 0 WHERE record_id = ${record} AND question_id = ${c}`],
        ['an answer taken back (not answered)', `UPDATE answers SET is_answer = 0 WHERE record_id = ${record} AND question_id = ${b}`],
        ['a wrong answer moved to another record', `UPDATE answers SET record_id = ${other} WHERE record_id = ${record} AND question_id = ${c}`],
        ['every answer removed', `DELETE FROM answers WHERE record_id IN (${record}, ${other})`],
        ['a wrong answer again', `INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at)
           VALUES (${other}, ${a}, 'A', '', 1, 0, 0, 'x')`],
      ] as const
      for (const [what, write] of steps) {
        await db.prepare(write).run()
        expect(await miscountedRecords(db), what).toEqual([])
        // Counts records by their kept `wrong_num`, so it proves something only after the check
        // above has shown those numbers right.
        expect(await miscountedMembers(db), what).toEqual([])
      }
      // Fixed numbers beside the comparisons: had a step matched no row, both sides would still
      // agree and the loop would pass.
      const kept = await db.prepare(`SELECT wrong_num AS "n" FROM answer_records WHERE id IN (${record}, ${other}) ORDER BY id`).all()
      expect(kept).toEqual([{ n: 0 }, { n: 1 }])
      // `other` still holds a wrong answer, so the member's count must fall by one with it. A
      // member without a count row reads as 0.
      await db.prepare(`DELETE FROM answer_records WHERE id = ${other}`).run()
      expect(await miscountedMembers(db), 'a record with a wrong answer removed').toEqual([])
    })
  })
})
