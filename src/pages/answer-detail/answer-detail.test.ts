/*
 * Drives the web-view answering screen through a simulated platform and service, and in two tables
 * the natively rendered one beside it. A test sets up replies, opens an address, taps, swipes or
 * types, and then compares three things: what the screen shows, which requests went out and in
 * what order, and what is left in the page stack and the phone's storage. The app lives in the
 * shared `t`, which the small readers below look at anew on every call. Replies have to be in
 * place before the step that sends the request, and `settle` has to be awaited before the outcome
 * is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { allByRole, allByText, byLabel, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { answer, answerBy, replyTo } from '@/test/replies'
import { api } from '@contract/catalogue'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import {
  LIST,
  QUESTION,
  RECORD,
  START,
  buttonNamed,
  chosenOptions,
  failQuestion,
  ok,
  optionButton,
  paperGroups,
  questions,
  refused,
  sentTo,
  serveRecord,
  swipe,
  wordGroups,
  words,
} from './answering-fixture'

const SCREEN = '/pages/answer-detail/answer-detail'

let t: TestApp

afterEach(() => t.host.unmount())

/**
 * `arrange` runs after the standing replies are set and before the screen opens. A failure meant
 * for a request that the opening itself sends, such as the question fetched ahead, has to be put
 * in there; after `openPaper` returns it would come too late.
 */
async function openPaper(
  query = 'paperId=5&answerRecordId=88&paperType=1',
  groups = paperGroups,
  records = questions,
  arrange: (t: TestApp) => void = () => undefined,
): Promise<void> {
  t = createTestApp()
  serveRecord(t, groups, records)
  arrange(t)
  await t.open(`${SCREEN}?${query}`)
  await t.settle()
}

/**
 * The heading joins the group's title with a number that runs through the whole paper. The first
 * group holds two questions, so the first question of the second group reads 改错题3/ 4.
 */
const header = () => byRole(t.top(), 'heading', { level: 2 }).text()
/** Whether the screen shows `text` as an element's own words (the stem, a panel's line). */
const shows = (text: string) => allByText(t.top(), text).length > 0
/**
 * The button's name is the time itself and changes as the clock runs, so it is found by its shape,
 * two digits, a colon and two digits.
 */
const clock = () => byRole(t.top(), 'button', { name: /^\d{2}:\d{2}$/ })
const answerPanel = () => allByRole(t.top(), 'region', { name: '答案' })
/**
 * Lists what was sent, not what was accepted: an answer that is refused or gets no reply counts
 * too, and appears again when it is sent again.
 */
const recorded = () => sentTo(t, RECORD).map((request) => request.data)
/**
 * Includes the questions fetched ahead, so an id in this list does not mean that the question was
 * shown.
 */
const fetchedIds = () => sentTo(t, QUESTION).map((request) => request.data.questionId)
/** The banner over every screen that says the network is gone, and how many answers wait on the phone. */
const networkAlerts = () => allByRole(t.host, 'alert').filter((alert) => alert.text().startsWith('网络不可用'))

