// The answering screen under use: how long a tap on "下一题" takes to paint the next question, against
// the round trips the move needs on the same network (recording the answer and fetching the next question), and what memory and DOM nodes long use leaves behind.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../contract/envelope'
import type { PaperRecord } from '../contract/paper'
import type { ReplyOf } from '../contract/endpoint'
import type { dev, paper } from '../contract/catalogue'
import type { Region } from '../contract/user'
import { throttle } from './measure'
import { median } from './report'

const ANSWERING_ROUTE = 'pages/answer-detail/answer-detail'
const BENCH_PHONE = '13800009999'
export const TIMED_MOVES = 50
export const MEMORY_MOVES = 1000
export const MEMORY_SAMPLES = [200, 1000] as const
const SHOWN_LIMIT_MS = 60_000

export type NetworkProfile = 'loopback' | 'throttled'

declare global {
  interface Window {
    /** resolves with the time of the first paint after the question on screen changed */
    __benchQuestionShown?: Promise<number>
  }
}

interface QuestionOnScreen {
  id: number
  /** what the screen shows of it: two questions alike here cannot be told apart on screen */
  looksLike: string
}

/** A signed-in member of the bench's own service and the past paper the moves walk through. */
export interface AnsweringSetup {
  address: string
  accessToken: string
  store: Record<string, unknown>
  paper: PaperRecord
  questions: QuestionOnScreen[]
  /** Hands in the running record, if any, and starts a fresh one: each measurement answers anew. */
  newRecord(): Promise<number>
}

export interface MoveFigures {
  profile: NetworkProfile
  /** tap on "下一题" to the next question painted, median of the timed moves */
  moveMs: number
  /** the round trips the move needs, from the same page and network: the answer's record and the next question, sent together */
  floorMs: number
  ratio: number
  everyMove: number[]
  everyFloor: number[]
  /** moves between two questions that look alike, made but not timed */
  untimed: number
  /** timed moves whose question had been fetched before the tap (no question request between tap and paint) */
  fetchedAhead: number
  /** median of those moves, in ms; NaN when there were none */
  fetchedAheadMs: number
}

export interface MemorySample {
  moves: number
  /** the question on screen, from 0 in paper order */
  questionIndex: number
  /** everything the engine's heap holds, the code it compiled for hot functions included */
  heapUsedBytes: number
  /** the page's whole heap: the engine's, the browser's own objects (DOM and the rest) and array buffers */
  wholeHeapBytes: number
  /** of it the browser's own heap (its objects outside the engine) and the array buffers' storage */
  browserHeapBytes: number
  bufferBytes: number
  /** the code the engine compiled, and the browser's objects as a heap snapshot counts them ("code" and "native" nodes) */
  codeBytes: number
  nativeBytes: number
  /** what the app's objects, closures, arrays and strings hold: the heap less compiled code and the browser's own objects */
  objectBytes: number
  domNodes: number
  jsEventListeners: number
}

type PaperData<K extends keyof typeof paper> = ReplyOf<(typeof paper)[K]>

async function serviceData<T>(server: FastifyInstance, method: 'GET' | 'POST' | 'PUT', url: string, fields: Record<string, unknown>, accessToken = ''): Promise<T> {
  const reply = await server.inject({
    method,
    url: `/api${url}`,
    headers: accessToken ? { access_token: accessToken } : {},
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])) }
      : { payload: fields }),
  })
  const body = reply.json<Envelope<T>>()
  if (String(body.code) !== '0') throw new Error(`${method} ${url}: ${body.message ?? body.msg ?? reply.statusCode}`)
  return body.data as T
}

