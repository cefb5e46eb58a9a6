import { Type, type Static } from 'typebox'

// Amounts are yuan, as the service sends them; the service keeps integer fen.

export const book = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  press: Type.String(),
  editor: Type.String(),
  price: Type.Number(),
  discountPrice: Type.Number(),
  productUrl: Type.String(),
})
export type Book = Static<typeof book>

/** A line of the student's cart: one per book, with how many copies. */
export const cartLine = Type.Object({
  id: Type.Integer(),
  productId: Type.Integer(),
  productName: Type.String(),
  press: Type.String(),
  editor: Type.String(),
  price: Type.Number(),
  discountPrice: Type.Number(),
  count: Type.Integer(),
  productUrl: Type.String(),
})
export type CartLine = Static<typeof cartLine>

/** 0 unpaid, 1 paid, 2 shipped. */
export const bookOrderStatus = Type.Unsafe<0 | 1 | 2>({ type: 'integer', enum: [0, 1, 2] })
export type BookOrderStatus = Static<typeof bookOrderStatus>

/** A book the order holds, with its price as it was ordered. */
export const bookOrderLine = Type.Object({
  productId: Type.Integer(),
  productUrl: Type.String(),
  productName: Type.String(),
  press: Type.String(),
  editor: Type.String(),
  count: Type.Integer(),
  /** the line's amount: the unit price when ordered × the count */
  amount: Type.Number(),
})
export type BookOrderLine = Static<typeof bookOrderLine>

/** The delivery address as the order keeps it. */
export const bookOrderAddress = Type.Object({
  consignee: Type.String(),
  phonenumber: Type.String(),
  comboAddr: Type.String(),
  addr: Type.String(),
})
export type BookOrderAddress = Static<typeof bookOrderAddress>

/** A row of the book order list. */
export const bookOrder = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  createTime: Type.String(),
  status: bookOrderStatus,
  amount: Type.Number(),
  bookingDetailList: Type.Array(bookOrderLine),
})
export type BookOrder = Static<typeof bookOrder>

/** One book order with its address, times and tracking number; the empty text until set. */
export const bookOrderDetail = Type.Interface([bookOrder], {
  mebMemberAddress: bookOrderAddress,
  payTime: Type.String(),
  sendTime: Type.String(),
  trackingNo: Type.String(),
})
export type BookOrderDetail = Static<typeof bookOrderDetail>

export const bookDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** the long description picture; the empty text when the book has none */
  descriptionUrl: Type.String(),
})
export type BookDetail = Static<typeof bookDetail>
