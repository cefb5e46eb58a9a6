import type { QuestionList, WrongQuestionGroup } from '@contract/paper'
import { usePlatform } from '@/platform'
import { isTransportFailure, NETWORK_MESSAGE, wasShown } from '@/utils/pure/failure'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { loadBackgroundSetting } from '@/utils/screen/background'
import { prepareQuestion, type QuestionItem } from './question'
import { store } from '@/utils/core/store'
import { required } from '@/utils/screen/screen-load'

// Every call rejects when the service refuses it; the request layer has then shown its message.

/** A new or running answer record of a paper; resolves with its id as text. */
export async function startAnswerRecord(paperId: string): Promise<string> {
  const reply = await call(api.paper.startAnswerQuestion, { paperId })
  return String(reply.data ?? '')
}

const emptyList: QuestionList = { tkQuestionTypeListVoList: [], totalScore: 0, correctScore: 0 }

/** The question groups of a record, with the service's scores. */
export async function loadQuestionList(paperId: string, answerRecordId: string): Promise<QuestionList> {
  const reply = await call(api.paper.getQuestionList, { paperId, answerRecordId })
  const data = required(reply.data)
  return { ...emptyList, ...data, tkQuestionTypeListVoList: data.tkQuestionTypeListVoList ?? [] }
}

/** The groups of the wrong answers of a record. */
export async function loadWrongQuestionList(answerRecordId: string): Promise<WrongQuestionGroup[]> {
  const reply = await call(api.paper.getWrongQuestionList, {}, { pathValue: answerRecordId })
  return required(reply.data)
}

/**
 * One question with the student's answer in the record, its options parsed. `ahead`: fetched before the
 * student asks for it, so without the loading cover, without a failure message (the move fetches
 * again and says why) and without marking the screen as failed to load.
 */
export async function fetchQuestion(questionId: number | string, answerRecordId: string, { ahead = false }: { ahead?: boolean } = {}): Promise<QuestionItem> {
  const reply = await call(api.paper.getQuestionById, { questionId, answerRecordId }, ahead ? { noLoading: true, showError: false, background: true } : {})
  return prepareQuestion(required(reply.data))
}

/** Collects a question the student has not collected, or removes it from the collection. */
export async function toggleCollection(item: Pick<QuestionItem, 'id' | 'isCollection'>): Promise<void> {
  const collected = Number(item.isCollection) === 1
  const endpoint = collected ? api.paper.deleteCollectionQuestion : api.paper.saveCollectionQuestion
  await call(endpoint, {}, { pathValue: item.id })
}

/** The answering picture of vocabulary items: the background setting of category 3, or "" for none. */
export async function loadAnsweringPicture(): Promise<string> {
  const provinceItem = store.get('provinceItem')
  const setting = await loadBackgroundSetting(3, provinceItem?.id ?? '')
  return setting.picUrl ?? ''
}

/** A question that could not be fetched without a word from the service (no reply, an empty reply) still says so. */
export function reportUnanswered(failure: unknown): void {
  if (wasShown(failure)) return
  const title = isTransportFailure(failure) ? NETWORK_MESSAGE : '题目加载失败，请重试'
  usePlatform().feedback.toast({ title, icon: 'none' })
}
