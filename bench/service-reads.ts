// Requests per second of the reads the home screen makes, of an answer record and of the client's files,
// against a bare Fastify hello measured in the same run by the same load; where PostgreSQL's programs are
// installed, the home reads and the answer record also on a throwaway PostgreSQL cluster. The load is
// autocannon in a process of its own, apart from the servers' process and from the bench's; that it is
// not what caps the figures is shown beside them: the hello driven by two of its threads against one.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { createInterface } from 'node:readline'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
// @ts-expect-error the cluster helper is a plain script of the repository, without types
import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs'

const CONNECTIONS = 10
const WARM_UP_SECONDS = 1
const MEASURE_SECONDS = 3
const START_LIMIT_MS = 60_000
const LOAD_LIMIT_MS = 60_000

export interface ReadFigures {
  name: string
  path: string
  requestsPerSecond: number
  /** the slowest 1 % of replies took at least this, in ms */
  p99Ms: number
  /** against the bare hello */
  ratio: number
  /** a file of the build only: against bare Fastify sending the same bytes from memory to the same load */
  sameBytesRatio?: number
  kind: 'home read' | 'answer record' | 'static file' | 'hello'
  /** the service's database */
  engine?: 'SQLite' | 'PostgreSQL'
}

/** The load client's own reach: the hello under one of its threads and under two. */
export interface LoadClientFigures {
  helloOneThread: number
  helloTwoThreads: number
  /** near 1: a second thread of load adds nothing, so the server, not the client, sets the pace */
  ratio: number
}

/** What a phone's browser sends with every request. */
const BROWSER_HEADERS = ['accept-encoding=gzip, deflate, br', 'accept=*/*']

const autocannonBin = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

interface Load {
  requestsPerSecond: number
  p99Ms: number
}

/** A post of the load: its JSON body and the member's token. */
interface Post {
  body: string
  token: string
}

/** One autocannon run in its own process, `CONNECTIONS` kept-alive connections. */
function autocannon(url: string, seconds: number, threads = 1, post?: Post): Promise<Load> {
  const args = [autocannonBin, '--json', '-c', String(CONNECTIONS), '-d', String(seconds), ...BROWSER_HEADERS.flatMap((header) => ['-H', header])]
  if (threads > 1) args.push('-w', String(threads))
  if (post) args.push('-m', 'POST', '-b', post.body, '-H', 'content-type=application/json', '-H', `access_token=${post.token}`)
  args.push(url)
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] })
    const timer = setTimeout(() => child.kill(), LOAD_LIMIT_MS)
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.on('error', reject)
    child.on('close', () => {
      clearTimeout(timer)
      try {
        const result = JSON.parse(out) as { requests: { average: number }; latency: { p99: number }; non2xx: number; errors: number }
        if (result.non2xx || result.errors) throw new Error(`${url}: ${result.non2xx} replies other than 2xx, ${result.errors} errors`)
        resolve({ requestsPerSecond: Math.round(result.requests.average), p99Ms: result.latency.p99 })
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
  })
}

async function measuredLoad(url: string, threads = 1, post?: Post): Promise<Load> {
  await autocannon(url, WARM_UP_SECONDS, threads, post)
  return autocannon(url, MEASURE_SECONDS, threads, post)
}

interface Answering {
  token: string
  recordId: number
  questionId: number
}

interface Servers {
  service: string
  hello: string
  answering: Answering
  postgres?: string
  postgresAnswering?: Answering
  stop: () => void
}

/** A throwaway PostgreSQL cluster with an empty database for the bench, or nothing where PostgreSQL is not installed. */
async function benchDatabase(): Promise<{ url: string; stop: () => void } | undefined> {
  const bin = postgresBin()
  if (!bin) return undefined
  const cluster = await startCluster(bin)
  const client = new pg.Client({ connectionString: cluster.url })
  await client.connect()
  await client.query('CREATE DATABASE orvalen_bench')
  await client.end()
  return { url: cluster.url.replace(/\/postgres$/, '/orvalen_bench'), stop: () => cluster.stop() }
}

/** Starts the two servers in their own process; `stop` ends it. */
async function startServers(root: string, databaseUrl: string | undefined): Promise<Servers> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'read-servers.ts'), join(root, 'dist')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: { ...process.env, ...(databaseUrl ? { BENCH_DATABASE_URL: databaseUrl } : {}) },
  })
  const stop = () => {
    child.stdin?.end()
  }
  const timer = setTimeout(() => child.kill(), START_LIMIT_MS)
  try {
    const lines = createInterface({ input: child.stdout! })
    for await (const line of lines) {
      if (!line.startsWith('{')) continue
      clearTimeout(timer)
      return { ...(JSON.parse(line) as Omit<Servers, 'stop'>), stop }
    }
  } catch (error) {
    stop()
    throw error
  }
  throw new Error('the read servers stopped before they started')
}

