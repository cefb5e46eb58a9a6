import { reactive, readonly, ref, watch } from 'vue'
import { usePlatform } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import { isTransportFailure, rejectionMessage } from '@/utils/pure/failure'
import { store } from '@/utils/core/store'
import type { AnswerFields } from './question'
import { loadQuestionList } from './service'

/** How a queued answer ended for the one who waits on it. */
export type SendOutcome = 'sent' | 'waiting' | 'refused'

/** While answers wait, the queue tries again this often, for a network the browser still calls online. */
const RETRY_EVERY = 20_000
/** A hand-in that got no reply is tried again this often, also where the browser never says the network is back. */
const HAND_IN_RETRY = 15_000

const sameQuestion = (a: AnswerFields, b: AnswerFields) => String(a.answerRecordId) === String(b.answerRecordId) && String(a.questionId) === String(b.questionId)

function isAnswer(value: unknown): value is AnswerFields {
  const fields = value as Partial<AnswerFields> | null
  return !!fields && typeof fields === 'object' && fields.answerRecordId !== undefined && fields.questionId !== undefined
}

/** The queue as the phone keeps it: a stored value that is not a list of answers counts as empty. */
function readStored(): AnswerFields[] {
  const kept = store.get('answerQueue')
  return Array.isArray(kept) ? kept.filter(isAnswer) : []
}

/**
 * A reply without a word from the service (no connection, a failing gateway) is tried again, and so is
 * one to a session that ran out (401: the answers go out after the next sign-in); a refusal is final.
 */
function worthRetrying(failure: unknown): boolean {
  if (isTransportFailure(failure)) return true
  const status = (failure as { code?: unknown } | null)?.code
  return typeof status === 'number' && (status >= 500 || status === 401)
}

/**
 * The answers the service has not acknowledged yet, kept in the phone's store so that a reload or a
 * restart of the app loses none. They are sent one at a time in the order given, each until the
 * service takes or refuses it; the service keeps one answer per question of a record, so an answer
 * sent again after a lost reply is still recorded once.
 */
