import type { Browser, BrowserContextOptions, CDPSession, Page } from '@playwright/test'

/**
 * Lighthouse's mobile profile as its devtools throttling applies it to each request: 562.5 ms of
 * latency, 1,474.56 kbit/s down, 675 kbit/s up (its 150 ms round trip and 1.6 Mbit/s, with its own
 * allowance for what a browser-side throttle leaves out), the CPU 4× slower.
 */
export const throttling = {
  latencyMs: 562.5,
  downloadKbps: 1474.56,
  uploadKbps: 675,
  cpuSlowdown: 4,
} as const

const bytesPerSecond = (kbps: number) => (kbps * 1024) / 8

/** The kinds of file a start fetches, as the browser names them. */
export const WIRE_KINDS = ['document', 'script', 'stylesheet', 'font', 'image', 'fetch', 'other'] as const
export type WireKind = (typeof WIRE_KINDS)[number]

export interface WireCount {
  requests: number
  /** bytes as they crossed the wire: headers and bodies, compressed where sent so */
  bytes: number
}

export type WireFigures = Record<WireKind | 'all', WireCount>

export interface RunFigures {
  /** every request of the start up to the paint measured, by kind, finished before the largest contentful paint */
  beforeLcp: WireFigures
  /** and every request finished by the time the page was idle */
  total: WireFigures
  /** the addresses of those before the paint, in the order they finished */
  beforeLcpPaths: string[]
  /** JavaScript and CSS as the page used them, unpacked */
  jsCssDecodedBytes: number
  /** pictures of the page once it is idle, and those of them fetched though they lie more than a screen below the first */
  pictures: { onPage: number; farBelowFetched: number }
  /** start time of the largest contentful paint the browser reports once the page is idle, in ms */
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

interface Loaded {
  url: string
  kind: 'js' | 'css' | 'other'
  startTime: number
  responseEnd: number
  encoded: number
  decoded: number
  /** bytes that came over the network, headers included; 0 from the browser's cache */
  transfer: number
}

declare global {
  interface Window {
    __benchLcp?: LcpRecord[]
  }
}

const IDLE_LIMIT_MS = 60_000

interface WireRequest {
  url: string
  kind: WireKind
  bytes: number
  /** when its last byte arrived, in the page's own time (ms from its time origin) */
  endMs: number
}

function wireKind(type: string | undefined): WireKind {
  switch (type) {
    case 'Document':
      return 'document'
    case 'Script':
      return 'script'
    case 'Stylesheet':
      return 'stylesheet'
    case 'Font':
      return 'font'
    case 'Image':
      return 'image'
    case 'Fetch':
    case 'XHR':
      return 'fetch'
    default:
      return 'other'
  }
}

/**
 * Every request of the page as the browser's network layer saw it: the bytes received, headers
 * included (what Resource Timing cannot tell), and when the last of them came, in page time.
 */
function recordWire(cdp: CDPSession): () => WireRequest[] {
  const sent = new Map<string, { url: string; type?: string; wallMs: number; monotonicMs: number }>()
  const done: WireRequest[] = []
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('data:')) return
    sent.set(event.requestId, { url: event.request.url, type: event.type, wallMs: event.wallTime * 1000, monotonicMs: event.timestamp * 1000 })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = sent.get(event.requestId)
    if (request) request.type = event.type
  })
  cdp.on('Network.loadingFinished', (event) => {
    const request = sent.get(event.requestId)
    if (!request) return
    // Wall time of the finish: the request's own wall time moved on by the monotonic time that passed.
    done.push({ url: request.url, kind: wireKind(request.type), bytes: event.encodedDataLength, endMs: request.wallMs + (event.timestamp * 1000 - request.monotonicMs) })
  })
  return () => done
}

function wireFigures(requests: WireRequest[]): WireFigures {
  const figures = Object.fromEntries([...WIRE_KINDS, 'all'].map((kind) => [kind, { requests: 0, bytes: 0 }])) as WireFigures
  for (const request of requests) {
    for (const kind of [request.kind, 'all'] as const) {
      figures[kind].requests += 1
      figures[kind].bytes += request.bytes
    }
  }
  return figures
}

/** The phone profile above on one page; the browser cache is off unless the road measures a repeat start. */
export async function throttle(page: Page, { cache = false, network = true }: { cache?: boolean; network?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache })
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.latencyMs,
      downloadThroughput: bytesPerSecond(throttling.downloadKbps),
      uploadThroughput: bytesPerSecond(throttling.uploadKbps),
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpuSlowdown })
  return cdp
}

/** Watches largest-contentful-paint entries and keeps every resource timing of the page. */
export async function observePaints(page: Page, store: Record<string, unknown>): Promise<void> {
  // tsx keeps function names with a helper that page functions carry along but the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target')
  await page.addInitScript((store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, JSON.stringify(value))
    performance.setResourceTimingBufferSize(1000)
    window.__benchLcp = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
        window.__benchLcp?.push({ startTime: entry.startTime, element: entry.element ? `${entry.element.tagName.toLowerCase()}.${entry.element.className} ${(entry as { url?: string }).url ?? ''}`.trim() : '' })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  }, store)
}

