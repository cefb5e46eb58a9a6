// `npm run bench`: the home screen's first start under Lighthouse's phone profile, against the fair bare
// page (the same stack, built and served as the client is) in the same run, in our own measurement and
// in Lighthouse's under both its throttling methods; a repeat start; moving between questions on the
// answering screen, against the round trips a move needs; the memory that long answering leaves; the
// lesson player's tap on "播放" to the first frame and the bytes each definition moves before it; and
// the local service's reads against a bare Fastify hello under a load of its own process. Prints each
// figure beside its goal and writes bench/out/results.json; asserts nothing.
// `npm run bench -- start lighthouse` runs only the sections named (see SECTIONS).
import { chromium, devices, type Page } from '@playwright/test'
import Fastify from 'fastify'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Rows } from '../contract/envelope'
import type { CourseCard } from '../contract/home'
import { buildApp } from '../service/app'
import { serveClientFiles } from '../service/http/client-files'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildBarePage, ensureClientBuilt } from './build'
import { measureRepeatStart, measureRoad, throttling, type RepeatFigures, type Road, type RunFigures } from './measure'
import { goalsTable, kib, median, ms, ratio, summarise, table, type Goal, type Summary } from './report'
import { MEMORY_MOVES, MEMORY_SAMPLES, TIMED_MOVES, appShareOf, measureMemory, measureMoves, memoryTable, movesTable, prepareAnswering, type MemorySample, type MoveFigures } from './question-moves'
import { LIGHTHOUSE_RUNS, THROTTLING_METHODS, measureWithLighthouse, type LighthouseFigures } from './lighthouse'
import { growthTable, measureGrowth, measureServiceReads, type GrowthFigures, type LoadClientFigures, type MemoryFigures, type ReadFigures } from './service-reads'
import { PLAYBACK_RUNS, measurePlayback, playbackTable, prepareLesson } from './lesson-playback'

/** The sections of the bench, in the order they run; naming some on the command line runs only those. */
const SECTIONS = ['start', 'repeat', 'lighthouse', 'moves', 'memory', 'playback', 'reads', 'growth'] as const
/**
 * Derived from the list above, so a section added there is at once a valid name for `sections.has`
 * and for the command line.
 */
type Section = (typeof SECTIONS)[number]

/**
 * An unknown name throws before anything is built or started, because main calls this first. The
 * order of the arguments has no effect: main tests the set section by section in its own fixed
 * order.
 */
function chosenSections(args: string[]): Set<Section> {
  const unknown = args.filter((arg) => !(SECTIONS as readonly string[]).includes(arg))
  if (unknown.length) throw new Error(`Unknown bench section ${unknown.join(', ')}: the sections are ${SECTIONS.join(', ')}`)
  // No arguments means every section. The set drops repeats, so `start start` runs the first-start
  // section once.
  return new Set(args.length ? (args as Section[]) : SECTIONS)
}

/**
 * With an odd count the median is a figure that was really measured: cold loads of 900, 950, 1000,
 * 1100 and 1900 ms give 1000, and the slow outlier does not move it.
 */
const RUNS = 5
const REPEAT_RUNS = 3
const MEMORY_RUNS = 2
const WHOLE_RUN_LIMIT_MS = 30 * 60_000
/**
 * Applies to each awaited text separately, so a page that waits for two texts may take up to twice
 * this.
 */
const SCREEN_LIMIT_MS = 60_000
/** A change of the heap this small between the two samples of long answering is noise, not growth. */
const HEAP_NOISE = 0.05
/** How far the home screen's paint may trail the fair bare page's, and how many requests may come before it. */
const LCP_AGAINST_BARE = 1.5
/**
 * Inclusive: 12 requests still meet the goal, and 9 show as 0.75× of it.
 */
const REQUESTS_BEFORE_LCP = 12

/**
 * Taken from this module's own location, not from the working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Exit code 2 marks a run that timed out, as against 1 for a run that failed and 0 for one that
 * finished.
 */
