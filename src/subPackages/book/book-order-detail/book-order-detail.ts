import { ref } from 'vue'
import type { BookOrderDetail } from '@contract/book'
import { book } from '@contract/catalogue'
import { onLoad, usePlatform } from '@/platform'
import { useApp } from '@/App'
import { call } from '@/utils/core/request'
import { required, useScreenLoad } from '@/utils/screen/screen-load'

/** One book order: its address, its books, the amount, the times and the tracking number. */
export function useBookOrderDetail() {
  const app = useApp()
  const { device, feedback } = usePlatform()
  const order = ref<BookOrderDetail>()

  let bookingId = ''

  async function loadOrder(): Promise<void> {
    order.value = required((await call(book.orderDetail, { bookingId })).data)
  }
  // The request layer has shown the service's message; the screen keeps saying what failed.
  const { failed, run } = useScreenLoad(loadOrder)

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
    bookingId = query.id ?? ''
    app.checkLogin(() => {
      if (/^[1-9]\d{0,9}$/.test(bookingId)) void run()
    })
  })

  return {
    order,
    failed,
    retry: () => void run(),
    /** "-" stands where a time or number is not there yet */
    orDash: (value: string | null | undefined) => value || '-',
    copyNumber: () => void copy(order.value?.no ?? ''),
    copyTracking: () => void copy(order.value?.trackingNo ?? ''),
  }
}
