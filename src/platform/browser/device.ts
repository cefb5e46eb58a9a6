import type { Device } from '../types'

/** Closes the window where the browser allows it; otherwise leaves a blank screen. */
function quit(): void {
  window.close()
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999;font-size:16px">已退出</div>'
}

export function createBrowserDevice(): Device {
  return {
    quit,
    async openExternal(url) {
      const opened = window.open(url, '_blank', 'noopener')
      if (opened === null && !url) throw new Error('no address')
    },
  }
}
