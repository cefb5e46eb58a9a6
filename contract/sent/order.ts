import { Type } from 'typebox'
import { Fields, Flag, Id, PageFields, NoFields, Text } from './fields'

/** 1 WeChat Pay, 0 Alipay */
const payKind = Type.Union([Type.Literal(0), Type.Literal(1)])

/** A code of the address region table ("100", "10010", "1001010"). */
const regionCode = Type.String({ pattern: '^1\\d{2}(\\d{2}){0,2}$' })

const orderNo = Type.String({ minLength: 1, maxLength: 64, pattern: '^[0-9A-Za-z]+$' })

// order
/**
 * Retail (course and address; a free course needs no address), or joining a group (`pintuanInstanceId`, `type` 1).
 * A retail order may apply one of the member's coupons (`couponId`); without it the order is at the course's price.
 */
export const save = Fields({
  courseId: Id,
  addressId: Type.Optional(Id),
  type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal('1')])),
  pintuanInstanceId: Type.Optional(Id),
  couponId: Type.Optional(Id),
})
/** The member's coupons that a retail order of the course can apply now. */
export const usableCoupons = Fields({ courseId: Id })
/** Closes the member's unpaid order; a coupon it applied is free again. */
export const cancel = Fields({ bookingNo: orderNo })
export const pay = Fields({ bookingNo: orderNo, type: Type.Literal(1) })
export const list = Fields({ status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')])), ...PageFields })
export const payBk = Fields({ bookingId: Id, type: payKind })
export const payOther = Fields({ bookingNo: orderNo, type: payKind })

// address
export const addressList = NoFields
export const saveAddress = Fields({
  province: regionCode,
  city: regionCode,
  district: regionCode,
  addr: Type.String({ minLength: 1, maxLength: 120 }),
  consignee: Type.String({ minLength: 1, maxLength: 30 }),
  phonenumber: Type.String({ minLength: 1, maxLength: 20 }),
  defaultFlag: Flag,
})
export const updateAddress = Fields({ ...saveAddress.properties, id: Id })

/** The provider's notification of a stand-in payment: the attempt and the signature its parameters carried. */
export const standInNotification = Fields({ attemptId: Text(64), signature: Text(128) })

/** Development only: moves the service's clock on by this many hours. */
export const clockShift = Fields({ hours: Type.Number({ minimum: 0, maximum: 10000 }) })
