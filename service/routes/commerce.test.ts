/*
 * Plays the purchase of courses through the service's endpoints: addresses, retail orders,
 * payment, group buying and coupons. Each test gets a new service on a clock that stands still
 * until the test shifts it, which makes expiry and the end of a group exact. The helpers build on
 * one another: a course is inserted, a student signs in and saves an address, an order is placed,
 * and payment asks for signed parameters and sends them back as the provider's notification. The
 * database is read directly only where a test needs a stored value rather than what the endpoints
 * show.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { address, lesson, order, standIn, user } from '../../contract/catalogue'
import type { AddressRecord, CourseOrder, GroupInstance } from '../../contract/commerce'
import { createShiftableClock, type ShiftableClock } from '../clock'
import { startService, type TestService } from '../test/helper'

let service: TestService
let clock: ShiftableClock
const HOUR = 3_600_000

beforeEach(async () => {
  // The base time is fixed, so time passes only through `clock.shift`. Months count from 0 in
  // `Date.UTC`, so this is 1 March 2027, 02:00 UTC, which is 10:00 in China.
  clock = createShiftableClock(() => Date.UTC(2027, 2, 1, 2, 0, 0))
  service = await startService({ clock })
})

afterEach(async () => {
  await service.close()
})

/** A course of its own for each test: 98.50 retail, 59.90 in a group of `teamNum` that runs 24 hours. */
async function makeCourse(teamNum = 2): Promise<number> {
  // Prices are stored in fen, so 9850 is the 98.50 retail price and 5990 the 59.90 group price.
  // The offer is inserted second because it needs the id of the course.
  return service.withDatabase(async (db) => {
    const id = Number(
      (await db
        .prepare(`INSERT INTO courses (province, label_id, name, course_img, hua_price_fen, sale_price_fen, restrict_sale, sale_amount,
                  start_class_time, end_class_time, sort) VALUES (NULL, 1, '测试课程', '/x.png', 19900, 9850, 100, 0, '2027-03-01', '2027-06-01', 99)`)
        .run()).lastInsertRowid,
    )
    await db.prepare('INSERT INTO group_offers (course_id, team_num, end_hour, price_fen) VALUES (?, ?, 24, 5990)').run(id, teamNum)
    return id
  })
}

/**
 * The street holds "&" and "#" on purpose, to show that they survive the trip. Tests spread this
 * object and override single fields, so a change here reaches almost every test below.
 */
const HOME = { province: '100', city: '10010', district: '1001015', addr: '中关村大街1号 3#楼 A&B座', consignee: '张三', phonenumber: '13800000001', defaultFlag: 1 }

/**
 * Signs in, saves the home address and reads the list back to learn the id that orders need. Each
 * phone number stands for a separate member, so tests with several students must use different
 * ones.
 */
async function student(phone: string) {
  const { token, session } = await service.signIn(phone)
  await service.post(address.saveAddress.path, HOME, { token })
  const [home] = (await service.get<{ rows: AddressRecord[] }>(address.list.path, { token })).body.data!.rows
  return { token, memberId: session.member!.id, addressId: home.id }
}

type Student = Awaited<ReturnType<typeof student>>

/**
 * Returns the whole envelope, so that a test can read either the parameters in `data` or the
 * message of a refusal.
 */
async function payParameters(who: Student, no: string) {
  return (await service.post<Record<string, unknown>>(order.payOther.path, { bookingNo: no, type: 1 }, { token: who.token })).body
}

/** Pays as the stand-in provider does: the notification names the attempt and carries its signature. */
async function payFully(who: Student, no: string) {
  // New parameters are requested on every call, so this works even after earlier ones have
  // expired. The order must still be payable: on a refusal there would be no `data` to read the
  // attempt from.
  const { data } = await payParameters(who, no)
  return (await service.post(standIn.payNotify.path, { attemptId: data!.attemptId, signature: data!.signature })).body
}

async function orders(who: Student, status?: 0 | 1) {
  // Compared with `undefined` because 0 is a real filter, the unpaid orders; a plain truth test
  // would drop it and list everything.
  return (await service.get<{ rows: CourseOrder[] }>(order.list.path, { token: who.token, query: status === undefined ? {} : { status: String(status) } }))
    .body.data!.rows
}

/**
 * Without a student the request goes to the endpoint for visitors and carries no token.
 */
async function groupAs(who: Student | null, id: number) {
  const endpoint = who ? lesson.getPintuanInstance : lesson.getPintuanInstance1
  return (await service.post<GroupInstance>(endpoint.path, { pintuanInstanceId: id }, who ? { token: who.token } : {})).body.data!
}

