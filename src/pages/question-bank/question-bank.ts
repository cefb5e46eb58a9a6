import { computed, ref } from 'vue'
import type { PaperClassify, PaperClassifyGroup, PaperRecord } from '@contract/paper'
import type { RegionId } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { isLocked, usePaperActions, usePaperPages } from '@/components/paper-row/paper-row'
import { routeTo } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'
import { required, useScreenLoad } from '@/utils/screen/screen-load'


/**
 * The question bank: the stored paper classification, the papers of that classification for the
 * student's province, and the shortcuts to past papers, mock assessments and the wrong-answer review.
 * A `type` from a menu link narrows the list to one paper type and hides the shortcuts and the tab bar.
 */
export function useQuestionBank() {
  const app = useApp()
  const { feedback, pages } = usePlatform()
  const paperActions = usePaperActions()

  const type = ref('')
  const province = ref<RegionId | ''>('')
  const visible = ref(false)
  const typeList = ref<PaperClassifyGroup[]>([])
  const paperPages = usePaperPages()
  const typeChoose = ref<PaperClassify | null>(null)

  /** The classifications to choose from: a failure closes the empty picker and keeps a failed panel instead. */
  const types = useScreenLoad(async () => {
    const data = required((await call(api.paper.typeList, {})).data)
    typeList.value = Array.isArray(data) ? data : []
  })

  async function loadTypes(): Promise<void> {
    if (await types.run()) return
    visible.value = false
  }

  const papers = useScreenLoad(async () => {
    const classify = typeChoose.value
    if (!classify) return
    const data: Record<string, unknown> = { province: province.value, paperSecondaryClassify: classify.dictValue }
    if (type.value) data.paperType = type.value
    await paperPages.loadFirst(data)
  })

  function loadPapers(): void {
    void papers.run()
  }

  onLoad((query) => {
    type.value = query.type ?? ''
    const stored = store.get('typeChoose')
    if (stored && typeof stored === 'object') typeChoose.value = stored
    else visible.value = true
    app.checkLogin(() => {
      province.value = app.globalData.loginInfo?.member?.province ?? ''
      if (!hasToken()) {
        // Nothing can be listed without an account: the token gate sends the student to sign in,
        // and an empty picker never covers the tab bar.
        visible.value = false
        app.checkLogin1()
        return
      }
      void loadTypes()
      loadPapers()
    })
  })

  function choose(item: PaperClassify): void {
    visible.value = false
    typeChoose.value = item
    store.set('typeChoose', item)
    loadPapers()
  }

  /** Without a classification there is nothing to list, so the picker stays while it has any to offer. */
  function close(): void {
    if (typeChoose.value || !typeList.value.length) visible.value = false
    else feedback.toast({ title: '请先选择试题类型', icon: 'none' })
  }

  function openPaperList(paperType: 1 | 2): void {
    const paperSecondaryClassify = typeChoose.value?.dictValue ?? ''
    pages.navigateTo(routeTo('pages/question-list/question-list', { paperType, paperSecondaryClassify, province: province.value }))
  }

  function openPaper(paper: PaperRecord): void {
    if (isLocked(paper)) return paperActions.tellLocked()
    pages.navigateTo(routeTo('pages/question-detail/question-detail', { id: paper.id }))
  }

  return {
    type,
    visible,
    typeList,
    paperList: paperPages.rows,
    moreLoading: paperPages.loading,
    moreFailed: paperPages.error,
    finished: paperPages.finished,
    loadMore: () => void paperPages.loadMore(),
    typeChoose,
    failed: computed(() => types.failed.value || papers.failed.value),
    failedWhat: computed(() => (types.failed.value ? '试题分类加载失败' : '试卷列表加载失败')),
    retry: () => {
      if (types.failed.value) void loadTypes().then(() => (visible.value = !typeChoose.value && !types.failed.value))
      if (papers.failed.value) loadPapers()
    },
    choose,
    close,
    openPicker: () => {
      visible.value = true
    },
    openPastPapers: () => openPaperList(1),
    openMockAssessments: () => openPaperList(2),
    openWrongReview: () => pages.navigateTo(routeTo('pages/question-list/question-list', { wrong: 1 })),
    openPaper,
    openAnswerCard: (paper: PaperRecord) => void paperActions.openAnswerCard(paper),
    unlock: (paper: PaperRecord) => void paperActions.unlock(paper),
  }
}
