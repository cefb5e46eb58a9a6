import type { Database } from 'better-sqlite3'
import type {
  QuestionEntry, QuestionGroup, QuestionList, QuestionOption, QuestionRecord, WrongPaperRecord, WrongQuestionGroup,
} from '../../contract/paper'
import { scoreAnswer, type GivenAnswer, type ScoredQuestion } from './paper-scoring'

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

interface EntryRow {
  id: number
  groupId: number
  userAnswer: string | null
  userTextAnswer: string | null
  isAnswer: 0 | 1
  isRight: 0 | 1
}

/** "2025-06-01 14:30", in China's time, from a stored ISO time. */
export function chinaTime(iso: string, withSeconds = false): string {
  const shifted = new Date(Date.parse(iso) + 8 * 3600_000).toISOString()
  return shifted.slice(0, withSeconds ? 19 : 16).replace('T', ' ')
}

function entryOf(row: EntryRow): QuestionEntry {
  const userAnswer = row.userAnswer ?? ''
  return { id: row.id, isAnswer: row.isAnswer, isRight: row.isRight, answer: userAnswer, userAnswer, userTextAnswer: row.userTextAnswer ?? '' }
}

/** A stored row as a reply: the fields without content left out. */
function withoutEmpty<T extends object>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null && value !== '')) as Partial<T>
}