const limit = setTimeout(() => {
  console.error(`The benchmark did not finish within ${WHOLE_RUN_LIMIT_MS / 60_000} minutes; stopping.`)
  process.exit(2)
}, WHOLE_RUN_LIMIT_MS)
// Without this the pending timer alone would hold the process open. While the servers are
// listening the event loop stays alive anyway, so the limit still fires.
limit.unref()

/**
 * Asks the API through Fastify's `inject`, without a network connection, for the first course in
 * the list. Its name is the text that main later waits for on the home screen, so a missing name
 * stops the bench here instead of as a screen timeout.
 */
async function firstFeaturedCourse(server: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const reply = await server.inject({ method: 'GET', url: '/api/course/noToken/getCourseList', query: { province: '' } })
  const name = reply.json<{ data?: Rows<CourseCard> }>().data?.rows[0]?.name
  if (!name) throw new Error('The demo content features no course for a student without a region')
  return name
}

/**
 * Takes a fraction and writes its sign out: 0.034 becomes "+3.4%". Only the plus has to be added,
 * since `toFixed` brings the minus itself, as in "-2.0%" for -0.02.
 */
const percent = (part: number) => `${part >= 0 ? '+' : ''}${(part * 100).toFixed(1)}%`

/**
 * What the sections hand over to the goals. An absent field or an empty list means that the
 * section did not run, and the goal functions then return no rows for it.
 */
interface Figures {
  home?: Summary
  bare?: Summary
  lighthouse: LighthouseFigures[]
  repeat: RepeatFigures[]
  moves: MoveFigures[]
  /**
   * One inner list for each run, its samples in the order they were taken; the goals compare the
   * last with the first.
   */
  memory: MemorySample[][]
  reads: ReadFigures[]
  loadClient?: LoadClientFigures
  serviceMemory?: MemoryFigures
  growth: GrowthFigures[]
}

/**
 * Needs both pages, because the paint of the home screen is judged against that of the bare page
 * from the same run.
 */
function startGoals({ home, bare }: Figures): Goal[] {
  if (!home || !bare) return []
  // 102,400 bytes. Goals are decided on the raw number and not on the rounded text: 102,410 bytes
  // print as "100.0 KiB" and "1×", yet miss the goal.
  const budget = 100 * 1024
  return [
    {
      figure: 'JS + CSS on the wire (headers included), first start to the home screen',
      measured: kib(home.jsCssWireBytes),
      goal: `≤ ${kib(budget)}`,
      ratio: `${ratio(home.jsCssWireBytes, budget)}× of the goal`,
      met: home.jsCssWireBytes <= budget,
    },
    {
      figure: 'home LCP, Lighthouse\'s devtools profile in Chromium (idle)',
      measured: ms(home.lcpMs),
      goal: `≤ ${LCP_AGAINST_BARE}× the fair bare page (${ms(bare.lcpMs)})`,
      ratio: `${ratio(home.lcpMs, bare.lcpMs)}× the bare page`,
      met: home.lcpMs <= LCP_AGAINST_BARE * bare.lcpMs,
    },
    {
      figure: 'home: requests before the LCP',
      measured: `${home.beforeLcp.all.requests} (${kib(home.beforeLcp.all.bytes)}; in all ${home.total.all.requests}, ${kib(home.total.all.bytes)})`,
      goal: `≤ ${REQUESTS_BEFORE_LCP}`,
      ratio: `${ratio(home.beforeLcp.all.requests, REQUESTS_BEFORE_LCP)}× of the goal`,
      met: home.beforeLcp.all.requests <= REQUESTS_BEFORE_LCP,
    },
    {
      figure: 'home: pictures more than a screen below the first, fetched by the time the page is idle',
      measured: `${home.pictures.farBelowFetched} of ${home.pictures.onPage} pictures on the page (fetched: ${home.total.image.requests}, ${home.beforeLcp.image.requests} before the LCP)`,
      goal: '0 (they load as the student nears them)',
      ratio: '—',
      met: home.pictures.farBelowFetched === 0,
    },
  ]
}

