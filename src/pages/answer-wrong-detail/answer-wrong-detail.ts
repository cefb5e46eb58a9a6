import { computed, ref } from 'vue'
import type { WrongQuestionGroup } from '@contract/paper'
import { onLoad, onShow, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import {
  answerPanel,
  createPronunciation,
  createSwipe,
  explanationForm,
  fetchQuestion,
  hasTextExplanation,
  hasVideoExplanation,
  isVocabulary,
  loadAnsweringPicture,
  loadWrongQuestionList,
  nextPosition,
  positionFromQuery,
  previousPosition,
  questionIdAt,
  questionKind,
  runningNumber,
  toggleCollection,
  totalOf,
  type Position,
  type QuestionItem,
  type WordButton,
} from '@/utils/answering'
import { serviceText } from '@/utils/answering/markup'

const COLLECT_LIST_ROUTE = '/pages/collect-list/collect-list'
/** "本词考点": the word button under which a vocabulary item shows its explanation */
const KEY_POINT: WordButton = 1

/**
 * The wrong-question review: the wrong answers of one record, one at a time, with the answer panel
 * always open. A viewer only: nothing the student taps or writes here is recorded.
 */
export function useWrongReview() {
  const app = useApp()
  const { storage, pages, media, system, feedback } = usePlatform()

  const paperId = ref('')
  const paperType = ref('')
  const answerRecordId = ref('')
  const questionList = ref<WrongQuestionGroup[]>([])
  const position = ref<Position>({ current1: 0, current2: 0 })
  const questionId = ref<number>()
  const questionItem = ref<QuestionItem | null>(null)
  const textuseraswer = ref('')
  const audioCurrent = ref<WordButton | null>(null)
  const jiexiType = ref<'text' | 'video'>('text')
  const showBack = ref(false)
  let fetchCount = 0
  let shownBefore = false

  const pronunciation = createPronunciation(media)

  // The groups hold only the wrong questions: numbering counts their entries, not `num`.
  const total = computed(() => totalOf(questionList.value, 'entries'))
  const number = computed(() => runningNumber(questionList.value, position.value, 'entries'))
  const groupTitle = computed(() => questionList.value[position.value.current1]?.title ?? '')
  const ready = computed(() => questionList.value.length > 0 && questionItem.value !== null)
  const kind = computed(() => questionKind(questionItem.value?.type))
  const vocabulary = computed(() => isVocabulary(questionItem.value))
  const panel = computed(() => (questionItem.value ? answerPanel(questionItem.value, textuseraswer.value) : undefined))
  const showsExplanation = computed(() => !vocabulary.value || audioCurrent.value === KEY_POINT)
  const explanation = computed(() => (questionItem.value?.textAnalysis ? serviceText(questionItem.value.textAnalysis) : undefined))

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
    // Asked for as on the answering screens; the review never shows the answering picture.
    if (isVocabulary(item)) void loadAnsweringPicture().catch(() => undefined)
    questionItem.value = item
    if (isVocabulary(item)) pronunciation.toggle(item.wordAudio)
  }

  async function begin(): Promise<void> {
    if (!storage.get('accessToken')) return
    try {
      questionList.value = await loadWrongQuestionList(answerRecordId.value)
    } catch {
      return
    }
    questionId.value = questionIdAt(questionList.value, position.value)
    await fetchCurrent()
  }

  /** Written text, word button and pronunciation belong to one question; the answer panel stays open. */
  function clearQuestion(): void {
    textuseraswer.value = ''
    audioCurrent.value = null
    pronunciation.destroy()
  }

  function moveTo(target: Position | undefined): void {
    if (!target) return
    clearQuestion()
    position.value = target
    questionId.value = questionIdAt(questionList.value, target)
    void fetchCurrent()
  }

  /** "下一题" says when the wrong answers are through; a swipe at the end does nothing. */
  function next(): void {
    const target = nextPosition(questionList.value, position.value)
    if (target) moveTo(target)
    else feedback.toast({ title: '没有下一题了', icon: 'none' })
  }

  const swipe = createSwipe({
    windowWidth: () => system.getSystemInfoSync().windowWidth,
    onSwipe: (move) =>
      moveTo(move === 'next' ? nextPosition(questionList.value, position.value) : previousPosition(questionList.value, position.value)),
  })

  function chooseWordButton(button: WordButton): void {
    audioCurrent.value = button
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
  }

  function showExplanation(form: 'text' | 'video'): void {
    jiexiType.value = form
  }

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    showBack.value = pages.entries.length > 1
    app.checkLogin(() => void begin())
  })

  onShow(() => {
    if (shownBefore) void fetchCurrent()
    shownBefore = true
  })

  onUnload(() => {
    pronunciation.destroy()
    fetchCount++
  })

  return {
    questionList,
    position,
    questionItem,
    textuseraswer,
    audioCurrent,
    jiexiType,
    showBack,
    /** the band is drawn below the status bar: this screen has no system title bar */
    topPadding: computed(() => app.globalData.topBarHeight),
    total,
    number,
    groupTitle,
    ready,
    kind,
    vocabulary,
    panel,
    showsExplanation,
    explanation,
    audioPlaying: pronunciation.audioPlaying,
    hasTextExplanation: computed(() => hasTextExplanation(questionItem.value)),
    hasVideoExplanation: computed(() => hasVideoExplanation(questionItem.value)),
    next,
    chooseWordButton,
    speak,
    collect,
    openCollectList,
    back,
    showExplanation,
    touchstart: swipe.touchstart,
    touchend: swipe.touchend,
  }
}
