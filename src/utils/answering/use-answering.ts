import { computed, inject, provide, reactive, ref, watch, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import type { QuestionList } from '@contract/paper'
import { onShow, onUnload, usePlatform } from '@/platform'
import { formatClock } from '@/utils/pure/format'
import { isLastOfGroup } from './position'
import { answerFields, isVocabulary, type AnswerFields, type QuestionItem } from './question'
import { loadQuestionList, startAnswerRecord } from './service'
import { createAnsweringClock } from './clock'
import { useQuestionWalk, type AnswerRecordRoute, type WordButton } from './question-walk'
import { routeAfterHandIn } from './hand-in'
import { HOME_URL, routeTo } from '@/utils/pure/routes'
import { store } from '@/utils/core/store'
import { useApp } from '@/App'


export interface UseAnsweringOptions {
  /** where swipes are measured: in the page (web view) or on the phone's screen (natively rendered) */
  touchCoordinates?: 'client' | 'screen'
  /** the wall clock in milliseconds, for the answering clock */
  now?: () => number
}

/** Starts a record when the route names none, then reads it. */
async function openRecord({ paperId, answerRecordId }: AnswerRecordRoute): Promise<QuestionList> {
  if (!answerRecordId.value) answerRecordId.value = await startAnswerRecord(paperId.value)
  return loadQuestionList(paperId.value, answerRecordId.value)
}

/**
 * The answering screens: one question of an answer record at a time, recorded at the service
 * before every move, with the answer panel, the word buttons, the pronunciation, collecting and
 * the clock with its pause dialog.
 */
/** The seconds the clock had counted for this record when the screen was last left, or 0. */
function clockTimeOf(answerRecordId: string): number {
  const kept = store.get('answerClock')
  return kept && kept.answerRecordId === answerRecordId && Number.isFinite(kept.seconds) && kept.seconds > 0 ? Math.floor(kept.seconds) : 0
}

export function useAnswering({ touchCoordinates = 'client', now }: UseAnsweringOptions = {}) {
  const { pages, feedback } = usePlatform()
  const { answerQueue } = useApp()

  const showResult = ref(false)
  /** What the service took last for each question of this visit, or keeps waiting on the phone, as sent. */
  const recorded = new Map<AnswerFields['questionId'], string>()
  /** the answers given in this visit, by question, for the copies of questions fetched before they were given */
  const givenThisVisit = new Map<AnswerFields['questionId'], AnswerFields>()
  const visible = ref(false)
  let first = true

  const clock = createAnsweringClock({ now })

  const walk = useQuestionWalk({
    loadGroups: async (route) => {
      const list = await openRecord(route)
      // A stale tab or bookmark of a handed-in record: it takes no answers, so no question is shown.
      if (Number(list.submitted) !== 1) return list.tkQuestionTypeListVoList
      void leaveHandedIn()
      return []
    },
    touchCoordinates,
    // Nothing moves under the pause dialog; the answer panel belongs to one question, so arriving closes it.
    beforeMove: (move) => {
      if (visible.value) return
      return record(async () => {
        if (await move()) showResult.value = false
      })
    },
    keepPaperAhead: true,
    onQuestion: (item, { copy }) => {
      takeLocalAnswer(item, copy)
      rememberServiceAnswer(item)
      if (!first) return
      first = false
      clock.start(clockTimeOf(answerRecordId.value))
    },
    backWhenAlone: HOME_URL,
  })
  const { paperId, paperType, answerRecordId, questionList, position, questionItem, textuseraswer } = walk

  const clockText = computed(() => formatClock(clock.time.value))

  // The clock's time is kept for its record, so that a reload of the screen goes on from it.
  watch(clock.time, (seconds) => {
    if (!first && answerRecordId.value) store.set('answerClock', { answerRecordId: answerRecordId.value, seconds })
  })

  /**
   * The student's own answer wins over what the question arrived with: one still waiting on the phone
   * (also from before a reload), or, on a copy fetched when the paper opened, the one given since.
   */
  function takeLocalAnswer(item: QuestionItem, copy: boolean): void {
    const given = answerQueue.waitingAnswer(answerRecordId.value, item.id) ?? (copy ? givenThisVisit.get(item.id) : undefined)
    if (!given) return
    item.userAnswer = given.userAnswer ?? ''
    item.userTextAnswer = given.userTextAnswer ?? ''
    const chosen = item.optionList?.findIndex((option) => option.name === given.userAnswer) ?? -1
    if (item.optionList) item.current = chosen >= 0 ? chosen : null
    textuseraswer.value = item.userTextAnswer
  }

  /**
   * A question arrives with the answer the service holds for it: moving on unchanged sends nothing,
   * so a reopened record moves as fast as the visit that answered it.
   */
  function rememberServiceAnswer(item: QuestionItem): void {
    if (!item.userAnswer && !item.userTextAnswer) return
    const fields = answerFields(item, answerRecordId.value, item.userTextAnswer ?? '')
    if (fields) recorded.set(fields.questionId, JSON.stringify(fields))
  }

  /**
   * Records the current answer, then runs `next`. A question with options and none chosen is not
   * recorded. The answer is kept on the phone first: without the network the student goes on and it is
   * sent once the network is back; a refused record keeps the student where they are, the answer still on screen.
   */
  async function record(next: () => unknown, quiet = false): Promise<void> {
    const item = questionItem.value
    const fields = item ? answerFields(item, answerRecordId.value, textuseraswer.value) : undefined
    // An answer the service has taken already, unchanged since, is not sent again: a move after a
    // chosen option then waits for no record at all.
    const written = fields && JSON.stringify(fields)
    if (fields && written !== recorded.get(fields.questionId)) {
      if ((await answerQueue.record(fields, { quiet })) === 'refused') return
      recorded.set(fields.questionId, written!)
      givenThisVisit.set(fields.questionId, fields)
    }
    await next()
  }

  async function leaveHandedIn(): Promise<void> {
    await feedback.modal({
      title: '试卷已提交',
      content: '这份试卷已经交卷，不能再作答。可在试卷列表中重新开始答题。',
      showCancel: false,
      confirmText: '返回试卷列表',
    })
    pages.redirectTo(routeAfterHandIn(paperType.value))
  }

  function cardUrl(): string {
    return routeTo('pages/answer-card/answer-card', {
      paperId: paperId.value,
      answerRecordId: answerRecordId.value,
      paperType: paperType.value,
      current1: position.value.current1,
      current2: position.value.current2,
    })
  }

  function openCard(): void {
    pages.redirectTo(cardUrl())
  }

  /** Marks the option at once, records it, and after the last word of a group opens the card. */
  async function choose(index: number): Promise<void> {
    const item = questionItem.value
    if (!item?.optionList?.[index]) return
    item.current = index
    await record(() => {
      if (isVocabulary(item) && isLastOfGroup(questionList.value, position.value)) openCard()
    })
  }

  /** Leaving a text field records the answer, without a cover over the control that was tapped. */
  function leaveField(): Promise<void> {
    return record(() => undefined, true)
  }

  /** A word button opens the answer panel too; it never closes it. */
  function chooseWordButton(button: WordButton): void {
    walk.chooseWordButton(button)
    showResult.value = true
  }

  function toggleResult(): void {
    showResult.value = !showResult.value
  }

  function pause(): void {
    visible.value = true
    clock.pause()
  }

  function resume(): void {
    visible.value = false
    clock.resume()
  }

  // A return from the collection (or any screen above) shows the question as the service has it now.
  onShow(() => {
    if (questionItem.value) void walk.fetchCurrent()
  })

  onUnload(() => clock.stop())

  return {
    ...walk,
    showResult,
    visible,
    time: clock.time,
    clockText,
    choose,
    leaveField,
    chooseWordButton,
    toggleResult,
    openCard,
    pause,
    resume,
  }
}

export type Answering = ReturnType<typeof useAnswering>

/** The answering state as the parts of a view read it: refs unwrapped. */
export type AnsweringView = UnwrapNestedRefs<Answering>

/**
 * What the question's own parts read (its header, stem, options, answer fields, answer panel, word buttons and explanation):
 * an answering screen's state, or the wrong-question review's, which has no `choose` (its options
 * only show the recorded choice) and records nothing when a field is left.
 */
export type QuestionView = Pick<
  AnsweringView,
  | 'questionItem'
  | 'groupTitle'
  | 'number'
  | 'total'
  | 'vocabulary'
  | 'kind'
  | 'textuseraswer'
  | 'panel'
  | 'showResult'
  | 'audioPlaying'
  | 'audioCurrent'
  | 'adImage'
  | 'speak'
  | 'openCollectList'
  | 'chooseWordButton'
  | 'jiexiType'
  | 'hasTextExplanation'
  | 'hasVideoExplanation'
  | 'showExplanation'
> &
  Partial<Pick<AnsweringView, 'choose' | 'leaveField'>>

const ANSWERING: InjectionKey<AnsweringView> = Symbol('answering')
const QUESTION: InjectionKey<QuestionView> = Symbol('question')

/** Hands the screen's answering state to the parts of its view. */
export function provideAnswering(answering: Answering): AnsweringView {
  const view = reactive(answering)
  provide(ANSWERING, view)
  provide(QUESTION, view)
  return view
}

/** Hands a screen's question to the question's parts, for a screen that is no answering screen. */
export function provideQuestion(view: QuestionView): void {
  provide(QUESTION, view)
}

export function injectQuestion(): QuestionView {
  const view = inject(QUESTION, null)
  if (!view) throw new Error('the question parts are used only inside a screen that provides its question')
  return view
}

export function injectAnswering(): AnsweringView {
  const view = inject(ANSWERING, null)
  if (!view) throw new Error('the answering parts are used only inside an answering screen')
  return view
}