/**
 * One goal for each throttling method that has figures for both pages; an empty array inside
 * `flatMap` drops the method.
 */
function lighthouseGoals({ lighthouse }: Figures): Goal[] {
  return THROTTLING_METHODS.flatMap((method) => {
    // The names compared here must stay the same as those main passes to `measureWithLighthouse`,
    // or the goal silently disappears from the table.
    const home = lighthouse.find((run) => run.method === method && run.name === 'home screen')
    const bare = lighthouse.find((run) => run.method === method && run.name === 'bare page')
    if (!home || !bare) return []
    return [
      {
        figure: `home LCP, Lighthouse mobile (${method === 'simulate' ? 'simulated' : 'devtools'} throttling)`,
        measured: ms(home.lcpMs),
        goal: `≤ ${LCP_AGAINST_BARE}× the fair bare page (${ms(bare.lcpMs)})`,
        ratio: `${ratio(home.lcpMs, bare.lcpMs)}× the bare page`,
        met: home.lcpMs <= LCP_AGAINST_BARE * bare.lcpMs,
      },
    ]
  })
}

/**
 * Compares the repeat start with the least it could take: one request's latency plus the page's
 * own rendering.
 */
function repeatGoals({ repeat }: Figures): Goal[] {
  if (!repeat.length) return []
  // The median decides whether the goal is met, while the list in brackets gathers the distinct
  // requests of all runs. Counts of 0, 0 and 2 therefore read as 0 and meet the goal, with the two
  // requests still named.
  const before = median(repeat.map((run) => run.requestsBeforePaint.length))
  // The home screen's own rendering: the same repeat start on the same slowed CPU with an instant network.
  const render = median(repeat.map((run) => run.renderMs))
  // Were the latency 100 ms and the median rendering 400 ms, a repeat paint of up to 500 ms would
  // pass.
  const repeatLcp = median(repeat.map((run) => run.lcpMs))
  return [
    {
      figure: 'repeat start: requests before first paint but the API',
      measured: `${before} (${[...new Set(repeat.flatMap((run) => run.requestsBeforePaint))].join(', ') || 'none'})`,
      goal: '0',
      ratio: '—',
      met: before === 0,
    },
    {
      figure: 'repeat start LCP',
      measured: ms(repeatLcp),
      goal: `≤ 1 request + render (${ms(throttling.latencyMs + render)})`,
      ratio: `${ratio(repeatLcp, throttling.latencyMs + render)}×`,
      met: repeatLcp <= throttling.latencyMs + render,
    },
  ]
}

/**
 * The moves and the memory are separate sections, so either half can add its goals without the
 * other.
 */
