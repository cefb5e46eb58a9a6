import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { book, dev } from '../../contract/catalogue'
import * as sent from '../../contract/sent/book'
import { memberIdOf } from '../http/auth'
import { ok } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'

const member = { member: true }

/**
 * The book store: the textbooks of a province, the member's cart and the member's book orders.
 * With the development endpoints it also ships a paid order, as the warehouse would.
 */
export async function bookRoutes(app: FastifyInstance, options: { devEndpoints?: boolean }) {
  const { books, bookOrders, regions } = app.repositories

  const listBooks = ({ province }: { province: string | number }) => {
    const rows = books.list(provinceOf(province, regions))
    return ok({ rows, total: rows.length })
  }
  serve(app, book.list, sent.list, listBooks, member)
  serve(app, book.listNoToken, sent.listNoToken, listBooks)

  serve(app, book.getProductDetail, sent.getProductDetail, ({ productId }) => ok(books.detail(Number(productId))), member)

  serve(app, book.carList, sent.carList, (_fields, request) => {
    const rows = books.cart(memberIdOf(request))
    return ok({ rows, total: rows.length })
  }, member)

  serve(app, book.addCar, sent.addCar, ({ productId, count, type, carId }, request) => {
    books.change(memberIdOf(request), {
      productId: Number(productId),
      count,
      type,
      carId: carId === undefined ? undefined : Number(carId),
    })
    return ok(null)
  }, member)

  serve(app, book.removeCar, sent.removeCar, ({ productId, carId }, request) => {
    books.remove(memberIdOf(request), Number(productId), Number(carId))
    return ok(null)
  }, member)

  serve(app, book.orderList, sent.orderList, (_fields, request) => {
    const rows = bookOrders.list(memberIdOf(request))
    return ok({ rows, total: rows.length })
  }, member)

  serve(app, book.orderDetail, sent.orderDetail, ({ bookingId }, request) =>
    ok(bookOrders.detail(memberIdOf(request), Number(bookingId))), member)

  serve(app, book.orderDel, sent.orderDel, ({ bookingId }, request) => {
    bookOrders.cancel(memberIdOf(request), Number(bookingId))
    return ok(null)
  }, member)

  if (!options.devEndpoints) return
  serve(app, dev.shipBookOrder, sent.devShip, ({ bookingId, trackingNo }) => {
    const number = trackingNo || `SF${String(randomInt(1e12)).padStart(12, '0')}`
    bookOrders.ship(Number(bookingId), number)
    return ok({ trackingNo: number })
  })
}
