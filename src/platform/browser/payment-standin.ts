import { createApp, h } from 'vue'
import type { Payment, PaymentOutcome } from '../types'

/** What the local service puts into the parameters of a stand-in payment attempt. */
interface StandInTicket {
  attemptId: string
  signature: string
  subject: string
  /** fen */
  amount: number
}

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The ticket of the provider form's order information, or of the parameter set's `package` and `paySign`. */
function ticketOf(parameters: unknown): StandInTicket | null {
  if (!parameters || typeof parameters !== 'object') return null
  const record = parameters as Record<string, unknown>
  const attemptId = textField(record, 'attemptId') || textField(record, 'package').replace(/^prepay_id=/, '')
  const signature = textField(record, 'signature') || textField(record, 'paySign')
  const amount = Number(record.amount)
  if (!attemptId || !signature || !Number.isInteger(amount)) return null
  return { attemptId, signature, subject: textField(record, 'subject'), amount }
}

async function askToConfirm(ticket: StandInTicket): Promise<boolean> {
  const { default: PaymentSheet } = await import('./PaymentSheet.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(PaymentSheet, {
          subject: ticket.subject,
          amount: (ticket.amount / 100).toFixed(2),
          onAnswer: (confirmed: boolean) => {
            resolve(confirmed)
            setTimeout(() => {
              sheet.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    sheet.mount(host)
  })
}

/** The provider's notification to the service, which the stand-in sends in its place. */
async function notify(apiBase: string, ticket: StandInTicket): Promise<PaymentOutcome> {
  try {
    const response = await fetch(`${apiBase}/standin/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ attemptId: ticket.attemptId, signature: ticket.signature }),
    })
    const body = (await response.json()) as { code?: unknown; message?: unknown }
    if (String(body.code) === '0') return 'success'
    // As a provider's own sheet would, the stand-in says why nothing was paid.
    await sayNotPaid(`支付失败：${String(body.message ?? '')}`)
    return 'fail'
  } catch {
    await sayNotPaid('支付失败')
    return 'fail'
  }
}

/** Vant's toasts come in their own chunk, which no first screen waits for. */
async function sayNotPaid(message: string): Promise<void> {
  try {
    const { showFailToast } = await import('./vant-feedback')
    showFailToast({ message, className: 'app-toast' })
  } catch {
    // Without the chunk nothing can be drawn; the order screen still shows the order unpaid.
  }
}

/**
 * Development stand-in for WeChat Pay and Alipay: a sheet with the amount and subject that the service
 * put into the parameters; "确认支付" sends the signed notification a provider would send.
 */
export function createPaymentStandIn(apiBase: string): Payment {
  async function pay(parameters: unknown): Promise<PaymentOutcome> {
    const ticket = ticketOf(parameters)
    if (!ticket) return 'fail'
    if (!(await askToConfirm(ticket))) return 'cancel'
    return notify(apiBase, ticket)
  }
  return {
    payWithProvider: (_provider, orderInfo) => pay(orderInfo),
    payWithParameters: (parameters) => pay(parameters),
  }
}
