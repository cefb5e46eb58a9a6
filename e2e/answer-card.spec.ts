/*
 * Checks that the answer card shows what the service has on record. The answers are written
 * through the service first, and the page is opened only afterwards, so the discs and the score
 * cannot come from anything the browser remembered. Titles, counts and scores are taken from the
 * service's replies, so the test follows the paper it is given. The order matters: the hand-in
 * comes last, because the paper then starts a new record.
 */
import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'
import { bankAs, practicePaper, wrongOption } from './answer-record'
import { expectAccessible } from './axe'

// The discs' green and red are dark enough for their white numbers to read.
const GREEN = 'rgb(0, 128, 106)'
/**
 * `toHaveCSS` compares the computed value, which the browser gives in `rgb()` form; a hex colour
 * here would not match.
 */
const RED = 'rgb(211, 47, 47)'
const WHITE = 'rgb(255, 255, 255)'
const WRITTEN_ANSWER = 'I get up at six.'

/** The screen on top: screens below it stay in the page, hidden. */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

test('answer card of a record answered through the service: discs, written texts and scores, back into answering at the position, hand-in', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13922223333', province: province.id })
  const bank = bankAs(app, session.accessToken ?? '')
  const { classify, paper, answerRecordId, list, choiceGroup, writtenGroup } = await practicePaper(bank, province.id)
  const groups = list.tkQuestionTypeListVoList

  // The first choice answered rightly, the second wrongly, the third left; one written answer.
  const [first, second] = await Promise.all(groups[choiceGroup].voList.slice(0, 2).map((entry) => bank.question(entry.id, answerRecordId)))
  await bank.answer({ answerRecordId, questionId: first.id, userAnswer: first.answer ?? '', userTextAnswer: '' })
  await bank.answer({ answerRecordId, questionId: second.id, userAnswer: wrongOption(second), userTextAnswer: '' })
  await bank.answer({ answerRecordId, questionId: groups[writtenGroup].voList[0].id, userAnswer: '', userTextAnswer: WRITTEN_ANSWER })
  // Read after all three answers, since the card's score line is compared with these numbers; a
  // score above zero shows that the right choice counted.
  const scored = await bank.questionList(paper.id, answerRecordId)
  expect(scored.correctScore).toBeGreaterThan(0)

  const total = groups.reduce((sum, group) => sum + group.num, 0)
  // The answering screen numbers questions across the whole paper, the card within each group.
  // With groups of 10, 5 and 2 and the choices second, disc 3 is question 10 + 3 = 13 of 17.
  const thirdChoiceNumber = groups.slice(0, choiceGroup).reduce((sum, group) => sum + group.num, 0) + 3

  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '题库' }).click()
  await page.getByRole('dialog', { name: '选择试题类型' }).getByRole('button', { name: classify.dictLabel, exact: true }).click()
  // Rows of other papers can carry the same button, so the row is picked by its exact heading
  // first.
  const row = page.locator('.paper-row').filter({ has: page.getByRole('heading', { name: paper.name, exact: true }) })
  await row.getByRole('button', { name: '答题卡' }).click()

  // The group index counts from 0, the number in the region's name from 1.
  const choices = page.getByRole('region', { name: `${choiceGroup + 1}、${groups[choiceGroup].title}` })
  await expect(choices.getByRole('button', { name: '1 答对' })).toHaveCSS('background-color', GREEN)
  await expect(choices.getByRole('button', { name: '2 答错' })).toHaveCSS('background-color', RED)
  await expect(choices.getByRole('button', { name: '3 未答' })).toHaveCSS('background-color', WHITE)
  const written = page.getByRole('region', { name: `${writtenGroup + 1}、${groups[writtenGroup].title}` })
  await expect(written.getByRole('button').first()).toContainText(WRITTEN_ANSWER)
  await expect(page.getByText(`本单元共计：${scored.totalScore}分，您的得分${scored.correctScore}分`)).toBeVisible()
  await expectAccessible(page, 'answer card')

  // A disc opens the answering screen at its question; the card opened from there returns to it.
  await choices.getByRole('button', { name: '3 未答' }).click()
  await expect(shown(page, `${thirdChoiceNumber}/ ${total}`)).toBeVisible()
  // The filter leaves out buttons of the same name on hidden screens, which would otherwise make
  // the click ambiguous.
  await page.getByRole('button', { name: '答题卡' }).filter({ visible: true }).click()
  await page.getByRole('button', { name: '继续答题' }).click()
  // The same position as before the detour shows that the card led back to question 3 of the
  // group, not to the start.
  await expect(shown(page, `${thirdChoiceNumber}/ ${total}`)).toBeVisible()
  await expect(shown(page, groups[choiceGroup].title)).toBeVisible()
  await expectAccessible(page, 'answering')

  await page.getByRole('button', { name: '答题卡' }).filter({ visible: true }).click()
  await page.getByRole('button', { name: '提交' }).click()
  const confirmation = page.getByRole('dialog').filter({ hasText: '确定要交卷吗' })
  await confirmation.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(shown(page, '历年真题')).toBeVisible()
  // The closing `$` also demands that the address carries no query after the question bank's
  // route.
  await expect(page).toHaveURL(/#\/pages\/question-bank\/question-bank$/)

  // Handed in: the paper's next attempt is a new record.
  expect(await bank.start(paper.id)).not.toBe(answerRecordId)
})
