import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { wechatStandIn } from '../../contract/catalogue'
import * as sent from '../../contract/sent/dev'
import * as reply from '../../contract/reply/dev'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import { requirePhone } from '../accounts/sign-in'
import { SHOWN_REFUSAL } from '../accounts/refusals'
import type { VerificationCodes } from '../sms/verification-codes'
import { encryptForSession, openIdForCode, phonePayload } from '../wechat-standin'

type Limiter = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>

export interface StandInParts {
  codes: VerificationCodes
  sendLimit: Limiter
  tryLimit: Limiter
}

/**
 * WeChat's part of the phone-number authorisation, played by the local service: WeChat only hands out a
 * number its user has verified, so the stand-in texts a code to the number (through the SMS port) and
 * encrypts the number under the device's session key only for the right code. The key never leaves here.
 */
export function wechatStandInRoutes(app: FastifyInstance, { codes, sendLimit, tryLimit }: StandInParts) {
  const { members } = app.repositories

  /** The session key of the device's WeChat session: the device signed in through WeChat first. */
  async function sessionKeyOf(deviceCode: string): Promise<string> {
    const account = await members.findByOpenId(openIdForCode(deviceCode))
    const sessionKey = account && (await members.credentialsOf(account.member.id))?.sessionKey
    if (!sessionKey) throw new ServiceError('登录已失效，请重新进入', SHOWN_REFUSAL)
    return sessionKey
  }

  serve(
    app,
    wechatStandIn.sendPhoneCode,
    sent.wechatPhoneCode,
    async ({ code, phone }) => {
      await sessionKeyOf(code)
      await codes.send(requirePhone(phone))
      return ok(null)
    },
    { preHandler: sendLimit, response: reply.wechatPhoneCode },
  )

  serve(
    app,
    wechatStandIn.getPhoneNumber,
    sent.wechatPhoneNumber,
    async ({ code, phone, verifyCode }) => {
      const sessionKey = await sessionKeyOf(code)
      const number = requirePhone(phone)
      await codes.check(number, verifyCode)
      await codes.consume(number)
      return ok(encryptForSession(sessionKey, phonePayload(number)))
    },
    { preHandler: tryLimit, response: reply.wechatPhoneNumber },
  )
}
