import type { PaperType, QuestionOption, QuestionRecord } from '../../contract/paper'

/** Question kinds the demo papers use (every kind other than 1, 12 and 11 is answered in writing). */
export const KIND = { choice: 1, readingChoice: 12, correction: 11, fillIn: 3, shortAnswer: 4 } as const

/** A demo question: the content fields of a question record, with its options as a list. */
export type QuestionSeed = Pick<
  QuestionRecord,
  | 'score'
  | 'subject'
  | 'subjectImg'
  | 'material'
  | 'materialImg'
  | 'answer'
  | 'textAnswer'
  | 'textAnalysis'
  | 'imgAnalysis'
  | 'videoAnalysis'
  | 'wordAudio'
  | 'illustratedWord'
  | 'exampleSentence'
> & { options?: QuestionOption[] }

export interface GroupSeed {
  title: string
  type: number
  questions: QuestionSeed[]
}

export interface SetSeed {
  /** stable number of the set: paper ids and question ids are derived from it */
  number: number
  name: string
  paperType: PaperType
  /** the classification's `dictValue`; null for the vocabulary lists */
  classify: string | null
  checkInBag: string | null
  difficulty: number
  isShare: 0 | 1
  groups: GroupSeed[]
}

/** What a question may carry besides its stem, options, answer and text explanation. */
export type QuestionExtras = Partial<Pick<QuestionSeed, 'subjectImg' | 'material' | 'materialImg' | 'imgAnalysis' | 'videoAnalysis'>>

const LETTERS = 'ABCDEFGH'

export function textOptions(texts: readonly string[]): QuestionOption[] {
  return texts.map((optionContent, index) => ({ name: LETTERS[index], optionContent }))
}

export function pictureOptions(addresses: readonly string[]): QuestionOption[] {
  return addresses.map((fileUrl, index) => ({ name: LETTERS[index], fileUrl }))
}

/** A choice row: stem, option texts, the right letter, the explanation. */
export type ChoiceRow = readonly [subject: string, options: readonly string[], answer: string, analysis: string, extras?: QuestionExtras]

export function choices(score: number, rows: readonly ChoiceRow[]): QuestionSeed[] {
  return rows.map(([subject, options, answer, textAnalysis, extras]) => ({
    score, subject, options: textOptions(options), answer, textAnalysis, ...extras,
  }))
}

/** A true-or-false row: the statement, whether it is true, the explanation. */
export type JudgementRow = readonly [subject: string, isTrue: boolean, analysis: string]

export function judgements(score: number, rows: readonly JudgementRow[]): QuestionSeed[] {
  return rows.map(([subject, isTrue, textAnalysis]) => ({
    score, subject, options: textOptions(['正确', '错误']), answer: isTrue ? 'A' : 'B', textAnalysis,
  }))
}

/**
 * A correction row: the stem marks its parts [A]…[D], the options repeat them; the answer is the
 * wrong part's letter and the text its correction.
 */
export type CorrectionRow = readonly [subject: string, parts: readonly string[], answer: string, correction: string, analysis: string]

export function corrections(score: number, rows: readonly CorrectionRow[]): QuestionSeed[] {
  return rows.map(([subject, parts, answer, textAnswer, textAnalysis]) => ({
    score, subject, options: textOptions(parts), answer, textAnswer, textAnalysis,
  }))
}

/** A written row: the stem, the right text, the explanation. */
export type WrittenRow = readonly [subject: string, textAnswer: string, analysis: string, extras?: QuestionExtras]

export function writtens(score: number, rows: readonly WrittenRow[]): QuestionSeed[] {
  return rows.map(([subject, textAnswer, textAnalysis, extras]) => ({ score, subject, textAnswer, textAnalysis, ...extras }))
}

/** Choice questions on one piece of reading material, given as text or as a picture. */
export function onMaterial(material: { text?: string; picture?: string }, questions: QuestionSeed[]): QuestionSeed[] {
  return questions.map((question) => ({
    ...question,
    ...(material.text ? { material: material.text } : {}),
    ...(material.picture ? { materialImg: material.picture } : {}),
  }))
}

export function group(title: string, type: number, questions: QuestionSeed[]): GroupSeed {
  return { title, type, questions }
}
