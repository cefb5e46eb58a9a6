// The answer record alone, on each engine, beside the hello, with the reads section's servers, member and
// load (autocannon in a process of its own, 10 connections, 1 s of warm-up, 3 s measured):
// `npx tsx bench/answer-record.ts`. Measured twice: the same answer recorded again and again (a phone
// sending it again after a lost reply; the reads section's figure), and a new answer every time, so that
// every request writes its row anew.
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import { benchCluster, measuredLoad, startServers, type Answering } from './service-reads'

const root = fileURLToPath(new URL('..', import.meta.url))
const CONNECTIONS = 10
const LOAD_LIMIT_MS = 60_000
const autocannonPath = createRequire(import.meta.url).resolve('autocannon')

interface Load {
  requestsPerSecond: number
  p99Ms: number
}

/**
 * autocannon through its own API in a process of its own, each request's body made afresh by
 * `setupRequest` (its command line can only send one body; its id placeholder miscounts the length).
 */
const NEW_ANSWERS = `
const [autocannonPath, url, token, recordId, questionId, connections, seconds] = process.argv.slice(1)
let sent = 0
require(autocannonPath)({
  url, method: 'POST', connections: Number(connections), duration: Number(seconds),
  headers: { 'content-type': 'application/json', access_token: token, 'accept-encoding': 'gzip, deflate, br', accept: '*/*' },
  requests: [{ setupRequest: (request) => ({ ...request, body: JSON.stringify({ answerRecordId: Number(recordId), questionId: Number(questionId), userTextAnswer: '答' + sent++ }) }) }],
}, (error, result) => {
  if (error) throw error
  process.stdout.write(JSON.stringify(result))
})`

function newAnswers(url: string, answering: Answering, seconds: number): Promise<Load> {
  const args = ['-e', NEW_ANSWERS, autocannonPath, url, answering.token, String(answering.recordId), String(answering.questionId), String(CONNECTIONS), String(seconds)]
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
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

async function main(): Promise<void> {
  const cluster = await benchCluster()
  if (!cluster) console.log('answer record: PostgreSQL is not installed, so only SQLite is measured')
  const databaseUrl = await cluster?.database('orvalen_answers')
  const servers = await startServers(root, { databaseUrl })
  try {
    const engines = [
      { engine: 'SQLite', base: servers.service!, answering: servers.answering! },
      ...(servers.postgres ? [{ engine: 'PostgreSQL', base: servers.postgres, answering: servers.postgresAnswering! }] : []),
    ]
    for (const { engine, base, answering } of engines) {
      const url = `${base}/api/tkPaper/addAnswerInfoRecord`
      const sameAgain = async () => {
        const body = JSON.stringify({ answerRecordId: answering.recordId, questionId: answering.questionId, userTextAnswer: '答' })
        return measuredLoad(url, 1, { body, token: answering.token })
      }
      const everyTimeNew = async () => {
        await newAnswers(url, answering, 1)
        return newAnswers(url, answering, 3)
      }
      for (const [kind, load] of [['the same answer again', sameAgain], ['a new answer each time', everyTimeNew]] as const) {
        const hello = await measuredLoad(`${servers.hello}/hello`)
        const answer = await load()
        console.log(`answer record on ${engine}, ${kind}: ${answer.requestsPerSecond} req/s, p99 ${answer.p99Ms} ms (hello beside it ${hello.requestsPerSecond} req/s)`)
      }
    }
  } finally {
    servers.stop()
    if (cluster) setTimeout(() => cluster.stop(), 2000).unref()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
