// The answer record alone, on each engine, beside the hello, with the reads section's servers, member,
// load and cases (the same answer again and a new answer each time; see `answerRecords`):
// `npx tsx bench/answer-record.ts`.
import { fileURLToPath } from 'node:url'
import { answerRecords, benchCluster, measuredLoad, startServers } from './service-reads'

const root = fileURLToPath(new URL('..', import.meta.url))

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
      for (const { name, path, post } of answerRecords(answering)) {
        const hello = await measuredLoad(`${servers.hello}/hello`)
        const answer = await measuredLoad(`${base}${path}`, 1, post)
        console.log(`${name} on ${engine}: ${answer.requestsPerSecond} req/s, p99 ${answer.p99Ms} ms (hello beside it ${hello.requestsPerSecond} req/s)`)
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
