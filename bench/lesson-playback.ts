// The lesson player under the phone profile: from a tap on "播放" on the learning screen to the first
// painted frame of the lesson, from the start and at a stored position; and the bytes each definition's
// stream moves before its first frame.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../contract/envelope'
import type { Rows } from '../contract/envelope'
import type { CourseCard } from '../contract/home'
import type { CourseDetail } from '../contract/lesson'
import type { SessionRecord } from '../contract/user'
import { throttle } from './measure'
import { median } from './report'

/**
 * Each run makes two visits, one from the start and one resuming, so 5 runs open ten browser
 * contexts.
 */
export const PLAYBACK_RUNS = 5
const BENCH_PHONE = '13900009901'
/**
 * Bounds each wait on a page: for the chapter button, for the lesson's frame and for a stream's
 * frame.
 */
const FRAME_LIMIT_MS = 60_000
/** the stored position of the resume runs, in seconds */
export const RESUME_AT = 40

/**
 * What the measurements need from `prepareLesson`. The values in `store` are raw: `tapToFrame`
 * JSON-encodes them as it writes them. The entries of `streams` are appended to `address` as they
 * are.
 */
export interface LessonSetup {
  address: string
  courseId: number
  videoId: string
  store: Record<string, unknown>
  /** the lesson's streams by definition */
  streams: string[]
}

/**
 * The two times are medians over the runs; the bytes come from a single load of each stream.
 */
export interface PlaybackFigures {
  fromStartMs: number
  resumeMs: number
  bytesBeforeFirstFrame: { definition: string; bytes: number }[]
}

declare global {
  interface Window {
    __benchTapAt?: number
  }
}

/**
 * Calls the service in process through `inject`, so setting up the lesson sends nothing through
 * the browser or its throttle. GET fields travel as query strings, POST fields as the body.
 */
async function serviceData<T>(server: FastifyInstance, method: 'GET' | 'POST', url: string, fields: Record<string, unknown>, token = ''): Promise<T> {
  const reply = await server.inject({
    method,
    url: `/api${url}`,
    headers: token ? { access_token: token } : {},
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, String(value)])) } : { payload: fields }),
  })
  const body = reply.json<Envelope<T>>()
  // Success is judged by the envelope's code, not the HTTP status; 0 and '0' both pass.
  if (String(body.code) !== '0') throw new Error(`${method} ${url}: ${body.message ?? reply.statusCode}`)
  return body.data as T
}

/** A signed-in student who has taken the first free course, and the first lesson of its first chapter. */
export async function prepareLesson(server: FastifyInstance, address: string): Promise<LessonSetup> {
  const session = await serviceData<SessionRecord>(server, 'POST', '/dev/session', { phone: BENCH_PHONE })
  const token = session.accessToken ?? ''
  const { rows } = await serviceData<Rows<CourseCard>>(server, 'GET', '/course/noToken/getCourseList', { province: '' })
  // The price goes through `Number`, so '0.00' counts as free, while text that is no number gives
  // NaN and is passed over.
  const free = rows.find((course) => Number(course.salePrice) <= 0)
  if (!free) throw new Error('The demo content has no free course')
  await serviceData(server, 'POST', '/fin/saveBooking', { courseId: free.id }, token)
  const detail = await serviceData<CourseDetail>(server, 'GET', '/course/getCourseDetailById', { id: free.id }, token)
  const videoId = detail.courseScheduleList[0].subList[0].teachingAddress
  // The service's order is kept, because `measurePlayback` names the streams by their index.
  const streams = (await serviceData<{ playURL: string }[]>(server, 'GET', '/course/getPlayInfo', { videoId }, token)).map((stream) => stream.playURL)
  return { address, courseId: free.id, videoId, streams, store: { agree: 1, accessToken: token, user: session } }
}

