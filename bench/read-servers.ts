// The servers of the service-read benchmark, in a process of their own so that the load does not share
// their thread: the local service as `npm start` runs it (default log level) and a bare Fastify hello,
// and with BENCH_DATABASE_URL the same service on that (empty) PostgreSQL database, seeded.
// BENCH_SERVERS names the ones to start (`service,hello,postgres`; all of them when unset), so that
// one of them alone can have its memory measured; BENCH_GROWTH grows the demo content that many times.
// Prints their addresses as one JSON line, with a signed-in member's token and running answer record on
// each service and the process's id, and stops when its parent closes standard input or after a bound.
import Fastify from 'fastify'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'

const LIMIT_MS = 10 * 60_000

async function main(): Promise<void> {
  const [staticDir] = process.argv.slice(2)
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-reads-'))
  const quiet = { logger: true, logStream: { write: () => undefined } }
  const chosen = new Set((process.env.BENCH_SERVERS ?? 'service,hello,postgres').split(','))
  const factor = Number(process.env.BENCH_GROWTH ?? '1')
  // The service's code is loaded only where a service runs, so that the hello alone weighs what Fastify does.
  const databaseUrl = process.env.BENCH_DATABASE_URL
  const onPostgres = Boolean(databaseUrl) && chosen.has('postgres')
  const { buildApp } = chosen.has('service') || onPostgres ? await import('../service/app') : { buildApp: undefined }
  const service = chosen.has('service') ? await buildApp!({ dataDir, staticDir, ...quiet }) : undefined
  const postgres = onPostgres ? await buildApp!({ dataDir, staticDir, ...quiet, databaseUrl, seedDemo: true }) : undefined
  const hello = Fastify()
  hello.get('/hello', async () => ({ hello: 'world' }))
  // The same bytes the service sends for a file of the build (its brotli copy), from memory, with
  // nothing else done: how fast Fastify itself sends that file to this load.
  const sameBytes = new Map<string, Buffer>()
  hello.get('/same-bytes/*', async (request, reply) => {
    const path = (request.params as { '*': string })['*'] || 'index.html'
    let body = sameBytes.get(path)
    if (!body) sameBytes.set(path, (body = await readFile(`${join(staticDir, path)}.br`)))
    const type = path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/html; charset=utf-8'
    return reply.header('content-type', type).header('content-encoding', 'br').send(body)
  })
  const addresses = {
    pid: process.pid,
    hello: await hello.listen({ host: '127.0.0.1', port: 0 }),
    ...(service ? { service: await service.listen({ host: '127.0.0.1', port: 0 }), answering: await answering(service, factor) } : {}),
    ...(postgres ? { postgres: await postgres.listen({ host: '127.0.0.1', port: 0 }), postgresAnswering: await answering(postgres, factor) } : {}),
  }
  const stop = async () => {
    await Promise.allSettled([service?.close(), hello.close(), postgres?.close()])
    await rm(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.stdin.on('end', () => void stop())
  process.stdin.on('close', () => void stop())
  process.stdin.resume()
  setTimeout(() => void stop(), LIMIT_MS).unref()
  console.log(JSON.stringify(addresses))
}

/**
 * A member's token and running record of the first national paper, and one of its questions, with the
 * demo content grown `factor` times and the member's own orders and records to match.
 */
async function answering(app: FastifyInstance, factor: number) {
  const { members, sessions, paper } = app.repositories
  const { member } = await members.create({ phonenumber: '13900000000', userName: 'bench' })
  const { growDemo } = await import('./growth')
  await growDemo(app.store.db, member.id, factor)
  const [first] = await paper.catalogue.papers(member.id, { province: null })
  const found = await paper.catalogue.find(first!.id)
  const recordId = await paper.answers.runningOrNew(member.id, found!.id)
  const record = (await paper.answers.find(member.id, recordId))!
  const [group] = (await paper.answers.questionList(record)).tkQuestionTypeListVoList
  const [course] = (await app.repositories.courses.featured({ province: 13 })).rows
  const students = await Promise.all(Array.from({ length: ANSWERING_STUDENTS }, (_, index) => student(app, found!.id, index)))
  return { token: await sessions.open(member.id), recordId, questionId: group!.voList[0]!.id, paperId: found!.id, courseId: course!.id, students }
}

/** As many students as the load has connections, each answering the paper on a running record of their own. */
const ANSWERING_STUDENTS = 10

async function student(app: FastifyInstance, paperId: number, index: number) {
  const { members, sessions, paper } = app.repositories
  const { member } = await members.create({ phonenumber: `1390000${String(index + 1).padStart(4, '0')}`, userName: `bench${index + 1}` })
  const recordId = await paper.answers.runningOrNew(member.id, paperId)
  const [group] = (await paper.answers.questionList((await paper.answers.find(member.id, recordId))!)).tkQuestionTypeListVoList
  return { token: await sessions.open(member.id), recordId, questionId: group!.voList[0]!.id }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
