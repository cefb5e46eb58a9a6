import type { FastifyRequest } from 'fastify'
import type { MemberTopic, ReplyTopic } from '../db/migrations-reads'
import { stampOf, type TopicVersions } from './topic-versions'

/**
 * Rows that every member reads alike (a page of the paper catalogue, the questions of a paper), kept
 * per key in one process for as long as the topics they were read from keep their version: a write
 * to those tables by any process moves the version on in its transaction, so the next request reads
 * them anew. The member's own part of a reply (answers, shares) is read per request beside them.
 * What is kept was read after the version was looked at, so it is never older than its stamp.
 */
export function keptRowsOf(versions: TopicVersions) {
  return <K extends string | number, T>(topics: readonly (ReplyTopic | MemberTopic)[], limit: number, read: (key: K) => Promise<T>) => {
    const kept = new Map<K, { stamp: string; rows: T }>()
    return async (request: FastifyRequest, key: K): Promise<T> => {
      const stamp = stampOf(await versions.seenBy(request), topics)
      const known = kept.get(key)
      if (known && known.stamp === stamp) return known.rows
      const rows = await read(key)
      // The oldest is forgotten first.
      kept.delete(key)
      if (kept.size >= limit) kept.delete(kept.keys().next().value!)
      kept.set(key, { stamp, rows })
      return rows
    }
  }
}

export type KeptRows = ReturnType<typeof keptRowsOf>

declare module 'fastify' {
  interface FastifyInstance {
    /** rows kept per key under topic versions (see `keptRowsOf`) */
    keptRows: KeptRows
  }
}
