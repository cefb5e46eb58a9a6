import { CompiledQuery, sql, type Expression, type Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type {
  QuestionEntry, QuestionGroup, QuestionList, QuestionOption, QuestionRecord, WrongPaperRecord, WrongQuestionGroup,
} from '../../contract/paper'
import { scoreAnswer, type AnswerScore, type GivenAnswer, type ScoredQuestion } from './paper-scoring'
import { nameStatement, type Engine } from '../db'
import { preparedQuery } from '../db/prepared'
import { FIRST_PAGE, type Page } from '../http/params'

export interface AnswerRecord {
  id: number
  paperId: number
  setId: number
  submitted: 0 | 1
}

/** What recording an answer needs to know about its question. */
export interface AnswerableQuestion extends ScoredQuestion {
  id: number
  /** the option letters; empty for written questions */
  optionNames: string[]
}

/** What an answer needs to know of its question, alike for every member (the route keeps it per question). */
export interface KnownQuestion extends AnswerableQuestion {
  setId: number
}

/** Why an answer is not taken, each checked in this order. */
export type AnswerRefusal = 'no record' | 'handed in' | 'no question' | 'not an option' | 'no options'

/** The record an answer goes to, its question when the record's paper has it, and the answer kept for it so far. */
export interface AnswerTarget {
  record: AnswerRecord
  question?: AnswerableQuestion
  stored?: GivenAnswer
}

interface AnswerTargetRow {
  id: number
  paperId: number
  setId: number
  submitted: 0 | 1
  type: number | null
  score: number | null
  answer: string | null
  textAnswer: string | null
  optionList: string | null
  storedAnswer: string | null
  storedTextAnswer: string | null
}

const sameAnswer = (a: GivenAnswer, b: GivenAnswer) => a.userAnswer === b.userAnswer && a.userTextAnswer === b.userTextAnswer

/** A chosen option the question does not have; a written answer needs none. */
function optionRefusal(question: AnswerableQuestion, given: GivenAnswer): AnswerRefusal | undefined {
  if (!given.userAnswer || question.optionNames.includes(given.userAnswer)) return undefined
  return question.optionNames.length ? 'not an option' : 'no options'
}

/** Why the answer cannot go to its target; nothing where it can. */
function refusalOf(target: AnswerTarget | undefined, given: GivenAnswer): AnswerRefusal | undefined {
  if (!target) return 'no record'
  if (target.record.submitted) return 'handed in'
  if (!target.question) return 'no question'
  return optionRefusal(target.question, given)
}

/** The option letters of a question as stored (a JSON list of options; none for written questions). */
const optionNamesOf = (optionList: string | null) => (optionList ? (JSON.parse(optionList) as QuestionOption[]) : []).map((option) => option.name)

/** What the answer written at once found of its record (nothing for another member's), and whether it wrote. */
interface AtOnceRow {
  submitted: 0 | 1
  setId: number
  storedAnswer: string | null
  storedTextAnswer: string | null
  written: number
}

/**
 * PostgreSQL's answer in one statement, one round trip: the member's record with the answer it holds
 * (as committed when the statement began), and the guarded upsert of the answer. The upsert takes the
 * record's row only while it is open, in its paper's set, and holds another answer, locking it as the
 * one update it allows (see `keepAnswer`): a hand-in under way is waited for, and then nothing is
 * written. The same answer again takes no lock and writes nothing, so its commit flushes nothing.
 */
const ANSWER_AT_ONCE = `
  WITH target AS (
    SELECT r.id, r.submitted, p.set_id AS "setId", a.user_answer AS "storedAnswer", a.user_text_answer AS "storedTextAnswer"
    FROM answer_records r
    JOIN papers p ON p.id = r.paper_id
    LEFT JOIN answers a ON a.record_id = r.id AND a.question_id = $3
    WHERE r.id = $1 AND r.member_id = $2
  ), kept AS (
    INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at)
    SELECT r.id, $3::bigint, $5::text, $6::text, $7::bigint, $8::bigint, $9::double precision, $10::text
    FROM answer_records r
    WHERE r.id = (
      SELECT t.id FROM target t
      WHERE t.submitted = 0 AND t."setId" = $4
        AND (t."storedAnswer" IS NULL OR t."storedAnswer" <> $5 OR t."storedTextAnswer" <> $6)
    ) AND r.submitted = 0
    FOR NO KEY UPDATE
    ON CONFLICT (record_id, question_id) DO UPDATE SET
      user_answer = excluded.user_answer, user_text_answer = excluded.user_text_answer, is_answer = excluded.is_answer,
      is_right = excluded.is_right, score = excluded.score, answered_at = excluded.answered_at
      WHERE answers.user_answer <> excluded.user_answer OR answers.user_text_answer <> excluded.user_text_answer
    RETURNING 1
  )
  SELECT t.submitted, t."setId", t."storedAnswer", t."storedTextAnswer", (SELECT count(*) FROM kept) AS written FROM target t
`
nameStatement(ANSWER_AT_ONCE)

/** An answer kept in a record, with the score of all the record's answers. */
interface RecordAnswerRow {
  questionId: number
  userAnswer: string
  userTextAnswer: string
  isAnswer: 0 | 1
  isRight: 0 | 1
  earned: number
}

interface WrongRecordRow {
  answerRecordId: number
  paperId: number
  paperName: string
  wrongNum: number
  createdAt: string
}

/** A set's question groups in order, each with the ids of its questions in order: alike for every member. */
export interface SetOutline {
  groups: { id: number; title: string; type: number; questionIds: number[] }[]
  totalScore: number
}

/** "2025-06-01 14:30", in China's time, from a stored ISO time. */
export function chinaTime(iso: string, withSeconds = false): string {
  const shifted = new Date(Date.parse(iso) + 8 * 3600_000).toISOString()
  return shifted.slice(0, withSeconds ? 19 : 16).replace('T', ' ')
}

/** A question of the answer card with the record's answer to it; without one, not answered. */
function entryOf(id: number, answer: RecordAnswerRow | undefined): QuestionEntry {
  const userAnswer = answer?.userAnswer ?? ''
  return { id, isAnswer: answer?.isAnswer ?? 0, isRight: answer?.isRight ?? 0, answer: userAnswer, userAnswer, userTextAnswer: answer?.userTextAnswer ?? '' }
}

/** A stored row as a reply: the fields without content left out. */
function withoutEmpty<T extends object>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null && value !== '')) as Partial<T>
}

