/*
 * Connects the book, cart and book-order endpoints to the repositories. A handler turns the ids it
 * receives into numbers, takes the member from the request where the data is personal, calls one
 * repository and wraps the result with `ok`. Payment has two ends here: one route builds the
 * provider form under an order kind, and the settler registered under that kind passes the paid
 * amount on to the book orders.
 */
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { book, dev, order } from '../../contract/catalogue'
import * as sent from '../../contract/sent/book'
import * as reply from '../../contract/reply/book'
import * as orderSent from '../../contract/sent/order'
import * as orderReply from '../../contract/reply/order'
import { memberIdOf } from '../http/auth'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'
import { yuan } from '../repositories/books'
import { addressOf } from './shared/member-address'
import { providerFormReply, providerOf } from './shared/payment-reply'

/**
 * Links a payment to its settler: the form route and `registerSettler` must use the same value, or
 * a paid book order would not reach `bookOrders.settle`.
 */
const BOOK_ORDER = 'book'

/**
 * Spread into the options of the member routes. Each handler here that calls `memberIdOf` is
 * registered with it, and a new one should be too.
 */
const member = { member: true }

/**
 * The book store: the textbooks of a province, the member's cart and the member's book orders.
 * With the development endpoints it also ships a paid order, as the warehouse would.
 */
export async function bookRoutes(app: FastifyInstance, options: { devEndpoints?: boolean }) {
  const { books, bookOrders, regions, payments } = app.repositories
  const { clock } = app

  // The settler works in the `trx` it is given, so the order changes together with whatever else
  // that transaction holds. The reference arrives in a general form and is turned back into the
  // numeric order id.
  payments.registerSettler(BOOK_ORDER, (trx, orderRef, amountFen, now) => bookOrders.settle(trx, Number(orderRef), amountFen, now))

  // Serves both list routes, which differ only in their schemas and in whether a member is
  // required. There is no paging, so `total` is simply the number of rows sent.
  const listBooks = async ({ province }: { province: string | number }) => {
    const rows = await books.list(await provinceOf(province, regions))
    return ok({ rows, total: rows.length })
  }
  serve(app, book.list, sent.list, listBooks, { ...member, response: reply.list })
  serve(app, book.listNoToken, sent.listNoToken, listBooks, { response: reply.listNoToken })

  serve(app, book.getProductDetail, sent.getProductDetail, async ({ productId }) => ok(await books.detail(Number(productId))), { ...member, response: reply.getProductDetail })

  serve(app, book.carList, sent.carList, async (_fields, request) => {
    const rows = await books.cart(memberIdOf(request))
    return ok({ rows, total: rows.length })
  }, { ...member, response: reply.carList })

  serve(app, book.addCar, sent.addCar, async ({ productId, count, type, carId }, request) => {
    // A missing `carId` must stay `undefined`, since `Number(undefined)` would give NaN; adding
    // from the book list sends none.
    await books.change(memberIdOf(request), {
      productId: Number(productId),
      count,
      type,
      carId: carId === undefined ? undefined : Number(carId),
    })
    return ok(null)
  }, { ...member, response: reply.addCar })

  serve(app, book.removeCar, sent.removeCar, async ({ productId, carId }, request) => {
    await books.remove(memberIdOf(request), Number(productId), Number(carId))
    return ok(null)
  }, { ...member, response: reply.removeCar })

  // The order keeps its own copy of the address and of each line's price; the ordered lines leave the cart.
  serve(app, book.orderAdd, sent.orderAdd, async ({ addressId, carIdList }, request) => {
    // The order cannot be placed without an address: the destructuring below would throw on a null
    // one.
    const chosen = (await addressOf(app, request, addressId))!
    const { consignee, phonenumber, comboAddr, addr } = chosen
    // `map` also passes the index, but `Number` reads only its first argument, so ['3', '5']
    // becomes [3, 5].
    const placed = await bookOrders.add(memberIdOf(request), { consignee, phonenumber, comboAddr, addr }, carIdList.map(Number), clock.now())
    // The amount is held in fen and converted only for the reply, 3980 becoming 39.8.
    return ok({ id: placed.id, amount: yuan(placed.amountFen) })
  }, { ...member, response: reply.orderAdd })

  serve(app, book.orderList, sent.orderList, async (_fields, request) => {
    const rows = await bookOrders.list(memberIdOf(request))
    return ok({ rows, total: rows.length })
  }, { ...member, response: reply.orderList })

  serve(app, book.orderDetail, sent.orderDetail, async ({ bookingId }, request) =>
    ok(await bookOrders.detail(memberIdOf(request), Number(bookingId))), { ...member, response: reply.orderDetail })

  // The order is cancelled at the current time, for this member, whatever the endpoint's name
  // suggests.
  serve(app, book.orderDel, sent.orderDel, async ({ bookingId }, request) => {
    await bookOrders.cancel(memberIdOf(request), Number(bookingId), clock.now())
    return ok(null)
  }, { ...member, response: reply.orderDel })

  // The provider form for a book order.
  serve(app, order.payBk, orderSent.payBk, async ({ bookingId, type }, request) => {
    const memberId = memberIdOf(request)
    // Comes before the form, so an order that `payable` rejects by throwing never gets as far as
    // the provider.
    const payable = await bookOrders.payable(memberId, Number(bookingId))
    return ok(await providerFormReply(payments, { orderKind: BOOK_ORDER, memberId, payable, provider: providerOf(type) }, clock.now()))
  }, { ...member, response: orderReply.payBk })

  // Everything below exists only when the development endpoints are switched on; ordinary routes
  // must be registered above this line.
  if (!options.devEndpoints) return
  serve(app, dev.shipBookOrder, sent.devShip, async ({ bookingId, trackingNo }) => {
    // `||` replaces an empty tracking number as well as a missing one. The random part is padded
    // to twelve digits, so 4711 becomes SF000000004711, and the same number is both stored and
    // returned.
    const number = trackingNo || `SF${String(randomInt(1e12)).padStart(12, '0')}`
    await bookOrders.ship(Number(bookingId), number, clock.now())
    return ok({ trackingNo: number })
  }, { response: reply.devShip })
}
