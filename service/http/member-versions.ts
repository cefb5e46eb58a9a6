import { sql } from 'kysely'
import type { Store } from '../db'
import type { MemberChangeTopic } from '../db/migrations-member-changes'
import { preparedQuery } from '../db/prepared'

type Look = (memberId: number, topic: MemberChangeTopic) => Promise<string>

const keyOf = (memberId: number, topic: string) => `${memberId}:${topic}`

/**
 * On PostgreSQL the members asked about in one turn of the event loop share one look, taken once their
 * requests have all arrived (so each sees every write committed before it arrived): one round trip for
 * the turn instead of one per request.
 */
function postgresLook(store: Store): Look {
  const read = preparedQuery<{ memberIds: number[] }, { memberId: number | string; topic: string; ids: string }>(store.db, ['memberIds'], ({ memberIds }) =>
    store.db
      .selectFrom('member_versions')
      .select(['member_id as memberId', 'topic', sql<string>`version::text`.as('ids')])
      .where(sql<boolean>`member_id = ANY(${memberIds})`)
      .unionAll(
        store.db
          .selectFrom('member_changes')
          .select(['member_id as memberId', 'topic', sql<string>`string_agg(id::text, ',' ORDER BY id)`.as('ids')])
          .where(sql<boolean>`member_id = ANY(${memberIds})`)
          .groupBy(['member_id', 'topic']),
      ),
  )
  let next: { memberIds: Set<number>; seen: Promise<Map<string, string>> } | undefined
  const lookOf = (memberIds: Set<number>) =>
    new Promise<Map<string, string>>((resolve, reject) =>
      setImmediate(() => {
        next = undefined
        read({ memberIds: [...memberIds] }).then(({ rows }) => resolve(new Map(rows.map((row) => [keyOf(Number(row.memberId), row.topic), row.ids]))), reject)
      }),
    )
  return async (memberId, topic) => {
    next ??= (() => {
      const memberIds = new Set<number>()
      return { memberIds, seen: lookOf(memberIds) }
    })()
    next.memberIds.add(memberId)
    return (await next.seen).get(keyOf(memberId, topic)) ?? ''
  }
}

/**
 * A member's version of one topic of their own rows, as committed when asked, which every commit that
 * changes those rows changes, whichever process commits (see version 58): a counter of changes
 * (`member_versions`), or on PostgreSQL for the orders the ids of the member's newest changes
 * (`member_changes`). On SQLite one indexed read per request, as cheap as the look at whether the file
 * changed at all.
 */
export function watchMemberVersions(store: Store): Look {
  if (!store.sqlite) return postgresLook(store)
  const read = store.sqlite.prepare('SELECT version FROM member_versions WHERE member_id = ? AND topic = ?').pluck()
  return async (memberId, topic) => String((read.get(memberId, topic) as number | undefined) ?? 0)
}

export type MemberVersions = ReturnType<typeof watchMemberVersions>
