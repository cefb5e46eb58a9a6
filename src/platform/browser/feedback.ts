import { allowMultipleToast, closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { nextTick } from 'vue'
import type { Feedback } from '../types'

type ToastHandle = ReturnType<typeof showLoadingToast>

/**
 * Vant draws toasts as unnamed dialogs and points a dialog's name at its text instead of an
 * element: the newest one drawn gets its proper role and name once it is in the page.
 */
function nameNewest(selector: string, attributes: Record<string, string>, remove: string[] = []): void {
  void nextTick(() => {
    const drawn = document.querySelectorAll(selector)
    const element = drawn[drawn.length - 1]
    if (!element) return
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value)
    for (const name of remove) element.removeAttribute(name)
  })
}

/** A toast is a status message, read out when it appears. */
const asStatus = (selector: string, label: string) => nameNewest(selector, { role: 'status', 'aria-live': 'polite', 'aria-label': label })

/** Toasts, the one loading indicator and confirmations drawn with Vant. */
export function createVantFeedback(): Feedback {
  allowMultipleToast()
  let loading: ToastHandle | undefined
  let toast: ToastHandle | undefined

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      toast?.close()
      const options = { message: title, duration, className: 'app-toast' }
      if (icon === 'success') toast = showSuccessToast(options)
      else if (icon === 'error') toast = showFailToast(options)
      else toast = showToast({ ...options, type: 'text' })
      asStatus('.app-toast', title)
    },
    showLoading(options) {
      loading?.close()
      loading = showLoadingToast({ message: options?.title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner', className: 'app-loading' })
      asStatus('.app-loading', options?.title || '加载中')
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        const shown = showConfirmDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#007a63',
        })
        nameNewest('.van-dialog', { 'aria-label': title || content, 'aria-modal': 'true' }, ['aria-labelledby'])
        await shown
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

export { closeToast }
