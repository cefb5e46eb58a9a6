import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import { user } from '../../contract/catalogue'
import * as sent from '../../contract/sent/user'
import * as reply from '../../contract/reply/user'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import { schemaErrorsNaming } from '../http/validation'
import { createDevelopmentSmsSender, type SmsSender } from '../sms/sender'
import { operatorLog } from '../http/request-log'
import { createVerificationCodes } from '../sms/verification-codes'
import { createSignIn, requirePhone } from '../accounts/sign-in'
import { createWeChatBinding } from '../accounts/wechat-binding'
import { SHOWN_REFUSAL } from '../accounts/refusals'
import { ACCOUNT_LIMITS, databaseStore, limitRequests, type AccountLimits } from '../accounts/limits'
import { wechatStandInRoutes } from './wechat-standin'
import { createWeChatSignIn } from '../accounts/wechat-sign-in'
import type { SessionRecord } from '../../contract/user'

// On the sign-in routes `userName` is the phone number, not the nickname.
const signInFields = { schemaErrorFormatter: schemaErrorsNaming({ userName: '手机号' }) }

export interface SignInRouteOptions {
  /** the SMS port; the development sender (service log and outbox) when none is given */
  smsSender?: SmsSender
  /** the request limits and lock-outs; the standard ones when left out */
  accountLimits?: AccountLimits
}

/** The session token the app sent, if any. */
function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.access_token
  return typeof token === 'string' ? token : undefined
}

/** The phone number a validated sign-in or stand-in body names. */
function phoneOf(request: FastifyRequest): string | undefined {
  const body = request.body as { userName?: unknown; phone?: unknown } | undefined
  const phone = body?.userName ?? body?.phone
  return typeof phone === 'string' && phone ? phone : undefined
}

/**
 * Sign-in through WeChat, by password or SMS code, registration, password recovery and the WeChat phone
 * binding. Asking for codes and trying codes or passwords are limited per number, per client address and
 * overall; WeChat sign-ins, which may make a member each, per address and overall.
 */
export async function signInRoutes(app: FastifyInstance, options: SignInRouteOptions) {
  const limits = options.accountLimits ?? ACCOUNT_LIMITS
  // Counting only: each route runs its checkers itself (see limitRequests); the counts are the database's.
  await app.register(rateLimit, { global: false, store: databaseStore(app.repositories.rateLimits) })
  const sendLimit = limitRequests(app, 'send', limits.sendCode, phoneOf)
  const tryLimit = limitRequests(app, 'try', limits.signIn, phoneOf)
  const wechatLimit = limitRequests(app, 'wechat', limits.wechatLogin)

  const codes = createVerificationCodes({
    sms: app.repositories.sms,
    guards: app.repositories.signInGuards,
    sender: options.smsSender ?? createDevelopmentSmsSender(app.repositories.sms, operatorLog(app.log)),
    wrongCodes: limits.wrongCodes,
  })
  const signIn = createSignIn(app.repositories, codes, limits.wrongPasswords)
  const weChatBinding = createWeChatBinding(app.repositories)
  const weChatSignIn = createWeChatSignIn(app.repositories)
  const sending = { ...signInFields, preHandler: sendLimit }
  const trying = { ...signInFields, preHandler: tryLimit }

  // A returning device that holds its session writes nothing and is not counted by the limits, which
  // are there because a sign-in may make a member and a session.
  const unchangedSignIns = new WeakMap<FastifyRequest, SessionRecord>()
  serve(
    app,
    user.wechatLogin,
    sent.wechatLogin,
    async ({ code }, request) => ok(unchangedSignIns.get(request) ?? (await weChatSignIn.signIn(code, tokenOf(request)))),
    {
      preHandler: async (request, reply) => {
        const unchanged = await weChatSignIn.unchanged((request.body as { code: string }).code, tokenOf(request))
        if (unchanged) unchangedSignIns.set(request, unchanged)
        else return wechatLimit(request, reply)
        return undefined
      },
      response: reply.wechatLogin,
    },
  )

  serve(
    app,
    user.sendCode,
    sent.sendCode,
    async ({ userName }) => {
      await codes.send(requirePhone(userName))
      return ok(null)
    },
    { ...sending, response: reply.sendCode },
  )

  serve(
    app,
    user.PwdLogin,
    sent.PwdLogin,
    async ({ userName, password, verifyCode }) => {
      if (password !== undefined && verifyCode !== undefined) throw new ServiceError('请使用密码或验证码其中一种方式登录', SHOWN_REFUSAL)
      if (password !== undefined) return ok(await signIn.withPassword(userName, password))
      return ok(await signIn.withCode(userName, verifyCode ?? ''))
    },
    { ...trying, response: reply.PwdLogin },
  )

  serve(app, user.addUser, sent.addUser, async ({ userName, verifyCode }) => ok(await signIn.register(userName, verifyCode)), { ...trying, response: reply.addUser })

  serve(
    app,
    user.changePwd,
    sent.changePwd,
    async ({ userName, verifyCode, password }) => {
      await signIn.changePassword(userName, verifyCode, password)
      return ok(null)
    },
    { ...trying, response: reply.changePwd },
  )

  serve(app, user.weChatMobile, sent.weChatMobile, async (fields) => ok({ accessToken: await weChatBinding.bindPhone(fields) }), {
    preHandler: tryLimit,
    response: reply.weChatMobile,
  })

  wechatStandInRoutes(app, { codes, sendLimit, tryLimit })
}
