/*
 * Runs coupon rules end to end against a service started afresh for each test, with a clock that
 * stands still. The helpers seed a course and a student straight into the database, then
 * everything under test goes through the HTTP routes: list the usable coupons, save an order, pay
 * or cancel it, and read the coupon tabs and unpaid orders back. Database amounts are in fen and
 * listed amounts in yuan, so the expectations move between the two. A coupon passes from free to
 * held by an unpaid order to used once that order is paid.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { address, lesson, order, standIn, user } from '../../contract/catalogue'
import type { AddressRecord, CourseOrder, UsableCoupon } from '../../contract/commerce'
import { createShiftableClock, type ShiftableClock } from '../clock'
import { startService, type TestService } from '../test/helper'

let service: TestService
let clock: ShiftableClock

beforeEach(async () => {
  // Months count from zero, so this is 1 March 2027, 02:00 UTC. The coupon end dates below are
  // chosen around that day, and moving it changes which of them count as expired.
  clock = createShiftableClock(() => Date.UTC(2027, 2, 1, 2, 0, 0))
  service = await startService({ clock })
})

afterEach(async () => {
  await service.close()
})

const HOME = { province: '100', city: '10010', district: '1001015', addr: '中关村大街1号', consignee: '张三', phonenumber: '13800000001', defaultFlag: 1 }

/** A course of its own at `priceFen` retail, with a group offer. */
async function makeCourse(priceFen: number): Promise<number> {
  return service.withDatabase(async (db) => {
    const id = Number(
      (await db
        .prepare(`INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                  start_class_time, end_class_time, sort) VALUES (NULL, 1, '券测课程', '/x.png', 19900, ?, 100, 0, '2027-03-01', '2027-06-01', 99)`)
        .run(priceFen)).lastInsertRowid,
    )
    // Two members, 24 hours and 100 fen: far below the retail prices used here, so a group price
    // cannot be mistaken for a discounted retail one.
    await db.prepare('INSERT INTO group_offers (course_id, team_num, end_hour, price_fen) VALUES (?, 2, 24, 100)').run(id)
    return id
  })
}

/**
 * Amounts are in fen. Leaving out standardFen stores null, which means no minimum spend; leaving
 * out endDate gives a coupon valid to the end of 2027, and leaving out usedAt an unused one.
 */
interface CouponRow {
  name: string
  offFen: number
  standardFen?: number | null
  endDate?: string
  usedAt?: string | null
}

