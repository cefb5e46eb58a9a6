import type { FastifyInstance } from 'fastify'
import { dev } from '../../contract/catalogue'
import * as sent from '../../contract/sent/dev'
import * as reply from '../../contract/reply/dev'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'

/**
 * Development only (browser journeys): a signed-in member with a phone number, without the sign-in screens.
 * Registered only when the app is built with dev endpoints.
 */
export async function devRoutes(app: FastifyInstance) {
  const { members, sessions, regions } = app.repositories

  serve(app, dev.session, sent.session, async ({ phone, province }) => {
    const account = (await members.findByPhone(phone)) ?? (await members.create({ phonenumber: phone, userName: phone }))
    if (province !== undefined) {
      const region = await regions.findProvince(Number(province))
      if (!region) throw new ServiceError('所选省份不存在')
      await members.setRegion(account.member.id, region.id, (await regions.firstCityOf(region.id)) ?? null)
    }
    const accessToken = await sessions.open(account.member.id)
    const { member } = (await members.findById(account.member.id))!
    // The WeChat session key never leaves the service, here as on every route.
    return ok({ accessToken, sessionKey: '', openId: account.openId ?? '', member })
  }, { response: reply.session })
}
