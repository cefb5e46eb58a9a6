import type { Envelope } from '../contract/envelope'
import type { PaperClassify, PaperEndpoints, PaperRecord, QuestionGroupSummary, QuestionList, QuestionRecord } from '../contract/paper'
import type { RegionId } from '../contract/user'
import { expect, type LocalService } from './fixtures'

type Sent<K extends keyof PaperEndpoints> = PaperEndpoints[K]['sent']
type Data<K extends keyof PaperEndpoints> = PaperEndpoints[K]['reply']

/** The question bank of the local service as one signed-in member calls it, outside the page. */
export function bankAs(app: LocalService, accessToken: string) {
  async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, fields: Record<string, unknown> = {}): Promise<T> {
    const reply = await app.server.inject({
      method,
      url: `/api${path}`,
      headers: { access_token: accessToken },
      ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])) } : { payload: fields }),
    })
    const body = reply.json<Envelope<T>>()
    expect(String(body.code), `${method} ${path}: ${body.message ?? body.msg ?? ''}`).toBe('0')
    return body.data as T
  }

  return {
    classifications: async () => (await call<Data<'typeList'>>('GET', '/tkPaper/getPaperClassify')).flatMap((group) => group.childrenList),
    papers: (sent: Sent<'getPaperList'>) => call<Data<'getPaperList'>>('POST', '/tkPaper/getPaperList', sent).then((data) => data.rows),
    groups: (paperId: number) => call<Data<'getQuestionTypeListByPaperId'>>('GET', '/tkPaper/getQuestionTypeListByPaperId', { paperId }),
    start: (paperId: number) => call<Data<'startAnswerQuestion'>>('GET', '/tkPaper/startAnswerQuestion', { paperId }),
    questionList: (paperId: number, answerRecordId: number) =>
      call<QuestionList>('POST', '/tkPaper/getQuestionList', { paperId, answerRecordId }),
    question: (questionId: number, answerRecordId: number) =>
      call<QuestionRecord>('GET', '/tkPaper/getQuestionById', { questionId, answerRecordId }),
    answer: (sent: Omit<Sent<'addAnswerInfoRecord'>, 'id'>) => call<null>('POST', '/tkPaper/addAnswerInfoRecord', { ...sent, id: 0 }),
  }
}

export type Bank = ReturnType<typeof bankAs>

const isChoice = (group: QuestionGroupSummary) => group.type === 1 || group.type === 12
const isWritten = (group: QuestionGroupSummary) => !isChoice(group) && group.type !== 11

/** An open past paper of the province with a choice group of three or more questions and a written group. */
export interface PracticePaper {
  classify: PaperClassify
  paper: PaperRecord
  answerRecordId: number
  list: QuestionList
  choiceGroup: number
  writtenGroup: number
}

export async function practicePaper(bank: Bank, province: RegionId): Promise<PracticePaper> {
  for (const classify of await bank.classifications()) {
    const papers = await bank.papers({ paperType: 1, province, paperSecondaryClassify: classify.dictValue })
    for (const paper of papers.filter((row) => !(row.isShare === 1 && row.isLock === 0))) {
      const groups = await bank.groups(paper.id)
      const choiceGroup = groups.findIndex((group) => isChoice(group) && group.num >= 3)
      const writtenGroup = groups.findIndex(isWritten)
      if (choiceGroup < 0 || writtenGroup < 0) continue
      const answerRecordId = await bank.start(paper.id)
      const list = await bank.questionList(paper.id, answerRecordId)
      return { classify, paper, answerRecordId, list, choiceGroup, writtenGroup }
    }
  }
  throw new Error('The demo bank has no open past paper with a choice group of three questions and a written group')
}

/** An option of a choice question other than its right answer. */
export function wrongOption(question: QuestionRecord): string {
  const names = (JSON.parse(question.option ?? '[]') as { name: string }[]).map((option) => option.name)
  const wrong = names.find((name) => name !== question.answer)
  if (!wrong) throw new Error(`question ${question.id} has no wrong option`)
  return wrong
}
