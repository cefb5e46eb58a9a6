import { allowMultipleToast, closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback } from '../types'

type ToastHandle = ReturnType<typeof showLoadingToast>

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
    },
    showLoading(options) {
      loading?.close()
      loading = showLoadingToast({ message: options?.title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showConfirmDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#007a63',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}

export { closeToast }
