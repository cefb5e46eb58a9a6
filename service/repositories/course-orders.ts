import { sql, type Expression, type Kysely } from 'kysely'
import type { Engine } from '../db'
import { lockedFor } from '../db/locks'
import type { Database } from '../db/schema'
import type { AddressRecord, CourseOrder, GroupBooking, GroupInstance } from '../../contract/commerce'
import type { Teacher } from '../../contract/home'
import { chinaDateTime } from '../clock'
import { ServiceError } from '../http/envelope'
import type { CouponRepository } from './coupons'
import { orderNumber } from './orders'
import { toYuan } from '../money'
import type { Page } from '../http/params'
import { keptOrderCount, preparedTeachersByCourse, totalOf } from './member-lists'
import { preparedQuery, type Slots } from '../db/prepared'

/** The code of a refusal because the member already has a live order of the course. */
export const ALREADY_ORDERED = 2

const HOUR = 3_600_000

type OrderState = 'unpaid' | 'paid' | 'closed' | 'refunded'

/** Which of the member's orders a list shows: all of them, the unpaid (0) or the paid (1). */
type ListFilter = 0 | 1 | undefined


/** The order screens' view of a course: what it costs and what it is called. */
export interface PayableOrder {
  id: number
  amountFen: number
  subject: string
}

const yuan = toYuan

/** The order list's status of an order closed before it was paid. */
const CLOSED = 2

/** An order's state from its status and payment (see the orders table's columns). */
const ORDER_STATE = sql<OrderState>`CASE
    WHEN o.status = 1 OR (o.status = 0 AND o.paid_at IS NOT NULL) THEN 'paid'
    WHEN o.status = 0 THEN 'unpaid'
    WHEN o.paid_at IS NOT NULL THEN 'refunded'
    ELSE 'closed' END`

/** An order inside a group as the group screen reads it: 3 paid (refunded ones were paid too), 0 unpaid, 2 closed. */
function bookingStatus(state: OrderState): number {
  if (state === 'paid' || state === 'refunded') return 3
  return state === 'unpaid' ? 0 : 2
}

/**
 * Course orders with their group-buy instances; every change of money or state happens in one
 * transaction. On PostgreSQL a transaction that may fill a group holds the group's row locked, so
 * requests answered by different processes at once never share its last place.
 */