describe('opening a paper', () => {
  it('starts a record when none is named, then shows the question at the route position', async () => {
    await openPaper('paperId=5&paperType=1&current1=1&current2=0')
    expect(sentTo(t, START).map((request) => request.data)).toEqual([{ paperId: '5' }])
    // The address names no record; 88 comes from the reply to the start request, which therefore
    // has to arrive before the list can be asked for.
    expect(sentTo(t, LIST).map((request) => request.data)).toEqual([{ paperId: '5', answerRecordId: '88' }])
    // The question after it is fetched ahead while the student reads.
    expect(sentTo(t, QUESTION).map((request) => request.data)).toEqual([
      { questionId: 21, answerRecordId: '88' },
      { questionId: 31, answerRecordId: '88' },
    ])
    expect(header()).toBe('改错题3/ 4')
    expect(shows('He go to work yesterday.')).toBe(true)
  })

  it.each([
    ['web view', SCREEN, api.paper.getQuestionList, refused('试卷不存在'), '试卷不存在'],
    ['web view', SCREEN, api.paper.getQuestionById, ok(null), '没有收到内容，请稍后重试'],
    ['natively rendered', `${SCREEN}-1`, api.paper.getQuestionList, ok(null), '没有收到内容，请稍后重试'],
    ['natively rendered', `${SCREEN}-1`, api.paper.getQuestionById, { failure: 'request:fail' }, '网络不可用，请检查网络连接'],
  ])('on the %s screen, a failed %s keeps a failed panel under the top band, and 重新加载 shows the question', async (_screen, screen, endpoint, failure, reason) => {
    t = createTestApp()
    serveRecord(t, paperGroups, questions)
    // The failure is used up by one request. The retry below then meets the standing reply of
    // `serveRecord` and can succeed without any further set-up.
    replyTo(t, endpoint, failure, { once: true })
    await t.open(`${screen}?paperId=5&answerRecordId=88`)
    await t.settle()
    expect(failedPanelText(t)).toContain('题目加载失败')
    expect(failedPanelText(t)).toContain(reason)
    // The question's heading must be missing as well: a failed load may not leave a half-filled
    // question beside the panel.
    expect(allByRole(t.top(), 'heading', { level: 2 })).toHaveLength(0)
    expect(t.top().text()).not.toContain('答题卡')

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(header()).toBe('单项选择题1/ 4')
    expect(shows('She ___ to school every day.')).toBe(true)
  })

  it.each([
    ['web view', SCREEN, '1', 'pages/question-bank/question-bank'],
    ['natively rendered', `${SCREEN}-1`, '3', 'pages/question-list/question-list?paperType=3'],
  ])('on the %s screen, a record handed in already says so and offers the paper list, showing no question', async (_screen, screen, paperType, list) => {
    t = createTestApp()
    serveRecord(t, paperGroups, questions)
    // Takes the place of the list reply that `serveRecord` has just set, so it has to come after
    // it. `submitted: 1` is what marks the record as handed in.
    answer(t, api.paper.getQuestionList, { tkQuestionTypeListVoList: paperGroups, totalScore: 100, correctScore: 3, submitted: 1 })
    await t.open(`${screen}?paperId=5&answerRecordId=88&paperType=${paperType}`)
    await t.settle()
    expect(t.platform.modals.at(-1)).toMatchObject({ title: '试卷已提交', confirmText: '返回试卷列表' })
    expect(sentTo(t, QUESTION)).toHaveLength(0)
    // The list depends on the paper type in the address: type 1 leads to the question bank, type 3
    // to the question list with the type passed along.
    expect(t.platform.pages.current()?.fullPath).toBe(list)
  })

  it('loads nothing without a token', async () => {
    t = createTestApp()
    // A stored member without a token does not count as signed in, so neither a record is started
    // nor a list asked for.
    t.platform.storage.set('user', { member: { id: 7 } })
    await t.open(`${SCREEN}?paperId=5`)
    expect(sentTo(t, START)).toHaveLength(0)
    expect(sentTo(t, LIST)).toHaveLength(0)
  })
})

