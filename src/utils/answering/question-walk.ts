import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import type { SessionRecord } from '@contract/user'
import { onLoad, onUnload, usePageEntry, usePlatform, type RouteQuery } from '@/platform'
import { useApp } from '@/App'
import {
  nearestQuestion,
  nextPosition,
  positionFromQuery,
  previousPosition,
  questionIdAt,
  runningNumber,
  totalOf,
  type GroupShape,
  type Numbering,
  type Position,
} from './position'
import { answerPanel, explanationForm, hasTextExplanation, hasVideoExplanation, isVocabulary, prepareQuestion, questionKind, type QuestionItem } from './question'
import { fetchQuestion, loadAnsweringPicture, reportUnanswered, toggleCollection } from './service'
import { createPronunciation } from './pronunciation'
import { createSwipe } from './swipe'
import { questionKeyMove, type KeyLike } from './question-keys'
import { routeUrls } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { isTransportFailure } from '@/utils/pure/failure'


/** How soon after a paper opens its other questions are fetched: its first moves have the network to themselves. */
const PAPER_AHEAD_DELAY = 2000
/** At most this many questions are kept ahead, and no more once their text passes about a megabyte. */
const PAPER_AHEAD_LIMIT = 300
const PAPER_AHEAD_TEXT = 1_000_000
/** No question is fetched ahead within this long of a move. */
const PAPER_AHEAD_QUIET = 600

/** Which word button is active: 0 "图解单词", 1 "本词考点", 2 "例句巩固". */
export type WordButton = 0 | 1 | 2

/** The paper and answer record a screen was opened for. */
export interface AnswerRecordRoute {
  paperId: Ref<string>
  answerRecordId: Ref<string>
}

/** What the walk needs of a question group: moving and numbering, and the title for the header. */
export type WalkGroup = GroupShape & { title: string }

export interface QuestionWalkOptions<Group extends WalkGroup> {
  /** The record's question groups, asked for only when a token is stored; rejects when refused. */
  loadGroups: (record: AnswerRecordRoute) => Promise<Group[]>
  /** how the header counts: `num` of each group, or its entries */
  numbering?: Numbering
  /** where swipes are measured: in the page (web view) or on the phone's screen (natively rendered) */
  touchCoordinates?: 'client' | 'screen'
  /**
   * Runs before every move with the move itself, which it may hold back; by default the move runs at once.
   * The move resolves true once the student is on the new question, false when it could not be fetched.
   */
  beforeMove?: (move: () => Promise<boolean>) => Promise<void> | void
  /** runs each time a question arrives, before its pronunciation starts; `copy`: the network failed and a copy fetched earlier is shown */
  onQuestion?: (item: QuestionItem, arrival: { copy: boolean }) => void
  /** fetch the rest of the paper soon after it opens, so that the student moves on without the network */
  keepPaperAhead?: boolean
  /** where the back picture leads when no screen lies below; without it, nowhere */
  backWhenAlone?: string
}

/**
 * The questions of one answer record, one at a time, as the answering screens and the wrong-question
 * review walk them: route, groups, position and numbering, the fetched question with its written
 * text, word buttons, explanation form, pronunciation, collecting, the back picture and the swipe rule.
 */
