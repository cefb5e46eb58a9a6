import { Type } from 'typebox'
import { Fields, Id, NoFields, RegionField, Text } from './fields'

export const typeList = NoFields
export const getPaperList = Fields({
  // the screens send what their route carried: a number or its text, or the empty text for none
  paperType: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 4 }), Type.String({ pattern: '^[1-4]?$' })])),
  province: Type.Optional(RegionField),
  paperSecondaryClassify: Type.Optional(Text(32)),
  checkInBag: Type.Optional(Type.Union([Id, Text(32)])),
})
export const getWrongPaperList = NoFields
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
  id: Type.Literal(0),
  userAnswer: Text(8),
  userTextAnswer: Text(2000),
})
/** the answer record id completes the path */
export const submitPaper = NoFields
/** the question id completes the path */
export const saveCollectionQuestion = NoFields
export const deleteCollectionQuestion = NoFields
export const getCollectionQuestionList = NoFields
