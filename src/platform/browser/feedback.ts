import type { Feedback } from '../types'
import type { ToastHandle } from './vant-feedback'

type Vant = typeof import('./vant-feedback')

/**
 * Toasts, the one loading indicator and confirmations drawn with Vant. Vant's part comes in its own
 * chunk, fetched the first time anything is shown, so the first screen does not wait for it.
 */
/** Without its chunk nothing can be drawn; the screen itself still shows what failed. */
const noKit = () => undefined

export function createVantFeedback(load: () => Promise<Vant> = () => import('./vant-feedback')): Feedback {
  let vant: Promise<Vant> | undefined
  // A chunk that failed to arrive (the network was down) is asked for again the next time.
  const loaded = () =>
    (vant ??= load().catch((failure: unknown) => {
      vant = undefined
      throw failure
    }))
  // Fetched as soon as the browser is idle, so that a failure toast can show when the network is gone.
  const idle = globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1))
  idle(() => void loaded().catch(() => undefined))
  let loading: ToastHandle | undefined
  // The indicator may be hidden again before Vant has arrived: it is then never drawn.
  let loadingWanted = false
  let toast: ToastHandle | undefined

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      void loaded().then((kit) => {
        toast?.close()
        const options = { message: title, duration, className: 'app-toast' }
        if (icon === 'success') toast = kit.showSuccessToast(options)
        else if (icon === 'error') toast = kit.showFailToast(options)
        else toast = kit.showToast({ ...options, type: 'text' })
      }, noKit)
    },
    showLoading(options) {
      loadingWanted = true
      void loaded().then((kit) => {
        if (!loadingWanted) return
        loading?.close()
        loading = kit.showLoadingToast({ message: options?.title ?? '', forbidClick: true, duration: 0, loadingType: 'spinner' })
      }, noKit)
    },
    hideLoading() {
      loadingWanted = false
      loading?.close()
      loading = undefined
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const kit = await loaded()
      try {
        await kit.showConfirmDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#00be9b',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
