import type { FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Store } from '../db'

/** The version of every topic of kept answers (`reply_versions`), by topic. */
export type Versions = ReadonlyMap<string, number>

const toMap = (rows: { topic: string; version: number | string }[]): Versions => new Map(rows.map((row) => [row.topic, Number(row.version)]))

/**
 * On SQLite the file says whether anything was committed since the last look: `data_version` moves
 * with every commit of another connection, `total_changes()` with every change of this one. The
 * versions table is read again only then. Even that look takes the file's read lock, which costs more
 * than answering a kept reply, so the requests that arrive in one turn of the event loop share one
 * look, taken once they have all arrived: each still sees every write committed before it arrived.
 */
function sqliteVersions(sqlite: NonNullable<Store['sqlite']>): () => Promise<Versions> {
  const changeStamp = sqlite.prepare("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck()
  const versionRows = sqlite.prepare('SELECT topic, version FROM reply_versions')
  let stamp: string | undefined
  let known: Versions = new Map()
  function look(): Versions {
    const now = changeStamp.get() as string
    if (now !== stamp) {
      known = toMap(versionRows.all() as { topic: string; version: number }[])
      stamp = now
    }
    return known
  }
  let next: Promise<Versions> | undefined
  return () =>
    (next ??= new Promise<Versions>((resolve, reject) =>
      setImmediate(() => {
        next = undefined
        try {
          resolve(look())
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)))
        }
      }),
    ))
}

/**
 * On PostgreSQL the requests that arrive while a look is on its way share the next look, never the one
 * already sent, so each still sees every write committed before it arrived.
 */
function postgresVersions(store: Store): () => Promise<Versions> {
  const look = async () => toMap((await sql<{ topic: string; version: string }>`SELECT topic, version FROM reply_versions`.execute(store.db)).rows)
  let waiting: { promise: Promise<Versions>; settle: (look: Promise<Versions>) => void } | undefined
  let looking = false
  async function lookInTurn(): Promise<void> {
    looking = true
    while (waiting) {
      const batch = waiting
      waiting = undefined
      const versions = look()
      batch.settle(versions)
      await versions.catch(() => undefined)
    }
    looking = false
  }
  return () => {
    if (!waiting) {
      let settle!: (look: Promise<Versions>) => void
      const promise = new Promise<Versions>((resolve) => (settle = resolve))
      waiting = { promise, settle }
    }
    const mine = waiting.promise
    if (!looking) void lookInTurn()
    return mine
  }
}

const SEEN = Symbol('topic versions seen by the request')
type Marked = FastifyRequest & { [SEEN]?: Promise<Versions> }

/**
 * The versions of the topics of kept answers as committed when asked: every write to a topic's tables
 * moves its version on in the writing transaction, whichever process writes, so an answer kept under a
 * version is current for as long as that version is. `now` looks afresh; `seenBy` looks once per
 * request, for the steps of one request that may share a look (the session, the kept reply).
 */
export function watchTopicVersions(store: Store) {
  const now = store.sqlite ? sqliteVersions(store.sqlite) : postgresVersions(store)
  return {
    now,
    seenBy(request: FastifyRequest): Promise<Versions> {
      const marked = request as Marked
      return (marked[SEEN] ??= now())
    },
  }
}

export type TopicVersions = ReturnType<typeof watchTopicVersions>

/** The part of the versions one kept answer depends on, as one comparable text. */
export const stampOf = (versions: Versions, topics: readonly string[]) => topics.map((topic) => versions.get(topic) ?? 0).join(':')
