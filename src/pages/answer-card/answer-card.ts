import { ref } from 'vue'
import type { QuestionEntry, QuestionGroup } from '@contract/paper'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'
import { api } from '@contract/catalogue'
import { loadQuestionList, positionFromQuery, questionKind, routeAfterHandIn, type Position } from '@/utils/answering'
import { routeTo } from '@/utils/routes'
import { hasToken } from '@/utils/session'
import { useScreenLoad } from '@/utils/screen-load'
import { useScreenTimers } from '@/utils/screen-timers'

const SUBMITTED_DELAY = 1000

/** How a question of a choice group shows on the card. */
export type DiscState = 'right' | 'wrong' | 'unanswered'

export function discState(entry: Pick<QuestionEntry, 'isAnswer' | 'isRight'>): DiscState {
  if (Number(entry.isAnswer) !== 1) return 'unanswered'
  return Number(entry.isRight) === 1 ? 'right' : 'wrong'
}

/** The answer card: every question's state by group, the service's scores, back into answering, hand-in. */
export function useAnswerCard() {
  const app = useApp()
  const { pages, feedback } = usePlatform()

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
  const timers = useScreenTimers()

  const card = useScreenLoad(async () => {
    const record = await loadQuestionList(paperId.value, answerRecordId.value)
    list.value = record.tkQuestionTypeListVoList
    totalScore.value = Number(record.totalScore) || 0
    correctScore.value = Number(record.correctScore) || 0
  })
  const loadCard = () => card.run()

  /** The card always leads into the web-view answering screen, replacing itself. */
  function openQuestion(group: number, question: number): void {
    if (handingIn.value) return
    pages.redirectTo(
      routeTo('pages/answer-detail/answer-detail', {
        current1: group,
        current2: question,
        paperId: paperId.value,
        answerRecordId: answerRecordId.value,
        paperType: paperType.value,
      }),
    )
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
      await call(api.paper.submitPaper, {}, { pathValue: answerRecordId.value })
    } catch {
      handingIn.value = false
      return
    }
    feedback.toast({ title: '提交成功', icon: 'success' })
    timers.later(SUBMITTED_DELAY, () => pages.redirectTo(routeAfterHandIn(paperType.value)))
  }

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    app.checkLogin(() => {
      if (hasToken()) void loadCard()
    })
  })

  return { list, failed: card.failed, retry: () => void loadCard(), totalScore, correctScore, handingIn, discState, questionKind, openQuestion, continueAnswering, handIn }
}
