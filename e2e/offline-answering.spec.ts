/*
 * Answers questions with the browser context offline, then checks both what the page shows and
 * what the service holds once the network is back. The helpers sign a student in, open a paper for
 * the same province and read its questions, right answers included, with that student's token. The
 * paper has to be fetched before the context goes offline, because the answering screens then have
 * to work from what the phone kept. Replies are counted by page listeners, which see nothing that
 * arrived before they were attached.
 */
import type { Page } from '@playwright/test'
import type { QuestionRecord } from '../contract/paper'
import { agreeToConsent, expect, firstRegion, keptOnPhone, signIn, test, type LocalService } from './fixtures'
import { bankAs, practicePaper, type Bank, type PracticePaper } from './answer-record'
import { expectAccessible } from './axe'

const RECORD_PATH = '/tkPaper/addAnswerInfoRecord'

/**
 * Filtered by its opening words, so other alerts don't match and each test can check the count
 * that follows.
 */
const banner = (page: Page) => page.getByRole('alert').filter({ hasText: /^网络不可用，请检查网络连接/ })
const screenOnTop = (page: Page) => page.locator('.page-frame').filter({ visible: true })
/** The header of the question with this running number. */
const numbered = (page: Page, number: number) => screenOnTop(page).getByRole('heading', { name: new RegExp(` ${number}/ \\d+$`) })

/**
 * Consent comes before signing in. One province id serves both the session and the paper, and the
 * bank uses the session's token, so later reads of the record are this student's own.
 */
async function paperOfStudent(page: Page, app: LocalService, phone: string): Promise<{ bank: Bank; practice: PracticePaper }> {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  const bank = bankAs(app, session.accessToken!)
  return { bank, practice: await practicePaper(bank, province.id) }
}

/** The paper's questions in order, each with its group's kind, as the service has them. */
async function questionsOf(bank: Bank, { list, answerRecordId }: PracticePaper): Promise<(QuestionRecord & { groupType: number })[]> {
  const entries = list.tkQuestionTypeListVoList.flatMap((group) => group.voList.map((entry) => ({ id: entry.id, groupType: Number(group.type) })))
  // Promise.all keeps the order of the entries whichever reply comes first, so groups of 2 and 3
  // entries give indexes 0 to 4 in paper order.
  return Promise.all(entries.map(async ({ id, groupType }) => ({ ...(await bank.question(id, answerRecordId)), groupType })))
}

/**
 * Option texts go into a regular expression, so "1.5 (a)" has to become "1\.5 \(a\)" to match
 * literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** Gives the right answer as a student would: the right option, the correction or the written text. */
async function answerRightly(page: Page, question: QuestionRecord & { groupType: number }): Promise<void> {
  const screen = screenOnTop(page)
  // A question without options parses to an empty list, finds no right option and falls through to
  // the written answer.
  const options = JSON.parse(question.option ?? '[]') as { name: string; optionContent?: string }[]
  const right = options.find((option) => option.name === question.answer)
  if (right) await screen.getByRole('button', { name: new RegExp(`^${right.name}\\s*${escaped(right.optionContent ?? '')}$`) }).click()
  // Group type 11 gets its correction filled in even when an option was tapped above; other types
  // get text only when no option matched.
  if (question.groupType === 11) await screen.getByRole('textbox', { name: '改为' }).fill(question.textAnswer ?? '')
  else if (!right) await screen.getByRole('textbox', { name: '答' }).fill(question.textAnswer ?? '')
}

/** The answers the service acknowledged, by question id, counted from now on. */
function acknowledged(page: Page): Map<number, number> {
  // The map is returned at once and filled later by the listener, so callers have to poll it.
  const counts = new Map<number, number>()
  page.on('response', async (response) => {
    if (!response.url().includes(RECORD_PATH) || !response.ok()) return
    const { code } = (await response.json()) as { code: number | string }
    // A successful HTTP status is not enough: a reply whose own code isn't 0 does not count as
    // recorded.
    if (Number(code) !== 0) return
    const questionId = Number((response.request().postDataJSON() as { questionId: number }).questionId)
    counts.set(questionId, (counts.get(questionId) ?? 0) + 1)
  })
  return counts
}

