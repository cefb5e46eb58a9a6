import type { Kysely } from 'kysely'
import type { Engine } from '../db'
import { lockedFor } from '../db/locks'
import type { Database } from '../db/schema'
import { randomInt } from 'node:crypto'
import type { BookOrder, BookOrderAddress, BookOrderDetail, BookOrderLine, BookOrderStatus } from '../../contract/book'
import { chinaDateTime } from '../clock'
import { ServiceError } from '../http/envelope'
import { yuan } from './books'

export const UNPAID = 0
export const PAID = 1
export const SHIPPED = 2



const ORDER_COLUMNS = [
  'id', 'no', 'status', 'amount_fen as amountFen', 'created_at as createdAt', 'consignee', 'phonenumber',
  'combo_addr as comboAddr', 'addr', 'pay_time as payTime', 'send_time as sendTime', 'tracking_no as trackingNo',
] as const

/** The member's book orders: made from cart lines in one step, paid once, shipped by the warehouse. */
export function createBookOrderRepository(db: Kysely<Database>, engine: Engine) {
  const liveOrder = (q: Kysely<Database>, orderId: number) =>
    q.selectFrom('book_orders').select(['id', 'status', 'amount_fen as amountFen']).where('id', '=', orderId).where('cancelled_at', 'is', null)

  async function lines(orderId: number): Promise<BookOrderLine[]> {
    const rows = await db
      .selectFrom('book_order_lines')
      .select(['book_id as productId', 'product_url as productUrl', 'product_name as productName', 'press', 'editor', 'count', 'unit_fen as unitFen'])
      .where('order_id', '=', orderId)
      .orderBy('sort')
      .execute()
    return rows.map(({ unitFen, ...line }) => ({ ...line, amount: yuan(unitFen * line.count) }))
  }

  type OrderRow = Awaited<ReturnType<typeof requireOrder>>

  const summaryOf = async (row: OrderRow): Promise<BookOrder> => ({
    id: row.id,
    no: row.no,
    createTime: row.createdAt,
    status: row.status as BookOrderStatus,
    amount: yuan(row.amountFen),
    bookingDetailList: await lines(row.id),
  })

  async function requireOrder(memberId: number, orderId: number) {
    const row = await db
      .selectFrom('book_orders')
      .select(ORDER_COLUMNS)
      .where('id', '=', orderId)
      .where('member_id', '=', memberId)
      .where('cancelled_at', 'is', null)
      .executeTakeFirst()
    if (!row) throw new ServiceError('订单不存在')
    return row
  }

  return {
    /**
     * Orders every named line of the member's cart at today's prices, and takes exactly those lines out
     * of it. The lines stay locked until then: the same lines ordered again at once (a double tap, or
     * two processes) find them gone and are refused.
     */
    add: (memberId: number, address: BookOrderAddress, carIds: number[], now: number): Promise<{ id: number; amountFen: number }> =>
      db.transaction().execute(async (trx) => {
        if (new Set(carIds).size !== carIds.length) throw new ServiceError('购物车已变化，请刷新后重试')
        const found = await lockedFor(
          engine,
          trx
            .selectFrom('cart_lines as c')
            .innerJoin('books as b', 'b.id', 'c.book_id')
            .select(['c.id', 'c.count', 'b.id as bookId', 'b.name', 'b.press', 'b.editor', 'b.product_url as productUrl', 'b.discount_fen as unitFen'])
            .where('c.id', 'in', carIds)
            .where('c.member_id', '=', memberId)
            .orderBy('c.id'),
        ).execute()
        const byId = new Map(found.map((line) => [line.id, line]))
        const picked = carIds.map((carId) => {
          const line = byId.get(carId)
          // A line already ordered (a replayed order) or another member's is not in this cart.
          if (!line) throw new ServiceError('购物车已变化，请刷新后重试')
          return line
        })
        const amountFen = picked.reduce((sum, line) => sum + line.unitFen * line.count, 0)
        const pending = `pending-${randomInt(1e9)}`
        const { id: orderId } = await trx
          .insertInto('book_orders')
          .values({
            member_id: memberId,
            no: pending,
            amount_fen: amountFen,
            consignee: address.consignee,
            phonenumber: address.phonenumber,
            combo_addr: address.comboAddr,
            addr: address.addr,
            created_at: chinaDateTime(now),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        // the day it was made and the order's own id: short enough to read out, unique by the id
        const no = `BK${chinaDateTime(now).slice(2, 10).replace(/\D/g, '')}${String(orderId).padStart(6, '0')}`
        await trx.updateTable('book_orders').set({ no }).where('id', '=', orderId).execute()
        await trx
          .insertInto('book_order_lines')
          .values(
            picked.map((line, sort) => ({
              order_id: orderId,
              sort,
              book_id: line.bookId,
              product_name: line.name,
              press: line.press,
              editor: line.editor,
              product_url: line.productUrl,
              unit_fen: line.unitFen,
              count: line.count,
            })),
          )
          .execute()
        await trx.deleteFrom('cart_lines').where('id', 'in', carIds).execute()
        return { id: orderId, amountFen }
      }),
    list: async (memberId: number): Promise<BookOrder[]> => {
      const rows = await db.selectFrom('book_orders').select(ORDER_COLUMNS).where('member_id', '=', memberId).where('cancelled_at', 'is', null).orderBy('id', 'desc').execute()
      return Promise.all(rows.map(summaryOf))
    },
    async detail(memberId: number, orderId: number): Promise<BookOrderDetail> {
      const row = await requireOrder(memberId, orderId)
      return {
        ...(await summaryOf(row)),
        mebMemberAddress: { consignee: row.consignee, phonenumber: row.phonenumber, comboAddr: row.comboAddr, addr: row.addr },
        payTime: row.payTime ?? '',
        sendTime: row.sendTime ?? '',
        trackingNo: row.trackingNo ?? '',
      }
    },
    /** Only an unpaid order can be cancelled; it then leaves the list. */
    async cancel(memberId: number, orderId: number, now: number): Promise<void> {
      const row = await requireOrder(memberId, orderId)
      if (row.status !== UNPAID) throw new ServiceError('订单已支付，不能取消')
      await db.updateTable('book_orders').set({ cancelled_at: chinaDateTime(now) }).where('id', '=', orderId).where('status', '=', 0).execute()
    },
    /** What a payment of the member's order must charge, in fen; a paid, cancelled or foreign order is refused. */
    async payable(memberId: number, orderId: number): Promise<{ id: number; amountFen: number; subject: string }> {
      const row = await requireOrder(memberId, orderId)
      if (row.status !== UNPAID) throw new ServiceError('订单已支付')
      const [first, ...others] = await lines(row.id)
      const subject = others.length ? `${first.productName}等${others.length + 1}种图书` : (first?.productName ?? '图书订单')
      return { id: row.id, amountFen: row.amountFen, subject }
    },
    /**
     * Settles a payment inside the settlement's transaction: only an unpaid, live order for exactly the
     * amount the attempt snapshotted becomes paid; anything else is refused and changes nothing.
     */
    async settle(trx: Kysely<Database>, orderId: number, amountFen: number, now: number): Promise<void> {
      const row = await lockedFor(engine, liveOrder(trx, orderId)).executeTakeFirst()
      if (!row) throw new ServiceError('订单不存在或已取消')
      if (row.status !== UNPAID) throw new ServiceError('订单已支付')
      if (row.amountFen !== amountFen) throw new ServiceError('支付金额与订单不符')
      await trx.updateTable('book_orders').set({ status: 1, pay_time: chinaDateTime(now) }).where('id', '=', orderId).where('status', '=', 0).where('cancelled_at', 'is', null).execute()
    },
    ship: (orderId: number, trackingNo: string, now: number): Promise<void> =>
      db.transaction().execute(async (trx) => {
        const row = await lockedFor(engine, liveOrder(trx, orderId)).executeTakeFirst()
        if (!row) throw new ServiceError('订单不存在')
        if (row.status !== PAID) throw new ServiceError(row.status === SHIPPED ? '订单已发货' : '订单未支付，不能发货')
        await trx.updateTable('book_orders').set({ status: 2, send_time: chinaDateTime(now), tracking_no: trackingNo }).where('id', '=', orderId).where('status', '=', 1).execute()
      }),
  }
}

export type BookOrderRepository = ReturnType<typeof createBookOrderRepository>