/** Answer records of members, the answers recorded in them, their scores and their wrong answers. */
export function createAnswerRecords(db: Database) {
  const record = db.prepare(`
    SELECT r.id, r.paper_id AS paperId, p.set_id AS setId, r.submitted
    FROM answer_records r JOIN papers p ON p.id = r.paper_id WHERE r.id = ? AND r.member_id = ?`)
  const running = db.prepare('SELECT id FROM answer_records WHERE member_id = ? AND paper_id = ? AND submitted = 0')
  const insertRecord = db.prepare('INSERT INTO answer_records (member_id, paper_id, created_at) VALUES (?, ?, ?)')
  const submit = db.prepare('UPDATE answer_records SET submitted = 1, submitted_at = ? WHERE id = ? AND submitted = 0')
  const answerable = db.prepare(`
    SELECT q.id, g.type, q.score, q.answer, q.text_answer AS textAnswer, q.option_list AS optionList
    FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE q.id = ? AND g.set_id = ?`)
  const saveAnswer = db.prepare(`
    INSERT INTO answers (record_id, question_id, user_answer, user_text_answer, is_answer, is_right, score, answered_at)
    VALUES (@recordId, @questionId, @userAnswer, @userTextAnswer, @isAnswer, @isRight, @score, @answeredAt)
    ON CONFLICT (record_id, question_id) DO UPDATE SET
      user_answer = excluded.user_answer, user_text_answer = excluded.user_text_answer, is_answer = excluded.is_answer,
      is_right = excluded.is_right, score = excluded.score, answered_at = excluded.answered_at
    -- a phone sends an answer again when its reply was lost: the same answer leaves the row as it was
    WHERE answers.user_answer <> excluded.user_answer OR answers.user_text_answer <> excluded.user_text_answer`)
  const groups = db.prepare('SELECT id, title, type FROM question_groups WHERE set_id = ? ORDER BY sort')
  const entries = db.prepare(`
    SELECT q.id, q.group_id AS groupId, a.user_answer AS userAnswer, a.user_text_answer AS userTextAnswer,
           coalesce(a.is_answer, 0) AS isAnswer, coalesce(a.is_right, 0) AS isRight
    FROM questions q JOIN question_groups g ON g.id = q.group_id
    LEFT JOIN answers a ON a.record_id = @recordId AND a.question_id = q.id
    WHERE g.set_id = @setId ORDER BY g.sort, q.sort`)
  const fullScore = db.prepare(`
    SELECT coalesce(sum(q.score), 0) AS score FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = ?`)
  const earnedScore = db.prepare('SELECT coalesce(sum(score), 0) AS score FROM answers WHERE record_id = ?')
  const question = db.prepare(`
    SELECT q.id, g.type, q.score, q.subject, q.subject_img AS subjectImg, q.material, q.material_img AS materialImg,
           q.option_list AS option, a.user_answer AS userAnswer, a.user_text_answer AS userTextAnswer,
           coalesce(a.is_answer, 0) AS isAnswer, coalesce(a.is_right, 0) AS isRight,
           q.answer, q.text_answer AS textAnswer, q.text_analysis AS textAnalysis, q.img_analysis AS imgAnalysis,
           q.video_analysis AS videoAnalysis, q.word_audio AS wordAudio, q.illustrated_word AS illustratedWord,
           q.example_sentence AS exampleSentence,
           EXISTS (SELECT 1 FROM question_collections c WHERE c.member_id = @memberId AND c.question_id = q.id) AS isCollection
    FROM questions q JOIN question_groups g ON g.id = q.group_id
    LEFT JOIN answers a ON a.record_id = @recordId AND a.question_id = q.id
    WHERE q.id = @questionId AND g.set_id = @setId`)
  const wrongRecords = db.prepare(`
    SELECT r.id AS answerRecordId, r.paper_id AS paperId, s.name AS paperName, r.created_at AS createdAt, count(*) AS wrongNum
    FROM answer_records r
    JOIN papers p ON p.id = r.paper_id JOIN question_sets s ON s.id = p.set_id
    JOIN answers a ON a.record_id = r.id AND a.is_answer = 1 AND a.is_right = 0
    WHERE r.member_id = ? GROUP BY r.id ORDER BY r.id DESC`)

  function groupedEntries(found: AnswerRecord): QuestionGroup[] {
    const byGroup = new Map<number, QuestionEntry[]>()
    for (const row of entries.all({ recordId: found.id, setId: found.setId }) as EntryRow[]) {
      const list = byGroup.get(row.groupId) ?? []
      list.push(entryOf(row))
      byGroup.set(row.groupId, list)
    }
    return (groups.all(found.setId) as { id: number; title: string; type: number }[]).map((group) => {
      const voList = byGroup.get(group.id) ?? []
      return { ...group, num: voList.length, voList }
    })
  }

  return {
    /** The member's own record, or nothing (another member's record is not found either). */
    find: (memberId: number, recordId: number): AnswerRecord | undefined => record.get(recordId, memberId) as AnswerRecord | undefined,

    /** The record of the paper that is not handed in yet, or a new one. */
    runningOrNew: db.transaction((memberId: number, paperId: number): number => {
      const open = running.get(memberId, paperId) as { id: number } | undefined
      if (open) return open.id
      return Number(insertRecord.run(memberId, paperId, new Date().toISOString()).lastInsertRowid)
    }),

    /** Submits the record; false when it was handed in already. */
    submit: (recordId: number): boolean => submit.run(new Date().toISOString(), recordId).changes === 1,

    answerableQuestion(found: AnswerRecord, questionId: number): AnswerableQuestion | undefined {
      const row = answerable.get(questionId, found.setId) as (ScoredQuestion & { id: number; optionList: string | null }) | undefined
      if (!row) return undefined
      const options = row.optionList ? (JSON.parse(row.optionList) as QuestionOption[]) : []
      return { id: row.id, type: row.type, score: row.score, answer: row.answer, textAnswer: row.textAnswer, optionNames: options.map((o) => o.name) }
    },

    /** Scores the answer and keeps it in place of any earlier, different answer to the question; the same answer again changes nothing. */
    recordAnswer(found: AnswerRecord, questionToAnswer: AnswerableQuestion, given: GivenAnswer): void {
      saveAnswer.run({
        recordId: found.id,
        questionId: questionToAnswer.id,
        ...given,
        ...scoreAnswer(questionToAnswer, given),
        answeredAt: new Date().toISOString(),
      })
    },

    questionList(found: AnswerRecord): QuestionList {
      return {
        tkQuestionTypeListVoList: groupedEntries(found),
        totalScore: (fullScore.get(found.setId) as { score: number }).score,
        correctScore: (earnedScore.get(found.id) as { score: number }).score,
        submitted: found.submitted,
      }
    },

    question(memberId: number, found: AnswerRecord, questionId: number): QuestionRecord | undefined {
      const row = question.get({ memberId, recordId: found.id, questionId, setId: found.setId }) as QuestionRecord | undefined
      return row && (withoutEmpty(row) as QuestionRecord)
    },

    /** The groups of the record's wrong answers, each with only those; groups without one are left out. */
    wrongQuestions(found: AnswerRecord): WrongQuestionGroup[] {
      return groupedEntries(found)
        .map((group) => {
          const voList = group.voList.filter((entry) => entry.isAnswer === 1 && entry.isRight === 0)
          return { ...group, num: voList.length, voList, paperId: found.paperId }
        })
        .filter((group) => group.voList.length > 0)
    },

    wrongRecords(memberId: number): WrongPaperRecord[] {
      const rows = wrongRecords.all(memberId) as (Omit<WrongPaperRecord, 'name' | 'createTime'> & { createdAt: string })[]
      return rows.map(({ createdAt, ...row }) => ({
        ...row,
        name: `${row.paperName} ${chinaTime(createdAt)}`,
        createTime: chinaTime(createdAt, true),
      }))
    },
  }
}

export type AnswerRecords = ReturnType<typeof createAnswerRecords>
