import { Type } from 'typebox'
import { NoReply, Rows } from '../envelope'
import { addressRecord, courseOrder, paymentParameters, usableCoupon } from '../commerce'

// The replies of the order, payment and address endpoints, under the names of what they take (`sent/order`).
export const save = Type.Object({ no: Type.String() })
export const pay = paymentParameters
export const list = Rows(courseOrder)
export const payBk = paymentParameters
export const payOther = paymentParameters
export const usableCoupons = Rows(usableCoupon)
export const cancel = NoReply

export const addressList = Rows(addressRecord)
export const saveAddress = NoReply
export const updateAddress = NoReply

export const standInNotification = Type.Object({ result: Type.Union([Type.Literal('settled'), Type.Literal('already settled')]) })
export const clockShift = Type.Object({ now: Type.String() })
