/*
 * Drives the question bank in a real browser and checks it against data read from the service with
 * the same student's token. Both tests begin by signing in and reaching the bank through the tab
 * bar, which also yields the list of English papers. From that list one test takes a paper that is
 * open and follows it to its question types and into answering, and the other takes a share-locked
 * one and times its unlocking. Names, counts and ids come from the service replies, so a change in
 * the demo content rarely needs a change here.
 */
import type { Page } from '@playwright/test'
import type { PaperRecord } from '../contract/paper'
import { bankAs } from './answer-record'
import { agreeToConsent, expect, firstRegion, signIn, test, type LocalService } from './fixtures'
import { expectAccessible } from './axe'

const BANK = 'pages/question-bank/question-bank'
const CLASSIFY = '英语'

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Both flags matter: isShare 1 with isLock 0 is locked, while isShare 1 with isLock 1, or any
 * paper with isShare 0, counts as open.
 */
const isLocked = (paper: PaperRecord) => paper.isShare === 1 && paper.isLock === 0

/** A signed-in student of the demo's first province, on the question bank reached through the tab bar. */
async function openQuestionBank(page: Page, app: LocalService, phone: string) {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone, province: province.id })
  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '题库' }).click()
  await expect(page).toHaveURL(new RegExp(`#/${BANK}$`))
  const bank = bankAs(app, session.accessToken!)
  const english = (await bank.classifications()).find((item) => item.dictLabel === CLASSIFY)
  if (!english) throw new Error(`The demo classifications hold no ${CLASSIFY}`)
  // The papers are asked for with the student's own province and the classification chosen later
  // on screen, so the rows shown can be matched with these records.
  return { bank, papers: await bank.papers({ province: province.id, paperSecondaryClassify: english.dictValue }) }
}

const picker = (page: Page) => page.getByRole('dialog', { name: '选择试题类型' })
/**
 * The exact heading match keeps a paper whose name is part of another's from selecting both rows.
 */
const paperRow = (page: Page, paper: PaperRecord) => page.locator('.paper-row').filter({ has: page.getByRole('heading', { name: paper.name, exact: true }) })

async function chooseEnglish(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: CLASSIFY, exact: true }).click()
  // While the picker is open it holds a button of this name too, so the page-wide lookup below
  // waits until it has gone.
  await expect(picker(page)).toBeHidden()
  await expect(page.getByRole('button', { name: CLASSIFY, exact: true })).toBeVisible()
}

test.describe('question bank', () => {
  test('from the classification picker to the question types of a paper and into answering', async ({ page, app }) => {
    const { bank, papers } = await openQuestionBank(page, app, '13900000001')
    await expect(picker(page)).toBeVisible()
    await expect(page.getByText('请选择分类')).toBeVisible()
    await expectAccessible(page, 'classification picker')

    await picker(page).getByRole('button', { name: '关闭' }).click()
    await expect(page.getByText('请先选择试题类型')).toBeVisible()
    await expect(picker(page)).toBeVisible()

    await chooseEnglish(page)
    const paper = papers.find((candidate) => !isLocked(candidate))
    if (!paper) throw new Error('The demo content has no open English paper')
    await expect(paperRow(page, paper)).toContainText(`${paper.questionNum}道题`)
    await expect(paperRow(page, paper)).toContainText(`难度${paper.difficulty}分`)
    await expect(paperRow(page, paper).getByLabel('已解锁')).toBeVisible()
    await expectAccessible(page, 'question bank')

    await paperRow(page, paper).getByRole('heading').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/question-detail/question-detail\\?id=${paper.id}$`))
    const groups = await bank.groups(paper.id)
    let start = 1
    // Question numbers run on across the groups: with sizes 10 and 5 the rows must read 1-10 and
    // 11-15, because start moves from 1 to 11 after the first.
    for (const group of groups) {
      const end = start + group.num - 1
      const row = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(group.title)}\\s*（${start}-${end} 题）$`) })
      await expect(row).toBeVisible()
      start = end + 1
    }

    await page.getByRole('button', { name: '开始做题' }).click()
    // The answer record id is made during the run, so any digits pass, while paperType must be
    // present and empty.
    await expect(page).toHaveURL(new RegExp(`#/pages/answer-detail/answer-detail-1\\?current1=0&current2=0&paperId=${paper.id}&answerRecordId=\\d+&paperType=$`))
    const answering = page.locator('[data-route="pages/answer-detail/answer-detail-1"]')
    await expect(answering.getByText(groups[0].title, { exact: true })).toBeVisible()
    await expectAccessible(page, 'answering, natively rendered')
  })

  test('a locked paper asks to be shared and opens about three seconds after the share is recorded', async ({ page, app }) => {
    const { papers } = await openQuestionBank(page, app, '13900000002')
    await chooseEnglish(page)
    const paper = papers.find(isLocked)
    if (!paper) throw new Error('The demo content has no share-locked English paper')
    const row = paperRow(page, paper)
    await expect(row.getByLabel('未解锁')).toBeVisible()

    await row.getByRole('heading').click()
    await expect(page.getByText('请分享微信群后解锁')).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`#/${BANK}$`))

    // Listening starts before the tap, since a quick reply could otherwise arrive unnoticed and
    // leave the wait hanging.
    const recorded = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/tkPaper/saveShareRecord'))
    await row.getByRole('button', { name: '分享解锁' }).click()
    await recorded
    const acceptedAt = Date.now()
    await expect(row.getByLabel('未解锁')).toBeVisible()
    // The 6000 ms limit lies beyond the upper bound below, so an unlock after 5 seconds fails on
    // the measured time and not on a missing label.
    await expect(row.getByLabel('已解锁')).toBeVisible({ timeout: 6000 })
    const waited = Date.now() - acceptedAt
    expect(waited).toBeGreaterThan(2500)
    expect(waited).toBeLessThan(4500)

    await row.getByRole('heading').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/question-detail/question-detail\\?id=${paper.id}$`))
  })
})