/** The open past paper with the most questions in the first province; the bench's service needs dev endpoints. */
export async function prepareAnswering(server: FastifyInstance, address: string): Promise<AnsweringSetup> {
  const [province] = await serviceData<Region[]>(server, 'GET', '/sys/getRegionList', {})
  const session = await serviceData<ReplyOf<typeof dev.session>>(server, 'POST', '/dev/session', { phone: BENCH_PHONE, province: Number(province.id) })
  const token = session.accessToken ?? ''
  const call = <T>(method: 'GET' | 'POST' | 'PUT', url: string, fields: Record<string, unknown> = {}) => serviceData<T>(server, method, url, fields, token)

  const groups = await call<PaperData<'typeList'>>('GET', '/tkPaper/getPaperClassify')
  const papers: PaperRecord[] = []
  for (const classify of groups.flatMap((group) => group.childrenList)) {
    const sent = { paperType: '1', province: String(province.id), paperSecondaryClassify: classify.dictValue }
    papers.push(...(await call<PaperData<'getPaperList'>>('POST', '/tkPaper/getPaperList', sent)).rows)
  }
  const paper = papers.filter((row) => !(row.isShare === 1 && row.isLock === 0)).sort((a, b) => b.questionNum - a.questionNum)[0]
  if (!paper) throw new Error('The demo bank has no open past paper for the first province')

  let running = await call<PaperData<'startAnswerQuestion'>>('GET', '/tkPaper/startAnswerQuestion', { paperId: paper.id })
  const list = await call<PaperData<'getQuestionList'>>('POST', '/tkPaper/getQuestionList', { paperId: paper.id, answerRecordId: running })
  const questions: QuestionOnScreen[] = []
  for (const entry of list.tkQuestionTypeListVoList.flatMap((group) => group.voList)) {
    const question = await call<PaperData<'getQuestionById'>>('GET', '/tkPaper/getQuestionById', { questionId: entry.id, answerRecordId: running })
    questions.push({ id: entry.id, looksLike: JSON.stringify([question.subject, question.subjectImg, question.option, question.material]) })
  }
  if (questions.length < 3) throw new Error(`${paper.name} has too few questions to move through`)

  return {
    address,
    accessToken: token,
    store: { agree: 1, accessToken: token, user: session },
    paper,
    questions,
    async newRecord() {
      await call('PUT', `/tkPaper/submitPaper/${running}`, {})
      running = await call<PaperData<'startAnswerQuestion'>>('GET', '/tkPaper/startAnswerQuestion', { paperId: paper.id })
      return running
    },
  }
}

const screen = (page: Page) => page.locator(`[data-route="${ANSWERING_ROUTE}"]`)

/** Waits until the header shows the question's running number. */
async function numberShown(page: Page, number: number, total: number): Promise<void> {
  await screen(page).getByText(`${number}/ ${total}`, { exact: true }).waitFor({ timeout: SHOWN_LIMIT_MS })
}

async function openAnswering(
  browser: Browser,
  device: BrowserContextOptions,
  setup: AnsweringSetup,
  profile: NetworkProfile,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(device)
  const page = await context.newPage()
  // tsx keeps function names with a helper that page functions carry along but the page lacks.
  await page.addInitScript('globalThis.__name = (target) => target')
  await page.addInitScript((store) => {
    for (const [key, value] of Object.entries(store)) localStorage.setItem(key, JSON.stringify(value))
  }, setup.store)
  if (profile === 'throttled') await throttle(page)
  return { context, page }
}

async function goToFirstQuestion(page: Page, setup: AnsweringSetup, answerRecordId: number): Promise<void> {
  const query = new URLSearchParams({ paperId: String(setup.paper.id), answerRecordId: String(answerRecordId), current1: '0', current2: '0' })
  await page.goto(`${setup.address}/#/${ANSWERING_ROUTE}?${query.toString()}`, { waitUntil: 'commit' })
  await numberShown(page, 1, setup.questions.length)
}

/** A choice or correction question gets its first option, so that moving on records an answer as a student's would. */
async function answerIfOpen(page: Page): Promise<void> {
  const options = screen(page).locator('.question-option')
  if ((await options.count()) === 0) return
  if ((await screen(page).locator('.question-option[aria-pressed="true"]').count()) > 0) return
  await Promise.all([page.waitForResponse((response) => response.url().includes('/tkPaper/addAnswerInfoRecord')), options.first().click()])
}

