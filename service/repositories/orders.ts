import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import { toFen } from '../money'

/** Why a course could not be ordered. */
export type OrderRefusal = 'missing' | 'not-free' | 'already-ordered' | 'sold-out'

export type TakeResult = { no: string } | { refused: OrderRefusal }


/** An order number: the time to the second and six random digits. */
export function orderNumber(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14)
  return `K${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Course orders; amounts are integer fen, and a member holds at most one live order of a course. */
export function createOrderRepository(db: Database) {
  const courseOf = db.prepare('SELECT sale_price_fen / 100.0 AS salePrice, restrict_sale AS restrictSale, sale_amount AS saleAmount FROM courses WHERE id = ?')
  const liveOrder = db.prepare('SELECT no FROM orders WHERE member_id = ? AND course_id = ? AND status IN (0, 1)')
  const insertPaid = db.prepare(`
    INSERT INTO orders (no, member_id, course_id, amount_fen, status, created_at, paid_at)
    VALUES (@no, @memberId, @courseId, 0, 1, @now, @now)`)
  const countSale = db.prepare('UPDATE courses SET sale_amount = sale_amount + 1 WHERE id = ?')

  return {
    /**
     * Takes a free course: one transaction checks the price, the seats and the member's live orders,
     * writes a settled order of 0 fen and counts the seat, so the course is owned at once.
     */
    takeFree(memberId: number, courseId: number, now: Date): TakeResult {
      return db.transaction((): TakeResult => {
        const course = courseOf.get(courseId) as { salePrice: number; restrictSale: number; saleAmount: number } | undefined
        if (!course) return { refused: 'missing' }
        if (toFen(course.salePrice) > 0) return { refused: 'not-free' }
        if (liveOrder.get(memberId, courseId)) return { refused: 'already-ordered' }
        if (course.restrictSale > 0 && course.saleAmount >= course.restrictSale) return { refused: 'sold-out' }
        const no = orderNumber(now)
        insertPaid.run({ no, memberId, courseId, now: now.toISOString() })
        countSale.run(courseId)
        return { no }
      }).immediate()
    },
  }
}

export type OrderRepository = ReturnType<typeof createOrderRepository>
