// `npm run bench`: the home screen's first start under a throttled phone profile, against a bare page
// of the same stack, in our own measurement and in Lighthouse's; a repeat start; moving between
// questions on the answering screen, against the round trips a move needs; the memory that long
// answering leaves; the lesson player's tap on "播放" to the first frame and the bytes each definition
// moves before it; and the local service's reads against a bare Fastify hello. Prints each figure
// beside its goal and writes bench/out/results.json; asserts nothing.
import { chromium, devices, type Page } from '@playwright/test'
import fastifyStatic from '@fastify/static'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Rows } from '../contract/envelope'
import type { CourseCard } from '../contract/home'
import { buildApp } from '../service/app'
import { chromiumArgs, chromiumPath } from '../e2e/chromium'
import { buildBarePage, ensureClientBuilt } from './build'
import { measureRepeatStart, measureRoad, physicalFloorMs, throttling, type RepeatFigures, type Road, type RunFigures } from './measure'
import { goalsTable, kib, median, ms, ratio, ratios, summarise, table, type Goal } from './report'
import { MEMORY_MOVES, TIMED_MOVES, measureMemory, measureMoves, memoryTable, movesTable, prepareAnswering, type MemorySample, type MoveFigures } from './question-moves'
import { LIGHTHOUSE_RUNS, measureWithLighthouse } from './lighthouse'
import { measureServiceReads, type ReadFigures } from './service-reads'
import { PLAYBACK_RUNS, measurePlayback, playbackTable, prepareLesson } from './lesson-playback'

const RUNS = 5
const REPEAT_RUNS = 3
const MEMORY_RUNS = 2
const WHOLE_RUN_LIMIT_MS = 30 * 60_000
const SCREEN_LIMIT_MS = 60_000
/** A change of the heap this small between 50 and 200 moves is noise, not growth. */
const HEAP_NOISE = 0.05

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const limit = setTimeout(() => {
  console.error(`The benchmark did not finish within ${WHOLE_RUN_LIMIT_MS / 60_000} minutes; stopping.`)
  process.exit(2)
}, WHOLE_RUN_LIMIT_MS)
limit.unref()

async function firstFeaturedCourse(server: Awaited<ReturnType<typeof buildApp>>): Promise<string> {
  const reply = await server.inject({ method: 'GET', url: '/api/course/noToken/getCourseList', query: { province: '' } })
  const name = reply.json<{ data?: Rows<CourseCard> }>().data?.rows[0]?.name
  if (!name) throw new Error('The demo content features no course for a student without a region')
  return name
}

const percent = (part: number) => `${part >= 0 ? '+' : ''}${(part * 100).toFixed(1)}%`