/** The course detail's word on ownership. */
async function owns(who: Student, courseId: number) {
  return (await service.get<{ payStatus: number }>(lesson.lessonDetailToken.path, { token: who.token, query: { id: String(courseId) } })).body.data!.payStatus
}

describe('delivery addresses', () => {
  it('composes the region names, keeps one default listed first and keeps "&" and "#" in the street', async () => {
    const { token } = await service.signIn('13800000002')
    const save = (fields: Partial<typeof HOME>) => service.post(address.saveAddress.path, { ...HOME, ...fields }, { token })
    await save({ consignee: '李四' })
    // Both saves ask to be the default, as `HOME` does. The later one must win and take the flag
    // from the first, which is why 李四 ends with 0 and comes second.
    await save({ consignee: '王五', district: '1001010' })
    const rows = (await service.get<{ rows: AddressRecord[] }>(address.list.path, { token })).body.data!.rows
    expect(rows.map((row) => [row.consignee, row.defaultFlag, row.comboAddr])).toEqual([
      ['王五', 1, '北京市东城区'],
      ['李四', 0, '北京市海淀区'],
    ])
    expect(rows[0].addr).toBe(HOME.addr)
  })

  it.each([
    ['a district of another city', { district: '1011010' }, '请选择所在地区'],
    ['an unknown province', { province: '199' }, '请选择所在地区'],
    ['a recipient of spaces only', { consignee: '  ' }, '请输入收货人'],
    ['a street of spaces only', { addr: ' ' }, '请输入详细地址'],
  ])('refuses %s', async (_case, fields, message) => {
    // Every case starts from a valid address and spoils one field, so the message can only come
    // from that field.
    const { token } = await service.signIn('13800000003')
    const { body } = await service.post(address.saveAddress.path, { ...HOME, ...fields }, { token })
    expect(body).toMatchObject({ code: 1, message })
  })

  it('keeps one address when the same save arrives twice, and never edits or deletes another member’s', async () => {
    const owner = await student('13800000004')
    // `student` has already saved `HOME` once, so this is the repeated save, and it must not add a
    // second row.
    await service.post(address.saveAddress.path, HOME, { token: owner.token })
    const other = await service.signIn('13800000005')
    const edit = await service.post(address.updateAddress.path, { ...HOME, id: owner.addressId, consignee: '冒名' }, { token: other.token })
    // The reply to the delete is not checked. The owner's list below settles both attempts: the
    // row is still there and the consignee is still 张三, not 冒名.
    await service.post(user.deleteAddress.path, { id: owner.addressId }, { token: other.token })
    expect(edit.body.message).toBe('地址不存在')
    const rows = (await service.get<{ rows: AddressRecord[] }>(address.list.path, { token: owner.token })).body.data!.rows
    expect(rows.map((row) => row.consignee)).toEqual(['张三'])
  })
})

