import { ref } from 'vue'
import type { Coupon } from '@contract/commerce'
import { onLoad } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'
import { api } from '@contract/catalogue'
import { plainAmount } from '@/utils/money'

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
  const active = ref(0)
  const list = ref<Coupon[]>([])
  let latest = 0

  async function load(): Promise<void> {
    const asked = ++latest
    try {
      const rows = (await call(api.user.getCouponList, { status: active.value as 0 | 1 | 2 })).data?.rows
      if (asked === latest) list.value = Array.isArray(rows) ? rows : []
    } catch {
      // The request layer has shown the service's message; the list keeps its content.
    }
  }

  onLoad(() => app.checkLogin(() => void load()))

  return {
    tabs: COUPON_TABS,
    active,
    list,
    couponTitle,
    couponLabel,
    amountOf: (coupon: Coupon) => plainAmount(coupon.price),
    chooseTab(index: number): void {
      active.value = index
      void load()
    },
  }
}
