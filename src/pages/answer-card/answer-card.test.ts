/*
 * Drives the answer card from loading a record to handing it in, against set service replies and a
 * simulated platform. Most cases sign in, set the replies and then open the card, because the
 * screen reads the session and asks for its list on opening. The later groups follow the ways out
 * of the card: back into answering, a hand-in that is accepted, declined or refused, and one held
 * up until the network returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { QuestionEntry, QuestionList } from '@contract/paper'
import type { SessionRecord } from '@contract/user'
import { allByRole, allByText, byRole, byText, createTestApp, type TestApp } from '@/test/screen'
import { discState } from './answer-card'
import { answer, ok, refused, replyTo, sentTo } from '@/test/replies'
import { failedPanelText, tapRetry } from '@/test/load-failed'
import { api } from '@contract/catalogue'

const LIST = api.paper.getQuestionList
const SUBMIT = api.paper.submitPaper

/**
 * The given texts are spread last, so they replace the empty defaults.
 */
function entry(id: number, isAnswer: 0 | 1, isRight: 0 | 1, texts: Partial<QuestionEntry> = {}): QuestionEntry {
  return { id, isAnswer, isRight, answer: '', userAnswer: '', userTextAnswer: '', ...texts }
}

/** A record with a choice group answered right, wrong and not at all, a correction and a written group. */
const record: QuestionList = {
  tkQuestionTypeListVoList: [
    { id: 1, title: '单项选择题', type: 1, num: 4, voList: [entry(101, 1, 1), entry(102, 1, 0), entry(103, 0, 0), entry(104, 1, 1)] },
    {
      id: 2,
      title: '改错题',
      type: 11,
      num: 2,
      voList: [entry(201, 1, 0, { answer: 'B', userTextAnswer: 'went' }), entry(202, 0, 0)],
    },
    { id: 3, title: '翻译题', type: 4, num: 1, voList: [entry(301, 1, 0, { userTextAnswer: '我爱读书' })] },
  ],
  totalScore: 100,
  correctScore: 14,
}

/**
 * Shared by the whole file, so that afterEach can unmount the app even when an expectation fails
 * midway.
 */
let t: TestApp

/**
 * Stores the token as well as the member, and has to run before the card opens: with the member
 * alone nothing is loaded.
 */
function signedIn(): void {
  const session: SessionRecord = { accessToken: 'tok', member: { id: 7 } }
  t.platform.storage.set('accessToken', 'tok')
  t.platform.storage.set('user', session)
}

/**
 * The extra query is appended as it stands, so it is either empty or begins with "&".
 */
async function openCard(query: string): Promise<void> {
  await t.open(`/pages/answer-card/answer-card?paperId=5&answerRecordId=31${query}`)
  await t.settle()
}

const currentPath = () => t.platform.pages.current()?.fullPath

const button = (name: string) => byRole(t.top(), 'button', { name })
/** The question buttons of one group, found by the group's title. */
const questionsOf = (title: string) => allByRole(byRole(t.top(), 'region', { name: title }), 'button')
/**
 * Returns a list, so a test can also ask for the score line's absence.
 */
const score = () => allByText(t.top(), /^本单元共计：/)

/** The service answers the record, and takes its hand-in when `handIn` says so. */
function serveCard(handIn?: 'accepted'): void {
  answer(t, LIST, record)
  // The hand-in carries the record id in its path, so the reply is registered for 31, the
  // answerRecordId that openCard uses.
  if (handIn) answer(t, SUBMIT, null, { pathValue: 31 })
}

describe('the disc of a choice question', () => {
  // isRight counts only for an answered question: the pair 0 and 1 is still unanswered, not right.
  it.each([
    [1, 1, 'right'],
    [1, 0, 'wrong'],
    [0, 0, 'unanswered'],
    [0, 1, 'unanswered'],
  ] as const)('with isAnswer %i and isRight %i is %s', (isAnswer, isRight, state) => {
    expect(discState({ isAnswer, isRight })).toBe(state)
  })
})

