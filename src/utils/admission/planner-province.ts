import { reactive, ref } from 'vue'
import type { RegionId } from '@contract/user'
import { onLoad, usePlatform, type RouteQuery } from '@/platform'
import { useApp, type AppObject } from '@/App'
import { useScreenLoad } from '@/utils/screen/screen-load'

/** The province a planner screen asks about and the name its header shows; both empty without one. */
export interface PlannerProvince {
  province: RegionId | ''
  provinceName: string
}

/** The member's province; the name from the route only when the member has none (a shared link). */
export function plannerProvince(app: AppObject, routeName = ''): PlannerProvince {
  const member = app.globalData.loginInfo?.member
  if (member?.province) return { province: member.province, provinceName: member.provinceName || routeName }
  return { province: '', provinceName: routeName }
}

/** What the frame of an admission screen binds: the planner's header, and why the screen's loading failed. */
export interface AdmissionFrame {
  provinceName: string
  topPadding: number
  /** the back arrow, where going back has somewhere to go */
  showBack: boolean
  /** why the last load failed; '' while all is well */
  failed: string
  retry(): void
  back(): void
}

/**
 * What the school results and the school detail share: the planner's header with the member's
 * province and a back arrow only over another screen, and the screen's one request made behind the
 * session gate, with the route's query; `loaded` holds back a "暂无…" until the answer is in.
 */
export function useSchoolScreen(options: { load: (query: RouteQuery) => Promise<void> }) {
  const app = useApp()
  const { pages } = usePlatform()
  const provinceName = ref('')
  const topPadding = ref(0)
  const showBack = ref(false)
  const loaded = ref(false)
  let query: RouteQuery = {}

  async function load(): Promise<void> {
    provinceName.value = plannerProvince(app).provinceName
    try {
      await options.load(query)
    } finally {
      loaded.value = true
    }
  }
  // The request layer has shown the message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  onLoad((routeQuery) => {
    showBack.value = pages.entries.length > 1
    topPadding.value = app.globalData.topBarHeight
    query = routeQuery
    app.checkLogin(() => void run())
  })

  const frame: AdmissionFrame = reactive({
    provinceName,
    topPadding,
    showBack,
    failed,
    retry: () => void run(),
    back: () => pages.navigateBack(),
  })
  return { frame, loaded }
}
