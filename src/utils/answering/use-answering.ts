import { computed, inject, provide, reactive, ref, shallowRef, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import type { QuestionGroup } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { onLoad, onShow, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { formatClock } from '@/utils/format'
import { isLastOfGroup, nextPosition, positionFromQuery, previousPosition, questionIdAt, runningNumber, totalOf, type Position } from './position'
import { answerFields, answerPanel, explanationForm, hasTextExplanation, hasVideoExplanation, isVocabulary, questionKind, type QuestionItem } from './question'
import { fetchQuestion, loadAnsweringPicture, loadQuestionList, recordAnswer, startAnswerRecord, toggleCollection } from './service'
import { createAnsweringClock } from './clock'
import { createPronunciation } from './pronunciation'
import { createSwipe } from './swipe'

const ANSWER_CARD_ROUTE = '/pages/answer-card/answer-card'
const COLLECT_LIST_ROUTE = '/pages/collect-list/collect-list'
const HOME_ROUTE = '/pages/index/index'

/** Which word button is active: 0 "图解单词", 1 "本词考点", 2 "例句巩固". */
export type WordButton = 0 | 1 | 2

export interface UseAnsweringOptions {
  /** where swipes are measured: in the page (web view) or on the phone's screen (natively rendered) */
  touchCoordinates?: 'client' | 'screen'
  /** the wall clock in milliseconds, for the answering clock */
  now?: () => number
}

/**
 * The answering screens: one question of an answer record at a time, recorded at the service
 * before every move, with the answer panel, the word buttons, the pronunciation, collecting and
 * the clock with its pause dialog.
 */
export function useAnswering({ touchCoordinates = 'client', now }: UseAnsweringOptions = {}) {
  const app = useApp()
  const { storage, pages, media, system } = usePlatform()

  const paperId = ref('')
  const paperType = ref('')
  const answerRecordId = ref('')
  const questionList = ref<QuestionGroup[]>([])
  const position = ref<Position>({ current1: 0, current2: 0 })
  const questionId = ref<number>()
  const questionItem = ref<QuestionItem | null>(null)
  const textuseraswer = ref('')
  const showResult = ref(false)
  const audioCurrent = ref<WordButton | null>(null)
  const jiexiType = ref<'text' | 'video'>('text')
  const adImage = ref('')
  const visible = ref(false)
  const userInfo = shallowRef<SessionRecord | null>(null)
  const showBack = ref(false)
  let first = true
  let fetchCount = 0
  let moving = false

  const clock = createAnsweringClock({ now })
  const pronunciation = createPronunciation(media)

  const total = computed(() => totalOf(questionList.value))
  const number = computed(() => runningNumber(questionList.value, position.value))
  const groupTitle = computed(() => questionList.value[position.value.current1]?.title ?? '')
  const hasNext = computed(() => !!nextPosition(questionList.value, position.value))
  const kind = computed(() => questionKind(questionItem.value?.type))
  const vocabulary = computed(() => isVocabulary(questionItem.value))
  const panel = computed(() => (questionItem.value ? answerPanel(questionItem.value, textuseraswer.value) : undefined))
  const clockText = computed(() => formatClock(clock.time.value))

  /** A later fetch wins: a slow reply for a question already left is dropped. */
  async function fetchCurrent(): Promise<void> {
    const id = questionId.value
    if (id === undefined) return
    const ticket = ++fetchCount
    let item: QuestionItem
    try {
      item = await fetchQuestion(id, answerRecordId.value)
    } catch {
      return
    }
    if (ticket !== fetchCount) return
    textuseraswer.value = item.userTextAnswer ?? ''
    jiexiType.value = explanationForm(item)
    if (isVocabulary(item)) void loadAnsweringPicture().then((picture) => (adImage.value = picture))
    else adImage.value = ''
    questionItem.value = item
    if (first) {
      first = false
      clock.start()
    }
    if (isVocabulary(item)) pronunciation.toggle(item.wordAudio)
  }

  async function loadList(): Promise<void> {
    try {
      const list = await loadQuestionList(paperId.value, answerRecordId.value)
      questionList.value = list.tkQuestionTypeListVoList
    } catch {
      return
    }
    questionId.value = questionIdAt(questionList.value, position.value)
    await fetchCurrent()
  }

  async function begin(): Promise<void> {
    userInfo.value = app.globalData.loginInfo
    if (!storage.get('accessToken')) return
    if (!answerRecordId.value) {
      try {
        answerRecordId.value = await startAnswerRecord(paperId.value)
      } catch {
        return
      }
    }
    await loadList()
  }

  /**
   * Records the current answer, then runs `next`. A question with options and none chosen is not
   * recorded; a refused record keeps the student where they are, the answer still on screen.
   */
  async function record(next: () => void, quiet = false): Promise<void> {
    const item = questionItem.value
    const fields = item ? answerFields(item, answerRecordId.value, textuseraswer.value) : undefined
    if (fields) {
      try {
        await recordAnswer(fields, { quiet })
      } catch {
        return
      }
    }
    next()
  }

  function clearQuestion(): void {
    textuseraswer.value = ''
    showResult.value = false
    audioCurrent.value = null
    pronunciation.destroy()
  }

  async function moveTo(target: Position | undefined): Promise<void> {
    if (!target || moving) return
    moving = true
    try {
      await record(() => {
        clearQuestion()
        position.value = target
        questionId.value = questionIdAt(questionList.value, target)
        void fetchCurrent()
      })
    } finally {
      moving = false
    }
  }

  const next = () => moveTo(nextPosition(questionList.value, position.value))
  const previous = () => moveTo(previousPosition(questionList.value, position.value))

  function cardUrl(): string {
    const query = new URLSearchParams({
      paperId: paperId.value,
      answerRecordId: answerRecordId.value,
      paperType: paperType.value,
      current1: String(position.value.current1),
      current2: String(position.value.current2),
    })
    return `${ANSWER_CARD_ROUTE}?${query.toString()}`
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

  function chooseWordButton(button: WordButton): void {
    audioCurrent.value = button
    showResult.value = true
  }

  function toggleResult(): void {
    showResult.value = !showResult.value
  }

  function speak(): void {
    pronunciation.toggle(questionItem.value?.wordAudio)
  }

  async function collect(): Promise<void> {
    const item = questionItem.value
    if (!item) return
    try {
      await toggleCollection(item)
    } catch {
      return
    }
    await fetchCurrent()
  }

  function openCollectList(): void {
    pages.navigateTo(COLLECT_LIST_ROUTE)
  }

  function back(): void {
    if (showBack.value) pages.navigateBack()
    else pages.redirectTo(HOME_ROUTE)
  }

  function pause(): void {
    visible.value = true
    clock.pause()
  }

  function resume(): void {
    visible.value = false
    clock.resume()
  }

  function showExplanation(form: 'text' | 'video'): void {
    jiexiType.value = form
  }

  const swipe = createSwipe({
    windowWidth: () => system.getSystemInfoSync().windowWidth,
    coordinates: touchCoordinates,
    onSwipe: (move) => void (move === 'next' ? next() : previous()),
  })

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    showBack.value = pages.entries.length > 1
    app.checkLogin(() => void begin())
  })

  // A return from the collection (or any screen above) shows the question as the service has it now.
  onShow(() => {
    if (questionItem.value) void fetchCurrent()
  })

  onUnload(() => {
    clock.stop()
    pronunciation.destroy()
    fetchCount++
  })

  return {
    paperId,
    paperType,
    answerRecordId,
    questionList,
    position,
    questionId,
    questionItem,
    textuseraswer,
    showResult,
    audioCurrent,
    jiexiType,
    adImage,
    visible,
    userInfo,
    showBack,
    total,
    number,
    groupTitle,
    hasNext,
    kind,
    vocabulary,
    panel,
    time: clock.time,
    clockText,
    audioPlaying: pronunciation.audioPlaying,
    hasTextExplanation: computed(() => hasTextExplanation(questionItem.value)),
    hasVideoExplanation: computed(() => hasVideoExplanation(questionItem.value)),
    next,
    previous,
    choose,
    leaveField,
    chooseWordButton,
    toggleResult,
    speak,
    collect,
    openCard,
    openCollectList,
    back,
    pause,
    resume,
    showExplanation,
    touchstart: swipe.touchstart,
    touchend: swipe.touchend,
  }
}

export type Answering = ReturnType<typeof useAnswering>

/** The answering state as the parts of a view read it: refs unwrapped. */
export type AnsweringView = UnwrapNestedRefs<Answering>

const ANSWERING: InjectionKey<AnsweringView> = Symbol('answering')

/** Hands the screen's answering state to the parts of its view. */
export function provideAnswering(answering: Answering): AnsweringView {
  const view = reactive(answering)
  provide(ANSWERING, view)
  return view
}

export function injectAnswering(): AnsweringView {
  const view = inject(ANSWERING, null)
  if (!view) throw new Error('the answering parts are used only inside an answering screen')
  return view
}