export function createAnswerQueue() {
  const { network, feedback } = usePlatform()
  const waiting = ref(readStored().length)
  /** the answer on its way, which a newer answer to its question must not replace */
  let onTheWay: AnswerFields | undefined
  let flushing: Promise<void> | undefined
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  /** who waits on which answer: resolved once it is sent, refused, or left waiting for the network */
  const waiters = new Map<AnswerFields, { resolve: (outcome: SendOutcome) => void; quiet: boolean }>()
  const settledWaiters = new Set<{ answerRecordId: string; resolve: () => void }>()

  function write(list: AnswerFields[]): void {
    store.set('answerQueue', list)
    waiting.value = list.length
    for (const waiter of settledWaiters) {
      if (list.some((fields) => String(fields.answerRecordId) === waiter.answerRecordId)) continue
      settledWaiters.delete(waiter)
      waiter.resolve()
    }
  }

  function settle(fields: AnswerFields, outcome: SendOutcome): void {
    waiters.get(fields)?.resolve(outcome)
    waiters.delete(fields)
  }

  function remove(fields: AnswerFields): void {
    const list = readStored()
    const index = list.findIndex((kept) => JSON.stringify(kept) === JSON.stringify(fields))
    if (index >= 0) list.splice(index, 1)
    write(list)
  }

  function retryLater(): void {
    clearTimeout(retryTimer)
    retryTimer = setTimeout(() => void flush(), RETRY_EVERY)
  }

  async function sendHead(head: AnswerFields): Promise<'next' | 'stop'> {
    onTheWay = head
    const waiter = [...waiters].find(([fields]) => JSON.stringify(fields) === JSON.stringify(head))
    try {
      const reply = await call(api.paper.addAnswerInfoRecord, head, {
        noLoading: !waiter || waiter[1].quiet,
        noError: true,
        showError: false,
        background: true,
      })
      onTheWay = undefined
      remove(head)
      const code = reply.code
      if (code === 0 || code === '0') {
        if (waiter) settle(waiter[0], 'sent')
        return 'next'
      }
      feedback.toast({ title: rejectionMessage(reply), icon: 'none', duration: 2000 })
      if (waiter) settle(waiter[0], 'refused')
      return 'next'
    } catch (failure) {
      onTheWay = undefined
      if (worthRetrying(failure)) {
        for (const [fields] of waiters) settle(fields, 'waiting')
        retryLater()
        return 'stop'
      }
      remove(head)
      feedback.toast({ title: rejectionMessage(failure), icon: 'none', duration: 2000 })
      if (waiter) settle(waiter[0], 'refused')
      return 'next'
    }
  }

  /** Sends the waiting answers in order; one run at a time, so no answer is sent twice at once. */
  function flush(): Promise<void> {
    flushing ??= (async () => {
      clearTimeout(retryTimer)
      for (let head = readStored()[0]; head; head = readStored()[0]) {
        if ((await sendHead(head)) === 'stop') return
      }
    })().finally(() => (flushing = undefined))
    return flushing
  }

  /**
   * Keeps an answer on the phone, in place of a waiting older answer to the same question, and sends it
   * after those before it. Resolves with what became of it: taken, refused (the request layer's rules:
   * the service's message is shown), or waiting for the network, at once when the phone is known to be offline.
   */
  function record(fields: AnswerFields, { quiet = false }: { quiet?: boolean } = {}): Promise<SendOutcome> {
    const list = readStored()
    const older = list.findIndex((kept) => sameQuestion(kept, fields) && kept !== onTheWay && !(onTheWay && JSON.stringify(kept) === JSON.stringify(onTheWay)))
    const entry = { ...fields }
    if (older >= 0) {
      const replaced = list[older]
      // Whoever waited on the older answer waits on this one now, and goes on as for an answer kept on the phone.
      for (const [waited] of waiters) if (JSON.stringify(waited) === JSON.stringify(replaced)) settle(waited, 'waiting')
      list[older] = entry
    } else list.push(entry)
    write(list)
    const outcome = new Promise<SendOutcome>((resolve) => waiters.set(entry, { resolve, quiet }))
    if (network.offline && flushing === undefined) {
      settle(entry, 'waiting')
      retryLater()
    } else void flush()
    return outcome
  }

  /** The answer waiting for a question of a record, if any. */
  function waitingAnswer(answerRecordId: string, questionId: number | string): AnswerFields | undefined {
    const asked = { answerRecordId, questionId } as AnswerFields
    return readStored()
      .filter((fields) => sameQuestion(fields, asked))
      .at(-1)
  }

  function waitingOf(answerRecordId: string): number {
    return readStored().filter((fields) => String(fields.answerRecordId) === String(answerRecordId)).length
  }

  /** Resolves once no answer of the record waits any more (sent, or refused and dropped). */
  function settled(answerRecordId: string): Promise<void> {
    if (waitingOf(answerRecordId) === 0) return Promise.resolve()
    return new Promise((resolve) => settledWaiters.add({ answerRecordId: String(answerRecordId), resolve }))
  }

  /** Signing out: answers of that session go with it. */
  function forget(): void {
    clearTimeout(retryTimer)
    waiting.value = 0
    for (const [fields] of waiters) settle(fields, 'refused')
  }

  /** What each running hand-in waits for, by record: kept here, so a card opened afresh meanwhile shows it too. */
  const handIns = reactive(new Map<string, { note: string; done: Promise<boolean> }>())

  /** Resolves when the network is back, or after a while in any case. */
  function networkBack(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer)
        stop()
        resolve()
      }
      const timer = setTimeout(done, HAND_IN_RETRY)
      const stop = watch(() => [network.returns, network.offline] as const, ([, offline]) => offline || done())
    })
  }

  /** Whether a hand-in whose reply was lost went through: the record says so. */
  async function handedInAlready(paperId: string, answerRecordId: string): Promise<boolean> {
    try {
      return Number((await loadQuestionList(paperId, answerRecordId)).submitted) === 1
    } catch {
      return false
    }
  }

  async function submitWhenReachable(paperId: string, answerRecordId: string, state: { note: string }): Promise<boolean> {
    if (waitingOf(answerRecordId) > 0) {
      state.note = '答案上传后自动交卷'
      void flush()
      await settled(answerRecordId)
    }
    for (let retry = false; ; retry = true) {
      if (retry && (await handedInAlready(paperId, answerRecordId))) return true
      try {
        await call(api.paper.submitPaper, {}, { pathValue: answerRecordId })
        return true
      } catch (failure) {
        if (!isTransportFailure(failure)) return false
      }
      state.note = '网络不可用，联网后自动交卷'
      await networkBack()
    }
  }

  /**
   * Hands a record in once every answer of it has reached the service; without the network it waits and
   * goes through when the network is back. Resolves true once handed in, false when the service refused
   * (its message shown). A second call for the same record joins the running one.
   */
  function handIn(paperId: string, answerRecordId: string): Promise<boolean> {
    const id = String(answerRecordId)
    const running = handIns.get(id)
    if (running) return running.done
    const state = reactive({ note: '', done: Promise.resolve(false) })
    state.done = submitWhenReachable(paperId, id, state).finally(() => handIns.delete(id))
    handIns.set(id, state)
    return state.done
  }

  // The network is back: by the environment's word, or because a reply came again.
  watch(
    () => [network.returns, network.offline] as const,
    ([, offline]) => {
      if (!offline && readStored().length > 0) void flush()
    },
  )

  return {
    waiting: readonly(waiting),
    record,
    flush,
    waitingAnswer,
    waitingOf,
    settled,
    forget,
    handIn,
    /** whether a hand-in of the record is running */
    handingIn: (answerRecordId: string) => handIns.has(String(answerRecordId)),
    /** what a running hand-in of the record waits for, or '' */
    handInNote: (answerRecordId: string) => handIns.get(String(answerRecordId))?.note ?? '',
  }
}

export type AnswerQueue = ReturnType<typeof createAnswerQueue>

/** What the network banner adds while answers wait on the phone. */
export function waitingNote(count: number): string {
  return count > 0 ? `${count} 个答案已保存在手机上，联网后自动提交` : ''
}
