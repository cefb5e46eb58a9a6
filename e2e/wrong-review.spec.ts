/*
 * Prepares a record with known mistakes through the service, then reviews it in the browser and
 * checks that looking back changes nothing. The answers go in before the page opens, and the
 * expected steps are built from the same data, so each step's text is known in advance. The review
 * crosses from one question group to the next, with a single count running over both. At the end
 * the test checks the requests the page sent and the written answer the service still holds.
 */
import type { Page } from '@playwright/test'
import { agreeToConsent, expect, firstRegion, signIn, test } from './fixtures'
import { bankAs, practicePaper, wrongOption } from './answer-record'
import { expectAccessible } from './axe'

const WRITTEN_ANSWER = '我不知道'

/** Requests that would record or hand in anything, from now on. */
function recordingRequests(page: Page): string[] {
  // The caller gets this very array, and the listener goes on filling it. It must therefore be
  // read at the end of the test, not when the function returns.
  const seen: string[] = []
  page.on('request', (request) => {
    if (/\/tkPaper\/(addAnswerInfoRecord|submitPaper)/.test(request.url())) seen.push(request.url())
  })
  return seen
}

test('wrong-answer review from "错题回顾": the record, its groups with their wrong counts, and a review that records nothing', async ({ page, app }) => {
  const { province } = await firstRegion(app)
  await agreeToConsent(page)
  const session = await signIn(page, app, { phone: '13911112222', province: province.id })
  const bank = bankAs(app, session.accessToken ?? '')
  const { classify, paper, answerRecordId, list, choiceGroup, writtenGroup } = await practicePaper(bank, province.id)
  const groups = list.tkQuestionTypeListVoList

  // Two choice questions answered wrongly, a third rightly, one written answer wrong.
  const choices = groups[choiceGroup].voList
  // Keeps the right and the chosen answer of each wrong choice, since the review shows both in one
  // sentence.
  const wrongChoices: { id: number; answer: string; chosen: string }[] = []
  for (const entry of choices.slice(0, 2)) {
    const question = await bank.question(entry.id, answerRecordId)
    const chosen = wrongOption(question)
    await bank.answer({ answerRecordId, questionId: entry.id, userAnswer: chosen, userTextAnswer: '' })
    wrongChoices.push({ id: entry.id, answer: question.answer ?? '', chosen })
  }
  // The right answer is the counter-check: it must neither raise the group's count of 2 nor appear
  // among the 3 steps.
  const rightOne = await bank.question(choices[2].id, answerRecordId)
  await bank.answer({ answerRecordId, questionId: rightOne.id, userAnswer: rightOne.answer ?? '', userTextAnswer: '' })
  const written = groups[writtenGroup].voList[0]
  await bank.answer({ answerRecordId, questionId: written.id, userAnswer: '', userTextAnswer: WRITTEN_ANSWER })

  // The wrong questions in paper order: the two choices and the written answer.
  const review = [
    ...wrongChoices.map((choice) => ({ group: choiceGroup, title: groups[choiceGroup].title, choice })),
    { group: writtenGroup, title: groups[writtenGroup].title, choice: undefined },
  ].sort((a, b) => a.group - b.group)

  await page.goto('/')
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('button', { name: '题库' }).click()
  await page.getByRole('dialog', { name: '选择试题类型' }).getByRole('button', { name: classify.dictLabel, exact: true }).click()
  await page.getByRole('button', { name: '错题回顾' }).click()

  await page.getByRole('button', { name: new RegExp(`^${paper.name}`) }).click()
  // Matches the start of the row's name up to the bracket of its count, so a title that merely
  // begins with the same words is not taken for it.
  const groupRow = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}\\s*（错`) })
  await expect(groupRow(groups[choiceGroup].title)).toContainText('（错2题）')
  await expect(groupRow(groups[writtenGroup].title)).toContainText('（错1题）')
  await expectAccessible(page, 'wrong-answer groups')

  // Listening starts before the review is opened, so a request sent while opening it counts as
  // well.
  const recorded = recordingRequests(page)
  // Enters by the group that comes first in the paper. The sort above is stable, so the two
  // choices, which share a group, stay in the order they were answered.
  await groupRow(review[0].title).click()

  for (const [index, step] of review.entries()) {
    await expect(page.getByText(`${index + 1}/ 3`, { exact: true })).toBeVisible()
    await expect(page.getByText(step.title, { exact: true }).filter({ visible: true })).toBeVisible()
    if (step.choice) {
      await expect(page.getByText(`正确答案是${step.choice.answer}, 您的答案是${step.choice.chosen}`)).toBeVisible()
    } else {
      await expect(page.getByText(`您的答案是${WRITTEN_ANSWER}`)).toBeVisible()
      // Typing over the old answer must change the text on screen. The last lines of the test make
      // sure that the change stays there.
      await page.getByRole('textbox', { name: '答' }).fill('复习时改写的答案')
      await expect(page.getByText('您的答案是复习时改写的答案')).toBeVisible()
    }
    // The last step is left without a press, so that the press after the loop tests what happens
    // at the end.
    if (index < review.length - 1) await page.getByRole('button', { name: '下一题' }).click()
  }

  // One press beyond the end must show the notice and leave the count at 3/ 3.
  await page.getByRole('button', { name: '下一题' }).click()
  await expect(page.getByText('没有下一题了')).toBeVisible()
  await expect(page.getByText('3/ 3', { exact: true })).toBeVisible()
  await expectAccessible(page, 'wrong-question review')

  expect(recorded).toEqual([])
  // Reads the question afresh from the service: the stored text must still be the first answer,
  // not the one typed during the review.
  const writtenNow = await bank.question(written.id, answerRecordId)
  expect(writtenNow.userTextAnswer).toBe(WRITTEN_ANSWER)
})
