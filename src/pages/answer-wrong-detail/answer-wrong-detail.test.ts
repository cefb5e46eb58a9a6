/*
 * Runs the wrong-question review in the test app against a served record of four wrong questions
 * in three groups. A test creates the app, calls serveRecord for the session and the replies,
 * changes a reply if it needs to, and only then opens the review, since the list and the first
 * question are fetched on opening. It then acts by taps and swipes and reads the header, the
 * answer panel and the requests sent. The shared `t` holds the current app, and the helpers all
 * work on its top screen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { QuestionRecord, WrongQuestionGroup } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { allByRole, allByText, byLabel, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { answer, answerBy, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const WRONG_LIST = api.paper.getWrongQuestionList
const QUESTION = api.paper.getQuestionById
const BACKGROUND = api.user.bgSettingList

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

/**
 * The user answers here differ on purpose from the list entries: 101 has B here and A in the list,
 * so a panel showing B proves that it reads the fetched question.
 */
const questions: Record<number, QuestionRecord> = {
  101: { id: 101, type: 1, score: 2, isAnswer: 1, isRight: 0, isCollection: 0, subject: 'He ___ home yesterday.', option: options, userAnswer: 'B', answer: 'A', textAnalysis: '过去时用 went。\n注意不规则动词。', videoAnalysis: '/media/went.mp4' },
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
  // A copy for each call, so that a star changed in one test does not reach the next. The reply
  // looks the record up at request time, so later changes to the copy show in the next fetch.
  const served = structuredClone(questions)
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', { accessToken: 'tok', member: { id: 7 } } satisfies SessionRecord)
  answer(t, WRONG_LIST, groups, { pathValue: 31 })
  answerBy(t, QUESTION, ({ questionId }) => served[Number(questionId)])
  answer(t, BACKGROUND, { picUrl: '/media/answering.png' })
  return served
}

/**
 * `position` adds the zero-based group (current1) and the question within it (current2); left
 * empty, the review opens at the first wrong question.
 */
async function openReview(position = ''): Promise<void> {
  await t.open(`/pages/answer-wrong-detail/answer-wrong-detail?paperId=5&answerRecordId=31&paperType=1${position}`)
  await t.settle()
}

/**
 * In the order sent, including questions fetched ahead of being shown.
 */
const fetchedIds = () => sentTo(t, QUESTION).map((request) => request.data.questionId)
/** The question's header: its group's title and its number among the wrong ones. */
const header = () => byRole(t.top(), 'heading', { level: 2, name: /\d+\s*\/\s*\d+$/ }).text()
const panelText = () => byRole(t.top(), 'region', { name: '答案' }).text()
const button = (name: string) => byRole(t.top(), 'button', { name })
const shows = (text: string) => allByText(t.top(), text).length > 0
/** The options marked as the student's wrong choice. */
const markedWrong = () => allByRole(t.top(), 'listitem').filter((option) => option.text().includes('选错了')).map((option) => option.text()[0])

async function tap(text: string): Promise<void> {
  await button(text).trigger('click')
  await t.settle()
}

/** A one-finger swipe of `dx` pixels sideways across the question, on a 375-pixel-wide screen (750 layout units). */
async function swipe(dx: number): Promise<void> {
  const question = byRole(t.top(), 'heading', { level: 2 })
  await question.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
  // A lifted finger is reported in changedTouches. The end point drifts 10 pixels down, so a swipe
  // need not be exactly level to count.
  await question.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 310 }] })
  await t.settle()
}

afterEach(() => t.host.unmount())

