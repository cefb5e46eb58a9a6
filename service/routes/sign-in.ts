import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { UserEndpoints } from '../../contract/user'
import { ok, ServiceError } from '../http/envelope'
import { schemaErrorsNaming } from '../http/validation'
import { createDevelopmentSmsSender, type SmsSender } from '../sms/sender'
import { createVerificationCodes } from '../sms/verification-codes'
import { createSignIn, requirePhone } from '../accounts/sign-in'
import { createWeChatBinding } from '../accounts/wechat-binding'
import { SHOWN_REFUSAL } from '../accounts/refusals'

type Reply<K extends keyof UserEndpoints> = Envelope<UserEndpoints[K]['reply']>

// On the sign-in routes `userName` is the phone number, not the nickname.
const signInFields = { schemaErrorFormatter: schemaErrorsNaming({ userName: '手机号' }) }
const phoneField = { type: 'string', maxLength: 20 } as const
const codeField = { type: 'string', maxLength: 16 } as const
const passwordField = { type: 'string', maxLength: 64 } as const

function bodySchema(required: string[], properties: Record<string, object>) {
  return { body: { type: 'object', required, additionalProperties: false, properties } }
}

const sendCodeSchema = bodySchema(['userName'], { userName: phoneField })
const pwdLoginSchema = bodySchema(['userName'], { userName: phoneField, password: passwordField, verifyCode: codeField })
const addUserSchema = bodySchema(['userName', 'verifyCode'], { userName: phoneField, verifyCode: codeField })
const changePwdSchema = bodySchema(['userName', 'verifyCode', 'password'], {
  userName: phoneField,
  verifyCode: codeField,
  password: passwordField,
})
const weChatMobileSchema = bodySchema(['sessionKey', 'openId', 'encryptedData', 'iv'], {
  sessionKey: { type: 'string', maxLength: 64 },
  openId: { type: 'string', maxLength: 128 },
  encryptedData: { type: 'string', maxLength: 4096 },
  iv: { type: 'string', maxLength: 64 },
  referralUserName: phoneField,
})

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

  app.post<{ Body: UserEndpoints['sendCode']['sent']; Reply: Reply<'sendCode'> }>(
    api.user.sendCode,
    { schema: sendCodeSchema, ...signInFields },
    async (request) => {
      await codes.send(requirePhone(request.body.userName))
      return ok(null)
    },
  )

  app.post<{ Body: UserEndpoints['PwdLogin']['sent']; Reply: Reply<'PwdLogin'> }>(
    api.user.PwdLogin,
    { schema: pwdLoginSchema, ...signInFields },
    async (request) => {
      const { userName, password, verifyCode } = request.body
      if (password !== undefined && verifyCode !== undefined) throw new ServiceError('请使用密码或验证码其中一种方式登录', SHOWN_REFUSAL)
      if (password !== undefined) return ok(await signIn.withPassword(userName, password))
      return ok(signIn.withCode(userName, verifyCode ?? ''))
    },
  )

  app.post<{ Body: UserEndpoints['addUser']['sent']; Reply: Reply<'addUser'> }>(
    api.user.addUser,
    { schema: addUserSchema, ...signInFields },
    async (request) => ok(signIn.register(request.body.userName, request.body.verifyCode)),
  )

  app.post<{ Body: UserEndpoints['changePwd']['sent']; Reply: Reply<'changePwd'> }>(
    api.user.changePwd,
    { schema: changePwdSchema, ...signInFields },
    async (request) => {
      const { userName, verifyCode, password } = request.body
      await signIn.changePassword(userName, verifyCode, password)
      return ok(null)
    },
  )

  app.post<{ Body: UserEndpoints['weChatMobile']['sent']; Reply: Reply<'weChatMobile'> }>(
    api.user.weChatMobile,
    { schema: weChatMobileSchema },
    async (request) => ok({ accessToken: weChatBinding.bindPhone(request.body) }),
  )
}
