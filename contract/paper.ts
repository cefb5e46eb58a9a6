import type { DictEntry } from './home'

/** An id as the client sends it: a number from a reply, or its text from a route's query. */
export type Id = number | string

/** 1 past papers, 2 mock assessments, 3 practice lists, 4 vocabulary check-in lists. */
export type PaperType = 1 | 2 | 3 | 4

/**
 * Question kind of a group and of its questions: 1 and 12 are choice questions (12 with reading material),
 * 11 correction questions (pick the wrong part, write its correction); every other kind is written
 * (the service uses 3 for fill-in and 4 for translation and short answers).
 */
export type QuestionKind = number

export interface PaperClassify {
  dictLabel: string
  /** identity of the chip, only for highlighting */
  dictCode: number
  /** sent as `paperSecondaryClassify` */
  dictValue: string
}

export interface PaperClassifyGroup {
  dictLabel: string
  childrenList: PaperClassify[]
}

export interface PaperRecord {
  id: number
  name: string
  paperType: PaperType
  /** 1: the paper opens only after the member has shared it */
  isShare: 0 | 1
  /** 1 once the member has shared the paper */
  isLock: 0 | 1
  questionNum: number
  difficulty: number
  shareContent: string
}

/** An answer record that holds wrong answers. */
export interface WrongPaperRecord {
  answerRecordId: number
  /** the paper's name and when the record was started */
  name: string
  paperId: number
  paperName: string
  wrongNum: number
  createTime: string
}

export interface QuestionGroupSummary {
  id: number
  title: string
  type: QuestionKind
  num: number
}

/** A question of a group with its state in one answer record. */
export interface QuestionEntry {
  id: number
  /** 1 when an option was chosen or a text written in this record */
  isAnswer: 0 | 1
  /** 1 when the recorded answer is right */
  isRight: 0 | 1
  /** the option the member chose (the answer card writes it before "改为"); the empty text for none */
  answer: string
  userAnswer: string
  userTextAnswer: string
}

export interface QuestionGroup extends QuestionGroupSummary {
  voList: QuestionEntry[]
}

/** A group of the wrong answers of one record: `num` and `voList` count only the wrong questions. */
export interface WrongQuestionGroup extends QuestionGroup {
  paperId: number
}

export interface QuestionList {
  tkQuestionTypeListVoList: QuestionGroup[]
  /** the paper's full score */
  totalScore: number
  /** what the member has earned in this record */
  correctScore: number
  /** 1 once the record was handed in: it takes no more answers */
  submitted?: 0 | 1
}

export interface QuestionOption {
  /** the option letter, also the value recorded as `userAnswer` */
  name: string
  optionContent?: string
  fileUrl?: string
}

/** A question with the member's answer in one record; fields without content are left out. */
export interface QuestionRecord {
  id: number
  type: QuestionKind
  score: number
  subject?: string
  subjectImg?: string
  material?: string
  materialImg?: string
  /** the options as JSON text (a `QuestionOption` list); choice and correction questions only */
  option?: string
  userAnswer?: string
  userTextAnswer?: string
  isAnswer: 0 | 1
  isRight: 0 | 1
  answer?: string
  textAnswer?: string
  textAnalysis?: string
  imgAnalysis?: string
  videoAnalysis?: string
  /** present only on vocabulary items */
  wordAudio?: string
  illustratedWord?: string
  exampleSentence?: string
  isCollection: 0 | 1
}

export interface CollectedQuestion {
  questionId: number
  subject: string
  paperName: string
  createTime: string
}


/** A vocabulary check-in bag: the dictionary "tk_check_in_bag"; `dictValue` is sent as `checkInBag`. */
export type CheckInBag = DictEntry
