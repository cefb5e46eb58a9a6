/*
 * Runs the answer queue against the in-memory platform, mostly through the app that
 * `createTestApp` builds. A test scripts the reply of the record endpoint, hands answers to the
 * queue, lets the app settle, then compares what was sent, what the store still holds and what the
 * caller was told. Answers are compared as question id plus choice, so '11A' is choice A for
 * question 11.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { HttpReply } from '@/platform'
import { byRole, createTestApp, type TestApp } from '@/test/screen'
import { answer, refused, replyTo, sentTo } from '@/test/replies'
import { api } from '@contract/catalogue'
import { createAnswerQueue } from './answer-queue'
import type { AnswerFields } from './question'

const RECORD_ENDPOINT = api.paper.addAnswerInfoRecord
const RECORD = RECORD_ENDPOINT.path

let t: TestApp

// The host is attached to `document.body`, so it is unmounted before the next test mounts its own;
// every test must therefore assign `t`.
afterEach(() => t.host.unmount())

/**
 * The record is the same for all answers, so the question id alone decides whether one answer can
 * replace another.
 */
const answerTo = (questionId: number, userAnswer: string): AnswerFields => ({ answerRecordId: '88', questionId, id: 0, userAnswer, userTextAnswer: '' })
const sentAnswers = () => sentTo(t, RECORD).map((request) => `${request.data.questionId}${request.data.userAnswer}`)
/**
 * Reads the store rather than the queue, so an answer on its way still counts: it is removed only
 * after its reply.
 */
const kept = () => (t.platform.storage.get<AnswerFields[]>('answerQueue') ?? []).map((fields) => `${fields.questionId}${fields.userAnswer}`)

/** Records reach the service only when the test lets the one on its way through; `asked` lists them as they leave. */
function holdReplies(): { asked: string[]; release(): void } {
  const held: (() => void)[] = []
  const asked: string[] = []
  answer(t, RECORD_ENDPOINT, null)
  // Bound before the method is replaced below; otherwise the wrapper would call itself.
  const http = t.platform.http.request.bind(t.platform.http)
  t.platform.http.request = (options) => {
    if (!options.url.endsWith(RECORD)) return http(options)
    asked.push(`${options.data.questionId}${options.data.userAnswer}`)
    // The request is noted at once but performed only on release, which keeps the queue waiting on
    // it.
    return new Promise((resolve) => held.push(() => void http(options).then(resolve)))
  }
  // `splice(0)` empties the list first, so a request that leaves because of this release waits for
  // the next one.
  return { asked, release: () => held.splice(0).forEach((release) => release()) }
}

describe('the answers kept on the phone', () => {
  it('are sent one at a time, in order, a newer answer taking the place of a waiting one but not of the one on its way', async () => {
    t = createTestApp()
    const { answerQueue } = t.app
    const replies = holdReplies()
    // 11A is on its way as soon as it is recorded. 12B then takes the place of 12A, while 11B may
    // not replace 11A and joins the end, giving 11A, 12B, 11B.
    void answerQueue.record(answerTo(11, 'A'))
    void answerQueue.record(answerTo(12, 'A'))
    void answerQueue.record(answerTo(12, 'B'))
    void answerQueue.record(answerTo(11, 'B'))
    void answerQueue.flush()
    await t.settle()
    expect(replies.asked).toEqual(['11A'])
    expect(kept()).toEqual(['11A', '12B', '11B'])
    expect(answerQueue.waiting.value).toBe(3)

    // One round per answer, since the next request leaves only after the reply to the one before.
    for (let round = 0; round < 3; round++) {
      replies.release()
      await t.settle()
    }
    expect(replies.asked).toEqual(['11A', '12B', '11B'])
    expect(kept()).toEqual([])
    expect(answerQueue.waiting.value).toBe(0)
  })

  // Columns after the name: the reply, the answers left in the store, the toasts shown and the
  // outcome of `record`.
  it.each([
    ['a refusal drops it and says why', refused(500, '试卷已提交'), [], ['试卷已提交'], 'refused'],
    ['a request the service turns away drops it', { statusCode: 400, data: {} }, [], ['发出的请求有错误，服务器没有进行新建或修改数据的操作。'], 'refused'],
    ['a failing gateway keeps it', { statusCode: 502, data: '' }, ['11A'], [], 'waiting'],
    ['a session that ran out keeps it for after the next sign-in', { statusCode: 401, data: { code: 401, message: '请先登录' } }, ['11A'], [], 'waiting'],
    ['no reply keeps it', { failure: 'request:fail' }, ['11A'], [], 'waiting'],
  ] as [string, HttpReply | { failure: string }, string[], string[], string][])('%s', async (_story, reply, left, toasts, outcome) => {
    t = createTestApp()
    replyTo(t, RECORD_ENDPOINT, reply)
    const sent = t.app.answerQueue.record(answerTo(11, 'A'))
    await t.settle()
    // A kept answer resolves too, as 'waiting', so this does not hang until a retry.
    expect(await sent).toBe(outcome)
    expect(kept()).toEqual(left)
    expect(t.platform.toasts.map((toast) => toast.title)).toEqual(toasts)
  })

  it('are sent at the next start of the app, each once, when an earlier run could not', async () => {
    t = createTestApp()
    // Stored before the queue is created, because the queue takes its first count from the store
    // at creation.
    t.platform.storage.set('answerQueue', [answerTo(11, 'A'), answerTo(21, 'B')])
    answer(t, RECORD_ENDPOINT, null)
    const queue = createAnswerQueue()
    expect(queue.waiting.value).toBe(2)
    // The second call joins the run already going, which is why each answer leaves once.
    await Promise.all([queue.flush(), queue.flush()])
    expect(sentAnswers()).toEqual(['11A', '21B'])
    expect(queue.waiting.value).toBe(0)
  })

  it('wait for the network when the phone is known to be offline, and go out when it is back', async () => {
    t = createTestApp()
    answer(t, RECORD_ENDPOINT, null)
    t.platform.setOnline(false)
    expect(await t.app.answerQueue.record(answerTo(11, 'A'))).toBe('waiting')
    expect(sentAnswers()).toEqual([])
    expect(byRole(t.host, 'alert').text()).toBe('网络不可用，请检查网络连接1 个答案已保存在手机上，联网后自动提交')
    // Nothing calls `flush` here: the queue's own watch on the network state sends what is stored.
    t.platform.setOnline(true)
    await t.settle()
    expect(sentAnswers()).toEqual(['11A'])
  })
})