describe('answering and moving', () => {
  it('records a chosen option at once and does not send it again on the move, then walks across the group boundary', async () => {
    await openPaper()
    await optionButton(t, 'B').trigger('click')
    await t.settle()
    expect(chosenOptions(t)).toEqual(['B'])
    expect(recorded()).toEqual([{ answerRecordId: '88', userTextAnswer: '', id: 0, questionId: 11, userAnswer: 'B' }])

    // The service has that answer: the move waits for no record.
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(recorded()).toHaveLength(1)
    expect(header()).toBe('单项选择题2/ 4')

    // 12 is left unanswered: moving on sends nothing, and the next group's title follows.
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(recorded()).toHaveLength(1)
    expect(header()).toBe('改错题3/ 4')

    // A positive distance is a swipe to the right and goes back. From 21, the first of its group,
    // that leads to 12, the last of the group before.
    await swipe(t, 60, 10)
    expect(header()).toBe('单项选择题2/ 4')
    // Each question going forward was the one fetched ahead; going back asks for 12 anew, then 21 ahead.
    expect(fetchedIds()).toEqual([11, 12, 21, 31, 12, 21])
  })

  it('does nothing on a swipe to the right at 0/0, or on a short or steep swipe', async () => {
    await openPaper()
    await swipe(t, 60)
    await swipe(t, -40)
    // The next test makes the same 60 units to the left with a drift of 15 and does move. Here the
    // finger travels 70 units vertically, more than sideways, and the gesture is not taken as a
    // move.
    await swipe(t, -60, 70)
    expect(header()).toBe('单项选择题1/ 4')
    // 12 only as the question fetched ahead.
    expect(fetchedIds()).toEqual([11, 12])
    expect(t.platform.sent.filter((request) => request.url.includes(RECORD))).toHaveLength(0)
  })

  it('moves to the next question on a swipe to the left', async () => {
    await openPaper()
    await swipe(t, -60, 15)
    expect(header()).toBe('单项选择题2/ 4')
  })

  it('moves by keyboard: → or PageDown to the next question, ← or PageUp back; the keys stay with a field being typed in', async () => {
    await openPaper()
    const questionHeader = () => byRole(t.top(), 'heading', { level: 2 })
    const field = () => byRole(t.top(), 'textbox')
    // `where` is a function rather than an element, so that the target is looked up at the moment
    // of each press, after earlier moves have changed the screen.
    const press = async (key: string, where = questionHeader) => {
      await where().trigger('keydown', { key })
      await t.settle()
    }
    const walked: string[] = []
    for (const key of ['ArrowRight', 'PageDown', 'ArrowLeft', 'PageUp']) {
      await press(key)
      walked.push(header())
    }
    expect(walked).toEqual(['单项选择题2/ 4', '改错题3/ 4', '单项选择题2/ 4', '单项选择题1/ 4'])

    // Two moves lead to question 21, which has a text field in which the arrow keys can be
    // pressed.
    await press('PageDown')
    await press('PageDown')
    await press('ArrowRight', field)
    await press('ArrowLeft', field)
    expect(header()).toBe('改错题3/ 4')
  })

  it('sends nothing for a correction with text but no option, on leaving the field or moving', async () => {
    await openPaper('paperId=5&answerRecordId=88&current1=1')
    const field = byRole(t.top(), 'textbox')
    await field.setValue('went')
    await field.trigger('blur')
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    // For a correction the option decides whether there is an answer: text alone is not sent,
    // neither on blur nor on the move, and the move is not held up by it. A written question
    // behaves differently and is recorded even when empty.
    expect(recorded()).toEqual([])
    expect(header()).toBe('翻译题4/ 4')
  })

  it('records a correction with its option and text when the field is left, without covering the screen', async () => {
    await openPaper('paperId=5&answerRecordId=88&current1=1')
    await optionButton(t, 'B').trigger('click')
    await t.settle()
    const field = byRole(t.top(), 'textbox')
    await field.setValue('went')
    const covered = t.platform.loading.showCount
    await field.trigger('blur')
    await t.settle()
    // Choosing B has already sent a record with an empty text. Leaving the field sends a second
    // one with option and text together, and that last one is compared here.
    expect(recorded().at(-1)).toMatchObject({ questionId: 21, userAnswer: 'B', userTextAnswer: 'went' })
    // The loading cover would swallow the tap on 下一题 that left the field.
    expect(t.platform.loading.showCount).toBe(covered)
    expect(byLabel(t.top(), '改为').element.parentElement!.textContent).toContain('答：B改为:')
  })

  it('moves on from an answer the service already holds without recording it again, and records it once changed', async () => {
    // Questions 11 and 21 come back with answers, 12 without one. The three moves to 31 therefore
    // cover both reasons for sending nothing: an answer that equals the one the service holds, and
    // a choice question left open.
    const answered = {
      ...questions,
      11: { ...questions[11], userAnswer: 'B' },
      21: { ...questions[21], userAnswer: 'B', userTextAnswer: 'went' },
    }
    await openPaper('paperId=5&answerRecordId=88', paperGroups, answered)
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('翻译题4/ 4')
    expect(recorded()).toEqual([])

    // Leaving the empty written question records it, as always; the changed correction is sent.
    await swipe(t, 60)
    await byRole(t.top(), 'textbox').setValue('had gone')
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(recorded().map((fields) => [fields.questionId, fields.userTextAnswer])).toEqual([[31, ''], [21, 'had gone']])
  })

  it('records a written question even with an empty field, and has no 下一题 at the end', async () => {
    await openPaper('paperId=5&answerRecordId=88&current1=2')
    expect(t.top().text()).not.toContain('下一题')
    // Question 31 is the last one, so a swipe to the left has nowhere to go. The list of fetched
    // ids stays at 31 alone, which also shows that nothing is fetched ahead past the end.
    await swipe(t, -60)
    expect(fetchedIds()).toEqual([31])
    await swipe(t, 60)
    expect(recorded()).toEqual([{ answerRecordId: '88', userTextAnswer: '', id: 0, questionId: 31, userAnswer: '' }])
    expect(header()).toBe('改错题3/ 4')
  })

  it('keeps the student on the question with the answer on screen when the record is refused, and sends it again on the next tap', async () => {
    await openPaper('paperId=5&answerRecordId=88&current1=2')
    // A refusal is a reply from the service and holds the student on the question, unlike a
    // request that gets no reply, which lets the move go on. It applies to one request, so the
    // second swipe is accepted.
    replyTo(t, api.paper.addAnswerInfoRecord, refused('答题记录已提交'), { once: true })
    await byRole(t.top(), 'textbox').setValue('I love books.')
    await swipe(t, 60)
    expect(t.platform.toasts.map((toast) => toast.title)).toContain('答题记录已提交')
    expect(header()).toBe('翻译题4/ 4')
    expect((byRole(t.top(), 'textbox').element as HTMLTextAreaElement).value).toBe('I love books.')

    await swipe(t, 60)
    expect(recorded().map((fields) => fields.userTextAnswer)).toEqual(['I love books.', 'I love books.'])
    expect(header()).toBe('改错题3/ 4')
  })

  it('moves on when the record gets no reply, keeps the answer on the phone, counts it in the banner, and sends it once the network is back', async () => {
    await openPaper()
    // The failing request is the one sent on choosing. The tap on 下一题 sends nothing more, because
    // the answer is by then in the queue on the phone.
    replyTo(t, api.paper.addAnswerInfoRecord, { failure: 'request:fail' }, { once: true })
    await optionButton(t, 'A').trigger('click')
    await t.settle()
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    expect(networkAlerts().map((alert) => alert.text())).toEqual(['网络不可用，请检查网络连接1 个答案已保存在手机上，联网后自动提交'])
    // The queue keeps the whole request body, record id included, so the answer can be sent later
    // without the screen that took it.
    expect(t.platform.storage.get('answerQueue')).toEqual([{ answerRecordId: '88', userTextAnswer: '', id: 0, questionId: 11, userAnswer: 'A' }])

    t.platform.setOnline(true)
    await t.settle()
    // The same answer appears twice: the first entry is the attempt that got no reply, the second
    // the one made when the network came back. The queue is emptied after the second.
    expect(recorded().map((fields) => [fields.questionId, fields.userAnswer])).toEqual([[11, 'A'], [11, 'A']])
    expect(t.platform.storage.get('answerQueue')).toEqual([])
    expect(networkAlerts()).toHaveLength(0)
  })

  it('shows the earlier answer of the record and the answer panel on 本题解析', async () => {
    await openPaper('paperId=5&answerRecordId=88', paperGroups, { ...questions, 11: { ...questions[11], userAnswer: 'A' } })
    expect(chosenOptions(t)).toEqual(['A'])
    await buttonNamed(t, '本题解析').trigger('click')
    expect(byRole(t.top(), 'region', { name: '答案' }).text()).toBe('正确答案是B, 您的答案是A')
    expect(shows('第三人称单数用 goes。')).toBe(true)
    // The button is a switch: the first tap opens the panel with the explanation, the second
    // closes it.
    await buttonNamed(t, '本题解析').trigger('click')
    expect(answerPanel()).toHaveLength(0)
  })

  it('opens a question explained only by video in video form, without 文字解析', async () => {
    await openPaper('paperId=5&answerRecordId=88&current2=1')
    await buttonNamed(t, '本题解析').trigger('click')
    await t.settle()
    // Question 12 has not been answered, and a dash takes the place of the student's letter.
    expect(byRole(t.top(), 'region', { name: '答案' }).text()).toBe('正确答案是A, 您的答案是-')
    expect(t.top().find('video').exists()).toBe(true)
    expect(t.top().text()).not.toContain('文字解析')
    const video = t.platform.videos.at(-1)!
    video.load(120)
    expect(video.paused).toBe(false)
  })

  it('replaces itself with the answer card at the current position', async () => {
    await openPaper('paperId=5&answerRecordId=88&paperType=2&current1=1')
    await buttonNamed(t, '答题卡').trigger('click')
    // One entry in the stack means that the card replaced the screen instead of lying over it. The
    // address hands over the position, 1 and 0 here, because the card's 继续答题 leads back to exactly
    // that question; the paper type goes along for the same way back.
    expect(t.platform.pages.entries.map((entry) => entry.fullPath)).toEqual([
      'pages/answer-card/answer-card?paperId=5&answerRecordId=88&paperType=2&current1=1&current2=0',
    ])
  })

  it('goes home from the back picture when no screen lies below', async () => {
    await openPaper()
    await buttonNamed(t, '返回').trigger('click')
    expect(t.platform.pages.current()?.route).toBe('pages/index/index')
  })
})

