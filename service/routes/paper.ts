import type { FastifyInstance, FastifyRequest } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { PaperEndpoints, PaperType } from '../../contract/paper'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'
import type { AnswerRecord } from '../repositories/paper-answers'
import type { Paper } from '../repositories/paper-catalogue'

type Reply<K extends keyof PaperEndpoints> = Envelope<PaperEndpoints[K]['reply']>

const idValue = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

function fieldsSchema(fields: Record<string, object>, required: string[] = Object.keys(fields)) {
  return { type: 'object', required, additionalProperties: false, properties: fields } as const
}

const emptyBody = fieldsSchema({})
const paperQuery = { querystring: fieldsSchema({ paperId: idValue }) }
const recordParams = { params: fieldsSchema({ answerRecordId: idValue }) }
const questionParams = { params: fieldsSchema({ questionId: idValue }) }

const paperListSchema = {
  body: fieldsSchema(
    {
      // the screens send what their route carried: a number or its text, or the empty text for none
      paperType: { type: 'string', pattern: '^[1-4]?$' },
      province: provinceParam,
      paperSecondaryClassify: { type: 'string', maxLength: 32 },
      checkInBag: { type: 'string', maxLength: 32 },
    },
    [],
  ),
}

const shareSchema = { body: fieldsSchema({ paperId: idValue }) }
const questionListSchema = { body: fieldsSchema({ paperId: idValue, answerRecordId: idValue }) }
const questionSchema = { querystring: fieldsSchema({ questionId: idValue, answerRecordId: idValue }) }

const answerSchema = {
  body: fieldsSchema(
    {
      answerRecordId: idValue,
      questionId: idValue,
      id: { type: 'integer', minimum: 0 },
      userAnswer: { type: 'string', maxLength: 8, default: '' },
      userTextAnswer: { type: 'string', maxLength: 2000, default: '' },
    },
    ['answerRecordId', 'questionId'],
  ),
}

interface PaperListBody {
  paperType?: string
  province?: string
  paperSecondaryClassify?: string
  checkInBag?: string
}

interface AnswerBody {
  answerRecordId: number
  questionId: number
  userAnswer: string
  userTextAnswer: string
}

const member = { member: true }

