import { ref } from 'vue'
import type { BookOrderDetail } from '@contract/book'
import { book } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/request'

/** One book order: its address, its books, the amount, the times and the tracking number. */
export function useBookOrderDetail() {
  const app = useApp()
  const { device, feedback } = usePlatform()
  const order = ref<BookOrderDetail>()

  async function loadOrder(id: string): Promise<void> {
    try {
      order.value = (await call(book.orderDetail, { bookingId: id })).data ?? undefined
    } catch {
      // The request layer has shown the service's message.
    }
  }

  async function copy(text: string): Promise<void> {
    try {
      await device.setClipboard(text)
    } catch {
      feedback.toast({ title: '复制失败', icon: 'none' })
      return
    }
    feedback.toast({ title: '复制成功', icon: 'success' })
  }

  onLoad((query) => {
    const id = query.id ?? ''
    app.checkLogin(() => {
      if (/^[1-9]\d{0,9}$/.test(id)) void loadOrder(id)
    })
  })

  return {
    order,
    /** "-" stands where a time or number is not there yet */
    orDash: (value: string | null | undefined) => value || '-',
    copyNumber: () => void copy(order.value?.no ?? ''),
    copyTracking: () => void copy(order.value?.trackingNo ?? ''),
  }
}