describe('the answering clock', () => {
  it('counts from the first fetch, stops while paused, survives moves and a return to the screen', async () => {
    // With `shouldAdvanceTime` the faked clock also moves on with real time, so waits inside the
    // screen still end. The price is that a clock reading may be slightly ahead of the sum of the
    // explicit advances.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPaper()
    vi.advanceTimersByTime(65_000)
    await t.settle()
    expect(clock().text()).toBe('01:05')

    await buttonNamed(t, '01:05').trigger('click')
    expect(byRole(t.top(), 'dialog', { name: '休息一下' }).text()).toContain('已用时 01:05~')
    // These 30 seconds pass while the dialog is open and must not be counted: the clock reads
    // 01:05 before and after.
    vi.advanceTimersByTime(30_000)
    await t.settle()
    await buttonNamed(t, '继续做题').trigger('click')
    expect(allByRole(t.top(), 'dialog')).toHaveLength(0)
    expect(clock().text()).toBe('01:05')

    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    t.platform.pages.navigateTo('/pages/collect-list/collect-list')
    await t.settle()
    vi.advanceTimersByTime(10_000)
    t.platform.pages.navigateBack()
    await t.settle()
    // 21 and 31 were fetched ahead soon after the paper opened; the move asks for 21 afresh, the return for 12.
    expect(fetchedIds()).toEqual([11, 12, 21, 31, 21, 12])
    // 65 seconds before the pause and 10 on the other screen make 75, or 01:15; 01:16 allows for
    // the real time that runs along. The time spent on the collection screen counts, the 30
    // seconds of the pause do not.
    expect(clock().text()).toMatch(/^01:1[56]$/)
  })
})

