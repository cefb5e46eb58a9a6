import { Type } from 'typebox'
import { Fields, Id, NoFields, RegionField, Text } from './fields'

/** How many copies of one book a cart line or an order line may hold. */
export const COUNT_LIMIT = 99
const count = Type.Integer({ minimum: 1, maximum: COUNT_LIMIT })

export const list = Fields({ province: RegionField })
export const listNoToken = Fields({ province: RegionField })
/**
 * From the book list `productId` and `count` 1 (the book goes into the cart once); from the cart
 * `type` 1 adds `count` to the line, 2 sets the line's count, with the line as `carId`.
 */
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
export const orderDel = Fields({ bookingId: Id })

/** Development only: ships a paid book order with a tracking number (a made-up one when left out). */
export const devShip = Fields({ bookingId: Id, trackingNo: Type.Optional(Text(32)) })
