import type { System, SystemInfo } from '../types'
import { whenSettled } from './settled'

/** The longest a step kept for after the start waits: a slow phone may take long to finish loading. */
const AFTER_START_LIMIT_MS = 1000

function osName(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  if (/Mac OS X/i.test(userAgent)) return 'macos'
  if (/Windows/i.test(userAgent)) return 'windows'
  return 'linux'
}

/** The status-bar height is what the browser reserves at the top as the safe area. */
function safeAreaTop(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden;pointer-events:none'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Math.round(height)
}

export function createBrowserSystem(column: () => HTMLElement | null): System {
  return {
    getSystemInfoSync(): SystemInfo {
      return {
        statusBarHeight: safeAreaTop(),
        osName: osName(navigator.userAgent),
        windowWidth: column()?.clientWidth ?? Math.min(window.innerWidth, 480),
        appOrigin: location.origin,
      }
    },
    afterStart(step) {
      let done = false
      const once = () => {
        if (done) return
        done = true
        step()
      }
      whenSettled(once)
      setTimeout(once, AFTER_START_LIMIT_MS)
    },
    afterPaint(step, picture) {
      // The first callback comes before the frame that paints the screen, the second after it.
      const afterNextFrame = () => void requestAnimationFrame(() => requestAnimationFrame(() => step()))
      // A picture that has loaded is painted only once decoded, which may be frames later.
      if (picture?.decode) picture.decode().then(afterNextFrame, afterNextFrame)
      else afterNextFrame()
    },
    setDocumentTitle(title) {
      document.title = title
    },
  }
}