function answeringGoals({ moves, memory }: Figures): Goal[] {
  const list: Goal[] = []
  // Only the throttled profile has goals; the loopback figures appear in the printed table and in
  // the results.
  const throttled = moves.find((figure) => figure.profile === 'throttled')
  if (throttled) {
    // With a floor of 300 ms the move may take 350 ms; one of 340 ms shows as 0.97×.
    const allowed = throttled.floorMs + 50
    list.push({
      figure: 'tap on "下一题" to the next question painted, throttled',
      measured: ms(throttled.moveMs),
      goal: `≤ its round trips + 50 ms (${ms(allowed)})`,
      ratio: `${ratio(throttled.moveMs, allowed)}×`,
      met: throttled.moveMs <= allowed,
    })
    // When no move was fetched ahead the goal counts as missed, and the time is neither shown nor
    // compared. The count is tested first for that reason: a time that stands for no moves could
    // otherwise pass as a fast one.
    list.push({
      figure: 'the same, to a question fetched ahead',
      measured: throttled.fetchedAhead ? `${ms(throttled.fetchedAheadMs)} (${throttled.fetchedAhead} of ${throttled.everyMove.length} moves)` : 'none fetched ahead',
      goal: '0 round trips (< 1 request)',
      ratio: throttled.fetchedAhead ? `${ratio(throttled.fetchedAheadMs, throttling.latencyMs)}× a request` : '—',
      met: throttled.fetchedAhead > 0 && throttled.fetchedAheadMs < throttling.latencyMs,
    })
  }
  // The two sample points serve only as labels here; the comparison itself takes the first and the
  // last sample of each run.
  if (memory.length) {
    const [from, to] = MEMORY_SAMPLES
    // Each entry pairs a label with the function that reads its bytes from a sample, so the three
    // views of the heap share one calculation.
    for (const [label, pick] of [
      ['the whole heap (JS, the browser\'s own, buffers)', (sample: MemorySample) => sample.wholeHeapBytes],
      ["the same less the engine's compiled code and the browser's own heap", appShareOf],
      ["the app's objects in the JS heap", (sample: MemorySample) => sample.objectBytes],
    ] as const) {
      // The relative change over one run: 100 MiB growing to 104 gives +0.04, within the noise of
      // 0.05, while 94 gives -0.06 and fails, since shrinking counts as well. Every run has to
      // pass by itself; they are not averaged.
      const changes = memory.map((samples) => pick(samples.at(-1)!) / pick(samples[0]) - 1)
      list.push({
        figure: `${label}, ${to} moves against ${from}, ${memory.length} runs`,
        measured: changes.map(percent).join(', '),
        goal: `flat within noise (±${HEAP_NOISE * 100}%)`,
        ratio: '—',
        met: changes.every((change) => Math.abs(change) <= HEAP_NOISE),
      })
    }
  }
  return list
}

/**
 * The reads and the load client's figures come from the same measurement, and the rows make sense
 * only together: the first row tells whether the client itself held the others back.
 */
function readGoals({ reads, loadClient }: Figures): Goal[] {
  if (!reads.length || !loadClient) return []
  const list: Goal[] = [
    {
      figure: 'load client: the hello with two load threads against one',
      measured: `${loadClient.helloTwoThreads} against ${loadClient.helloOneThread} req/s`,
      goal: 'near 1× (the client is not the cap)',
      ratio: `${loadClient.ratio}×`,
      // Far below 1× the machine was busier during the two-thread run than during the other: not a sign either way.
      met: loadClient.ratio >= 0.9 && loadClient.ratio <= 1.1,
    },
  ]
  // Where PostgreSQL was not measured no read carries its name. The `continue` below then leaves
  // its rows out; without it `Math.min` of nothing would be Infinity and the goal would count as
  // met.
  for (const engine of ['SQLite', 'PostgreSQL'] as const) {
    for (const [kind, wanted] of [['home read', 0.5], ['other read', 0.25]] as const) {
      const ofKind = reads.filter((read) => read.kind === kind && read.engine === engine)
      if (!ofKind.length) continue
      // The slowest read decides for its group: ratios of 0.7, 0.55 and 0.48 miss a goal of 0.5,
      // although their mean is above it.
      const least = Math.min(...ofKind.map((read) => read.ratio))
      list.push({
        figure: `local service on ${engine}, ${kind}s against a bare Fastify hello`,
        measured: ofKind.map((read) => `${read.name} ${read.ratio}×`).join(', '),
        goal: `≥ ${wanted}× each`,
        ratio: `${least}× the least`,
        met: least >= wanted,
      })
    }
    // Answer records are judged by their slowest replies and not by their rate against the hello,
    // which is shown for information. A p99 of 4 ms gives 0.8× the goal. Each record has a row of
    // its own.
    for (const read of reads.filter((answer) => answer.kind === 'answer record' && answer.engine === engine)) {
      list.push({
        figure: `local service on ${engine}, ${read.name} (a write) at 10 connections, the slowest 1 %`,
        measured: `p99 ${read.p99Ms} ms (${read.requestsPerSecond} req/s, ${read.ratio}× the hello)`,
        goal: '≤ 5 ms',
        ratio: `${Number((read.p99Ms / 5).toFixed(2))}× the goal`,
        met: read.p99Ms <= 5,
      })
    }
  }
  // Static files carry no engine, so the loop above passes them by; the ratio to the same bytes
  // picks them out here. `measureServiceReads` adds two of them to every run, so the minimum below
  // has values to work on.
  const files = reads.filter((read) => read.sameBytesRatio !== undefined)
  const leastFile = Math.min(...files.map((read) => read.sameBytesRatio!))
  list.push({
    figure: 'local service, static files against bare Fastify sending the same bytes',
    measured: files.map((read) => `${read.name} ${read.sameBytesRatio}×`).join(', '),
    goal: '≥ 0.8× each',
    ratio: `${leastFile}× the least`,
    met: leastFile >= 0.8,
  })
  return list
}

