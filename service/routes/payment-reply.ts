import type { PaymentProvider, PaymentRepository } from '../repositories/payments'
import { chinaDateTime } from '../clock'

/** 1 WeChat Pay, 0 Alipay: the kind code the pay screens send. */
export const providerOf = (type: 0 | 1): PaymentProvider => (type === 1 ? 'wxpay' : 'alipay')

/**
 * The provider form's order information: a new attempt for the amount the order says now, signed and
 * expiring. The order is paid only when the provider's signed notification settles that attempt.
 */
export async function providerFormReply(
  payments: PaymentRepository,
  fields: { orderKind: string; memberId: number; payable: { id: number; amountFen: number; subject: string }; provider: PaymentProvider },
  now: number,
) {
  const { orderKind, memberId, payable, provider } = fields
  const attempt = await payments.createAttempt(
    { orderKind, orderRef: String(payable.id), memberId, amountFen: payable.amountFen, subject: payable.subject, provider },
    now,
  )
  return {
    attemptId: attempt.id,
    provider,
    subject: payable.subject,
    amount: payable.amountFen,
    expiresAt: chinaDateTime(attempt.expiresAt),
    signature: attempt.signature,
  }
}
