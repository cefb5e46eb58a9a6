/*
 * Each test here prepares its rows, releases a burst of requests with Promise.all so that they
 * overlap, and then compares the replies with what the database holds. The processes, database,
 * pool and folder are shared and filled once by beforeAll, so the helpers work only inside the
 * tests. Setup and checks go straight to PostgreSQL through `rows`, while the actions under test
 * go over HTTP through `call`, with `either` choosing the process by index. The tests also share
 * one database, so members get phone numbers of their own and counts are narrowed to one member,
 * group or record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import type { Endpoint } from '../contract/endpoint'
import type { Envelope } from '../contract/envelope'
import { address, book, dev, lesson, order, paper, standIn } from '../contract/catalogue'
import { dropPostgresDatabase, postgresForTests, TEST_POSTGRES } from './test/postgres'
// bigint columns read as numbers, as the service reads them
import './db'

/**
 * Two service processes on one PostgreSQL database, as behind a load balancer: requests made at once,
 * split between them, keep every invariant of money and records. Runs in the PostgreSQL pass of
 * `npm test` (two processes on one SQLite file is not how the service is run).
 */
const ROOT = new URL('..', import.meta.url).pathname
/**
 * Each student saves these same fields as an address. Orders refer to the address by the id read
 * back afterwards, so identical contents do not matter.
 */
const HOME = { province: '100', city: '10010', district: '1001015', addr: '中关村大街1号', consignee: '张三', phonenumber: '13800000001', defaultFlag: 1 }

/**
 * The child is kept so that afterAll can end it. The base address has no trailing slash, because
 * `call` appends "/api" directly.
 */
interface Process {
  child: ChildProcess
  base: string
}

