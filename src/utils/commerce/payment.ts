import type { PaymentParameters } from '@contract/commerce'
import { usePlatform, type PaymentOutcome } from '@/platform'
import { call } from '@/utils/core/request'
import { api } from '@contract/catalogue'
import type { PayKind } from './pay-kinds'

export { PAY_KINDS, type PayKind } from './pay-kinds'

/**
 * The iOS guard of the screens that create orders: on an iPhone and in the development tool their
 * action reads "该功能IOS不支持" and does nothing. Paying an existing order has no such guard.
 */
export function ordersGuarded(osName: string): boolean {
  return osName === 'ios' || osName === 'devtools'
}

export const GUARDED_TEXT = '该功能IOS不支持'

/** The order being paid: a course order by its number (in a group or not), or a book order by its id. */
export type PayableOrder =
  | { kind: 'course'; no: string; pintuanInstanceId?: string | number }
  | { kind: 'book'; id: string | number }

/** How one payment ended: the platform's outcome, or "refused" when the service gave no parameters. */
export type PaymentResult = PaymentOutcome | 'refused'

export const COURSE_ORDER_LIST_URL = '/pages/order-list/order-list'
export const GROUP_URL = '/pages/group-detail/group-detail'
export const BOOK_ORDER_LIST_URL = '/subPackages/book/book-order-list/book-order-list'

function inGroup(order: PayableOrder): order is { kind: 'course'; no: string; pintuanInstanceId: string | number } {
  return order.kind === 'course' && Boolean(order.pintuanInstanceId) && String(order.pintuanInstanceId) !== '0'
}

/** The screen that reads the order again at the service after the platform reported a payment. */
export function paidStateUrl(order: PayableOrder): string {
  if (order.kind === 'book') return BOOK_ORDER_LIST_URL
  if (inGroup(order)) return `${GROUP_URL}?pintuanInstanceId=${encodeURIComponent(String(order.pintuanInstanceId))}`
  return COURSE_ORDER_LIST_URL
}

function parametersRequest(order: PayableOrder, kind: PayKind) {
  return order.kind === 'book'
    ? call(api.order.payBk, { bookingId: Number(order.id), type: kind.value })
    : call(api.order.payOther, { bookingNo: order.no, type: kind.value })
}

/**
 * The provider form: asks the service for the payment parameters of the order (never naming an amount)
 * and hands them unchanged to the platform with the chosen provider. A refusal has shown its toast.
 */
export async function payByProvider(order: PayableOrder, kind: PayKind): Promise<PaymentResult> {
  let parameters: PaymentParameters | undefined
  try {
    parameters = (await parametersRequest(order, kind)).data
  } catch {
    return 'refused'
  }
  return usePlatform().payment.payWithProvider(kind.provider, parameters)
}

/** WeChat Pay's parameter set as the platform takes it: `packageValue` goes under the name `package`. */
export function platformParameters(data: PaymentParameters | undefined): Record<string, unknown> {
  const { packageValue, ...rest } = data ?? {}
  return packageValue === undefined ? rest : { ...rest, package: packageValue }
}

/** The parameter-set form, for the student's own order in a group: `pay` of `order`, then the platform. */
export async function payByParameters(bookingNo: string): Promise<PaymentResult> {
  let parameters: PaymentParameters | undefined
  try {
    parameters = (await call(api.order.pay, { bookingNo, type: 1 })).data
  } catch {
    return 'refused'
  }
  return usePlatform().payment.payWithParameters(platformParameters(parameters))
}

/**
 * The platform's word is not proof of payment: leave for the screen that reads the order again. When
 * that screen is the one below, going back shows it (it reads again when it comes to the front);
 * otherwise it replaces the paying screen, so the same payment cannot be started twice from there.
 */
export function leaveForPaidState(order: PayableOrder): void {
  const { pages } = usePlatform()
  const url = paidStateUrl(order)
  const below = pages.entries.at(-2)
  if (below && `/${below.fullPath}` === url) pages.navigateBack()
  else pages.redirectTo(url)
}

/**
 * One payment at a time for a screen: taps while a payment runs are ignored. After a reported success
 * the screen leaves for the paid state; a cancel or failure leaves everything as it was.
 */
export function usePayment() {
  let running = false
  async function pay(order: PayableOrder, kind: PayKind): Promise<PaymentResult | 'busy'> {
    if (running) return 'busy'
    running = true
    try {
      const result = await payByProvider(order, kind)
      if (result === 'success') leaveForPaidState(order)
      return result
    } finally {
      running = false
    }
  }
  return { pay }
}