/** The question bank: every endpoint answers only a signed-in member, and only about that member's records. */
export async function paperRoutes(app: FastifyInstance) {
  const { catalogue, answers, collections } = app.repositories.paper
  const { regions } = app.repositories

  function paperOf(paperId: number): Paper {
    const paper = catalogue.find(paperId)
    if (!paper) throw new ServiceError('试卷不存在')
    return paper
  }

  /** Another member's record is answered exactly like a record that does not exist. */
  function ownRecord(request: FastifyRequest, recordId: number): AnswerRecord {
    const record = answers.find(memberIdOf(request), recordId)
    if (!record) throw new ServiceError('记录不存在')
    return record
  }

  app.get<{ Reply: Reply<'typeList'> }>(api.paper.typeList, { config: member }, async () => ok(catalogue.classifyGroups()))

  // An empty or absent filter does not narrow the list; without a province the national papers are listed.
  app.post<{ Body: PaperListBody; Reply: Reply<'getPaperList'> }>(
    api.paper.getPaperList,
    { schema: paperListSchema, config: member },
    async (request) => {
      const { paperType, province, paperSecondaryClassify, checkInBag } = request.body
      const rows = catalogue.papers(memberIdOf(request), {
        province: provinceOf(province, regions),
        paperType: paperType ? (Number(paperType) as PaperType) : undefined,
        classify: paperSecondaryClassify || undefined,
        checkInBag: checkInBag || undefined,
      })
      return ok({ rows, total: rows.length })
    },
  )

  app.post<{ Body: { paperId: number }; Reply: Reply<'saveShareRecord'> }>(
    api.paper.saveShareRecord,
    { schema: shareSchema, config: member },
    async (request) => {
      catalogue.recordShare(memberIdOf(request), paperOf(request.body.paperId).id)
      return ok(null)
    },
  )

  app.get<{ Querystring: { paperId: number }; Reply: Reply<'startAnswerQuestion'> }>(
    api.paper.startAnswerQuestion,
    { schema: paperQuery, config: member },
    async (request) => {
      const memberId = memberIdOf(request)
      const paper = paperOf(request.query.paperId)
      if (!catalogue.isOpenTo(memberId, paper)) throw new ServiceError('请分享微信群后解锁')
      return ok(answers.runningOrNew(memberId, paper.id))
    },
  )

  app.get<{ Querystring: { paperId: number }; Reply: Reply<'getQuestionTypeListByPaperId'> }>(
    api.paper.getQuestionTypeListByPaperId,
    { schema: paperQuery, config: member },
    async (request) => ok(catalogue.groupsOf(paperOf(request.query.paperId).setId)),
  )

  app.post<{ Body: { paperId: number; answerRecordId: number }; Reply: Reply<'getQuestionList'> }>(
    api.paper.getQuestionList,
    { schema: questionListSchema, config: member },
    async (request) => {
      const record = ownRecord(request, request.body.answerRecordId)
      if (record.paperId !== request.body.paperId) throw new ServiceError('答题记录与试卷不符')
      return ok(answers.questionList(record))
    },
  )

  app.get<{ Querystring: { questionId: number; answerRecordId: number }; Reply: Reply<'getQuestionById'> }>(
    api.paper.getQuestionById,
    { schema: questionSchema, config: member },
    async (request) => {
      const record = ownRecord(request, request.query.answerRecordId)
      const question = answers.question(memberIdOf(request), record, request.query.questionId)
      if (!question) throw new ServiceError('试题不存在')
      return ok(question)
    },
  )

  app.post<{ Body: AnswerBody; Reply: Reply<'addAnswerInfoRecord'> }>(
    api.paper.addAnswerInfoRecord,
    { schema: answerSchema, config: member },
    async (request) => {
      const { answerRecordId, questionId, userAnswer, userTextAnswer } = request.body
      const record = ownRecord(request, answerRecordId)
      if (record.submitted) throw new ServiceError('试卷已提交')
      const question = answers.answerableQuestion(record, questionId)
      if (!question) throw new ServiceError('试题不存在')
      if (userAnswer && !question.optionNames.includes(userAnswer)) {
        throw new ServiceError(question.optionNames.length ? '所选答案不是本题的选项' : '本题没有选项')
      }
      answers.recordAnswer(record, question, { userAnswer, userTextAnswer })
      return ok(null)
    },
  )

  app.put<{ Params: { answerRecordId: number }; Reply: Reply<'submitPaper'> }>(
    `${api.paper.submitPaper}:answerRecordId`,
    { schema: { ...recordParams, body: emptyBody }, config: member },
    async (request) => {
      const record = ownRecord(request, request.params.answerRecordId)
      if (!answers.submit(record.id)) throw new ServiceError('试卷已提交')
      return ok(null)
    },
  )

  app.get<{ Reply: Reply<'getWrongPaperList'> }>(api.paper.getWrongPaperList, { config: member }, async (request) => {
    const rows = answers.wrongRecords(memberIdOf(request))
    return ok({ rows, total: rows.length })
  })

  app.get<{ Params: { answerRecordId: number }; Reply: Reply<'getWrongQuestionList'> }>(
    `${api.paper.getWrongQuestionList}:answerRecordId`,
    { schema: recordParams, config: member },
    async (request) => ok(answers.wrongQuestions(ownRecord(request, request.params.answerRecordId))),
  )

  app.post<{ Params: { questionId: number }; Reply: Reply<'saveCollectionQuestion'> }>(
    `${api.paper.saveCollectionQuestion}:questionId`,
    { schema: { ...questionParams, body: emptyBody }, config: member },
    async (request) => {
      const { questionId } = request.params
      if (!collections.questionExists(questionId)) throw new ServiceError('试题不存在')
      collections.save(memberIdOf(request), questionId)
      return ok(null)
    },
  )

  app.delete<{ Params: { questionId: number }; Reply: Reply<'deleteCollectionQuestion'> }>(
    `${api.paper.deleteCollectionQuestion}:questionId`,
    { schema: { ...questionParams, body: emptyBody }, config: member },
    async (request) => {
      if (!collections.remove(memberIdOf(request), request.params.questionId)) throw new ServiceError('记录不存在')
      return ok(null)
    },
  )

  app.get<{ Reply: Reply<'getCollectionQuestionList'> }>(api.paper.getCollectionQuestionList, { config: member }, async (request) => {
    const rows = collections.list(memberIdOf(request))
    return ok({ rows, total: rows.length })
  })
}
