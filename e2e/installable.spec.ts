/*
 * Drives the app as an installed page would be used: one test reads its manifest and response
 * headers over HTTP, the other loads the home screen, cuts the network, reloads and then restores
 * it. The three locator helpers are evaluated again at each use, so they serve before and after
 * the reload. The offline test depends on its order, since consent, the region and the stored
 * shell must all be in place before the network goes.
 */
import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, keptOnPhone, presetRegion, test } from './fixtures'

const banner = (page: Page) => page.getByRole('alert').filter({ hasText: /^网络不可用，请检查网络连接$/ })
const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
const courseCards = (page: Page) => page.getByRole('link').filter({ hasText: '开课时间：' })

test.describe('the installable app', () => {
  test('offers a manifest with its icons and accent, and its worker and manifest are never kept stale', async ({ page }) => {
    await page.goto('/')
    // The href can be relative, so it is resolved against the page's own address before the
    // request.
    const link = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await page.request.get(new URL(link ?? '', page.url()).href)).json()
    expect(manifest).toMatchObject({ name: 'Orvalen', display: 'standalone', theme_color: '#00be9b', start_url: './' })
    // Order and further icons do not matter here; both listed sizes must be present.
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const file of ['sw.js', 'manifest.webmanifest']) {
      const reply = await page.request.get(file)
      expect(reply.headers()['cache-control'], file).toBe('no-cache')
    }
    // The page may be zoomed with two fingers.
    await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /user-scalable=no|maximum-scale/)
  })

  test('starts offline from the phone with the banner, and the home screen loads by itself when the network is back', async ({ page, context, app }) => {
    const { province, city } = await firstRegion(app)
    await agreeToConsent(page)
    await presetRegion(page, province, city)
    await page.goto('/')
    await expect(courseCards(page).first()).toBeVisible()
    // The reload below has no network to fall back on, so this wait must come before setOffline.
    await keptOnPhone(page)

    await context.setOffline(true)
    await page.reload()
    // The shell paints from the phone; the service's replies are never served from a cache.
    await expect(tabBar(page)).toBeVisible()
    await expect(banner(page)).toBeVisible()
    // An absent card proves something only once the banner is up, as a count of zero also holds
    // while a screen is still starting.
    await expect(courseCards(page)).toHaveCount(0)
    // The banner takes its own place: nothing on the screen lies under it.
    const bannerBox = (await banner(page).boundingBox())!
    const screenBox = (await page.locator('.page-frame').filter({ visible: true }).boundingBox())!
    // One pixel is allowed for rounding: a banner at 0 with a height of 40 lets the screen begin
    // at 39.
    expect(screenBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1)

    await context.setOffline(false)
    // Nothing is tapped or reloaded here, so the cards can come only from the app's own new
    // request.
    await expect(courseCards(page).first()).toBeVisible()
    await expect(banner(page)).toBeHidden()
  })
})
