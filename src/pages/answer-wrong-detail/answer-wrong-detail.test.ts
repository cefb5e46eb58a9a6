import { afterEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { QuestionRecord, WrongQuestionGroup } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { createTestApp, type TestApp } from '@/test/screen'
import { sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'

const WRONG_LIST = '/tkPaper/getWrongQuestionList/31'
const QUESTION = api.paper.getQuestionById.path
const BACKGROUND = api.user.bgSettingList.path

const options = JSON.stringify([
  { name: 'A', optionContent: 'went' },
  { name: 'B', optionContent: 'goes' },
])

/** The wrong answers of record 31: `num` is the paper's group size, the entries are what was wrong. */
const groups: WrongQuestionGroup[] = [
  {
    id: 1, title: '单项选择题', type: 1, num: 10, paperId: 5,
    voList: [101, 102].map((id) => ({ id, isAnswer: 1, isRight: 0, answer: '', userAnswer: 'A', userTextAnswer: '' })),
  },
  { id: 2, title: '核心词汇', type: 1, num: 20, paperId: 5, voList: [{ id: 201, isAnswer: 1, isRight: 0, answer: '', userAnswer: 'A', userTextAnswer: '' }] },
  { id: 3, title: '翻译题', type: 4, num: 5, paperId: 5, voList: [{ id: 301, isAnswer: 1, isRight: 0, answer: '', userAnswer: '', userTextAnswer: '我读书' }] },
]

const questions: Record<number, QuestionRecord> = {
  101: { id: 101, type: 1, score: 2, isAnswer: 1, isRight: 0, isCollection: 0, subject: 'He ___ home yesterday.', option: options, userAnswer: 'B', answer: 'A', textAnalysis: '过去时用 went。' },
  102: { id: 102, type: 1, score: 2, isAnswer: 1, isRight: 0, isCollection: 0, subject: 'She ___ to school.', option: options, userAnswer: 'A', answer: 'B', videoAnalysis: '/media/explain.mp4' },
  201: {
    id: 201, type: 1, score: 1, isAnswer: 1, isRight: 0, isCollection: 0, subject: 'abandon', option: options, userAnswer: 'B', answer: 'A',
    wordAudio: '/media/abandon.mp3', illustratedWord: '/media/abandon.png', exampleSentence: 'They abandoned the car.', textAnalysis: '放弃',
  },
  301: { id: 301, type: 4, score: 5, isAnswer: 1, isRight: 0, isCollection: 0, subject: '翻译：I read books.', userTextAnswer: '我读书', textAnswer: '我读书。' },
}

let t: TestApp

/** Serves record 31; the questions returned are the service's, for a test to change. */
function serveRecord(): Record<number, QuestionRecord> {
  const served = structuredClone(questions)
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7 } } satisfies SessionRecord)
  t.platform.reply(WRONG_LIST, { statusCode: 200, data: { code: 0, data: groups } })
  t.platform.reply(QUESTION, (request: HttpRequest) => ({
    statusCode: 200,
    data: { code: 0, data: served[Number(request.data.questionId)] },
  }))
  t.platform.reply(BACKGROUND, { statusCode: 200, data: { code: 0, data: { picUrl: '/media/answering.png' } } })
  return served
}

async function openReview(position = ''): Promise<void> {
  await t.open(`/pages/answer-wrong-detail/answer-wrong-detail?paperId=5&answerRecordId=31&paperType=1${position}`)
  await t.settle()
}

const fetchedIds = () => sentTo(t, QUESTION).map((request) => request.data.questionId)
const header = () => t.top().find('.review__header').text()
const panelText = () => t.top().find('.review__panel').text()

function button(text: string) {
  const found = t.top().findAll('button').find((candidate) => candidate.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await t.settle()
}

/** A one-finger swipe of `dx` pixels sideways on a 375-pixel-wide screen (750 layout units). */
async function swipe(dx: number): Promise<void> {
  const screen = t.top().find('.review')
  await screen.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  await screen.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] })
  await t.settle()
}

afterEach(() => t.host.unmount())

