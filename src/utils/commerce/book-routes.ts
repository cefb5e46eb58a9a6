/** Where the book store's screens lead. */
export const BOOK_DETAIL_URL = '/subPackages/book/book-detail/book-detail'
export const CART_URL = '/subPackages/book/book-car-list/book-car-list'
export const ORDER_SUBMIT_URL = '/subPackages/book/book-order-submit/book-order-submit'
export const ORDER_LIST_URL = '/subPackages/book/book-order-list/book-order-list'
export const ORDER_DETAIL_URL = '/subPackages/book/book-order-detail/book-order-detail'
export const CONTACT_URL = '/pages/contact/contact'
export const CONFIRM_URL = '/pages/order-comfirm/order-comfirm'

/** The payment confirmation of a book order (type -1), showing `price`. */
export function confirmUrlOf(orderId: number, price: number | string): string {
  return `${CONFIRM_URL}?no=${orderId}&type=-1&price=${encodeURIComponent(String(price))}`
}
