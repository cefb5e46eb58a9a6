import type { Database } from 'better-sqlite3'
import type { AddressRecord, CourseOrder, GroupBooking, GroupInstance } from '../../contract/commerce'
import type { Teacher } from '../../contract/home'
import { chinaDateTime } from '../clock'
import { ServiceError } from '../http/envelope'
import { orderNumber, toFen } from './orders'

/** The code of a refusal because the member already has a live order of the course. */
export const ALREADY_ORDERED = 2

const HOUR = 3_600_000

type OrderState = 'unpaid' | 'paid' | 'closed' | 'refunded'

interface OrderRow {
  id: number
  no: string
  memberId: number
  courseId: number
  groupId: number | null
  amountFen: number
  state: OrderState
}

interface GroupRow {
  id: number
  courseId: number
  teamNum: number
  priceFen: number
  status: number
  endAt: number
}

interface CourseRow {
  id: number
  name: string
  lablesName: string
  salePrice: number
  huaPrice: number
  startClassTime: string
  endClassTime: string
}

/** The order screens' view of a course: what it costs and what it is called. */
export interface PayableOrder {
  id: number
  amountFen: number
  subject: string
}

const yuan = (fen: number) => fen / 100
/** The order list's status of an order closed before it was paid. */
const CLOSED = 2

/** An order's state from its status and payment (see the orders table's columns). */
const ORDER_STATE = `CASE
    WHEN o.status = 1 OR (o.status = 0 AND o.paid_at IS NOT NULL) THEN 'paid'
    WHEN o.status = 0 THEN 'unpaid'
    WHEN o.paid_at IS NOT NULL THEN 'refunded'
    ELSE 'closed' END`

/** An order inside a group as the group screen reads it: 3 paid (refunded ones were paid too), 0 unpaid, 2 closed. */
function bookingStatus(state: OrderState): number {
  if (state === 'paid' || state === 'refunded') return 3
  return state === 'unpaid' ? 0 : 2
}