/** Arms a watch for the stem or the options changing, resolved after the frame that paints the change. */
function watchQuestion(page: Page): Promise<void> {
  return page.evaluate(
    ({ route, limitMs }) => {
      const frame = document.querySelector(`[data-route="${route}"]`)
      if (!frame) throw new Error('the answering screen is not open')
      const question = () => Array.from(frame.querySelectorAll('.question-stem, .question-options'), (element) => element.innerHTML).join('\n')
      const before = question()
      window.__benchQuestionShown = new Promise<number>((resolve, reject) => {
        const observer = new MutationObserver(() => {
          if (question() === before) return
          observer.disconnect()
          clearTimeout(timer)
          // A frame callback runs before the paint of that frame, a message right after it.
          requestAnimationFrame(() => {
            const channel = new MessageChannel()
            channel.port1.onmessage = () => resolve(performance.now())
            channel.port2.postMessage(null)
          })
        })
        const timer = setTimeout(() => {
          observer.disconnect()
          reject(new Error(`the next question did not show within ${limitMs} ms`))
        }, limitMs)
        observer.observe(frame, { subtree: true, childList: true, characterData: true, attributes: true })
      })
    },
    { route: ANSWERING_ROUTE, limitMs: SHOWN_LIMIT_MS },
  )
}

/** Taps "下一题" inside the page and answers with the page's time of the tap. */
function tapNext(page: Page): Promise<number> {
  return page.evaluate((route) => {
    const next = Array.from(document.querySelectorAll(`[data-route="${route}"] button`)).find((button) => button.textContent?.trim() === '下一题')
    if (!(next instanceof HTMLElement)) throw new Error('no "下一题" on the answering screen')
    const tappedAt = performance.now()
    next.click()
    return tappedAt
  }, ANSWERING_ROUTE)
}

/** What the screen sent to record each question's answer, by question id. */
function watchRecords(page: Page): Map<number, Record<string, unknown>> {
  const records = new Map<number, Record<string, unknown>>()
  page.on('request', (request) => {
    if (!request.url().includes('/tkPaper/addAnswerInfoRecord')) return
    const fields = request.postDataJSON() as Record<string, unknown> | null
    if (fields) records.set(Number(fields.questionId), fields)
  })
  return records
}

/** The move's own requests, sent together from the page: the record (when the question has one) and the next question. */
function moveFloor(page: Page, setup: AnsweringSetup, answerRecordId: number, nextId: number, record: Record<string, unknown> | undefined): Promise<number> {
  return page.evaluate(
    async ({ nextId, answerRecordId, accessToken, record }) => {
      const headers = { access_token: accessToken, 'Content-Type': 'application/json' }
      const started = performance.now()
      await Promise.all([
        record
          ? fetch('/api/tkPaper/addAnswerInfoRecord', { method: 'POST', headers, body: JSON.stringify(record), cache: 'no-store' }).then((reply) => reply.json())
          : undefined,
        fetch(`/api/tkPaper/getQuestionById?questionId=${nextId}&answerRecordId=${answerRecordId}`, { headers, cache: 'no-store' }).then((reply) => reply.json()),
      ])
      return performance.now() - started
    },
    { nextId, answerRecordId, accessToken: setup.accessToken, record },
  )
}

/**
 * 50 taps on "下一题", each from an answered question (so the move records it and fetches the next),
 * each after one floor measurement; past the last question the screen is opened afresh at the first.
 */
