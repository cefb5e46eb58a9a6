import { Type, type Static } from 'typebox'
import { Nullable, NumberOrText } from './envelope'
import { courseCard } from './home'

/** The course of an order row: the course row's identity, label and teachers. */
export const orderedCourse = Type.Pick(courseCard, ['id', 'lablesName', 'teacherList'])
export type OrderedCourse = Static<typeof orderedCourse>

/** A course order of the order list. Amounts are yuan, as the service writes them. */
export const courseOrder = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  amount: NumberOrText,
  /** 0 unpaid, 1 paid, 2 closed before it was paid */
  status: Type.Integer(),
  pintuanInstanceId: Type.Optional(Nullable(Type.Integer())),
  /** 0 open, 1 forming, 2 succeeded, 3 failed */
  pintuanInstanceStatus: Type.Optional(Nullable(Type.Integer())),
  commentsFlag: Type.Optional(Type.Integer()),
  /** the ordered course's id (the rating screen takes it) */
  courseId: Type.Optional(Type.Integer()),
  courseName: Type.String(),
  course: Type.Optional(orderedCourse),
})
export type CourseOrder = Static<typeof courseOrder>

/**
 * Payment parameters for the platform, opaque to the client: the provider form's order information, or
 * WeChat Pay's parameter set (`packageValue` goes to the platform as `package`).
 */
export const paymentParameters = Type.Record(Type.String(), Type.Unknown())
export type PaymentParameters = Static<typeof paymentParameters>

export const coupon = Type.Object({
  /** 0 not yet used, 1 used, 2 expired */
  status: Type.Integer(),
  name: Type.String(),
  /** the amount off, yuan */
  price: NumberOrText,
  /** the order amount from which it applies, yuan; empty without threshold */
  standardPrice: Nullable(NumberOrText),
  endDate: Type.String(),
})
export type Coupon = Static<typeof coupon>

/** A coupon that an order of the course can apply, with the amount the order then costs (yuan). */
export const usableCoupon = Type.Object({
  ...coupon.properties,
  id: Type.Integer(),
  /** what the order costs with this coupon, never below 0.01 */
  amount: Type.Number(),
})
export type UsableCoupon = Static<typeof usableCoupon>

export const addressRecord = Type.Object({
  id: Type.Integer(),
  consignee: Type.String(),
  phonenumber: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  comboAddr: Type.String(),
  addr: Type.String(),
  defaultFlag: Type.Integer(),
})
export type AddressRecord = Static<typeof addressRecord>

/** An order placed into a group: `no` only on the caller's own entries. */
export const groupBooking = Type.Object({
  mebId: Type.Integer(),
  /** 3 paid, 0 unpaid, 2 closed */
  status: Type.Integer(),
  no: Type.Optional(Type.String()),
})
export type GroupBooking = Static<typeof groupBooking>

/** A group-buy instance as its screen reads it. */
export const groupInstance = Type.Object({
  id: Type.Integer(),
  /** 0 open, 1 forming, 2 succeeded, 3 failed */
  status: Type.Integer(),
  teamNum: Type.Integer(),
  attenderNum: Type.Integer(),
  /** "YYYY-MM-DD HH:mm:ss", China time (+08:00) */
  endTime: Type.String(),
  ptPrice: NumberOrText,
  price: NumberOrText,
  courseName: Type.String(),
  course: Type.Object({
    id: Type.Integer(),
    startClassTimeStr: Type.String(),
    endClassTimeStr: Type.String(),
    teacherList: courseCard.properties.teacherList,
  }),
  /** the paid members, the opener first (`leader`) */
  mebMemberList: Type.Array(
    Type.Object({ avatar: Type.Optional(Type.String()), userName: Type.Optional(Type.String()), leader: Type.Optional(Type.Boolean()) }),
  ),
  bookingList: Type.Array(groupBooking),
})
export type GroupInstance = Static<typeof groupInstance>

/** A group just opened: the opener's order and the new instance. */
export const groupOpened = Type.Object({ no: Type.String(), pintuanInstanceId: Type.Integer() })
export type GroupOpened = Static<typeof groupOpened>