describe('a retail order and its payment', () => {
  it('is paid only by the signed notification, once, for the amount of the order', async () => {
    const courseId = await makeCourse()
    const buyer = await student('13900000001')
    const saved = await service.post<{ no: string }>(order.save.path, { courseId, addressId: buyer.addressId }, { token: buyer.token })
    const no = saved.body.data!.no
    // Status 0 is an order waiting for payment, and the list shows its amount in yuan.
    expect((await orders(buyer, 0)).map((row) => [row.no, row.amount, row.status])).toEqual([[no, 98.5, 0]])

    const { data } = await payParameters(buyer, no)
    // The payment parameters carry fen, so the 98.5 of the order list appears here as 9850.
    expect(data).toMatchObject({ amount: 9850, subject: '测试课程', provider: 'wxpay' })
    // The attempt is real and only the signature is wrong, so the refusal must come from checking
    // the signature. The empty list of paid orders shows that nothing was settled along the way.
    const forged = await service.post(standIn.payNotify.path, { attemptId: data!.attemptId, signature: '0'.repeat(64) })
    expect(forged.body.message).toBe('支付通知无效')
    expect((await orders(buyer, 1))).toEqual([])

    const notification = { attemptId: data!.attemptId, signature: data!.signature }
    expect((await service.post(standIn.payNotify.path, notification)).body.data).toEqual({ result: 'settled' })
    // The same notification may arrive again. It has to be answered as a success without settling
    // twice, hence the different `result`.
    expect((await service.post(standIn.payNotify.path, notification)).body.data).toEqual({ result: 'already settled' })
    expect((await orders(buyer, 1)).map((row) => [row.no, row.status])).toEqual([[no, 1]])
    expect(await owns(buyer, courseId)).toBe(1)
    expect((await payParameters(buyer, no)).message).toBe('订单已支付')
  })

  it('refuses a second live order of the course with code 2, and another member’s order number', async () => {
    const courseId = await makeCourse()
    const buyer = await student('13900000002')
    const first = await service.post<{ no: string }>(order.save.path, { courseId, addressId: buyer.addressId }, { token: buyer.token })
    // The first order is still unpaid here, so a waiting order alone is enough to block a second
    // one. Code 2 sets this refusal apart from the ordinary code 1.
    const again = await service.post(order.save.path, { courseId, addressId: buyer.addressId }, { token: buyer.token })
    expect(again.body.code).toBe(2)
    const stranger = await student('13900000003')
    // Another member's order number gets the answer of one that does not exist, so the reply does
    // not reveal that the order is there.
    expect((await payParameters(stranger, first.body.data!.no)).message).toBe('订单不存在')
    // The stranger has an address of their own but sends the buyer's id, so only the check of
    // ownership can refuse it.
    const withForeignAddress = await service.post(order.save.path, { courseId, addressId: buyer.addressId }, { token: stranger.token })
    expect(withForeignAddress.body.message).toBe('收货地址不存在，请重新选择')
  })

  it('refuses the notification of parameters that have expired', async () => {
    const courseId = await makeCourse()
    const buyer = await student('13900000004')
    const { no } = (await service.post<{ no: string }>(order.save.path, { courseId, addressId: buyer.addressId }, { token: buyer.token })).body.data!
    const { data } = await payParameters(buyer, no)
    // One hour outlasts the parameters but not the order: the old notification is refused, while
    // `payFully` below asks for new parameters and succeeds.
    clock.shift(HOUR)
    const late = await service.post(standIn.payNotify.path, { attemptId: data!.attemptId, signature: data!.signature })
    expect(late.body.message).toBe('支付已过期，请重新发起支付')
    expect(await payFully(buyer, no)).toMatchObject({ code: 0 })
  })

  it('keeps the address as it was when the order was made', async () => {
    const courseId = await makeCourse()
    const buyer = await student('13900000005')
    await service.post(order.save.path, { courseId, addressId: buyer.addressId }, { token: buyer.token })
    await service.post(address.updateAddress.path, { ...HOME, id: buyer.addressId, addr: '新地址' }, { token: buyer.token })
    // Read from the table to see the order's own copy. The member's address already has the new
    // street, yet the order must keep the one from `HOME`.
    const stored = await service.withDatabase(async (db) => (await db.prepare('SELECT combo_addr, addr FROM orders WHERE member_id = ?').get(buyer.memberId)))
    expect(stored).toEqual({ combo_addr: '北京市海淀区', addr: HOME.addr })
  })
})

