import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { order, standIn } from '../../contract/catalogue'
import * as sent from '../../contract/sent/order'
import * as reply from '../../contract/reply/order'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { pageOf } from '../http/params'
import { serve } from '../http/route'
import { NO_COUPON_IN_GROUP } from '../repositories/coupons'
import { freeTakeRefusals } from './shared/free-take-refusals'
import { addressOf } from './shared/member-address'
import { attemptFor, providerFormReply, providerOf } from './shared/payment-reply'
import { COURSE_TITLES } from '../db/migrations-member-changes'

const COURSE_ORDER = 'course'

/**
 * Course orders and their payment. Payment parameters name an attempt with the amount the order says
 * now; the order is paid only when the provider's signed notification settles that attempt.
 */
export async function orderRoutes(app: FastifyInstance) {
  const { courseOrders, coupons, orders, payments } = app.repositories
  const { clock } = app
  const member = { member: true }

  payments.registerSettler(COURSE_ORDER, (trx, orderRef, amountFen, now) => courseOrders.settle(trx, Number(orderRef), amountFen, now))

  const payableOf = (request: FastifyRequest, bookingNo: string) => courseOrders.payable(memberIdOf(request), bookingNo, clock.now())

  /** A free course is owned at once: no address, no payment. */
  async function takeFree(memberId: number, courseId: number, now: number) {
    const result = await orders.takeFree(memberId, courseId, new Date(now))
    if ('refused' in result) throw new ServiceError(...freeTakeRefusals[result.refused])
    return ok({ no: result.no })
  }

  // Retail (a free course is taken at once; a paid one may apply a coupon), or joining a group with `pintuanInstanceId`.
  serve(app, order.save, sent.save, async ({ courseId, addressId, pintuanInstanceId, couponId }, request) => {
    const memberId = memberIdOf(request)
    const now = clock.now()
    if (pintuanInstanceId !== undefined) {
      if (couponId !== undefined) throw new ServiceError(NO_COUPON_IN_GROUP)
      return ok({ no: await courseOrders.joinGroup(memberId, Number(courseId), Number(pintuanInstanceId), await addressOf(app, request, addressId), now) })
    }
    if (await courseOrders.isFree(Number(courseId))) {
      if (couponId !== undefined) throw new ServiceError('免费课程无需使用优惠券')
      return takeFree(memberId, Number(courseId), now)
    }
    const chosen = await addressOf(app, request, addressId)
    return ok({ no: await courseOrders.createRetail(memberId, Number(courseId), chosen, now, couponId === undefined ? undefined : Number(couponId)) })
  }, { ...member, response: reply.save })

  serve(app, order.usableCoupons, sent.usableCoupons, async ({ courseId }, request) => {
    const rows = await coupons.usable(memberIdOf(request), await courseOrders.retailPriceFen(Number(courseId)), clock.now())
    return ok({ rows, total: rows.length })
  }, { ...member, response: reply.usableCoupons })

  serve(app, order.cancel, sent.cancel, async ({ bookingNo }, request) => {
    await courseOrders.cancel(memberIdOf(request), bookingNo)
    return ok(null)
  }, { ...member, response: reply.cancel })

  // Kept per member until their orders or the groups of them change, or one of those groups reaches its end.
  serve(app, order.list, sent.list, async ({ status, ...paging }, request) => {
    const filter = status === undefined ? undefined : Number(status) === 1 ? 1 : 0
    const { until, ...listed } = await courseOrders.list(memberIdOf(request), filter, clock.now(), pageOf(paging))
    app.replyCache.keptUntil(request, until)
    return ok(listed)
  }, { ...member, ownTopic: 'orders', response: reply.list, preHandler: app.replyCache.keepOwn([COURSE_TITLES]) })

  // The provider form: the order information that the platform hands to the chosen provider.
  serve(app, order.payOther, sent.payOther, async ({ bookingNo, type }, request) => {
    const payable = await payableOf(request, bookingNo)
    return ok(await providerFormReply(payments, { orderKind: COURSE_ORDER, memberId: memberIdOf(request), payable, provider: providerOf(type) }, clock.now()))
  }, { ...member, response: reply.payOther })

  // WeChat Pay's parameter set, for the group screen.
  serve(app, order.pay, sent.pay, async ({ bookingNo }, request) => {
    const payable = await payableOf(request, bookingNo)
    const attempt = await attemptFor(payments, { orderKind: COURSE_ORDER, memberId: memberIdOf(request), payable, provider: 'wxpay' }, clock.now())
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
  }, { ...member, response: reply.pay })

  // What a provider would send after the student paid; the stand-in sends it in its place.
  serve(app, standIn.payNotify, sent.standInNotification, async ({ attemptId, signature }) =>
    ok({ result: await payments.settle(attemptId, signature, clock.now()) }), { response: reply.standInNotification },
  )
}