export function useQuestionWalk<Group extends WalkGroup>(options: QuestionWalkOptions<Group>) {
  const { loadGroups, numbering = 'num', touchCoordinates, beforeMove = (move) => move(), onQuestion, backWhenAlone, keepPaperAhead = false } = options
  const app = useApp()
  const { pages, media, system, network } = usePlatform()
  const timers = useScreenTimers()
  const entry = usePageEntry()

  const paperId = ref('')
  const paperType = ref('')
  const answerRecordId = ref('')
  const questionList = ref([]) as Ref<Group[]>
  const position = ref<Position>({ current1: 0, current2: 0 })
  const questionId = ref<number>()
  const questionItem = ref<QuestionItem | null>(null)
  const textuseraswer = ref('')
  const audioCurrent = ref<WordButton | null>(null)
  const jiexiType = ref<'text' | 'video'>('text')
  /** the answering picture of a vocabulary item; the review asks for it too but never shows it */
  const adImage = ref('')
  const userInfo = shallowRef<SessionRecord | null>(null)
  const showBack = ref(false)
  let fetchCount = 0
  let moving = false
  let paperAhead = false
  /** when the latest move ended, on the wall clock */
  let lastMoveAt = 0
  /** why the latest question fetch failed, for the failed panel of an opening */
  let lastFailure: unknown
  /** The one question fetched before the student moves to it: the next one, asked for while they read. */
  let ahead: { id: number; reply: Promise<QuestionItem> } | undefined
  /** the latest reply for each question of the paper: what a move shows when the network fails */
  const copies = new Map<number, QuestionItem>()
  /** the questions made from a copy, not from a reply to their own request */
  const fromCopy = new WeakSet<QuestionItem>()
  let left = false

  const pronunciation = createPronunciation(media)

  const total = computed(() => totalOf(questionList.value, numbering))
  const number = computed(() => runningNumber(questionList.value, position.value, numbering))
  const groupTitle = computed(() => questionList.value[position.value.current1]?.title ?? '')
  const hasNext = computed(() => !!nextPosition(questionList.value, position.value))
  const kind = computed(() => questionKind(questionItem.value?.type))
  const vocabulary = computed(() => isVocabulary(questionItem.value))
  const panel = computed(() => (questionItem.value ? answerPanel(questionItem.value, textuseraswer.value) : undefined))

  /** Written text, word button and pronunciation belong to one question. */
  function clearQuestion(): void {
    textuseraswer.value = ''
    audioCurrent.value = null
    pronunciation.destroy()
  }

  /** Puts a fetched question on screen with its own written text, explanation form and pronunciation. */
  function present(item: QuestionItem): void {
    textuseraswer.value = item.userTextAnswer ?? ''
    jiexiType.value = explanationForm(item)
    if (isVocabulary(item)) void loadAnsweringPicture().then((picture) => (adImage.value = picture), () => undefined)
    else adImage.value = ''
    questionItem.value = item
    onQuestion?.(item, { copy: fromCopy.has(item) })
    if (isVocabulary(item)) pronunciation.toggle(item.wordAudio)
  }

  /**
   * Fetches the question at a position and only then moves there, so the position and the question on
   * screen never disagree: a failed fetch leaves the student where they were, with their answer, and says
   * so. A later fetch wins: a slow reply for a question already left is dropped.
   */
  async function showQuestionAt(target: Position, { moving = true, fetching }: { moving?: boolean; fetching?: Promise<QuestionItem> } = {}): Promise<boolean> {
    const id = questionIdAt(questionList.value, target)
    if (id === undefined) return false
    const ticket = ++fetchCount
    let item: QuestionItem
    try {
      item = await (fetching ?? fetchQuestion(id, answerRecordId.value))
    } catch (failure) {
      const copy = isTransportFailure(failure) ? copyOf(id) : undefined
      if (!copy) {
        if (ticket === fetchCount) reportUnanswered(failure)
        lastFailure = failure
        return false
      }
      item = copy
    }
    if (!fromCopy.has(item)) copies.set(id, item)
    if (ticket !== fetchCount) return false
    if (moving) clearQuestion()
    position.value = target
    questionId.value = id
    keepPositionInAddress()
    present(item)
    fetchAhead(nextPosition(questionList.value, target))
    return true
  }

  /**
   * The screen's own address follows the student (replaced, never added to the history), so a
   * reload, a return from the background or a shared address opens this record at this question.
   */
  function keepPositionInAddress(): void {
    const query: RouteQuery = { ...entry.query, current1: String(position.value.current1), current2: String(position.value.current2) }
    if (answerRecordId.value) query.answerRecordId = answerRecordId.value
    pages.replaceQuery(entry.id, query)
  }

  /** The question as it last arrived, afresh (its options parsed again), or undefined when it never did. */
  function copyOf(id: number): QuestionItem | undefined {
    const kept = copies.get(id)
    if (!kept) return undefined
    const item = prepareQuestion(kept)
    fromCopy.add(item)
    return item
  }

  /** Asks for the question at `target` while the student reads the one on screen; a failure is silent. */
  function fetchAhead(target: Position | undefined): void {
    const id = target && questionIdAt(questionList.value, target)
    if (id === undefined || ahead?.id === id || network.offline) return
    const reply = fetchQuestion(id, answerRecordId.value, { ahead: true })
    ahead = { id, reply }
    reply.then(
      (item) => copies.has(id) || copies.set(id, item),
      () => {
        if (ahead?.reply === reply) ahead = undefined
      },
    )
  }

  /** The question at `target`, as fetched ahead when it was (a failed one is asked for again), else asked for now. */
  function questionFor(id: number): Promise<QuestionItem> {
    const early = ahead?.id === id ? ahead.reply : undefined
    ahead = undefined
    // Known to be offline: the copy at once, rather than a request that waits for its time-out.
    const copy = network.offline && !early ? copyOf(id) : undefined
    if (copy) return Promise.resolve(copy)
    return early ? early.catch(() => fetchQuestion(id, answerRecordId.value)) : fetchQuestion(id, answerRecordId.value)
  }

  /** Reads the current question again (after collecting, or on a return to the screen). */
  async function fetchCurrent(): Promise<void> {
    await showQuestionAt(position.value, { moving: false })
  }

  /** The groups and the first question: without them the screen is empty, so a failure keeps a failed panel. */
  const opening = useScreenLoad(async () => {
    try {
      questionList.value = await loadGroups({ paperId, answerRecordId })
    } finally {
      // A record started on the way is in the address at once, so a reload does not start another.
      keepPositionInAddress()
    }
    // The route may name an empty group (the service may send one): start at the nearest question.
    const start = nearestQuestion(questionList.value, position.value)
    lastFailure = undefined
    if (start && !(await showQuestionAt(start)) && !questionItem.value) throw lastFailure
    if (keepPaperAhead) timers.later(PAPER_AHEAD_DELAY, () => void fetchPaperAhead())
  })

  /**
   * The questions of the paper not fetched yet, one request at a time and never during or just after a move, from the
   * one after the student's on, within a bound of questions and of text; a failure stops it until the
   * network is back.
   */
  async function fetchPaperAhead(): Promise<void> {
    if (paperAhead) return
    paperAhead = true
    try {
      let kept = 0
      for (const id of paperOrderFrom(position.value)) {
        if (left || network.offline || copies.size >= PAPER_AHEAD_LIMIT || kept > PAPER_AHEAD_TEXT) return
        // A move, and the reading right after it, keep the network to themselves.
        while (moving || Date.now() - lastMoveAt < PAPER_AHEAD_QUIET) await new Promise((resolve) => timers.later(PAPER_AHEAD_QUIET, () => resolve(undefined)))
        if (copies.has(id)) continue
        const item = await fetchQuestion(id, answerRecordId.value, { ahead: true })
        if (!copies.has(id)) copies.set(id, item)
        kept += JSON.stringify(item).length
      }
    } catch {
      return
    } finally {
      paperAhead = false
    }
  }

  /** Every question id of the paper, starting after `from` and coming round to it. */
  function paperOrderFrom(from: Position): number[] {
    const ids = questionList.value.flatMap((group) => group.voList.map((entry) => Number(entry.id)))
    const here = ids.indexOf(Number(questionIdAt(questionList.value, from)))
    return [...ids.slice(here + 1), ...ids.slice(0, Math.max(here, 0))]
  }

  // Back on the network, the rest of the paper is fetched on.
  watch(
    () => network.returns,
    () => {
      if (keepPaperAhead && questionItem.value) void fetchPaperAhead()
    },
  )

  async function begin(): Promise<void> {
    userInfo.value = app.globalData.loginInfo
    if (!hasToken()) return
    await opening.run()
  }

  /**
   * The next question is asked for at once, alongside whatever `beforeMove` does first (the answer's
   * record): the move waits for one round trip, not two. A move held back keeps that question for later.
   */
  async function moveTo(target: Position | undefined): Promise<void> {
    if (!target || moving) return
    const id = questionIdAt(questionList.value, target)
    moving = true
    const fetching = id === undefined ? undefined : questionFor(id)
    // A failure is the move's to report; until then it must not count as unhandled.
    fetching?.catch(() => undefined)
    let moved = false
    try {
      await beforeMove(() => {
        moved = true
        return showQuestionAt(target, { fetching })
      })
    } finally {
      moving = false
      lastMoveAt = Date.now()
      if (!moved && fetching && id !== undefined && !ahead) ahead = { id, reply: fetching }
    }
  }

  const next = () => moveTo(nextPosition(questionList.value, position.value))
  const previous = () => moveTo(previousPosition(questionList.value, position.value))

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
    pages.navigateTo(routeUrls.collection)
  }

  function back(): void {
    if (showBack.value) pages.navigateBack()
    else if (backWhenAlone) pages.redirectTo(backWhenAlone)
  }

  function showExplanation(form: 'text' | 'video'): void {
    jiexiType.value = form
  }

  const swipe = createSwipe({
    windowWidth: () => system.getSystemInfoSync().windowWidth,
    coordinates: touchCoordinates,
    onSwipe: (move) => void (move === 'next' ? next() : previous()),
  })

  function pressKey(event: KeyLike & { preventDefault(): void }): void {
    const move = questionKeyMove(event)
    if (!move) return
    event.preventDefault()
    void (move === 'next' ? next() : previous())
  }

  onLoad((query) => {
    paperId.value = query.paperId ?? ''
    paperType.value = query.paperType ?? ''
    answerRecordId.value = query.answerRecordId ?? ''
    position.value = positionFromQuery(query)
    showBack.value = pages.entries.length > 1
    app.checkLogin(() => void begin())
  })

  onUnload(() => {
    pronunciation.destroy()
    fetchCount++
    left = true
  })

  return {
    loadFailed: opening.failed,
    reload: () => void opening.run(),
    paperId,
    paperType,
    answerRecordId,
    questionList,
    position,
    questionId,
    questionItem,
    textuseraswer,
    audioCurrent,
    jiexiType,
    adImage,
    userInfo,
    showBack,
    total,
    number,
    groupTitle,
    hasNext,
    kind,
    vocabulary,
    panel,
    audioPlaying: pronunciation.audioPlaying,
    hasTextExplanation: computed(() => hasTextExplanation(questionItem.value)),
    hasVideoExplanation: computed(() => hasVideoExplanation(questionItem.value)),
    fetchCurrent,
    next,
    previous,
    chooseWordButton,
    speak,
    collect,
    openCollectList,
    back,
    showExplanation,
    touchstart: swipe.touchstart,
    touchend: swipe.touchend,
    pressKey,
  }
}
