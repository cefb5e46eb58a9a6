/*
 * Drives the answering screen in a browser and compares it with what the service holds. Each test
 * signs in with its own phone number and gets a fresh answer record through recordOfPaper, then
 * opens the screen by its address at a group and question position. Expected headings are computed
 * from the question list, and stems and recorded answers are read through the bank, so the page is
 * never its own evidence. Positions count from zero, while the running number in a heading starts
 * at one.
 */
import type { Page } from '@playwright/test'
import type { PaperRecord, QuestionList } from '../contract/paper'
import { api } from '../contract/catalogue'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test, type LocalService } from './fixtures'
import { bankAs, type Bank } from './answer-record'
import { expectAccessible } from './axe'

const PAPER = '2025年英语真题（一）'

/** A signed-in student with a fresh answer record of the demo's first English past paper. */
async function recordOfPaper(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  const bank = bankAs(app, session.accessToken!)
  const english = (await bank.classifications()).find((item) => item.dictLabel === '英语')
  if (!english) throw new Error('The demo classifications hold no 英语')
  // The papers are asked for in the same province the student signed in with; the name is then
  // matched in full, so a renamed paper ends in the error below.
  const papers = await bank.papers({ paperType: 1, province: province.id, paperSecondaryClassify: english.dictValue })
  const paper = papers.find((row) => row.name === PAPER)
  if (!paper) throw new Error(`The demo papers of the province hold no ${PAPER}`)
  const answerRecordId = await bank.start(paper.id)
  const list = await bank.questionList(paper.id, answerRecordId)
  return { bank, paper, answerRecordId, list, token: session.accessToken! }
}

function openAt(page: Page, paper: PaperRecord, answerRecordId: number, current1: number, current2: number) {
  // current1 is the position of the group and current2 that of the question within it, both from
  // zero. The whole route sits in the hash.
  return page.goto(`/#/pages/answer-detail/answer-detail-1?paperId=${paper.id}&answerRecordId=${answerRecordId}&paperType=1&current1=${current1}&current2=${current2}`)
}

const total = (list: QuestionList) => list.tkQuestionTypeListVoList.reduce((sum, group) => sum + group.num, 0)

/**
 * The question at a position is on screen: its group's title with the running number, "/ " and the
 * total in the header, and its stem as the service has it.
 */
async function expectQuestion(page: Page, bank: Bank, list: QuestionList, answerRecordId: number, group: number, index: number) {
  const groups = list.tkQuestionTypeListVoList
  // Adds up the questions of the earlier groups, then the index and one. With groups of 10 and 5
  // questions, group 1 at index 2 gives 10 + 2 + 1 = 13.
  const number = groups.slice(0, group).reduce((sum, earlier) => sum + earlier.num, 0) + index + 1
  await expect(page.getByRole('heading', { name: `${groups[group].title} ${number}/ ${total(list)}` })).toBeVisible()
  // The stem is fetched with the record id through the bank, independently of what the page has
  // loaded.
  const question = await bank.question(groups[group].voList[index].id, answerRecordId)
  await expect(page.getByText(question.subject ?? '', { exact: true })).toBeVisible()
}

/** A finger drawn across the screen, as the phone's touch screen reports it. */
async function swipe(page: Page, dx: number): Promise<void> {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 450
  // The start depends on the direction, so that the finger stays on a narrow screen: a dx of -220
  // runs from 340 to 120, and 220 runs from 70 to 290. The drift of 10 pixels downwards keeps the
  // movement mostly horizontal.
  const start = dx < 0 ? 340 : 70
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + dx / 2, y: y + 5 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start + dx, y: y + 10 }] })
  // A touchEnd carries no touch points, because the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * A name given as a string matches any part of the button's name, so the option's text is enough,
 * whatever else the button shows.
 */
const option = (page: Page, text: string) => page.getByRole('button', { name: text })

async function recordedAnswer(bank: Bank, list: QuestionList, group: number, index: number, answerRecordId: number) {
  // Asks the service anew on each call, which is what lets a caller poll it. Missing answers
  // become empty strings, so expectations can name both fields.
  const question = await bank.question(list.tkQuestionTypeListVoList[group].voList[index].id, answerRecordId)
  return { userAnswer: question.userAnswer ?? '', userTextAnswer: question.userTextAnswer ?? '' }
}