describe('the wrong-question review', () => {
  it('opens at a group, numbering the wrong questions only, with the answer panel already open', async () => {
    t = createTestApp()
    serveRecord()
    await openReview('&current1=2&current2=0')

    expect(sentTo(t, WRONG_LIST, 31)).toHaveLength(1)
    // The last question has nothing after it to fetch ahead, so one request is sent. The record id
    // is a string because it comes from the address.
    expect(sentTo(t, QUESTION).map((request) => request.data)).toEqual([{ questionId: 301, answerRecordId: '31' }])
    // Groups hold 2, 1 and 1 wrong questions, so the third group starts at 4 of 4; the `num` sizes
    // would have added up to 35.
    expect(header()).toBe('翻译题4/ 4')
    expect(panelText()).toBe('正确答案是我读书。您的答案是我读书')
    expect(allByRole(t.top(), 'button', { name: '下一题' })).toHaveLength(1)
  })

  it('walks the wrong questions across groups, says "没有下一题了" at the end and records nothing on the way', async () => {
    t = createTestApp()
    serveRecord()
    await openReview()
    expect(header()).toBe('单项选择题1/ 4')
    expect(panelText()).toBe('正确答案是A, 您的答案是B')

    // A tap on an option keeps the recorded choice.
    expect(markedWrong()).toEqual(['B'])
    await allByRole(t.top(), 'listitem')[0].trigger('click')
    await t.settle()
    expect(markedWrong()).toEqual(['B'])

    await tap('下一题')
    await tap('下一题')
    expect(header()).toBe('核心词汇3/ 4')
    await tap('下一题')
    expect(header()).toBe('翻译题4/ 4')

    // The written answer stays editable and the panel follows the input, yet nothing is sent to
    // the service, as the last checks of this test show.
    await byLabel(t.top(), '答').setValue('改过的译文')
    expect(panelText()).toContain('您的答案是改过的译文')
    await tap('下一题')
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['没有下一题了'])
    expect(header()).toBe('翻译题4/ 4')

    // Unlike the button, a swipe past the end is silent, so the toast count stays at one. The ids
    // show that going forward used the questions fetched ahead without asking for them again.
    await swipe(-150)
    expect(t.platform.toasts).toHaveLength(1)
    expect(fetchedIds()).toEqual([101, 102, 201, 301])

    await swipe(150)
    expect(header()).toBe('核心词汇3/ 4')
    // 40 pixels is too short to turn the page, where 150 was enough.
    await swipe(40)
    expect(header()).toBe('核心词汇3/ 4')

    expect(sentTo(t, api.paper.addAnswerInfoRecord.path)).toHaveLength(0)
    expect(sentTo(t, '/tkPaper/submitPaper/31')).toHaveLength(0)
  })

  it('does nothing on a swipe to the right at the first wrong question', async () => {
    t = createTestApp()
    serveRecord()
    await openReview()
    // Longer than the 150 pixels that turn a page elsewhere, so only the lack of an earlier
    // question can hold it back.
    await swipe(200)
    expect(header()).toBe('单项选择题1/ 4')
    // 102 only as the question fetched ahead.
    expect(fetchedIds()).toEqual([101, 102])
  })

  it('shows a vocabulary item’s word content only under its buttons, plays it and never shows the answering picture', async () => {
    t = createTestApp()
    serveRecord()
    await openReview('&current1=1')

    // The member in this session has no province, so the request carries an empty one. The picture
    // is still requested, though the review must not show it.
    expect(sentTo(t, BACKGROUND).map((request) => request.data)).toEqual([{ category: 3, province: '' }])
    expect(t.top().html()).not.toContain('/media/answering.png')
    expect(t.top().text()).not.toContain('主人，快点击解锁我的用法吧！')
    // The word is heard on opening, before any tap.
    expect(t.platform.audios.map((audio) => [audio.src, audio.playing])).toEqual([['/media/abandon.mp3', true]])
    const wordButtons = allByRole(t.top(), 'button', { name: /^(图解单词|本词考点|例句巩固)$/ }).map((word) => word.text())
    expect(wordButtons).toEqual(['图解单词', '本词考点', '例句巩固'])
    // For a word, the explanation and its heading wait for the 本词考点 button, while other questions
    // show them at once.
    expect(allByRole(t.top(), 'heading', { name: '本题解析' })).toHaveLength(0)
    expect(shows('They abandoned the car.')).toBe(false)

    await tap('例句巩固')
    expect(shows('They abandoned the car.')).toBe(true)
    await tap('本词考点')
    expect(allByRole(t.top(), 'heading', { name: '本题解析' })).toHaveLength(1)
    expect(shows('放弃')).toBe(true)

    await tap('下一题')
    // Leaving the word has to release its audio, or it could go on sounding over the next
    // question.
    expect(t.platform.audios[0].destroyed).toBe(true)
    expect(allByRole(t.top(), 'region', { name: '答案' })).toHaveLength(1)
  })

  it('stands "本题解析" over the text explanation, whose video button shows the video with the platform\'s controls, and "文字解析" the text again', async () => {
    t = createTestApp()
    serveRecord()
    await openReview()
    expect(allByRole(t.top(), 'heading', { name: '本题解析' })).toHaveLength(1)
    // The line break of the explanation must survive into the page.
    expect(byText(t.top(), /过去时用 went。/).text()).toBe('过去时用 went。\n注意不规则动词。')

    await tap('视频解析')
    const video = t.top().find('video')
    // An empty string means the attribute is present, which is how a boolean attribute such as
    // `controls` is written.
    expect([video.attributes('src'), video.attributes('controls')]).toEqual(['/media/went.mp4', ''])
    const textShown = () => allByText(t.top(), /过去时用 went。/).length > 0
    expect(textShown()).toBe(false)
    await tap('文字解析')
    expect(textShown()).toBe(true)
    expect(t.top().find('video').exists()).toBe(false)
  })

  it('opens a question with only a video explanation in video form, without "文字解析"', async () => {
    t = createTestApp()
    serveRecord()
    // The second question of the first group is 102, which has a video but no text explanation.
    await openReview('&current2=1')
    expect(allByRole(t.top(), 'heading', { name: '本题解析' })).toHaveLength(1)
    expect(t.top().find('video').attributes('src')).toBe('/media/explain.mp4')
    expect(allByRole(t.top(), 'button', { name: '文字解析' })).toHaveLength(0)
  })

  it('collects a word and shows the star as the service has it after a return', async () => {
    t = createTestApp()
    const served = serveRecord()
    answer(t, api.paper.saveCollectionQuestion, null, { pathValue: 201 })
    await openReview('&current1=1')
    // Set before the tap, so that any fetch following the save agrees with the new star.
    served[201].isCollection = 1
    await tap('收藏')
    expect(sentTo(t, api.paper.saveCollectionQuestion, 201).map((request) => request.method)).toEqual(['post'])
    expect(button('取消收藏').exists()).toBe(true)

    // The service now disagrees with the screen, so the star can only go out if the return reads
    // the question again.
    served[201].isCollection = 0
    await button('收藏列表').trigger('click')
    await t.screenShown()
    t.platform.pages.navigateBack()
    await t.settle()
    // 201 on opening and 301 fetched ahead; the later two are fresh reads of the word, not the
    // copy already loaded.
    expect(fetchedIds()).toEqual([201, 301, 201, 201])
    expect(allByRole(t.top(), 'button', { name: '取消收藏' })).toHaveLength(0)
    expect(button('收藏').exists()).toBe(true)
  })

  it('shows nothing but the band when the list is refused, and loads nothing without a token', async () => {
    t = createTestApp()
    serveRecord()
    // Set after serveRecord so that the refusal takes the place of the groups served there.
    replyTo(t, WRONG_LIST, refused(500, '记录不存在'), { pathValue: 31 })
    await openReview()
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['记录不存在'])
    expect(allByRole(t.top(), 'main')).toHaveLength(0)
    expect(allByRole(t.top(), 'button', { name: '下一题' })).toHaveLength(0)
    // The hook after the test unmounts only the app `t` holds last, so the first one has to go
    // before it is replaced.
    t.host.unmount()

    t = createTestApp()
    // A member without an access token, so the screen knows the student but must not ask for the
    // paper.
    t.platform.storage.set('user', { member: { id: 7 } } satisfies SessionRecord)
    await openReview()
    expect(t.platform.sent.filter((request) => request.url.includes('/tkPaper/'))).toHaveLength(0)
  })
})

describe('a review that failed to open', () => {
  it.each([
    ['the wrong groups', WRONG_LIST, 31],
    ['the first question', QUESTION, undefined],
  ])('shows what failed when %s come back empty, and 重新加载 shows the first wrong question', async (_story, endpoint, pathValue) => {
    t = createTestApp()
    serveRecord()
    // Only the first reply is empty. The retry then gets what serveRecord set up, which lets the
    // same test see both the failure and the recovery.
    replyTo(t, endpoint, ok(null), { once: true, pathValue })
    await openReview()
    expect(failedPanelText(t)).toContain('错题加载失败')
    expect(allByRole(t.top(), 'main')).toHaveLength(0)

    await tapRetry(t)
    // An empty text stands for no failure panel on the screen.
    expect(failedPanelText(t)).toBe('')
    expect(header()).toContain('1/')
  })
})