/** Answer records of members, the answers recorded in them, their scores and their wrong answers. */
export function createAnswerRecords(db: Kysely<Database>, engine: Engine) {
  /** A flag of an answer that may not exist: 0 without one. */
  const isSet = (column: 'a.is_answer' | 'a.is_right') => sql<0 | 1>`coalesce(${sql.ref(column)}, 0)`

  /**
   * The member's records that hold at least one answered question answered wrongly, by the count the
   * answers keep on their record; the literal bound lets both engines read the partial index of them.
   */
  const withWrongAnswers = (memberId: number | Expression<number>) =>
    db.selectFrom('answer_records as r').where('r.member_id', '=', memberId).where(sql<boolean>`r.wrong_num > 0`)

  // An answer is the service's most frequent write: its two statements are built once.
  const readAnswerTarget = preparedQuery<{ memberId: number; recordId: number; questionId: number }, AnswerTargetRow>(
    db,
    ['memberId', 'recordId', 'questionId'],
    ({ memberId, recordId, questionId }) =>
      db
        .selectFrom('answer_records as r')
        .innerJoin('papers as p', 'p.id', 'r.paper_id')
        .leftJoin('questions as q', (join) => join.on('q.id', '=', questionId))
        .leftJoin('question_groups as g', (join) => join.onRef('g.id', '=', 'q.group_id').onRef('g.set_id', '=', 'p.set_id'))
        .leftJoin('answers as a', (join) => join.onRef('a.record_id', '=', 'r.id').onRef('a.question_id', '=', 'q.id'))
        .select([
          'r.id', 'r.paper_id as paperId', 'p.set_id as setId', 'r.submitted',
          'g.type', 'q.score', 'q.answer', 'q.text_answer as textAnswer', 'q.option_list as optionList',
          'a.user_answer as storedAnswer', 'a.user_text_answer as storedTextAnswer',
        ])
        .where('r.id', '=', recordId)
        .where('r.member_id', '=', memberId),
  )

  type KeptAnswer = { recordId: number; questionId: number; answeredAt: string } & GivenAnswer & AnswerScore
  const keepAnswer = preparedQuery<KeptAnswer, never>(
    db,
    ['recordId', 'questionId', 'userAnswer', 'userTextAnswer', 'isAnswer', 'isRight', 'score', 'answeredAt'],
    (value) => {
      // The values are selected from the record's row while it is open (typed, as PostgreSQL infers no type for them there).
      // On PostgreSQL the row is held for an update, not shared: the kept wrong count updates the same row, and two answers
      // that each shared it would wait on each other for that update until one is ended as a deadlock.
      const fromOpenRecord = db
        .selectFrom('answer_records as r')
        .select((eb) => [
          'r.id',
          eb.cast(value.questionId, 'bigint').as('question_id'),
          eb.cast(value.userAnswer, 'text').as('user_answer'),
          eb.cast(value.userTextAnswer, 'text').as('user_text_answer'),
          eb.cast(value.isAnswer, 'bigint').as('is_answer'),
          eb.cast(value.isRight, 'bigint').as('is_right'),
          eb.cast(value.score, 'double precision').as('score'),
          eb.cast(value.answeredAt, 'text').as('answered_at'),
        ])
        .where('r.id', '=', value.recordId)
        .where('r.submitted', '=', 0)
      return db
        .insertInto('answers')
        .columns(['record_id', 'question_id', 'user_answer', 'user_text_answer', 'is_answer', 'is_right', 'score', 'answered_at'])
        .expression(engine === 'postgres' ? fromOpenRecord.forNoKeyUpdate() : fromOpenRecord)
        .onConflict((conflict) =>
          conflict.columns(['record_id', 'question_id']).doUpdateSet((eb) => ({
            user_answer: eb.ref('excluded.user_answer'),
            user_text_answer: eb.ref('excluded.user_text_answer'),
            is_answer: eb.ref('excluded.is_answer'),
            is_right: eb.ref('excluded.is_right'),
            score: eb.ref('excluded.score'),
            answered_at: eb.ref('excluded.answered_at'),
          }))
            // a phone sends an answer again when its reply was lost: the same answer leaves the row as it was
            .where((eb) => eb.or([eb('answers.user_answer', '<>', eb.ref('excluded.user_answer')), eb('answers.user_text_answer', '<>', eb.ref('excluded.user_text_answer'))])),
        )
    },
  )

  /** A page of the member's records that hold a wrong answer, newest first. */
  const readWrongRecords = preparedQuery<{ memberId: number; limit: number; offset: number }, WrongRecordRow>(
    db,
    ['memberId', 'limit', 'offset'],
    ({ memberId, limit, offset }) =>
      withWrongAnswers(memberId)
        .innerJoin('papers as p', 'p.id', 'r.paper_id')
        .innerJoin('question_sets as s', 's.id', 'p.set_id')
        .select(['r.id as answerRecordId', 'r.paper_id as paperId', 's.name as paperName', 'r.wrong_num as wrongNum', 'r.created_at as createdAt'])
        .orderBy('r.id', 'desc')
        .limit(limit)
        .offset(offset),
  )

  /** The record as its member may see it; another member's is not found. */
  const readRecord = preparedQuery<{ memberId: number; recordId: number }, AnswerRecord>(db, ['memberId', 'recordId'], ({ memberId, recordId }) =>
    db
      .selectFrom('answer_records as r')
      .innerJoin('papers as p', 'p.id', 'r.paper_id')
      .select(['r.id', 'r.paper_id as paperId', 'p.set_id as setId', 'r.submitted'])
      .where('r.id', '=', recordId)
      .where('r.member_id', '=', memberId),
  )

  /** The answers kept in a record, each with the score of all of them (the same on every row). */
  const readAnswers = preparedQuery<{ recordId: number }, RecordAnswerRow>(db, ['recordId'], ({ recordId }) =>
    db
      .selectFrom('answers')
      .select([
        'question_id as questionId', 'user_answer as userAnswer', 'user_text_answer as userTextAnswer', 'is_answer as isAnswer', 'is_right as isRight',
        sql<number>`sum(score) over ()`.as('earned'),
      ])
      .where('record_id', '=', recordId),
  )

  /** The set's question groups in order, each with its questions' ids in order, and the score of them all. */
  async function outline(setId: number): Promise<SetOutline> {
    const rows = await db
      .selectFrom('questions as q')
      .innerJoin('question_groups as g', 'g.id', 'q.group_id')
      .select(['q.id', 'q.group_id as groupId'])
      .where('g.set_id', '=', setId)
      .orderBy('g.sort')
      .orderBy('q.sort')
      .execute()
    const byGroup = new Map<number, number[]>()
    for (const row of rows) {
      const ids = byGroup.get(row.groupId) ?? []
      ids.push(row.id)
      byGroup.set(row.groupId, ids)
    }
    const groups = await db.selectFrom('question_groups').select(['id', 'title', 'type']).where('set_id', '=', setId).orderBy('sort').execute()
    const full = await db
      .selectFrom('questions as q')
      .innerJoin('question_groups as g', 'g.id', 'q.group_id')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('q.score'), eb.val(0)).as('score'))
      .where('g.set_id', '=', setId)
      .executeTakeFirstOrThrow()
    return { groups: groups.map((group) => ({ ...group, questionIds: byGroup.get(group.id) ?? [] })), totalScore: full.score }
  }

  /** The set's groups with the record's answer (or none) to each question, and the score the answers earned. */
  async function answeredGroups(found: AnswerRecord, set: SetOutline): Promise<{ groups: QuestionGroup[]; earned: number }> {
    const { rows } = await readAnswers({ recordId: found.id })
    const byQuestion = new Map(rows.map((row) => [row.questionId, row]))
    const groups = set.groups.map(({ questionIds, ...group }) => {
      const voList = questionIds.map((id) => entryOf(id, byQuestion.get(id)))
      return { ...group, num: voList.length, voList }
    })
    return { groups, earned: rows[0]?.earned ?? 0 }
  }

  /**
   * What recording an answer needs, in one read: the member's own record (nothing for another
   * member's), the question when it belongs to the record's paper, and the answer it holds already.
   */
  async function answerTarget(memberId: number, recordId: number, questionId: number): Promise<AnswerTarget | undefined> {
    const row = (await readAnswerTarget({ memberId, recordId, questionId })).rows[0]
    if (!row) return undefined
    const record: AnswerRecord = { id: row.id, paperId: row.paperId, setId: row.setId, submitted: row.submitted }
    if (row.type === null) return { record }
    const question = { id: questionId, type: row.type, score: row.score!, answer: row.answer, textAnswer: row.textAnswer, optionNames: optionNamesOf(row.optionList) }
    const stored = row.storedAnswer === null ? undefined : { userAnswer: row.storedAnswer, userTextAnswer: row.storedTextAnswer! }
    return { record, question, stored }
  }

  /**
   * Scores the answer and keeps it in place of any earlier, different answer to the question, in one
   * statement that writes only while the record is not handed in (on PostgreSQL it holds the record's
   * row against a hand-in until it commits, as the one update it allows: the answer's count of wrong
   * answers updates that row too, and two answers that only shared it would each wait for the other).
   * The same answer again changes nothing. False when the record was handed in before the answer could
   * be kept.
   */
  async function recordAnswer({ record, question, stored }: AnswerTarget & { question: AnswerableQuestion }, given: GivenAnswer): Promise<boolean> {
    if (stored && sameAnswer(stored, given)) return true
    const scored = scoreAnswer(question, given)
    const { numAffectedRows } = await keepAnswer({
      recordId: record.id,
      questionId: question.id,
      ...given,
      ...scored,
      answeredAt: new Date().toISOString(),
    })
    if (numAffectedRows === 1n) return true
    // Nothing written: the same answer came at once by another request, or the record was handed in meanwhile.
    const current = await db.selectFrom('answer_records').select('submitted').where('id', '=', record.id).executeTakeFirst()
    return current?.submitted === 0
  }

  /** The answer in one statement (PostgreSQL): what it found of the record decides a refusal, as it would have before writing. */
  async function answerAtOnce(memberId: number, recordId: number, question: KnownQuestion, given: GivenAnswer): Promise<AnswerRefusal | undefined> {
    const { isAnswer, isRight, score } = scoreAnswer(question, given)
    const values = [recordId, memberId, question.id, question.setId, given.userAnswer, given.userTextAnswer, isAnswer, isRight, score, new Date().toISOString()]
    const [row] = (await db.executeQuery<AtOnceRow>(CompiledQuery.raw(ANSWER_AT_ONCE, values))).rows
    if (!row) return 'no record'
    if (row.submitted) return 'handed in'
    if (row.setId !== question.setId) return 'no question'
    if (row.written > 0) return undefined
    if (row.storedAnswer !== null && sameAnswer({ userAnswer: row.storedAnswer, userTextAnswer: row.storedTextAnswer! }, given)) return undefined
    // Nothing written though the record was open: the same answer came at once by another request, or the record was handed in meanwhile.
    const current = await db.selectFrom('answer_records').select('submitted').where('id', '=', recordId).executeTakeFirst()
    return current?.submitted === 0 ? undefined : 'handed in'
  }

  return {
    /** The member's own record, or nothing (another member's record is not found either). */
    find: async (memberId: number, recordId: number): Promise<AnswerRecord | undefined> => (await readRecord({ memberId, recordId })).rows[0],

    outline,

    /**
     * The record of the paper that is not handed in yet, or a new one. The unique index on running
     * records decides between requests at once, from any process: the second insert does nothing.
     */
    async runningOrNew(memberId: number, paperId: number): Promise<number> {
      const running = () =>
        db.selectFrom('answer_records').select('id').where('member_id', '=', memberId).where('paper_id', '=', paperId).where('submitted', '=', 0).executeTakeFirst()
      const open = await running()
      if (open) return open.id
      await db
        .insertInto('answer_records')
        .values({ member_id: memberId, paper_id: paperId, created_at: new Date().toISOString() })
        // The index's own condition, written out: SQLite matches a partial index only by its literal text.
        .onConflict((conflict) => conflict.columns(['member_id', 'paper_id']).where(sql<boolean>`submitted = 0`).doNothing())
        .execute()
      return (await running())!.id
    },

    /** Submits the record; false when it was handed in already. */
    async submit(recordId: number): Promise<boolean> {
      const result = await db
        .updateTable('answer_records')
        .set({ submitted: 1, submitted_at: new Date().toISOString() })
        .where('id', '=', recordId)
        .where('submitted', '=', 0)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },

    answerTarget,
    recordAnswer,

    /** What an answer needs to know of the question, alike for every member; nothing where there is no such question. */
    async knownQuestion(questionId: number): Promise<KnownQuestion | null> {
      const row = await db
        .selectFrom('questions as q')
        .innerJoin('question_groups as g', 'g.id', 'q.group_id')
        .select(['g.set_id as setId', 'g.type', 'q.score', 'q.answer', 'q.text_answer as textAnswer', 'q.option_list as optionList'])
        .where('q.id', '=', questionId)
        .executeTakeFirst()
      if (!row) return null
      const { optionList, ...question } = row
      return { id: questionId, ...question, optionNames: optionNamesOf(optionList) }
    },

    /**
     * Takes the member's answer to a question of their record: scored, and kept in place of any earlier,
     * different answer while the record is open; the reason where it is not taken. `known` is the
     * question as the caller keeps it: with it, an answer that chose one of its options is written on
     * PostgreSQL in one statement; a refusal is found out as every answer is without it.
     */
    async answer(memberId: number, recordId: number, questionId: number, given: GivenAnswer, known?: KnownQuestion | null): Promise<AnswerRefusal | undefined> {
      if (engine === 'postgres' && known && !optionRefusal(known, given)) return answerAtOnce(memberId, recordId, known, given)
      const target = await answerTarget(memberId, recordId, questionId)
      const refusal = refusalOf(target, given)
      if (refusal) return refusal
      return (await recordAnswer({ ...target!, question: target!.question! }, given)) ? undefined : 'handed in'
    },

    /** The record's answer card; `set` is the outline of its paper's set where the caller keeps it. */
    async questionList(found: AnswerRecord, set?: SetOutline): Promise<QuestionList> {
      const outlined = set ?? (await outline(found.setId))
      const { groups, earned } = await answeredGroups(found, outlined)
      return { tkQuestionTypeListVoList: groups, totalScore: outlined.totalScore, correctScore: earned, submitted: found.submitted }
    },

    async question(memberId: number, found: AnswerRecord, questionId: number): Promise<QuestionRecord | undefined> {
      const row = await db
        .selectFrom('questions as q')
        .innerJoin('question_groups as g', 'g.id', 'q.group_id')
        .leftJoin('answers as a', (join) => join.on('a.record_id', '=', found.id).onRef('a.question_id', '=', 'q.id'))
        .select((eb) => [
          'q.id', 'g.type', 'q.score', 'q.subject', 'q.subject_img as subjectImg', 'q.material', 'q.material_img as materialImg',
          'q.option_list as option', 'a.user_answer as userAnswer', 'a.user_text_answer as userTextAnswer',
          isSet('a.is_answer').as('isAnswer'), isSet('a.is_right').as('isRight'),
          'q.answer', 'q.text_answer as textAnswer', 'q.text_analysis as textAnalysis', 'q.img_analysis as imgAnalysis',
          'q.video_analysis as videoAnalysis', 'q.word_audio as wordAudio', 'q.illustrated_word as illustratedWord',
          'q.example_sentence as exampleSentence',
          eb
            .case()
            .when(eb.exists(eb.selectFrom('question_collections as c').select('c.id').where('c.member_id', '=', memberId).whereRef('c.question_id', '=', 'q.id')))
            .then(1)
            .else(0)
            .end()
            .as('isCollection'),
        ])
        .where('q.id', '=', questionId)
        .where('g.set_id', '=', found.setId)
        .executeTakeFirst()
      return row && (withoutEmpty(row) as QuestionRecord)
    },

    /** The groups of the record's wrong answers, each with only those; groups without one are left out. */
    async wrongQuestions(found: AnswerRecord, set?: SetOutline): Promise<WrongQuestionGroup[]> {
      return (await answeredGroups(found, set ?? (await outline(found.setId)))).groups
        .map((group) => {
          const voList = group.voList.filter((entry) => entry.isAnswer === 1 && entry.isRight === 0)
          return { ...group, num: voList.length, voList, paperId: found.paperId }
        })
        .filter((group) => group.voList.length > 0)
    },

    /** One page of the member's records that hold a wrong answer, newest first, with how many each holds. */
    async wrongRecords(memberId: number, page: Page = FIRST_PAGE): Promise<WrongPaperRecord[]> {
      const { rows } = await readWrongRecords({ memberId, limit: page.limit, offset: page.offset })
      return rows.map(({ createdAt, ...row }) => ({ ...row, name: `${row.paperName} ${chinaTime(createdAt)}`, createTime: chinaTime(createdAt, true) }))
    },
    /** The member's records that hold a wrong answer, as the records keep them counted. */
    async wrongRecordCount(memberId: number): Promise<number> {
      const row = await db.selectFrom('wrong_record_counts').select('n').where('member_id', '=', memberId).executeTakeFirst()
      return row?.n ?? 0
    },
  }
}

export type AnswerRecords = ReturnType<typeof createAnswerRecords>
