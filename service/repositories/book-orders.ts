import type { Database } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { BookOrder, BookOrderAddress, BookOrderDetail, BookOrderLine, BookOrderStatus } from '../../contract/book'
import { chinaDateTime } from '../clock'
import { ServiceError } from '../http/envelope'
import { yuan } from './books'

export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2

interface OrderRow {
  id: number
  no: string
  status: BookOrderStatus
  amountFen: number
  createdAt: string
  consignee: string
  phonenumber: string
  comboAddr: string
  addr: string
  payTime: string | null
  sendTime: string | null
  trackingNo: string | null
}

interface LineRow {
  productId: number
  productUrl: string
  productName: string
  press: string
  editor: string
  count: number
  unitFen: number
}


const ORDER_COLUMNS = `id, no, status, amount_fen AS amountFen, created_at AS createdAt, consignee, phonenumber,
                       combo_addr AS comboAddr, addr, pay_time AS payTime, send_time AS sendTime, tracking_no AS trackingNo`

/** The member's book orders: made from cart lines in one step, paid once, shipped by the warehouse. */
export function createBookOrderRepository(db: Database) {
  const cartLine = db.prepare(`
    SELECT c.id, c.count, b.id AS bookId, b.name, b.press, b.editor, b.product_url AS productUrl, b.discount_fen AS unitFen
    FROM cart_lines c JOIN books b ON b.id = c.book_id WHERE c.id = ? AND c.member_id = ?`)
  const insertOrder = db.prepare(`
    INSERT INTO book_orders (member_id, no, amount_fen, consignee, phonenumber, combo_addr, addr, created_at)
    VALUES (@memberId, @no, @amountFen, @consignee, @phonenumber, @comboAddr, @addr, @createdAt)`)
  const insertLine = db.prepare(`
    INSERT INTO book_order_lines (order_id, sort, book_id, product_name, press, editor, product_url, unit_fen, count)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const setNumber = db.prepare('UPDATE book_orders SET no = ? WHERE id = ?')
  const deleteCartLine = db.prepare('DELETE FROM cart_lines WHERE id = ?')
  const ordersOf = db.prepare(`SELECT ${ORDER_COLUMNS} FROM book_orders WHERE member_id = ? AND cancelled_at IS NULL ORDER BY id DESC`)
  const orderOf = db.prepare(`SELECT ${ORDER_COLUMNS} FROM book_orders WHERE id = ? AND member_id = ? AND cancelled_at IS NULL`)
  const linesOf = db.prepare(`
    SELECT book_id AS productId, product_url AS productUrl, product_name AS productName, press, editor, count, unit_fen AS unitFen
    FROM book_order_lines WHERE order_id = ? ORDER BY sort`)
  const cancel = db.prepare('UPDATE book_orders SET cancelled_at = ? WHERE id = ? AND status = 0')
  const markPaid = db.prepare('UPDATE book_orders SET status = 1, pay_time = ? WHERE id = ? AND status = 0 AND cancelled_at IS NULL')
  const markShipped = db.prepare('UPDATE book_orders SET status = 2, send_time = ?, tracking_no = ? WHERE id = ? AND status = 1')
  const anyOrder = db.prepare('SELECT id, status, amount_fen AS amountFen FROM book_orders WHERE id = ? AND cancelled_at IS NULL')

  const lines = (orderId: number): BookOrderLine[] =>
    (linesOf.all(orderId) as LineRow[]).map(({ unitFen, ...line }) => ({ ...line, amount: yuan(unitFen * line.count) }))

  const summaryOf = (row: OrderRow): BookOrder => ({
    id: row.id,
    no: row.no,
    createTime: row.createdAt,
    status: row.status,
    amount: yuan(row.amountFen),
    bookingDetailList: lines(row.id),
  })

  function requireOrder(memberId: number, orderId: number): OrderRow {
    const row = orderOf.get(orderId, memberId) as OrderRow | undefined
    if (!row) throw new ServiceError('订单不存在')
    return row
  }

  const add = db.transaction((memberId: number, address: BookOrderAddress, carIds: number[], now: number): { id: number; amountFen: number } => {
    if (new Set(carIds).size !== carIds.length) throw new ServiceError('购物车已变化，请刷新后重试')
    const picked = carIds.map((carId) => {
      const line = cartLine.get(carId, memberId) as
        | { id: number; count: number; bookId: number; name: string; press: string; editor: string; productUrl: string; unitFen: number }
        | undefined
      // A line already ordered (a replayed order) or another member's is not in this cart.
      if (!line) throw new ServiceError('购物车已变化，请刷新后重试')
      return line
    })
    const amountFen = picked.reduce((sum, line) => sum + line.unitFen * line.count, 0)
    const pending = `pending-${randomInt(1e9)}`
    const orderId = Number(insertOrder.run({ memberId, no: pending, amountFen, ...address, createdAt: chinaDateTime(now) }).lastInsertRowid)
    // the day it was made and the order's own id: short enough to read out, unique by the id
    const no = `BK${chinaDateTime(now).slice(2, 10).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`
    setNumber.run(no, orderId)
    picked.forEach((line, sort) => {
      insertLine.run(orderId, sort, line.bookId, line.name, line.press, line.editor, line.productUrl, line.unitFen, line.count)
      deleteCartLine.run(line.id)
    })
    return { id: orderId, amountFen }
  })

  const ship = db.transaction((orderId: number, trackingNo: string, now: number) => {
    const row = anyOrder.get(orderId) as { id: number; status: number } | undefined
    if (!row) throw new ServiceError('订单不存在')
    if (row.status !== PAID) throw new ServiceError(row.status === SHIPPED ? '订单已发货' : '订单未支付，不能发货')
    markShipped.run(chinaDateTime(now), trackingNo, orderId)
  })

  return {
    /** Orders every named line of the member's cart at today's prices, and takes exactly those lines out of it. */
    add: (memberId: number, address: BookOrderAddress, carIds: number[], now: number) => add(memberId, address, carIds, now),
    list: (memberId: number): BookOrder[] => (ordersOf.all(memberId) as OrderRow[]).map(summaryOf),
    detail(memberId: number, orderId: number): BookOrderDetail {
      const row = requireOrder(memberId, orderId)
      return {
        ...summaryOf(row),
        mebMemberAddress: { consignee: row.consignee, phonenumber: row.phonenumber, comboAddr: row.comboAddr, addr: row.addr },
        payTime: row.payTime ?? '',
        sendTime: row.sendTime ?? '',
        trackingNo: row.trackingNo ?? '',
      }
    },
    /** Only an unpaid order can be cancelled; it then leaves the list. */
    cancel(memberId: number, orderId: number, now: number): void {
      const row = requireOrder(memberId, orderId)
      if (row.status !== UNPAID) throw new ServiceError('订单已支付，不能取消')
      cancel.run(chinaDateTime(now), orderId)
    },
    /** What a payment of the member's order must charge, in fen; a paid, cancelled or foreign order is refused. */
    payable(memberId: number, orderId: number): { id: number; amountFen: number; subject: string } {
      const row = requireOrder(memberId, orderId)
      if (row.status !== UNPAID) throw new ServiceError('订单已支付')
      const [first, ...others] = lines(row.id)
      const subject = others.length ? `${first.productName}等${others.length + 1}种图书` : (first?.productName ?? '图书订单')
      return { id: row.id, amountFen: row.amountFen, subject }
    },
    /**
     * Settles a payment inside the settlement's transaction: only an unpaid, live order for exactly the
     * amount the attempt snapshotted becomes paid; anything else is refused and changes nothing.
     */
    settle(orderId: number, amountFen: number, now: number): void {
      const row = anyOrder.get(orderId) as { id: number; status: number; amountFen: number } | undefined
      if (!row) throw new ServiceError('订单不存在或已取消')
      if (row.status !== UNPAID) throw new ServiceError('订单已支付')
      if (row.amountFen !== amountFen) throw new ServiceError('支付金额与订单不符')
      markPaid.run(chinaDateTime(now), orderId)
    },
    ship: (orderId: number, trackingNo: string, now: number): void => ship(orderId, trackingNo, now),
  }
}

export type BookOrderRepository = ReturnType<typeof createBookOrderRepository>
