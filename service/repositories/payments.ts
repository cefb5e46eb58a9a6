import type { Database } from 'better-sqlite3'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { ServiceError } from '../http/envelope'

/** Payment parameters live this long; a later notification for them is refused. */
export const ATTEMPT_LIFETIME = 15 * 60_000

const SECRET_KEY = 'payment_standin_secret'

export type PaymentProvider = 'wxpay' | 'alipay'

export interface AttemptRequest {
  /** which kind of order it pays ("course", "book"); a settler of that kind must be registered */
  orderKind: string
  /** the order's own reference for its settler (an id) */
  orderRef: string
  memberId: number
  amountFen: number
  subject: string
  provider: PaymentProvider
}

export interface Attempt {
  id: string
  signature: string
  expiresAt: number
}

/**
 * Settles the order of an attempt inside the settlement's transaction, or throws a ServiceError that
 * leaves everything as it was (the order already paid, closed, a full group, an amount that differs).
 */
export type Settler = (orderRef: string, amountFen: number, now: number) => void

interface AttemptRow {
  id: string
  orderKind: string
  orderRef: string
  amountFen: number
  expiresAt: number
  settledAt: number | null
}

/** Payment attempts and their settlement through the provider's signed notification. */
export function createPaymentRepository(db: Database) {
  const readSecret = db.prepare('SELECT value FROM settings WHERE key = ?')
  const writeSecret = db.prepare('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)')
  const insert = db.prepare(`
    INSERT INTO payment_attempts (id, order_kind, order_ref, member_id, amount_fen, subject, provider, created_at, expires_at)
    VALUES (@id, @orderKind, @orderRef, @memberId, @amountFen, @subject, @provider, @now, @expiresAt)`)
  const byId = db.prepare(`
    SELECT id, order_kind AS orderKind, order_ref AS orderRef, amount_fen AS amountFen, expires_at AS expiresAt, settled_at AS settledAt
    FROM payment_attempts WHERE id = ?`)
  const markSettled = db.prepare('UPDATE payment_attempts SET settled_at = ? WHERE id = ? AND settled_at IS NULL')
  const settlers = new Map<string, Settler>()

  /** The signing key of the stand-in provider, made once per data folder. */
  function secret(): string {
    writeSecret.run(SECRET_KEY, randomBytes(32).toString('hex'))
    return (readSecret.get(SECRET_KEY) as { value: string }).value
  }

  const sign = (id: string, amountFen: number) => createHmac('sha256', secret()).update(`${id}.${amountFen}`).digest('hex')

  function signatureMatches(expected: string, given: string): boolean {
    const a = Buffer.from(expected)
    const b = Buffer.from(given)
    return a.length === b.length && timingSafeEqual(a, b)
  }

  return {
    registerSettler(orderKind: string, settler: Settler): void {
      settlers.set(orderKind, settler)
    },

    /** A new attempt for every request: the amount as the order says now, signed, expiring. */
    createAttempt(request: AttemptRequest, now: number): Attempt {
      const id = randomBytes(16).toString('hex')
      const expiresAt = now + ATTEMPT_LIFETIME
      insert.run({ ...request, id, now, expiresAt })
      return { id, signature: sign(id, request.amountFen), expiresAt }
    },

    /**
     * Settles an attempt in one transaction. A replayed notification of a settled attempt changes
     * nothing and answers as the first did; a wrong signature, an expired attempt or a refusal of the
     * order's settler moves nothing.
     */
    settle: db.transaction((attemptId: string, signature: string, now: number): 'settled' | 'already settled' => {
      const attempt = byId.get(attemptId) as AttemptRow | undefined
      if (!attempt || !signatureMatches(sign(attempt.id, attempt.amountFen), signature)) throw new ServiceError('支付通知无效')
      if (attempt.settledAt !== null) return 'already settled'
      if (attempt.expiresAt <= now) throw new ServiceError('支付已过期，请重新发起支付')
      const settler = settlers.get(attempt.orderKind)
      if (!settler) throw new ServiceError('支付通知无效')
      settler(attempt.orderRef, attempt.amountFen, now)
      markSettled.run(now, attempt.id)
      return 'settled'
    }),
  }
}

export type PaymentRepository = ReturnType<typeof createPaymentRepository>
