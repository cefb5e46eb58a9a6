// Requests per second of the reads the home screen makes, of an answer record and of the client's files,
// against a bare Fastify hello measured in the same run by the same load; where PostgreSQL's programs
// are installed, the home reads and the answer record also on a throwaway PostgreSQL cluster.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import pg from 'pg'
// @ts-expect-error the cluster helper is a plain script of the repository, without types
import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs'

const CONNECTIONS = 16
const WARM_UP_MS = 500
const MEASURE_MS = 3000
const START_LIMIT_MS = 60_000

export interface ReadFigures {
  name: string
  path: string
  requestsPerSecond: number
  /** against the bare hello */
  ratio: number
  /** a file of the build only: against bare Fastify sending the same bytes from memory to the same load */
  sameBytesRatio?: number
  kind: 'home read' | 'answer record' | 'static file' | 'hello'
  /** the service's database */
  engine?: 'SQLite' | 'PostgreSQL'
}

/** A request of the load: a read, or a post with its body and the member's token. */
interface Load {
  path: string
  body?: string
  token?: string
}

/** What a phone's browser sends with every request. */
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: '*/*' }

/** Requests completed in `ms` by `CONNECTIONS` kept-alive connections asking one after the other. */
async function requestsIn(url: string, ms: number, load: Omit<Load, 'path'> = {}): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const until = Date.now() + ms
  let done = 0
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const headers = load.body === undefined ? BROWSER_HEADERS : { ...BROWSER_HEADERS, 'content-type': 'application/json', access_token: load.token ?? '' }
      const sent = request(url, { agent, headers, method: load.body === undefined ? 'GET' : 'POST' }, (reply) => {
        if (reply.statusCode !== 200) reject(new Error(`${url} answered ${reply.statusCode}`))
        reply.on('data', () => undefined)
        reply.on('end', () => resolve())
      })
      sent.on('error', reject)
      sent.end(load.body)
    })
  const loop = async () => {
    while (Date.now() < until) {
      await once()
      done += 1
    }
  }
  try {
    await Promise.all(Array.from({ length: CONNECTIONS }, loop))
  } finally {
    agent.destroy()
  }
  return done
}

async function requestsPerSecond(url: string, load: Omit<Load, 'path'> = {}): Promise<number> {
  await requestsIn(url, WARM_UP_MS, load)
  return Math.round((await requestsIn(url, MEASURE_MS, load)) / (MEASURE_MS / 1000))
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

/** The answer of one question of the member's running record, recorded again and again (each one a write). */
function answerRecord(answering: Answering): Load {
  const body = JSON.stringify({ answerRecordId: answering.recordId, questionId: answering.questionId, userTextAnswer: '答' })
  return { path: '/api/tkPaper/addAnswerInfoRecord', body, token: answering.token }
}

type Target = Omit<ReadFigures, 'requestsPerSecond' | 'ratio'> & { base: string; load?: Omit<Load, 'path'> }

function serviceTargets(base: string, answering: Answering, engine: 'SQLite' | 'PostgreSQL'): Target[] {
  const record = answerRecord(answering)
  return [
    ...HOME_READS.map((read) => ({ ...read, base, engine, kind: 'home read' as const })),
    { name: 'answer record', path: record.path, base, engine, kind: 'answer record', load: record },
  ]
}

export async function measureServiceReads(root: string): Promise<ReadFigures[]> {
  const database = await benchDatabase()
  if (!database) console.log('service reads: PostgreSQL is not installed, so only SQLite is measured')
  const servers = await startServers(root, database?.url)
  try {
    const targets: Target[] = [
      ...serviceTargets(servers.service, servers.answering, 'SQLite'),
      ...(servers.postgres ? serviceTargets(servers.postgres, servers.postgresAnswering!, 'PostgreSQL') : []),
      { name: 'index.html', path: '/', kind: 'static file', base: servers.service },
      { name: 'entry script', path: entryScript(root), kind: 'static file', base: servers.service },
    ]
    // The hello is measured again beside each read, so that a machine that slows down meanwhile
    // slows both sides of a ratio alike.
    const hellos: number[] = []
    const figures: ReadFigures[] = []
    for (const target of targets) {
      const hello = await requestsPerSecond(`${servers.hello}/hello`)
      const { base, load, ...named } = target
      const measured = await requestsPerSecond(`${base}${target.path}`, load)
      hellos.push(hello)
      const figure: ReadFigures = { ...named, requestsPerSecond: measured, ratio: Number((measured / hello).toFixed(2)) }
      let sameBytes = ''
      if (target.kind === 'static file') {
        // A file's bytes cost the load itself to read: a hello cannot be matched by anything larger.
        const bare = await requestsPerSecond(`${servers.hello}/same-bytes${target.path}`)
        figure.sameBytesRatio = Number((measured / bare).toFixed(2))
        sameBytes = `, bare Fastify sending the same bytes ${bare} req/s`
      }
      figures.push(figure)
      const on = target.engine ? ` on ${target.engine}` : ''
      console.log(`service reads: ${target.name}${on} ${measured} req/s, hello beside it ${hello} req/s${sameBytes}`)
    }
    const hello = Math.round(hellos.reduce((sum, value) => sum + value, 0) / hellos.length)
    return [{ name: 'bare Fastify hello', path: '/hello', kind: 'hello', requestsPerSecond: hello, ratio: 1 }, ...figures]
  } finally {
    servers.stop()
    // The servers' process closes its pool on stop; the cluster goes a moment later.
    if (database) setTimeout(() => database.stop(), 2000).unref()
  }
}
