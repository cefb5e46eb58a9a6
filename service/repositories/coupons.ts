import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import { toYuan } from '../money'
import type { Coupon } from '../../contract/commerce'
import { chinaDate } from '../clock'

const DAY = 86_400_000

/** The welcome coupons every member receives: amount, threshold (fen) and validity from the day issued. */
const WELCOME_COUPONS = [
  { name: '新人专享券', priceFen: 1000, standardPriceFen: 10000, days: 30, used: false },
  { name: '无门槛券', priceFen: 500, standardPriceFen: null, days: 90, used: false },
  { name: '课程满减券', priceFen: 5000, standardPriceFen: 50000, days: 60, used: true },
  { name: '限时体验券', priceFen: 2000, standardPriceFen: 20000, days: -10, used: false },
] as const

/** Coupons with their state derived from use and the date: 1 used, 2 expired after its last day, else 0. */
export function createCouponRepository(db: Kysely<Database>) {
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
  }
}