describe('progress that survives a reload', () => {
  it('keeps the position and the started record in the screen’s own address, replacing it as the student moves', async () => {
    await openPaper('paperId=5&paperType=1')
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    // A move rewrites the address of the same entry. Were each question pushed as a new one, the
    // way back would lead through every question seen.
    expect(t.platform.pages.entries).toHaveLength(1)
    // `answerRecordId` was not in the address the test opened. Once it is written there, opening
    // the address again goes on with record 88 and does not start another.
    expect(t.platform.pages.current()?.query).toEqual({ paperId: '5', paperType: '1', current1: '0', current2: '1', answerRecordId: '88' })
    expect(sentTo(t, START)).toHaveLength(1)
  })

  it('opened again at that address, shows the question reached, and the clock goes on for the same record only', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPaper()
    vi.advanceTimersByTime(65_000)
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    // `fullPath` comes without a leading slash, while `open` is given its addresses with one.
    const address = `/${t.platform.pages.current()?.fullPath}`

    await t.open(address)
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    expect(clock().text()).toBe('01:05')

    await t.open(`${SCREEN}?paperId=5&answerRecordId=89&paperType=1`)
    await t.settle()
    // The time is kept by record: 88 resumed at 01:05, whereas 89 has no time yet and starts from
    // zero.
    expect(clock().text()).toBe('00:00')
  })
})

describe('vocabulary items', () => {
  const openWords = (query = 'paperId=9&answerRecordId=88&paperType=4') => openPaper(query, wordGroups, words)

  it('plays the pronunciation by itself, and has word buttons in place of 本题解析', async () => {
    await openWords()
    expect(t.platform.audios.map((audio) => [audio.src, audio.playing])).toEqual([['/media/abandon.mp3', true]])
    expect(t.top().text()).not.toContain('本题解析')
    expect(shows('主人，快点击解锁我的用法吧！')).toBe(true)

    // The hint stands in for a panel until one of the word buttons is tapped. The two buttons
    // share one place, so opening 例句巩固 closes 本词考点.
    await buttonNamed(t, '本词考点').trigger('click')
    expect(shows('常考搭配 abandon oneself to。')).toBe(true)
    await buttonNamed(t, '例句巩固').trigger('click')
    expect(shows('常考搭配 abandon oneself to。')).toBe(false)
    expect(byText(t.top(), /^He abandoned the plan\./).text()).toBe('He abandoned the plan.\n他放弃了计划。')
    expect(shows('主人，快点击解锁我的用法吧！')).toBe(false)
  })

  it('starts the sound on the first tap on the speaker where it may not play by itself', async () => {
    t = createTestApp()
    // Has to be set before the screen opens, since the word tries to play by itself as soon as it
    // is shown.
    t.platform.autoplayAllowed = false
    serveRecord(t, wordGroups, words)
    await t.open(`${SCREEN}?paperId=9&answerRecordId=88&paperType=4`)
    await t.settle()
    expect(t.platform.audios[0].playing).toBe(false)

    t.platform.autoplayAllowed = true
    await buttonNamed(t, '播放发音').trigger('click')
    await t.settle()
    // The tap starts the player that was already made. A second one here would mean that a blocked
    // start leaves a player behind.
    expect(t.platform.audios).toHaveLength(1)
    expect(t.platform.audios[0].playing).toBe(true)
  })

  it('drops the player on a move, so the next word plays by itself', async () => {
    await openWords()
    await swipe(t, -60)
    // The first player is destroyed, not merely paused, and the second belongs to the new word and
    // plays without a tap.
    expect(t.platform.audios.map((audio) => [audio.src, audio.destroyed, audio.playing])).toEqual([
      ['/media/abandon.mp3', true, false],
      ['/media/ability.mp3', false, true],
    ])
  })

  it('collects the word with the star and shows the star as the service has it now', async () => {
    await openWords()
    answer(t, api.paper.saveCollectionQuestion, null, { pathValue: 41 })
    // Answers the next reading of word 41, the one that follows the save, with the star set. It is
    // used once, so later readings get the standing reply again.
    answer(t, api.paper.getQuestionById, { ...words[41], isCollection: 1 }, { once: true })
    await buttonNamed(t, '收藏').trigger('click')
    await t.settle()
    expect(sentTo(t, api.paper.saveCollectionQuestion, 41).map((request) => request.method)).toEqual(['post'])
    expect(buttonNamed(t, '取消收藏').exists()).toBe(true)

    answer(t, api.paper.deleteCollectionQuestion, null, { pathValue: 41 })
    await buttonNamed(t, '取消收藏').trigger('click')
    await t.settle()
    expect(sentTo(t, api.paper.deleteCollectionQuestion, 41).map((request) => request.method)).toEqual(['delete'])
    expect(buttonNamed(t, '收藏').exists()).toBe(true)
  })

  it('opens the answer card after choosing on the last word of a group, though a later group exists', async () => {
    await openWords('paperId=9&answerRecordId=88&paperType=4&current2=1')
    await optionButton(t, 'A').trigger('click')
    await t.settle()
    expect(recorded()).toEqual([{ answerRecordId: '88', userTextAnswer: '', id: 0, questionId: 42, userAnswer: 'A' }])
    // Choosing on an ordinary paper leaves the student where they are, but the last word of a
    // group leads to the card by itself. The position passed on, 0 and 1, is that of the word just
    // answered.
    expect(t.platform.pages.current()?.fullPath).toBe('pages/answer-card/answer-card?paperId=9&answerRecordId=88&paperType=4&current1=0&current2=1')
  })

  it('opens the collection from the list picture', async () => {
    await openWords()
    await buttonNamed(t, '收藏列表').trigger('click')
    expect(t.platform.pages.current()?.route).toBe('pages/collect-list/collect-list')
  })
})

