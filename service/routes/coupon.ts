/*
 * Lists the signed-in member's own coupons for one status, taking the member from the request's
 * sign-in and not from its parameters, and judging dates by the app's clock, which tests can
 * replace.
 */
import type { FastifyInstance } from 'fastify'
import { user } from '../../contract/catalogue'
import * as sent from '../../contract/sent/user'
import * as reply from '../../contract/reply/user'
import { memberIdOf } from '../http/auth'
import { ok } from '../http/envelope'
import { serve } from '../http/route'

export async function couponRoutes(app: FastifyInstance) {
  const { coupons } = app.repositories
  serve(app, user.getCouponList, sent.getCouponList, async ({ status }, request) => {
    const rows = await coupons.list(memberIdOf(request), status, app.clock.now())
    return ok({ rows, total: rows.length })
  }, { member: true, response: reply.getCouponList })
}