/** Resolves with the page's clock when the lesson video has painted a frame at or after `from` seconds. */
function firstFrame(page: Page, from: number): Promise<number> {
  // The clock is read inside the page at the animation frame that meets the condition, so the trip
  // back to the bench adds nothing to the figure. Returning false keeps the polling going.
  return page
    .waitForFunction(
      (minimum) => {
        const video = document.querySelector<HTMLVideoElement>('video#myvideo')
        return video && video.readyState >= 2 && !video.paused && video.currentTime >= minimum ? performance.now() : false
      },
      from,
      { polling: 'raf', timeout: FRAME_LIMIT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>)
}

/** One cold visit of the learning screen; the tap on "播放" to the lesson's first frame, in ms. */
async function tapToFrame(browser: Browser, device: BrowserContextOptions, setup: LessonSetup, stored: number): Promise<number> {
  const context = await browser.newContext(device)
  try {
    const page = await context.newPage()
    // A stored position of 0 is falsy, so a visit from the start has no position key at all.
    const store = stored ? { ...setup.store, [`current-${setup.videoId}`]: stored } : setup.store
    // Init scripts run before the page's own, so the app finds the session and the position on its
    // first read.
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      // Listening in the capture phase notes the time before the button's own handlers run, so
      // their work is part of the figure. `closest` also catches a tap on an element inside the
      // button.
      document.addEventListener('click', (event) => {
        if ((event.target as Element | null)?.closest?.('.chapter__play')) window.__benchTapAt = performance.now()
      }, true)
    }, store)
    await page.goto(`${setup.address}/#/pages/learn-detail/learn-detail?id=${setup.courseId}`)
    await page.getByRole('button', { name: /^第1章/ }).click({ timeout: FRAME_LIMIT_MS })
    // Throttling starts only once the chapter is open: loading the screen stays quick, and what
    // follows the tap runs under the phone profile.
    await throttle(page)
    await page.getByRole('button', { name: /^播放/ }).first().click()
    // Resuming at 40 accepts a frame from 39 on, which leaves room for a seek that lands slightly
    // early yet rejects frames from the beginning of the video.
    const painted = await firstFrame(page, stored ? stored - 1 : 0)
    // Both times come from `performance.now()` of the same document, so they can be subtracted: a
    // tap at 3000 and a frame at 5200 give 2200 ms.
    const tapped = await page.evaluate(() => window.__benchTapAt ?? 0)
    return painted - tapped
  } finally {
    await context.close()
  }
}

/** Bytes of one stream received until its first frame, played on its own in the browser's media document. */
async function bytesBeforeFrame(browser: Browser, device: BrowserContextOptions, url: string): Promise<number> {
  const context = await browser.newContext(device)
  try {
    const page = await context.newPage()
    await throttle(page)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    let bytes = 0
    let counting = true
    // Adds up the chunks as they arrive, since the stream may still be loading when its first
    // frame is ready.
    cdp.on('Network.dataReceived', (event: { encodedDataLength: number }) => {
      if (counting) bytes += event.encodedDataLength
    })
    // Waiting only for the commit lets the frame check start while the stream is still coming in.
    await page.goto(url, { waitUntil: 'commit' })
    // The `undefined` fills the argument slot, so that the options land in third place.
    await page.waitForFunction(() => {
      const video = document.querySelector('video')
      return video !== null && video.readyState >= 2
    }, undefined, { polling: 'raf', timeout: FRAME_LIMIT_MS })
    counting = false
    return bytes
  } finally {
    await context.close()
  }
}

/**
 * Visits run one after another, so they don't compete for the processor, and the two kinds
 * alternate, so a slow spell of the machine touches both.
 */
export async function measurePlayback(browser: Browser, device: BrowserContextOptions, setup: LessonSetup): Promise<PlaybackFigures> {
  const fromStart: number[] = []
  const resume: number[] = []
  for (let run = 0; run < PLAYBACK_RUNS; run += 1) {
    fromStart.push(await tapToFrame(browser, device, setup, 0))
    resume.push(await tapToFrame(browser, device, setup, RESUME_AT))
  }
  // Matched to `setup.streams` by index, so the names must follow the order in which the service
  // lists the definitions.
  const names = ['流畅', '标清', '高清']
  const bytesBeforeFirstFrame = []
  for (const [index, stream] of setup.streams.entries()) {
    bytesBeforeFirstFrame.push({ definition: names[index], bytes: await bytesBeforeFrame(browser, device, `${setup.address}${stream}`) })
  }
  return { fromStartMs: median(fromStart), resumeMs: median(resume), bytesBeforeFirstFrame }
}

export function playbackTable(figures: PlaybackFigures): string {
  const rows = [
    ['tap "播放" → first frame, from 0', `${Math.round(figures.fromStartMs)} ms`],
    [`tap "播放" → first frame, resuming at ${RESUME_AT} s`, `${Math.round(figures.resumeMs)} ms`],
    ...figures.bytesBeforeFirstFrame.map(({ definition, bytes }) => [`bytes before the first frame, ${definition}`, `${(bytes / 1024).toFixed(1)} KB`]),
  ]
  // The longest label sets the column width, so the values line up by character count.
  const width = Math.max(...rows.map(([label]) => label.length))
  return rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`).join('\n')
}
