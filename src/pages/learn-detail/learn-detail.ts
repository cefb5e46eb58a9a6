import { ref } from 'vue'
import type { CourseFile, CourseLesson } from '@contract/lesson'
import { base, lesson } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { toggleChapter, withOpenFlags, type ShownChapter } from '@/utils/lessons/course'
import { store } from '@/utils/core/store'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { routePaths, routeTo, routeUrls } from '@/utils/pure/routes'

/** The inside of an owned course: its chapters with a play button per lesson, and its files. */
export function useLearnDetail() {
  const app = useApp()
  const { pages } = usePlatform()

  const id = ref('')
  /** review mode hides every play button until the switch answers otherwise */
  const isShenhe = ref(true)
  const active = ref(0)
  const lessonName = ref('')
  const salePrice = ref<number>(0)
  const courseScheduleList = ref<ShownChapter[]>([])
  const courseFileList = ref<CourseFile[]>([])

  async function loadReviewSwitch(): Promise<void> {
    try {
      const value = (await call(base.wechat_on_off, {})).data?.value
      isShenhe.value = String(value) === '1'
    } catch {
      isShenhe.value = true
    }
  }

  async function loadCourse(): Promise<void> {
    const course = required((await call(lesson.lessonDetailToken, { id: id.value })).data)
    lessonName.value = course.name
    salePrice.value = course.salePrice
    courseScheduleList.value = withOpenFlags(course.courseScheduleList, false)
    courseFileList.value = course.courseFileList ?? []
  }
  // the request layer has shown the service's message; the screen keeps saying what failed
  const { failed, run } = useScreenLoad(loadCourse)

  onLoad((query) => {
    id.value = query.id ?? ''
    app.checkLogin(() => {
      void loadReviewSwitch()
      void run()
    })
  })

  function play(item: CourseLesson): void {
    // The course name (not the lesson's) names the lesson in the player's share card; it travels encoded.
    pages.navigateTo(
      routeTo(routePaths.lessonNative, { name: lessonName.value, id: item.teachingAddress, courseId: id.value, salePrice: salePrice.value }),
    )
  }

  function openFiles(): void {
    // The files screen reads them from the store as soon as it opens.
    store.set('fileList', courseFileList.value)
    pages.navigateTo(routeUrls.courseFiles)
  }

  return {
    isShenhe,
    active,
    courseScheduleList,
    failed,
    retry: () => void run(),
    toggleChapter,
    play,
    openFiles,
  }
}
