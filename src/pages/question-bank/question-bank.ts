import { ref } from 'vue'
import type { PaperClassify, PaperClassifyGroup, PaperRecord } from '@contract/paper'
import type { RegionId } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'
import { api } from '@contract/catalogue'
import { fetchPaperList, isLocked, usePaperActions } from '@/components/paper-row/paper-row'
import { routeTo } from '@/utils/routes'
import { hasToken } from '@/utils/session'
import { store } from '@/utils/store'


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
  const paperList = ref<PaperRecord[]>([])
  const typeChoose = ref<PaperClassify | null>(null)

  function loadTypes(): void {
    call(api.paper.typeList, {})
      .then((reply) => {
        typeList.value = Array.isArray(reply.data) ? reply.data : []
      })
      .catch(() => undefined)
  }

  function loadPapers(): void {
    const classify = typeChoose.value
    if (!classify) return
    const data: Record<string, unknown> = { province: province.value, paperSecondaryClassify: classify.dictValue }
    if (type.value) data.paperType = type.value
    fetchPaperList(data)
      .then((papers) => (paperList.value = papers))
      .catch(() => undefined)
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
      loadTypes()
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
    paperList,
    typeChoose,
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
