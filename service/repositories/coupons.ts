import type { Database } from 'better-sqlite3'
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
export function createCouponRepository(db: Database) {
  const granted = db.prepare('SELECT 1 FROM coupon_grants WHERE member_id = ?')
  const grant = db.prepare('INSERT INTO coupon_grants (member_id, granted_at) VALUES (?, ?)')
  const insert = db.prepare(`
    INSERT INTO coupons (member_id, name, price_fen, standard_price_fen, end_date, used_at) VALUES (?, ?, ?, ?, ?, ?)`)
  const list = db.prepare(`
    SELECT name, price_fen AS priceFen, standard_price_fen AS standardPriceFen, end_date AS endDate,
           CASE WHEN used_at IS NOT NULL THEN 1 WHEN end_date < @today THEN 2 ELSE 0 END AS status
    FROM coupons WHERE member_id = @memberId
    ORDER BY end_date, id`)

  const issueWelcome = db.transaction((memberId: number, now: number) => {
    if (granted.get(memberId)) return
    grant.run(memberId, new Date(now).toISOString())
    for (const coupon of WELCOME_COUPONS) {
      const usedAt = coupon.used ? new Date(now - DAY).toISOString() : null
      insert.run(memberId, coupon.name, coupon.priceFen, coupon.standardPriceFen, chinaDate(now + coupon.days * DAY), usedAt)
    }
  })

  return {
    list(memberId: number, status: 0 | 1 | 2, now: number): Coupon[] {
      issueWelcome(memberId, now)
      const rows = list.all({ memberId, today: chinaDate(now) }) as {
        name: string
        priceFen: number
        standardPriceFen: number | null
        endDate: string
        status: number
      }[]
      return rows
        .filter((row) => row.status === status)
        .map((row) => ({
          status: row.status,
          name: row.name,
          price: row.priceFen / 100,
          standardPrice: row.standardPriceFen === null ? '' : row.standardPriceFen / 100,
          endDate: row.endDate,
        }))
    },
  }
}
