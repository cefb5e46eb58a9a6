import type { FastifyInstance } from 'fastify'
import { lesson } from '../../contract/catalogue'
import type { GroupInstance } from '../../contract/commerce'
import { servableAvatar } from '../accounts/avatars'
import * as sent from '../../contract/sent/lesson'
import * as reply from '../../contract/reply/lesson'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import { NO_COUPON_IN_GROUP } from '../repositories/coupons'
import { addressOf } from './shared/member-address'

/** The members' slots show our pictures only; a member without one shows the default face. */
function withServableAvatars(group: GroupInstance): GroupInstance {
  return {
    ...group,
    mebMemberList: group.mebMemberList.map(({ avatar, ...member }) => {
      const shown = servableAvatar(avatar)
      return shown ? { ...member, avatar: shown } : member
    }),
  }
}

/** Group buying: opening a group with the opener's order, and the group as its screen shows it. */
export async function groupRoutes(app: FastifyInstance) {
  const { courseOrders } = app.repositories
  const { clock } = app

  serve(app, lesson.pintuan, sent.pintuan, async ({ pintuanInstanceId, courseId, addressId, couponId }, request) => {
    if (couponId !== undefined) throw new ServiceError(NO_COUPON_IN_GROUP)
    const memberId = memberIdOf(request)
    const chosen = await addressOf(app, request, addressId)
    if (Number(pintuanInstanceId) !== 0) {
      const no = await courseOrders.joinGroup(memberId, Number(courseId), Number(pintuanInstanceId), chosen, clock.now())
      return ok({ no, pintuanInstanceId: Number(pintuanInstanceId) })
    }
    return ok(await courseOrders.openGroup(memberId, Number(courseId), chosen, clock.now()))
  }, { member: true, response: reply.pintuan })

  serve(app, lesson.getPintuanInstance, sent.getPintuanInstance, async ({ pintuanInstanceId }, request) =>
    ok(withServableAvatars(await courseOrders.group(Number(pintuanInstanceId), memberIdOf(request), clock.now()))),
  { member: true, response: reply.getPintuanInstance })

  // Open to anyone with the link: no member's order number is in it.
  serve(app, lesson.getPintuanInstance1, sent.getPintuanInstance1, async ({ pintuanInstanceId }) =>
    ok(withServableAvatars(await courseOrders.group(Number(pintuanInstanceId), null, clock.now()))), { response: reply.getPintuanInstance1 },
  )
}
