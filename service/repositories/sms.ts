/*
 * Stores one SMS code row per phone number and a separate log of sent messages. A put overwrites
 * the number's row and resets its tries and used mark, so those two always belong to the current
 * code. Nothing here compares codes or checks expiry: find hands the stored row over, and the
 * caller decides and then reports back through countWrongTry, markUsed or forget.
 */
import type { Kysely } from 'kysely'
import type { SmsOutboxEntry } from '../../contract/dev'
import type { Database } from '../db/schema'

/** The stored form of a number's live SMS code: never the code itself. */
export interface StoredCode {
  codeHash: string
  /**
   * Kept beside the hash because the hash can't be computed again for a typed code without it.
   */
  salt: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  used: boolean
}

/** SMS codes by phone number, and the outbox of the development sender. */
export function createSmsRepository(db: Kysely<Database>) {
  // Ordered by id rather than by time, so messages sent in the same millisecond still come newest
  // first.
  const outbox = () => db.selectFrom('sms_outbox').select(['phone', 'code', 'sent_at as sentAt']).orderBy('id', 'desc')

  return {
    async find(phone: string): Promise<StoredCode | undefined> {
      const row = await db
        .selectFrom('sms_codes')
        .select(['code_hash as codeHash', 'salt', 'sent_at as sentAt', 'expires_at as expiresAt', 'wrong_tries as wrongTries', 'used'])
        .where('phone', '=', phone)
        .executeTakeFirst()
      // The column holds 0 or 1, turned into a boolean here; a number without a row stays
      // undefined.
      return row && { ...row, used: row.used === 1 }
    },
    /** A new code replaces the number's previous one, used or not. */
    put: async (phone: string, code: Omit<StoredCode, 'wrongTries' | 'used'>) =>
      void (await db
        .insertInto('sms_codes')
        .values({ phone, code_hash: code.codeHash, salt: code.salt, sent_at: code.sentAt, expires_at: code.expiresAt })
        .onConflict((conflict) =>
          conflict.column('phone').doUpdateSet((eb) => ({
            code_hash: eb.ref('excluded.code_hash'),
            salt: eb.ref('excluded.salt'),
            sent_at: eb.ref('excluded.sent_at'),
            expires_at: eb.ref('excluded.expires_at'),
            wrong_tries: 0,
            used: 0,
          })),
        )
        .execute()),
    // The database does the adding, so two wrong tries at once both count; a number without a code
    // changes nothing.
    countWrongTry: async (phone: string) =>
      void (await db.updateTable('sms_codes').set((eb) => ({ wrong_tries: eb('wrong_tries', '+', 1) })).where('phone', '=', phone).execute()),
    markUsed: async (phone: string) => void (await db.updateTable('sms_codes').set({ used: 1 }).where('phone', '=', phone).execute()),
    forget: async (phone: string) => void (await db.deleteFrom('sms_codes').where('phone', '=', phone).execute()),
    // The outbox keeps its time as ISO text, unlike the numeric times of the code row.
    recordSent: async (phone: string, text: string, code: string, sentAt: Date) =>
      void (await db.insertInto('sms_outbox').values({ phone, text, code, sent_at: sentAt.toISOString() }).execute()),
    /** newest first; every number's messages without a phone */
    outbox: (phone?: string): Promise<SmsOutboxEntry[]> => (phone ? outbox().where('phone', '=', phone) : outbox()).execute(),
  }
}

export type SmsRepository = ReturnType<typeof createSmsRepository>