/** Opens a paper at its first question and waits until the rest of it is on the phone too. */
async function openPaperOnPhone(page: Page, practice: PracticePaper, route: string, questionCount: number): Promise<void> {
  // A set, so a question fetched twice still counts once. The listener is attached before the page
  // opens, or early replies would be missed.
  const fetched = new Set<number>()
  page.on('response', (response) => {
    if (response.url().includes('/tkPaper/getQuestionById') && response.ok()) fetched.add(Number(new URL(response.url()).searchParams.get('questionId')))
  })
  await page.goto(`/#/pages/answer-detail/${route}?paperId=${practice.paper.id}&answerRecordId=${practice.answerRecordId}&paperType=1`)
  await expect(screenOnTop(page).getByRole('button', { name: '答题卡' })).toBeVisible()
  await keptOnPhone(page)
  await expect.poll(() => fetched.size, { timeout: 15_000 }).toBeGreaterThanOrEqual(questionCount)
}

test.describe('answering without the network', () => {
  test('five answers given offline survive a reload offline and are each recorded once when the network is back, the score right', async ({ page, context, app }) => {
    const { bank, practice } = await paperOfStudent(page, app, '13900000081')
    // Five questions to answer, plus a sixth for the student to land on after the last tap on
    // "next".
    const questions = (await questionsOf(bank, practice)).slice(0, 6)
    const answered = questions.slice(0, 5)
    await openPaperOnPhone(page, practice, 'answer-detail-1', questions.length)

    await context.setOffline(true)
    for (const [index, question] of answered.entries()) {
      await expect(numbered(page, index + 1)).toBeVisible()
      await answerRightly(page, question)
      await screenOnTop(page).getByRole('button', { name: '下一题' }).click()
    }
    await expect(numbered(page, 6)).toBeVisible()
    await expect(banner(page)).toContainText('5 个答案已保存在手机上，联网后自动提交')
    await expectAccessible(page, 'answering offline')

    // The reload drops the page's memory while still offline, so the five answers must come from
    // storage that outlives it.
    await page.reload()
    await expect(banner(page)).toContainText('5 个答案已保存在手机上，联网后自动提交')
    // Attached before the network returns, so no submission can slip past the count.
    const counts = acknowledged(page)

    await context.setOffline(false)
    await expect(banner(page)).toBeHidden()
    await expect(numbered(page, 6)).toBeVisible()
    // Polled, since the listener reads each reply asynchronously and may lag behind the banner.
    await expect.poll(() => answered.map((question) => counts.get(question.id) ?? 0)).toEqual([1, 1, 1, 1, 1])
    const record = await bank.questionList(practice.paper.id, practice.answerRecordId)
    const entries = record.tkQuestionTypeListVoList.flatMap((group) => group.voList)
    expect(answered.map((question) => entries.find((entry) => entry.id === question.id))).toEqual(
      answered.map(() => expect.objectContaining({ isAnswer: 1, isRight: 1 })),
    )
    // The sixth question is unanswered and adds nothing: five right answers worth 2 each would
    // make 10.
    expect(record.correctScore).toBe(answered.reduce((sum, question) => sum + Number(question.score), 0))
    // Nothing more goes out for them.
    await page.waitForTimeout(500)
    // The poll above stops at the first match, so a late duplicate, which would turn a 1 into a 2,
    // shows up only in this second look.
    expect(answered.map((question) => counts.get(question.id) ?? 0)).toEqual([1, 1, 1, 1, 1])
  })

  test('a hand-in tapped offline waits for the answer on the phone and the network, then goes through', async ({ page, context, app }) => {
    const { bank, practice } = await paperOfStudent(page, app, '13900000082')
    const [first] = await questionsOf(bank, practice)
    await openPaperOnPhone(page, practice, 'answer-detail', 2)

    await context.setOffline(true)
    await answerRightly(page, first)
    await screenOnTop(page).getByRole('button', { name: '答题卡' }).click()
    const note = screenOnTop(page).getByRole('status')
    await expect(note).toContainText('还有 1 个答案保存在手机上，联网后自动提交，得分随后更新')
    await screenOnTop(page).getByRole('button', { name: '提交' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定要交卷吗' }).getByRole('button', { name: '确定' }).click()
    // The same locator is resolved again here, so it now reads the text that replaced the earlier
    // note.
    await expect(note).toContainText('答案上传后自动交卷')
    await expect(screenOnTop(page).getByRole('button', { name: '提交' })).toBeDisabled()
    await expectAccessible(page, 'answer card waiting to hand in')

    await context.setOffline(false)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/question-bank\/question-bank$/)
    const record = await bank.questionList(practice.paper.id, practice.answerRecordId)
    expect(Number(record.submitted)).toBe(1)
    // Checked along with the submitted flag: the hand-in must not overtake the answer that was
    // waiting.
    expect(record.tkQuestionTypeListVoList.flatMap((group) => group.voList).find((entry) => entry.id === first.id)).toMatchObject({ isAnswer: 1, isRight: 1 })
  })
})
