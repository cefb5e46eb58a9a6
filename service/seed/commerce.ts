import type { Database } from 'better-sqlite3'

/**
 * A group-buy offer on every paid course: about six tenths of the price in whole yuan, three members
 * (two for the short courses), 24 hours (48 for the full courses).
 */
export function seedGroupOffers(db: Database): void {
  const courses = db.prepare('SELECT id, sale_price AS salePrice, hua_price AS huaPrice FROM courses WHERE sale_price > 0').all() as {
    id: number
    salePrice: number
    huaPrice: number
  }[]
  const insert = db.prepare('INSERT INTO group_offers (course_id, team_num, end_hour, price_fen) VALUES (?, ?, ?, ?)')
  for (const course of courses) {
    const full = course.huaPrice >= 900
    const priceFen = Math.max(100, Math.round(course.salePrice * 0.6) * 100)
    insert.run(course.id, full ? 3 : 2, full ? 48 : 24, priceFen)
  }
}
