/*
 * Holds the state and actions behind the course-detail page. On load the query is stored, a
 * sign-in check runs, and its callback starts three independent reads: the course, its comments
 * and the group offer. Only the course read can put the screen into its failed state; the other
 * two fall back to empty values. Buying either orders a free course on the spot or opens the order
 * screen, and an order made on the spot leads to another read of the course, which brings its new
 * state into `detail`.
 */
import { ref } from 'vue'
import type { CourseComment, CourseDetail, GroupOffer } from '@contract/lesson'
import type { SessionRecord } from '@contract/user'
import { store } from '@/utils/core/store'
import { lesson, order } from '@contract/catalogue'
import { onLoad, onTitleShare, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { buildShareCard, shareCard } from '@/utils/sharing/share-card'
import { isTakenFree, toggleChapter, withOpenFlags, type ShownChapter } from '@/utils/lessons/course'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'
import { routePaths, routeTo, routeUrls } from '@/utils/pure/routes'

/**
 * Milliseconds between the success toast and the next read of the course.
 */
const RELOAD_AFTER_TAKE = 1000
/** the service's code for a course already ordered */
const ALREADY_ORDERED = 2

export type ShownCourse = Omit<CourseDetail, 'courseScheduleList'> & { courseScheduleList: ShownChapter[] }

/** Course detail: the course for sale, its tabs, and the bottom bar to enter, take, buy or start a group. */
export function useLessonDetail() {
  const app = useApp()
  const { pages, feedback } = usePlatform()
  const timers = useScreenTimers()

  const id = ref('')
  const shareId = ref('')
  /** undefined until the course arrives: nothing is drawn before */
  const detail = ref<ShownCourse>()
  const commentList = ref<CourseComment[]>([])
  const groupInfo = ref<Partial<GroupOffer>>({})
  const active = ref(0)
  const visible = ref(false)
  const userInfo = ref<SessionRecord | null>(null)
  const taking = ref(false)

  async function loadCourse(): Promise<void> {
    // Chosen on every call, so a read made after a token was stored uses the signed-in endpoint.
    const endpoint = store.get('accessToken') ? lesson.lessonDetailToken : lesson.lessonDetail
    const course = required((await call(endpoint, { id: id.value })).data)
    // The open flags are set afresh from the reply, so a reload does not keep the chapters a
    // student had opened or closed.
    detail.value = { ...course, courseScheduleList: withOpenFlags(course.courseScheduleList, true) }
  }
  // the request layer has shown the service's message; the screen keeps saying what failed
  const { failed, run } = useScreenLoad(loadCourse)
  /** reading the course again after a take: a failure leaves the course as it was */
  const reloadCourse = () => void loadCourse().catch(() => undefined)

  async function loadComments(): Promise<void> {
    try {
      commentList.value = (await call(lesson.commentList, { courseId: id.value })).data ?? []
    } catch {
      // A failed read looks the same as a course without comments and does not touch `failed`.
      commentList.value = []
    }
  }

  async function loadGroupOffer(): Promise<void> {
    try {
      // Errors are kept quiet here because the course can still be shown and bought without its
      // group offer.
      groupInfo.value = (await call(lesson.pintuanDetail, { pintuanInstanceId: 0, courseId: id.value }, { showError: false })).data ?? {}
    } catch {
      groupInfo.value = {}
    }
  }

  onLoad((query) => {
    // Must be set before the callback below runs, as all three reads take the course from `id`.
    id.value = query.id ?? ''
    shareId.value = query.shareId ?? ''
    app.checkLogin(() => {
      const user = store.get('user')
      if (user) {
        userInfo.value = user
        app.globalData.loginInfo = user
        app.globalData.accessToken = user.accessToken ?? null
      }
      // None of the three waits for another, so a slow or failed comment list does not hold back
      // the course.
      void run()
      void loadComments()
      void loadGroupOffer()
    })
  })

  onTitleShare(() => {
    void shareCard(
      buildShareCard({
        member: userInfo.value?.member,
        route: routeTo(routePaths.lessonDetail, { id: id.value }),
        imageUrl: detail.value?.courseImg ?? '',
      }),
    )
  })

  async function takeFree(): Promise<void> {
    // The check and the assignment run before the first `await`, so a second tap during the order
    // sends nothing.
    if (taking.value) return
    taking.value = true
    try {
      await call(order.save, { courseId: id.value }, { showError: false })
      feedback.toast({ title: '抢购成功', icon: 'success' })
      // The timer belongs to the screen, so leaving within the second cancels the reload.
      timers.later(RELOAD_AFTER_TAKE, reloadCourse)
    } catch (failure) {
      // Anything can be thrown, even null, hence the empty object. `Number` lets a code of "2"
      // match as well as 2.
      const { code, message } = (failure ?? {}) as { code?: unknown; message?: string }
      // Already owned: reading the course again shows "进入课程" instead of a button that does nothing.
      if (Number(code) === ALREADY_ORDERED) reloadCourse()
      else if (message) feedback.toast({ title: message, icon: 'none' })
    } finally {
      taking.value = false
    }
  }

  function buy(): void {
    if (app.checkLogin1()) return
    // A `salePrice` of 0 or -1 is ordered here at once, while 99.9 leads to the order screen with
    // the course id.
    if (isTakenFree(detail.value?.salePrice)) void takeFree()
    else pages.navigateTo(routeTo(routePaths.orderSubmit, { id: id.value }))
  }

  return {
    detail,
    failed,
    retry: () => void run(),
    commentList,
    groupInfo,
    active,
    visible,
    taking,
    buy,
    toggleChapter,
    openGroupSheet: () => (visible.value = true),
    // Replaces this page, so going back from the group order does not return to the detail.
    startGroup: () => pages.redirectTo(routeTo(routePaths.orderSubmit, { type: 1, id: id.value })),
    enterCourse: () => pages.navigateTo(routeTo(routePaths.learnDetail, { id: id.value })),
    openContact: () => pages.navigateTo(routeUrls.contact),
  }
}
