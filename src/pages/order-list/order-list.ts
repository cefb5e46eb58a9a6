import { ref } from 'vue'
import type { CourseOrder } from '@contract/commerce'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { plainAmount } from '@/utils/pure/money'
import { GROUP_URL } from '@/utils/commerce/payment'
import { useScreenLoad } from '@/utils/screen/screen-load'
import { replyPage, usePagedList } from '@/utils/screen/paged-list'

export const ORDER_TABS = ['全部', '已付款', '待付款'] as const
const TAB_STATUS: (0 | 1 | undefined)[] = [undefined, 1, 0]

const GROUP_FAILED = 3
/** an order closed before it was paid */
const ORDER_CLOSED = 2
const GROUP_SUCCEEDED = 2

/** The controls an order's state allows, as the order list shows them. */
export function controlsOf(order: CourseOrder) {
  const inGroup = Boolean(order.pintuanInstanceId)
  const failed = Number(order.pintuanInstanceStatus) === GROUP_FAILED
  const paid = Number(order.status) === 1
  const ratable = paid && !failed && (!inGroup || Number(order.pintuanInstanceStatus) === GROUP_SUCCEEDED)
  return {
    kind: inGroup ? '团购' : '零售',
    pay: Number(order.status) === 0,
    failed,
    closed: Number(order.status) === ORDER_CLOSED && !failed,
    rate: ratable && Number(order.commentsFlag) !== 1,
    rated: ratable && Number(order.commentsFlag) === 1,
    /** a forming, succeeded or failed group opens from its row */
    opensGroup: inGroup && [1, 2, 3].includes(Number(order.pintuanInstanceStatus)),
  }
}

/** The student's course orders by tab: paying an unpaid one, rating a paid course, visiting a group. */
export function useOrderList() {
  const app = useApp()
  const { pages, feedback } = usePlatform()
  const active = ref(0)
  const filter = () => {
    const status = TAB_STATUS[active.value]
    return status === undefined ? {} : { status }
  }
  // Further pages as the student scrolls; the first page is the tab's own read.
  const paged = usePagedList(
    async (page) => replyPage((await call(api.order.list, { ...filter(), ...page })).data),
    (order: CourseOrder) => order.id,
  )
  let shownBefore = false
  let latest = 0

  async function load(): Promise<void> {
    const asked = ++latest
    // A slower reply of a tab left behind, or its failure, does not overwrite the tab in sight.
    const reply = await call(api.order.list, filter()).catch((failure: unknown) => {
      if (asked === latest) throw failure
    })
    if (reply && asked === latest) {
      paged.showFirst(replyPage(reply.data))
    }
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(load)

  /**
   * Closes an unpaid order once the student confirms; a coupon it applied can then be used again. A
   * refusal is the request layer's toast, and the list is read again either way.
   */
  async function cancelOrder(order: CourseOrder): Promise<void> {
    const { confirm } = await feedback.modal({ title: '提示', content: '确定取消该订单吗？' })
    if (!confirm) return
    const cancelled = await call(api.order.cancel, { bookingNo: order.no }).then(() => true, () => false)
    if (cancelled) feedback.toast({ title: '订单已取消', icon: 'success' })
    await run()
  }

  onLoad(() => app.checkLogin(() => void run()))
  onShow(() => {
    if (shownBefore) void run()
    shownBefore = true
  })

  return {
    tabs: ORDER_TABS,
    active,
    list: paged.rows,
    more: paged,
    failed,
    retry: () => void run(),
    amountOf: (order: CourseOrder) => plainAmount(order.amount),
    controlsOf,
    chooseTab(index: number): void {
      active.value = index
      void run()
    },
    pay: (order: CourseOrder) =>
      pages.navigateTo(`/pages/order-comfirm/order-comfirm?no=${encodeURIComponent(order.no)}&price=${encodeURIComponent(plainAmount(order.amount))}`),
    // The rating belongs to the course, not to the order.
    rate: (order: CourseOrder) => pages.navigateTo(`/pages/lesson-score/lesson-score?courseId=${order.courseId ?? order.course?.id ?? ''}`),
    cancel: (order: CourseOrder) => void cancelOrder(order),
    openGroup(order: CourseOrder): void {
      if (controlsOf(order).opensGroup) pages.navigateTo(`${GROUP_URL}?pintuanInstanceId=${order.pintuanInstanceId}`)
    },
  }
}