function goals(figures: {
  home: ReturnType<typeof summarise>
  lighthouse: Awaited<ReturnType<typeof measureWithLighthouse>>
  repeat: RepeatFigures[]
  moves: MoveFigures[]
  memory: MemorySample[][]
  reads: ReadFigures[]
}): Goal[] {
  const { home, lighthouse, repeat, moves, memory, reads } = figures
  const list: Goal[] = []
  const budget = 100 * 1024
  list.push({
    figure: 'JS + CSS as sent, first start to the home screen',
    measured: kib(home.assetEncodedBytes),
    goal: `≤ ${kib(budget)}`,
    ratio: `${ratio(home.assetEncodedBytes, budget)}× of the goal`,
    met: home.assetEncodedBytes <= budget,
  })
  const homeLighthouse = lighthouse.find((run) => run.name === 'home screen')!
  const floor = physicalFloorMs(home.bytesBeforeLcp)
  list.push({
    figure: 'home LCP, the same profile in Chromium (idle)',
    measured: ms(home.lcpMs),
    goal: `≤ 1.2× the floor (${ms(floor)})`,
    ratio: `${ratio(home.lcpMs, floor)}× the floor`,
    met: home.lcpMs <= 1.2 * floor,
  })
  list.push({
    figure: 'home LCP, Lighthouse mobile',
    measured: ms(homeLighthouse.lcpMs),
    goal: `≤ 1.2× the floor (${ms(floor)})`,
    ratio: `${ratio(homeLighthouse.lcpMs, floor)}× the floor`,
    met: homeLighthouse.lcpMs <= 1.2 * floor,
  })
  const before = median(repeat.map((run) => run.requestsBeforePaint.length))
  list.push({
    figure: 'repeat start: requests before first paint but the API',
    measured: `${before} (${[...new Set(repeat.flatMap((run) => run.requestsBeforePaint))].join(', ') || 'none'})`,
    goal: '0',
    ratio: '—',
    met: before === 0,
  })
  // The home screen's own rendering: the same repeat start on the same slowed CPU with an instant network.
  const render = median(repeat.map((run) => run.renderMs))
  const repeatLcp = median(repeat.map((run) => run.lcpMs))
  list.push({
    figure: 'repeat start LCP',
    measured: ms(repeatLcp),
    goal: `≤ 1 round trip + render (${ms(throttling.latencyMs + render)})`,
    ratio: `${ratio(repeatLcp, throttling.latencyMs + render)}×`,
    met: repeatLcp <= throttling.latencyMs + render,
  })
  const throttled = moves.find((figure) => figure.profile === 'throttled')
  if (throttled) {
    const allowed = throttled.floorMs + 50
    list.push({
      figure: 'tap on "下一题" to the next question painted, throttled',
      measured: ms(throttled.moveMs),
      goal: `≤ 1 round trip + 50 ms (${ms(allowed)})`,
      ratio: `${ratio(throttled.moveMs, allowed)}×`,
      met: throttled.moveMs <= allowed,
    })
    list.push({
      figure: 'the same, to a question fetched ahead',
      measured: throttled.fetchedAhead ? `${ms(throttled.fetchedAheadMs)} (${throttled.fetchedAhead} of ${throttled.everyMove.length} moves)` : 'none fetched ahead',
      goal: '0 round trips (< 1 round trip)',
      ratio: throttled.fetchedAhead ? `${ratio(throttled.fetchedAheadMs, throttling.latencyMs)}× a round trip` : '—',
      met: throttled.fetchedAhead > 0 && throttled.fetchedAheadMs < throttling.latencyMs,
    })
  }
  const changes = memory.map((samples) => samples.at(-1)!.objectBytes / samples[0].objectBytes - 1)
  list.push({
    figure: `the app's objects in the JS heap, ${MEMORY_MOVES} moves against 50, ${memory.length} runs`,
    measured: changes.map(percent).join(', '),
    goal: `flat within noise (±${HEAP_NOISE * 100}%)`,
    ratio: '—',
    met: changes.every((change) => Math.abs(change) <= HEAP_NOISE),
  })
  for (const kind of ['home read', 'static file'] as const) {
    const ofKind = reads.filter((read) => read.kind === kind && read.engine !== 'PostgreSQL')
    const least = Math.min(...ofKind.map((read) => read.ratio))
    const wanted = kind === 'home read' ? 0.5 : 0.8
    list.push({
      figure: `local service, ${kind}s against a bare Fastify hello`,
      measured: ofKind.map((read) => `${read.name} ${read.ratio}×`).join(', '),
      goal: `≥ ${wanted}× each`,
      ratio: `${least}× the least`,
      met: least >= wanted,
    })
  }
  const onPostgres = reads.filter((read) => read.engine === 'PostgreSQL')
  if (onPostgres.length) {
    const onSqlite = (name: string) => reads.find((read) => read.engine === 'SQLite' && read.name === name)!
    const against = onPostgres.map((read) => ({ name: read.name, ratio: Number((read.requestsPerSecond / onSqlite(read.name).requestsPerSecond).toFixed(2)) }))
    const least = Math.min(...against.map((read) => read.ratio))
    list.push({
      figure: 'local service on PostgreSQL (one process, a pool of 10), home reads and an answer record against the same on SQLite',
      measured: against.map((read) => `${read.name} ${read.ratio}×`).join(', '),
      // No goal: one process against SQLite in its own memory (the course list from its read cache) says
      // little about many processes on one server; the figure is kept to see it move.
      goal: 'reported (SQLite answers the course list from its read cache)',
      ratio: `${least}× the least`,
      met: true,
    })
  }
  const answers = reads.filter((read) => read.kind === 'answer record' && read.engine === 'SQLite')
  for (const read of answers) {
    list.push({
      figure: 'local service, an answer record (a write) against a bare Fastify hello',
      measured: `${read.ratio}× (${read.requestsPerSecond} req/s)`,
      goal: '≥ 0.05× (each is an fsync of the SQLite file)',
      ratio: `${read.ratio}×`,
      met: read.ratio >= 0.05,
    })
  }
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

async function main(): Promise<void> {
  ensureClientBuilt(root)
  const bareDir = await buildBarePage(root)

  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-bench-'))
  // Dev endpoints give the answering benchmark a signed-in member without the sign-in screens; the
  // log is on at its default level, as `npm start` runs it, and written nowhere.
  const server = await buildApp({ dataDir, staticDir: join(root, 'dist'), logger: true, logStream: { write: () => undefined }, devEndpoints: true })
  await server.register(fastifyStatic, { root: bareDir, prefix: '/bench-bare/', decorateReply: false })
  const address = await server.listen({ host: '127.0.0.1', port: 0 })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })

  try {
    const courseName = await firstFeaturedCourse(server)
    const shownWithin = (page: Page, text: string) => page.getByText(text).first().waitFor({ timeout: SCREEN_LIMIT_MS })
    const home: Road = {
      name: 'home screen',
      url: `${address}/`,
      store: { agree: 1 },
      shown: async (page) => {
        await shownWithin(page, '精品课程')
        await shownWithin(page, courseName)
      },
    }
    const bare: Road = { name: 'bare page', url: `${address}/bench-bare/`, shown: (page) => shownWithin(page, '开始学习') }

    const device = { ...devices['Pixel 7'], locale: 'zh-CN' }
    const runs: Record<'home' | 'bare', RunFigures[]> = { home: [], bare: [] }
    for (let run = 1; run <= RUNS; run += 1) {
      // Alternating the two roads spreads any drift of the machine over both.
      const homeRun = await measureRoad(browser, device, home)
      const bareRun = await measureRoad(browser, device, bare)
      runs.home.push(homeRun)
      runs.bare.push(bareRun)
      console.log(`run ${run}/${RUNS}: home screen ${Math.round(homeRun.lcpMs)} ms, bare page ${Math.round(bareRun.lcpMs)} ms`)
    }
    const homeSummary = summarise(runs.home)
    const bareSummary = summarise(runs.bare)
    console.log(`\nFirst start to the home screen, median of ${RUNS} cold loads (${throttling.latencyMs} ms RTT, ${throttling.downloadKbps / 1024} Mbit/s down, ${throttling.uploadKbps} kbit/s up, CPU ${throttling.cpuSlowdown}× slower):\n`)
    console.log(table(homeSummary, bareSummary))

    const repeat: RepeatFigures[] = []
    for (let run = 1; run <= REPEAT_RUNS; run += 1) repeat.push(await measureRepeatStart(browser, device, home))
    const controlled = repeat.filter((run) => run.workerInControl).length
    console.log(`\nRepeat start of the home screen, median of ${REPEAT_RUNS} (same profile, the browser's cache kept, the service worker in control in ${controlled} of ${REPEAT_RUNS}): first paint ${ms(median(repeat.map((run) => run.firstPaintMs)))}, LCP ${ms(median(repeat.map((run) => run.lcpMs)))}, ${median(repeat.map((run) => run.networkRequests))} requests over the network; with an instant network, LCP ${ms(median(repeat.map((run) => run.renderMs)))}`)

    const lighthouse = await measureWithLighthouse(
      [
        { name: 'home screen', url: home.url },
        { name: 'bare page', url: bare.url },
      ],
      address,
      { agree: 1 },
    )
    const [homeLh, bareLh] = lighthouse
    console.log(`\nLighthouse mobile profile (simulated), median of ${LIGHTHOUSE_RUNS}: home screen LCP ${ms(homeLh.lcpMs)}, FCP ${ms(homeLh.fcpMs)}, score ${homeLh.performanceScore}; bare page LCP ${ms(bareLh.lcpMs)}, FCP ${ms(bareLh.fcpMs)}, score ${bareLh.performanceScore}; ratio ${ratio(homeLh.lcpMs, bareLh.lcpMs)}×`)

    const answering = await prepareAnswering(server, address)
    const moves: MoveFigures[] = []
    for (const profile of ['loopback', 'throttled'] as const) {
      const figures = await measureMoves(browser, device, answering, profile)
      moves.push(figures)
      console.log(`question moves, ${profile}: ${Math.round(figures.moveMs)} ms per move, floor ${Math.round(figures.floorMs)} ms`)
    }
    console.log(`\nTap on "下一题" to the next question painted in "${answering.paper.name}", median of ${TIMED_MOVES} moves (throttled: the profile above):\n`)
    console.log(movesTable(moves))

    const memory: MemorySample[][] = []
    for (let run = 1; run <= MEMORY_RUNS; run += 1) {
      memory.push(await measureMemory(browser, device, answering))
      console.log(`\nThe answering screen after moves back and forth on loopback, run ${run} of ${MEMORY_RUNS} (garbage collected first; ${MEMORY_MOVES} moves in all):\n`)
      console.log(memoryTable(memory.at(-1)!))
    }

    const lesson = await prepareLesson(server, address)
    const playback = await measurePlayback(browser, device, lesson)
    console.log(`\nThe lesson player under the phone profile (median of ${PLAYBACK_RUNS} cold visits; the first frame painted after the tap):\n`)
    console.log(playbackTable(playback))

    const reads = await measureServiceReads(root)
    const list = goals({ home: homeSummary, lighthouse, repeat, moves, memory, reads })
    console.log('\nEach figure beside its goal:\n')
    console.log(goalsTable(list))

    const outDir = join(root, 'bench', 'out')
    await mkdir(outDir, { recursive: true })
    const results = {
      measuredAt: new Date().toISOString(),
      throttling,
      runs: RUNS,
      median: { home: homeSummary, bare: bareSummary },
      ratios: ratios(homeSummary, bareSummary),
      everyRun: runs,
      repeatStart: repeat,
      lighthouse,
      questionBank: { paper: answering.paper.name, questions: answering.questions.length, moves, memory },
      serviceReads: reads,
      goals: list,
      lessonPlayback: playback,
    }
    await writeFile(join(outDir, 'results.json'), `${JSON.stringify(results, null, 2)}\n`)
    console.log(`\nWritten to bench/out/results.json`)
  } finally {
    await browser.close()
    await server.close()
    await rm(dataDir, { recursive: true, force: true })
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error)
    process.exit(1)
  },
)
