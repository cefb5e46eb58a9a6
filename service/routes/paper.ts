import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Static } from 'typebox'
import { paper as endpoints } from '../../contract/catalogue'
import * as sent from '../../contract/sent/paper'
import * as reply from '../../contract/reply/paper'
import type { PaperType } from '../../contract/paper'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { pageOf, provinceOf } from '../http/params'
import { serve } from '../http/route'
import type { AnswerRecord, AnswerRefusal } from '../repositories/paper-answers'
import { withLocks, type Paper, type PaperFilter } from '../repositories/paper-catalogue'
import { pageAndTotal } from '../repositories/member-lists'

const member = { member: true }

/** How many pages of the catalogue (each filter and page of it) one process keeps. */
const KEPT_PAGES = 512
/** How many sets' outlines one process keeps. */
const KEPT_SETS = 1024
/** How many questions one process keeps what an answer needs of (a few hundred bytes each, some 2 MB at most). */
const KEPT_QUESTIONS = 8192

/** The refusals of an answer, as the student reads them. */
const ANSWER_REFUSALS: Record<AnswerRefusal, string> = {
  'no record': '记录不存在', // another member's record is answered exactly like a record that does not exist
  'handed in': '试卷已提交',
  'no question': '试题不存在',
  'not an option': '所选答案不是本题的选项',
  'no options': '本题没有选项',
}

