/*
 * Checks that each member's kept order counts, and the study state and last day kept on each
 * order, still equal values worked out afresh after plain SQL writes. The first test runs a chain
 * of single statements and compares after each one; the steps build on the rows left by those
 * before them, so their order matters. The second runs on PostgreSQL only and holds two
 * transactions open at once, to show that keeping the counts does not make them block each other.
 * Both use one service and sign in members of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { startService, type TestService } from '../test/helper'
import type { TestDatabase } from '../test/database'
import { ORDER_LISTS } from './migrations-member-counts'
import { TEST_POSTGRES } from '../test/postgres'

// A member's order lists and course lists read their totals and study states from what the writing
// transactions keep: whatever writes the orders, their groups, the courses started or a course's last
// day (the service, a seed, an operator's SQL), each kept value must equal one made afresh.
let service: TestService

beforeAll(async () => {
  service = await startService()
})

afterAll(async () => {
  await service.close()
})

/** Each member's lists whose kept count differs from their orders counted now. */
async function miscountedLists(db: TestDatabase) {
  // One SELECT per list, joined into a single query that gives a row for each member and list. The
  // kept side is a sum because a member may have several count rows for one list, or none: rows of
  // 2 and 1 stand for 3, no row for 0.
  const checks = Object.entries(ORDER_LISTS).map(
    ([name, condition]) => `SELECT m.id AS "memberId", '${name}' AS "listed",
        (SELECT coalesce(sum(k.n), 0) FROM member_order_counts k WHERE k.member_id = m.id AND k.listed = '${name}') AS "kept",
        (SELECT count(*) FROM orders o WHERE o.member_id = m.id AND ${condition('o')}) AS "counted"
      FROM members m`,
  )
  const rows = (await db.prepare(checks.join(' UNION ALL ')).all()) as { memberId: number; listed: string; kept: number | string; counted: number | string }[]
  // Counts and sums may arrive as text or as numbers, depending on the engine's driver; compared
  // as they come, '2' and 2 would pass for a difference.
  return rows.filter((row) => Number(row.kept) !== Number(row.counted))
}

/** The orders whose kept study state or last day differs from their course's now. */
const misstatedOrders = (db: TestDatabase) =>
  db
    .prepare(`
      SELECT o.id, o.started, o.study_until AS "studyUntil" FROM orders o
      WHERE o.started <> CASE WHEN EXISTS (SELECT 1 FROM course_study s WHERE s.member_id = o.member_id AND s.course_id = o.course_id) THEN 1 ELSE 0 END
        OR coalesce(o.study_until, '') <> coalesce((SELECT c.study_until FROM courses c WHERE c.id = o.course_id), '')`)
    .all()

