import { Type, type Static } from 'typebox'
import { dictEntry, type DictEntry } from './home'

/** An id as the client sends it: a number from a reply, or its text from a route's query. */
export type Id = number | string

const flag = Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] })

/** 1 past papers, 2 mock assessments, 3 practice lists, 4 vocabulary check-in lists. */
export const paperType = Type.Unsafe<1 | 2 | 3 | 4>({ type: 'integer', enum: [1, 2, 3, 4] })
export type PaperType = Static<typeof paperType>

/**
 * Question kind of a group and of its questions: 1 and 12 are choice questions (12 with reading material),
 * 11 correction questions (pick the wrong part, write its correction); every other kind is written
 * (the service uses 3 for fill-in and 4 for translation and short answers).
 */
export const questionKind = Type.Integer()
export type QuestionKind = Static<typeof questionKind>

export const paperClassify = Type.Object({
  dictLabel: Type.String(),
  /** identity of the chip, only for highlighting */
  dictCode: Type.Integer(),
  /** sent as `paperSecondaryClassify` */
  dictValue: Type.String(),
})
export type PaperClassify = Static<typeof paperClassify>

export const paperClassifyGroup = Type.Object({ dictLabel: Type.String(), childrenList: Type.Array(paperClassify) })
export type PaperClassifyGroup = Static<typeof paperClassifyGroup>

export const paperRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  paperType,
  /** 1: the paper opens only after the member has shared it */
  isShare: flag,
  /** 1 once the member has shared the paper */
  isLock: flag,
  questionNum: Type.Integer(),
  difficulty: Type.Number(),
  shareContent: Type.String(),
})
export type PaperRecord = Static<typeof paperRecord>

/** An answer record that holds wrong answers. */
export const wrongPaperRecord = Type.Object({
  answerRecordId: Type.Integer(),
  /** the paper's name and when the record was started */
  name: Type.String(),
  paperId: Type.Integer(),
  paperName: Type.String(),
  wrongNum: Type.Integer(),
  createTime: Type.String(),
})
export type WrongPaperRecord = Static<typeof wrongPaperRecord>

export const questionGroupSummary = Type.Object({ id: Type.Integer(), title: Type.String(), type: questionKind, num: Type.Integer() })
export type QuestionGroupSummary = Static<typeof questionGroupSummary>

/** A question of a group with its state in one answer record. */
export const questionEntry = Type.Object({
  id: Type.Integer(),
  /** 1 when an option was chosen or a text written in this record */
  isAnswer: flag,
  /** 1 when the recorded answer is right */
  isRight: flag,
  /** the option the member chose (the answer card writes it before "改为"); the empty text for none */
  answer: Type.String(),
  userAnswer: Type.String(),
  userTextAnswer: Type.String(),
})
export type QuestionEntry = Static<typeof questionEntry>

export const questionGroup = Type.Interface([questionGroupSummary], { voList: Type.Array(questionEntry) })
export type QuestionGroup = Static<typeof questionGroup>

/** A group of the wrong answers of one record: `num` and `voList` count only the wrong questions. */
export const wrongQuestionGroup = Type.Interface([questionGroup], { paperId: Type.Integer() })
export type WrongQuestionGroup = Static<typeof wrongQuestionGroup>

export const questionList = Type.Object({
  tkQuestionTypeListVoList: Type.Array(questionGroup),
  /** the paper's full score */
  totalScore: Type.Number(),
  /** what the member has earned in this record */
  correctScore: Type.Number(),
  /** 1 once the record was handed in: it takes no more answers */
  submitted: Type.Optional(flag),
})
export type QuestionList = Static<typeof questionList>

/** An option of a choice question, as the question's `option` text lists them. */
export interface QuestionOption {
  /** the option letter, also the value recorded as `userAnswer` */
  name: string
  optionContent?: string
  fileUrl?: string
}

/** A question with the member's answer in one record; fields without content are left out. */
export const questionRecord = Type.Object({
  id: Type.Integer(),
  type: questionKind,
  score: Type.Number(),
  subject: Type.Optional(Type.String()),
  subjectImg: Type.Optional(Type.String()),
  material: Type.Optional(Type.String()),
  materialImg: Type.Optional(Type.String()),
  /** the options as JSON text (a `QuestionOption` list); choice and correction questions only */
  option: Type.Optional(Type.String()),
  userAnswer: Type.Optional(Type.String()),
  userTextAnswer: Type.Optional(Type.String()),
  isAnswer: flag,
  isRight: flag,
  answer: Type.Optional(Type.String()),
  textAnswer: Type.Optional(Type.String()),
  textAnalysis: Type.Optional(Type.String()),
  imgAnalysis: Type.Optional(Type.String()),
  videoAnalysis: Type.Optional(Type.String()),
  /** present only on vocabulary items */
  wordAudio: Type.Optional(Type.String()),
  illustratedWord: Type.Optional(Type.String()),
  exampleSentence: Type.Optional(Type.String()),
  isCollection: flag,
})
export type QuestionRecord = Static<typeof questionRecord>

export const collectedQuestion = Type.Object({
  questionId: Type.Integer(),
  subject: Type.String(),
  paperName: Type.String(),
  createTime: Type.String(),
})
export type CollectedQuestion = Static<typeof collectedQuestion>

/** A vocabulary check-in bag: the dictionary "tk_check_in_bag"; `dictValue` is sent as `checkInBag`. */
export const checkInBag = dictEntry
export type CheckInBag = DictEntry
