// `npx tsx bench/installability.ts`: is the built app installable, and does a repeat start paint from
// the phone? Chromium's own installability check (the one Lighthouse's installability audit read
// before Lighthouse 12 dropped it), the manifest as Chromium parsed it, the bytes a repeat start takes
// from the network with the service worker in control, and a start with no network at all. Prints
// figures; asserts nothing.
import { chromium, devices, type BrowserContext } from '@playwright/test'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../service/app'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { ensureClientBuilt } from './build'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const SHOWN_WITHIN_MS = 30_000

/** Bytes the page's requests took from the network (not from the service worker's cache). */
function countNetworkBytes(context: BrowserContext): () => number {
  let bytes = 0
  context.on('requestfinished', async (request) => {
    const response = await request.response()
    if (!response || response.fromServiceWorker()) return
    bytes += (await request.sizes()).responseBodySize
  })
  return () => bytes
}

async function main(): Promise<void> {
  ensureClientBuilt(root)
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-install-'))
  const server = await buildApp({ dataDir, staticDir: join(root, 'dist'), logger: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  // A profile of its own on disk: Chromium refuses to install from an incognito-like context.
  const profileDir = await mkdtemp(join(tmpdir(), 'orvalen-install-profile-'))
  const context = await chromium.launchPersistentContext(profileDir, { ...devices['Pixel 7'], executablePath: chromiumPath(), args: chromiumArgs })
  try {
    await context.addInitScript(() => localStorage.setItem('agree', '1'))
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${address}/`)
    await page.getByText('精品课程').waitFor({ timeout: SHOWN_WITHIN_MS })
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { url, errors, data } = await cdp.send('Page.getAppManifest')
    const manifest = JSON.parse(data ?? '{}') as { name?: string; display?: string; theme_color?: string; icons?: { sizes: string; purpose?: string }[] }

    const networkBytes = countNetworkBytes(context)
    await page.reload()
    await page.getByText('精品课程').waitFor({ timeout: SHOWN_WITHIN_MS })
    const controlled = await page.evaluate(() => !!navigator.serviceWorker.controller)
    const repeatBytes = networkBytes()

    await context.setOffline(true)
    await page.reload()
    const shellOffline = await page.getByRole('navigation', { name: '底部导航' }).isVisible({ timeout: SHOWN_WITHIN_MS }).catch(() => false)
    const banner = await page.getByText('网络不可用，请检查网络连接').isVisible().catch(() => false)

    console.table([
      { figure: 'installability errors (Chromium)', measured: installabilityErrors.map((error) => error.errorId).join(', ') || 'none', goal: 'none' },
      { figure: 'manifest', measured: `${url.split('/').pop()} · ${manifest.name} · ${manifest.display} · ${manifest.theme_color}`, goal: 'parsed, standalone' },
      { figure: 'manifest errors', measured: errors.map((error) => error.message).join('; ') || 'none', goal: 'none' },
      { figure: 'icons', measured: (manifest.icons ?? []).map((icon) => `${icon.sizes}${icon.purpose ? ` ${icon.purpose}` : ''}`).join(', '), goal: '192 and 512, one maskable' },
      { figure: 'repeat start: worker in control', measured: String(controlled), goal: 'true' },
      { figure: 'repeat start: bytes from the network', measured: `${(repeatBytes / 1024).toFixed(1)} KB`, goal: 'the service replies only' },
      { figure: 'offline start: shell painted', measured: String(shellOffline), goal: 'true' },
      { figure: 'offline start: banner shown', measured: String(banner), goal: 'true' },
    ])
  } finally {
    await context.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
    await rm(profileDir, { recursive: true, force: true })
  }
}

await main()
