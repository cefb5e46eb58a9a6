import { ref } from 'vue'
import type { CourseCard } from '@contract/home'
import { lesson } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { latestOnly } from '@/utils/pure/latest-only'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { replyPage, usePagedList, type PageFields } from '@/utils/screen/paged-list'
import { routePaths, routeTo } from '@/utils/pure/routes'

/** The courses of a label, or in search mode those whose name holds the typed text. */
export function useCourseList() {
  const { pages } = usePlatform()
  const labelId = ref('')
  const province = ref('')
  const showSearch = ref(false)
  const name = ref('')
  /** a search has been answered: until then an empty list says nothing */
  const searched = ref(false)
  const latest = latestOnly()

  /** The search or the label, as the list was asked for: the next pages follow that list. */
  let listFields: { province: string; name: string } | { province: string; labelId: string } = { province: '', labelId: '' }
  const paged = usePagedList(
    async (page: PageFields) => replyPage((await call(lesson.indexList, { ...listFields, ...page })).data),
    (course: CourseCard) => course.id,
  )

  async function loadList(): Promise<void> {
    listFields = showSearch.value
      ? { province: province.value, name: name.value }
      : { province: province.value, labelId: labelId.value }
    paged.restart()
    const fields = listFields
    const { current, reply } = await latest(() => call(lesson.indexList, fields))
    if (!current) return
    paged.showFirst(replyPage(reply.data))
    searched.value = true
  }
  // the request layer has shown the service's message; the failure stays on screen until a retry
  const { failed, run } = useScreenLoad(loadList)

  onLoad((query) => {
    labelId.value = query.labelId ?? ''
    province.value = query.province ?? ''
    showSearch.value = Boolean(query.showSearch)
    if (labelId.value && !showSearch.value) void run()
  })

  return {
    showSearch,
    name,
    lessonList: paged.rows,
    moreLoading: paged.loading,
    moreFailed: paged.error,
    finished: paged.finished,
    loadMore: () => void paged.loadMore(),
    searched,
    failed,
    search: () => void run(),
    openCourse: (course: CourseCard) => pages.navigateTo(routeTo(routePaths.lessonDetail, { id: course.id })),
  }
}
