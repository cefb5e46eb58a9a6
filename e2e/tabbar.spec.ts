import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'
import { expectAccessible } from './axe'

const rootScreens = [
  { tab: '题库', route: 'pages/question-bank/question-bank' },
  { tab: '资讯', route: 'pages/information/information' },
  { tab: '我的', route: 'pages/my-home/my-home' },
  { tab: '推荐', route: 'pages/index/index' },
] as const

const tabBar = (page: Page) => page.getByRole('navigation', { name: '底部导航' })
const historyLength = (page: Page) => page.evaluate(() => history.length)

/** A root screen sits alone at the bottom of the app's page stack: no back arrow in its title bar. */
async function expectRootScreen(page: Page, route: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#/${route}$`))
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible()
  await expect(page.getByRole('button', { name: '返回', exact: true })).toHaveCount(0)
}

test.describe('tab bar', () => {
  test.beforeEach(async ({ page, app }) => {
    await agreeToConsent(page)
    // The question bank and the mine screen need an account, so the student is signed in.
    const { province } = await firstRegion(app)
    await signIn(page, app, { phone: '13900000001', province: Number(province.id) })
    await page.goto('/')
    await expectRootScreen(page, 'pages/index/index')
    await expect(tabBar(page).getByRole('button', { name: '推荐' })).toHaveAttribute('aria-current', 'page')
  })

  for (const { tab, route } of rootScreens.filter((screen) => screen.tab !== '推荐')) {
    test(`"${tab}" replaces the home screen with its root screen, without a way back to it`, async ({ page }) => {
      const before = await historyLength(page)
      await tabBar(page).getByRole('button', { name: tab }).click()
      await expectRootScreen(page, route)
      await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(0)
      expect(await historyLength(page)).toBe(before)
    })
  }

  test('tapping the active tab reopens the home screen in place of itself', async ({ page }) => {
    const before = await historyLength(page)
    await page.locator('[data-route="pages/index/index"]').evaluate((frame) => frame.setAttribute('data-e2e-first-opening', ''))

    await tabBar(page).getByRole('button', { name: '推荐' }).click()

    await expect(page.locator('[data-e2e-first-opening]')).toHaveCount(0)
    await expectRootScreen(page, 'pages/index/index')
    await expect(page.locator('[data-route="pages/index/index"]')).toHaveCount(1)
    expect(await historyLength(page)).toBe(before)
  })

  // The information screen is still a placeholder without a tab bar, so the round leaves it out.
  test('going round the root screens opens each of them and leaves no back stack', async ({ page }) => {
    const before = await historyLength(page)
    for (const { tab, route } of rootScreens.filter((screen) => screen.tab !== '资讯')) {
      await tabBar(page).getByRole('button', { name: tab }).click()
      await expectRootScreen(page, route)
      await expect(tabBar(page).getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
      await expectAccessible(page, route)
      expect(await historyLength(page)).toBe(before)
      // A first visit to the question bank asks for a classification before anything else.
      if (tab === '题库') await page.getByRole('dialog', { name: '选择试题类型' }).getByText('英语', { exact: true }).click()
    }
  })
})
