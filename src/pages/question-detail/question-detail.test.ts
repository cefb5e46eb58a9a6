import { afterEach, describe, expect, it } from 'vitest'
import type { QuestionGroupSummary, WrongQuestionGroup } from '@contract/paper'
import type { TestApp } from '@/test/screen'
import { closeClient, signedInClient } from '@/test/bank-fixture'
import { ok, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const DETAIL = '/pages/question-detail/question-detail'
const TYPES = api.paper.getQuestionTypeListByPaperId.path
const WRONG_GROUPS = '/tkPaper/getWrongQuestionList/88'
const START = api.paper.startAnswerQuestion.path

const types: QuestionGroupSummary[] = [
  { id: 1, title: '单项选择题', type: 1, num: 20 },
  { id: 2, title: '阅读理解', type: 12, num: 10 },
  { id: 3, title: '翻译', type: 4, num: 5 },
]
function wrongEntry(id: number) {
  return { id, isAnswer: 1 as const, isRight: 0 as const, answer: 'B', userAnswer: 'B', userTextAnswer: '' }
}
const wrongGroups: WrongQuestionGroup[] = [
  { id: 1, title: '单项选择题', type: 1, num: 3, paperId: 5, voList: [wrongEntry(101), wrongEntry(104), wrongEntry(109)] },
  { id: 3, title: '翻译', type: 4, num: 1, paperId: 5, voList: [wrongEntry(131)] },
]

let t: TestApp

afterEach(() => closeClient(t))

function detailApp(): TestApp {
  t = signedInClient({ accessToken: 'tok-1', member: { id: 7 } })
  t.platform.reply(TYPES, ok(types))
  t.platform.reply(WRONG_GROUPS, ok(wrongGroups))
  t.platform.reply(START, ok(701))
  return t
}


const currentRoute = () => t.platform.pages.current()?.fullPath
const rows = () => t.top().findAll('.group-row')

describe('the question types of a paper', () => {
  it('lists each group with its range of running numbers', async () => {
    await detailApp().open(`${DETAIL}?id=5&paperType=1`)
    expect(sentTo(t, TYPES).map((request) => request.data)).toEqual([{ paperId: '5' }])
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（1-20 题）', '阅读理解（21-30 题）', '翻译（31-35 题）'])
  })

  it.each<[string, (() => Promise<void>), number]>([
    ['"开始做题" starts at the first group', () => t.top().find('.question-detail__start').trigger('click'), 0],
    ['a group row starts at that group', () => rows()[2].trigger('click'), 2],
  ])('%s with an answer record of its own', async (_story, tapControl, group) => {
    await detailApp().open(`${DETAIL}?id=5&paperType=1`)
    await tapControl()
    await t.settle()
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: '5' }])
    expect(currentRoute()).toBe(`pages/answer-detail/answer-detail-1?current1=${group}&current2=0&paperId=5&answerRecordId=701&paperType=1`)
  })

  it('leaves out a group without questions, and a later row still opens its own group', async () => {
    const withEmpty = [types[0], { id: 9, title: '完形填空', type: 1, num: 0 }, ...types.slice(1)]
    detailApp().platform.reply(TYPES, ok(withEmpty))
    await t.open(`${DETAIL}?id=5&paperType=1`)
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（1-20 题）', '阅读理解（21-30 题）', '翻译（31-35 题）'])
    await rows()[1].trigger('click')
    await t.settle()
    expect(currentRoute()).toContain('current1=2&current2=0')
  })

  it('asks for a new answer record at every opening and stays when it is refused', async () => {
    await detailApp().open(`${DETAIL}?id=5`)
    t.platform.reply(START, { statusCode: 200, data: { code: 500, message: '试卷不存在' } }, { once: true })
    await rows()[1].trigger('click')
    await t.settle()
    expect(currentRoute()).toBe('pages/question-detail/question-detail?id=5')

    await rows()[1].trigger('click')
    await t.settle()
    expect(sentTo(t, START)).toHaveLength(2)
    expect(currentRoute()).toBe('pages/answer-detail/answer-detail-1?current1=1&current2=0&paperId=5&answerRecordId=701&paperType=')
  })

  it('loads nothing without a stored token', async () => {
    detailApp().platform.storage.remove('accessToken')
    await t.open(`${DETAIL}?id=5`)
    expect(sentTo(t, TYPES)).toHaveLength(0)
    expect(rows()).toHaveLength(0)
  })
})

describe('the wrong-answer groups of a record', () => {
  it('counts the wrong questions of each group and opens the review at a group’s first wrong question', async () => {
    await detailApp().open(`${DETAIL}?wrong=1&answerRecordId=88`)
    expect(sentTo(t, WRONG_GROUPS)).toHaveLength(1)
    expect(sentTo(t, TYPES)).toHaveLength(0)
    expect(rows().map((row) => row.text())).toEqual(['单项选择题（错3题）', '翻译（错1题）'])
    expect(t.top().find('.question-detail__start').exists()).toBe(false)

    await rows()[1].trigger('click')
    await t.settle()
    expect(sentTo(t, START)).toHaveLength(0)
    expect(currentRoute()).toBe('pages/answer-wrong-detail/answer-wrong-detail?current1=1&current2=0&paperId=5&answerRecordId=88&paperType=')
  })
})