describe('a move that cannot reach its question', () => {
  it('leaves the student on the question with the recorded answer when the next question fails to load, and a retry moves on', async () => {
    // Fetched ahead and fetched again by the move: both fail.
    await openPaper('paperId=5&answerRecordId=88&current1=1', paperGroups, questions, (t) =>
      failQuestion(t, questions, 31, { statusCode: 500, data: {} }, 2),
    )
    // Choosing B sends it at once with an empty text. The text typed afterwards is sent by the
    // first tap on 下一题, which gives the two records '' and 'went' compared at the end.
    await optionButton(t, 'B').trigger('click')
    await byRole(t.top(), 'textbox').setValue('went')
    await t.settle()
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('改错题3/ 4')
    expect(shows('He go to work yesterday.')).toBe(true)
    expect((byRole(t.top(), 'textbox').element as HTMLTextAreaElement).value).toBe('went')
    expect(t.platform.toasts.at(-1)?.title).toBe('服务器发生错误，请检查服务器。')

    // The answer with its text was taken on the first tap: the retry only fetches.
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(recorded().map((fields) => fields.userTextAnswer)).toEqual(['', 'went'])
    expect(header()).toBe('翻译题4/ 4')
  })

  it.each([
    ['an empty reply', ok(null), '题目加载失败，请重试'],
    ['no reply at all', { failure: 'request:fail' }, '网络不可用，请检查网络连接'],
  ])('says so when the question comes back as %s', async (_story, reply, message) => {
    // `undefined` selects the default address. The count of 2 covers both attempts at question 12,
    // the one made ahead and the one made by the swipe; with 1, the swipe would find a good reply
    // and move on.
    await openPaper(undefined, paperGroups, questions, (t) => failQuestion(t, questions, 12, reply, 2))
    await swipe(t, -60)
    expect(header()).toBe('单项选择题1/ 4')
    expect(t.platform.toasts.at(-1)?.title).toBe(message)
  })
})