/** The question bank: every endpoint answers only a signed-in member, and only about that member's records. */
export async function paperRoutes(app: FastifyInstance) {
  const { catalogue, answers, collections } = app.repositories.paper
  const { regions } = app.repositories
  // A page of the catalogue is alike for every member but for the locks, read per request beside it; kept
  // by the request's fields as sent, the province they name included (an unknown province is refused, not kept).
  const keptCatalogPage = app.keptRows(['papers', 'regions'], KEPT_PAGES, async (key: string) => {
    const { paperType, province, paperSecondaryClassify, checkInBag, ...paging } = JSON.parse(key) as Static<typeof sent.getPaperList>
    const filter: PaperFilter = {
      province: await provinceOf(province, regions),
      paperType: paperType ? (Number(paperType) as PaperType) : undefined,
      classify: paperSecondaryClassify || undefined,
      checkInBag: checkInBag ? String(checkInBag) : undefined,
    }
    return pageAndTotal(pageOf(paging), (page) => catalogue.catalogPage(filter, page), () => catalogue.paperCount(filter))
  })
  // A paper's questions and their groups are alike for every member: kept per set while the papers' tables are not written.
  const keptOutline = app.keptRows(['papers'], KEPT_SETS, (setId: number) => answers.outline(setId))
  // So is what an answer needs of its question (its set, kind, score, right answer and options).
  const keptQuestion = app.keptRows(['papers'], KEPT_QUESTIONS, (questionId: number) => answers.knownQuestion(questionId))

  async function paperOf(paperId: number | string): Promise<Paper> {
    const paper = await catalogue.find(Number(paperId))
    if (!paper) throw new ServiceError('试卷不存在')
    return paper
  }

  /** Another member's record is answered exactly like a record that does not exist. */
  async function ownRecord(request: FastifyRequest, recordId: number | string): Promise<AnswerRecord> {
    const record = await answers.find(memberIdOf(request), Number(recordId))
    if (!record) throw new ServiceError('记录不存在')
    return record
  }

  // The same classification for every member.
  serve(app, endpoints.typeList, sent.typeList, async () => ok(await catalogue.classifyGroups()), { ...member, response: reply.typeList, preHandler: app.replyCache.keep(['papers']) })

  // An empty or absent filter does not narrow the list; without a province the national papers are listed.
  serve(
    app,
    endpoints.getPaperList,
    sent.getPaperList,
    async (fields, request) => {
      const { rows, total } = await keptCatalogPage(request, JSON.stringify(fields))
      return ok({ rows: withLocks(rows, await catalogue.sharedPaperIds(memberIdOf(request))), total })
    },
    // Kept as written per member: the catalogue's page and the member's shares are all it reads.
    { ...member, ownTopic: 'shares', response: reply.getPaperList, preHandler: app.replyCache.keepOwn(['papers', 'regions']) },
  )

  serve(
    app,
    endpoints.saveShareRecord,
    sent.saveShareRecord,
    async ({ paperId }, request) => {
      await catalogue.recordShare(memberIdOf(request), (await paperOf(paperId)).id)
      return ok(null)
    },
    { ...member, response: reply.saveShareRecord },
  )

  serve(
    app,
    endpoints.startAnswerQuestion,
    sent.startAnswerQuestion,
    async ({ paperId }, request) => {
      const memberId = memberIdOf(request)
      const paper = await paperOf(paperId)
      if (!(await catalogue.isOpenTo(memberId, paper))) throw new ServiceError('请分享微信群后解锁')
      return ok(await answers.runningOrNew(memberId, paper.id))
    },
    { ...member, response: reply.startAnswerQuestion },
  )

  serve(
    app,
    endpoints.getQuestionTypeListByPaperId,
    sent.getQuestionTypeListByPaperId,
    async ({ paperId }) => ok(await catalogue.groupsOf((await paperOf(paperId)).setId)),
    { ...member, response: reply.getQuestionTypeListByPaperId },
  )

  serve(
    app,
    endpoints.getQuestionList,
    sent.getQuestionList,
    async ({ paperId, answerRecordId }, request) => {
      const record = await ownRecord(request, answerRecordId)
      if (record.paperId !== Number(paperId)) throw new ServiceError('答题记录与试卷不符')
      return ok(await answers.questionList(record, await keptOutline(request, record.setId)))
    },
    { ...member, ownTopic: 'answers', response: reply.getQuestionList, preHandler: app.replyCache.keepOwn(['papers']) },
  )

  serve(
    app,
    endpoints.getQuestionById,
    sent.getQuestionById,
    async ({ questionId, answerRecordId }, request) => {
      const record = await ownRecord(request, answerRecordId)
      const question = await answers.question(memberIdOf(request), record, Number(questionId))
      if (!question) throw new ServiceError('试题不存在')
      return ok(question)
    },
    { ...member, response: reply.getQuestionById },
  )

  serve(
    app,
    endpoints.addAnswerInfoRecord,
    sent.addAnswerInfoRecord,
    async ({ answerRecordId, questionId, userAnswer = '', userTextAnswer = '' }, request) => {
      const known = await keptQuestion(request, Number(questionId))
      const refusal = await answers.answer(memberIdOf(request), Number(answerRecordId), Number(questionId), { userAnswer, userTextAnswer }, known)
      if (refusal) throw new ServiceError(ANSWER_REFUSALS[refusal])
      return ok(null)
    },
    { ...member, response: reply.addAnswerInfoRecord },
  )

  serve(
    app,
    endpoints.submitPaper,
    sent.submitPaper,
    async (_fields, request, answerRecordId) => {
      const record = await ownRecord(request, answerRecordId)
      if (!(await answers.submit(record.id))) throw new ServiceError('试卷已提交')
      return ok(null)
    },
    { ...member, response: reply.submitPaper },
  )

  serve(
    app,
    endpoints.getWrongPaperList,
    sent.getWrongPaperList,
    async (paging, request) => {
      const memberId = memberIdOf(request)
      return ok(await pageAndTotal(pageOf(paging), (page) => answers.wrongRecords(memberId, page), () => answers.wrongRecordCount(memberId)))
    },
    { ...member, ownTopic: 'answers', response: reply.getWrongPaperList, preHandler: app.replyCache.keepOwn(['papers']) },
  )

  serve(
    app,
    endpoints.getWrongQuestionList,
    sent.getWrongQuestionList,
    async (_fields, request, answerRecordId) => {
      const record = await ownRecord(request, answerRecordId)
      return ok(await answers.wrongQuestions(record, await keptOutline(request, record.setId)))
    },
    { ...member, response: reply.getWrongQuestionList },
  )

  serve(
    app,
    endpoints.saveCollectionQuestion,
    sent.saveCollectionQuestion,
    async (_fields, request, questionId) => {
      const id = Number(questionId)
      if (!(await collections.questionExists(id))) throw new ServiceError('试题不存在')
      await collections.save(memberIdOf(request), id)
      return ok(null)
    },
    { ...member, response: reply.saveCollectionQuestion },
  )

  serve(
    app,
    endpoints.deleteCollectionQuestion,
    sent.deleteCollectionQuestion,
    async (_fields, request, questionId) => {
      if (!(await collections.remove(memberIdOf(request), Number(questionId)))) throw new ServiceError('记录不存在')
      return ok(null)
    },
    { ...member, response: reply.deleteCollectionQuestion },
  )

  serve(
    app,
    endpoints.getCollectionQuestionList,
    sent.getCollectionQuestionList,
    async (_fields, request) => {
      const rows = await collections.list(memberIdOf(request))
      return ok({ rows, total: rows.length })
    },
    { ...member, response: reply.getCollectionQuestionList },
  )
}
