import type { Database } from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

/** Only this digest is stored, so a copy of the database holds no usable token. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSessionRepository(db: Database, now: () => number = Date.now) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
  const purgeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  const lookup = db.prepare('SELECT member_id AS memberId FROM sessions WHERE token_hash = ? AND expires_at > ?')

  return {
    /** Opens a session and returns its token, which exists nowhere else from then on. */
    open(memberId: number): string {
      const token = randomBytes(32).toString('hex')
      purgeExpired.run(now())
      insert.run(digest(token), memberId, now() + SESSION_LIFETIME_MS)
      return token
    },
    memberIdFor(token: string): number | undefined {
      const row = lookup.get(digest(token), now()) as { memberId: number } | undefined
      return row?.memberId
    },
  }
}

export type SessionRepository = ReturnType<typeof createSessionRepository>
