import type { QuestionOption } from '../../contract/paper'
import type { TestService } from './helper'

/** A question of a made paper: its options (choice and correction kinds), its right option and its right text. */
export interface MadeQuestion {
  subject: string
  options?: readonly string[]
  answer?: string
  textAnswer?: string
  score?: number
  subjectImg?: string
  imgAnalysis?: string
  wordAudio?: string
}

export interface MadeGroup {
  title: string
  /** 1 choice, 12 choice with material, 11 correction, any other kind written */
  type: number
  questions: MadeQuestion[]
}

export interface PaperFixture {
  name: string
  /** the province the paper is listed for; the national list when null */
  province: number | null
  paperType?: 1 | 2 | 3 | 4
  classify?: string | null
  checkInBag?: string | null
  isShare?: 0 | 1
  groups: MadeGroup[]
}

export interface MadePaper {
  paperId: number
  /** question ids by group, in order */
  questionIds: number[][]
}

const LETTERS = 'ABCDEFGH'

const optionList = (texts: readonly string[]): QuestionOption[] => texts.map((optionContent, index) => ({ name: LETTERS[index], optionContent }))

/** Writes a paper of the test's own into the service's database, with ids the database gives. */
export async function makePaper(service: TestService, fixture: PaperFixture): Promise<MadePaper> {
  return service.withDatabase(async (db) => {
    const set = await db
      .prepare(`
        INSERT INTO question_sets (name, paper_type, classify, check_in_bag, difficulty, is_share, share_content, sort)
        VALUES (?, ?, ?, ?, 3, ?, '', 999)`)
      .run(fixture.name, fixture.paperType ?? 1, fixture.classify ?? null, fixture.checkInBag ?? null, fixture.isShare ?? 0)
    const setId = set.lastInsertRowid
    const insertGroup = db.prepare('INSERT INTO question_groups (set_id, title, type, sort) VALUES (?, ?, ?, ?)')
    const insertQuestion = db.prepare(`
      INSERT INTO questions (group_id, sort, score, subject, option_list, answer, text_answer, subject_img, img_analysis, word_audio)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const questionIds: number[][] = []
    for (const [groupIndex, group] of fixture.groups.entries()) {
      const groupId = (await insertGroup.run(setId, group.title, group.type, groupIndex)).lastInsertRowid
      const ids: number[] = []
      for (const [index, question] of group.questions.entries()) {
        const options = question.options ? JSON.stringify(optionList(question.options)) : null
        const row = await insertQuestion.run(
          groupId, index, question.score ?? 2, question.subject, options,
          question.answer ?? null, question.textAnswer ?? null, question.subjectImg ?? null, question.imgAnalysis ?? null,
          question.wordAudio ?? null,
        )
        ids.push(row.lastInsertRowid)
      }
      questionIds.push(ids)
    }
    const paper = await db.prepare('INSERT INTO papers (set_id, province) VALUES (?, ?)').run(setId, fixture.province)
    return { paperId: paper.lastInsertRowid, questionIds }
  })
}

/** A small paper with one group of each kind the answering screens treat apart. */
export function mixedPaper(province: number | null, name = '测试试卷（一）'): PaperFixture {
  return {
    name,
    province,
    classify: 'english',
    groups: [
      {
        title: '单项选择',
        type: 1,
        questions: [
          { subject: 'She ___ to school.', options: ['go', 'goes', 'going', 'gone'], answer: 'B' },
          { subject: 'They ___ happy.', options: ['is', 'are', 'am', 'be'], answer: 'B' },
          { subject: 'I ___ a book.', options: ['has', 'have', 'having', 'had'], answer: 'B' },
        ],
      },
      {
        title: '改错题',
        type: 11,
        questions: [{ subject: 'He look for his keys.', options: ['He', 'look', 'for', 'keys'], answer: 'B', textAnswer: 'looks' }],
      },
      {
        title: '翻译题',
        type: 4,
        questions: [
          { subject: '我每天早上七点起床。', textAnswer: 'I get up at seven every morning.' },
          { subject: '保护地球。', textAnswer: 'Protect the earth.' },
        ],
      },
    ],
  }
}
