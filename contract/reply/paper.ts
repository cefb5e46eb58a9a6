import { Type } from 'typebox'
import { NoReply, Rows } from '../envelope'
import {
  collectedQuestion,
  paperClassifyGroup,
  paperRecord,
  questionGroupSummary,
  questionList,
  questionRecord,
  wrongPaperRecord,
  wrongQuestionGroup,
} from '../paper'

// The replies of the question bank's endpoints, under the names of what they take (`sent/paper`).
export const typeList = Type.Array(paperClassifyGroup)
export const getPaperList = Rows(paperRecord)
export const getWrongPaperList = Rows(wrongPaperRecord)
export const saveShareRecord = NoReply
/** the answer record id: the running record of the paper, or a new one */
export const startAnswerQuestion = Type.Integer()
export const getQuestionTypeListByPaperId = Type.Array(questionGroupSummary)
export const getWrongQuestionList = Type.Array(wrongQuestionGroup)
export const getQuestionList = questionList
export const getQuestionById = questionRecord
export const addAnswerInfoRecord = NoReply
export const submitPaper = NoReply
export const saveCollectionQuestion = NoReply
export const deleteCollectionQuestion = NoReply
export const getCollectionQuestionList = Rows(collectedQuestion)