describe('a move in one round trip, or none', () => {
  it('to a question fetched ahead, after an answer the service has taken, waits for nothing', async () => {
    await openPaper()
    await optionButton(t, 'B').trigger('click')
    await t.settle()
    // Marks the end of what opening and choosing have sent, so that the requests compared below
    // belong to the move alone.
    const sentBefore = t.platform.sent.length
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    // Only the question after the new one is asked for, ahead.
    expect(t.platform.sent.slice(sentBefore).map((request) => [request.url.split('?')[0].split('/').at(-1), request.data.questionId])).toEqual([
      ['getQuestionById', 21],
    ])
  })

  it('records the answer and asks for the next question together', async () => {
    // The question ahead fails to arrive, silently; the move then asks for it beside the record.
    await openPaper(undefined, paperGroups, questions, (t) => failQuestion(t, questions, 12, { failure: 'request:fail' }, 1))
    // A failed fetch ahead concerns a question the student has not asked for yet, so it raises no
    // message. The same failure during a move does.
    expect(t.platform.toasts).toEqual([])
    // Refused on choosing, so the move sends the answer again.
    replyTo(t, api.paper.addAnswerInfoRecord, refused('请稍后再试'), { once: true })
    await optionButton(t, 'B').trigger('click')
    await t.settle()
    let askedWhenRecorded: unknown[] = []
    // The reply is a function so that it can note, at the moment the record reaches the service,
    // which questions have been asked for by then.
    replyTo(t, api.paper.addAnswerInfoRecord, () => {
      askedWhenRecorded = fetchedIds()
      return ok(null)
    })
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    // One request for 12 is the failed fetch ahead, the other belongs to this move. Had the move
    // waited for the record before fetching, the note would hold 12 just once.
    expect(askedWhenRecorded.filter((id) => id === 12)).toHaveLength(2)
    expect(header()).toBe('单项选择题2/ 4')
    expect(shows(questions[12].subject!)).toBe(true)
  })

  it('moves to the question fetched ahead without asking for it again', async () => {
    await openPaper()
    expect(fetchedIds()).toEqual([11, 12])
    await optionButton(t, 'A').trigger('click')
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    expect(shows(questions[12].subject!)).toBe(true)
    // The single request is the one made ahead on opening; the move takes its result.
    expect(fetchedIds().filter((id) => id === 12)).toHaveLength(1)
  })

  it('keeps the question fetched for a move the record refused, and uses it on the retry', async () => {
    await openPaper()
    // Refused on choosing and again on the move.
    replyTo(t, api.paper.addAnswerInfoRecord, refused('答题记录已提交'), { once: true })
    // Each refusal serves one request, the first the choice and this one the move. The second tap
    // on 下一题 then meets the standing reply and is accepted.
    replyTo(t, api.paper.addAnswerInfoRecord, refused('答题记录已提交'), { once: true })
    await optionButton(t, 'A').trigger('click')
    await t.settle()
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题1/ 4')
    expect(chosenOptions(t)).toEqual(['A'])

    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    // Question 12 was fetched once for all of this: the refused move leaves the fetched question
    // in place for the next tap.
    expect(fetchedIds().filter((id) => id === 12)).toHaveLength(1)
  })
})

describe('empty question groups', () => {
  // The empty group takes index 1, which pushes 改错题 from index 1 to 2. It adds no question, so the
  // running numbers still end at 4.
  const withEmptyGroup = [paperGroups[0], { id: 9, title: '完形填空', type: 1, num: 0, voList: [] }, ...paperGroups.slice(1)]

  it('are stepped over both ways, and a route naming one starts at the next question', async () => {
    await openPaper('paperId=5&answerRecordId=88&current1=0&current2=1', withEmptyGroup)
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('改错题3/ 4')
    await swipe(t, 60)
    expect(header()).toBe('单项选择题2/ 4')

    // Position 1/0 names the empty group, which has no question to show, so the screen goes
    // forward to 2/0, question 21.
    await openPaper('paperId=5&answerRecordId=88&current1=1', withEmptyGroup)
    expect(header()).toBe('改错题3/ 4')
  })
})

describe('the pause dialog', () => {
  it('holds every move while it is open', async () => {
    await openPaper()
    await clock().trigger('click')
    await swipe(t, 60)
    // This swipe would lead to question 12 if the dialog were closed. The one before it has
    // nowhere to go from the first question in any case.
    await swipe(t, -60)
    expect(header()).toBe('单项选择题1/ 4')
    expect(fetchedIds()).toEqual([11, 12])
    expect(recorded()).toEqual([])
  })
})

describe('a reply that arrives late', () => {
  it('for the question left while it was on its way, is dropped: the student stays on the question moved to', async () => {
    await openPaper()
    // The function given to a Promise runs at once, so `release` is already the real resolver when
    // the reply below starts to wait on `held`. The test thereby decides when the late reply
    // arrives.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The question on screen is read again on the return to the screen, slowly.
    replyTo(t, api.paper.getQuestionById, async () => (await held, ok(questions[11])), { once: true })
    t.platform.pages.navigateTo('/pages/collect-list/collect-list')
    await t.screenShown()
    t.platform.pages.navigateBack()
    await t.settle()
    // The move happens while the second reading of question 11 is still on its way; that order is
    // what makes the reply late.
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')

    release()
    await t.settle()
    expect(header()).toBe('单项选择题2/ 4')
    expect(shows(questions[12].subject!)).toBe(true)
    // The address must stay with question 12 too, or opening it again would lead back to the
    // question that was left.
    expect(t.platform.pages.current()?.query).toMatchObject({ current1: '0', current2: '1' })
  })
})

