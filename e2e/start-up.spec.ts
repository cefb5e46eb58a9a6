import { test, expect, agreeToConsent } from './fixtures'
import type { Response } from '@playwright/test'

const LISTS = ['/api/yy/bigtypeDetailById', '/api/course/noToken/getCourseList', '/api/yy/getIndexMenu']

test.describe('the start', () => {
  test('of a student who has agreed opens on the home screen without the consent screen, each list asked for once, its pictures light and its files compressed', async ({ page }) => {
    await agreeToConsent(page)
    const responses: Response[] = []
    page.on('response', (response) => responses.push(response))

    await page.goto('/')
    await expect(page.getByRole('heading', { name: '精品课程' })).toBeVisible()
    const banners = page.locator('.home__banners img')
    await expect(banners.first()).toHaveJSProperty('complete', true)
    await expect.poll(() => banners.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)

    const scripts = responses.filter((response) => response.url().endsWith('.js'))
    // No code of the consent screen was fetched: its guidance text is in none of the scripts.
    for (const script of scripts) expect(await script.text()).not.toContain('个人信息保护指引')
    // Files under 1 KB gain nothing from compression and are sent as they are.
    for (const script of scripts) if ((await script.body()).length >= 1024) expect(script.headers()['content-encoding']).toBe('br')

    // The page asked for the lists before the app's code had arrived, and the app took those replies.
    expect(await page.evaluate(() => typeof (window as unknown as Record<string, unknown>).__orvalenHomeLists)).toBe('object')
    const paths = responses.map((response) => new URL(response.url()).pathname)
    for (const list of LISTS) expect(paths.filter((path) => path === list)).toHaveLength(1)

    const pictures = responses.filter((response) => /\/api\/media\/banner-\d\.png$/.test(response.url()))
    expect(pictures.length).toBeGreaterThan(1)
    for (const picture of pictures) expect(picture.headers()['content-type']).toBe('image/webp')
    // The banner on screen is asked for once, before any of the others.
    const first = await banners.first().getAttribute('src')
    expect(new URL(pictures[0].url()).pathname).toBe(first)
    expect(pictures.filter((picture) => new URL(picture.url()).pathname === first)).toHaveLength(1)
    expect(paths.filter((path) => path.endsWith('favicon.png')).length).toBeLessThanOrEqual(1)

    // The question bank's icon fonts come once the home screen stands, after its first picture.
    const fontSheets = () => responses.filter((response) => response.url().endsWith('/iconfont.css'))
    await expect.poll(() => fontSheets().length).toBe(2)
    expect(responses.indexOf(fontSheets()[0])).toBeGreaterThan(responses.indexOf(pictures[0]))
  })

  test('of a phone that has not agreed shows the consent guidance first', async ({ page }) => {
    await page.goto('/')
    await expect(page.getByRole('dialog', { name: '个人信息保护指引' })).toBeVisible()
    await expect(page.getByRole('heading', { name: '精品课程' })).toBeHidden()
  })
})
