import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, presetRegion, signIn, test } from './fixtures'
import { bankAs } from './answer-record'

const PAPER = '2025年英语真题（一）'

/** The browser's default font size, as a student sets it in the phone's settings (16 is 100 %). */
async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } })
}

/**
 * Every control on show lies within the screen's width and shows its whole text: nothing runs off
 * the side, nothing spills out of its box.
 */
async function expectUsable(page: Page, screen: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const shown = (element: Element) => (element as HTMLElement).offsetParent !== null || getComputedStyle(element).position === 'fixed'
    // A strip that scrolls sideways by design holds controls beyond the edge.
    const inStrip = (element: Element) => {
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(parent).overflowX) && !parent.classList.contains('page-body')) return true
      }
      return false
    }
    const name = (element: Element) => (element.textContent ?? '').trim().slice(0, 20) || element.getAttribute('aria-label') || element.tagName
    const found: string[] = []
    for (const control of document.querySelectorAll('button, a, input, textarea, [role="button"]')) {
      if (!shown(control) || control.closest('[aria-hidden="true"]')) continue
      const box = control.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      if (!inStrip(control) && (box.left < -1 || box.right > width + 1)) found.push(`${name(control)} runs off the side`)
      const element = control as HTMLElement
      if (element.scrollWidth > element.clientWidth + 2 || element.scrollHeight > element.clientHeight + 2) found.push(`${name(control)} spills out of its box`)
    }
    for (const body of document.querySelectorAll('.page-body')) {
      if (shown(body) && body.scrollWidth > body.clientWidth + 1) found.push('the screen scrolls sideways')
    }
    return found
  })
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) })
  expect(faults, screen).toEqual([])
}

const sizes = [
  { name: '200 % text', percent: 200, width: 412 },
  { name: '320 px wide', percent: 100, width: 320 },
] as const

for (const size of sizes) {
  test.describe(`at ${size.name}`, () => {
    test.use({ viewport: { width: size.width, height: 800 } })

    test('the home, answering and mine screens keep every control whole and within the screen', async ({ page, app }) => {
      const { province, city } = await firstRegion(app)
      await agreeToConsent(page)
      await presetRegion(page, province, city)
      const session = await signIn(page, app, { phone: '13900000077', province: province.id })
      const bank = bankAs(app, session.accessToken!)
      const english = (await bank.classifications()).find((item) => item.dictLabel === '英语')!
      const paper = (await bank.papers({ paperType: 1, province: province.id, paperSecondaryClassify: english.dictValue })).find((row) => row.name === PAPER)!
      const answerRecordId = await bank.start(paper.id)
      await setTextSize(page, size.percent)

      await page.goto('/')
      await expect(page.getByRole('link').filter({ hasText: '开课时间：' }).first()).toBeVisible()
      await expectUsable(page, 'home')

      await page.goto(`/#/pages/answer-detail/answer-detail-1?paperId=${paper.id}&answerRecordId=${answerRecordId}&paperType=1&current1=0&current2=0`)
      await expect(page.getByRole('heading', { name: /1\/ 25/ })).toBeVisible()
      await expectUsable(page, 'answering')
      await page.getByRole('button', { name: '本题解析' }).click()
      await expectUsable(page, 'answering with the explanation')

      await page.goto('/#/pages/my-home/my-home')
      await expect(page.getByRole('button', { name: '联系客服' })).toBeVisible()
      await expectUsable(page, 'mine')
    })
  })
}
