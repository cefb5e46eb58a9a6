import type { Kysely } from 'kysely'
import { createHash, randomBytes } from 'node:crypto'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Only this digest is stored, so a copy of the database holds no usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessionRepository(db: Kysely<Database>, now: () => number = Date.now) {
  // Every member request looks its session up first: the statement is built once.
  const sessionMember = preparedQuery<{ tokenHash: string; now: number }, { member_id: number }>(db, ['tokenHash', 'now'], (value) =>
    db.selectFrom('sessions').select('member_id').where('token_hash', '=', value.tokenHash).where('expires_at', '>', value.now),
  )
  return {
    /** Opens a session and returns its token, which exists nowhere else from then on. */
    async open(memberId: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute()
      await db.insertInto('sessions').values({ token_hash: digest(token), member_id: memberId, expires_at: now() + SESSION_LIFETIME_MS }).execute()
      return token
    },
    async memberIdFor(token: string): Promise<number | undefined> {
      const [row] = (await sessionMember({ tokenHash: digest(token), now: now() })).rows
      return row?.member_id
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
