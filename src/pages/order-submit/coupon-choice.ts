import { computed, ref, type Ref } from 'vue'
import type { UsableCoupon } from '@contract/commerce'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { plainAmount } from '@/utils/pure/money'

const NONE_APPLIES = '暂无可用'
/** A group's price is its own offer: the service refuses a coupon on a group order. */
const NOT_IN_GROUP = '拼团不可用'

/** The coupon's condition as the sheet shows it: "满100可用", or "无门槛" without threshold. */
function conditionOf(coupon: UsableCoupon): string {
  const threshold = plainAmount(coupon.standardPrice)
  return threshold ? `满${threshold}可用` : '无门槛'
}

/**
 * The coupon row of the course order screen: the coupons the service says apply to a retail order of
 * the course, the best chosen at first, another or none chosen in a sheet. The service computes what the
 * order then costs; this module only shows it and names the chosen coupon in the order.
 */
export function useCouponChoice(options: { courseId: Ref<string>; retail: Ref<boolean>; price: Ref<string> }) {
  const coupons = ref<UsableCoupon[]>([])
  const chosen = ref<UsableCoupon | null>(null)
  const choosing = ref(false)

  /** A failed list leaves the row at "暂无可用": the order can still be made at its price. */
  async function load(): Promise<void> {
    if (!options.retail.value) return
    const reply = await call(api.order.usableCoupons, { courseId: options.courseId.value }, { showError: false }).catch(() => undefined)
    coupons.value = reply?.data?.rows ?? []
    chosen.value = coupons.value[0] ?? null
  }

  const rowText = computed(() => {
    if (!options.retail.value) return NOT_IN_GROUP
    if (!coupons.value.length) return NONE_APPLIES
    return chosen.value ? `${chosen.value.name} -¥${plainAmount(chosen.value.price)}` : `不使用（${coupons.value.length}张可用）`
  })

  const actions = computed(() =>
    coupons.value.map((coupon) => ({
      name: `${coupon.name} 减¥${plainAmount(coupon.price)}${coupon.id === chosen.value?.id ? '（已选）' : ''}`,
      subname: `${conditionOf(coupon)} · 有效期至${coupon.endDate} · 实付¥${plainAmount(coupon.amount)}`,
      color: coupon.id === chosen.value?.id ? 'var(--accent-text)' : undefined,
    })),
  )

  return {
    coupons,
    chosen,
    choosing,
    rowText,
    actions,
    /** Whether a tap on the row opens the sheet: only with coupons to choose from. */
    choosable: computed(() => coupons.value.length > 0),
    /** What the order costs: the service's amount with the chosen coupon, else the price. */
    payable: computed(() => (chosen.value ? plainAmount(chosen.value.amount) : options.price.value)),
    saving: computed(() => (chosen.value ? plainAmount(chosen.value.price) : '')),
    /** The order's field for the chosen coupon; nothing without one, so the order is as before. */
    orderField: computed(() => (chosen.value ? { couponId: chosen.value.id } : {})),
    load,
    open(): void {
      if (coupons.value.length) choosing.value = true
    },
    choose(_action: unknown, index: number): void {
      chosen.value = coupons.value[index] ?? null
      choosing.value = false
    },
    chooseNone(): void {
      chosen.value = null
      choosing.value = false
    },
  }
}
