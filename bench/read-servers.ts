// The servers of the service-read benchmark, in a process of their own so that the load does not share
// their thread: the local service as `npm start` runs it (default log level) and a bare Fastify hello,
// and with BENCH_DATABASE_URL the same service on that (empty) PostgreSQL database, seeded.
// Prints their addresses as one JSON line, with a signed-in member's running answer record on each
// service, and stops when its parent closes standard input or after a bound.
import Fastify from 'fastify'
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../service/app'

const LIMIT_MS = 10 * 60_000

async function main(): Promise<void> {
  const [staticDir] = process.argv.slice(2)
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-reads-'))
  const quiet = { logger: true, logStream: { write: () => undefined } }
  const service = await buildApp({ dataDir, staticDir, ...quiet })
  const databaseUrl = process.env.BENCH_DATABASE_URL
  const postgres = databaseUrl ? await buildApp({ dataDir, staticDir, ...quiet, databaseUrl, seedDemo: true }) : undefined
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
    service: await service.listen({ host: '127.0.0.1', port: 0 }),
    hello: await hello.listen({ host: '127.0.0.1', port: 0 }),
    answering: await answering(service),
    ...(postgres ? { postgres: await postgres.listen({ host: '127.0.0.1', port: 0 }), postgresAnswering: await answering(postgres) } : {}),
  }
  const stop = async () => {
    await Promise.allSettled([service.close(), hello.close(), postgres?.close()])
    await rm(dataDir, { recursive: true, force: true })
    process.exit(0)
  }
  process.stdin.on('end', () => void stop())
  process.stdin.on('close', () => void stop())
  process.stdin.resume()
  setTimeout(() => void stop(), LIMIT_MS).unref()
  console.log(JSON.stringify(addresses))
}

/** A member's token and running record of the national paper with the most questions, and one of its questions. */
async function answering(app: FastifyInstance) {
  const { members, sessions, paper } = app.repositories
  const { member } = await members.create({ phonenumber: '13900000000', userName: 'bench' })
  const [first] = await paper.catalogue.papers(member.id, { province: null })
  const found = await paper.catalogue.find(first!.id)
  const recordId = await paper.answers.runningOrNew(member.id, found!.id)
  const record = (await paper.answers.find(member.id, recordId))!
  const [group] = (await paper.answers.questionList(record)).tkQuestionTypeListVoList
  return { token: await sessions.open(member.id), recordId, questionId: group!.voList[0]!.id }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
