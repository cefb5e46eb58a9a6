import type { FastifyInstance } from 'fastify'
import { user } from '../../contract/catalogue'
import * as sent from '../../contract/sent/user'
import { ok, ServiceError } from '../http/envelope'
import { serve } from '../http/route'
import { schemaErrorsNaming } from '../http/validation'
import { createDevelopmentSmsSender, type SmsSender } from '../sms/sender'
import { createVerificationCodes } from '../sms/verification-codes'
import { createSignIn, requirePhone } from '../accounts/sign-in'
import { createWeChatBinding } from '../accounts/wechat-binding'
import { SHOWN_REFUSAL } from '../accounts/refusals'

// On the sign-in routes `userName` is the phone number, not the nickname.
const signInFields = { schemaErrorFormatter: schemaErrorsNaming({ userName: '手机号' }) }

export interface SignInRouteOptions {
  /** the SMS port; the development sender (service log and outbox) when none is given */
  smsSender?: SmsSender
}

/** Sign-in by password or SMS code, registration, password recovery and the WeChat phone binding. */
export async function signInRoutes(app: FastifyInstance, options: SignInRouteOptions) {
  const codes = createVerificationCodes({
    sms: app.repositories.sms,
    sender: options.smsSender ?? createDevelopmentSmsSender(app.repositories.sms, app.log),
  })
  const signIn = createSignIn(app.repositories, codes)
  const weChatBinding = createWeChatBinding(app.repositories)

  serve(
    app,
    user.sendCode,
    sent.sendCode,
    async ({ userName }) => {
      await codes.send(requirePhone(userName))
      return ok(null)
    },
    signInFields,
  )

  serve(
    app,
    user.PwdLogin,
    sent.PwdLogin,
    async ({ userName, password, verifyCode }) => {
      if (password !== undefined && verifyCode !== undefined) throw new ServiceError('请使用密码或验证码其中一种方式登录', SHOWN_REFUSAL)
      if (password !== undefined) return ok(await signIn.withPassword(userName, password))
      return ok(signIn.withCode(userName, verifyCode ?? ''))
    },
    signInFields,
  )

  serve(app, user.addUser, sent.addUser, ({ userName, verifyCode }) => ok(signIn.register(userName, verifyCode)), signInFields)

  serve(
    app,
    user.changePwd,
    sent.changePwd,
    async ({ userName, verifyCode, password }) => {
      await signIn.changePassword(userName, verifyCode, password)
      return ok(null)
    },
    signInFields,
  )

  serve(app, user.weChatMobile, sent.weChatMobile, (fields) => ok({ accessToken: weChatBinding.bindPhone(fields) }))
}