/** A service process on the database, answering on a port of its own; resolves once it listens. */
function startProcess(databaseUrl: string, dataDir: string): Promise<Process> {
  // Port 0 lets the system pick a free port, so two processes can start together without
  // colliding. The real port is then known only from what the child prints, which is why stdout is
  // piped.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dataDir, PORT: '0', DEV_ENDPOINTS: '1', SIGN_IN_LIMITS: 'relaxed', LOG_LEVEL: 'error', STATIC_DIR: join(dataDir, 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    // The start line may arrive split over several chunks, so the text is gathered and searched as
    // a whole; it also gives the error messages their detail.
    let output = ''
    const timer = setTimeout(() => reject(new Error(`the service did not start: ${output}`)), 30_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const listening = /running at (http:\/\/[^\s]+?)\/?\s/.exec(output)
      if (listening) {
        clearTimeout(timer)
        resolve({ child, base: listening[1]! })
      }
    })
    // This listener stays on after a good start, but a settled promise ignores later calls, so the
    // exit at teardown rejects nothing.
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}: ${output}`)))
  })
}

/**
 * Filled by beforeAll in this order; afterAll allows for values still unset when the setup failed
 * halfway.
 */
let processes: Process[] = []
let database: { name: string; url: string } | undefined
let pool: pg.Pool
let dataDir: string

/**
 * Returns the envelope whatever the HTTP status, so a refusal shows as a non-zero `code` and does
 * not throw. A lost connection or an answer that is not JSON rejects, which fails the whole
 * Promise.all around it.
 */
async function call<T>(via: Process, endpoint: Endpoint, fields: Record<string, unknown>, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { access_token: token } : {}) }
  const get = endpoint.method === 'get'
  // A GET carries its fields in the query, where URLSearchParams turns numbers into text; other
  // methods carry them as a JSON body.
  const url = `${via.base}/api${endpoint.path}${get ? `?${new URLSearchParams(fields as Record<string, string>)}` : ''}`
  const response = await fetch(url, { method: endpoint.method.toUpperCase(), headers, body: get ? undefined : JSON.stringify(fields) })
  return (await response.json()) as Envelope<T>
}

/** Every other request to the other process. */
const either = (index: number) => processes[index % 2]!

/**
 * Signs in through the first process, saves the address through the second and lists it through
 * the first. Each step therefore depends on what the other process wrote, the session token
 * included.
 */
async function student(phone: string) {
  const session = await call<{ accessToken: string; member: { id: number } }>(either(0), dev.session, { phone })
  const token = session.data!.accessToken
  await call(either(1), address.saveAddress, HOME, token)
  const listed = await call<{ rows: { id: number }[] }>(either(0), address.list, {}, token)
  return { token, memberId: session.data!.member.id, addressId: listed.data!.rows[0]!.id }
}

const rows = async <T>(text: string, params: unknown[] = []) => (await pool.query(text, params)).rows as T[]

describe.skipIf(!TEST_POSTGRES)('two service processes on one PostgreSQL database', () => {
  beforeAll(async () => {
    // Twelve random hex digits in the name keep simultaneous or aborted runs from meeting in one
    // database.
    database = await postgresForTests(`c_${randomBytes(6).toString('hex')}`)
    pool = new pg.Pool({ connectionString: database!.url, max: 4 })
    dataDir = await mkdtemp(join(tmpdir(), 'orvalen-two-'))
    // Both processes are started together on the same database and folder, so their start-up work
    // overlaps too.
    processes = await Promise.all([startProcess(database!.url, dataDir), startProcess(database!.url, dataDir)])
  }, 60_000)

  // The order matters: PostgreSQL refuses an ordinary drop of a database with open sessions, so
  // the processes must have exited and the pool must be closed first. The folder goes last, when
  // no process uses it.
  afterAll(async () => {
    for (const { child } of processes) child.kill('SIGTERM')
    // The exit event fires once, so waiting on a child that had already exited would hang; its
    // exit code is checked first.
    await Promise.all(processes.map(({ child }) => new Promise((done) => (child.exitCode === null ? child.once('exit', done) : done(null)))))
    await pool?.end()
    if (database) await dropPostgresDatabase(database.name)
    if (dataDir) await rm(dataDir, { recursive: true, force: true })
  })

  // The group takes two members and the opener pays first, which leaves one place. All 20 joiners
  // have an order and a payment attempt before the first notification goes out, so the final burst
  // is a contest between settlements alone.
  it('settles exactly one of 20 payments at once for the last place of a group', async () => {
    const [{ id: courseId }] = await rows<{ id: number }>(
      `INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount, start_class_time, end_class_time, sort)
       VALUES (NULL, 1, '并发拼团课', '/x.png', 19900, 9850, 100, 0, '2027-03-01', '2027-06-01', 99) RETURNING id`,
    )
    await rows('INSERT INTO group_offers (course_id, team_num, end_hour, price_fen) VALUES ($1, 2, 24, 5990)', [courseId])
    const opener = await student('13600000000')
    // Instance id 0 asks for a new group; the reply gives the id that the joiners then pass.
    const opened = await call<{ no: string; pintuanInstanceId: number }>(either(0), lesson.pintuan, { pintuanInstanceId: 0, courseId, addressId: opener.addressId }, opener.token)
    const openerPay = await call<{ attemptId: string; signature: string }>(either(1), order.payOther, { bookingNo: opened.data!.no, type: 1 }, opener.token)
    expect((await call(either(0), standIn.payNotify, { attemptId: openerPay.data!.attemptId, signature: openerPay.data!.signature })).code).toBe(0)
    const groupId = opened.data!.pintuanInstanceId

    // The padded index makes the numbers distinct, 7 becoming "07", so the joiners are 20
    // different members.
    const joiners = await Promise.all(Array.from({ length: 20 }, (_, index) => student(`136000001${String(index).padStart(2, '0')}`)))
    const joined = await Promise.all(
      joiners.map((joiner, index) => call<{ no: string }>(either(index), order.save, { courseId, addressId: joiner.addressId, pintuanInstanceId: groupId }, joiner.token)),
    )
    // Adding 1 to the index swaps the process: joiner 0 orders through the first and asks for
    // payment through the second.
    const attempts = await Promise.all(
      joiners.map((joiner, index) => call<{ attemptId: string; signature: string }>(either(index + 1), order.payOther, { bookingNo: joined[index]!.data!.no, type: 1 }, joiner.token)),
    )
    const notified = await Promise.all(
      attempts.map((attempt, index) => call(either(index), standIn.payNotify, { attemptId: attempt.data!.attemptId, signature: attempt.data!.signature })),
    )

    expect(notified.filter((reply) => reply.code === 0)).toHaveLength(1)
    const paid = await rows<{ n: number }>('SELECT count(*)::int AS n FROM orders WHERE pintuan_instance_id = $1 AND paid_at IS NOT NULL', [groupId])
    // Two paid orders are the opener's and one joiner's. Counting in the database also catches a
    // payment that was recorded although its reply was a refusal.
    expect(paid).toEqual([{ n: 2 }])
    expect(await rows('SELECT status FROM group_instances WHERE id = $1', [groupId])).toEqual([{ status: 2 }])
  }, 60_000)

  it('lets one of 10 orders made at once with the same coupon take it', async () => {
    const buyer = await student('13600000501')
    // Ten separate courses leave the coupon as the one thing the orders compete for; ten orders
    // for one course could be refused for another reason.
    const courses = await Promise.all(
      Array.from({ length: 10 }, async (_, index) =>
        (await rows<{ id: number }>(
          `INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount, start_class_time, end_class_time, sort)
           VALUES (NULL, 1, $1, '/x.png', 19900, 9850, 100, 0, '2027-03-01', '2027-06-01', 99) RETURNING id`,
          [`并发用券课${index}`],
        ))[0]!.id,
      ),
    )
    await rows("INSERT INTO coupon_grants (member_id, granted_at) VALUES ($1, '2027-03-01T00:00:00.000Z')", [buyer.memberId])
    const [{ id: couponId }] = await rows<{ id: number }>(
      "INSERT INTO coupons (member_id, name, price_fen, standard_price_fen, end_date) VALUES ($1, '无门槛券', 500, NULL, '2099-12-31') RETURNING id",
      [buyer.memberId],
    )

    const placed = await Promise.all(
      courses.map((courseId, index) => call<{ no: string }>(either(index), order.save, { courseId, addressId: buyer.addressId, couponId }, buyer.token)),
    )

    expect(placed.filter((reply) => reply.code === 0)).toHaveLength(1)
    // The sale price of 9850 less the coupon's 500 gives 9350. A single row also shows that the
    // nine refused orders left nothing behind, not even one at full price.
    expect(await rows('SELECT amount_fen FROM orders WHERE member_id = $1', [buyer.memberId])).toEqual([{ amount_fen: 9350 }])
  }, 60_000)

  it('makes one book order of the same cart lines ordered 20 times at once', async () => {
    const buyer = await student('13600000201')
    const [{ id: bookId }] = await rows<{ id: number }>(
      "INSERT INTO books (province, name, press, editor, price_fen, discount_fen, product_url, sort) VALUES (NULL, '并发教材', '社', '编', 5800, 3980, '/b.png', 0) RETURNING id",
    )
    await call(either(0), book.addCar, { productId: bookId, count: 2 }, buyer.token)
    const [{ id: carId }] = await rows<{ id: number }>('SELECT id FROM cart_lines WHERE member_id = $1', [buyer.memberId])

    const placed = await Promise.all(
      Array.from({ length: 20 }, (_, index) => call<{ id: number }>(either(index), book.orderAdd, { addressId: buyer.addressId, carIdList: [carId] }, buyer.token)),
    )

    expect(placed.filter((reply) => reply.code === 0)).toHaveLength(1)
    // Two copies at the discounted 3980 make 7960; the list price of 5800 would give 11600.
    expect(await rows('SELECT amount_fen FROM book_orders WHERE member_id = $1', [buyer.memberId])).toEqual([{ amount_fen: 7960 }])
    // The cart line must be gone as well, since it is what the repeated orders would be made from
    // again.
    expect(await rows('SELECT id FROM cart_lines WHERE member_id = $1', [buyer.memberId])).toEqual([])
  }, 60_000)

  it('pays once for a notification replayed to both processes at once', async () => {
    const buyer = await student('13600000301')
    const [{ id: bookId }] = await rows<{ id: number }>(
      "INSERT INTO books (province, name, press, editor, price_fen, discount_fen, product_url, sort) VALUES (NULL, '重放教材', '社', '编', 3000, 2500, '/b.png', 0) RETURNING id",
    )
    await call(either(1), book.addCar, { productId: bookId, count: 1 }, buyer.token)
    const [{ id: carId }] = await rows<{ id: number }>('SELECT id FROM cart_lines WHERE member_id = $1', [buyer.memberId])
    const placed = await call<{ id: number }>(either(0), book.orderAdd, { addressId: buyer.addressId, carIdList: [carId] }, buyer.token)
    const attempt = await call<{ attemptId: string; signature: string }>(either(1), order.payBk, { bookingId: placed.data!.id, type: 1 }, buyer.token)

    // All 20 notifications carry the same attempt and signature, so they differ only in the
    // process that receives them.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) =>
        call<{ result: string }>(either(index), standIn.payNotify, { attemptId: attempt.data!.attemptId, signature: attempt.data!.signature }),
      ),
    )

    // Replies arrive in no fixed order, so they are sorted; "already settled" comes before
    // "settled". A refused reply has no result and would break the match, so repeats must be
    // answered as successes.
    expect(replies.map((reply) => reply.data?.result).sort()).toEqual([...Array(19).fill('already settled'), 'settled'])
    expect(await rows('SELECT status FROM book_orders WHERE id = $1', [placed.data!.id])).toEqual([{ status: 1 }])
  }, 60_000)

  it('keeps every answer recorded through both processes at once', async () => {
    const answerer = await student('13600000401')
    // The quoted aliases matter: PostgreSQL folds unquoted names to lower case, and `paperId`
    // would come back undefined.
    const [{ paperId, setId }] = await rows<{ paperId: number; setId: number }>(
      'SELECT p.id AS "paperId", p.set_id AS "setId" FROM papers p JOIN question_sets s ON s.id = p.set_id WHERE p.province IS NULL AND s.is_share = 0 ORDER BY p.id LIMIT 1',
    )
    const questions = await rows<{ id: number }>(
      'SELECT q.id FROM questions q JOIN question_groups g ON g.id = q.group_id WHERE g.set_id = $1 ORDER BY q.id LIMIT 20',
      [setId],
    )
    const records = await Promise.all(
      [0, 1].map((index) => call<number>(either(index), paper.startAnswerQuestion, { paperId: String(paperId) }, answerer.token)),
    )
    // Starting the same paper at once through both processes must give one record, otherwise the
    // answers below would be divided between two.
    expect(records[0]!.data).toBe(records[1]!.data)

    const recorded = await Promise.all(
      questions.map(({ id }, index) =>
        call(either(index), paper.addAnswerInfoRecord, { answerRecordId: records[0]!.data, questionId: id, userTextAnswer: `答案${index}` }, answerer.token),
      ),
    )

    expect(recorded.map((reply) => reply.code)).toEqual(questions.map(() => 0))
    const stored = await rows<{ n: number }>('SELECT count(*)::int AS n FROM answers WHERE record_id = $1', [records[0]!.data])
    // Compared with the number of questions found, as the set may hold fewer than the limit of 20.
    // A lost answer lowers the count and a doubled one raises it.
    expect(stored).toEqual([{ n: questions.length }])
  }, 60_000)

  it('answers a kept list anew in both processes at once after a write by either of them', async () => {
    const names = async (via: Process) => (await call<{ rows: { name: string }[] }>(via, lesson.indexList, { province: '13' })).data!.rows.map((row) => row.name)
    // Reading through both processes first means each has had the chance to keep the list before
    // anything changes, so a stale copy would show later.
    const before = await names(either(0))
    expect(await names(either(1))).toEqual(before)
    // A free course taken through one process counts its seat in the list both processes keep.
    const [{ id: courseId }] = await rows<{ id: number }>('SELECT id FROM courses WHERE province = 13 AND featured = 1 ORDER BY sort, id LIMIT 1')
    const seats = async (via: Process) =>
      (await call<{ rows: { id: number; saleAmount: number }[] }>(via, lesson.indexList, { province: '13' })).data!.rows.find((row) => row.id === courseId)!.saleAmount
    const [seatsBefore] = [await seats(either(0)), await seats(either(1))]
    // At a price of 0 the order needs no payment step, so the single save below is what takes the
    // seat.
    await rows('UPDATE courses SET sale_price_fen = 0 WHERE id = $1', [courseId])
    const taker = await student('13600000501')
    // The order goes through the second process, so the first can learn of the new seat only by
    // way of the database.
    expect((await call(either(1), order.save, { courseId }, taker.token)).code).toBe(0)
    expect([await seats(either(0)), await seats(either(1))]).toEqual([seatsBefore + 1, seatsBefore + 1])
    // An operator's change straight in the database, too.
    await rows("UPDATE courses SET name = name || '（改）' WHERE province = 13")
    // The names are compared in their earlier order, so both processes must show the change
    // without reshuffling the list.
    expect([await names(either(0)), await names(either(1))]).toEqual([before.map((name) => `${name}（改）`), before.map((name) => `${name}（改）`)])
  }, 60_000)
})