describe('group buying', () => {
  // The instance id 0 asks for a new group. The reply holds the opener's order number and the id
  // of the group, which the others need in order to join.
  async function openGroup(opener: Student, courseId: number) {
    const reply = await service.post<{ no: string; pintuanInstanceId: number }>(
      lesson.pintuan.path,
      { pintuanInstanceId: 0, courseId, addressId: opener.addressId },
      { token: opener.token },
    )
    return reply.body.data!
  }
  // Joining uses the ordinary order endpoint with the group's id and type 1. The raw response is
  // returned because some tests want the order number and others the refusal.
  const join = (who: Student, courseId: number, id: number) =>
    service.post<{ no: string }>(order.save.path, { courseId, addressId: who.addressId, pintuanInstanceId: id, type: 1 }, { token: who.token })

  it('forms with the first paid member and succeeds with the last place, closing the unpaid orders in it', async () => {
    const courseId = await makeCourse(2)
    // The awaits inside the array run one after another, so the members are created in this order.
    const [opener, second, late] = [await student('13700000001'), await student('13700000002'), await student('13700000003')]
    const opened = await openGroup(opener, courseId)
    // Opening alone does not form the group: it stays at 0 until a member has paid, and then
    // becomes 1.
    expect((await groupAs(opener, opened.pintuanInstanceId)).status).toBe(0)
    await payFully(opener, opened.no)
    expect(await groupAs(opener, opened.pintuanInstanceId)).toMatchObject({ status: 1, attenderNum: 1, ptPrice: 59.9, teamNum: 2 })

    // The opener has paid but does not own the course yet; ownership waits until the group is
    // full.
    expect(await owns(opener, courseId)).toBe(0)

    const secondNo = (await join(second, courseId, opened.pintuanInstanceId)).body.data!.no
    // Two members join for the single place left, and both get an order. The place goes to whoever
    // pays first, not to whoever joins first.
    const lateNo = (await join(late, courseId, opened.pintuanInstanceId)).body.data!.no
    await payFully(second, secondNo)
    expect((await groupAs(second, opened.pintuanInstanceId)).status).toBe(2)
    // The payment of the second member filled the group, which also closed this unpaid order.
    // Joining again fails as well, since the group has ended.
    expect((await payParameters(late, lateNo)).message).toBe('订单已关闭')
    expect((await join(late, courseId, opened.pintuanInstanceId)).body.message).toBe('拼团已结束')
    expect([await owns(opener, courseId), await owns(second, courseId), await owns(late, courseId)]).toEqual([1, 1, 0])
  })

  it("shows its state in every member's order list at once, its end too, though nothing was written since they were read", async () => {
    const courseId = await makeCourse(3)
    const [opener, joiner] = [await student('13700000014'), await student('13700000015')]
    const opened = await openGroup(opener, courseId)
    await join(joiner, courseId, opened.pintuanInstanceId)
    // Each entry pairs the order's own status with that of its group. The opener's list is
    // unfiltered, while the joiner's shows only unpaid orders, so it becomes empty once that order
    // is closed.
    const states = async () => [
      (await orders(opener)).map((row) => [row.status, row.pintuanInstanceStatus]),
      (await orders(joiner, 0)).map((row) => [row.status, row.pintuanInstanceStatus]),
    ]
    expect(await states()).toEqual([[[0, 0]], [[0, 0]]])
    // The opener's payment forms the group: the joiner's list shows it though the joiner's order is as it was.
    await payFully(opener, opened.no)
    expect(await states()).toEqual([[[1, 1]], [[0, 1]]])
    // The offer runs 24 hours, so 25 is just past its end. Nothing is requested between the shift
    // and the reading of the lists, so the lists themselves must take the time into account.
    clock.shift(25 * HOUR)
    expect(await states()).toEqual([[[1, 3]], []])
  })

  it('fails past its end: paid orders refunded, an unpaid one can no longer be paid', async () => {
    const courseId = await makeCourse(3)
    const [opener, joiner] = [await student('13700000004'), await student('13700000005')]
    const opened = await openGroup(opener, courseId)
    await payFully(opener, opened.no)
    const joinerNo = (await join(joiner, courseId, opened.pintuanInstanceId)).body.data!.no
    // Taken before the end of the group, so the late notification names a real attempt with a
    // valid signature.
    const { data } = await payParameters(joiner, joinerNo)
    clock.shift(25 * HOUR)
    const late = await service.post(standIn.payNotify.path, { attemptId: data!.attemptId, signature: data!.signature })
    // Only a refusal is required, not a certain message: by now the parameters have run out as
    // well as the group.
    expect(late.body.code).not.toBe(0)
    expect((await groupAs(joiner, opened.pintuanInstanceId)).status).toBe(3)
    expect((await payParameters(joiner, joinerNo)).message).toBe('订单已关闭')
    const states = await service.withDatabase(async (db) =>
      (await db.prepare('SELECT status, CASE WHEN paid_at IS NOT NULL THEN 1 ELSE 0 END AS paid FROM orders WHERE pintuan_instance_id = ? ORDER BY id').all(opened.pintuanInstanceId)),
    )
    // Both orders are stored with status 2, and `paid_at` is what tells the refunded one of the
    // opener from the one that was never paid.
    expect(states).toEqual([{ status: 2, paid: 1 }, { status: 2, paid: 0 }])
    expect(await owns(opener, courseId)).toBe(0)
    // The list shows the refunded order as 1, though 2 is stored, and leaves it to the group state
    // 3 to say that the purchase failed.
    expect((await orders(opener)).map((row) => [row.status, row.pintuanInstanceStatus])).toEqual([[1, 3]])
  })

  it('a member whose unpaid order was closed when the group filled is no member of it: not listed, and the order reads as closed', async () => {
    const courseId = await makeCourse(2)
    const [opener, idle, second] = [await student('13700000011'), await student('13700000012'), await student('13700000013')]
    const opened = await openGroup(opener, courseId)
    await payFully(opener, opened.no)
    // Joins while a place is still free but never pays, so the payment of `second` fills the group
    // of two and closes this order.
    await join(idle, courseId, opened.pintuanInstanceId)
    await payFully(second, (await join(second, courseId, opened.pintuanInstanceId)).body.data!.no)
    const seen = await groupAs(idle, opened.pintuanInstanceId)
    expect(seen).toMatchObject({ status: 2, attenderNum: 2 })
    expect(seen.mebMemberList).toHaveLength(2)
    // The order that was closed without payment must vanish from the entries too, not just from
    // the member count.
    expect(seen.bookingList.map((entry) => entry.mebId)).toEqual([opener.memberId, second.memberId])
    // An order that was never paid reads as 2 here, unlike a paid one in a failed group, which
    // still reads as 1.
    expect((await orders(idle)).map((row) => row.status)).toEqual([2])
    expect(await orders(idle, 0)).toEqual([])
  })

  it('lists the opener first, marked as the leader, though a joiner paid before', async () => {
    const courseId = await makeCourse(3)
    const [opener, joiner] = [await student('13700000014'), await student('13700000015')]
    const opened = await openGroup(opener, courseId)
    await payFully(joiner, (await join(joiner, courseId, opened.pintuanInstanceId)).body.data!.no)
    // Only the joiner has paid so far, so only the joiner is listed, and being first in the list
    // does not make them the leader.
    expect((await groupAs(null, opened.pintuanInstanceId)).mebMemberList.map((member) => member.leader)).toEqual([false])
    // The clock stands still by itself, so without this minute both payments would have the same
    // time, and the test could not show that the opener comes first despite paying later.
    clock.shift(60_000)
    await payFully(opener, opened.no)
    // The names are read from the members table, so the check does not depend on how sign-in
    // chooses them.
    const names = await service.withDatabase(async (db) => {
      const name = async (who: Student) => ((await db.prepare('SELECT user_name AS name FROM members WHERE id = ?').get(who.memberId)) as { name: string }).name
      return [await name(opener), await name(joiner)]
    })
    const members = (await groupAs(joiner, opened.pintuanInstanceId)).mebMemberList
    expect(members.map((member) => [member.userName, member.leader])).toEqual([[names[0], true], [names[1], false]])
  })

  it('gives order numbers only on the caller’s own entries, and none without a caller', async () => {
    const courseId = await makeCourse(3)
    const [opener, joiner] = [await student('13700000006'), await student('13700000007')]
    const opened = await openGroup(opener, courseId)
    await join(joiner, courseId, opened.pintuanInstanceId)
    const seen = await groupAs(joiner, opened.pintuanInstanceId)
    // Both orders are unpaid and still appear, as the group is open. `toEqual` fails on an
    // unexpected `no`, so the opener's entry must come without one.
    expect(seen.bookingList).toEqual([
      { mebId: opener.memberId, status: 0 },
      { mebId: joiner.memberId, status: 0, no: expect.any(String) },
    ])
    // Searching the whole serialised reply catches the order number in any field, not only in the
    // list of entries.
    expect(JSON.stringify(await groupAs(null, opened.pintuanInstanceId))).not.toContain(opened.no)
    // The group opened at 10:00 China time on 1 March and runs 24 hours. The reply gives that
    // local time, not UTC.
    expect((await groupAs(null, opened.pintuanInstanceId)).endTime).toBe('2027-03-02 10:00:00')
  })
})

describe('coupons', () => {
  it('lists each member’s coupons in the tab of their state, derived from use and the date', async () => {
    const { token } = await service.signIn('13600000001')
    const tab = async (status: 0 | 1 | 2) =>
      (await service.get<{ rows: { name: string; status: number }[] }>(user.getCouponList.path, { token, query: { status: String(status) } })).body.data!.rows
    // The test inserts no coupons, so these are the ones a newly signed-in member has.
    expect((await tab(0)).map((row) => row.name)).toEqual(['新人专享券', '无门槛券'])
    expect((await tab(1)).map((row) => row.name)).toEqual(['课程满减券'])
    expect((await tab(2)).map((row) => row.name)).toEqual(['限时体验券'])
    // Nothing is written between the two readings of this tab. Moving the date 31 days on is
    // enough to bring 新人专享券 from the usable tab to the expired one, while 无门槛券 does not follow it.
    clock.shift(31 * 24 * HOUR)
    expect((await tab(2)).map((row) => row.name)).toEqual(['限时体验券', '新人专享券'])
  })
})
