/*
 * Follows a book order through the HTTP routes from cart to shipping, with a service started
 * afresh for each test. Books and addresses are written straight into the database, while carts,
 * orders and payments go through the routes as a member would use them. The usual path is student,
 * fill, place, payFully and then notify; each step needs what the one before returned. Order
 * amounts are in yuan, while prices in the table and payment amounts are in fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { book, dev, order, standIn } from '../../contract/catalogue'
import type { Rows } from '../../contract/envelope'
import type { BookOrder, BookOrderDetail, CartLine } from '../../contract/book'
import type { PaymentParameters } from '../../contract/commerce'
import { startService, type TestService } from '../test/helper'

let service: TestService

beforeEach(async () => {
  service = await startService()
})

afterEach(async () => {
  await service.close()
})

interface Student {
  /**
   * What a test needs to act as one member: the session token, the member's id and an address that
   * belongs to them.
   */
  token: string
  memberId: number
  addressId: number
}

/** Books of our own at 39.80 and 25.00, so the amounts are known. */
async function makeBooks(): Promise<{ english: number; math: number }> {
  return service.withDatabase(async (db) => {
    const insert = db.prepare(`INSERT INTO books (province, name, press, editor, price_fen, discount_fen, product_url, sort)
                               VALUES (NULL, ?, '测试出版社', '测试主编', ?, ?, '/cover.png', 0)`)
    // Each book has a list price and a lower discount price, and orders are charged the discount:
    // 3980 fen is the 39.80 the amounts below are built on, not 5800.
    return { english: Number((await insert.run('测试英语', 5800, 3980)).lastInsertRowid), math: Number((await insert.run('测试数学', 4800, 2500)).lastInsertRowid) }
  })
}

async function student(phone: string): Promise<Student> {
  // The sign-in comes first because the address row needs the member's id.
  const { token, session } = await service.signIn(phone)
  const memberId = Number(session.member?.id)
  const addressId = await service.withDatabase(async (db) =>
    Number(
      (await db.prepare(`INSERT INTO addresses (member_id, consignee, phonenumber, province, city, district, combo_addr, addr, default_flag, created_at)
                  VALUES (?, '李华', ?, '41', '4101', '410105', '河南省 郑州市 金水区', '文化路 1 号', 1, '')`).run(memberId, phone)).lastInsertRowid,
    ),
  )
  return { token, memberId, addressId }
}

const post = <T = unknown>(who: Student, path: string, body: unknown) => service.post<T>(path, body, { token: who.token })

async function cart(who: Student): Promise<CartLine[]> {
  return (await post<Rows<CartLine>>(who, book.carList.path, {})).body.data!.rows
}

/**
 * Puts books into the cart and returns the ids of all lines in it, including lines that were there
 * before the call.
 */
async function fill(who: Student, lines: [book: number, count: number][]): Promise<number[]> {
  for (const [productId, count] of lines) {
    // A line is created with a count of 1 first, since its id, needed to change the count, is only
    // known from the cart.
    await post(who, book.addCar.path, { productId, count: 1 })
    const line = (await cart(who)).find((each) => each.productId === productId)!
    // This call sets the count rather than adding to it: a line wanted at 3 starts at 1 and ends
    // at 3, not 4.
    if (count > 1) await post(who, book.addCar.path, { type: 2, productId, count, carId: line.id })
  }
  return (await cart(who)).map((line) => line.id)
}

/**
 * Returns the whole envelope so that tests can read a refusal's message as well as the placed
 * order; the address defaults to the member's own.
 */
async function place(who: Student, carIdList: number[], addressId = who.addressId) {
  return (await post<{ id: number; amount: number }>(who, book.orderAdd.path, { addressId, carIdList })).body
}

const detail = async (who: Student, bookingId: number) => (await post<BookOrderDetail>(who, book.orderDetail.path, { bookingId })).body
/**
 * Status 0 in the request does not mean unpaid only: the payment test below gets a paid order,
 * status 1, back from this same call.
 */
const orders = async (who: Student) => (await post<Rows<BookOrder>>(who, book.orderList.path, { status: 0 })).body.data!.rows

/**
 * Begins a payment but doesn't complete it: the order counts as paid only once the returned notify
 * is called. This lets a test do something in between, such as cancelling.
 */
