/*
 * Reads service-wide settings and dictionary entries, and keeps the development clock's offset as
 * a row in the settings table. Because the offset lives in the database and is read on each call,
 * a move made by one process is seen by the others.
 */
import type { Kysely } from 'kysely'
import type { DictEntry } from '../../contract/home'
import type { Database } from '../db/schema'

/** The development clock's offset (ms), one for every process of the service. */
const CLOCK_OFFSET = 'dev_clock_offset_ms'

export function createSystemRepository(db: Kysely<Database>) {
  // Takes the handle as a parameter so that moveClock can read inside its own transaction.
  // Settings are text, hence the Number; a missing row means an offset of 0.
  const clockOffset = async (q: Kysely<Database>) => Number((await q.selectFrom('settings').select('value').where('key', '=', CLOCK_OFFSET).executeTakeFirst())?.value ?? 0)

  return {
    clockOffset: () => clockOffset(db),
    /** Moves the development clock on for every process; returns the new offset. */
    moveClock: (milliseconds: number): Promise<number> =>
      db.transaction().execute(async (trx) => {
        // Moves add up: from no row, moving by 60000 twice stores "60000" and then "120000".
        const offset = (await clockOffset(trx)) + milliseconds
        await trx
          .insertInto('settings')
          .values({ key: CLOCK_OFFSET, value: String(offset) })
          .onConflict((conflict) => conflict.column('key').doUpdateSet({ value: String(offset) }))
          .execute()
        return offset
      }),
    async setting(key: string): Promise<string | undefined> {
      return (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value
    },
    dictionary: (type: string): Promise<DictEntry[]> =>
      db.selectFrom('dict_data').select(['dict_label as dictLabel', 'dict_value as dictValue']).where('dict_type', '=', type).orderBy('sort').execute(),
  }
}

export type SystemRepository = ReturnType<typeof createSystemRepository>
