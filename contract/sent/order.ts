import { Type } from 'typebox'
import { Fields, Flag, Id, NoFields, RegionField, Text } from './fields'

/** 1 WeChat Pay, 0 Alipay */
const payKind = Type.Union([Type.Literal(0), Type.Literal(1)])

// order
export const save = Fields({
  courseId: Id,
  addressId: Type.Optional(Id),
  type: Type.Optional(Type.Literal(1)),
  pintuanInstanceId: Type.Optional(Id),
})
export const pay = Fields({ bookingNo: Text(64), type: Type.Literal(1) })
export const list = Fields({ status: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])) })
export const payBk = Fields({ bookingId: Id, type: payKind })
export const payOther = Fields({ bookingNo: Text(64), type: payKind })

// address
export const addressList = NoFields
export const saveAddress = Fields({
  province: RegionField,
  city: RegionField,
  district: RegionField,
  addr: Type.String({ minLength: 1, maxLength: 120 }),
  consignee: Type.String({ minLength: 1, maxLength: 30 }),
  phonenumber: Type.String({ minLength: 1, maxLength: 20 }),
  defaultFlag: Flag,
})
export const updateAddress = Fields({ ...saveAddress.properties, id: Id })
