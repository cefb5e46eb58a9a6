import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { gzipSync } from 'node:zlib'

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU 4× slower. */
export const throttling = {
  latencyMs: 150,
  downloadKbps: 1.6 * 1024,
  uploadKbps: 750,
  cpuSlowdown: 4,
} as const

const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8

export interface RunFigures {
  /** gzip sizes of the JavaScript and CSS bodies loaded, in bytes */
  jsGzipBytes: number
  cssGzipBytes: number
  /** start time of the last largest-contentful-paint entry once the screen shows, in ms */
  lcpMs: number
  lcpElement: string
}

export interface Road {
  name: string
  url: string
  /** values in the store before the first load, JSON-encoded as the app stores them */
  store?: Record<string, unknown>
  /** resolves once the screen shows what it is measured for */
  shown: (page: Page) => Promise<void>
}

interface LcpRecord {
  startTime: number
  element: string
}

declare global {
  interface Window {
    __benchLcp?: LcpRecord[]
  }
}

function kindOf(url: string, contentType: string): 'js' | 'css' | undefined {
  const path = new URL(url).pathname
  if (contentType.includes('javascript') || path.endsWith('.js') || path.endsWith('.mjs')) return 'js'
  if (contentType.includes('text/css') || path.endsWith('.css')) return 'css'
  return undefined
}

/** The phone profile above on one page, with the browser cache off. */
export async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: throttling.latencyMs,
    downloadThroughput: bytesPerSecond(throttling.downloadKbps),
    uploadThroughput: bytesPerSecond(throttling.uploadKbps),
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown })
}

/** One cold load of a road in a fresh browser context. */
export async function measureRoad(browser: Browser, device: BrowserContextOptions, road: Road): Promise<RunFigures> {
  const context = await browser.newContext(device)
  try {
    const page = await context.newPage()
    await page.addInitScript((store) => {
      for (const [key, value] of Object.entries(store)) localStorage.setItem(key, JSON.stringify(value))
      window.__benchLcp = []
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          window.__benchLcp?.push({ startTime: entry.startTime, element: entry.element?.tagName.toLowerCase() ?? '' })
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    }, road.store ?? {})
    await throttle(page)

    const sizes: Promise<{ kind: 'js' | 'css'; bytes: number }>[] = []
    page.on('response', (response) => {
      const kind = kindOf(response.url(), response.headers()['content-type'] ?? '')
      if (!kind || response.status() !== 200) return
      sizes.push(response.body().then((body) => ({ kind, bytes: gzipSync(body).length })))
    })

    await page.goto(road.url, { waitUntil: 'commit' })
    await road.shown(page)
    // Let the paint that shows the screen reach the observer.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const entries = await page.evaluate(() => window.__benchLcp ?? [])
    const last = entries.at(-1)
    if (!last) throw new Error(`${road.name}: no largest-contentful-paint entry`)

    const loaded = await Promise.all(sizes)
    const total = (kind: 'js' | 'css') => loaded.filter((item) => item.kind === kind).reduce((sum, item) => sum + item.bytes, 0)
    return { jsGzipBytes: total('js'), cssGzipBytes: total('css'), lcpMs: last.startTime, lcpElement: last.element }
  } finally {
    await context.close()
  }
}
