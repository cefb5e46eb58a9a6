import type { PaymentProvider, PaymentRepository } from '../../repositories/payments'
import { chinaDateTime } from '../../clock'

/** 1 WeChat Pay, 0 Alipay: the kind code the pay screens send. */
export const providerOf = (type: 0 | 1): PaymentProvider => (type === 1 ? 'wxpay' : 'alipay')

export interface AttemptFields {
  /** the kind of order whose settler settles it ("course", "book") */
  orderKind: string
  memberId: number
  /** the order as it stands now: its id, what it costs and what it is called */
  payable: { id: number; amountFen: number; subject: string }
  provider: PaymentProvider
}

/**
 * A new attempt for the amount the order says now, signed and expiring. The order is paid only when
 * the provider's signed notification settles that attempt.
 */
export function attemptFor(payments: PaymentRepository, fields: AttemptFields, now: number) {
  const { orderKind, memberId, payable, provider } = fields
  return payments.createAttempt({ orderKind, orderRef: String(payable.id), memberId, amountFen: payable.amountFen, subject: payable.subject, provider }, now)
}

/** The provider form's order information for a new attempt. */
export async function providerFormReply(payments: PaymentRepository, fields: AttemptFields, now: number) {
  const { payable, provider } = fields
  const attempt = await attemptFor(payments, fields, now)
  return {
    attemptId: attempt.id,
    provider,
    subject: payable.subject,
    amount: payable.amountFen,
    expiresAt: chinaDateTime(attempt.expiresAt),
    signature: attempt.signature,
  }
}
