import { ref } from 'vue'
import type { PaperEndpoints, QuestionEntry, QuestionGroup } from '@contract/paper'
import { onLoad, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { request } from '@/utils/request'
import { api } from '@/utils/api'
import { loadQuestionList, positionFromQuery, questionKind, type Position } from '@/utils/answering'

const ANSWERING_ROUTE = '/pages/answer-detail/answer-detail'
const QUESTION_BANK_ROUTE = '/pages/question-bank/question-bank'
const PAPER_LIST_ROUTE = '/pages/question-list/question-list'
const SUBMITTED_DELAY = 1000

/** How a question of a choice group shows on the card. */
export type DiscState = 'right' | 'wrong' | 'unanswered'

export function discState(entry: Pick<QuestionEntry, 'isAnswer' | 'isRight'>): DiscState {
  if (Number(entry.isAnswer) !== 1) return 'unanswered'
  return Number(entry.isRight) === 1 ? 'right' : 'wrong'
}

/** Practice lists (3) and vocabulary check-in lists (4) return to their paper list after a hand-in. */
export function routeAfterHandIn(paperType: string): string {
  return paperType === '3' || paperType === '4' ? `${PAPER_LIST_ROUTE}?paperType=${paperType}` : QUESTION_BANK_ROUTE
}

/** The answer card: every question's state by group, the service's scores, back into answering, hand-in. */
export function useAnswerCard() {
  const app = useApp()
  const { storage, pages, feedback } = usePlatform()

  const paperId = ref('')
  const paperType = ref('')
  const answerRecordId = ref('')
  /** where the card was opened from; "继续答题" returns there */
  const position = ref<Position>({ current1: 0, current2: 0 })
  const list = ref<QuestionGroup[]>([])
  const totalScore = ref(0)
  const correctScore = ref(0)
  /** true from the tap on 提交 until a refusal: the record may be handed in, so the card no longer opens it */
  const handingIn = ref(false)
  let submittedTimer: ReturnType<typeof setTimeout> | undefined

  async function loadCard(): Promise<void> {
    try {
      const record = await loadQuestionList(paperId.value, answerRecordId.value)
      list.value = record.tkQuestionTypeListVoList
      totalScore.value = Number(record.totalScore) || 0
      correctScore.value = Number(record.correctScore) || 0
    } catch {
      // The request layer has shown why; the card stays empty with both scores at 0.
    }
  }

  /** The card always leads into the web-view answering screen, replacing itself. */
  function openQuestion(group: number, question: number): void {
    if (handingIn.value) return
    const query = new URLSearchParams({
      current1: String(group),
      current2: String(question),
      paperId: paperId.value,
      answerRecordId: answerRecordId.value,
      paperType: paperType.value,
    })
    pages.redirectTo(`${ANSWERING_ROUTE}?${query.toString()}`)
  }

  function continueAnswering(): void {
    openQuestion(position.value.current1, position.value.current2)
  }

  async function handIn(): Promise<void> {
    if (handingIn.value) return
    const { confirm } = await feedback.modal({ title: '确定要交卷吗', content: '' })
    if (!confirm || handingIn.value) return
    handingIn.value = true
    try {
      await request<PaperEndpoints['submitPaper']['reply']>({
        url: api.paper.submitPaper + answerRecordId.value,
        method: 'put',
        data: {},
      })
    } catch {
      handingIn.value = false
      return
    }
    feedback.toast({ title: '提交成功', icon: 'success' })
    submittedTimer = setTimeout(() => pages.redirectTo(routeAfterHandIn(paperType.value)), SUBMITTED_DELAY)
  }

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    app.checkLogin(() => {
      if (storage.get('accessToken')) void loadCard()
    })
  })

  onUnload(() => clearTimeout(submittedTimer))

  return { list, totalScore, correctScore, handingIn, discState, questionKind, openQuestion, continueAnswering, handIn }
}
