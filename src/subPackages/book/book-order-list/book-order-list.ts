import { ref } from 'vue'
import type { BookOrder } from '@contract/book'
import { book } from '@contract/catalogue'
import { onLoad, onShow, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { confirmUrlOf, ORDER_DETAIL_URL } from '@/utils/commerce/book-routes'
import { required, useScreenLoad } from '@/utils/screen/screen-load'
import { useScreenTimers } from '@/utils/screen/screen-timers'

const RELOAD_AFTER_CANCEL_MS = 1000

/** The student's book orders; an unpaid one can be cancelled or paid from its card. */
export function useBookOrderList() {
  const app = useApp()
  const { pages, feedback } = usePlatform()
  /** null until the first reply */
  const orders = ref<BookOrder[] | null>(null)
  const timers = useScreenTimers()

  async function loadOrders(): Promise<void> {
    orders.value = required(required((await call(book.orderList, { status: 0 })).data).rows)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(loadOrders)

  async function cancel(order: BookOrder): Promise<void> {
    const { confirm } = await feedback.modal({
      title: '取消订单',
      content: `确定取消订单${order.no}吗？取消后不能恢复。`,
      confirmText: '确定取消',
      cancelText: '暂不取消',
    })
    if (!confirm) return
    try {
      await call(book.orderDel, { bookingId: order.id })
    } catch {
      return
    }
    feedback.toast({ title: '删除成功', icon: 'success' })
    timers.later(RELOAD_AFTER_CANCEL_MS, () => void run())
  }

  let signedIn = false
  onLoad(() =>
    app.checkLogin(() => {
      signedIn = true
      void run()
    }),
  )
  // Back from paying an order, its card loses 去支付 and 取消订单 at once: the service says it is paid.
  let firstShow = true
  onShow(() => {
    if (!firstShow && signedIn) void run()
    firstShow = false
  })

  return {
    orders,
    failed,
    retry: () => void run(),
    isUnpaid: (order: BookOrder) => Number(order.status) === 0,
    open: (order: BookOrder) => pages.navigateTo(`${ORDER_DETAIL_URL}?id=${order.id}`),
    cancel: (order: BookOrder) => void cancel(order),
    pay: (order: BookOrder) => pages.navigateTo(confirmUrlOf(order.id, order.amount)),
  }
}
