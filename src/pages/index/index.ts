import { computed, ref } from 'vue'
import type { RegionId, SessionRecord } from '@contract/user'
import type { Banner, CourseCard, CourseLabel, MenuEntry } from '@contract/home'
import { onHide, onLoad, onShow, onUnload, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { fetchBanners, fetchCourses, fetchMenu, homeFirstPicturePainted, storedProvince, takeEarly } from '@/utils/home/home-lists'
import { getQueryField } from '@/utils/pure/format'
import { routeTo } from '@/utils/pure/routes'
import { storedSession } from '@/utils/sign-in/stored-session'
import { store } from '@/utils/core/store'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { replyPage, usePagedList } from '@/utils/screen/paged-list'

const COURSE_LINK = '/courseDetails?id='
/** More course cards than the tallest phone's first screen holds below the banners, labels and menu. */
const FIRST_SCREEN_CARDS = 4

/** The selling price with two decimals; a free or unpriced course shows "0.00". */
export function salePriceText(salePrice: number | string | null | undefined): string {
  return (Number(salePrice) || 0).toFixed(2)
}

/** The route a banner leads to: only links to a course detail lead anywhere. */
export function bannerTarget(linkUrl: string | null | undefined): string | undefined {
  if (!linkUrl?.includes(COURSE_LINK)) return undefined
  return routeTo('pages/lesson-detail/lesson-detail', { id: getQueryField('id', linkUrl) ?? '' })
}

/** The route a menu entry names, written with "router://" in place of its leading "/". */
export function menuTarget(linkUrl: string | null | undefined): string | undefined {
  return linkUrl ? linkUrl.replace('router://', '/') : undefined
}

/**
 * The home screen: banners, labels, menu entries and featured courses of the student's province,
 * and the region dialog for a student who has none yet.
 */
export function useHome() {
  const { pages, events, system } = usePlatform()
  const app = useApp()

  const province = ref<RegionId | ''>('')
  const provinceName = ref('')
  const visible = ref(false)
  const bannerList = ref<Banner[]>([])
  const labelList = ref<CourseLabel[]>([])
  const menuList = ref<MenuEntry[]>([])
  /** the province the featured courses were listed for: their next pages are of the same list */
  let listedProvince: RegionId | '' = ''
  const coursePages = usePagedList(
    async (page) => replyPage((await fetchCourses(listedProvince, page)).data),
    (course: CourseCard) => course.id,
  )
  // The rest of the screen waits until the first banner, the largest picture, has been painted, so
  // that neither its bytes nor its paint wait behind them: every other picture (the other banners,
  // labels, menu, teachers, icons) and the course cards below the first screen.
  const restShown = ref(false)
  let restAsked = false
  function showRest(firstBanner?: HTMLImageElement): void {
    if (restAsked) return
    restAsked = true
    system.afterPaint(() => {
      restShown.value = true
      homeFirstPicturePainted()
    }, firstBanner)
  }
  const shownLessons = computed(() => (restShown.value ? coursePages.rows.value : coursePages.rows.value.slice(0, FIRST_SCREEN_CARDS)))
  // The banners stand still while another screen covers this one.
  const covered = ref(false)
  onShow(() => (covered.value = false))
  onHide(() => (covered.value = true))

  /** A stored "user" record, which becomes the application's session. */
  function adoptStoredUser(): SessionRecord | undefined {
    const user = storedSession()
    if (!user) return undefined
    app.globalData.loginInfo = user
    return user
  }

  function showProvince(id: RegionId, name: string | undefined): void {
    province.value = id
    provinceName.value = name ?? ''
  }

  /** Runs once a session is known; only a stored "user" record counts, not one held in memory alone. */
  function decideProvince(): void {
    const member = adoptStoredUser()?.member
    if (member?.province) {
      showProvince(member.province, member.provinceName)
      visible.value = false
      return
    }
    if (member) {
      visible.value = true
      return
    }
    const item = store.get('provinceItem')
    if (item) showProvince(item.id, item.name)
    else visible.value = true
  }

  /** A region was saved elsewhere: show the session's province; the lists stay as they are. */
  function onIndexReload(): void {
    adoptStoredUser()
    const member = app.globalData.loginInfo?.member
    if (member?.province) showProvince(member.province, member.provinceName)
  }

  /**
   * A failed call leaves its part of the screen empty; the request layer has shown why. The first
   * replies may have been asked for as the app started.
   */
  function loadBanners(): void {
    const asked = takeEarly('banners', province.value) ?? fetchBanners(province.value)
    asked
      .then((reply) => {
        bannerList.value = reply.data?.bannerList ?? []
        labelList.value = reply.data?.labelList ?? []
        if (!bannerList.value[0]?.picUrl) showRest()
      })
      .catch(() => showRest())
  }

  /** The courses are the home screen's content: a failure keeps a failed panel in their place. */
  const lessons = useScreenLoad(async () => {
    listedProvince = province.value
    coursePages.restart()
    const reply = await (takeEarly('courses', province.value) ?? fetchCourses(province.value))
    coursePages.showFirst(replyPage(reply.data))
  })
  const loadLessons = () => void lessons.run()

  function loadMenu(): void {
    const asked = takeEarly('menu', province.value) ?? fetchMenu()
    asked
      .then((reply) => {
        menuList.value = Array.isArray(reply.data) ? reply.data : []
      })
      .catch(() => undefined)
  }

  onLoad(() => {
    // The lists are asked for at once, with the province already stored; the session decides later.
    const stored = storedProvince()
    if (stored) showProvince(stored.id, stored.name)
    app.checkLogin(decideProvince, 1)
    events.on('indexReload', onIndexReload)
    loadBanners()
    loadLessons()
    loadMenu()
  })
  onUnload(() => events.off('indexReload', onIndexReload))

  /** Without a token the dialog has stored the choice as the region items. */
  function onChooseProvince(): void {
    const item = store.get('provinceItem')
    if (!item) return
    showProvince(item.id, item.name)
    loadLessons()
  }

  function open(url: string | undefined): void {
    if (url) pages.navigateTo(url)
  }

  return {
    province,
    provinceName,
    visible,
    bannerList,
    labelList,
    menuList,
    lessonList: coursePages.rows,
    moreLessonsLoading: coursePages.loading,
    moreLessonsFailed: coursePages.error,
    lessonsFinished: coursePages.finished,
    loadMoreLessons: () => void coursePages.loadMore(),
    lessonsFailed: lessons.failed,
    reloadLessons: loadLessons,
    shownLessons,
    restShown,
    covered,
    /** The first banner has arrived (or failed to): the rest of the screen comes once it is painted. */
    onFirstBannerSettled: (picture?: HTMLImageElement) => showRest(picture),
    onChooseProvince,
    openRegionDialog: () => {
      visible.value = true
    },
    openSearch: () => open(routeTo('pages/course-list/course-list', { showSearch: 1, province: province.value })),
    openLabel: (label: CourseLabel) => open(routeTo('pages/course-list/course-list', { labelId: label.id, province: province.value })),
    openBanner: (banner: Banner) => open(bannerTarget(banner.linkUrl)),
    openMenu: (entry: MenuEntry) => open(menuTarget(entry.linkUrl)),
    openCourse: (course: CourseCard) => open(routeTo('pages/lesson-detail/lesson-detail', { id: course.id })),
  }
}
