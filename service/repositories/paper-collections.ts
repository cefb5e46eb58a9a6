import type { Database } from 'better-sqlite3'
import type { CollectedQuestion } from '../../contract/paper'
import { chinaTime } from './paper-answers'

/** The questions each member has collected, newest first. */
export function createCollections(db: Database) {
  const questionExists = db.prepare('SELECT 1 FROM questions WHERE id = ?')
  const save = db.prepare('INSERT OR IGNORE INTO question_collections (member_id, question_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM question_collections WHERE member_id = ? AND question_id = ?')
  const list = db.prepare(`
    SELECT c.question_id AS questionId, coalesce(q.subject, '') AS subject, s.name AS paperName, c.created_at AS createdAt
    FROM question_collections c
    JOIN questions q ON q.id = c.question_id JOIN question_groups g ON g.id = q.group_id JOIN question_sets s ON s.id = g.set_id
    WHERE c.member_id = ? ORDER BY c.id DESC`)

  return {
    questionExists: (questionId: number): boolean => questionExists.get(questionId) !== undefined,
    /** Collecting a question twice keeps the first collection. */
    save(memberId: number, questionId: number): void {
      save.run(memberId, questionId, new Date().toISOString())
    },
    /** false when the member had not collected the question */
    remove: (memberId: number, questionId: number): boolean => remove.run(memberId, questionId).changes === 1,
    list(memberId: number): CollectedQuestion[] {
      const rows = list.all(memberId) as (Omit<CollectedQuestion, 'createTime'> & { createdAt: string })[]
      return rows.map(({ createdAt, ...row }) => ({ ...row, createTime: chinaTime(createdAt, true) }))
    },
  }
}

export type Collections = ReturnType<typeof createCollections>