/**
 * The ratio arrives already rounded to two decimals, and the goal is decided on that: 481 MiB
 * against 240 is 2.004, kept as 2, and passes.
 */
function serviceMemoryGoals({ serviceMemory }: Figures): Goal[] {
  if (!serviceMemory) return []
  return [
    {
      figure: 'local service, resident memory under the throughput test against the hello under its own',
      measured: `${serviceMemory.serviceRssMib} MiB against ${serviceMemory.helloRssMib} MiB (at rest ${serviceMemory.serviceAtRestMib} against ${serviceMemory.helloAtRestMib})`,
      goal: '≤ 2×',
      ratio: `${serviceMemory.ratio}×`,
      met: serviceMemory.ratio <= 2,
    },
  ]
}

/**
 * The cost is the rate at 1× divided by the rate at 100×: 900 / 800 / 500 req/s give 1.8×, within
 * the goal. The three rates print in the order of `GROWTH_FACTORS`, which the text of the row
 * relies on.
 */
function growthGoals({ growth }: Figures): Goal[] {
  return growth.map((read) => ({
    figure: `${read.name} on ${read.engine}, cost at 100× the data against 1×`,
    measured: `${read.requestsPerSecond.join(' / ')} req/s at 1× / 10× / 100×`,
    goal: '≤ 2×',
    ratio: `${read.costRatio}×`,
    met: read.costRatio <= 2,
  }))
}

/**
 * Every function here copes with a section that did not run, so all are called regardless of the
 * choice. Their order is the order of the rows in the table and in the results.
 */
const goals = (figures: Figures): Goal[] => [
  ...startGoals(figures),
  ...lighthouseGoals(figures),
  ...repeatGoals(figures),
  ...answeringGoals(figures),
  ...readGoals(figures),
  ...serviceMemoryGoals(figures),
  ...growthGoals(figures),
]

/** The fair bare page served by the service's own file code (its cache rules and compressed copies), on an origin of its own. */
async function serveBarePage(bareDir: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = Fastify()
  await serveClientFiles(server, bareDir)
  // Port 0 lets the system pick a free port, so this server and the app's can listen side by side.
  const url = await server.listen({ host: '127.0.0.1', port: 0 })
  return { url: `${url}/`, close: () => server.close() }
}

/**
 * Builds the pages, starts the servers and one shared browser, then runs the chosen sections
 * strictly one after another, so that they do not compete for the machine. Each section puts its
 * figures in `figures`, from which the goals are worked out, or in `results`, which becomes the
 * JSON file, and most do both.
 */