/** The entry script of the build, the largest file the first start fetches. */
function entryScript(root: string): string {
  const name = readdirSync(join(root, 'dist', 'assets'))
    .filter((file) => /^index-.*\.js$/.test(file))
    .sort()[0]
  return `/assets/${name}`
}

const HOME_READS = [
  { name: 'course list', path: '/api/course/noToken/getCourseList?province=13' },
  { name: 'region list', path: '/api/sys/getRegionList' },
  { name: 'banners', path: '/api/yy/bigtypeDetailById?province=13' },
  { name: 'menu', path: '/api/yy/getIndexMenu' },
]

type Target = Omit<ReadFigures, 'requestsPerSecond' | 'ratio' | 'p99Ms'> & { base: string; post?: Post }

/** The home reads, and the answer of one question of the member's running record, recorded again and again. */
function serviceTargets(base: string, answering: Answering, engine: 'SQLite' | 'PostgreSQL'): Target[] {
  const body = JSON.stringify({ answerRecordId: answering.recordId, questionId: answering.questionId, userTextAnswer: '答' })
  return [
    ...HOME_READS.map((read) => ({ ...read, base, engine, kind: 'home read' as const })),
    { name: 'answer record', path: '/api/tkPaper/addAnswerInfoRecord', base, engine, kind: 'answer record', post: { body, token: answering.token } },
  ]
}

export async function measureServiceReads(root: string): Promise<{ reads: ReadFigures[]; loadClient: LoadClientFigures }> {
  const database = await benchDatabase()
  if (!database) console.log('service reads: PostgreSQL is not installed, so only SQLite is measured')
  const servers = await startServers(root, database?.url)
  try {
    const [one, two] = [await measuredLoad(`${servers.hello}/hello`), await measuredLoad(`${servers.hello}/hello`, 2)]
    const loadClient = { helloOneThread: one.requestsPerSecond, helloTwoThreads: two.requestsPerSecond, ratio: Number((two.requestsPerSecond / one.requestsPerSecond).toFixed(2)) }
    console.log(`service reads: the hello ${one.requestsPerSecond} req/s with one load thread, ${two.requestsPerSecond} with two (${loadClient.ratio}×)`)
    const targets: Target[] = [
      ...serviceTargets(servers.service, servers.answering, 'SQLite'),
      ...(servers.postgres ? serviceTargets(servers.postgres, servers.postgresAnswering!, 'PostgreSQL') : []),
      { name: 'index.html', path: '/', kind: 'static file', base: servers.service },
      { name: 'entry script', path: entryScript(root), kind: 'static file', base: servers.service },
    ]
    // The hello is measured again beside each read, so that a machine that slows down meanwhile
    // slows both sides of a ratio alike.
    const hellos: Load[] = []
    const figures: ReadFigures[] = []
    for (const target of targets) {
      const hello = await measuredLoad(`${servers.hello}/hello`)
      const { base, post, ...named } = target
      const measured = await measuredLoad(`${base}${target.path}`, 1, post)
      hellos.push(hello)
      const figure: ReadFigures = { ...named, ...measured, ratio: Number((measured.requestsPerSecond / hello.requestsPerSecond).toFixed(2)) }
      let sameBytes = ''
      if (target.kind === 'static file') {
        // A file's bytes cost the load itself to read: a hello cannot be matched by anything larger.
        const bare = await measuredLoad(`${servers.hello}/same-bytes${target.path}`)
        figure.sameBytesRatio = Number((measured.requestsPerSecond / bare.requestsPerSecond).toFixed(2))
        sameBytes = `, bare Fastify sending the same bytes ${bare.requestsPerSecond} req/s`
      }
      figures.push(figure)
      const on = target.engine ? ` on ${target.engine}` : ''
      console.log(`service reads: ${target.name}${on} ${measured.requestsPerSecond} req/s (p99 ${measured.p99Ms} ms), hello beside it ${hello.requestsPerSecond} req/s${sameBytes}`)
    }
    const mean = (pick: (load: Load) => number) => Math.round(hellos.reduce((sum, load) => sum + pick(load), 0) / hellos.length)
    const hello: ReadFigures = { name: 'bare Fastify hello', path: '/hello', kind: 'hello', requestsPerSecond: mean((load) => load.requestsPerSecond), p99Ms: mean((load) => load.p99Ms), ratio: 1 }
    return { reads: [hello, ...figures], loadClient }
  } finally {
    servers.stop()
    // The servers' process closes its pool on stop; the cluster goes a moment later.
    if (database) setTimeout(() => database.stop(), 2000).unref()
  }
}