describe('answering without the network', () => {
  // The fake clock is switched on inside a test and would otherwise stay on for the tests after
  // it.
  afterEach(() => vi.useRealTimers())

  const fieldValue = () => (byRole(t.top(), 'textbox').element as HTMLTextAreaElement).value
  const chosen = (letter: string) => chosenOptions(t).includes(letter)

  // Does two things: it tells the app that the network is gone and makes the requests fail as
  // well. Unlike the failures above, these are not limited to one request and hold until other
  // replies are set.
  function goOffline(): void {
    t.platform.setOnline(false)
    replyTo(t, api.paper.getQuestionById, { failure: 'request:fail' })
    replyTo(t, api.paper.addAnswerInfoRecord, { failure: 'request:fail' })
  }

  function comeBack(): void {
    // The good replies have to be back before the network is, because the return of the network
    // sends the waiting answers at once; in the other order they would meet the failures again.
    serveRecord(t, paperGroups, questions)
    t.platform.setOnline(true)
  }

  async function tapNext(): Promise<void> {
    await buttonNamed(t, '下一题').trigger('click')
    await t.settle()
  }

  it('walks through the questions fetched when the paper opened, shows the answers given, and sends them in order once the network is back', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    await openPaper()
    // Right after opening, 11 and 12 have been fetched. Two seconds later the rest of the paper
    // has followed, and the walk offline depends on that.
    vi.advanceTimersByTime(2000)
    await t.settle()
    expect(fetchedIds()).toEqual([11, 12, 21, 31])

    goOffline()
    const sentOnline = t.platform.sent.length
    await optionButton(t, 'B').trigger('click')
    await tapNext()
    await optionButton(t, 'A').trigger('click')
    await tapNext()
    await optionButton(t, 'B').trigger('click')
    await byRole(t.top(), 'textbox').setValue('went')
    await tapNext()
    expect(header()).toBe('翻译题4/ 4')
    // Leaving the written question records it although its field is empty, which makes it the
    // fourth waiting answer.
    await swipe(t, 60)
    expect(header()).toBe('改错题3/ 4')
    expect(chosen('B')).toBe(true)
    expect(fieldValue()).toBe('went')
    // Known to be offline, nothing waits for a request that cannot be answered.
    expect(t.platform.sent.length).toBe(sentOnline)
    // Question 21 was changed twice, first by the option and then by the text, yet counts once:
    // 11, 12, 21 and 31 make four. A newer answer to a question takes the place of the one
    // waiting.
    expect(networkAlerts()[0].text()).toContain('4 个答案已保存在手机上，联网后自动提交')

    comeBack()
    await t.settle()
    expect(recorded().map((fields) => [fields.questionId, fields.userAnswer, fields.userTextAnswer])).toEqual([
      [11, 'B', ''],
      [12, 'A', ''],
      [21, 'B', 'went'],
      [31, '', ''],
    ])
    expect(t.platform.storage.get('answerQueue')).toEqual([])
    // The clock counted the time spent, network or none.
    vi.advanceTimersByTime(60_000)
    await t.settle()
    // 2 seconds before the network went and 60 after its return make 01:02; 01:03 allows for the
    // real time that runs along.
    expect(clock().text()).toMatch(/^01:0[23]$/)
  })

  it('opened again with answers still on the phone, shows them over what the service still holds', async () => {
    t = createTestApp()
    // Stored before the screen opens, as if an earlier visit had left it there; the record id has
    // to match the one in the address.
    t.platform.storage.set('answerQueue', [{ answerRecordId: '88', questionId: 11, id: 0, userAnswer: 'A', userTextAnswer: '' }])
    serveRecord(t, paperGroups, questions)
    // Keeps the stored answer from being delivered during the test. It makes the question requests
    // fail as well, so their replies are set again below, after this call.
    goOffline()
    answer(t, api.paper.getQuestionList, { tkQuestionTypeListVoList: paperGroups, totalScore: 100, correctScore: 0 })
    answerBy(t, api.paper.getQuestionById, ({ questionId }) => questions[Number(questionId)])
    await t.open(`${SCREEN}?paperId=5&answerRecordId=88&paperType=1`)
    await t.settle()
    expect(chosen('A')).toBe(true)
    // Unchanged, it is not queued a second time.
    await tapNext()
    // The length stays 1: the move compares the chosen A with the answer already waiting, finds no
    // change and adds nothing.
    expect(t.platform.storage.get('answerQueue')).toHaveLength(1)
  })
})