async function main(): Promise<void> {
  // Read before the builds, so that a mistyped section name fails at once.
  const sections = chosenSections(process.argv.slice(2))
  ensureClientBuilt(root)
  const bareDir = await buildBarePage(root)
  const barePage = await serveBarePage(bareDir)

  // A fresh directory for each run, so no earlier run's data reaches the measurements; the
  // `finally` block removes it.
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-bench-'))
  // Dev endpoints give the answering benchmark a signed-in member without the sign-in screens; the
  // log is on at its default level, as `npm start` runs it, and written nowhere.
  const server = await buildApp({ dataDir, staticDir: join(root, 'dist'), logger: true, logStream: { write: () => undefined }, devEndpoints: true })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
  const figures: Figures = { lighthouse: [], repeat: [], moves: [], memory: [], reads: [], growth: [] }
  // The set is spread into an array because `JSON.stringify` would write a Set as an empty object.
  const results: Record<string, unknown> = { measuredAt: new Date().toISOString(), sections: [...sections], throttling }

  // A section that throws still reaches the clean-up below, but the results file is written at the
  // end of this block, so a failed run leaves the previous file as it was.
  try {
    const courseName = await firstFeaturedCourse(server)
    // The same text may stand in several places, and Playwright refuses to wait on a locator that
    // matches more than one element; `first()` avoids that. It throws once the limit has passed.
    const shownWithin = (page: Page, text: string) => page.getByText(text).first().waitFor({ timeout: SCREEN_LIMIT_MS })
    const home: Road = {
      name: 'home screen',
      url: `${address}/`,
      store: { agree: 1 },
      // The course name comes from the API's own list, so waiting for it as well as for the
      // heading makes sure that the data has arrived and not just the frame of the page.
      shown: async (page) => {
        await shownWithin(page, '精品课程')
        await shownWithin(page, courseName)
      },
    }
    const bare: Road = { name: 'bare page', url: barePage.url, shown: (page) => shownWithin(page, '开始学习') }
    const device = { ...devices['Pixel 7'], locale: 'zh-CN' }
    const profile = `${throttling.latencyMs} ms a request, ${throttling.downloadKbps} kbit/s down, ${throttling.uploadKbps} kbit/s up, CPU ${throttling.cpuSlowdown}× slower`

    if (sections.has('start')) {
      const runs: Record<'home' | 'bare', RunFigures[]> = { home: [], bare: [] }
      for (let run = 1; run <= RUNS; run += 1) {
        // Alternating the two roads spreads any drift of the machine over both.
        const homeRun = await measureRoad(browser, device, home)
        const bareRun = await measureRoad(browser, device, bare)
        runs.home.push(homeRun)
        runs.bare.push(bareRun)
        console.log(`run ${run}/${RUNS}: home screen ${Math.round(homeRun.lcpMs)} ms, fair bare page ${Math.round(bareRun.lcpMs)} ms`)
      }
      // Each field takes its own median, so the summary may combine figures from different runs
      // and need not describe any one of them.
      figures.home = summarise(runs.home)
      figures.bare = summarise(runs.bare)
      console.log(`\nFirst start to the home screen, median of ${RUNS} cold loads (Lighthouse's devtools profile: ${profile}); requests · bytes on the wire:\n`)
      console.log(table(figures.home, figures.bare))
      // The single runs are kept beside the medians, so the spread can be read from the results.
      Object.assign(results, { runs: RUNS, median: { home: figures.home, bare: figures.bare }, everyRun: runs })
    }

    if (sections.has('repeat')) {
      for (let run = 1; run <= REPEAT_RUNS; run += 1) figures.repeat.push(await measureRepeatStart(browser, device, home))
      const { repeat } = figures
      // Shown in the line below because a repeat start without the worker in control would be a
      // different measurement.
      const controlled = repeat.filter((run) => run.workerInControl).length
      console.log(`\nRepeat start of the home screen, median of ${REPEAT_RUNS} (same profile, the browser's cache kept, the service worker in control in ${controlled} of ${REPEAT_RUNS}): first paint ${ms(median(repeat.map((run) => run.firstPaintMs)))}, LCP ${ms(median(repeat.map((run) => run.lcpMs)))}, ${median(repeat.map((run) => run.networkRequests))} requests over the network; with an instant network, LCP ${ms(median(repeat.map((run) => run.renderMs)))}`)
      results.repeatStart = repeat
    }

    if (sections.has('lighthouse')) {
      for (const method of THROTTLING_METHODS) {
        // Unpacked by position, so the home screen has to stay first in the list of pages.
        const [homeLh, bareLh] = await measureWithLighthouse(
          [
            { name: 'home screen', url: home.url },
            { name: 'bare page', url: bare.url },
          ],
          address,
          { agree: 1 },
          method,
        )
        figures.lighthouse.push(homeLh, bareLh)
        console.log(`\nLighthouse mobile profile (${method} throttling), median of ${LIGHTHOUSE_RUNS}: home screen LCP ${ms(homeLh.lcpMs)}, FCP ${ms(homeLh.fcpMs)}, ${kib(homeLh.transferBytes)}, score ${homeLh.performanceScore}; fair bare page LCP ${ms(bareLh.lcpMs)}, FCP ${ms(bareLh.fcpMs)}, ${kib(bareLh.transferBytes)}, score ${bareLh.performanceScore}; ratio ${ratio(homeLh.lcpMs, bareLh.lcpMs)}×`)
      }
      results.lighthouse = figures.lighthouse
    }

    // Both sections use the same prepared paper, so it is set up once if either was chosen.
    if (sections.has('moves') || sections.has('memory')) {
      const answering = await prepareAnswering(server, address)
      results.questionBank = { paper: answering.paper.name, questions: answering.questions.length }
      if (sections.has('moves')) {
        for (const networkProfile of ['loopback', 'throttled'] as const) {
          const moved = await measureMoves(browser, device, answering, networkProfile)
          figures.moves.push(moved)
          console.log(`question moves, ${networkProfile}: ${Math.round(moved.moveMs)} ms per move, floor ${Math.round(moved.floorMs)} ms`)
        }
        console.log(`\nTap on "下一题" to the next question painted in "${answering.paper.name}", median of ${TIMED_MOVES} moves (throttled: the profile above):\n`)
        console.log(movesTable(figures.moves))
      }
      if (sections.has('memory')) {
        for (let run = 1; run <= MEMORY_RUNS; run += 1) {
          figures.memory.push(await measureMemory(browser, device, answering))
          console.log(`\nThe answering screen after moves back and forth on loopback, run ${run} of ${MEMORY_RUNS} (garbage collected first; ${MEMORY_MOVES} moves in all):\n`)
          console.log(memoryTable(figures.memory.at(-1)!))
        }
      }
      // Added after both sections have had their turn; if only one was chosen, the other's list is
      // written empty. The cast is needed because `results` holds its values as unknown.
      Object.assign(results.questionBank as object, { moves: figures.moves, memory: figures.memory })
    }

    // These figures go to the console and the results only; no goal is derived from them.
    if (sections.has('playback')) {
      const lesson = await prepareLesson(server, address)
      const playback = await measurePlayback(browser, device, lesson)
      console.log(`\nThe lesson player under the phone profile (median of ${PLAYBACK_RUNS} cold visits; the first frame painted after the tap):\n`)
      console.log(playbackTable(playback))
      results.lessonPlayback = playback
    }

    if (sections.has('reads')) {
      // Runs against server processes that it starts itself, not against the app opened above.
      const { reads, loadClient, memory } = await measureServiceReads(root)
      // Stored under another name because `figures.memory` already holds the samples of the
      // answering screen.
      Object.assign(figures, { reads, loadClient, serviceMemory: memory })
      Object.assign(results, { serviceReads: reads, loadClient, serviceMemory: memory })
    }

    if (sections.has('growth')) {
      figures.growth = await measureGrowth(root)
      console.log(`\nReads as the data grows (req/s):\n\n${growthTable(figures.growth)}`)
      results.growth = figures.growth
    }

    // Worked out only now, when every chosen section has filled in its part.
    const list = goals(figures)
    console.log('\nEach figure beside its goal:\n')
    console.log(goalsTable(list))
    results.goals = list

    const outDir = join(root, 'bench', 'out')
    await mkdir(outDir, { recursive: true })
    // Replaces the whole file, so after a run of some sections it holds those sections alone.
    await writeFile(join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log(`\nWritten to bench/out/results.json`)
  } finally {
    // The browser goes first, so that its pages hold no connections while the servers close. The
    // data directory is removed last, once the app that uses it has shut down.
    await browser.close()
    await server.close()
    await barePage.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

// Exits explicitly instead of waiting for the event loop to empty, so a handle left open by a
// section cannot keep a finished bench running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
