import type { FastifyInstance, FastifyRequest } from 'fastify'
import { paper as endpoints } from '../../contract/catalogue'
import * as sent from '../../contract/sent/paper'
import type { PaperType } from '../../contract/paper'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'
import type { AnswerRecord } from '../repositories/paper-answers'
import type { Paper } from '../repositories/paper-catalogue'

const member = { member: true }

/** The question bank: every endpoint answers only a signed-in member, and only about that member's records. */
export async function paperRoutes(app: FastifyInstance) {
  const { catalogue, answers, collections } = app.repositories.paper
  const { regions } = app.repositories

  function paperOf(paperId: number | string): Paper {
    const paper = catalogue.find(Number(paperId))
    if (!paper) throw new ServiceError('试卷不存在')
    return paper
  }

  /** Another member's record is answered exactly like a record that does not exist. */
  function ownRecord(request: FastifyRequest, recordId: number | string): AnswerRecord {
    const record = answers.find(memberIdOf(request), Number(recordId))
    if (!record) throw new ServiceError('记录不存在')
    return record
  }

  serve(app, endpoints.typeList, sent.typeList, () => ok(catalogue.classifyGroups()), member)

  // An empty or absent filter does not narrow the list; without a province the national papers are listed.
  serve(
    app,
    endpoints.getPaperList,
    sent.getPaperList,
    ({ paperType, province, paperSecondaryClassify, checkInBag }, request) => {
      const rows = catalogue.papers(memberIdOf(request), {
        province: provinceOf(province, regions),
        paperType: paperType ? (Number(paperType) as PaperType) : undefined,
        classify: paperSecondaryClassify || undefined,
        checkInBag: checkInBag ? String(checkInBag) : undefined,
      })
      return ok({ rows, total: rows.length })
    },
    member,
  )

  serve(
    app,
    endpoints.saveShareRecord,
    sent.saveShareRecord,
    ({ paperId }, request) => {
      catalogue.recordShare(memberIdOf(request), paperOf(paperId).id)
      return ok(null)
    },
    member,
  )

  serve(
    app,
    endpoints.startAnswerQuestion,
    sent.startAnswerQuestion,
    ({ paperId }, request) => {
      const memberId = memberIdOf(request)
      const paper = paperOf(paperId)
      if (!catalogue.isOpenTo(memberId, paper)) throw new ServiceError('请分享微信群后解锁')
      return ok(answers.runningOrNew(memberId, paper.id))
    },
    member,
  )

  serve(
    app,
    endpoints.getQuestionTypeListByPaperId,
    sent.getQuestionTypeListByPaperId,
    ({ paperId }) => ok(catalogue.groupsOf(paperOf(paperId).setId)),
    member,
  )

  serve(
    app,
    endpoints.getQuestionList,
    sent.getQuestionList,
    ({ paperId, answerRecordId }, request) => {
      const record = ownRecord(request, answerRecordId)
      if (record.paperId !== Number(paperId)) throw new ServiceError('答题记录与试卷不符')
      return ok(answers.questionList(record))
    },
    member,
  )

  serve(
    app,
    endpoints.getQuestionById,
    sent.getQuestionById,
    ({ questionId, answerRecordId }, request) => {
      const record = ownRecord(request, answerRecordId)
      const question = answers.question(memberIdOf(request), record, Number(questionId))
      if (!question) throw new ServiceError('试题不存在')
      return ok(question)
    },
    member,
  )

  serve(
    app,
    endpoints.addAnswerInfoRecord,
    sent.addAnswerInfoRecord,
    ({ answerRecordId, questionId, userAnswer = '', userTextAnswer = '' }, request) => {
      const record = ownRecord(request, answerRecordId)
      if (record.submitted) throw new ServiceError('试卷已提交')
      const question = answers.answerableQuestion(record, Number(questionId))
      if (!question) throw new ServiceError('试题不存在')
      if (userAnswer && !question.optionNames.includes(userAnswer)) {
        throw new ServiceError(question.optionNames.length ? '所选答案不是本题的选项' : '本题没有选项')
      }
      answers.recordAnswer(record, question, { userAnswer, userTextAnswer })
      return ok(null)
    },
    member,
  )

  serve(
    app,
    endpoints.submitPaper,
    sent.submitPaper,
    (_fields, request, answerRecordId) => {
      const record = ownRecord(request, answerRecordId)
      if (!answers.submit(record.id)) throw new ServiceError('试卷已提交')
      return ok(null)
    },
    member,
  )

  serve(
    app,
    endpoints.getWrongPaperList,
    sent.getWrongPaperList,
    (_fields, request) => {
      const rows = answers.wrongRecords(memberIdOf(request))
      return ok({ rows, total: rows.length })
    },
    member,
  )

  serve(
    app,
    endpoints.getWrongQuestionList,
    sent.getWrongQuestionList,
    (_fields, request, answerRecordId) => ok(answers.wrongQuestions(ownRecord(request, answerRecordId))),
    member,
  )

  serve(
    app,
    endpoints.saveCollectionQuestion,
    sent.saveCollectionQuestion,
    (_fields, request, questionId) => {
      const id = Number(questionId)
      if (!collections.questionExists(id)) throw new ServiceError('试题不存在')
      collections.save(memberIdOf(request), id)
      return ok(null)
    },
    member,
  )

  serve(
    app,
    endpoints.deleteCollectionQuestion,
    sent.deleteCollectionQuestion,
    (_fields, request, questionId) => {
      if (!collections.remove(memberIdOf(request), Number(questionId))) throw new ServiceError('记录不存在')
      return ok(null)
    },
    member,
  )

  serve(
    app,
    endpoints.getCollectionQuestionList,
    sent.getCollectionQuestionList,
    (_fields, request) => {
      const rows = collections.list(memberIdOf(request))
      return ok({ rows, total: rows.length })
    },
    member,
  )
}
