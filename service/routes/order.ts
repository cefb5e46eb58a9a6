import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { AddressRecord } from '../../contract/commerce'
import { order, standIn } from '../../contract/catalogue'
import * as sent from '../../contract/sent/order'
import { chinaDateTime } from '../clock'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import { pageOf } from '../repositories/member-lists'
import type { PaymentProvider } from '../repositories/payments'
import { freeTakeRefusals } from './lesson'

const COURSE_ORDER = 'course'

/** The member's own address of an order, when one is named; somebody else's is refused. */
export async function addressOf(
  app: FastifyInstance,
  request: FastifyRequest,
  addressId: string | number | undefined,
): Promise<AddressRecord | undefined> {
  if (addressId === undefined) return undefined
  const found = await app.repositories.addresses.find(memberIdOf(request), Number(addressId))
  if (!found) throw new ServiceError('收货地址不存在，请重新选择')
  return found
}

/**
 * Course orders and their payment. Payment parameters name an attempt with the amount the order says
 * now; the order is paid only when the provider's signed notification settles that attempt.
 */
export async function orderRoutes(app: FastifyInstance) {
  const { courseOrders, orders, payments } = app.repositories
  const { clock } = app
  const member = { member: true }

  payments.registerSettler(COURSE_ORDER, (trx, orderRef, amountFen, now) => courseOrders.settle(trx, Number(orderRef), amountFen, now))

  async function attemptFor(request: FastifyRequest, bookingNo: string, provider: PaymentProvider) {
    const memberId = memberIdOf(request)
    const now = clock.now()
    const payable = await courseOrders.payable(memberId, bookingNo, now)
    const attempt = await payments.createAttempt(
      { orderKind: COURSE_ORDER, orderRef: String(payable.id), memberId, amountFen: payable.amountFen, subject: payable.subject, provider },
      now,
    )
    return { attempt, payable }
  }

  /** A free course is owned at once: no address, no payment. */
  async function takeFree(memberId: number, courseId: number, now: number) {
    const result = await orders.takeFree(memberId, courseId, new Date(now))
    if ('refused' in result) throw new ServiceError(...freeTakeRefusals[result.refused])
    return ok({ no: result.no })
  }

  // Retail (a free course is taken at once), or joining a group with `pintuanInstanceId`.
  serve(app, order.save, sent.save, async ({ courseId, addressId, pintuanInstanceId }, request) => {
    const memberId = memberIdOf(request)
    const now = clock.now()
    if (pintuanInstanceId !== undefined) {
      return ok({ no: await courseOrders.joinGroup(memberId, Number(courseId), Number(pintuanInstanceId), await addressOf(app, request, addressId), now) })
    }
    if (await courseOrders.isFree(Number(courseId))) return takeFree(memberId, Number(courseId), now)
    return ok({ no: await courseOrders.createRetail(memberId, Number(courseId), await addressOf(app, request, addressId), now) })
  }, member)

  serve(app, order.list, sent.list, async ({ status, ...paging }, request) => {
    const filter = status === undefined ? undefined : Number(status) === 1 ? 1 : 0
    return ok(await courseOrders.list(memberIdOf(request), filter, clock.now(), pageOf(paging)))
  }, member)

  // The provider form: the order information that the platform hands to the chosen provider.
  serve(app, order.payOther, sent.payOther, async ({ bookingNo, type }, request) => {
    const provider: PaymentProvider = type === 1 ? 'wxpay' : 'alipay'
    const { attempt, payable } = await attemptFor(request, bookingNo, provider)
    return ok({
      attemptId: attempt.id,
      provider,
      subject: payable.subject,
      amount: payable.amountFen,
      expiresAt: chinaDateTime(attempt.expiresAt),
      signature: attempt.signature,
    })
  }, member)

  // WeChat Pay's parameter set, for the group screen.
  serve(app, order.pay, sent.pay, async ({ bookingNo }, request) => {
    const { attempt, payable } = await attemptFor(request, bookingNo, 'wxpay')
    return ok({
      appId: 'standin',
      timeStamp: String(Math.floor(clock.now() / 1000)),
      nonceStr: randomBytes(8).toString('hex'),
      packageValue: `prepay_id=${attempt.id}`,
      signType: 'HMAC-SHA256',
      paySign: attempt.signature,
      subject: payable.subject,
      amount: payable.amountFen,
    })
  }, member)

  // What a provider would send after the student paid; the stand-in sends it in its place.
  serve(app, standIn.payNotify, sent.standInNotification, async ({ attemptId, signature }) =>
    ok({ result: await payments.settle(attemptId, signature, clock.now()) }),
  )
}