/** Waits until the network has been quiet and a frame has painted, so the last paint has been reported. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: IDLE_LIMIT_MS })
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

export async function lastLcp(page: Page, name: string): Promise<LcpRecord> {
  const last = (await page.evaluate(() => window.__benchLcp ?? [])).at(-1)
  if (!last) throw new Error(`${name}: no largest-contentful-paint entry`)
  return last
}

/** The page document and every resource, with their sizes as sent and as used. */
export function loadedResources(page: Page): Promise<Loaded[]> {
  return page.evaluate(() => {
    const kindOf = (url: string): 'js' | 'css' | 'other' => {
      const path = new URL(url).pathname
      if (path.endsWith('.js') || path.endsWith('.mjs')) return 'js'
      if (path.endsWith('.css')) return 'css'
      return 'other'
    }
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as PerformanceResourceTiming[]
    return entries.map((entry) => ({
      url: entry.name,
      kind: kindOf(entry.name),
      startTime: entry.startTime,
      responseEnd: entry.responseEnd,
      encoded: entry.encodedBodySize,
      decoded: entry.decodedBodySize,
      transfer: entry.transferSize,
    }))
  })
}

/** One cold load of a road in a fresh browser context. */
export async function measureRoad(browser: Browser, device: BrowserContextOptions, road: Road): Promise<RunFigures> {
  const context = await browser.newContext(device)
  try {
    const page = await context.newPage()
    await observePaints(page, road.store ?? {})
    const wire = recordWire(await throttle(page))
    await page.goto(road.url, { waitUntil: 'commit' })
    await road.shown(page)
    await settled(page)
    const lcp = await lastLcp(page, road.name)
    const timeOrigin = await page.evaluate(() => performance.timeOrigin)
    const loaded = await loadedResources(page)
    const requests = wire().map((request) => ({ ...request, endMs: request.endMs - timeOrigin }))
    const pictures = await page.evaluate(() => {
      const all = Array.from(document.querySelectorAll('img'))
      const farBelow = all.filter((img) => img.getBoundingClientRect().top > 2 * innerHeight && !!img.currentSrc)
      return { onPage: all.length, farBelowFetched: farBelow.length }
    })
    const beforeLcp = requests.filter((request) => request.endMs <= lcp.startTime).sort((a, b) => a.endMs - b.endMs)
    return {
      beforeLcp: wireFigures(beforeLcp),
      beforeLcpPaths: beforeLcp.map((request) => `${Math.round(request.endMs)} ms ${new URL(request.url).pathname}${new URL(request.url).search}`),
      total: wireFigures(requests),
      jsCssDecodedBytes: loaded.filter((item) => item.kind !== 'other').reduce((sum, item) => sum + item.decoded, 0),
      pictures,
      lcpMs: lcp.startTime,
      lcpElement: lcp.element,
    }
  } finally {
    await context.close()
  }
}

export interface RepeatFigures {
  /** whether the app's service worker served the start */
  workerInControl: boolean
  /** requests that went to the network before the first paint, other than the service's API */
  requestsBeforePaint: string[]
  /** every request of the start that went to the network, API included */
  networkRequests: number
  firstPaintMs: number
  lcpMs: number
  /** one round trip of the profile: what a repeat start may cost before it paints */
  roundTripMs: number
  /** the same start on the same slowed CPU with no latency and no bandwidth limit: the screen's own rendering */
  renderMs: number
}

const WORKER_LIMIT_MS = 60_000

/** One start of a road in a page of the context; the phone profile is applied before it. */
async function startAgain(page: Page, road: Road, network: boolean) {
  await observePaints(page, {})
  await throttle(page, { cache: true, network })
  await page.goto(road.url, { waitUntil: 'commit' })
  await road.shown(page)
  await settled(page)
  return lastLcp(page, road.name)
}

/**
 * A start of a road on a phone that has started it before: the same context, its cache kept, and the
 * app's service worker installed during the first visit (as it is while a student uses the app).
 */
export async function measureRepeatStart(browser: Browser, device: BrowserContextOptions, road: Road): Promise<RepeatFigures> {
  const context = await browser.newContext(device)
  try {
    const first = await context.newPage()
    await observePaints(first, road.store ?? {})
    await first.goto(road.url)
    await road.shown(first)
    await settled(first)
    await first.evaluate((limitMs) => {
      const ready = navigator.serviceWorker?.ready.then(() => undefined) ?? Promise.resolve()
      return Promise.race([ready, new Promise((done) => setTimeout(done, limitMs))])
    }, WORKER_LIMIT_MS)
    await first.close()

    const page = await context.newPage()
    const lcp = await startAgain(page, road, true)
    const workerInControl = await page.evaluate(() => !!navigator.serviceWorker?.controller)
    const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
    const overNetwork = (await loadedResources(page)).filter((item) => item.transfer > 0)
    await page.close()
    const isApi = (url: string) => new URL(url).pathname.startsWith('/api/')

    const unthrottled = await context.newPage()
    const render = await startAgain(unthrottled, road, false)
    return {
      workerInControl,
      requestsBeforePaint: overNetwork.filter((item) => item.startTime < firstPaintMs && !isApi(item.url)).map((item) => new URL(item.url).pathname),
      networkRequests: overNetwork.length,
      firstPaintMs,
      lcpMs: lcp.startTime,
      roundTripMs: throttling.latencyMs,
      renderMs: render.startTime,
    }
  } finally {
    await context.close()
  }
}
