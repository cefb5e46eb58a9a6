import type { Kysely } from 'kysely'
import type { Engine } from '../db'
import { lockedFor } from '../db/locks'
import type { Database } from '../db/schema'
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
 * Settles the order of an attempt inside the settlement's transaction (`trx`), or throws a ServiceError
 * that leaves everything as it was (the order already paid, closed, a full group, an amount that differs).
 */
export type Settler = (trx: Kysely<Database>, orderRef: string, amountFen: number, now: number) => Promise<void>

/** Payment attempts and their settlement through the provider's signed notification. */
export function createPaymentRepository(db: Kysely<Database>, engine: Engine) {
  const settlers = new Map<string, Settler>()
  let keptSecret: string | undefined

  /** The signing key of the stand-in provider, made once per database (the first process to ask writes it). */
  async function secret(): Promise<string> {
    if (keptSecret) return keptSecret
    await db
      .insertInto('settings')
      .values({ key: SECRET_KEY, value: randomBytes(32).toString('hex') })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .execute()
    const row = await db.selectFrom('settings').select('value').where('key', '=', SECRET_KEY).executeTakeFirstOrThrow()
    keptSecret = row.value
    return keptSecret
  }

  const sign = (key: string, id: string, amountFen: number) => createHmac('sha256', key).update(`${id}.${amountFen}`).digest('hex')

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
    async createAttempt(request: AttemptRequest, now: number): Promise<Attempt> {
      const id = randomBytes(16).toString('hex')
      const expiresAt = now + ATTEMPT_LIFETIME
      await db
        .insertInto('payment_attempts')
        .values({
          id,
          order_kind: request.orderKind,
          order_ref: request.orderRef,
          member_id: request.memberId,
          amount_fen: request.amountFen,
          subject: request.subject,
          provider: request.provider,
          created_at: now,
          expires_at: expiresAt,
        })
        .execute()
      return { id, signature: sign(await secret(), id, request.amountFen), expiresAt }
    },

    /**
     * Settles an attempt in one transaction. A replayed notification of a settled attempt changes
     * nothing and answers as the first did, also when both arrive at once at different processes (the
     * attempt's row is locked until the first is settled); a wrong signature, an expired attempt or a
     * refusal of the order's settler moves nothing.
     */
    async settle(attemptId: string, signature: string, now: number): Promise<'settled' | 'already settled'> {
      const key = await secret()
      return db.transaction().execute(async (trx) => {
        const attempt = await lockedFor(
          engine,
          trx
            .selectFrom('payment_attempts')
            .select(['id', 'order_kind as orderKind', 'order_ref as orderRef', 'amount_fen as amountFen', 'expires_at as expiresAt', 'settled_at as settledAt'])
            .where('id', '=', attemptId),
        ).executeTakeFirst()
        if (!attempt || !signatureMatches(sign(key, attempt.id, attempt.amountFen), signature)) throw new ServiceError('支付通知无效')
        if (attempt.settledAt !== null) return 'already settled'
        if (attempt.expiresAt <= now) throw new ServiceError('支付已过期，请重新发起支付')
        const settler = settlers.get(attempt.orderKind)
        if (!settler) throw new ServiceError('支付通知无效')
        await settler(trx, attempt.orderRef, attempt.amountFen, now)
        await trx.updateTable('payment_attempts').set({ settled_at: now }).where('id', '=', attempt.id).where('settled_at', 'is', null).execute()
        return 'settled'
      })
    },
  }
}

export type PaymentRepository = ReturnType<typeof createPaymentRepository>
