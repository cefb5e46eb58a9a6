import { computed, ref, watch } from 'vue'
import type { QuestionEntry, QuestionGroup } from '@contract/paper'
import { onLoad, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { loadQuestionList, positionFromQuery, questionKind, routeAfterHandIn, type Position } from '@/utils/answering'
import { routeTo } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'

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
  const { answerQueue } = app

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
  /** what a hand-in waits for, while it waits */
  const handInNote = computed(() => answerQueue.handInNote(answerRecordId.value))
  let left = false

  /** The record's answers still on the phone; the card's states and score do not count them yet. */
  const waiting = computed(() => (answerQueue.waiting.value >= 0 && answerRecordId.value ? answerQueue.waitingOf(answerRecordId.value) : 0))
  const waitingText = computed(() => (waiting.value > 0 ? `还有 ${waiting.value} 个答案保存在手机上，联网后自动提交，得分随后更新` : ''))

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

  /** After the hand-in: the card says so and leads back to the paper list, or stays for another try. */
  function finishHandIn(handedIn: boolean): void {
    if (left) return
    if (!handedIn) {
      handingIn.value = false
      return
    }
    feedback.toast({ title: '提交成功', icon: 'success' })
    timers.later(SUBMITTED_DELAY, () => pages.redirectTo(routeAfterHandIn(paperType.value)))
  }

  /** Hands in once the record's answers have reached the service and the network serves; the card says what it waits for. */
  async function handIn(): Promise<void> {
    if (handingIn.value) return
    const { confirm } = await feedback.modal({ title: '确定要交卷吗', content: '' })
    if (!confirm || handingIn.value) return
    handingIn.value = true
    finishHandIn(await answerQueue.handIn(paperId.value, answerRecordId.value))
  }

  // Once the last waiting answer is in, the card shows the record as the service now scores it.
  watch(waiting, (now, before) => {
    if (now === 0 && before > 0 && !handingIn.value) void loadCard()
  })

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    // A hand-in started on this card before it was opened afresh goes on, and this card shows it.
    if (answerQueue.handingIn(answerRecordId.value)) {
      handingIn.value = true
      void answerQueue.handIn(paperId.value, answerRecordId.value).then(finishHandIn)
    }
    app.checkLogin(() => {
      if (hasToken()) void loadCard()
    })
  })

  onUnload(() => {
    left = true
  })

  return {
    list,
    failed: card.failed,
    retry: () => void loadCard(),
    totalScore,
    correctScore,
    handingIn,
    handInNote,
    waitingText,
    discState,
    questionKind,
    openQuestion,
    continueAnswering,
    handIn,
  }
}