export function createCourseOrderRepository(db: Kysely<Database>, engine: Engine, coupons: CouponRepository) {
  async function courseOf(q: Kysely<Database>, courseId: number) {
    const row = await q
      .selectFrom('courses as c')
      .innerJoin('labels as l', 'l.id', 'c.label_id')
      .select(['c.id', 'c.name', 'l.name as lablesName', 'c.sale_price_fen as salePriceFen', 'c.start_class_time as startClassTime', 'c.end_class_time as endClassTime'])
      .where('c.id', '=', courseId)
      .executeTakeFirst()
    if (!row) throw new ServiceError('课程不存在')
    return row
  }

  const teacherList = (courseId: number): Promise<Teacher[]> =>
    db
      .selectFrom('course_teachers as ct')
      .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
      .select(['t.name', 't.headerimg'])
      .where('ct.course_id', '=', courseId)
      .orderBy('ct.sort')
      .execute()

  const selectOrder = (q: Kysely<Database>) =>
    q
      .selectFrom('orders as o')
      .select([
        'o.id', 'o.no', 'o.member_id as memberId', 'o.course_id as courseId', 'o.pintuan_instance_id as groupId',
        'o.amount_fen as amountFen', 'o.coupon_id as couponId', ORDER_STATE.as('state'),
      ])

  type OrderRow = NonNullable<Awaited<ReturnType<ReturnType<typeof selectOrder>['executeTakeFirst']>>>

  const groupOf = (q: Kysely<Database>, groupId: number, lock = false) => {
    const query = q
      .selectFrom('group_instances')
      .select(['id', 'course_id as courseId', 'team_num as teamNum', 'price_fen as priceFen', 'status', 'end_at as endAt'])
      .where('id', '=', groupId)
    return (lock ? lockedFor(engine, query) : query).executeTakeFirst()
  }

  async function paidCount(q: Kysely<Database>, groupId: number): Promise<number> {
    const row = await q
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('pintuan_instance_id', '=', groupId)
      .where('status', 'in', [0, 1])
      .where('paid_at', 'is not', null)
      .executeTakeFirstOrThrow()
    return row.count
  }

  async function refuseSecondOrder(q: Kysely<Database>, memberId: number, courseId: number): Promise<void> {
    const live = await q.selectFrom('orders').select('id').where('member_id', '=', memberId).where('course_id', '=', courseId).where('status', 'in', [0, 1]).executeTakeFirst()
    if (live) throw new ServiceError('该课程已下单', ALREADY_ORDERED)
  }

  /** An unpaid order with its own copy of the address. */
  async function insert(
    q: Kysely<Database>,
    fields: { memberId: number; courseId: number; groupId: number | null; amountFen: number; address: AddressRecord; now: number; couponId?: number },
  ): Promise<string> {
    const no = orderNumber(new Date(fields.now))
    const { address } = fields
    await q
      .insertInto('orders')
      .values({
        no,
        member_id: fields.memberId,
        course_id: fields.courseId,
        pintuan_instance_id: fields.groupId,
        amount_fen: fields.amountFen,
        status: 0,
        address_id: address.id,
        consignee: address.consignee,
        phonenumber: address.phonenumber,
        combo_addr: address.comboAddr,
        addr: address.addr,
        coupon_id: fields.couponId ?? null,
        created_at: new Date(fields.now).toISOString(),
      })
      .execute()
    return no
  }

  function requireAddress(address: AddressRecord | undefined): AddressRecord {
    if (!address) throw new ServiceError('请选择收货地址')
    return address
  }

  /** Groups past their end without enough paid members fail: paid orders are refunded, unpaid ones closed. */
  async function expireGroups(q: Kysely<Database>, now: number): Promise<void> {
    const ended = await q.selectFrom('group_instances').select('id').where('status', 'in', [0, 1]).where('end_at', '<=', now).orderBy('id').execute()
    for (const { id } of ended) {
      await q.updateTable('group_instances').set({ status: 3 }).where('id', '=', id).where('status', 'in', [0, 1]).execute()
      await q.updateTable('orders').set({ status: 2 }).where('pintuan_instance_id', '=', id).where('status', 'in', [0, 1]).execute()
    }
  }

  /** Why an order cannot be paid now, or nothing; the group must be open, running and have a free place. */
  async function refusalOf(q: Kysely<Database>, order: OrderRow, now: number): Promise<string | null> {
    if (order.state === 'paid') return '订单已支付'
    if (order.state !== 'unpaid') return '订单已关闭'
    if (order.amountFen <= 0) return '订单无需支付'
    if (order.groupId === null) return null
    const instance = (await groupOf(q, order.groupId, true))!
    if (instance.status > 1 || instance.endAt <= now) return '拼团已结束'
    if ((await paidCount(q, instance.id)) >= instance.teamNum) return '该团已满员'
    return null
  }

  const endedGroup = preparedQuery<{ now: number }, { id: number }>(db, ['now'], (value) =>
    db.selectFrom('group_instances').select('id').where('status', 'in', [0, 1]).where('end_at', '<=', value.now).limit(1),
  )

  /** Ends the groups past their end; a read that finds none opens no write transaction. */
  async function expireEndedGroups(now: number): Promise<void> {
    const { rows: ended } = await endedGroup({ now })
    if (ended.length > 0) await db.transaction().execute((trx) => expireGroups(trx, now))
  }

  /** The member's orders a list shows: paid and refunded ones were paid and list under 1; unpaid ones under 0; closed ones only in the whole list. */
  const ordersListed = (memberId: Expression<number>, status: ListFilter) => {
    const mine = db.selectFrom('orders as o').where('o.member_id', '=', memberId)
    if (status === 1) return mine.where('o.paid_at', 'is not', null)
    if (status === 0) return mine.where('o.paid_at', 'is', null).where('o.status', '=', 0)
    return mine
  }

  /** Each list's page and count, built once and prepared. */
  const listQueries = (status: ListFilter) => {
    const page = preparedQuery(db, ['memberId', 'limit', 'offset'], (value: Slots<{ memberId: number; limit: number; offset: number }>) =>
      ordersListed(value.memberId, status)
        .innerJoin('courses as c', 'c.id', 'o.course_id')
        .innerJoin('labels as l', 'l.id', 'c.label_id')
        .leftJoin('group_instances as g', 'g.id', 'o.pintuan_instance_id')
        .select((eb) => [
          'o.id', 'o.no', 'o.amount_fen as amountFen', eb.case().when('o.paid_at', 'is not', null).then(1).else(0).end().as('wasPaid'),
          ORDER_STATE.as('state'),
          'o.pintuan_instance_id as groupId', 'g.status as groupStatus', 'g.end_at as groupEndAt', 'o.course_id as courseId', 'o.comments_flag as commentsFlag',
          'c.name as courseName', 'l.name as lablesName',
        ])
        .orderBy('o.id', 'desc')
        .limit(value.limit)
        .offset(value.offset),
    )
    const count = keptOrderCount(db, status === 1 ? 'paid' : status === 0 ? 'unpaid' : 'orders')
    return { page, count }
  }
  /** When the first of the running groups of the member's unpaid orders ends (that end closes the order, and the unpaid list loses it). */
  const unpaidGroupEnd = preparedQuery<{ memberId: number }, { endAt: number | null }>(db, ['memberId'], (value) =>
    ordersListed(value.memberId, 0)
      .innerJoin('group_instances as g', 'g.id', 'o.pintuan_instance_id')
      .select((eb) => eb.fn.min('g.end_at').as('endAt'))
      .where('g.status', 'in', [0, 1]),
  )
  const LIST_FILTERS = [undefined, 0, 1] as const
  const listsByFilter = new Map(LIST_FILTERS.map((status) => [status, listQueries(status)]))
  const teachersByCourse = preparedTeachersByCourse(db)

  return {
    expireGroups: expireEndedGroups,

    /** Whether a course costs nothing (it is then taken, not ordered). */
    isFree: async (courseId: number) => (await courseOf(db, courseId)).salePriceFen <= 0,

    /** The price of a retail order of the course, before any coupon. */
    retailPriceFen: async (courseId: number) => (await courseOf(db, courseId)).salePriceFen,

    /** A retail order of a paid course; with a coupon of the member's, at the price less the coupon. */
    createRetail: (memberId: number, courseId: number, address: AddressRecord | undefined, now: number, couponId?: number): Promise<string> =>
      db.transaction().execute(async (trx) => {
        const priceFen = (await courseOf(trx, courseId)).salePriceFen
        await refuseSecondOrder(trx, memberId, courseId)
        const chosen = requireAddress(address)
        const amountFen = couponId === undefined ? priceFen : await coupons.apply(trx, memberId, couponId, priceFen, now)
        return insert(trx, { memberId, courseId, groupId: null, amountFen, address: chosen, now, couponId })
      }),

    /** Closes the member's unpaid order; a coupon it applied is free again, as the order no longer holds it. */
    cancel: (memberId: number, no: string): Promise<void> =>
      db.transaction().execute(async (trx) => {
        const order = await lockedFor(engine, selectOrder(trx).where('o.no', '=', no)).executeTakeFirst()
        if (!order || order.memberId !== memberId) throw new ServiceError('订单不存在')
        if (order.state === 'paid' || order.state === 'refunded') throw new ServiceError('订单已支付，不能取消')
        if (order.state !== 'unpaid') throw new ServiceError('订单已关闭')
        await trx.updateTable('orders').set({ status: CLOSED }).where('id', '=', order.id).where('status', '=', 0).where('paid_at', 'is', null).execute()
      }),

    /** Opens a group: the instance and the opener's unpaid order, together or not at all. */
    openGroup: (memberId: number, courseId: number, address: AddressRecord | undefined, now: number) =>
      db.transaction().execute(async (trx) => {
        await courseOf(trx, courseId)
        const terms = await trx.selectFrom('group_offers').select(['team_num', 'end_hour', 'price_fen']).where('course_id', '=', courseId).executeTakeFirst()
        if (!terms) throw new ServiceError('该课程暂无拼团')
        await refuseSecondOrder(trx, memberId, courseId)
        const chosen = requireAddress(address)
        const { id: groupId } = await trx
          .insertInto('group_instances')
          .values({ course_id: courseId, opener_id: memberId, team_num: terms.team_num, price_fen: terms.price_fen, status: 0, created_at: now, end_at: now + terms.end_hour * HOUR })
          .returning('id')
          .executeTakeFirstOrThrow()
        const no = await insert(trx, { memberId, courseId, groupId, amountFen: terms.price_fen, address: chosen, now })
        return { no, pintuanInstanceId: groupId }
      }),

    /** An order in somebody's group, which must be running with a free place. */
    joinGroup: (memberId: number, courseId: number, groupId: number, address: AddressRecord | undefined, now: number): Promise<string> =>
      db.transaction().execute(async (trx) => {
        await expireGroups(trx, now)
        const instance = await groupOf(trx, groupId, true)
        if (!instance || instance.courseId !== courseId) throw new ServiceError('拼团不存在')
        if (instance.status > 1 || instance.endAt <= now) throw new ServiceError('拼团已结束')
        if ((await paidCount(trx, groupId)) >= instance.teamNum) throw new ServiceError('该团已满员')
        await refuseSecondOrder(trx, memberId, courseId)
        return insert(trx, { memberId, courseId, groupId, amountFen: instance.priceFen, address: requireAddress(address), now })
      }),

    /** The member's order by number, ready to be paid, or the reason it cannot be. */
    payable: (memberId: number, no: string, now: number): Promise<PayableOrder> =>
      db.transaction().execute(async (trx) => {
        await expireGroups(trx, now)
        const order = await selectOrder(trx).where('o.no', '=', no).executeTakeFirst()
        if (!order || order.memberId !== memberId) throw new ServiceError('订单不存在')
        const refusal = await refusalOf(trx, order, now)
        if (refusal) throw new ServiceError(refusal)
        return { id: order.id, amountFen: order.amountFen, subject: (await courseOf(trx, order.courseId)).name }
      }),

    /**
     * Settles a paid attempt inside the caller's transaction. The first paid member opens the group into
     * forming; the last place filled succeeds it and closes the unpaid orders still in it.
     */
    async settle(trx: Kysely<Database>, orderId: number, amountFen: number, now: number): Promise<void> {
      await expireGroups(trx, now)
      // Locked, so a cancellation at the same moment either closes it first (and the payment is refused) or waits.
      const order = await lockedFor(engine, selectOrder(trx).where('o.id', '=', orderId)).executeTakeFirst()
      if (!order) throw new ServiceError('订单不存在')
      const refusal = await refusalOf(trx, order, now)
      if (refusal) throw new ServiceError(refusal)
      if (order.amountFen !== amountFen) throw new ServiceError('支付金额与订单不符')
      // A retail order is owned once paid; a group order waits for its group (its status stays 0).
      await trx
        .updateTable('orders')
        .set((eb) => ({ paid_at: new Date(now).toISOString(), status: eb.case().when('pintuan_instance_id', 'is', null).then(1).else(0).end() }))
        .where('id', '=', order.id)
        .where('status', '=', 0)
        .where('paid_at', 'is', null)
        .execute()
      if (order.couponId !== null) await coupons.markUsed(trx, order.couponId, now)
      if (order.groupId === null) return
      const instance = (await groupOf(trx, order.groupId, true))!
      const paid = await paidCount(trx, instance.id)
      if (paid >= instance.teamNum) {
        await trx.updateTable('group_instances').set({ status: 2 }).where('id', '=', instance.id).execute()
        await trx.updateTable('orders').set({ status: 1 }).where('pintuan_instance_id', '=', instance.id).where('status', '=', 0).where('paid_at', 'is not', null).execute()
        await trx.updateTable('orders').set({ status: 2 }).where('pintuan_instance_id', '=', instance.id).where('status', '=', 0).where('paid_at', 'is', null).execute()
      } else if (instance.status === 0) {
        await trx.updateTable('group_instances').set({ status: 1 }).where('id', '=', instance.id).execute()
      }
    },

    /**
     * A page of the member's orders, newest first, and how many there are in all; a fixed number of
     * queries whatever the page holds. `until`: the first end of a running group that would change the
     * page (the group's state on a row, an unpaid order closed), or null when none would.
     */
    async list(memberId: number, status: ListFilter, now: number, page: Page): Promise<{ rows: CourseOrder[]; total: number; until: number | null }> {
      await expireEndedGroups(now)
      const queries = listsByFilter.get(status)!
      const { rows } = await queries.page({ memberId, limit: page.limit, offset: page.offset })
      const total = await totalOf(page, rows.length, () => queries.count(memberId))
      const teachers = await teachersByCourse(rows.map((row) => row.courseId))
      const ends = rows.filter((row) => row.groupStatus === 0 || row.groupStatus === 1).map((row) => Number(row.groupEndAt))
      // An unpaid order of another page that closes changes the unpaid list's total.
      if (status === 0) ends.push(...(await unpaidGroupEnd({ memberId })).rows.flatMap((row) => (row.endAt === null ? [] : [Number(row.endAt)])))
      return {
        until: ends.length > 0 ? Math.min(...ends) : null,
        total,
        rows: rows.map((row) => ({
          id: row.id,
          no: row.no,
          amount: yuan(row.amountFen),
          status: row.wasPaid ? 1 : row.state === 'closed' ? CLOSED : 0,
          pintuanInstanceId: row.groupId,
          pintuanInstanceStatus: row.groupStatus,
          commentsFlag: row.commentsFlag,
          courseId: row.courseId,
          courseName: row.courseName,
          course: { id: row.courseId, lablesName: row.lablesName, teacherList: teachers.get(row.courseId) ?? [] },
        })),
      }
    },

    /**
     * A group as its screen shows it. Order numbers are given only on the caller's own entries; without
     * a caller there are none at all.
     */
    async group(groupId: number, memberId: number | null, now: number): Promise<GroupInstance> {
      await expireEndedGroups(now)
      const instance = await groupOf(db, groupId)
      if (!instance) throw new ServiceError('拼团不存在')
      const item = await courseOf(db, instance.courseId)
      // The opener leads the group whenever they paid, whoever paid first.
      const members = await db
        .selectFrom('orders as o')
        .innerJoin('members as m', 'm.id', 'o.member_id')
        .innerJoin('group_instances as g', 'g.id', 'o.pintuan_instance_id')
        .select((eb) => ['m.id as mebId', 'm.user_name as userName', 'm.avatar', eb.case().when('o.member_id', '=', eb.ref('g.opener_id')).then(1).else(0).end().as('leader')])
        .where('o.pintuan_instance_id', '=', groupId)
        .where('o.paid_at', 'is not', null)
        .orderBy('leader', 'desc')
        .orderBy('o.paid_at')
        .orderBy('o.id')
        .execute()
      const bookings = await db
        .selectFrom('orders as o')
        .select(['o.member_id as mebId', 'o.no', ORDER_STATE.as('state')])
        .where('o.pintuan_instance_id', '=', groupId)
        .orderBy('o.id')
        .execute()
      // An order closed before it was paid never joined the group: its member is not in it.
      const joined = bookings.filter((booking) => booking.state !== 'closed')
      const bookingList: GroupBooking[] = joined.map((booking) => ({
        mebId: booking.mebId,
        status: bookingStatus(booking.state),
        ...(memberId !== null && booking.mebId === memberId ? { no: booking.no } : {}),
      }))
      return {
        id: instance.id,
        status: instance.status,
        teamNum: instance.teamNum,
        attenderNum: members.length,
        endTime: chinaDateTime(instance.endAt),
        ptPrice: yuan(instance.priceFen),
        price: yuan(item.salePriceFen),
        courseName: item.name,
        course: {
          id: item.id,
          startClassTimeStr: item.startClassTime,
          endClassTimeStr: item.endClassTime,
          teacherList: await teacherList(item.id),
        },
        mebMemberList: members.map(({ userName, avatar, leader }) => ({ userName, avatar, leader: leader === 1 })),
        bookingList,
      }
    },
  }
}

export type CourseOrderRepository = ReturnType<typeof createCourseOrderRepository>