/** A student holding exactly these coupons (the welcome coupons already granted, so none are added). */
async function student(phone: string, coupons: CouponRow[]) {
  const { token, session } = await service.signIn(phone)
  const memberId = session.member!.id
  await service.post(address.saveAddress.path, HOME, { token })
  // Orders need an address id, so the address just saved is read back from the list. The student
  // is new to this test's database, which makes the first row the right one.
  const [home] = (await service.get<{ rows: AddressRecord[] }>(address.list.path, { token })).body.data!.rows
  const ids = await service.withDatabase(async (db) => {
    await db.prepare("INSERT INTO coupon_grants (member_id, granted_at) VALUES (?, '2027-03-01T00:00:00.000Z')").run(memberId)
    const made: number[] = []
    // Inserted one at a time so that couponIds follows the order of the argument; the tests pick
    // coupons out by index.
    for (const coupon of coupons) {
      const inserted = await db
        .prepare('INSERT INTO coupons (member_id, name, price_fen, standard_price_fen, end_date, used_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(memberId, coupon.name, coupon.offFen, coupon.standardFen ?? null, coupon.endDate ?? '2027-12-31', coupon.usedAt ?? null)
      made.push(Number(inserted.lastInsertRowid))
    }
    return made
  })
  return { token, memberId, addressId: home.id, couponIds: ids }
}

type Student = Awaited<ReturnType<typeof student>>

const usable = async (who: Student, courseId: number) =>
  (await service.get<{ rows: UsableCoupon[] }>(order.usableCoupons.path, { token: who.token, query: { courseId: String(courseId) } })).body.data!.rows

/**
 * Returns the whole reply rather than the order number, because many callers expect a refusal and
 * read its message. Fields in more are spread last and can add to or replace the defaults.
 */
const save = (who: Student, courseId: number, more: Record<string, unknown> = {}) =>
  service.post<{ no: string }>(order.save.path, { courseId, addressId: who.addressId, ...more }, { token: who.token })

async function payFully(who: Student, no: string) {
  const { data } = (await service.post<Record<string, unknown>>(order.payOther.path, { bookingNo: no, type: 1 }, { token: who.token })).body
  return (await service.post(standIn.payNotify.path, { attemptId: data!.attemptId, signature: data!.signature })).body
}

/**
 * Names in one tab of the coupon list. As the payment test shows, 0 holds the unused coupons and 1
 * the used ones.
 */
const couponTab = async (who: Student, status: 0 | 1 | 2) =>
  (await service.get<{ rows: { name: string }[] }>(user.getCouponList.path, { token: who.token, query: { status: String(status) } })).body.data!.rows.map((row) => row.name)

const unpaidOrders = async (who: Student) =>
  (await service.get<{ rows: CourseOrder[] }>(order.list.path, { token: who.token, query: { status: '0' } })).body.data!.rows

// The threshold is met by an equal price and is compared before the deduction: 10000 fen qualifies
// and costs 9000, which is 90 yuan, while 9999 does not qualify. Without a threshold, 9850 less
// 500 is 9350, or 93.5 yuan. A deduction that reaches or passes the price (500 less 500, 300 less
// 500) leaves one fen, 0.01 yuan, never zero or a negative sum.
describe('a coupon applied to a retail order', () => {
  // price, amount off and threshold in fen; what the order then costs in yuan, or null where it does not apply
  it.each([
    { case: '99.99 against 满100减10', priceFen: 9999, offFen: 1000, standardFen: 10000, pays: null },
    { case: 'exactly the threshold of 满100减10', priceFen: 10000, offFen: 1000, standardFen: 10000, pays: 90 },
    { case: '无门槛 ¥5 on 98.50', priceFen: 9850, offFen: 500, standardFen: null, pays: 93.5 },
    { case: 'a coupon larger than the price', priceFen: 300, offFen: 500, standardFen: null, pays: 0.01 },
    { case: 'a coupon equal to the price', priceFen: 500, offFen: 500, standardFen: 500, pays: 0.01 },
  ])('$case: costs $pays', async ({ priceFen, offFen, standardFen, pays }) => {
    const courseId = await makeCourse(priceFen)
    const buyer = await student('13700000001', [{ name: '测试券', offFen, standardFen }])
    const listed = await usable(buyer, courseId)
    // The list quotes the final cost, so it has to agree with what the order below really charges.
    expect(listed.map((coupon) => coupon.amount)).toEqual(pays === null ? [] : [pays])

    const placed = await save(buyer, courseId, { couponId: buyer.couponIds[0] })
    if (pays === null) {
      expect(placed.body.message).toBe('订单金额未满足该优惠券的使用条件')
      // A refused coupon must not leave a full-price order behind.
      expect(await unpaidOrders(buyer)).toEqual([])
      return
    }
    expect((await unpaidOrders(buyer)).map((row) => row.amount)).toEqual([pays])
    const { data } = (await service.post<Record<string, unknown>>(order.payOther.path, { bookingNo: placed.body.data!.no, type: 0 }, { token: buyer.token })).body
    // The payment step speaks fen again: 93.5 yuan becomes 9350. Rounding removes any
    // floating-point remainder of the multiplication.
    expect(data!.amount).toBe(Math.round(pays * 100))
  })

  it('lists the coupons that apply, the cheapest order first, leaving out used, expired and other members’ coupons', async () => {
    const courseId = await makeCourse(20000)
    const buyer = await student('13700000002', [
      { name: '无门槛券', offFen: 500 },
      { name: '满150减30', offFen: 3000, standardFen: 15000, endDate: '2027-03-01' },
      { name: '满300减100', offFen: 10000, standardFen: 30000 },
      { name: '已用券', offFen: 8000, usedAt: '2027-02-01T00:00:00.000Z' },
      { name: '过期券', offFen: 8000, endDate: '2027-02-28' },
    ])
    const other = await student('13700000003', [{ name: '别人的券', offFen: 9000 }])
    // On a price of 200 yuan, 30 off gives 170 and 5 off gives 195, so the larger saving comes
    // first. The coupon ending on 2027-03-01 still counts, since the end date is itself a valid
    // day; the one needing 300 yuan falls short.
    expect((await usable(buyer, courseId)).map((coupon) => [coupon.name, coupon.price, coupon.amount])).toEqual([
      ['满150减30', 30, 170],
      ['无门槛券', 5, 195],
    ])
    // Another member's coupon is answered as if it did not exist, while the buyer's own used and
    // expired coupons are told apart. Promise.all keeps the replies in the order of the ids.
    const refusals = await Promise.all(
      [other.couponIds[0], buyer.couponIds[3], buyer.couponIds[4]].map(async (couponId) => (await save(buyer, courseId, { couponId })).body.message),
    )
    expect(refusals).toEqual(['优惠券不存在，请重新选择', '该优惠券已使用，请重新选择', '该优惠券已过期，请重新选择'])
  })

  it('is held by one order: of two orders at once with the same coupon one wins', async () => {
    // The competing orders are for different courses, so the clash between them is over the coupon
    // and not over a repeated order. The third course has no order and serves to ask what is still
    // usable.
    const [first, second, third] = await Promise.all([makeCourse(9850), makeCourse(9850), makeCourse(9850)])
    const buyer = await student('13700000004', [{ name: '无门槛券', offFen: 500 }])
    const couponId = buyer.couponIds[0]
    const replies = await Promise.all([save(buyer, first, { couponId }), save(buyer, second, { couponId })])
    // Either request may win the race, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.body.code).sort()).toEqual([0, 1])
    expect(replies.map((reply) => reply.body.message)).toContain('该优惠券已用于另一笔待付款订单，请重新选择')
    expect((await unpaidOrders(buyer)).map((row) => row.amount)).toEqual([93.5])
    // A coupon held by an unpaid order disappears from the list for other courses too.
    expect(await usable(buyer, third)).toEqual([])
  })

  it('is free again once its unpaid order is cancelled, and used once its order is paid', async () => {
    const [courseId, another] = await Promise.all([makeCourse(9850), makeCourse(9850)])
    const buyer = await student('13700000005', [{ name: '无门槛券', offFen: 500 }])
    const couponId = buyer.couponIds[0]
    const held = (await save(buyer, courseId, { couponId })).body.data!.no
    const stranger = await student('13700000006', [])
    // Someone else's order number gets the same answer as an unknown one, and the attempt must not
    // cancel the order: the owner still can, just below.
    expect((await service.post(order.cancel.path, { bookingNo: held }, { token: stranger.token })).body.message).toBe('订单不存在')

    expect((await service.post(order.cancel.path, { bookingNo: held }, { token: buyer.token })).body.code).toBe(0)
    expect(await unpaidOrders(buyer)).toEqual([])
    // Cancelling frees the coupon for another order, so the closed order must no longer be
    // payable; otherwise one coupon could pay for two.
    expect((await service.post(order.payOther.path, { bookingNo: held, type: 1 }, { token: buyer.token })).body.message).toBe('订单已关闭')
    expect((await usable(buyer, another)).map((coupon) => coupon.name)).toEqual(['无门槛券'])

    const paid = (await save(buyer, another, { couponId })).body.data!.no
    expect(await payFully(buyer, paid)).toMatchObject({ code: 0 })
    expect(await couponTab(buyer, 1)).toEqual(['无门槛券'])
    expect(await couponTab(buyer, 0)).toEqual([])
    expect((await service.post(order.cancel.path, { bookingNo: paid }, { token: buyer.token })).body.message).toBe('订单已支付，不能取消')
    // Ordering the first course again, the used coupon no longer applies.
    expect((await save(buyer, courseId, { couponId })).body.message).toBe('该优惠券已使用，请重新选择')
  })

  it('is refused for a group order, opened or joined, which keeps its own price', async () => {
    const courseId = await makeCourse(9850)
    const opener = await student('13700000007', [])
    const joiner = await student('13700000008', [{ name: '无门槛券', offFen: 500 }])
    // An instance id of 0 asks to open a new group; the join further down names an existing group
    // and goes through the ordinary save route with type 1. Both entrances have to refuse the
    // coupon.
    const withCoupon = await service.post(lesson.pintuan.path, { pintuanInstanceId: 0, courseId, addressId: joiner.addressId, couponId: joiner.couponIds[0] }, { token: joiner.token })
    expect(withCoupon.body.message).toBe('拼团订单不能使用优惠券')
    const opened = (await service.post<{ pintuanInstanceId: number }>(lesson.pintuan.path, { pintuanInstanceId: 0, courseId, addressId: opener.addressId }, { token: opener.token })).body.data!
    const joined = await save(joiner, courseId, { pintuanInstanceId: opened.pintuanInstanceId, type: 1, couponId: joiner.couponIds[0] })
    expect(joined.body.message).toBe('拼团订单不能使用优惠券')
    expect(await unpaidOrders(joiner)).toEqual([])
    // The two refusals did not hold the coupon: it still applies to a retail order for the same
    // course.
    expect((await usable(joiner, courseId)).map((coupon) => coupon.name)).toEqual(['无门槛券'])
  })
})
