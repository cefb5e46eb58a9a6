/** A course order of the order list. */
export interface CourseOrder {
  id: number
  no: string
  amount: number | string
  status: number
  pintuanInstanceId?: number | null
  pintuanInstanceStatus?: number | null
  commentsFlag?: number
  courseName: string
  course?: Record<string, unknown>
  [field: string]: unknown
}

/** Payment parameters for the platform: the provider form or WeChat Pay's parameter set. */
export type PaymentParameters = Record<string, unknown>

export interface Coupon {
  status: number
  name: string
  /** the amount off */
  price: number | string
  /** the threshold */
  standardPrice: number | string
  endDate: string
}

export interface AddressRecord {
  id: number
  consignee: string
  phonenumber: string
  province: string
  city: string
  district: string
  comboAddr: string
  addr: string
  defaultFlag: number
}