export async function measureMoves(browser: Browser, device: BrowserContextOptions, setup: AnsweringSetup, profile: NetworkProfile): Promise<MoveFigures> {
  const answerRecordId = await setup.newRecord()
  const { context, page } = await openAnswering(browser, device, setup, profile)
  const { questions } = setup
  const everyMove: number[] = []
  const everyFloor: number[] = []
  let untimed = 0
  const records = watchRecords(page)
  // Requests for each question by id: the move that sends none for its question found it fetched ahead
  // (the request for the question after it, sent on arrival, does not count).
  const questionRequests = new Map<number, number>()
  page.on('request', (request) => {
    if (!request.url().includes('/tkPaper/getQuestionById')) return
    const id = Number(new URL(request.url()).searchParams.get('questionId'))
    questionRequests.set(id, (questionRequests.get(id) ?? 0) + 1)
  })
  const aheadMoves: number[] = []
  try {
    await goToFirstQuestion(page, setup, answerRecordId)
    let index = 0
    while (everyMove.length < TIMED_MOVES) {
      if (index === questions.length - 1) {
        // The screen keeps its question in its address, so a reload would stay on the last one.
        await page.goto('about:blank')
        await goToFirstQuestion(page, setup, answerRecordId)
        index = 0
      }
      await answerIfOpen(page)
      const [current, next] = [questions[index], questions[index + 1]]
      if (current.looksLike === next.looksLike) {
        // A question fetched ahead makes no request at the tap: the number shown below is what is waited for.
        await tapNext(page)
        untimed += 1
      } else {
        everyFloor.push(await moveFloor(page, setup, answerRecordId, next.id, records.get(current.id)))
        await watchQuestion(page)
        const askedBefore = questionRequests.get(next.id) ?? 0
        const tappedAt = await tapNext(page)
        const shownAt = await page.evaluate(() => window.__benchQuestionShown ?? Promise.reject(new Error('no watch armed')))
        everyMove.push(shownAt - tappedAt)
        if ((questionRequests.get(next.id) ?? 0) === askedBefore) aheadMoves.push(shownAt - tappedAt)
      }
      index += 1
      await numberShown(page, index + 1, questions.length)
    }
  } finally {
    await context.close()
  }
  const moveMs = median(everyMove)
  const floorMs = median(everyFloor)
  return {
    profile,
    moveMs,
    floorMs,
    ratio: Number((moveMs / floorMs).toFixed(2)),
    everyMove,
    everyFloor,
    untimed,
    fetchedAhead: aheadMoves.length,
    fetchedAheadMs: aheadMoves.length ? median(aheadMoves) : Number.NaN,
  }
}