async function payFully(who: Student, bookingId: number) {
  const { body } = await post<PaymentParameters>(who, order.payBk.path, { bookingId, type: 1 })
  expect(body.code).toBe(0)
  const { attemptId, signature } = body.data as { attemptId: string; signature: string }
  // Each call of notify sends the same attempt and signature, so a second call is a replay of the
  // first.
  return { parameters: body.data!, notify: async () => (await service.post(standIn.payNotify.path, { attemptId, signature })).body }
}

describe('placing a book order', () => {
  it('orders the named lines at the amount the service computes and takes exactly those lines out of the cart', async () => {
    const { english, math } = await makeBooks()
    const li = await student('13800000001')
    const carIds = await fill(li, [[english, 3], [math, 1]])

    const placed = await place(li, carIds)
    // 3 × 39.80 is 119.40, and with one book at 25.00 the total is 144.40. The request carries no
    // amount, so this figure can only come from the service.
    expect(placed).toMatchObject({ code: 0, data: { id: expect.any(Number), amount: 144.4 } })
    expect(await cart(li)).toEqual([])

    const { data } = await detail(li, placed.data!.id)
    expect(data).toMatchObject({
      status: 0,
      amount: 144.4,
      no: expect.stringMatching(/^BK\d{6}\d{6}$/),
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      mebMemberAddress: { consignee: '李华', phonenumber: '13800000001', comboAddr: '河南省 郑州市 金水区', addr: '文化路 1 号' },
      payTime: '',
      sendTime: '',
      trackingNo: '',
    })
    // Line amounts are totals for the line, not unit prices: 119.4 for three copies.
    expect(data!.bookingDetailList.map((line) => [line.productName, line.count, line.amount])).toEqual([['测试英语', 3, 119.4], ['测试数学', 1, 25]])
  })

  it('leaves a line added meanwhile in the cart, and refuses a replayed order, a foreign line and a foreign address', async () => {
    const { english, math } = await makeBooks()
    const li = await student('13800000001')
    const wang = await student('13800000002')
    // Each member has one line, so the first id returned is the whole cart.
    const [ordered] = await fill(li, [[english, 1]])
    const [foreign] = await fill(wang, [[english, 1]])

    const first = await place(li, [ordered])
    // Added after the order was placed, so it must survive both that order and the refused ones
    // that follow.
    await fill(li, [[math, 2]])
    // The ordered line has already left the cart, so sending the same request again finds nothing
    // to order and can't create a second order.
    expect((await place(li, [ordered])).message).toBe('购物车已变化，请刷新后重试')
    expect((await place(li, [foreign])).message).toBe('购物车已变化，请刷新后重试')
    const [kept] = await cart(li)
    // The line is valid here, which leaves the other member's address as the only reason for the
    // refusal.
    expect((await place(li, [kept.id], wang.addressId)).message).toBe('收货地址不存在，请重新选择')
    // Naming one line twice is refused instead of being charged twice or quietly merged.
    expect((await place(li, [kept.id, kept.id])).message).toBe('购物车已变化，请刷新后重试')

    expect(first.code).toBe(0)
    expect((await cart(li)).map((line) => [line.productId, line.count])).toEqual([[math, 2]])
    expect((await cart(wang)).map((line) => line.id)).toEqual([foreign])
    // Of the five attempts only the first may have left an order behind.
    expect(await orders(li)).toHaveLength(1)
  })

  it('keeps its own copy of the address and of the prices when both change later', async () => {
    const { english } = await makeBooks()
    const li = await student('13800000001')
    const placed = await place(li, await fill(li, [[english, 2]]))
    // Changes the rows the order was made from, behind the service's back, to show that the order
    // no longer reads them.
    await service.withDatabase(async (db) => {
      await db.prepare("UPDATE addresses SET consignee = '王五', addr = '人民路 9 号' WHERE id = ?").run(li.addressId)
      await db.prepare('UPDATE books SET discount_fen = 1 WHERE id = ?').run(english)
    })
    const { data } = await detail(li, placed.data!.id)
    expect(data!.mebMemberAddress).toMatchObject({ consignee: '李华', addr: '文化路 1 号' })
    // Still 2 × 39.80 = 79.60; read from the changed book it would be 0.02.
    expect(data).toMatchObject({ amount: 79.6, bookingDetailList: [{ amount: 79.6, count: 2 }] })
  })
})

