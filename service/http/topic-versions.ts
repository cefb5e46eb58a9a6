import type { FastifyRequest } from 'fastify'
import type { SoleConnection, Store } from '../db'

/** The version of every topic of kept answers (`reply_versions`), by topic. */
export type Versions = ReadonlyMap<string, number>

const toMap = (rows: { topic: string; version: number | string }[]): Versions => new Map(rows.map((row) => [row.topic, Number(row.version)]))

/**
 * The requests that arrive in one turn of the event loop share one look (SQLite's, which runs in the
 * thread), taken once they have all arrived, so each still sees every write committed before it arrived.
 */
function oncePerTurn(look: () => Versions): () => Promise<Versions> {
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
 * On SQLite the file says whether anything was committed since the last look: `data_version` moves
 * with every commit of another connection, `total_changes()` with every change of this one. The
 * versions table is read again only then. Even that look takes the file's read lock, which costs more
 * than answering a kept reply: hence one look a turn.
 */
function sqliteLook(sqlite: NonNullable<Store['sqlite']>): () => Versions {
  const changeStamp = sqlite.prepare("SELECT total_changes() || ':' || (SELECT data_version FROM pragma_data_version)").pluck()
  const versionRows = sqlite.prepare('SELECT topic, version FROM reply_versions')
  let stamp: string | undefined
  let known: Versions = new Map()
  return () => {
    const now = changeStamp.get() as string
    if (now !== stamp) {
      known = toMap(versionRows.all() as { topic: string; version: number }[])
      stamp = now
    }
    return known
  }
}

/**
 * On PostgreSQL a look is a round trip, on a connection of its own beside the pool (so it never waits
 * behind the requests' statements), one look at a time: the requests that arrive while one is on its
 * way share the next, sent once it is back. Each request still sees every write committed before it
 * arrived, and under load one look serves every request that arrived during the one before.
 */
function oneLookAtATime(look: () => Promise<Versions>): () => Promise<Versions> {
  let onItsWay: Promise<unknown> = Promise.resolve()
  let next: Promise<Versions> | undefined
  return () =>
    (next ??= new Promise<Versions>((resolve, reject) => {
      void onItsWay.then(() =>
        setImmediate(() => {
          next = undefined
          const sent = look()
          onItsWay = sent.catch(() => undefined)
          sent.then(resolve, reject)
        }),
      )
    }))
}

const postgresLook = (sole: SoleConnection) => async (): Promise<Versions> =>
  toMap(await sole.rows<{ topic: string; version: string }>('orvalen_versions', 'SELECT topic, version FROM reply_versions'))

const SEEN = Symbol('topic versions seen by the request')
type Marked = FastifyRequest & { [SEEN]?: Promise<Versions> }

/**
 * The versions of the topics of kept answers as committed when asked: every write to a topic's tables
 * moves its version on in the writing transaction, whichever process writes, so an answer kept under a
 * version is current for as long as that version is. `now` takes the next look; `seenBy` takes one per
 * request, for the steps of one request that may share a look (the session, the kept reply).
 */
export function watchTopicVersions(store: Store) {
  const now = store.sqlite ? oncePerTurn(sqliteLook(store.sqlite)) : oneLookAtATime(postgresLook(store.sole!))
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
