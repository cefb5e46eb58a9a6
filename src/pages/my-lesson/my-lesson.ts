import { ref } from 'vue'
import type { MyCourse } from '@contract/lesson'
import { lesson } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { latestOnly } from '@/utils/pure/latest-only'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { routePaths, routeTo } from '@/utils/pure/routes'
import { replyPage, usePagedList } from '@/utils/screen/paged-list'

export type StudyStatus = 0 | 1 | 2

/** The tabs, and the study line each tab's cards carry. */
export const STUDY_TABS: { text: string; type: StudyStatus; studyLine: string }[] = [
  { text: '正在学习', type: 1, studyLine: '学习中' },
  { text: '未学习', type: 0, studyLine: '未学习' },
  { text: '过期课', type: 2, studyLine: '已过期' },
]

/** The student's courses by study state; only the reply to the newest tab is shown. */
export function useMyLesson() {
  const app = useApp()
  const { pages } = usePlatform()
  const type = ref<StudyStatus>(1)
  // Further pages as the student scrolls; the first page is the tab's own read.
  const paged = usePagedList(
    async (page) => replyPage((await call(lesson.myList, { studyStatus: type.value, ...page })).data),
    (course: MyCourse) => course.id,
  )
  const loaded = ref(false)
  const latest = latestOnly()

  async function loadList(): Promise<void> {
    const { current, reply } = await latest(() => call(lesson.myList, { studyStatus: type.value }))
    if (!current) return
    paged.showFirst(replyPage(reply.data))
    loaded.value = true
  }
  // the request layer has shown the service's message; the failure stays on screen until a retry
  const { failed, run } = useScreenLoad(loadList)

  onLoad(() => app.checkLogin(() => void run()))

  return {
    type,
    list: paged.rows,
    more: paged,
    loaded,
    failed,
    retry: () => void run(),
    studyLine: () => STUDY_TABS.find((tab) => tab.type === type.value)?.studyLine ?? '',
    chooseTab(next: StudyStatus): void {
      type.value = next
      void run()
    },
    enter: (course: MyCourse) => pages.navigateTo(routeTo(routePaths.learnDetail, { id: course.id })),
  }
}