describe('paying, cancelling and shipping a book order', () => {
  it('is paid once through the signed notification, then listed with its pay time and refused a second payment or a cancel', async () => {
    const { english } = await makeBooks()
    const li = await student('13800000001')
    const { data: placed } = await place(li, await fill(li, [[english, 1]]))
    const payment = await payFully(li, placed!.id)
    // The amount is in fen here: 3980 for the order of 39.80. Type 1 in the payment request gives
    // the wxpay provider.
    expect(payment.parameters).toMatchObject({ provider: 'wxpay', amount: 3980, subject: '测试英语' })

    expect(await payment.notify()).toMatchObject({ code: 0, data: { result: 'settled' } })
    // A repeated notification is answered with success and not with an error, but reports that
    // nothing new was settled.
    expect(await payment.notify()).toMatchObject({ code: 0, data: { result: 'already settled' } })

    expect((await orders(li)).map((row) => [row.id, row.status])).toEqual([[placed!.id, 1]])
    expect((await detail(li, placed!.id)).data!.payTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Asks with the other payment type, so a paid order is refused whichever type is chosen.
    expect((await post(li, order.payBk.path, { bookingId: placed!.id, type: 0 })).body.message).toBe('订单已支付')
    expect((await post(li, book.orderDel.path, { bookingId: placed!.id })).body.message).toBe('订单已支付，不能取消')
  })

  it('cancels an unpaid order, which leaves the list, and a payment begun before the cancel never settles it', async () => {
    const { english } = await makeBooks()
    const li = await student('13800000001')
    const { data: placed } = await place(li, await fill(li, [[english, 1]]))
    // The attempt is created while the order is still open, so its signature is genuine and only
    // the cancelled order can stop it.
    const payment = await payFully(li, placed!.id)

    expect((await post(li, book.orderDel.path, { bookingId: placed!.id })).body.code).toBe(0)
    expect(await orders(li)).toEqual([])
    // The refusal comes from the order's state at settlement, which is why checking the order only
    // when payment begins would not be enough.
    expect((await payment.notify()).message).toBe('订单不存在或已取消')
    expect((await detail(li, placed!.id)).message).toBe('订单不存在')
  })

  it('shows, pays and cancels only the member’s own orders', async () => {
    const { english } = await makeBooks()
    const li = await student('13800000001')
    const wang = await student('13800000002')
    const { data: placed } = await place(li, await fill(li, [[english, 1]]))
    for (const path of [book.orderDetail.path, book.orderDel.path]) {
      // A foreign order gets the same message as one that doesn't exist, so the answer doesn't
      // reveal that the id is in use.
      expect((await post(wang, path, { bookingId: placed!.id })).body.message).toBe('订单不存在')
    }
    expect((await post(wang, order.payBk.path, { bookingId: placed!.id, type: 1 })).body.message).toBe('订单不存在')
    expect(await orders(wang)).toEqual([])
    // The other member's cancel request must have left the order in its owner's list.
    expect(await orders(li)).toHaveLength(1)
  })

  it('ships a paid order with a tracking number through the development endpoint, and only a paid one', async () => {
    const { english } = await makeBooks()
    const li = await student('13800000001')
    const { data: placed } = await place(li, await fill(li, [[english, 1]]))
    // Tried before payment on the same order that ships below, so payment is the one thing that
    // changes the outcome.
    expect((await service.post(dev.shipBookOrder.path, { bookingId: placed!.id })).body.message).toBe('订单未支付，不能发货')

    // Two awaits: the first gets the payment's parameters, the second waits for the notification
    // to be settled.
    await (await payFully(li, placed!.id)).notify()
    expect((await service.post(dev.shipBookOrder.path, { bookingId: placed!.id, trackingNo: 'SF1234567890' })).body.code).toBe(0)
    expect((await detail(li, placed!.id)).data).toMatchObject({ status: 2, trackingNo: 'SF1234567890', sendTime: expect.stringMatching(/^\d{4}-/) })
    // Shipping again is refused with its own message, so an order already sent isn't mistaken for
    // an unpaid one.
    expect((await service.post(dev.shipBookOrder.path, { bookingId: placed!.id })).body.message).toBe('订单已发货')
  })

  it('has no way to ship an order in a normal start', async () => {
    // Needs a service of its own, because the development endpoints are chosen at start; afterEach
    // closes only the shared one, hence the finally.
    const normal = await startService({ devEndpoints: false })
    try {
      // The status must be 404 from HTTP itself: the route is absent, rather than present and
      // refusing order 1.
      expect((await normal.post(dev.shipBookOrder.path, { bookingId: 1 })).status).toBe(404)
    } finally {
      await normal.close()
    }
  })
})
