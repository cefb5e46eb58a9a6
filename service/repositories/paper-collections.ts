/*
 * Keeps the questions a member has collected in `question_collections`, one row for each pair of
 * member and question. Saving and removing work on that pair, while listing joins each row up
 * through question and group to the set that names the paper. `save` does not call
 * `questionExists`, so checking the id first is left to the caller.
 */
import type { Kysely } from 'kysely'
import type { CollectedQuestion } from '../../contract/paper'
import type { Database } from '../db/schema'
import { chinaTime } from './paper-answers'

/** The questions each member has collected, newest first. */
export function createCollections(db: Kysely<Database>) {
  return {
    questionExists: async (questionId: number): Promise<boolean> =>
      (await db.selectFrom('questions').select('id').where('id', '=', questionId).executeTakeFirst()) !== undefined,
    /** Collecting a question twice keeps the first collection. */
    save: async (memberId: number, questionId: number) =>
      void (await db
        .insertInto('question_collections')
        .values({ member_id: memberId, question_id: questionId, created_at: new Date().toISOString() })
        .onConflict((conflict) => conflict.columns(['member_id', 'question_id']).doNothing())
        .execute()),
    /** false when the member had not collected the question */
    async remove(memberId: number, questionId: number): Promise<boolean> {
      const result = await db.deleteFrom('question_collections').where('member_id', '=', memberId).where('question_id', '=', questionId).executeTakeFirst()
      // Kysely reports the count as a bigint, hence `1n`. The conflict target in `save` needs a
      // unique index on the pair, so at most one row can match.
      return result.numDeletedRows === 1n
    },
    async list(memberId: number): Promise<CollectedQuestion[]> {
      // Inner joins leave out a collection whose question, group or set row is missing.
      const rows = await db
        .selectFrom('question_collections as c')
        .innerJoin('questions as q', 'q.id', 'c.question_id')
        .innerJoin('question_groups as g', 'g.id', 'q.group_id')
        .innerJoin('question_sets as s', 's.id', 'g.set_id')
        .select((eb) => ['c.question_id as questionId', eb.fn.coalesce('q.subject', eb.val('')).as('subject'), 's.name as paperName', 'c.created_at as createdAt'])
        .where('c.member_id', '=', memberId)
        .orderBy('c.id', 'desc')
        .execute()
      // The stored UTC `createdAt` is taken out of the row, so callers receive only `createTime`.
      return rows.map(({ createdAt, ...row }) => ({ ...row, createTime: chinaTime(createdAt, true) }))
    },
  }
}

export type Collections = ReturnType<typeof createCollections>
