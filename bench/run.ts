// `npm run bench`: the home screen's first start under a throttled phone profile, against a bare page
// of the same stack; moving between questions on the answering screen, against two round trips, and
// the memory that long answering leaves; the lesson player's tap on "播放" to the first frame and the bytes
// each definition moves before it. Prints figures and ratios and writes bench/out/results.json; asserts nothing.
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
import { measureRoad, throttling, type Road, type RunFigures } from './measure'
import { ratios, summarise, table } from './report'
import { PLAYBACK_RUNS, measurePlayback, playbackTable, prepareLesson } from './lesson-playback'
import { MEMORY_MOVES, TIMED_MOVES, measureMemory, measureMoves, memoryTable, movesTable, prepareAnswering, type MoveFigures } from './question-moves'

const RUNS = 5
const WHOLE_RUN_LIMIT_MS = 20 * 60_000
const SCREEN_LIMIT_MS = 60_000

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

async function main(): Promise<void> {
  ensureClientBuilt(root)
  const bareDir = await buildBarePage(root)

  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-bench-'))
  // Dev endpoints give the answering benchmark a signed-in member without the sign-in screens.
  const server = await buildApp({ dataDir, staticDir: join(root, 'dist'), logger: false, devEndpoints: true })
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

    const answering = await prepareAnswering(server, address)
    const moves: MoveFigures[] = []
    for (const profile of ['loopback', 'throttled'] as const) {
      const figures = await measureMoves(browser, device, answering, profile)
      moves.push(figures)
      console.log(`question moves, ${profile}: ${Math.round(figures.moveMs)} ms per move, floor ${Math.round(figures.floorMs)} ms`)
    }
    console.log(`\nTap on "下一题" to the next question painted in "${answering.paper.name}", median of ${TIMED_MOVES} moves (throttled: the profile above):\n`)
    console.log(movesTable(moves))

    const memory = await measureMemory(browser, device, answering)
    console.log(`\nThe answering screen after moves back and forth on loopback (garbage collected first; ${MEMORY_MOVES} moves in all):\n`)
    console.log(memoryTable(memory))

    const lesson = await prepareLesson(server, address)
    const playback = await measurePlayback(browser, device, lesson)
    console.log(`\nThe lesson player under the phone profile (median of ${PLAYBACK_RUNS} cold visits; the first frame painted after the tap):\n`)
    console.log(playbackTable(playback))

    const outDir = join(root, 'bench', 'out')
    await mkdir(outDir, { recursive: true })
    const results = {
      measuredAt: new Date().toISOString(),
      throttling,
      runs: RUNS,
      median: { home: homeSummary, bare: bareSummary },
      ratios: ratios(homeSummary, bareSummary),
      everyRun: runs,
      questionBank: { paper: answering.paper.name, questions: answering.questions.length, moves, memory },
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
