// Requests per second of the reads the home screen makes, of an answer record and of the client's files,
// against a bare Fastify hello measured in the same run by the same load; where PostgreSQL's programs are
// installed, the home reads and the answer record also on a throwaway PostgreSQL cluster. The load is
// autocannon in a process of its own, apart from the servers' process and from the bench's; that it is
// not what caps the figures is shown beside them: the hello driven by two of its threads against one.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { createInterface } from 'node:readline'
import { readdirSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import pg from 'pg'
// @ts-expect-error the cluster helper is a plain script of the repository, without types
import { postgresBin, startCluster } from '../scripts/postgres-cluster.mjs'
import { SERVICE_NODE_FLAGS, buildService } from '../scripts/service-build.mjs'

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
  kind: 'home read' | 'other read' | 'answer record' | 'static file' | 'hello'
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

/** What a request of the load carries besides the address: a JSON body to post, the member's token. */
export interface Post {
  body?: string
  token?: string
  /** a field of the JSON body given a new text on every request, so that every request writes anew */
  freshField?: string
  /** with `freshField`: students of their own, one per connection in turn, each with its body and token */
  senders?: { body: string; token: string }[]
  /**
   * the query's field names spelled anew on every request (a pattern of their letters percent-encoded,
   * the same fields to the service), so that no reply kept for an address answers: each request reads
   * its reply as the first after a write does
   */
  freshAddress?: boolean
}

/**
 * autocannon through its own API, for a body made afresh for each request by `setupRequest` (its
 * command line can only send one body; its id placeholder miscounts the length). Each connection
 * sends as one of the senders, taken in turn.
 */
const FRESH_BODIES = `
const [autocannonPath, url, sendersJson, field, connections, seconds] = process.argv.slice(1)
const senders = JSON.parse(sendersJson).map(({ body, token }) => ({ template: JSON.parse(body), token }))
let sent = 0
let connected = 0
require(autocannonPath)({
  url, method: 'POST', connections: Number(connections), duration: Number(seconds),
  headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br', accept: '*/*' },
  requests: [{
    setupRequest: (request, context) => {
      const { template, token } = (context.sender ??= senders[connected++ % senders.length])
      const body = JSON.stringify({ ...template, [field]: template[field] + sent++ })
      return { ...request, body, headers: { ...request.headers, access_token: token } }
    },
  }],
}, (error, result) => {
  if (error) throw error
  process.stdout.write(JSON.stringify(result))
})`

const autocannonPath = createRequire(import.meta.url).resolve('autocannon')

/**
 * autocannon through its own API, for an address spelled afresh for each request: the letters of the
 * query's field names percent-encoded by the bits of the request's number (15 letters or more spell
 * 32,768 addresses and more, past the 4,096 replies a service keeps for members, so none is kept when
 * it comes round again).
 */
const FRESH_ADDRESSES = `
const [autocannonPath, url, token, connections, seconds] = process.argv.slice(1)
const { pathname, search } = new URL(url)
let sent = 0
const spelled = (n) => {
  let bit = 0
  return search.slice(1).split('&').map((pair) => {
    const [name, value] = pair.split('=')
    const name2 = [...name].map((letter) => ((n >> bit++) & 1 ? '%' + letter.charCodeAt(0).toString(16).toUpperCase() : letter)).join('')
    return name2 + '=' + value
  }).join('&')
}
require(autocannonPath)({
  url, connections: Number(connections), duration: Number(seconds),
  headers: { access_token: token, 'accept-encoding': 'gzip, deflate, br', accept: '*/*' },
  requests: [{ setupRequest: (request) => ({ ...request, path: pathname + '?' + spelled(sent++) }) }],
}, (error, result) => {
  if (error) throw error
  process.stdout.write(JSON.stringify(result))
})`

/** The arguments of one autocannon process: its command line, or its API where each body is made afresh. */
function autocannonArgs(url: string, seconds: number, threads: number, post?: Post): string[] {
  if (post?.freshAddress) return ['-e', FRESH_ADDRESSES, autocannonPath, url, post.token ?? '', String(CONNECTIONS), String(seconds)]
  if (post?.freshField !== undefined) {
    const senders = post.senders ?? [{ body: post.body ?? '{}', token: post.token ?? '' }]
    return ['-e', FRESH_BODIES, autocannonPath, url, JSON.stringify(senders), post.freshField, String(CONNECTIONS), String(seconds)]
  }
  const args = [autocannonBin, '--json', '-c', String(CONNECTIONS), '-d', String(seconds), ...BROWSER_HEADERS.flatMap((header) => ['-H', header])]
  if (threads > 1) args.push('-w', String(threads))
  if (post?.body !== undefined) args.push('-m', 'POST', '-b', post.body, '-H', 'content-type=application/json')
  if (post?.token) args.push('-H', `access_token=${post.token}`)
  args.push(url)
  return args
}

/** One autocannon run in its own process, `CONNECTIONS` kept-alive connections. */
function autocannon(url: string, seconds: number, threads = 1, post?: Post): Promise<Load> {
  const args = autocannonArgs(url, seconds, threads, post)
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

export async function measuredLoad(url: string, threads = 1, post?: Post): Promise<Load> {
  await autocannon(url, WARM_UP_SECONDS, threads, post)
  return autocannon(url, MEASURE_SECONDS, threads, post)
}

export interface Answering {
  token: string
  recordId: number
  questionId: number
  paperId: number
  courseId: number
  /** students of their own, each with a running record of that paper and one of its questions */
  students: { token: string; recordId: number; questionId: number }[]
}

export interface Servers {
  pid: number
  hello: string
  service?: string
  answering?: Answering
  postgres?: string
  postgresAnswering?: Answering
  stop: () => void
}

export interface BenchCluster {
  /** a new empty database of the cluster, by name */
  database(name: string): Promise<string>
  stop: () => void
}

/**
 * A throwaway PostgreSQL cluster for the bench, with the settings an operator runs (every commit
 * flushed to disk), or nothing where PostgreSQL is not installed.
 */
export async function benchCluster(): Promise<BenchCluster | undefined> {
  const bin = postgresBin()
  if (!bin) return undefined
  const cluster = await startCluster(bin, { durable: true })
  return {
    async database(name) {
      const client = new pg.Client({ connectionString: cluster.url })
      await client.connect()
      await client.query(`CREATE DATABASE ${name}`)
      await client.end()
      return cluster.url.replace(/\/postgres$/, `/${name}`)
    },
    stop: () => cluster.stop(),
  }
}

/** Which servers to start and with how much data (see read-servers.ts). */
export interface ServerChoice {
  databaseUrl?: string
  servers?: ('service' | 'hello' | 'postgres')[]
  growth?: number
}

let serversBundle: Promise<string> | undefined

/**
 * The servers' script built as the service is built for production, once a run: the hello and the
 * service run from the same kind of bundle under the same node flags, as `npm start` runs the service.
 */
function builtServers(): Promise<string> {
  serversBundle ??= buildService({ entryPoints: { 'read-servers': 'bench/read-servers.ts' }, outdir: 'bench/out/servers' }).then((folder) => join(folder, 'read-servers.mjs'))
  return serversBundle
}

/** Starts the servers in their own process; `stop` ends it. */
export async function startServers(root: string, { databaseUrl, servers, growth }: ServerChoice): Promise<Servers> {
  const child = spawn(process.execPath, [...SERVICE_NODE_FLAGS, await builtServers(), join(root, 'dist')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
    env: {
      ...process.env,
      ...(databaseUrl ? { BENCH_DATABASE_URL: databaseUrl } : {}),
      ...(servers ? { BENCH_SERVERS: servers.join(',') } : {}),
      ...(growth ? { BENCH_GROWTH: String(growth) } : {}),
    },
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

/** A read of the load: its name, its address and what it carries. */
export interface Read {
  name: string
  path: string
  post?: Post
}

/** The reads of the other screens, a member's own among them, as the screens make them. */
function otherReads(answering: Answering): Read[] {
  const token = answering.token
  return [
    { name: 'course detail', path: `/api/course/noToken/getCourseDetailById?id=${answering.courseId}` },
    { name: 'school list', path: '/api/inf/schoolInfo?undergraduateId=1', post: { token } },
    { name: 'news list', path: '/api/yy/newsList?province=13' },
    { name: 'paper list', path: '/api/tkPaper/getPaperList', post: { token, body: JSON.stringify({ province: 13 }) } },
    { name: "a paper's question list", path: '/api/tkPaper/getQuestionList', post: { token, body: JSON.stringify({ paperId: answering.paperId, answerRecordId: answering.recordId }) } },
    { name: 'wrong-paper list', path: '/api/tkPaper/getWrongPaperList', post: { token } },
    { name: "a member's course orders", path: '/api/fin/getBookingList', post: { token } },
    { name: "a member's courses", path: '/api/course/getMyCourseList?studyStatus=1', post: { token } },
  ]
}

/** The reads that grow with the data, as the growth section measures them. */
export function growingReads(answering: Answering): Read[] {
  const token = answering.token
  return [
    { name: 'home featured courses', path: '/api/course/noToken/getCourseList?province=13' },
    { name: 'course list by label', path: '/api/course/noToken/getCourseList?province=13&labelId=1' },
    ...otherReads(answering).filter((read) => ['news list', 'paper list', 'wrong-paper list', "a member's course orders"].includes(read.name)),
    { name: "a member's courses", path: '/api/course/getMyCourseList?studyStatus=0', post: { token } },
    // A page of 5, which the member's 5 orders at 1× fill: both sides read the same number of rows, and
    // a full page costs its total, as a longer list's does.
    { name: "a member's course orders, first read after a write", path: '/api/fin/getBookingList?pageNum=1&pageSize=5', post: { token, freshAddress: true } },
    { name: "a member's courses not started, first read after a write", path: '/api/course/getMyCourseList?studyStatus=0&pageSize=5', post: { token, freshAddress: true } },
    { name: "a member's courses studying, first read after a write", path: '/api/course/getMyCourseList?studyStatus=1&pageSize=5', post: { token, freshAddress: true } },
  ]
}

type Target = Omit<ReadFigures, 'requestsPerSecond' | 'ratio' | 'p99Ms'> & { base: string; post?: Post }

const answerBody = ({ recordId, questionId }: { recordId: number; questionId: number }) =>
  JSON.stringify({ answerRecordId: recordId, questionId, userTextAnswer: '答' })

/**
 * The answer of one question of the member's running record, sent again and again, and a new answer
 * each time from students answering at once, each on a connection of their own.
 */
export function answerRecords(answering: Answering): Read[] {
  const path = '/api/tkPaper/addAnswerInfoRecord'
  const senders = answering.students.map((student) => ({ body: answerBody(student), token: student.token }))
  return [
    // A phone sending it again after a lost reply: the row is found and left as it is.
    { name: 'answer record, the same answer again', path, post: { body: answerBody(answering), token: answering.token } },
    // Every request changes a row: the writes of students answering at once. One phone sends its
    // answers one after another (its answer queue), so each connection is a student of its own.
    { name: 'answer record, a new answer each time', path, post: { senders, freshField: 'userTextAnswer' } },
  ]
}

/** The home reads, the other screens' reads, and the answer records. */
function serviceTargets(base: string, answering: Answering, engine: 'SQLite' | 'PostgreSQL'): Target[] {
  return [
    ...HOME_READS.map((read) => ({ ...read, base, engine, kind: 'home read' as const })),
    ...otherReads(answering).map((read) => ({ ...read, base, engine, kind: 'other read' as const })),
    ...answerRecords(answering).map((read) => ({ ...read, base, engine, kind: 'answer record' as const })),
  ]
}

export async function measureServiceReads(root: string): Promise<{ reads: ReadFigures[]; loadClient: LoadClientFigures; memory: MemoryFigures }> {
  const cluster = await benchCluster()
  if (!cluster) console.log('service reads: PostgreSQL is not installed, so only SQLite is measured')
  const databaseUrl = await cluster?.database('orvalen_bench')
  const servers = await startServers(root, { databaseUrl })
  try {
    const [one, two] = [await measuredLoad(`${servers.hello}/hello`), await measuredLoad(`${servers.hello}/hello`, 2)]
    const loadClient = { helloOneThread: one.requestsPerSecond, helloTwoThreads: two.requestsPerSecond, ratio: Number((two.requestsPerSecond / one.requestsPerSecond).toFixed(2)) }
    console.log(`service reads: the hello ${one.requestsPerSecond} req/s with one load thread, ${two.requestsPerSecond} with two (${loadClient.ratio}×)`)
    const targets: Target[] = [
      ...serviceTargets(servers.service!, servers.answering!, 'SQLite'),
      ...(servers.postgres ? serviceTargets(servers.postgres, servers.postgresAnswering!, 'PostgreSQL') : []),
      { name: 'index.html', path: '/', kind: 'static file', base: servers.service! },
      { name: 'entry script', path: entryScript(root), kind: 'static file', base: servers.service! },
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
    servers.stop()
    return { reads: [hello, ...figures], loadClient, memory: await measureMemory(root) }
  } finally {
    servers.stop()
    // The servers' process closes its pool on stop; the cluster goes a moment later.
    if (cluster) setTimeout(() => cluster.stop(), 2000).unref()
  }
}

/**
 * The resident memory of each process, alone in it: at rest once started, and at the end of the same
 * load (the service under each of its reads, the most of them; the hello under its own).
 */
export interface MemoryFigures {
  helloRssMib: number
  serviceRssMib: number
  ratio: number
  helloAtRestMib: number
  serviceAtRestMib: number
}

/** The resident set of a process, in MiB, from Linux's account of it. */
async function rssMib(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8')
  const kib = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN)
  return Math.round(kib / 1024)
}

/** A process under load, measured while the load runs (at its end, so the heap has grown to what the load needs). */
async function rssUnderLoad(servers: Servers, url: string, post?: Post): Promise<number> {
  await autocannon(url, WARM_UP_SECONDS, 1, post)
  const [, rss] = await Promise.all([autocannon(url, MEASURE_SECONDS, 1, post), new Promise<number>((resolve) => setTimeout(() => resolve(rssMib(servers.pid)), (MEASURE_SECONDS - 0.5) * 1000))])
  return rss
}

/** A moment after the start, once the start's own work has settled. */
async function rssAtRest(servers: Servers): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 1000))
  return rssMib(servers.pid)
}

async function measureMemory(root: string): Promise<MemoryFigures> {
  const hello = await startServers(root, { servers: ['hello'] })
  let helloRssMib: number
  let helloAtRestMib: number
  try {
    helloAtRestMib = await rssAtRest(hello)
    helloRssMib = await rssUnderLoad(hello, `${hello.hello}/hello`)
  } finally {
    hello.stop()
  }
  const service = await startServers(root, { servers: ['service'] })
  let serviceRssMib = 0
  let serviceAtRestMib: number
  try {
    serviceAtRestMib = await rssAtRest(service)
    const reads: Read[] = [...HOME_READS, ...otherReads(service.answering!)]
    for (const read of reads) {
      serviceRssMib = Math.max(serviceRssMib, await rssUnderLoad(service, `${service.service}${read.path}`, read.post))
    }
  } finally {
    service.stop()
  }
  const figures = { helloRssMib, serviceRssMib, ratio: Number((serviceRssMib / helloRssMib).toFixed(2)), helloAtRestMib, serviceAtRestMib }
  const flags = SERVICE_NODE_FLAGS.join(' ')
  console.log(`service reads: resident memory under load, the service ${serviceRssMib} MiB (the most over its reads), the hello ${helloRssMib} MiB (${figures.ratio}×); at rest ${serviceAtRestMib} and ${helloAtRestMib} MiB (both bundled, node ${flags})`)
  return figures
}

/** The data multiples the growth section seeds. */
export const GROWTH_FACTORS = [1, 10, 100] as const

export interface GrowthFigures {
  engine: 'SQLite' | 'PostgreSQL'
  name: string
  /** req/s at each multiple of the data, in the order of GROWTH_FACTORS */
  requestsPerSecond: number[]
  /** the cost at 100× against 1× (req/s at 1× over req/s at 100×) */
  costRatio: number
}

/** Each read that grows with the data, on a service whose demo content is grown 1×, 10× and 100×, on each engine. */
export async function measureGrowth(root: string): Promise<GrowthFigures[]> {
  const cluster = await benchCluster()
  if (!cluster) console.log('growth: PostgreSQL is not installed, so only SQLite is measured')
  const figures: GrowthFigures[] = []
  try {
    for (const engine of cluster ? (['SQLite', 'PostgreSQL'] as const) : (['SQLite'] as const)) {
      const byRead = new Map<string, number[]>()
      for (const factor of GROWTH_FACTORS) {
        const databaseUrl = engine === 'PostgreSQL' ? await cluster!.database(`orvalen_growth_${factor}`) : undefined
        const servers = await startServers(root, { databaseUrl, servers: [engine === 'SQLite' ? 'service' : 'postgres'], growth: factor })
        try {
          const base = (engine === 'SQLite' ? servers.service : servers.postgres)!
          for (const read of growingReads((engine === 'SQLite' ? servers.answering : servers.postgresAnswering)!)) {
            const { requestsPerSecond } = await measuredLoad(`${base}${read.path}`, 1, read.post)
            byRead.set(read.name, [...(byRead.get(read.name) ?? []), requestsPerSecond])
            console.log(`growth: ${read.name} on ${engine} at ${factor}× the data ${requestsPerSecond} req/s`)
          }
        } finally {
          servers.stop()
        }
      }
      for (const [name, requestsPerSecond] of byRead) {
        figures.push({ engine, name, requestsPerSecond, costRatio: Number((requestsPerSecond[0]! / requestsPerSecond.at(-1)!).toFixed(2)) })
      }
    }
  } finally {
    if (cluster) setTimeout(() => cluster.stop(), 2000).unref()
  }
  return figures
}

/** The growth figures as a table: req/s at each multiple and the cost at 100× against 1×. */
export function growthTable(figures: GrowthFigures[]): string {
  const rows = [['read', 'engine', ...GROWTH_FACTORS.map((factor) => `${factor}×`), 'cost at 100× / 1×']]
  for (const read of figures) rows.push([read.name, read.engine, ...read.requestsPerSecond.map(String), `${read.costRatio}×`])
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)))
  return rows.map((row) => row.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('   ')).join('\n')
}
