import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'
import { bankAs } from './answer-record'

const PAPER = '2025年英语真题（一）'
const WRITTEN = 'I get up at seven every morning.'

/** The screen on top: screens below it stay in the page, hidden. */
const onTop = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })
const header = (page: Page, title: string, number: number) => page.getByRole('heading', { name: `${title} ${number}/ 25` })

/** A finger drawn across the screen from right to left, as the touch screen reports it. */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const points = [340, 230, 120].map((x, step) => ({ x, y: 450 + step * 5 }))
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] })
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the typical road: from the question bank through a paper to its answer card, the score and the hand-in', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13911112222', province: province.id })
  const bank = bankAs(app, session.accessToken ?? '')

  // The question bank asks for a classification on the first visit, then lists its papers.
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '题库' }).click()
  await page.getByRole('dialog', { name: '选择试题类型' }).getByRole('button', { name: '英语', exact: true }).click()
  await page.locator('.paper-row').getByRole('heading', { name: PAPER, exact: true }).click()

  // The question types with their ranges, then answering from the first question.
  await expect(page.getByRole('button', { name: /^单项选择\s*（1-6 题）$/ })).toBeVisible()
  await expect(page.getByRole('button', { name: /^改错题\s*（7-10 题）$/ })).toBeVisible()
  await page.getByRole('button', { name: '开始做题' }).click()
  await expect(header(page, '单项选择', 1)).toBeVisible()
  const answerRecordId = Number(new URL(page.url().replace('#/', '')).searchParams.get('answerRecordId'))

  // A choice answered rightly, five more moves by 下一题 (the rest left open), and a swipe across
  // the boundary into the corrections.
  await page.getByRole('button', { name: 'had left' }).click()
  for (let number = 2; number <= 6; number++) {
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(header(page, '单项选择', number)).toBeVisible()
  }
  await swipeLeft(page)
  await expect(header(page, '改错题', 7)).toBeVisible()
  await page.getByRole('button', { name: 'since' }).click()
  await page.getByRole('textbox', { name: '改为' }).fill('for')
  for (let number = 8; number <= 11; number++) {
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(header(page, number <= 10 ? '改错题' : '翻译题', number)).toBeVisible()
  }
  await page.getByRole('textbox', { name: '答' }).fill(WRITTEN)

  // The answer card: the service's verdicts as discs, the written texts, and the two scores.
  await page.getByRole('button', { name: '答题卡' }).filter({ visible: true }).click()
  const scored = await bank.questionList((await bank.papers({ province: province.id })).find((paper) => paper.name === PAPER)!.id, answerRecordId)
  const choices = page.getByRole('region', { name: '1、单项选择' })
  await expect(choices.getByRole('button', { name: '1 答对' })).toBeVisible()
  await expect(choices.getByRole('button', { name: '2 未答' })).toBeVisible()
  await expect(page.getByRole('region', { name: '2、改错题' })).toContainText('改为')
  await expect(page.getByRole('region', { name: '3、翻译题' }).getByRole('button').first()).toContainText(WRITTEN)
  await expect(page.getByText(`本单元共计：${scored.totalScore}分，您的得分${scored.correctScore}分`)).toBeVisible()
  expect(scored.correctScore).toBeGreaterThan(0)

  // 继续答题 returns to the position; 提交 asks first and returns to the question bank.
  await page.getByRole('button', { name: '继续答题' }).click()
  await expect(header(page, '翻译题', 11)).toBeVisible()
  await page.getByRole('button', { name: '答题卡' }).filter({ visible: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await page.getByRole('dialog').filter({ hasText: '确定要交卷吗' }).getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/question-bank\/question-bank$/)
  await expect(onTop(page, '历年真题')).toBeVisible()
})
