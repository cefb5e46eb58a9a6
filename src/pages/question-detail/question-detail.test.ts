/*
 * Runs the question detail screen in its two forms: the question types of a paper, and the
 * wrong-answer groups of an answer record. detailApp signs a student in, prepares a reply for each
 * form and for starting a record, and leaves the client in the shared t. The query decides the
 * form: an id lists a paper's types, while wrong=1 with answerRecordId lists that record's wrong
 * groups. Tests read the rows, tap one and check the address it leads to, where current1 is the
 * group's index.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { QuestionGroupSummary, WrongQuestionGroup } from '@contract/paper'
import { allByRole, byRole, type TestApp } from '@/test/screen'
import { closeClient, signedInClient } from '@/test/bank-fixture'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const DETAIL = '/pages/question-detail/question-detail'
const TYPES = api.paper.getQuestionTypeListByPaperId
const WRONG_GROUPS = api.paper.getWrongQuestionList
const START = api.paper.startAnswerQuestion

/**
 * The ranges on screen are running sums of num: 20, 10 and 5 give 1-20, 21-30 and 31-35.
 */
const types: QuestionGroupSummary[] = [
  { id: 1, title: '单项选择题', type: 1, num: 20 },
  { id: 2, title: '阅读理解', type: 12, num: 10 },
  { id: 3, title: '翻译', type: 4, num: 5 },
]
function wrongEntry(id: number) {
  return { id, isAnswer: 1 as const, isRight: 0 as const, answer: 'B', userAnswer: 'B', userTextAnswer: '' }
}
/**
 * Here num counts wrong questions and matches the length of voList. The review's query names no
 * paper, so the paperId=5 in its link agrees with the 5 held here.
 */
const wrongGroups: WrongQuestionGroup[] = [
  { id: 1, title: '单项选择题', type: 1, num: 3, paperId: 5, voList: [wrongEntry(101), wrongEntry(104), wrongEntry(109)] },
  { id: 3, title: '翻译', type: 4, num: 1, paperId: 5, voList: [wrongEntry(131)] },
]

let t: TestApp

afterEach(() => closeClient(t))

function detailApp(): TestApp {
  t = signedInClient({ accessToken: 'tok-1', member: { id: 7 } })
  answer(t, TYPES, types)
  // Answers for record 88 in the request path, the id the wrong-answer tests open with.
  answer(t, WRONG_GROUPS, wrongGroups, { pathValue: 88 })
  answer(t, START, 701)
  return t
}


/**
 * Includes the query, so an expectation on it also checks the parameters handed to the next
 * screen.
 */
const currentRoute = () => t.platform.pages.current()?.fullPath
/** The rows of the question groups, each named with its range or its count of wrong questions. */
const rows = () => allByRole(t.top(), 'button', { name: /（.+题）$/ })
const startButtons = () => allByRole(t.top(), 'button', { name: '开始做题' })

