/** Amounts are yuan, as the service sends them; the service keeps integer fen. */
export interface Book {
  id: number
  name: string
  press: string
  editor: string
  price: number
  discountPrice: number
  productUrl: string
}

/** A line of the student's cart: one per book, with how many copies. */
export interface CartLine {
  id: number
  productId: number
  productName: string
  press: string
  editor: string
  price: number
  discountPrice: number
  count: number
  productUrl: string
}

/** 0 unpaid, 1 paid, 2 shipped. */
export type BookOrderStatus = 0 | 1 | 2

/** A book the order holds, with its price as it was ordered. */
export interface BookOrderLine {
  productId: number
  productUrl: string
  productName: string
  press: string
  editor: string
  count: number
  /** the line's amount: the unit price when ordered × the count */
  amount: number
}

/** The delivery address as the order keeps it. */
export interface BookOrderAddress {
  consignee: string
  phonenumber: string
  comboAddr: string
  addr: string
}

/** A row of the book order list. */
export interface BookOrder {
  id: number
  no: string
  createTime: string
  status: BookOrderStatus
  amount: number
  bookingDetailList: BookOrderLine[]
}

/** One book order with its address, times and tracking number; the empty text until set. */
export interface BookOrderDetail extends BookOrder {
  mebMemberAddress: BookOrderAddress
  payTime: string
  sendTime: string
  trackingNo: string
}

export interface BookDetail {
  id: number
  name: string
  /** the long description picture; the empty text when the book has none */
  descriptionUrl: string
}
