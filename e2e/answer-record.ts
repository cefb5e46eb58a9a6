/*
 * Calls the question bank endpoints with one member's token and uses them to find a paper that can
 * be practised on. bankAs binds the token to its calls; practicePaper goes through
 * classifications, papers and groups in turn and starts a record only once a paper qualifies. The
 * record id it returns is what the later question and answer calls need beside the question or
 * paper id.
 */
import { api } from '../contract/catalogue'
import type { SentOf } from '../contract/endpoint'
import type { PaperClassify, PaperRecord, QuestionGroupSummary, QuestionList, QuestionRecord } from '../contract/paper'
import type { RegionId } from '../contract/user'
import { serviceData, type LocalService } from './fixtures'

const { paper } = api

/** The question bank of the local service as one signed-in member calls it, outside the page. */
export function bankAs(app: LocalService, accessToken: string) {
  const as = { token: accessToken }
  return {
    classifications: async () => (await serviceData(app, paper.typeList, {}, as)).flatMap((group) => group.childrenList),
    papers: (sent: SentOf<typeof paper.getPaperList>) => serviceData(app, paper.getPaperList, sent, as).then((data) => data.rows),
    groups: (paperId: number) => serviceData(app, paper.getQuestionTypeListByPaperId, { paperId }, as),
    start: (paperId: number) => serviceData(app, paper.startAnswerQuestion, { paperId }, as),
    questionList: (paperId: number, answerRecordId: number) => serviceData(app, paper.getQuestionList, { paperId, answerRecordId }, as),
    question: (questionId: number, answerRecordId: number) => serviceData(app, paper.getQuestionById, { questionId, answerRecordId }, as),
    // The id is left out of what callers pass and is set to 0 after the spread.
    answer: (sent: Omit<SentOf<typeof paper.addAnswerInfoRecord>, 'id'>) =>
      serviceData(app, paper.addAnswerInfoRecord, { ...sent, id: 0 }, as),
  }
}

export type Bank = ReturnType<typeof bankAs>

const isChoice = (group: QuestionGroupSummary) => group.type === 1 || group.type === 12
/**
 * Type 11 counts as neither choice nor written, so a group of that type never satisfies either
 * search below.
 */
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
    // Only rows with isShare 1 and isLock 0 together are dropped; isShare 1 with isLock 1 stays
    // in.
    for (const paper of papers.filter((row) => !(row.isShare === 1 && row.isLock === 0))) {
      const groups = await bank.groups(paper.id)
      const choiceGroup = groups.findIndex((group) => isChoice(group) && group.num >= 3)
      const writtenGroup = groups.findIndex(isWritten)
      // findIndex gives -1 for no match and 0 is a valid position, hence the comparison with zero.
      // Checking before start means that papers passed over get no answer record.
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
  // A missing option list is read as empty and ends in the error below. With the names A, B, C and
  // the answer A, the result is B, the first that differs.
  const names = (JSON.parse(question.option ?? '[]') as { name: string }[]).map((option) => option.name)
  const wrong = names.find((name) => name !== question.answer)
  if (!wrong) throw new Error(`question ${question.id} has no wrong option`)
  return wrong
}
