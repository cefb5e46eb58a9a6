import { Type } from 'typebox'
import { NoReply, Rows } from '../envelope'
import { book, bookDetail, bookOrder, bookOrderDetail, cartLine } from '../book'

// The replies of the book store's endpoints, under the names of what they take (`sent/book`).
export const list = Rows(book)
export const listNoToken = Rows(book)
export const addCar = NoReply
export const removeCar = NoReply
export const carList = Rows(cartLine)
export const orderAdd = Type.Object({ id: Type.Integer(), amount: Type.Number() })
export const orderList = Rows(bookOrder)
export const orderDetail = bookOrderDetail
export const getProductDetail = bookDetail
export const orderDel = NoReply

export const devShip = Type.Object({ trackingNo: Type.String() })
