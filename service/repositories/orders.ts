import type { Kysely } from 'kysely'
import { randomInt } from 'node:crypto'
import type { Engine } from '../db'
import { lockedFor } from '../db/locks'
import type { Database } from '../db/schema'

/** Why a course could not be ordered. */
export type OrderRefusal = 'missing' | 'not-free' | 'already-ordered' | 'sold-out'

export type TakeResult = { no: string } | { refused: OrderRefusal }

/** An order number: the time to the second and six random digits. */
export function orderNumber(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `K${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Course orders; amounts are integer fen, and a member holds at most one live order of a course. */
export function createOrderRepository(db: Kysely<Database>, engine: Engine) {
  return {
    /**
     * Takes a free course: one transaction checks the price, the seats and the member's live orders,
     * writes a settled order of 0 fen and counts the seat, so the course is owned at once. The course
     * row stays locked until then, so two takers never share the last seat.
     */
    takeFree: (memberId: number, courseId: number, now: Date): Promise<TakeResult> =>
      db.transaction().execute(async (trx): Promise<TakeResult> => {
        const course = await lockedFor(
          engine,
          trx.selectFrom('courses').select(['sale_price_fen', 'restrict_sale', 'sale_amount']).where('id', '=', courseId),
        ).executeTakeFirst()
        if (!course) return { refused: 'missing' }
        if (course.sale_price_fen > 0) return { refused: 'not-free' }
        const live = await trx.selectFrom('orders').select('no').where('member_id', '=', memberId).where('course_id', '=', courseId).where('status', 'in', [0, 1]).executeTakeFirst()
        if (live) return { refused: 'already-ordered' }
        if (course.restrict_sale > 0 && course.sale_amount >= course.restrict_sale) return { refused: 'sold-out' }
        const no = orderNumber(now)
        await trx
          .insertInto('orders')
          .values({ no, member_id: memberId, course_id: courseId, amount_fen: 0, status: 1, created_at: now.toISOString(), paid_at: now.toISOString() })
          .execute()
        await trx.updateTable('courses').set((eb) => ({ sale_amount: eb('sale_amount', '+', 1) })).where('id', '=', courseId).execute()
        return { no }
      }),
  }
}

export type OrderRepository = ReturnType<typeof createOrderRepository>
