import type { Database } from 'better-sqlite3'
import type { SmsOutboxEntry } from '../../contract/dev'

/** The stored form of a number's live SMS code: never the code itself. */
export interface StoredCode {
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  used: boolean
}

interface CodeRow {
  codeHash: string
  salt: string
  sentAt: number
  expiresAt: number
  wrongTries: number
  used: number
}

/** SMS codes by phone number, and the outbox of the development sender. */
export function createSmsRepository(db: Database) {
  const find = db.prepare(`
    SELECT code_hash AS codeHash, salt, sent_at AS sentAt, expires_at AS expiresAt, wrong_tries AS wrongTries, used
    FROM sms_codes WHERE phone = ?`)
  // A new code replaces the number's previous one, used or not.
  const put = db.prepare(`
    INSERT INTO sms_codes (phone, code_hash, salt, sent_at, expires_at) VALUES (@phone, @codeHash, @salt, @sentAt, @expiresAt)
    ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt, sent_at = excluded.sent_at,
      expires_at = excluded.expires_at, wrong_tries = 0, used = 0`)
  const countWrongTry = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?')
  const markUsed = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?')
  const forget = db.prepare('DELETE FROM sms_codes WHERE phone = ?')
  const record = db.prepare('INSERT INTO sms_outbox (phone, text, code, sent_at) VALUES (?, ?, ?, ?)')
  const outboxOf = db.prepare('SELECT phone, code, sent_at AS sentAt FROM sms_outbox WHERE phone = ? ORDER BY id DESC')
  const outbox = db.prepare('SELECT phone, code, sent_at AS sentAt FROM sms_outbox ORDER BY id DESC')

  return {
    find(phone: string): StoredCode | undefined {
      const row = find.get(phone) as CodeRow | undefined
      return row && { ...row, used: row.used === 1 }
    },
    put: (phone: string, code: Omit<StoredCode, 'wrongTries' | 'used'>) => void put.run({ phone, ...code }),
    countWrongTry: (phone: string) => void countWrongTry.run(phone),
    markUsed: (phone: string) => void markUsed.run(phone),
    forget: (phone: string) => void forget.run(phone),
    recordSent: (phone: string, text: string, code: string, sentAt: Date) => void record.run(phone, text, code, sentAt.toISOString()),
    /** newest first; every number's messages without a phone */
    outbox: (phone?: string): SmsOutboxEntry[] => (phone ? outboxOf.all(phone) : outbox.all()) as SmsOutboxEntry[],
  }
}

export type SmsRepository = ReturnType<typeof createSmsRepository>
