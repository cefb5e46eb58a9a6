/*
 * Holds the state and actions of a list screen with two modes, papers or records with wrong
 * answers, chosen by the query. `onLoad` copies the query into refs, and after the login and token
 * checks it takes the province from the session and runs the load for the mode. Each mode has its
 * own paged list, and the paging state handed to the screen goes through `shownPages`, which picks
 * the one in use. Opening a paper then depends on its lock first and the paper type second.
 */
import { computed, ref } from 'vue'
import type { PaperRecord, WrongPaperRecord } from '@contract/paper'
import type { RegionId } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { config } from '@/config'
import { buildShareCard, DEFAULT_SHARE_TITLE, shareCard } from '@/utils/sharing/share-card'
import { isLocked, startAnswerQuestion, usePaperActions, usePaperPages } from '@/components/paper-row/paper-row'
import { routeTo, routeUrls } from '@/utils/pure/routes'
import { hasToken, storedSession } from '@/utils/sign-in/stored-session'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { replyPage, usePagedList, type PageFields } from '@/utils/screen/paged-list'

export const VOCABULARY_SHARE_TITLE = '专升本核心词汇打卡督学'
const VOCABULARY = 4
/** The card leads to the paper list itself, whoever shares it. */
const SHARED_PATH = routeUrls.paperList

/**
 * The paper list of one paper type (a vocabulary check-in bag among them), or in the wrong-answer
 * mode the student's answer records that hold wrong answers. A locked paper is opened by sharing it.
 */
export function useQuestionList() {
  const app = useApp()
  const { pages } = usePlatform()
  const paperActions = usePaperActions()

  const paperType = ref('')
  // Stays undefined when the query has no classification, which lets `loadPapers` leave the field
  // out instead of sending it empty.
  const paperSecondaryClassify = ref<string>()
  const checkInBag = ref('')
  const wrong = ref(false)
  const province = ref<RegionId | ''>('')
  const paperPages = usePaperPages()
  const wrongPages = usePagedList(
    async (page: PageFields) => replyPage((await call(api.paper.getWrongPaperList, page)).data),
    (record: WrongPaperRecord) => record.answerRecordId,
  )
  /** the list this screen shows, page by page */
  const shownPages = () => (wrong.value ? wrongPages : paperPages)

  // The query delivers the type as text, so it is converted first: '4' matches, while the empty
  // default becomes 0 and does not.
  const isVocabulary = () => Number(paperType.value) === VOCABULARY

  // `loadMore` is called without arguments, so the complete filter has to be handed over with the
  // first page.
  async function loadPapers(): Promise<void> {
    const data: Record<string, unknown> = { checkInBag: checkInBag.value, province: province.value, paperType: paperType.value }
    if (paperSecondaryClassify.value !== undefined) data.paperSecondaryClassify = paperSecondaryClassify.value
    await paperPages.loadFirst(data)
  }

  async function loadWrongRecords(): Promise<void> {
    // The list is reset before the request and filled after it. If the call throws, `showFirst` is
    // not reached and no rows of an earlier load are put back.
    wrongPages.restart()
    wrongPages.showFirst(replyPage((await call(api.paper.getWrongPaperList, {})).data))
  }

  /** The list this screen is for; without it the screen is empty. */
  const list = useScreenLoad(() => (wrong.value ? loadWrongRecords() : loadPapers()))

  // The refs are filled before the login check because its callback starts the load, which reads
  // them. Any non-empty `wrong` switches the mode, even '0'.
  onLoad((query) => {
    paperType.value = query.paperType ?? ''
    paperSecondaryClassify.value = query.paperSecondaryClassify
    checkInBag.value = query.checkInBag ?? ''
    wrong.value = Boolean(query.wrong)
    app.checkLogin(() => {
      if (!hasToken()) return
      // A stored session replaces the one in memory before the province is read from it. Without
      // either, the province is sent as an empty string.
      const user = storedSession()
      if (user) app.globalData.loginInfo = user
      province.value = app.globalData.loginInfo?.member?.province ?? ''
      void list.run()
    })
  })

  function share(): void {
    const title = isVocabulary() ? VOCABULARY_SHARE_TITLE : DEFAULT_SHARE_TITLE
    void shareCard(buildShareCard({ path: SHARED_PATH, title, imageUrl: config.practiceShareThumbnail }))
  }

  // The lock is tested before the type, so a locked paper of either kind ends in the share and
  // never reaches navigation or an answer record.
  async function openPaper(paper: PaperRecord): Promise<void> {
    if (isLocked(paper)) return share()
    if (!isVocabulary()) {
      pages.navigateTo(routeTo('pages/question-detail/question-detail', { id: paper.id, paperType: paperType.value }))
      return
    }
    // A vocabulary list has no question types to choose from: answering starts at its first word.
    const answerRecordId = await startAnswerQuestion(paper.id)
    // No record was handed out, so there is nothing to answer and the student stays on the list.
    if (answerRecordId === undefined) return
    pages.navigateTo(
      routeTo('pages/answer-detail/answer-detail-1', { current1: 0, current2: 0, paperId: paper.id, answerRecordId, paperType: paperType.value }),
    )
  }

  function openWrongRecord(record: WrongPaperRecord): void {
    pages.navigateTo(routeTo('pages/question-detail/question-detail', { wrong: 1, answerRecordId: record.answerRecordId }))
  }

  // Sharing is started but not awaited, so the unlock request does not depend on how the share
  // ends.
  function unlock(paper: PaperRecord): void {
    share()
    void paperActions.unlock(paper)
  }

  // `moreLoading` and `moreFailed` are writable, so a list component can bind them both ways, and
  // a write lands in the paged list of the current mode.
  return {
    wrong,
    failed: list.failed,
    // Repeats the load with the query values and province stored by `onLoad`, without another
    // login check.
    retry: () => void list.run(),
    paperList: paperPages.rows,
    wrongList: wrongPages.rows,
    moreLoading: computed({ get: () => shownPages().loading.value, set: (value: boolean) => (shownPages().loading.value = value) }),
    moreFailed: computed({ get: () => shownPages().error.value, set: (value: boolean) => (shownPages().error.value = value) }),
    finished: computed(() => shownPages().finished.value),
    loadMore: () => void shownPages().loadMore(),
    openPaper: (paper: PaperRecord) => void openPaper(paper),
    openWrongRecord,
    openAnswerCard: (paper: PaperRecord) => void paperActions.openAnswerCard(paper),
    unlock,
  }
}
