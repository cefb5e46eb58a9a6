import { ref } from 'vue'
import type { Coupon } from '@contract/commerce'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { plainAmount } from '@/utils/pure/money'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { routePaths, routeTo } from '@/utils/pure/routes'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const

/** The coupon's title: its name, with "满 X 减 Y 券" when it has a threshold. */
export function couponTitle(coupon: Coupon): string {
  const threshold = plainAmount(coupon.standardPrice)
  return threshold ? `${coupon.name}满${threshold}减${plainAmount(coupon.price)}券` : coupon.name
}

export function couponLabel(coupon: Coupon): string {
  if (Number(coupon.status) === 0) return '使用'
  return Number(coupon.status) === 1 ? '已使用' : '已过期'
}

/** The student's coupons in three tabs; the service decides which are used or expired. */
export function useCouponList() {
  const app = useApp()
  const { pages } = usePlatform()
  const active = ref(0)
  const list = ref<Coupon[]>([])
  let latest = 0

  async function load(): Promise<void> {
    const asked = ++latest
    // A slower reply of a tab left behind, or its failure, does not overwrite the tab in sight.
    const reply = await call(api.user.getCouponList, { status: active.value as 0 | 1 | 2 }).catch((failure: unknown) => {
      if (asked === latest) throw failure
    })
    if (reply && asked === latest) list.value = required(required(reply.data).rows)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  onLoad(() => app.checkLogin(() => void run()))

  return {
    tabs: COUPON_TABS,
    active,
    list,
    failed,
    retry: () => void run(),
    couponTitle,
    couponLabel,
    amountOf: (coupon: Coupon) => plainAmount(coupon.price),
    /** "使用": the courses of the student's province to choose from; the order screen applies the coupon. */
    chooseCourseFor(coupon: Coupon): void {
      if (Number(coupon.status) !== 0) return
      pages.navigateTo(routeTo(routePaths.courseList, { showSearch: 1, province: app.globalData.loginInfo?.member?.province ?? '' }))
    },
    chooseTab(index: number): void {
      active.value = index
      void run()
    },
  }
}
