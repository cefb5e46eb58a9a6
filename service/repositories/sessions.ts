import type { Kysely } from 'kysely'
import { createHash, randomBytes } from 'node:crypto'
import { preparedQuery } from '../db/prepared'
import type { Database } from '../db/schema'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Only this digest is stored, so a copy of the database holds no usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface Session {
  memberId: number
  expiresAt: number
}

export function createSessionRepository(db: Kysely<Database>, now: () => number = Date.now) {
  // Every member request that is not kept yet looks its session up first: the statement is built once.
  const sessionOf = preparedQuery<{ tokenHash: string }, Session>(db, ['tokenHash'], (value) =>
    db.selectFrom('sessions').select(['member_id as memberId', 'expires_at as expiresAt']).where('token_hash', '=', value.tokenHash),
  )
  /** The session a token opened, open or past its time. */
  const find = async (token: string): Promise<Session | undefined> => (await sessionOf({ tokenHash: digest(token) })).rows[0]
  const isOpen = (session: Session): boolean => session.expiresAt > now()

  return {
    /** Opens a session and returns its token, which exists nowhere else from then on. */
    async open(memberId: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await db.deleteFrom('sessions').where('expires_at', '<=', now()).execute()
      await db.insertInto('sessions').values({ token_hash: digest(token), member_id: memberId, expires_at: now() + SESSION_LIFETIME_MS }).execute()
      return token
    },
    async memberIdFor(token: string): Promise<number | undefined> {
      const session = await find(token)
      return session && isOpen(session) ? session.memberId : undefined
    },
    find,
    isOpen,
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
