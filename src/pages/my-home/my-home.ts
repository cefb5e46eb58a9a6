import { computed, ref } from 'vue'
import type { Member } from '@contract/user'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { routeTo, routeUrls } from '@/utils/pure/routes'
import { hasToken } from '@/utils/sign-in/stored-session'

export const DEFAULT_AVATAR = '/static/face-default.png'
export const NO_SIGNATURE = '暂无'

/** One row of the mine screen's list. */
export interface MineRow {
  label: string
  /** a Vant icon name */
  icon?: string
  /** classes of an icon-font glyph, in place of a Vant icon */
  iconClass?: string
  action: () => void
}

/**
 * The mine screen: the student's avatar, name and signature, the rows that lead to the student's
 * areas, sign-out and account deletion.
 */
export function useMyHome() {
  const app = useApp()
  const { pages, feedback, logger } = usePlatform()
  const member = ref<Member>()
  const topPadding = ref(0)

  const avatar = computed(() => member.value?.avatar || DEFAULT_AVATAR)
  const userName = computed(() => member.value?.userName ?? '')
  const signature = computed(() => member.value?.personsignature || NO_SIGNATURE)

  async function fetchMember(): Promise<void> {
    try {
      member.value = (await call(api.user.info, {})).data
    } catch {
      // The request layer has shown the service's message.
    }
  }

  /** Opens a route on top only when the token gate lets the student on. */
  function guardedOpen(url: string): void {
    if (app.checkLogin1()) return
    pages.navigateTo(url)
  }

  function signOut(): void {
    if (app.endSession()) pages.reLaunch(routeUrls.smsSignIn)
    else logger.log('清除缓存失败')
  }

  async function deleteAccount(): Promise<void> {
    const { confirm } = await feedback.modal({ title: '提示', content: '确定注销吗？' })
    if (!confirm) return
    try {
      await call(api.user.deleteuser, { userName: userName.value })
    } catch {
      return
    }
    signOut()
  }

  const guarded = (label: string, icon: string, url: string): MineRow => ({ label, icon, action: () => guardedOpen(url) })

  const groups: MineRow[][] = [
    [
      guarded('我的订单', 'orders-o', routeUrls.orders),
      guarded('图书订单', 'bookmark-o', routeUrls.bookOrders),
      guarded('我的课程', 'video-o', routeUrls.myLessons),
    ],
    [
      guarded('收货地址', 'location-o', routeUrls.addresses),
      guarded('邀请注册', 'friends-o', routeUrls.invitation),
      guarded('优惠券', 'coupon-o', routeUrls.coupons),
    ],
    [
      // Customer service stays open to students without a session.
      { label: '联系客服', icon: 'service-o', action: () => pages.navigateTo(routeUrls.contact) },
      guarded('隐私政策', 'shield-o', routeTo('pages/privacy/privacy', { type: 1 })),
      guarded('服务协议', 'description-o', routeTo('pages/privacy/privacy', { type: 2 })),
      { label: '退出登录', iconClass: 'appfont icon-tuichu', action: signOut },
      { label: '用户注销', icon: 'delete-o', action: () => void deleteAccount() },
    ],
  ]

  onLoad(() => {
    topPadding.value = app.globalData.topBarHeight
    app.checkLogin(() => {
      if (hasToken()) void fetchMember()
    })
  })

  return {
    topPadding,
    avatar,
    userName,
    signature,
    groups,
    openProfile: () => guardedOpen(routeUrls.profile),
  }
}
