import type { PaymentProvider } from '@/platform'

/** A way to pay, as the confirmation screen offers it; `value` is the kind code the service takes. */
export interface PayKind {
  label: string
  picture: string
  value: 1 | 0
  provider: PaymentProvider
}

export const PAY_KINDS: readonly PayKind[] = [
  { label: '微信付款', picture: '/static/weichat.png', value: 1, provider: 'wxpay' },
  { label: '支付宝付款', picture: '/static/alipay.png', value: 0, provider: 'alipay' },
]