/** A one-finger swipe across the middle of the screen. */
async function swipe(cdp: CDPSession, towards: 'next' | 'previous', width: number): Promise<void> {
  const [from, to] = towards === 'next' ? [width * 0.85, width * 0.15] : [width * 0.15, width * 0.85]
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: (from + to) / 2, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The self sizes in a heap snapshot of everything but compiled code and the browser's own objects.
 * The engine keeps compiling hot functions anew for hundreds of moves, and the browser keeps bounded
 * buffers (layout shifts, the debugger's network log): both grow the used heap without being the app's.
 */
async function snapshotBytesOf(cdp: CDPSession): Promise<{ objectBytes: number; codeBytes: number; nativeBytes: number }> {
  const chunks: string[] = []
  const collect = (event: { chunk: string }) => chunks.push(event.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
  const snapshot = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')]
  const [code, native] = ['code', 'native'].map((type) => types.indexOf(type))
  const bytes = { objectBytes: 0, codeBytes: 0, nativeBytes: 0 }
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    const [type, size] = [snapshot.nodes[node + typeAt], snapshot.nodes[node + sizeAt]]
    if (type === code) bytes.codeBytes += size
    else if (type === native) bytes.nativeBytes += size
    else bytes.objectBytes += size
  }
  return bytes
}

async function sampleMemory(page: Page, cdp: CDPSession, moves: number, questionIndex: number): Promise<MemorySample> {
  // Let pictures and the last reply settle, then count only what is still reachable.
  await page.waitForTimeout(500)
  // The attached debugger keeps every console message with its arguments; a phone without one does not.
  await cdp.send('Runtime.discardConsoleEntries')
  // The browser keeps a timing entry of each request up to a fixed number (250): bounded, but it fills
  // between the two samples and would read as growth of the app.
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  // Chromium reports the browser's own heap and the array buffers beside the engine's.
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number }
  const counters = await cdp.send('Memory.getDOMCounters')
  const snapshot = await snapshotBytesOf(cdp)
  const [browserHeapBytes, bufferBytes] = [heap.embedderHeapUsedSize ?? 0, heap.backingStorageSize ?? 0]
  return {
    moves,
    questionIndex,
    heapUsedBytes: heap.usedSize,
    wholeHeapBytes: heap.usedSize + browserHeapBytes + bufferBytes,
    browserHeapBytes,
    bufferBytes,
    ...snapshot,
    domNodes: counters.nodes,
    jsEventListeners: counters.jsEventListeners,
  }
}

/**
 * Legs whose round trip divides the moves before the first sample and between the two, so that both
 * samples are taken on the same question and compare like with like.
 */
const LEG_LENGTHS = [20, 10, 5, 4, 2, 1]

/** 1,000 moves on loopback: forward with "下一题", back with swipes, over the first questions of the paper. */
export async function measureMemory(browser: Browser, device: BrowserContextOptions, setup: AnsweringSetup): Promise<MemorySample[]> {
  const leg = LEG_LENGTHS.find((length) => length < setup.questions.length) ?? 1
  const answerRecordId = await setup.newRecord()
  const { context, page } = await openAnswering(browser, device, setup, 'loopback')
  const samples: MemorySample[] = []
  try {
    const cdp = await context.newCDPSession(page)
    await goToFirstQuestion(page, setup, answerRecordId)
    const width = page.viewportSize()?.width ?? 412
    let index = 0
    let forward = true
    for (let moves = 1; moves <= MEMORY_MOVES; moves += 1) {
      if (forward && index === leg) forward = false
      else if (!forward && index === 0) forward = true
      if (forward) await tapNext(page)
      else await swipe(cdp, 'previous', width)
      index += forward ? 1 : -1
      await numberShown(page, index + 1, setup.questions.length)
      if ((MEMORY_SAMPLES as readonly number[]).includes(moves)) samples.push(await sampleMemory(page, cdp, moves, index))
    }
  } finally {
    await context.close()
  }
  return samples
}

const ms = (value: number) => `${Math.round(value)} ms`
const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`

function aligned(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ')).join('\n')
}

export function movesTable(figures: MoveFigures[]): string {
  return aligned([
    ['', ...figures.map((figure) => figure.profile)],
    ['next question painted', ...figures.map((figure) => ms(figure.moveMs))],
    ['its round trips (floor)', ...figures.map((figure) => ms(figure.floorMs))],
    ['ratio', ...figures.map((figure) => `${figure.ratio}×`)],
    ['moves to a question fetched ahead', ...figures.map((figure) => `${figure.fetchedAhead} of ${figure.everyMove.length}`)],
    ['  their median', ...figures.map((figure) => (figure.fetchedAhead ? ms(figure.fetchedAheadMs) : '—'))],
  ])
}

/** What of the whole heap is not the engine's compiled code nor the browser's own heap: the app's share. */
export const appShareOf = (sample: MemorySample) => sample.wholeHeapBytes - sample.codeBytes - sample.browserHeapBytes

export function memoryTable(samples: MemorySample[]): string {
  const [first, last] = [samples[0], samples[samples.length - 1]]
  const change = (a: number, b: number) => `${b - a >= 0 ? '+' : ''}${(((b - a) / a) * 100).toFixed(1)}%`
  return aligned([
    ['', ...samples.map((sample) => `after ${sample.moves} moves (question ${sample.questionIndex + 1})`), 'change'],
    ['whole heap (JS, the browser\'s own, buffers)', ...samples.map((sample) => mib(sample.wholeHeapBytes)), change(first.wholeHeapBytes, last.wholeHeapBytes)],
    ['  the browser\'s own heap', ...samples.map((sample) => mib(sample.browserHeapBytes)), change(first.browserHeapBytes, last.browserHeapBytes)],
    ['  array buffers', ...samples.map((sample) => mib(sample.bufferBytes)), change(first.bufferBytes, last.bufferBytes)],
    ['  JS heap used', ...samples.map((sample) => mib(sample.heapUsedBytes)), change(first.heapUsedBytes, last.heapUsedBytes)],
    ['    of it compiled code', ...samples.map((sample) => mib(sample.codeBytes)), change(first.codeBytes, last.codeBytes)],
    ['    of it the app\'s objects', ...samples.map((sample) => mib(sample.objectBytes)), change(first.objectBytes, last.objectBytes)],
    ['the whole heap less compiled code and the browser\'s own heap', ...samples.map((sample) => mib(appShareOf(sample))), change(appShareOf(first), appShareOf(last))],
    ['the browser\'s objects in a heap snapshot (DOM and the rest)', ...samples.map((sample) => mib(sample.nativeBytes)), change(first.nativeBytes, last.nativeBytes)],
    ['DOM nodes', ...samples.map((sample) => String(sample.domNodes)), change(first.domNodes, last.domNodes)],
    ['JS event listeners', ...samples.map((sample) => String(sample.jsEventListeners)), change(first.jsEventListeners, last.jsEventListeners)],
  ])
}
