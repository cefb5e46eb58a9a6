import type { Teacher } from './home'

/** A course order of the order list. Amounts are yuan, as the service writes them. */
export interface CourseOrder {
  id: number
  no: string
  amount: number | string
  /** 0 unpaid, 1 paid, 2 closed before it was paid */
  status: number
  pintuanInstanceId?: number | null
  /** 0 open, 1 forming, 2 succeeded, 3 failed */
  pintuanInstanceStatus?: number | null
  commentsFlag?: number
  /** the ordered course's id (the rating screen takes it) */
  courseId?: number
  courseName: string
  course?: { id?: number; lablesName?: string; teacherList?: Teacher[] }
}

/**
 * Payment parameters for the platform, opaque to the client: the provider form's order information, or
 * WeChat Pay's parameter set (`packageValue` goes to the platform as `package`).
 */
export type PaymentParameters = Record<string, unknown>

export interface Coupon {
  /** 0 not yet used, 1 used, 2 expired */
  status: number
  name: string
  /** the amount off, yuan */
  price: number | string
  /** the order amount from which it applies, yuan; empty without threshold */
  standardPrice: number | string | null
  endDate: string
}

/** A coupon that an order of the course can apply, with the amount the order then costs (yuan). */
export interface UsableCoupon extends Coupon {
  id: number
  /** what the order costs with this coupon, never below 0.01 */
  amount: number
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

/** An order placed into a group: `no` only on the caller's own entries. */
export interface GroupBooking {
  mebId: number
  /** 3 paid, 0 unpaid, 2 closed */
  status: number
  no?: string
}

/** A group-buy instance as its screen reads it. */
export interface GroupInstance {
  id: number
  /** 0 open, 1 forming, 2 succeeded, 3 failed */
  status: number
  teamNum: number
  attenderNum: number
  /** "YYYY-MM-DD HH:mm:ss", China time (+08:00) */
  endTime: string
  ptPrice: number | string
  price: number | string
  courseName: string
  course: { id: number; startClassTimeStr: string; endClassTimeStr: string; teacherList: Teacher[] }
  /** the paid members, the opener first (`leader`) */
  mebMemberList: { avatar?: string; userName?: string; leader?: boolean }[]
  bookingList: GroupBooking[]
}

/** A group just opened: the opener's order and the new instance. */
export interface GroupOpened {
  no: string
  pintuanInstanceId: number
}
