import { Type } from 'typebox'
import { Fields, Id, NoFields, RegionField } from './fields'

const count = Type.Integer({ minimum: 1, maximum: 99 })

export const list = Fields({ province: RegionField })
export const listNoToken = Fields({ province: RegionField })
/** from the book list `productId` and `count` 1; from the cart `type` 1 adds to the count, 2 sets it */
export const addCar = Fields({
  productId: Id,
  count,
  type: Type.Optional(Type.Union([Type.Literal(1), Type.Literal(2)])),
  carId: Type.Optional(Id),
})
export const removeCar = Fields({ productId: Id, carId: Id })
export const carList = NoFields
export const orderAdd = Fields({ addressId: Id, carIdList: Type.Array(Id, { minItems: 1, maxItems: 100 }) })
export const orderList = Fields({ status: Type.Literal(0) })
export const orderDetail = Fields({ bookingId: Id })
export const getProductDetail = Fields({ productId: Id })
export const orderPay = NoFields
export const orderDel = Fields({ bookingId: Id })
