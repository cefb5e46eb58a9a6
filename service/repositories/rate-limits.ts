import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'

/** Counts older than this are of no window any more (the longest window is an hour). */
const FORGOTTEN_AFTER_MS = 24 * 3_600_000

/** Counts between clearings of the counts no window needs any more. */
const COUNTS_PER_CLEARING = 500

export interface WindowCount {
  count: number
  windowStart: number
}

/** Request counts per key in fixed windows, kept in the database so that every process counts the same requests. */
export function createRateLimitRepository(db: Kysely<Database>) {
  let sinceClearing = 0

  return {
    /**
     * Counts one request of `key` and returns its count in the current window: one upsert, so requests
     * at once (from any process) are each counted once. A window past its end starts afresh.
     */
    async count(key: string, windowMs: number, now: number): Promise<WindowCount> {
      if (++sinceClearing >= COUNTS_PER_CLEARING) {
        sinceClearing = 0
        await db.deleteFrom('rate_limits').where('window_start', '<', now - FORGOTTEN_AFTER_MS).execute()
      }
      const row = await db
        .insertInto('rate_limits')
        .values({ key, count: 1, window_start: now })
        .onConflict((conflict) =>
          conflict.column('key').doUpdateSet((eb) => {
            const ended = eb(eb('rate_limits.window_start', '+', windowMs), '<=', now)
            return {
              count: eb.case().when(ended).then(1).else(eb('rate_limits.count', '+', 1)).end(),
              window_start: eb.case().when(ended).then(now).else(eb.ref('rate_limits.window_start')).end(),
            }
          }),
        )
        .returning(['count', 'window_start as windowStart'])
        .executeTakeFirstOrThrow()
      return row
    },
  }
}

export type RateLimitRepository = ReturnType<typeof createRateLimitRepository>
