/*
 * Walks one vocabulary check-in in the browser and checks each screen against what the service
 * holds. The test signs in, uses the same session's token to ask the service for a check-in bag,
 * its lists and the words, and then looks for exactly those texts on the page. The ids of the
 * record come from the address the app opens, so they are known only after a list has been chosen.
 * Collecting and deleting happen on the first word, before the walk to the last one and the answer
 * card.
 */
import { api } from '../contract/catalogue'
import type { Page } from '@playwright/test'
import type { QuestionOption, QuestionRecord } from '../contract/paper'
import { bankAs, type Bank } from './answer-record'
import { agreeToConsent, expect, firstRegion, serviceData, signIn, test } from './fixtures'
import { expectAccessible } from './axe'

/**
 * Serves both as the address to wait for and as the way to read the ids: group 1 is the paper,
 * group 2 the answer record. It asks for position 0/0, so it matches only while the first word of
 * the first group is open.
 */
const ANSWERING = /#\/pages\/answer-detail\/answer-detail-1\?current1=0&current2=0&paperId=(\d+)&answerRecordId=(\d+)&paperType=4$/

const word = (page: Page, subject: string) => page.getByRole('heading', { name: subject, exact: true })
const speaker = (page: Page, playing: boolean) => page.getByRole('button', { name: playing ? '暂停发音' : '播放发音' })

/** The words of the first group of a vocabulary record, as the service holds them. */
async function firstGroupWords(bank: Bank, paperId: number, answerRecordId: number): Promise<QuestionRecord[]> {
  // Only the first group is read. Promise.all keeps the order of voList whichever reply comes
  // first, and the walk below relies on that order.
  const list = await bank.questionList(paperId, answerRecordId)
  const [group] = list.tkQuestionTypeListVoList
  return Promise.all(group.voList.map((entry) => bank.question(entry.id, answerRecordId)))
}

const optionsOf = (question: QuestionRecord): QuestionOption[] => JSON.parse(question.option ?? '[]') as QuestionOption[]

test('vocabulary check-in: from a bag to a word list, its words, the collection and the answer card', async ({ page, app }) => {
  await agreeToConsent(page)
  const { province } = await firstRegion(app)
  const session = await signIn(page, app, { phone: '13900000011', province: province.id })
  const bank = bankAs(app, session.accessToken!)
  const [bag] = await serviceData(app, api.dict, {}, { pathValue: 'tk_check_in_bag' })
  const papers = await bank.papers({ paperType: 4, province: province.id, checkInBag: bag.dictValue })
  // Passes over a list with isShare 1 and isLock 0, and takes the first of the others. With none
  // left the test stops here with a message instead of failing later on a missing heading.
  const list = papers.find((paper) => !(paper.isShare === 1 && paper.isLock === 0))
  if (!list) throw new Error(`The check-in bag ${bag.dictLabel} holds no open list`)

  await page.goto('/#/pages/question-list1/question-list1')
  await page.getByRole('button', { name: bag.dictLabel }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/question-list/question-list\\?paperType=4&checkInBag=${bag.dictValue}$`))
  await page.getByRole('heading', { name: list.name, exact: true }).click()

  await expect(page).toHaveURL(ANSWERING)
  // The exec cannot come back null here, because the line before has already waited for the
  // address to match the same pattern.
  const [, paperId, answerRecordId] = ANSWERING.exec(page.url())!
  const words = await firstGroupWords(bank, Number(paperId), Number(answerRecordId))
  const [first] = words
  await expect(word(page, first.subject!)).toBeVisible()

  // The pronunciation starts by itself after the fetch, and the speaker plays it again once it has ended.
  await expect(speaker(page, true)).toBeVisible()
  // The button's name changes back when the sound ends, so this waits for the playback itself, up
  // to 8 seconds.
  await expect(speaker(page, false)).toBeVisible({ timeout: 8000 })
  await speaker(page, false).click()
  await expect(speaker(page, true)).toBeVisible()

  await page.getByRole('button', { name: '图解单词' }).click()
  await expect(page.getByRole('img', { name: '图解单词' })).toBeVisible()
  await page.getByRole('button', { name: '例句巩固' }).click()
  // Only the first line of the example is looked for, as the stored text may hold several lines.
  await expect(page.getByText(first.exampleSentence!.split('\n')[0])).toBeVisible()
  await page.getByRole('button', { name: '本词考点' }).click()
  await expect(page.getByText(first.textAnalysis!)).toBeVisible()
  await expectAccessible(page, 'vocabulary word')

  // Without exact, this name would also match 取消收藏 and 收藏列表, which contain it.
  await page.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible()

  await page.getByRole('button', { name: '收藏列表' }).click()
  await expect(page).toHaveURL(/#\/pages\/collect-list\/collect-list$/)
  await expect(page.getByText(`1.${first.subject}`, { exact: true })).toBeVisible()
  await expect(page.getByText(`来自 ${list.name}`, { exact: true })).toBeVisible()
  await expectAccessible(page, 'collection')
  await page.getByRole('button', { name: '删除收藏' }).click()
  const confirmation = page.getByRole('dialog').filter({ hasText: '确定删除该收藏么' })
  await confirmation.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('操作成功')).toBeVisible()
  // The empty notice also shows that the word collected above was the only entry of this account.
  await expect(page.getByText('暂无收藏')).toBeVisible()

  await page.getByRole('button', { name: '返回', exact: true }).click()
  await expect(page).toHaveURL(ANSWERING)
  await expect(word(page, first.subject!)).toBeVisible()
  // Back on the word, the button must offer collecting again: the deletion made in the list has to
  // reach this screen too.
  await expect(page.getByRole('button', { name: '收藏', exact: true })).toBeVisible()

  // The first word is already on screen, so the walk starts at the second and expects one press
  // per word, in the order the service gave.
  for (const next of words.slice(1)) {
    await page.getByRole('button', { name: '下一题' }).click()
    await expect(word(page, next.subject!)).toBeVisible()
  }
  const last = words[words.length - 1]
  const [option] = optionsOf(last)
  // Choosing an option on the last word, with no further press, leads to the answer card. Its
  // current2 counts from zero: a group of 20 words ends in current2=19.
  await page.getByRole('button', { name: option.optionContent }).click()
  await expect(page).toHaveURL(
    new RegExp(`#/pages/answer-card/answer-card\\?paperId=${paperId}&answerRecordId=${answerRecordId}&paperType=4&current1=0&current2=${words.length - 1}$`),
  )
})
