import type { Kysely } from 'kysely'
import type { Engine } from '../db'
import { lockedFor } from '../db/locks'
import type { Database } from '../db/schema'
import { toYuan } from '../money'
import type { Coupon, UsableCoupon } from '../../contract/commerce'
import { chinaDate } from '../clock'
import { ServiceError } from '../http/envelope'

const DAY = 86_400_000

/** The welcome coupons every member receives: amount, threshold (fen) and validity from the day issued. */
const WELCOME_COUPONS = [
  { name: '新人专享券', priceFen: 1000, standardPriceFen: 10000, days: 30, used: false },
  { name: '无门槛券', priceFen: 500, standardPriceFen: null, days: 90, used: false },
  { name: '课程满减券', priceFen: 5000, standardPriceFen: 50000, days: 60, used: true },
  { name: '限时体验券', priceFen: 2000, standardPriceFen: 20000, days: -10, used: false },
] as const

/** A group's price is its own offer: a group order applies no coupon. */
export const NO_COUPON_IN_GROUP = '拼团订单不能使用优惠券'

/** The least an order with a coupon costs: a payment is never of nothing. */
export const LEAST_PAYMENT_FEN = 1

/** Whether a coupon with this threshold (none: null) applies to an order of `priceFen`. */
export function couponApplies(priceFen: number, standardPriceFen: number | null): boolean {
  return priceFen > 0 && (standardPriceFen === null || priceFen >= standardPriceFen)
}

/** What an order of `priceFen` costs with `offFen` taken off: never below one fen. */
export function priceWithCoupon(priceFen: number, offFen: number): number {
  return Math.max(priceFen - offFen, LEAST_PAYMENT_FEN)
}

/** Orders in these states hold the coupon they applied: unpaid and paid ones; a closed one gave it back. */
const LIVE_ORDER = [0, 1]

/** Coupons with their state derived from use and the date: 1 used, 2 expired after its last day, else 0. */
export function createCouponRepository(db: Kysely<Database>, engine: Engine) {
  /** The grant row decides between requests at once: only the one that writes it issues the coupons. */
  const issueWelcome = (memberId: number, now: number) =>
    db.transaction().execute(async (trx) => {
      const granted = await trx
        .insertInto('coupon_grants')
        .values({ member_id: memberId, granted_at: new Date(now).toISOString() })
        .onConflict((conflict) => conflict.column('member_id').doNothing())
        .executeTakeFirst()
      if (granted.numInsertedOrUpdatedRows !== 1n) return
      await trx
        .insertInto('coupons')
        .values(
          WELCOME_COUPONS.map((coupon) => ({
            member_id: memberId,
            name: coupon.name,
            price_fen: coupon.priceFen,
            standard_price_fen: coupon.standardPriceFen,
            end_date: chinaDate(now + coupon.days * DAY),
            used_at: coupon.used ? new Date(now - DAY).toISOString() : null,
          })),
        )
        .execute()
    })

  /** The member's coupons that are neither used, expired nor held by a live order. */
  const freeCoupons = (q: Kysely<Database>, memberId: number, now: number) =>
    q
      .selectFrom('coupons as c')
      .select(['c.id', 'c.name', 'c.price_fen as priceFen', 'c.standard_price_fen as standardPriceFen', 'c.end_date as endDate'])
      .where('c.member_id', '=', memberId)
      .where('c.used_at', 'is', null)
      .where('c.end_date', '>=', chinaDate(now))
      .where(({ not, exists, selectFrom }) =>
        not(exists(selectFrom('orders as o').select('o.id').whereRef('o.coupon_id', '=', 'c.id').where('o.status', 'in', LIVE_ORDER))),
      )

  return {
    async list(memberId: number, status: 0 | 1 | 2, now: number): Promise<Coupon[]> {
      await issueWelcome(memberId, now)
      const today = chinaDate(now)
      const rows = await db
        .selectFrom('coupons')
        .select((eb) => [
          'name', 'price_fen as priceFen', 'standard_price_fen as standardPriceFen', 'end_date as endDate',
          eb.case().when('used_at', 'is not', null).then(1).when('end_date', '<', today).then(2).else(0).end().as('status'),
        ])
        .where('member_id', '=', memberId)
        .orderBy('end_date')
        .orderBy('id')
        .execute()
      return rows
        .filter((row) => row.status === status)
        .map((row) => ({
          status: row.status,
          name: row.name,
          price: toYuan(row.priceFen),
          standardPrice: row.standardPriceFen === null ? '' : toYuan(row.standardPriceFen),
          endDate: row.endDate,
        }))
    },

    /** The coupons an order of `priceFen` can apply now, the cheapest order first, then the one ending soonest. */
    async usable(memberId: number, priceFen: number, now: number): Promise<UsableCoupon[]> {
      await issueWelcome(memberId, now)
      const rows = await freeCoupons(db, memberId, now).orderBy('c.end_date').orderBy('c.id').execute()
      return rows
        .filter((row) => couponApplies(priceFen, row.standardPriceFen))
        .map((row) => ({ row, amountFen: priceWithCoupon(priceFen, row.priceFen) }))
        .sort((a, b) => a.amountFen - b.amountFen)
        .map(({ row, amountFen }) => ({
          id: row.id,
          status: 0,
          name: row.name,
          price: toYuan(row.priceFen),
          standardPrice: row.standardPriceFen === null ? '' : toYuan(row.standardPriceFen),
          endDate: row.endDate,
          amount: toYuan(amountFen),
        }))
    },

    /**
     * What an order of `priceFen` costs with the member's coupon, decided in the order's transaction:
     * the coupon's row stays locked until the order holding it is written, so two orders never share it.
     */
    async apply(trx: Kysely<Database>, memberId: number, couponId: number, priceFen: number, now: number): Promise<number> {
      const coupon = await lockedFor(
        engine,
        trx.selectFrom('coupons').select(['id', 'member_id as memberId', 'price_fen as priceFen', 'standard_price_fen as standardPriceFen', 'end_date as endDate', 'used_at as usedAt']).where('id', '=', couponId),
      ).executeTakeFirst()
      if (!coupon || coupon.memberId !== memberId) throw new ServiceError('优惠券不存在，请重新选择')
      if (coupon.usedAt !== null) throw new ServiceError('该优惠券已使用，请重新选择')
      if (coupon.endDate < chinaDate(now)) throw new ServiceError('该优惠券已过期，请重新选择')
      if (!(await freeCoupons(trx, memberId, now).where('c.id', '=', couponId).executeTakeFirst())) {
        throw new ServiceError('该优惠券已用于另一笔待付款订单，请重新选择')
      }
      if (!couponApplies(priceFen, coupon.standardPriceFen)) throw new ServiceError('订单金额未满足该优惠券的使用条件')
      return priceWithCoupon(priceFen, coupon.priceFen)
    },

    /** The coupon of an order that was just paid is used. */
    async markUsed(trx: Kysely<Database>, couponId: number, now: number): Promise<void> {
      await trx.updateTable('coupons').set({ used_at: new Date(now).toISOString() }).where('id', '=', couponId).where('used_at', 'is', null).execute()
    },
  }
}

export type CouponRepository = ReturnType<typeof createCouponRepository>