/** Course orders with their group-buy instances; every change of money or state happens in one transaction. */
export function createCourseOrderRepository(db: Database) {
  const course = db.prepare(`
    SELECT c.id, c.name, l.name AS lablesName, c.sale_price AS salePrice, c.hua_price AS huaPrice,
           c.start_class_time AS startClassTime, c.end_class_time AS endClassTime
    FROM courses c JOIN labels l ON l.id = c.label_id WHERE c.id = ?`)
  const teachers = db.prepare(`
    SELECT t.name, t.headerimg FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
    WHERE ct.course_id = ? ORDER BY ct.sort`)
  const offer = db.prepare('SELECT team_num AS teamNum, end_hour AS endHour, price_fen AS priceFen FROM group_offers WHERE course_id = ?')
  const liveOrder = db.prepare('SELECT id FROM orders WHERE member_id = ? AND course_id = ? AND status IN (0, 1)')
  const insertOrder = db.prepare(`
    INSERT INTO orders (no, member_id, course_id, pintuan_instance_id, amount_fen, status, address_id, consignee, phonenumber, combo_addr, addr, created_at)
    VALUES (@no, @memberId, @courseId, @groupId, @amountFen, 0, @addressId, @consignee, @phonenumber, @comboAddr, @addr, @createdAt)`)
  const insertGroup = db.prepare(`
    INSERT INTO group_instances (course_id, opener_id, team_num, price_fen, status, created_at, end_at)
    VALUES (?, ?, ?, ?, 0, ?, ?)`)
  const SELECT_ORDER = `
    SELECT o.id, o.no, o.member_id AS memberId, o.course_id AS courseId, o.pintuan_instance_id AS groupId,
           o.amount_fen AS amountFen, ${ORDER_STATE} AS state
    FROM orders o`
  const orderByNo = db.prepare(`${SELECT_ORDER} WHERE o.no = ?`)
  const orderById = db.prepare(`${SELECT_ORDER} WHERE o.id = ?`)
  const group = db.prepare(`
    SELECT id, course_id AS courseId, team_num AS teamNum, price_fen AS priceFen, status, end_at AS endAt
    FROM group_instances WHERE id = ?`)
  const paidCount = db.prepare('SELECT COUNT(*) AS count FROM orders WHERE pintuan_instance_id = ? AND status IN (0, 1) AND paid_at IS NOT NULL')
  // A retail order is owned once paid; a group order waits for its group (its status stays 0).
  const markPaid = db.prepare(`
    UPDATE orders SET paid_at = @paidAt, status = CASE WHEN pintuan_instance_id IS NULL THEN 1 ELSE 0 END
    WHERE id = @id AND status = 0 AND paid_at IS NULL`)
  const setGroupStatus = db.prepare('UPDATE group_instances SET status = ? WHERE id = ?')
  const ownPaidIn = db.prepare('UPDATE orders SET status = 1 WHERE pintuan_instance_id = ? AND status = 0 AND paid_at IS NOT NULL')
  const closeUnpaidIn = db.prepare('UPDATE orders SET status = 2 WHERE pintuan_instance_id = ? AND status = 0 AND paid_at IS NULL')
  // Paid orders of a failed group are refunded: closed, with their payment time kept.
  const closeAllIn = db.prepare('UPDATE orders SET status = 2 WHERE pintuan_instance_id = ? AND status IN (0, 1)')
  const endedGroups = db.prepare('SELECT id FROM group_instances WHERE status IN (0, 1) AND end_at <= ?')
  // Paid and refunded orders were paid: they list under 1; unpaid ones under 0; closed ones only in the whole list.
  const listOrders = db.prepare(`
    SELECT o.id, o.no, o.amount_fen AS amountFen, o.paid_at IS NOT NULL AS wasPaid, ${ORDER_STATE} AS state,
           o.pintuan_instance_id AS groupId, g.status AS groupStatus, o.course_id AS courseId, o.comments_flag AS commentsFlag
    FROM orders o LEFT JOIN group_instances g ON g.id = o.pintuan_instance_id
    WHERE o.member_id = @memberId
      AND (@status IS NULL OR (@status = 1 AND o.paid_at IS NOT NULL) OR (@status = 0 AND o.paid_at IS NULL AND o.status = 0))
    ORDER BY o.id DESC`)
  // The opener leads the group whenever they paid, whoever paid first.
  const groupMembers = db.prepare(`
    SELECT m.id AS mebId, m.user_name AS userName, m.avatar, o.member_id = g.opener_id AS leader
    FROM orders o JOIN members m ON m.id = o.member_id JOIN group_instances g ON g.id = o.pintuan_instance_id
    WHERE o.pintuan_instance_id = ? AND o.paid_at IS NOT NULL ORDER BY leader DESC, o.paid_at, o.id`)
  const groupBookings = db.prepare(`SELECT o.member_id AS mebId, o.no, ${ORDER_STATE} AS state FROM orders o WHERE o.pintuan_instance_id = ? ORDER BY o.id`)

  function courseOf(courseId: number): CourseRow {
    const row = course.get(courseId) as CourseRow | undefined
    if (!row) throw new ServiceError('课程不存在')
    return row
  }

  function refuseSecondOrder(memberId: number, courseId: number): void {
    if (liveOrder.get(memberId, courseId)) throw new ServiceError('该课程已下单', ALREADY_ORDERED)
  }

  /** An unpaid order with its own copy of the address. */
  function insert(fields: { memberId: number; courseId: number; groupId: number | null; amountFen: number; address: AddressRecord; now: number }): string {
    const no = orderNumber(new Date(fields.now))
    const { address } = fields
    insertOrder.run({
      no,
      memberId: fields.memberId,
      courseId: fields.courseId,
      groupId: fields.groupId,
      amountFen: fields.amountFen,
      addressId: address.id,
      consignee: address.consignee,
      phonenumber: address.phonenumber,
      comboAddr: address.comboAddr,
      addr: address.addr,
      createdAt: new Date(fields.now).toISOString(),
    })
    return no
  }

  function requireAddress(address: AddressRecord | undefined): AddressRecord {
    if (!address) throw new ServiceError('请选择收货地址')
    return address
  }

  /** Groups past their end without enough paid members fail: paid orders are refunded, unpaid ones closed. */
  const expireGroups = db.transaction((now: number): void => {
    for (const { id } of endedGroups.all(now) as { id: number }[]) {
      setGroupStatus.run(3, id)
      closeAllIn.run(id)
    }
  })

  /** Why an order cannot be paid now, or nothing; the group must be open, running and have a free place. */
  function refusalOf(order: OrderRow, now: number): string | null {
    if (order.state === 'paid') return '订单已支付'
    if (order.state !== 'unpaid') return '订单已关闭'
    if (order.amountFen <= 0) return '订单无需支付'
    if (order.groupId === null) return null
    const instance = group.get(order.groupId) as GroupRow
    if (instance.status > 1 || instance.endAt <= now) return '拼团已结束'
    if ((paidCount.get(instance.id) as { count: number }).count >= instance.teamNum) return '该团已满员'
    return null
  }

  function teacherList(courseId: number): Teacher[] {
    return teachers.all(courseId) as Teacher[]
  }

  return {
    expireGroups,

    /** Whether a course costs nothing (it is then taken, not ordered). */
    isFree: (courseId: number) => toFen(courseOf(courseId).salePrice) <= 0,

    /** A retail order of a paid course. */
    createRetail: db.transaction((memberId: number, courseId: number, address: AddressRecord | undefined, now: number): string => {
      const amountFen = toFen(courseOf(courseId).salePrice)
      refuseSecondOrder(memberId, courseId)
      return insert({ memberId, courseId, groupId: null, amountFen, address: requireAddress(address), now })
    }),

    /** Opens a group: the instance and the opener's unpaid order, together or not at all. */
    openGroup: db.transaction((memberId: number, courseId: number, address: AddressRecord | undefined, now: number) => {
      courseOf(courseId)
      const terms = offer.get(courseId) as { teamNum: number; endHour: number; priceFen: number } | undefined
      if (!terms) throw new ServiceError('该课程暂无拼团')
      refuseSecondOrder(memberId, courseId)
      const chosen = requireAddress(address)
      const groupId = Number(insertGroup.run(courseId, memberId, terms.teamNum, terms.priceFen, now, now + terms.endHour * HOUR).lastInsertRowid)
      const no = insert({ memberId, courseId, groupId, amountFen: terms.priceFen, address: chosen, now })
      return { no, pintuanInstanceId: groupId }
    }),

    /** An order in somebody's group, which must be running with a free place. */
    joinGroup: db.transaction((memberId: number, courseId: number, groupId: number, address: AddressRecord | undefined, now: number): string => {
      expireGroups(now)
      const instance = group.get(groupId) as GroupRow | undefined
      if (!instance || instance.courseId !== courseId) throw new ServiceError('拼团不存在')
      if (instance.status > 1 || instance.endAt <= now) throw new ServiceError('拼团已结束')
      if ((paidCount.get(groupId) as { count: number }).count >= instance.teamNum) throw new ServiceError('该团已满员')
      refuseSecondOrder(memberId, courseId)
      return insert({ memberId, courseId, groupId, amountFen: instance.priceFen, address: requireAddress(address), now })
    }),

    /** The member's order by number, ready to be paid, or the reason it cannot be. */
    payable(memberId: number, no: string, now: number): PayableOrder {
      expireGroups(now)
      const order = orderByNo.get(no) as OrderRow | undefined
      if (!order || order.memberId !== memberId) throw new ServiceError('订单不存在')
      const refusal = refusalOf(order, now)
      if (refusal) throw new ServiceError(refusal)
      return { id: order.id, amountFen: order.amountFen, subject: courseOf(order.courseId).name }
    },

    /**
     * Settles a paid attempt inside the caller's transaction. The first paid member opens the group into
     * forming; the last place filled succeeds it and closes the unpaid orders still in it.
     */
    settle(orderId: number, amountFen: number, now: number): void {
      expireGroups(now)
      const order = orderById.get(orderId) as OrderRow | undefined
      if (!order) throw new ServiceError('订单不存在')
      const refusal = refusalOf(order, now)
      if (refusal) throw new ServiceError(refusal)
      if (order.amountFen !== amountFen) throw new ServiceError('支付金额与订单不符')
      markPaid.run({ paidAt: new Date(now).toISOString(), id: order.id })
      if (order.groupId === null) return
      const instance = group.get(order.groupId) as GroupRow
      const paid = (paidCount.get(instance.id) as { count: number }).count
      if (paid >= instance.teamNum) {
        setGroupStatus.run(2, instance.id)
        ownPaidIn.run(instance.id)
        closeUnpaidIn.run(instance.id)
      } else if (instance.status === 0) {
        setGroupStatus.run(1, instance.id)
      }
    },

    list(memberId: number, status: 0 | 1 | undefined, now: number): CourseOrder[] {
      expireGroups(now)
      const rows = listOrders.all({ memberId, status: status ?? null }) as {
        id: number
        no: string
        amountFen: number
        wasPaid: number
        state: OrderState
        groupId: number | null
        groupStatus: number | null
        courseId: number
        commentsFlag: number
      }[]
      return rows.map((row) => {
        const item = courseOf(row.courseId)
        return {
          id: row.id,
          no: row.no,
          amount: yuan(row.amountFen),
          status: row.wasPaid ? 1 : row.state === 'closed' ? CLOSED : 0,
          pintuanInstanceId: row.groupId,
          pintuanInstanceStatus: row.groupStatus,
          commentsFlag: row.commentsFlag,
          courseId: row.courseId,
          courseName: item.name,
          course: { id: item.id, lablesName: item.lablesName, teacherList: teacherList(item.id) },
        }
      })
    },

    /**
     * A group as its screen shows it. Order numbers are given only on the caller's own entries; without
     * a caller there are none at all.
     */
    group(groupId: number, memberId: number | null, now: number): GroupInstance {
      expireGroups(now)
      const instance = group.get(groupId) as GroupRow | undefined
      if (!instance) throw new ServiceError('拼团不存在')
      const item = courseOf(instance.courseId)
      const members = groupMembers.all(groupId) as { mebId: number; userName: string; avatar: string; leader: number }[]
      const bookings = groupBookings.all(groupId) as { mebId: number; no: string; state: OrderState }[]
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
        price: item.salePrice,
        courseName: item.name,
        course: {
          id: item.id,
          startClassTimeStr: item.startClassTime,
          endClassTimeStr: item.endClassTime,
          teacherList: teacherList(item.id),
        },
        mebMemberList: members.map(({ userName, avatar, leader }) => ({ userName, avatar, leader: leader === 1 })),
        bookingList,
      }
    },
  }
}

export type CourseOrderRepository = ReturnType<typeof createCourseOrderRepository>
