/*
 * Checks that a student must agree to the privacy guidance before any screen opens, and that the
 * answer is remembered. Consent lives in `localStorage` under `agree`: '1' once given, absent
 * until then. A screen asked for too early is carried along as `backUrl` and opened after
 * agreeing. The tests therefore start with empty storage and tell apart a reload, a fresh start, a
 * new tab and a mere change of the hash.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'

/**
 * The locator is looked up afresh at each use, so one `dialog` stays valid while the app moves
 * between screens.
 */
const guidance = (page: Page) => page.getByRole('dialog', { name: '个人信息保护指引' })

async function expectHomeScreen(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeVisible()
  const tabBar = page.getByRole('navigation', { name: '底部导航' })
  // Given a list, `toHaveText` compares number and order too: exactly these four tabs, from left
  // to right.
  await expect(tabBar.getByRole('button')).toHaveText(['推荐', '题库', '资讯', '我的'])
}

/** Starting the app again from its address, as a phone starts it from the launcher. */
async function startAgain(page: Page): Promise<void> {
  // Passing through a blank page forces a full load, since going between addresses that differ
  // only after "#" would keep the running app. Its memory is lost, while `localStorage` stays.
  await page.goto('about:blank')
  await page.goto('/')
}

test.describe('consent on first start', () => {
  test('the guidance asks for the tick before agreeing, then the student lands on the home screen and is not asked again', async ({ page }) => {
    await page.goto('/')

    const dialog = guidance(page)
    await expect(dialog).toBeVisible()
    const tick = dialog.getByRole('checkbox', { name: '我已阅读并同意' })
    await expect(tick).not.toBeChecked()
    for (const link of ['《用户服务协议》', '《用户隐私政策》']) await expect(dialog.getByText(link)).toBeVisible()
    const refuse = dialog.getByRole('button', { name: '暂不使用' })
    const agree = dialog.getByRole('button', { name: '我同意' })
    await expect(refuse).toBeVisible()
    await expectAccessible(page, 'consent guidance')

    await agree.click()
    await expect(page.getByText('请先勾选协议')).toBeVisible()
    await expect(dialog).toBeVisible()
    await expectAccessible(page, 'consent guidance with its toast')

    // Ticking and unticking again leaves the consent ungiven.
    await tick.click()
    await expect(tick).toBeChecked()
    await tick.click()
    await expect(tick).not.toBeChecked()
    // The first toast has to be gone before agreeing again; otherwise the next check could be met
    // by the old one and prove nothing about the second press.
    await expect(page.getByText('请先勾选协议')).toBeHidden()
    await agree.click()
    await expect(page.getByText('请先勾选协议')).toBeVisible()

    await tick.click()
    await agree.click()
    await expectHomeScreen(page)
    await expectAccessible(page, 'home')
    await expect(guidance(page)).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('agree'))).toBe('1')

    await startAgain(page)
    await expectHomeScreen(page)
    await expect(guidance(page)).toBeHidden()

    await page.reload()
    await expectHomeScreen(page)
    await expect(guidance(page)).toBeHidden()
  })

  test('"暂不使用" leaves the app without storing anything, so the next start asks again', async ({ page, context }) => {
    await page.goto('/')
    // Set up before the click, because the tab may close at once and the event would then be
    // missed.
    const closed = page.waitForEvent('close').then(() => 'closed' as const)
    await guidance(page).getByRole('button', { name: '暂不使用' }).click()

    // The browser closes the tab where it may; otherwise the app leaves a blank screen behind.
    const left = await Promise.race([closed, page.getByText('已退出').waitFor().then(() => 'blank' as const)])
    // When the tab stays open, 已退出 alone is not enough: the home screen must not be showing
    // either.
    if (left === 'blank') await expect(page.getByRole('heading', { name: 'Orvalen' })).toBeHidden()

    // A new tab of the same context shares its `localStorage`, so a consent stored by mistake
    // would show here as a missing dialog.
    const nextStart = await context.newPage()
    await nextStart.goto('/')
    await expect(guidance(nextStart)).toBeVisible()
    expect(await nextStart.evaluate(() => localStorage.getItem('agree'))).toBeNull()
  })
})

test('a link to a screen opened on a fresh phone asks for consent first, then goes on to that screen', async ({ page }) => {
  await page.goto('/#/pages/contact/contact')
  const dialog = guidance(page)
  await expect(dialog).toBeVisible()
  await dialog.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '我同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/contact\/contact$/)
  await expect(dialog).toBeHidden()

  // With consent stored, the same link opens its screen directly.
  await page.goto('about:blank')
  await page.goto('/#/pages/contact/contact')
  await expect(page).toHaveURL(/#\/pages\/contact\/contact$/)
  await expect(guidance(page)).toBeHidden()
})

test('the agreement and the privacy policy open from the guidance in a new tab, and the guidance stays', async ({ page, context }) => {
  await page.goto('/')
  const dialog = guidance(page)
  await expect(dialog).toBeVisible()

  for (const [link, title] of [
    ['《用户服务协议》', '用户服务协议'],
    ['《用户隐私政策》', '用户隐私政策'],
  ]) {
    // Waiting for the new tab starts before the click that opens it, so the event cannot slip by.
    const opened = context.waitForEvent('page')
    await dialog.getByText(link).click()
    const document = await opened
    await document.waitForLoadState()
    await expect(document).toHaveTitle(title)
    await expect(document).toHaveURL(/\/api\/policy\/\w+\.html$/)
    await document.close()

    await expect(dialog).toBeVisible()
    // Reading an agreement must not count as accepting it, so the box is still empty after each
    // link.
    await expect(dialog.getByRole('checkbox', { name: '我已阅读并同意' })).not.toBeChecked()
  }
  expect(await page.evaluate(() => localStorage.getItem('agree'))).toBeNull()
})

test('an inner screen reached by changing the address on a fresh phone is the consent screen first, then that screen', async ({ page }) => {
  await page.goto('/')
  const dialog = guidance(page)
  await expect(dialog).toBeVisible()

  // The address changes without a reload, as a typed address or a link inside the page changes it.
  await page.evaluate(() => (location.hash = '#/pages/contact/contact'))
  await expect(page).toHaveURL(/#\/pages\/privacy\/index\?backUrl=%2Fpages%2Fcontact%2Fcontact$/)
  await expect(dialog).toBeVisible()
  // A count of zero means that the contact screen is not in the page at all, not merely covered by
  // the guidance.
  await expect(page.getByRole('button', { name: '保存联系方式' })).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('agree'))).toBeNull()

  // A second change of address before agreeing has to replace the remembered screen, so consent
  // leads to my-home and not to contact.
  await page.evaluate(() => (location.hash = '#/pages/my-home/my-home'))
  await expect(page).toHaveURL(/backUrl=%2Fpages%2Fmy-home%2Fmy-home$/)
  await expect(dialog).toBeVisible()
  await expect(page.getByRole('button', { name: '联系客服' })).toHaveCount(0)

  await dialog.getByRole('checkbox', { name: '我已阅读并同意' }).click()
  await dialog.getByRole('button', { name: '我同意' }).click()
  await expect(page).toHaveURL(/#\/pages\/my-home\/my-home$/)
  await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible()

  // With consent stored, changing the address opens the screen itself.
  await page.evaluate(() => (location.hash = '#/pages/contact/contact'))
  await expect(page.getByRole('button', { name: '保存联系方式' })).toBeVisible()
})

