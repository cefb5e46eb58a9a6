// Requests per second of the reads the home screen makes and of the client's files, against a bare
// Fastify hello measured in the same run by the same load.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'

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
  kind: 'home read' | 'static file' | 'hello'
}

/** What a phone's browser sends with every request. */
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: '*/*' }

/** Requests completed in `ms` by `CONNECTIONS` kept-alive connections asking one after the other. */
async function requestsIn(url: string, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS })
  const until = Date.now() + ms
  let done = 0
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const sent = request(url, { agent, headers: BROWSER_HEADERS }, (reply) => {
        if (reply.statusCode !== 200) reject(new Error(`${url} answered ${reply.statusCode}`))
        reply.on('data', () => undefined)
        reply.on('end', () => resolve())
      })
      sent.on('error', reject)
      sent.end()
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

async function requestsPerSecond(url: string): Promise<number> {
  await requestsIn(url, WARM_UP_MS)
  return Math.round((await requestsIn(url, MEASURE_MS)) / (MEASURE_MS / 1000))
}

/** Starts the two servers in their own process; `stop` ends it. */
async function startServers(root: string): Promise<{ service: string; hello: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'read-servers.ts'), join(root, 'dist')], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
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
      return { ...(JSON.parse(line) as { service: string; hello: string }), stop }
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

export async function measureServiceReads(root: string): Promise<ReadFigures[]> {
  const servers = await startServers(root)
  try {
    const targets: Omit<ReadFigures, 'requestsPerSecond' | 'ratio'>[] = [
      { name: 'course list', path: '/api/course/noToken/getCourseList?province=13', kind: 'home read' },
      { name: 'region list', path: '/api/sys/getRegionList', kind: 'home read' },
      { name: 'banners', path: '/api/yy/bigtypeDetailById?province=13', kind: 'home read' },
      { name: 'menu', path: '/api/yy/getIndexMenu', kind: 'home read' },
      { name: 'index.html', path: '/', kind: 'static file' },
      { name: 'entry script', path: entryScript(root), kind: 'static file' },
    ]
    // The hello is measured again beside each read, so that a machine that slows down meanwhile
    // slows both sides of a ratio alike.
    const hellos: number[] = []
    const figures: ReadFigures[] = []
    for (const target of targets) {
      const hello = await requestsPerSecond(`${servers.hello}/hello`)
      const measured = await requestsPerSecond(`${servers.service}${target.path}`)
      hellos.push(hello)
      const figure: ReadFigures = { ...target, requestsPerSecond: measured, ratio: Number((measured / hello).toFixed(2)) }
      let sameBytes = ''
      if (target.kind === 'static file') {
        // A file's bytes cost the load itself to read: a hello cannot be matched by anything larger.
        const bare = await requestsPerSecond(`${servers.hello}/same-bytes${target.path}`)
        figure.sameBytesRatio = Number((measured / bare).toFixed(2))
        sameBytes = `, bare Fastify sending the same bytes ${bare} req/s`
      }
      figures.push(figure)
      console.log(`service reads: ${target.name} ${measured} req/s, hello beside it ${hello} req/s${sameBytes}`)
    }
    const hello = Math.round(hellos.reduce((sum, value) => sum + value, 0) / hellos.length)
    return [{ name: 'bare Fastify hello', path: '/hello', kind: 'hello', requestsPerSecond: hello, ratio: 1 }, ...figures]
  } finally {
    servers.stop()
  }
}
