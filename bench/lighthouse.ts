// Lighthouse's own mobile profile on the home screen and the fair bare page, under both its throttling
// methods: simulated (a model of the load computed from an unthrottled one) and devtools (the browser
// itself slowed, 562.5 ms a request and 1,474.56 kbit/s).
import lighthouse from 'lighthouse'
import { launch } from 'chrome-launcher'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { median } from './report'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const LIGHTHOUSE_RUNS = 3

export type ThrottlingMethod = 'simulate' | 'devtools'
export const THROTTLING_METHODS: ThrottlingMethod[] = ['simulate', 'devtools']

export interface LighthouseFigures {
  name: string
  method: ThrottlingMethod
  /** medians of the runs, in ms */
  lcpMs: number
  fcpMs: number
  /** bytes of every request as sent, compressed where the service compressed it */
  transferBytes: number
  performanceScore: number
  everyLcp: number[]
}

/** The sandbox cannot start as root: only then is it left off. */
function chromeFlags(): string[] {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0
  return ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])]
}

/** Stores values in the origin's localStorage of the launched browser; Lighthouse keeps localStorage between runs. */
async function presetStore(port: number, origin: string, store: Record<string, unknown>): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(`${origin}/api/policy/agreement.html`)
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    }, store)
    await page.close()
  } finally {
    // Only the connection is closed: the browser is Lighthouse's.
    await browser.close()
  }
}

/** With `LIGHTHOUSE_REPORTS=<folder>`, each run's whole report is kept there, to read its trace and request chains. */
function keepReport(report: object, name: string): void {
  const folder = process.env.LIGHTHOUSE_REPORTS
  if (!folder) return
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(report))
}

/** Runs of each page in turn, in one browser that starts and ends here; `origin` is the one whose store is preset. */
export async function measureWithLighthouse(
  pages: { name: string; url: string }[],
  origin: string,
  store: Record<string, unknown>,
  method: ThrottlingMethod,
): Promise<LighthouseFigures[]> {
  const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: chromeFlags() })
  try {
    await presetStore(chrome.port, origin, store)
    const runs = new Map<string, { lcp: number; fcp: number; bytes: number; score: number }[]>(pages.map((page) => [page.name, []]))
    for (let run = 1; run <= LIGHTHOUSE_RUNS; run += 1) {
      for (const page of pages) {
        const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'], throttlingMethod: method }
        const result = await lighthouse(page.url, flags)
        if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`)
        keepReport(result.lhr, `${page.name}-${method}-${run}`)
        const audits = result.lhr.audits
        runs.get(page.name)!.push({
          lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
          fcp: audits['first-contentful-paint'].numericValue ?? Number.NaN,
          bytes: audits['total-byte-weight'].numericValue ?? Number.NaN,
          score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
        })
      }
      console.log(`Lighthouse (${method}) run ${run}/${LIGHTHOUSE_RUNS}: ${pages.map((page) => `${page.name} ${Math.round(runs.get(page.name)!.at(-1)!.lcp)} ms`).join(', ')}`)
    }
    return pages.map(({ name }) => {
      const figures = runs.get(name)!
      return {
        name,
        method,
        lcpMs: median(figures.map((figure) => figure.lcp)),
        fcpMs: median(figures.map((figure) => figure.fcp)),
        transferBytes: median(figures.map((figure) => figure.bytes)),
        performanceScore: median(figures.map((figure) => figure.score)),
        everyLcp: figures.map((figure) => figure.lcp),
      }
    })
  } finally {
    chrome.kill()
  }
}