describe('the question types of a paper', () => {
  it('lists each group with its range of running numbers', async () => {
    await detailApp().open(`${DETAIL}?id=5&paperType=1`)
    expect(sentTo(t, TYPES).map((request) => request.data)).toEqual([{ paperId: '5' }])
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（1-20 题）', '阅读理解（21-30 题）', '翻译（31-35 题）'])
  })

  // The controls are functions because the screen they search exists only once the test has opened
  // it. The number is the zero-based group index: the third row gives current1=2.
  it.each<[string, (() => Promise<void>), number]>([
    ['"开始做题" starts at the first group', () => byRole(t.top(), 'button', { name: '开始做题' }).trigger('click'), 0],
    ['a group row starts at that group', () => rows()[2].trigger('click'), 2],
  ])('%s with an answer record of its own', async (_story, tapControl, group) => {
    await detailApp().open(`${DETAIL}?id=5&paperType=1`)
    await tapControl()
    await t.settle()
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: '5' }])
    expect(currentRoute()).toBe(`pages/answer-detail/answer-detail-1?current1=${group}&current2=0&paperId=5&answerRecordId=701&paperType=1`)
  })

  it('leaves out a group without questions, and a later row still opens its own group', async () => {
    // The empty group sits at index 1. It adds nothing to the running numbers, so the ranges stay
    // the same as without it.
    const withEmpty = [types[0], { id: 9, title: '完形填空', type: 1, num: 0 }, ...types.slice(1)]
    answer(detailApp(), TYPES, withEmpty)
    await t.open(`${DETAIL}?id=5&paperType=1`)
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（1-20 题）', '阅读理解（21-30 题）', '翻译（31-35 题）'])
    await rows()[1].trigger('click')
    await t.settle()
    // The second visible row is index 2 in the full list. Counting visible rows would give 1 and
    // open the empty group.
    expect(currentRoute()).toContain('current1=2&current2=0')
  })

  it('asks for a new answer record at every opening and stays when it is refused', async () => {
    await detailApp().open(`${DETAIL}?id=5`)
    // Refuses one request; the second tap falls back to the prepared 701.
    replyTo(t, START, refused(500, '试卷不存在'), { once: true })
    await rows()[1].trigger('click')
    await t.settle()
    expect(currentRoute()).toBe('pages/question-detail/question-detail?id=5')

    await rows()[1].trigger('click')
    await t.settle()
    // The failed attempt is not remembered: each tap asks again, giving two requests in all.
    expect(sentTo(t, START)).toHaveLength(2)
    expect(currentRoute()).toBe('pages/answer-detail/answer-detail-1?current1=1&current2=0&paperId=5&answerRecordId=701&paperType=')
  })

  it('loads nothing without a stored token', async () => {
    // The session alone is not enough to load; without the token no request goes out and no row
    // appears.
    detailApp().platform.storage.remove('accessToken')
    await t.open(`${DETAIL}?id=5`)
    expect(sentTo(t, TYPES)).toHaveLength(0)
    expect(rows()).toHaveLength(0)
  })
})

describe('the wrong-answer groups of a record', () => {
  it('counts the wrong questions of each group and opens the review at a group’s first wrong question', async () => {
    await detailApp().open(`${DETAIL}?wrong=1&answerRecordId=88`)
    expect(sentTo(t, WRONG_GROUPS, 88)).toHaveLength(1)
    expect(sentTo(t, TYPES)).toHaveLength(0)
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（错3题）', '翻译（错1题）'])
    // A review works on answers already given, so there is no button to start the paper.
    expect(startButtons()).toHaveLength(0)

    await rows()[1].trigger('click')
    await t.settle()
    // The review reuses record 88 from the query, so no new record is requested.
    expect(sentTo(t, START)).toHaveLength(0)
    expect(currentRoute()).toBe('pages/answer-wrong-detail/answer-wrong-detail?current1=1&current2=0&paperId=5&answerRecordId=88&paperType=')
  })
})

describe('question types that failed to load', () => {
  // Each case names its endpoint, and its path value where the address has one. The paper's types
  // take the id in the request data, hence undefined.
  it.each([
    ['the types of a paper', `?id=5&paperType=1`, TYPES, undefined, '单项选择题（1-20 题）'],
    ['the wrong groups of a record', `?wrong=1&answerRecordId=88`, WRONG_GROUPS, 88, '单项选择题'],
  ])('show what failed when %s come back empty, and 重新加载 lists them', async (_story, query, endpoint, pathValue, firstRow) => {
    // Serves the empty reply once, so the retry reaches the groups detailApp prepared.
    replyTo(detailApp(), endpoint, ok(null), { once: true, pathValue })
    await t.open(`${DETAIL}${query}`)
    expect(failedPanelText(t)).toContain('题型列表加载失败')
    // With no groups loaded there is nothing to start, so the button has to be absent beside the
    // failed panel.
    expect(startButtons()).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(rows()[0].text()).toContain(firstRow)
  })
})
