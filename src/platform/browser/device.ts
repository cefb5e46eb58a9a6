import type { Device, ImageInfo } from '../types'

/** Closes the window where the browser allows it; otherwise leaves a blank screen. */
function quit(): void {
  window.close()
  document.body.innerHTML =
    '<div style="display:flex;height:100vh;align-items:center;justify-content:center;color:#999;font-size:16px">已退出</div>'
}

function clickLink(href: string, download?: string): void {
  const link = document.createElement('a')
  link.href = href
  if (download !== undefined) link.download = download
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** The Clipboard API where the page may use it; the selection copied on a plain-http address, where it may not. */
export async function setClipboard(text: string): Promise<void> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // refused (no permission, page not focused): the older way below may still work
  }
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('clipboard unavailable')
}

function getImageInfo(url: string): Promise<ImageInfo> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight, path: url })
    image.onerror = () => reject(new Error(`cannot load ${url}`))
    image.src = url
  })
}

/**
 * The web page an address names, with a relative address (the service's own documents) completed
 * against the app's address; anything but http(s) is refused.
 */
function webAddress(url: string): string {
  let resolved: URL
  try {
    resolved = new URL(url, window.location.href)
  } catch {
    throw new Error(`not a web address: ${url}`)
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') throw new Error(`not a web address: ${url}`)
  return resolved.href
}

export function createBrowserDevice(): Device {
  return {
    quit,
    // "noopener" would make window.open answer null even when the page opened, so the opener is cut by hand.
    async openExternal(url) {
      const opened = window.open(webAddress(url), '_blank')
      if (!opened) throw new Error('the browser blocked the new window')
      opened.opener = null
    },
    async makePhoneCall(phoneNumber) {
      clickLink(`tel:${phoneNumber.replace(/[^\d+]/g, '')}`)
    },
    async saveImageToAlbum(url) {
      clickLink(url, url.split('/').pop()?.split('?')[0] || 'picture.png')
    },
    setClipboard,
    getImageInfo,
    openInPlace(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`not a web address: ${url}`)
      window.location.replace(url)
    },
  }
}