test.describe('answering a paper', () => {
  test('a choice, a correction and a written question, moving by 下一题 and by swipes across group boundaries', async ({ page, app }) => {
    const { bank, paper, answerRecordId, list } = await recordOfPaper(page, app, '13900000011')
    // The paper has to keep its groups in this order: choice at 0, correction at 1 and a written
    // group at 2, as the positions below assume.
    const [choice, correction] = list.tkQuestionTypeListVoList
    const at = (group: number, index: number) => expectQuestion(page, bank, list, answerRecordId, group, index)
    // With 10 choice questions lastChoice is 9 and the screen opens at index 8. One 下一题 then
    // reaches the last choice question, and the swipe after it has to cross into the correction
    // group.
    const lastChoice = choice.num - 1
    await openAt(page, paper, answerRecordId, 0, lastChoice - 1)

    // A choice question: the option is marked and recorded at once.
    await at(0, lastChoice - 1)
    await option(page, 'has been').click()
    await expect(option(page, 'has been')).toHaveAttribute('aria-pressed', 'true')
    // Polled, because the option can show as pressed before the service has stored it, and a
    // single read might come too early.
    await expect.poll(() => recordedAnswer(bank, list, 0, lastChoice - 1, answerRecordId)).toEqual({ userAnswer: 'C', userTextAnswer: '' })

    await page.getByRole('button', { name: '下一题' }).click()
    await at(0, lastChoice)
    await option(page, 'did I know').click()
    await expect(option(page, 'did I know')).toHaveAttribute('aria-pressed', 'true')

    // A swipe to the left crosses into the next group.
    await swipe(page, -220)
    await at(1, 0)

    // A correction question: the wrong part, then its correction after 改为.
    await option(page, 'since').click()
    await page.getByRole('textbox', { name: '改为' }).fill('for')
    await page.getByRole('button', { name: '下一题' }).click()
    await at(1, 1)
    // Read once, without polling: the answer has to be stored by the time the next question is on
    // screen.
    expect(await recordedAnswer(bank, list, 1, 0, answerRecordId)).toEqual({ userAnswer: 'B', userTextAnswer: 'for' })

    // A swipe to the right shows it again as the service recorded it.
    await swipe(page, 220)
    await at(1, 0)
    await expect(option(page, 'since')).toHaveAttribute('aria-pressed', 'true')
    await expect(page.getByRole('textbox', { name: '改为' })).toHaveValue('for')

    // Back across the boundary into the choice group, and on again by 下一题 to the written group.
    await swipe(page, 220)
    await at(0, lastChoice)
    await expect(option(page, 'did I know')).toHaveAttribute('aria-pressed', 'true')
    // The first press crosses from the choice group to index 0 of the correction group, so as many
    // presses as it has questions end on its last one. The press after the loop crosses into the
    // written group.
    for (let index = 0; index < correction.num; index++) {
      await page.getByRole('button', { name: '下一题' }).click()
      await at(1, index)
    }
    await page.getByRole('button', { name: '下一题' }).click()
    await at(2, 0)

    // A written question, recorded before the move.
    await page.getByRole('textbox', { name: '答' }).fill('I get up at seven every morning.')
    await page.getByRole('button', { name: '下一题' }).click()
    await at(2, 1)
    expect(await recordedAnswer(bank, list, 2, 0, answerRecordId)).toEqual({ userAnswer: '', userTextAnswer: 'I get up at seven every morning.' })

    // The answer panel shows the service's answer next to the student's.
    await swipe(page, 220)
    await at(2, 0)
    await page.getByRole('button', { name: '本题解析' }).click()
    // The text typed above equals the service's answer, so only the labels 正确答案 and 您的答案 tell the
    // two lines apart.
    await expect(page.getByText('正确答案是I get up at seven every morning.')).toBeVisible()
    await expect(page.getByText('您的答案是I get up at seven every morning.')).toBeVisible()
    await expectAccessible(page, 'answering with the explanation shown')
  })

  test('the clock stops while the pause dialog is open', async ({ page, app }) => {
    const { paper, answerRecordId } = await recordOfPaper(page, app, '13900000012')
    await openAt(page, paper, answerRecordId, 0, 0)
    // Found by the shape of its text rather than by one time, so the locator still matches as the
    // seconds change.
    const clock = page.getByRole('button', { name: /^\d\d:\d\d$/ })
    // Lets some time pass first, so that the dialog has a time other than zero to hold.
    await expect(clock).toHaveText('00:02', { timeout: 5000 })
    await clock.click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('学习久了，喝杯茶休息一下吧~')
    await expectAccessible(page, 'pause dialog')
    const shown = await dialog.getByText(/^已用时 /).textContent()
    // Longer than two seconds, so a clock still running behind the dialog would show another time
    // afterwards.
    await page.waitForTimeout(2200)
    await expect(dialog.getByText(/^已用时 /)).toHaveText(shown ?? '')
    await dialog.getByRole('button', { name: '继续做题' }).click()
    await expect(dialog).toBeHidden()
    // Drops the leading label and a closing ~, so that 已用时 00:02~ leaves 00:02. The clock has to
    // go on from the time the dialog showed, without adding the time spent in it.
    await expect(clock).toHaveText(shown?.replace(/^已用时 |~$/g, '') ?? '')
  })

  test('a reload in the middle of the paper opens the question reached, with the clock going on', async ({ page, app }) => {
    const { paper, answerRecordId, list } = await recordOfPaper(page, app, '13900000013')
    // Uses the title of the first group only, so the numbers passed in have to stay within that
    // group.
    const heading = (number: number) => page.getByRole('heading', { name: `${list.tkQuestionTypeListVoList[0].title} ${number}/ ${total(list)}` })
    await openAt(page, paper, answerRecordId, 0, 0)
    await expect(heading(1)).toBeVisible()
    // Counted once the first question is shown, so the entries made by opening the page are
    // already in the figure.
    const entries = await page.evaluate(() => history.length)
    for (const number of [2, 3]) {
      await page.getByRole('button', { name: '下一题' }).click()
      await expect(heading(number)).toBeVisible()
    }
    // The address follows the student in place: no history entry is added per question.
    await expect(page).toHaveURL(new RegExp(`answerRecordId=${answerRecordId}&paperType=1&current1=0&current2=2$`))
    expect(await page.evaluate(() => history.length)).toBe(entries)

    const clock = page.getByRole('button', { name: /^\d\d:\d\d$/ })
    // With 00:00 the comparison after the reload would hold even for a clock that had started
    // over.
    await expect(clock).not.toHaveText('00:00', { timeout: 5000 })
    // Folds the parts in base 60: 01:05 gives 1 × 60 + 5 = 65.
    const seconds = (text: string | null) => (text ?? '').split(':').reduce((sum, part) => sum * 60 + Number(part), 0)
    const before = seconds(await clock.textContent())

    await page.reload()
    await expect(heading(3)).toBeVisible()
    // At least as much, not equal, since the clock may have moved on between the two readings.
    expect(seconds(await clock.textContent())).toBeGreaterThanOrEqual(before)
  })

  test('a handed-in record opened again by its address says it was handed in and leads to the paper list', async ({ page, app }) => {
    const { paper, answerRecordId, list, token } = await recordOfPaper(page, app, '13900000014')
    await openAt(page, paper, answerRecordId, 0, 0)
    await expect(page.getByRole('heading', { name: `${list.tkQuestionTypeListVoList[0].title} 1/ ${total(list)}` })).toBeVisible()
    const bookmark = page.url()
    // Handed in at the service and not on the page, so the record changes without the screen
    // taking part.
    await serviceData(app, api.paper.submitPaper, {}, { token, pathValue: answerRecordId })

    // Leaves the answering screen before the kept address is opened. Both moves change only the
    // hash, so they are route changes within the loaded page. The second uses the answer-detail
    // route with the same query.
    await page.goto('/#/pages/index/index')
    await page.goto(bookmark.replace('answer-detail-1?', 'answer-detail?'))
    const handedIn = page.getByRole('dialog', { name: '试卷已提交' })
    await expect(handedIn).toBeVisible()
    // Checked after the dialog is visible, because a count of zero would also hold on a screen
    // that has not loaded yet.
    await expect(page.getByRole('button', { name: '下一题' })).toHaveCount(0)
    await handedIn.getByRole('button', { name: '返回试卷列表' }).click()
    await expect(page).toHaveURL(/pages\/question-bank\/question-bank$/)
  })
})
