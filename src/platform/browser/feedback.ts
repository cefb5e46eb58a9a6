import type { Feedback } from '../types'
import type { ToastHandle } from './vant-feedback'
import { whenSettled } from './settled'

type Vant = typeof import('./vant-feedback')

/**
 * Toasts, the one loading indicator and confirmations drawn with Vant. Vant's part comes in its own
 * chunk, fetched the first time anything is shown, so the first screen does not wait for it.
 */
/** Without its chunk nothing can be drawn; the screen itself still shows what failed. */
const noKit = () => undefined

/** A reply within this time shows no spinner: one that flashes up and goes at once reads as a flicker. */
export const SPINNER_DELAY_MS = 500

/**
 * Swallows taps while a request runs, from its first moment, as the spinner's own cover does once it
 * shows. Below Vant's layers (from 2000), so a dialog opened meanwhile can still be answered.
 */
function createTapCover() {
  let cover: HTMLElement | undefined
  return {
    show() {
      if (cover || typeof document === 'undefined') return
      cover = document.createElement('div')
      cover.className = 'app-tap-cover'
      cover.style.cssText = 'position:fixed;inset:0;z-index:1999'
      document.body.append(cover)
    },
    hide() {
      cover?.remove()
      cover = undefined
    },
  }
}

export function createVantFeedback(load: () => Promise<Vant> = () => import('./vant-feedback'), { spinnerDelayMs = SPINNER_DELAY_MS } = {}): Feedback {
  let vant: Promise<Vant> | undefined
  // A chunk that failed to arrive (the network was down) is asked for again the next time.
  const loaded = () =>
    (vant ??= load().catch((failure: unknown) => {
      vant = undefined
      throw failure
    }))
  // Fetched ahead, so that a failure toast can show when the network is gone.
  whenSettled(() => void loaded().catch(() => undefined))
  let loading: ToastHandle | undefined
  // The indicator may be hidden again before it is drawn: it is then never drawn.
  let loadingWanted = false
  let spinnerTimer: ReturnType<typeof setTimeout> | undefined
  const tapCover = createTapCover()
  let toast: ToastHandle | undefined

  function drawSpinner(title: string): void {
    void loaded().then((kit) => {
      if (!loadingWanted) return
      loading?.close()
      loading = kit.showLoadingToast({ message: title, forbidClick: true, duration: 0, loadingType: 'spinner' })
    }, noKit)
  }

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
      tapCover.show()
      clearTimeout(spinnerTimer)
      spinnerTimer = setTimeout(() => drawSpinner(options?.title ?? ''), spinnerDelayMs)
    },
    hideLoading() {
      loadingWanted = false
      clearTimeout(spinnerTimer)
      tapCover.hide()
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
          confirmButtonColor: '#007a63',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
  }
}
