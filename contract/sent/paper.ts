import { Type } from 'typebox'
import { Fields, Id, NoFields, PageFields, RegionField, Text } from './fields'

export const typeList = NoFields
export const getPaperList = Fields({
  // the screens send what their route carried: a number or its text, or the empty text for none
  paperType: Type.Optional(
    Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4), Type.String({ pattern: '^[1-4]?$' })]),
  ),
  province: Type.Optional(RegionField),
  paperSecondaryClassify: Type.Optional(Text(32)),
  checkInBag: Type.Optional(Type.Union([Id, Text(32)])),
  ...PageFields,
})
export const getWrongPaperList = Fields({ ...PageFields })
export const saveShareRecord = Fields({ paperId: Id })
export const startAnswerQuestion = Fields({ paperId: Id })
export const getQuestionTypeListByPaperId = Fields({ paperId: Id })
/** the answer record id completes the path */
export const getWrongQuestionList = NoFields
export const getQuestionList = Fields({ paperId: Id, answerRecordId: Id })
export const getQuestionById = Fields({ questionId: Id, answerRecordId: Id })
export const addAnswerInfoRecord = Fields({
  answerRecordId: Id,
  questionId: Id,
  /** always 0: the service keeps one answer per question of a record */
  id: Type.Optional(Type.Integer({ minimum: 0 })),
  /** the chosen option's name; none for a written question */
  userAnswer: Type.Optional(Type.String({ maxLength: 8, default: '' })),
  userTextAnswer: Type.Optional(Type.String({ maxLength: 2000, default: '' })),
})
/** the answer record id completes the path */
export const submitPaper = NoFields
/** the question id completes the path */
export const saveCollectionQuestion = NoFields
export const deleteCollectionQuestion = NoFields
export const getCollectionQuestionList = NoFields