describe('the wrong-question review', () => {
  it('opens at a group, numbering the wrong questions only, with the answer panel already open', async () => {
    t = createTestApp()
    serveRecord()
    await openReview('&current1=2&current2=0')

    expect(sentTo(t, WRONG_LIST)).toHaveLength(1)
    expect(sentTo(t, QUESTION).map((request) => request.data)).toEqual([{ questionId: 301, answerRecordId: '31' }])
    expect(header()).toBe('翻译题4/ 4')
    expect(panelText()).toBe('正确答案是我读书。您的答案是我读书')
    expect(t.top().find('.review__next').text()).toBe('下一题')
  })

  it('walks the wrong questions across groups, says "没有下一题了" at the end and records nothing on the way', async () => {
    t = createTestApp()
    serveRecord()
    await openReview()
    expect(header()).toBe('单项选择题1/ 4')
    expect(panelText()).toBe('正确答案是A, 您的答案是B')

    // A tap on an option keeps the recorded choice.
    await t.top().findAll('.option')[0].trigger('click')
    await t.settle()
    expect(t.top().find('.option--chosen .option__name').text()).toBe('B')

    await tap('下一题')
    await tap('下一题')
    expect(header()).toBe('核心词汇3/ 4')
    await tap('下一题')
    expect(header()).toBe('翻译题4/ 4')

    await t.top().find('.review__field').setValue('改过的译文')
    expect(panelText()).toContain('您的答案是改过的译文')
    await tap('下一题')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['没有下一题了'])
    expect(header()).toBe('翻译题4/ 4')

    await swipe(-150)
    expect(t.platform.toasts).toHaveLength(1)
    expect(fetchedIds()).toEqual([101, 102, 201, 301])

    await swipe(150)
    expect(header()).toBe('核心词汇3/ 4')
    await swipe(40)
    expect(header()).toBe('核心词汇3/ 4')

    expect(sentTo(t, api.paper.addAnswerInfoRecord.path)).toHaveLength(0)
    expect(sentTo(t, '/tkPaper/submitPaper/31')).toHaveLength(0)
  })

  it('does nothing on a swipe to the right at the first wrong question', async () => {
    t = createTestApp()
    serveRecord()
    await openReview()
    await swipe(200)
    expect(header()).toBe('单项选择题1/ 4')
    // 102 only as the question fetched ahead.
    expect(fetchedIds()).toEqual([101, 102])
  })

  it('shows a vocabulary item’s word content only under its buttons, plays it and never shows the answering picture', async () => {
    t = createTestApp()
    serveRecord()
    await openReview('&current1=1')

    expect(sentTo(t, BACKGROUND).map((request) => request.data)).toEqual([{ category: 3, province: '' }])
    expect(t.top().html()).not.toContain('/media/answering.png')
    expect(t.top().text()).not.toContain('主人，快点击解锁我的用法吧！')
    expect(t.platform.audios.map((audio) => [audio.src, audio.playing])).toEqual([['/media/abandon.mp3', true]])
    expect(t.top().find('.review__words').text()).toBe('图解单词本词考点例句巩固')
    expect(t.top().find('.review__explanation').exists()).toBe(false)

    await tap('例句巩固')
    expect(t.top().find('.review__sentences').text()).toBe('They abandoned the car.')
    await tap('本词考点')
    expect(t.top().find('.review__explanation').text()).toBe('本题解析放弃')

    await tap('下一题')
    expect(t.platform.audios[0].destroyed).toBe(true)
    expect(t.top().find('.review__panel').exists()).toBe(true)
  })

  it('opens a question with only a video explanation in video form, without "文字解析"', async () => {
    t = createTestApp()
    serveRecord()
    await openReview('&current2=1')
    expect(t.top().find('.review__explanation video').attributes('src')).toBe('/media/explain.mp4')
    expect(t.top().find('.review__text-button').exists()).toBe(false)
  })

  it('collects a word and shows the star as the service has it after a return', async () => {
    t = createTestApp()
    const served = serveRecord()
    t.platform.reply('/tkPaper/saveCollectionQuestion/201', { statusCode: 200, data: { code: 0, data: null } })
    await openReview('&current1=1')
    served[201].isCollection = 1
    await t.top().find('.review__star').trigger('click')
    await t.settle()
    expect(sentTo(t, '/tkPaper/saveCollectionQuestion/201').map((request) => request.method)).toEqual(['post'])
    expect(t.top().find('.review__star--collected').exists()).toBe(true)

    served[201].isCollection = 0
    await t.top().find('.review__collection').trigger('click')
    await t.screenShown()
    t.platform.pages.navigateBack()
    await t.settle()
    expect(fetchedIds()).toEqual([201, 301, 201, 201])
    expect(t.top().find('.review__star--collected').exists()).toBe(false)
  })

  it('shows nothing but the band when the list is refused, and loads nothing without a token', async () => {
    t = createTestApp()
    serveRecord()
    t.platform.reply(WRONG_LIST, { statusCode: 200, data: { code: 500, message: '记录不存在' } })
    await openReview()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['记录不存在'])
    expect(t.top().find('.review__content').exists()).toBe(false)
    expect(t.top().find('.review__next').exists()).toBe(false)
    t.host.unmount()

    t = createTestApp()
    t.platform.storage.set('user', { member: { id: 7 } } satisfies SessionRecord)
    await openReview()
    expect(t.platform.sent.filter((request) => request.url.includes('/tkPaper/'))).toHaveLength(0)
  })
})