describe("a member's kept order counts and study states", () => {
  it('hold as orders are made, paid, closed, ended with their group, started, moved and removed, and as a course changes its last day', async () => {
    const [{ session: first }, { session: second }] = [await service.signIn('13800000081'), await service.signIn('13800000082')]
    const [a, b] = [first.member!.id, second.member!.id]
    await service.withDatabase(async (db) => {
      const courses = ((await db.prepare('SELECT id FROM courses ORDER BY id LIMIT 3').all()) as { id: number }[]).map((row) => Number(row.id))
      const [c1, c2, c3] = courses as [number, number, number]
      const group = Number(((await db.prepare(`INSERT INTO group_instances (course_id, opener_id, team_num, price_fen, status, created_at, end_at)
        VALUES (${c3}, ${a}, 3, 100, 1, 0, 1) RETURNING id`).get()) as { id: number }).id)
      // One row of VALUES, in the column order of `columns` below. Status and payment are set
      // apart from each other, so K3 can have status 0 and still carry a paid_at.
      const order = (no: string, member: number, course: number, status: number, paid: boolean, groupId: number | null = null) =>
        `('${no}', ${member}, ${course}, 100, ${status}, ${groupId ?? 'NULL'}, 'x', ${paid ? "'x'" : 'NULL'})`
      const columns = 'INSERT INTO orders (no, member_id, course_id, amount_fen, status, pintuan_instance_id, created_at, paid_at) VALUES'
      // K2 is bought after its course was started, so it must begin as started, and lose that when
      // the course_study row goes. Starting c1 for the first member must mark K1 but not K5, the
      // other member's order of the same course. The group's end changes K3 and K4, one order of
      // each member, in one statement. The last day of c1 must reach both K1 and K5; by the time
      // it is cleared, only K5 is left.
      const steps = [
        ['a course started before it is bought', `INSERT INTO course_study (member_id, course_id, started_at) VALUES (${a}, ${c2}, 'x')`],
        ['orders of both members in every state', `${columns} ${order('K1', a, c1, 0, false)}, ${order('K2', a, c2, 1, true)}, ${order('K3', a, c3, 0, true, group)}, ${order('K4', b, c3, 0, false, group)}, ${order('K5', b, c1, 2, false)}`],
        ['an unpaid order paid', "UPDATE orders SET status = 1, paid_at = 'y' WHERE no = 'K1'"],
        ['a course started', `INSERT INTO course_study (member_id, course_id, started_at) VALUES (${a}, ${c1}, 'x')`],
        ["a group's end across members in one statement", `UPDATE orders SET status = 2 WHERE pintuan_instance_id = ${group} AND status IN (0, 1)`],
        ['a course no longer started', `DELETE FROM course_study WHERE member_id = ${a} AND course_id = ${c2}`],
        ['a course given a last day', `UPDATE courses SET study_until = '2020-01-01' WHERE id = ${c1}`],
        ['an order moved to another member', "UPDATE orders SET member_id = " + b + " WHERE no = 'K2'"],
        ['an order edited in place', "UPDATE orders SET comments_flag = 1 WHERE no = 'K1'"],
        ['an order removed', "DELETE FROM orders WHERE no = 'K1'"],
        ['a course without a last day again', `UPDATE courses SET study_until = NULL WHERE id = ${c1}`],
      ] as const
      for (const [what, write] of steps) {
        await db.prepare(write).run()
        expect(await miscountedLists(db), what).toEqual([])
        // A missing last day is compared as an empty text: against NULL, a plain <> gives NULL,
        // and the mismatch would drop out of the result.
        expect(await misstatedOrders(db), what).toEqual([])
      }
    })
  })

  // A payment that fills a group, or a group's end, changes several members' orders in one transaction,
  // in no order two of them agree on: neither may wait for the other's count of a member.
  it.skipIf(!TEST_POSTGRES)("lets two transactions that change two members' orders in opposite orders both commit", async () => {
    const [{ session: first }, { session: second }] = [await service.signIn('13800000083'), await service.signIn('13800000084')]
    const [a, b] = [first.member!.id, second.member!.id]
    const [c1, c2] = await service.withDatabase(async (db) => {
      const ids = ((await db.prepare('SELECT id FROM courses ORDER BY id LIMIT 2').all()) as { id: number }[]).map((row) => Number(row.id))
      for (const [member, course] of [[a, ids[0]], [a, ids[1]], [b, ids[0]], [b, ids[1]]]) {
        await db.prepare(`INSERT INTO orders (no, member_id, course_id, amount_fen, status, created_at) VALUES ('D${member}C${course}', ${member}, ${course}, 100, 0, 'x')`).run()
      }
      return ids
    })
    // Two connections of the test's own, since both transactions must be open at the same time.
    const clients = [new pg.Client({ connectionString: service.databaseUrl }), new pg.Client({ connectionString: service.databaseUrl })]
    try {
      for (const client of clients) {
        await client.connect()
        // A statement kept waiting for a lock fails after three seconds, so blocking shows as an
        // error and not as a test that hangs.
        await client.query("SET lock_timeout = '3s'")
        await client.query('BEGIN')
      }
      const pay = (client: pg.Client, member: number, course: number | undefined) => client.query(`UPDATE orders SET status = 1, paid_at = 'x' WHERE no = 'D${member}C${course}'`)
      await pay(clients[0]!, a, c1)
      await pay(clients[1]!, b, c2)
      // Each transaction has already changed one member's order and now turns to the other's. The
      // four orders are different rows, so the orders themselves do not collide; a single count
      // row per member would, with the first client holding a's and waiting for b's while the
      // second holds b's and waits for a's. Both are sent at once because neither may depend on
      // the other's commit.
      await Promise.all([pay(clients[0]!, b, c1), pay(clients[1]!, a, c2)])
      await Promise.all(clients.map((client) => client.query('COMMIT')))
    } finally {
      // Closing a connection rolls back a transaction left open by a failure, which frees its
      // locks.
      await Promise.all(clients.map((client) => client.end()))
    }
    // Each member had one order paid by each transaction, so a change lost between the two would
    // show here.
    await service.withDatabase(async (db) => expect(await miscountedLists(db)).toEqual([]))
  })
})
