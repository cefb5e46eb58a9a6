import { computed, reactive } from 'vue'
import { onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { loadWrongQuestionList, provideQuestion, useQuestionWalk } from '@/utils/answering'

/**
 * The wrong-question review: the wrong answers of one record, one at a time, with the answer panel
 * always open. A viewer only: nothing the student taps or writes here is recorded.
 */
export function useWrongReview() {
  const app = useApp()
  const { feedback } = usePlatform()
  let shownBefore = false

  const walk = useQuestionWalk({
    loadGroups: ({ answerRecordId }) => loadWrongQuestionList(answerRecordId.value),
    // The groups hold only the wrong questions: numbering counts their entries, not `num`.
    numbering: 'entries',
  })
  const { questionList, questionItem, audioCurrent, vocabulary } = walk

  const ready = computed(() => questionList.value.length > 0 && questionItem.value !== null)

  /** "下一题" says when the wrong answers are through; a swipe at the end does nothing. */
  function next(): void {
    if (walk.hasNext.value) void walk.next()
    else feedback.toast({ title: '没有下一题了', icon: 'none' })
  }

  onShow(() => {
    if (shownBefore) void walk.fetchCurrent()
    shownBefore = true
  })

  // The question and its explanation are drawn by the answering screens' own parts; the answer panel is always open.
  provideQuestion(
    reactive({
      questionItem,
      groupTitle: walk.groupTitle,
      number: walk.number,
      total: walk.total,
      vocabulary,
      kind: walk.kind,
      textuseraswer: walk.textuseraswer,
      panel: walk.panel,
      showResult: true,
      audioPlaying: walk.audioPlaying,
      audioCurrent,
      adImage: walk.adImage,
      speak: walk.speak,
      openCollectList: walk.openCollectList,
      chooseWordButton: walk.chooseWordButton,
      jiexiType: walk.jiexiType,
      hasTextExplanation: walk.hasTextExplanation,
      hasVideoExplanation: walk.hasVideoExplanation,
      showExplanation: walk.showExplanation,
    }),
  )

  return {
    questionList,
    position: walk.position,
    questionItem,
    showBack: walk.showBack,
    /** the band is drawn below the status bar: this screen has no system title bar */
    topPadding: computed(() => app.globalData.topBarHeight),
    ready,
    loadFailed: walk.loadFailed,
    reload: walk.reload,
    next,
    collect: walk.collect,
    back: walk.back,
    touchstart: walk.touchstart,
    touchend: walk.touchend,
    pressKey: walk.pressKey,
  }
}
