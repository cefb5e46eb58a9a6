/*
 * Opens the customer service screen as a visitor and as a signed-in student. The visitor must
 * cause no request for contact data, which a listener on the page's traffic proves; the student
 * must see the record of the chosen province. Expected values are fetched from the service first,
 * so the screen is compared with live data and not with fixed text.
 */
import { api } from '../contract/catalogue'
import type { Page, Request } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, presetRegion, serviceData, signIn, test } from './fixtures'
import { expectAccessible } from './axe'

const CONTACT = '/#/pages/contact/contact'

/** The calls the contact screen makes: the contact record and its background picture. */
function contactCalls(page: Page): string[] {
  // The array is returned empty and fills as requests go out. Call this before the first
  // navigation, or earlier requests are missed, and read the array at the end.
  const calls: string[] = []
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url())
    if (pathname.endsWith('/yy/qqList') || pathname.endsWith('/yy/bgSettingList')) calls.push(pathname)
  })
  return calls
}

const saveButton = (page: Page) => page.getByRole('button', { name: '保存联系方式' })

test.describe('customer service', () => {
  test.beforeEach(async ({ page }) => {
    await agreeToConsent(page)
  })

  test('opens for a student who has not signed in, without asking the service anything', async ({ page, app }) => {
    const { province, city } = await firstRegion(app)
    await presetRegion(page, province, city)
    const calls = contactCalls(page)
    await page.goto('/')
    const tabBar = page.getByRole('navigation', { name: '底部导航' })
    await tabBar.getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '联系客服' }).click()

    await expect(saveButton(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/contact\/contact$/)
    await expect(page.getByRole('img', { name: '客服联系方式' })).toHaveCount(0)
    await expectAccessible(page, 'customer service')
    // The back area leads to the mine screen it came from.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible()

    // Opened as the first screen, straight from its address, it stays open too.
    await page.goto('about:blank')
    await page.goto(CONTACT)
    await expect(saveButton(page)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/contact\/contact$/)
    // Covers both visits, the one through the tab bar and the one straight from the address.
    expect(calls).toEqual([])
    // No earlier app screen was opened since the blank page, so the back control has to fall back
    // to the home screen.
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
  })

  test('shows a signed-in student the province’s number and picture, and saves the picture', async ({ page, app }) => {
    const provinces = await serviceData(app, api.user.getRegionList, {})
    const province = provinces[8]
    // Asked for the same province that the student signs in with below, so number and picture must
    // agree with the screen.
    const contact = await serviceData(app, api.concat, { province: province.id })
    await signIn(page, app, { phone: '13800138201', province: Number(province.id) })
    await page.goto(CONTACT)

    await expect(page.getByRole('button', { name: contact.code })).toBeVisible()
    await expect(page.getByRole('img', { name: '客服联系方式' })).toHaveAttribute('src', contact.image)
    await expectAccessible(page, 'customer service, signed in')
    // The back control is drawn, and the background picture fills the screen to its bottom edge.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCSS('opacity', '1')
    const background = page.locator('img.contact__background')
    // The picture must have finished loading before it is measured, or its box could still have
    // the wrong size.
    await expect(background).toHaveJSProperty('complete', true)
    const [box, height] = await Promise.all([background.boundingBox(), page.evaluate(() => window.innerHeight)])
    expect(box!.y).toBeLessThanOrEqual(0)
    // Top plus height gives the lower edge: a picture from 0 with height 800 covers a window of
    // 800, one of 790 does not.
    expect(box!.y + box!.height).toBeGreaterThanOrEqual(height)
    await page.screenshot({ path: test.info().outputPath('customer-service.png') })

    // The wait begins before the click, so a download that starts at once is still caught.
    const download = page.waitForEvent('download')
    await saveButton(page).click()
    // The saved file takes the last part of the image path: `/api/media/a.png` gives `a.png`.
    expect((await download).suggestedFilename()).toBe(contact.image.split('/').pop())
    await expect(page.locator('.app-toast').filter({ hasText: '保存成功' })).toBeVisible()
  })
})