describe('the answer card', () => {
  afterEach(() => {
    t.host.unmount()
    vi.useRealTimers()
  })

  it('shows each group’s discs in question order, the written texts and the service’s two scores', async () => {
    t = createTestApp()
    signedIn()
    serveCard()
    await openCard('')

    // The ids come from the address, so they are sent as strings, and the whole-list comparison
    // also proves that the list is asked for once.
    expect(sentTo(t, LIST).map(({ method, data }) => ({ method, data }))).toEqual([
      { method: 'post', data: { paperId: '5', answerRecordId: '31' } },
    ])
    const titles = allByRole(t.top(), 'heading', { level: 2 }).map((title) => title.text())
    expect(titles).toEqual(['1、单项选择题', '2、改错题', '3、翻译题'])
    // Each disc says its state, and is coloured for it.
    const discs = questionsOf('1、单项选择题').map((disc) => [disc.text(), disc.attributes('aria-label'), disc.classes().find((name) => name.startsWith('disc--'))])
    // The number on a disc is the place in its group, counted from 1, not the question id: 103 is
    // the third entry and shows 3.
    expect(discs).toEqual([
      ['1', '1 答对', 'disc--right'],
      ['2', '2 答错', 'disc--wrong'],
      ['3', '3 未答', 'disc--unanswered'],
      ['4', '4 答对', 'disc--right'],
    ])
    // A correction line has four parts: number, the answer, 改为 and the student's text. Unanswered
    // 202 keeps all four with two of them empty, while a written line has just number and text.
    const lines = [...questionsOf('2、改错题'), ...questionsOf('3、翻译题')].map((line) => line.findAll('span').map((part) => part.text()))
    expect(lines).toEqual([
      ['1', 'B', '改为', 'went'],
      ['2', '', '改为', ''],
      ['1', '我爱读书'],
    ])
    expect(byText(t.top(), /^本单元共计：/).text()).toBe('本单元共计：100分，您的得分14分')
  })

  // A refusal brings its own message to the panel; a successful reply with null data has none, so
  // a general text takes its place.
  it.each([
    ['refused', refused(500, '答题记录不存在'), '答题记录不存在'],
    ['empty', ok(null), '没有收到内容，请稍后重试'],
  ])('shows what failed in place of the card when the list comes back %s, and 重新加载 shows the card', async (_story, failure, reason) => {
    t = createTestApp()
    signedIn()
    serveCard()
    // Fails the first load alone; the retry falls through to the record from serveCard.
    replyTo(t, LIST, failure, { once: true })
    await openCard('')

    expect(failedPanelText(t)).toContain('答题卡加载失败')
    expect(failedPanelText(t)).toContain(reason)
    expect(allByRole(t.top(), 'region')).toHaveLength(0)
    // no score of 0 the student could take for a result
    expect(score()).toHaveLength(0)

    await tapRetry(t)
    expect(failedPanelText(t)).toBe('')
    expect(allByRole(t.top(), 'region')).toHaveLength(3)
    expect(byText(t.top(), /^本单元共计：/).text()).toBe('本单元共计：100分，您的得分14分')
  })

  it('loads nothing for a student without a token', async () => {
    t = createTestApp()
    t.platform.storage.set('user', { member: { id: 7 } } satisfies SessionRecord)
    await openCard('')
    expect(sentTo(t, LIST)).toHaveLength(0)
  })

  describe('back into answering, replacing the card', () => {
    // current1 is the group and current2 the question, both counted from 0. Without them in the
    // address 继续答题 goes to 0/0; a tapped disc overrides them, so the third disc of the first group
    // gives 0/2 although the card was opened at 1/2.
    it.each([
      ['opened from a catalogue screen', '', '继续答题', 'current1=0&current2=0&paperId=5&answerRecordId=31&paperType='],
      ['opened at 1/2 of a mock paper', '&paperType=2&current1=1&current2=2', '继续答题', 'current1=1&current2=2&paperId=5&answerRecordId=31&paperType=2'],
      ['tapping the third disc', '&paperType=2&current1=1&current2=2', '3 未答', 'current1=0&current2=2&paperId=5&answerRecordId=31&paperType=2'],
    ])('%s', async (_case, query, control, target) => {
      t = createTestApp()
      signedIn()
      serveCard()
      await openCard(query)
      await button(control).trigger('click')

      // One entry means that the card was replaced; had it been pushed under the new screen, going
      // back would return to it.
      expect(t.platform.pages.entries).toHaveLength(1)
      expect(currentPath()).toBe(`pages/answer-detail/answer-detail?${target}`)
    })

    it('opens a correction or written question at its own group and index', async () => {
      t = createTestApp()
      signedIn()
      serveCard()
      await openCard('&paperType=1')
      // The second line of the second group: 1/1 counted from 0, although the screen shows both as
      // 2.
      await questionsOf('2、改错题')[1].trigger('click')
      expect(t.platform.pages.current()?.query).toMatchObject({ current1: '1', current2: '1' })
    })
  })

  describe('hand-in', () => {
    // Types 3 and 4 return to their own list and keep the type in the address; an empty type, 1
    // and 2 share the question bank.
    it.each([
      ['a card without a paper type', 'pages/question-bank/question-bank', ''],
      ['past papers', 'pages/question-bank/question-bank', '1'],
      ['mock assessments', 'pages/question-bank/question-bank', '2'],
      ['practice lists', 'pages/question-list/question-list?paperType=3', '3'],
      ['vocabulary check-in', 'pages/question-list/question-list?paperType=4', '4'],
    ])('after confirming, %s lead to %s a second after "提交成功"', async (_case, landing, paperType) => {
      // The fake clock also moves along with real time, so opening and settling can finish, while
      // the second before leaving can still be jumped over.
      vi.useFakeTimers({ shouldAdvanceTime: true })
      t = createTestApp()
      signedIn()
      serveCard('accepted')
      await openCard(`&paperType=${paperType}`)
      await button('提交').trigger('click')
      await t.settle()

      // No reply was queued for the modal, and the test platform then confirms it.
      expect(t.platform.modals.map((modal) => modal.title)).toEqual(['确定要交卷吗'])
      expect(sentTo(t, SUBMIT, 31).map(({ method, data }) => ({ method, data }))).toEqual([{ method: 'put', data: {} }])
      expect(t.platform.toasts).toContainEqual(expect.objectContaining({ title: '提交成功', icon: 'success' }))
      expect(currentPath()).toMatch(/^pages\/answer-card\//)

      await vi.advanceTimersByTimeAsync(1000)
      // The whole stack is compared: the landing screen is the sole entry, so the handed-in card
      // cannot be reached by going back.
      expect(t.platform.pages.entries.map((page) => page.fullPath)).toEqual([landing])
    })

    it('opens nothing once the hand-in is accepted: neither 继续答题 nor a question button', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      t = createTestApp()
      signedIn()
      serveCard('accepted')
      await openCard('&paperType=1')
      await button('提交').trigger('click')
      await t.settle()
      // The second between acceptance and leaving is the risky time: opening a question now would
      // lead back into a paper already handed in.
      await button('继续答题').trigger('click')
      await button('1 答对').trigger('click')
      await questionsOf('2、改错题')[0].trigger('click')
      await t.settle()
      expect(currentPath()).toMatch(/^pages\/answer-card\//)
      expect(button('继续答题').attributes('disabled')).toBeDefined()
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.platform.pages.entries.map((page) => page.fullPath)).toEqual(['pages/question-bank/question-bank'])
    })

    it('sends nothing when the student cancels', async () => {
      t = createTestApp()
      signedIn()
      serveCard()
      // Queues the refusal of the confirmation before the tap that opens it.
      t.platform.modalAnswers.push(false)
      await openCard('')
      await button('提交').trigger('click')
      await t.settle()

      expect(t.platform.modals).toHaveLength(1)
      expect(sentTo(t, SUBMIT, 31)).toHaveLength(0)
      expect(currentPath()).toMatch(/^pages\/answer-card\//)
    })

    it('keeps the card after a refused hand-in and lets the student try again', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true })
      t = createTestApp()
      signedIn()
      serveCard('accepted')
      // Placed in front of the accepting reply for one request, so the second tap succeeds without
      // further set-up.
      replyTo(t, SUBMIT, refused(500, '交卷失败'), { once: true, pathValue: 31 })
      await openCard('')
      await button('提交').trigger('click')
      await t.settle()
      // Lets the leaving delay pass, to show that a refused hand-in has not scheduled the way out.
      await vi.advanceTimersByTimeAsync(1000)
      expect(t.platform.toasts.map((toast) => toast.title)).toEqual(['交卷失败'])
      expect(currentPath()).toMatch(/^pages\/answer-card\//)

      await button('提交').trigger('click')
      await t.settle()
      await vi.advanceTimersByTimeAsync(1000)
      expect(sentTo(t, SUBMIT, 31)).toHaveLength(2)
      expect(currentPath()).toBe('pages/question-bank/question-bank')
    })

    describe('while answers wait on the phone or the network is gone', () => {
      const RECORD = api.paper.addAnswerInfoRecord
      // Belongs to the record on the card, and answers 103, the question the record lists as
      // unanswered.
      const waitingAnswer = { answerRecordId: '31', questionId: 103, id: 0, userAnswer: 'A', userTextAnswer: '' }
      const note = () => t.top().find('[role="status"]').text()
      // Cuts each address down to what follows /tkPaper/, so a hand-in reads submitPaper/31.
      const sentPaths = () => t.platform.sent.map((request) => request.url.replace(/^.*\/tkPaper\//, ''))

      /** A finger's tap: the screen counts as touched, so the network's return does not open it afresh. */
      async function tapButton(text: string): Promise<void> {
        await button(text).trigger('pointerdown')
        await button(text).trigger('click')
      }

      // Answers and hand-ins fail, but the list keeps its reply, so a card can still be opened in
      // this state.
      function offline(): void {
        t.platform.setOnline(false)
        replyTo(t, RECORD, { failure: 'request:fail' })
        replyTo(t, SUBMIT, { failure: 'request:fail' }, { pathValue: 31 })
      }

      // The replies are in place before the network is reported back, since that report sets off
      // the sending. The list's submitted flag tells the card whether an earlier hand-in was
      // taken.
      function online(handedIn = false): void {
        replyTo(t, RECORD, { statusCode: 200, data: { code: 0, data: null } })
        replyTo(t, SUBMIT, { statusCode: 200, data: { code: 0, data: null } }, { pathValue: 31 })
        replyTo(t, LIST, { statusCode: 200, data: { code: 0, data: { ...record, submitted: handedIn ? 1 : 0 } } })
        t.platform.setOnline(true)
      }

      it('hands in only after the waiting answers reached the service, and says so meanwhile', async () => {
        vi.useFakeTimers({ shouldAdvanceTime: true })
        t = createTestApp()
        signedIn()
        // Stored before the card opens, as if left over from answering without a network.
        t.platform.storage.set('answerQueue', [waitingAnswer])
        replyTo(t, LIST, { statusCode: 200, data: { code: 0, data: record } })
        offline()
        await openCard('&paperType=1')
        expect(note()).toBe('还有 1 个答案保存在手机上，联网后自动提交，得分随后更新')
        await tapButton('提交')
        await t.settle()
        expect(note()).toContain('答案上传后自动交卷')
        // With an answer still waiting the hand-in is not even tried, so the paper cannot be
        // closed before that answer is in.
        expect(sentTo(t, SUBMIT, 31)).toHaveLength(0)

        online()
        await t.settle()
        // The waiting answer, the check and the hand-in: each a round trip after the other.
        await t.settle()
        // The answer goes first (an earlier try of it got no reply), the hand-in once it is in.
        expect(sentPaths().filter((path) => path !== 'getQuestionList').slice(-2)).toEqual(['addAnswerInfoRecord', 'submitPaper/31'])
        expect(sentTo(t, SUBMIT, 31)).toHaveLength(1)
        expect(t.platform.storage.get('answerQueue')).toEqual([])
        expect(t.platform.toasts.map((toast) => toast.title)).toContain('提交成功')
        await vi.advanceTimersByTimeAsync(1000)
        expect(currentPath()).toBe('pages/question-bank/question-bank')
      })

      it.each([
        ['was not taken: it is sent again', false, 2],
        ['was taken though its reply was lost: it is not sent again', true, 1],
      ])('tapped without the network, waits and goes through once the network is back; a hand-in that %s', async (_story, handedIn, submits) => {
        // Here the card opens with the network and loses it before the tap, so the first hand-in
        // is really sent and fails. That try is in the count: 2 is the try plus a repeat, 1 is the
        // try alone, when the list reports the paper as submitted.
        vi.useFakeTimers({ shouldAdvanceTime: true })
        t = createTestApp()
        signedIn()
        replyTo(t, LIST, { statusCode: 200, data: { code: 0, data: record } })
        await openCard('&paperType=1')
        offline()
        await tapButton('提交')
        await t.settle()
        // No answers are waiting, so the note speaks of the hand-in alone.
        expect(note()).toBe('网络不可用，联网后自动交卷')
        expect(button('提交').attributes('disabled')).toBeDefined()
        expect(currentPath()).toMatch(/^pages\/answer-card\//)

        online(handedIn)
        await t.settle()
        // The waiting answer, the check and the hand-in: each a round trip after the other.
        await t.settle()
        expect(sentTo(t, SUBMIT, 31)).toHaveLength(submits)
        // Both cases end alike for the student: the success toast appears even when nothing was
        // sent again.
        expect(t.platform.toasts.map((toast) => toast.title)).toContain('提交成功')
        await vi.advanceTimersByTimeAsync(1000)
        expect(currentPath()).toBe('pages/question-bank/question-bank')
      })
    })
  })
})
