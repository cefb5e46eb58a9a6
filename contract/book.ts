export interface Book {
  id: number
  name: string
  press: string
  editor: string
  price: number | string
  discountPrice: number | string
  productUrl: string
}

export interface CartLine {
  id: number
  productId: number
  productName: string
  press: string
  editor: string
  price: number | string
  discountPrice: number | string
  count: number
  productUrl: string
}

/** A book order; the detail adds the address, times and tracking number. */
export interface BookOrder {
  id: number
  no: string
  createTime: string
  status: number
  amount: number | string
  bookingDetailList: Record<string, unknown>[]
  [field: string]: unknown
}

export interface BookDetail {
  descriptionUrl: string
  [field: string]: unknown
}
