import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import type { UserEndpoints } from '../../contract/user'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'
import { schemaErrorsNaming } from '../http/validation'
import type { Repositories } from '../repositories'
import type { ProfileField } from '../repositories/members'
import { newSessionKey, openIdForCode } from '../wechat-standin'
import { mediaUrl } from '../seed/media'
import { createDevelopmentSmsSender, type SmsSender } from '../sms/sender'
import { createVerificationCodes } from '../sms/verification-codes'
import { createSignIn, requirePhone } from '../accounts/sign-in'
import { createWeChatBinding } from '../accounts/wechat-binding'
import { deleteAccount } from '../accounts/deletion'
import { SHOWN_REFUSAL } from '../accounts/refusals'

type Reply<K extends keyof UserEndpoints> = Envelope<UserEndpoints[K]['reply']>

const wechatLoginSchema = {
  body: {
    type: 'object',
    required: ['code'],
    additionalProperties: false,
    properties: { code: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[\\x21-\\x7e]+$' } },
  },
}

const regionListSchema = {
  querystring: { type: 'object', properties: { pid: { type: 'string', pattern: '^\\d{0,12}$' } } },
}

const updateInfoSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    minProperties: 1,
    properties: {
      province: { type: 'integer', minimum: 1 },
      city: { type: 'integer', minimum: 1 },
      // our own media or a secure outside address; never a script or protocol-relative address
      avatar: { type: 'string', minLength: 1, maxLength: 300, pattern: '^(/(?!/)|https://)[^\\s"\'<>]*$' },
      userName: { type: 'string', maxLength: 20 },
      personsignature: { type: 'string', maxLength: 16 },
    },
  },
}

const bgSettingSchema = {
  querystring: {
    type: 'object',
    required: ['category'],
    properties: { category: { type: 'integer', minimum: 0, maximum: 3 }, province: provinceParam },
  },
}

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
const deleteUserSchema = bodySchema(['userName'], { userName: { type: 'string', maxLength: 64 } })

const AVATARS = Array.from({ length: 8 }, (_, index) => mediaUrl(`avatar-${index + 1}.png`))

export interface UserRouteOptions {
  /** the SMS port; the development sender (log and outbox) when none is given */
  smsSender?: SmsSender
}

interface UpdateInfoBody {
  province?: number
  city?: number
  avatar?: string
  userName?: string
  personsignature?: string
}

const PROFILE_FIELDS: ProfileField[] = ['avatar', 'userName', 'personsignature']

/** Applies the one group of fields of an update, or refuses it with a message and changes nothing. */
function applyProfileChange(repositories: Repositories, memberId: number, body: UpdateInfoBody): void {
  const fields = Object.keys(body)
  const changesRegion = body.province !== undefined || body.city !== undefined
  if (changesRegion) {
    if (body.province === undefined || body.city === undefined) throw new ServiceError('省份和城市需要一起修改')
    if (fields.length > 2) throw new ServiceError('每次只能修改一项资料')
    const province = repositories.regions.findProvince(body.province)
    if (!province) throw new ServiceError('所选省份不存在')
    const city = repositories.regions.find(body.city)
    if (!city || city.parentId === null) throw new ServiceError('所选城市不存在')
    if (city.parentId !== province.id) throw new ServiceError('所选城市不属于所选省份')
    repositories.members.setRegion(memberId, province.id, city.id)
    return
  }
  if (fields.length > 1) throw new ServiceError('每次只能修改一项资料')
  const field = PROFILE_FIELDS.find((name) => body[name] !== undefined)
  if (!field) throw new ServiceError('请求内容不能为空')
  repositories.members.setField(memberId, field, body[field] ?? '')
}

export async function userRoutes(app: FastifyInstance, options: UserRouteOptions) {
  const { members, sessions, regions, operations } = app.repositories
  const codes = createVerificationCodes({
    sms: app.repositories.sms,
    sender: options.smsSender ?? createDevelopmentSmsSender(app.repositories.sms, app.log),
  })
  const signIn = createSignIn(app.repositories, codes)
  const weChatBinding = createWeChatBinding(app.repositories)

  app.post<{ Body: UserEndpoints['wechatLogin']['sent']; Reply: Reply<'wechatLogin'> }>(
    api.user.wechatLogin,
    { schema: wechatLoginSchema },
    async (request) => {
      const openId = openIdForCode(request.body.code)
      const { member } = members.findByOpenId(openId) ?? members.create({ openId, userName: '微信用户' })
      const sessionKey = newSessionKey()
      members.setSessionKey(member.id, sessionKey)
      // A member without a bound phone number gets no token until the number is bound.
      const accessToken = member.phonenumber ? sessions.open(member.id) : ''
      return ok({ accessToken, sessionKey, openId, member })
    },
  )

  app.get<{ Querystring: { pid?: string }; Reply: Reply<'getRegionList'> }>(
    api.user.getRegionList,
    { schema: regionListSchema },
    async (request) => {
      const { pid } = request.query
      return ok(pid ? regions.citiesOf(Number(pid)) : regions.provinces())
    },
  )

  app.get<{ Reply: Reply<'info'> }>(api.user.info, { config: { member: true } }, async (request) => {
    const account = members.findById(memberIdOf(request))
    if (!account) throw new ServiceError('用户不存在')
    return ok(account.member)
  })

  app.post<{ Body: UpdateInfoBody; Reply: Reply<'updateInfo'> }>(
    api.user.updateInfo,
    { schema: updateInfoSchema, config: { member: true } },
    async (request) => {
      applyProfileChange(app.repositories, memberIdOf(request), request.body)
      return ok(null)
    },
  )

  app.get<{ Querystring: { category: number; province?: string }; Reply: Reply<'bgSettingList'> }>(
    api.user.bgSettingList,
    { schema: bgSettingSchema },
    async (request) => {
      const { category, province } = request.query
      return ok(operations.backgroundSetting(category, provinceOf(province, regions)))
    },
  )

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

  app.get<{ Reply: Reply<'getAvatarList'> }>(api.user.getAvatarList, async () => ok(AVATARS))

  app.post<{ Body: UserEndpoints['deleteuser']['sent']; Reply: Reply<'deleteuser'> }>(
    api.user.deleteuser,
    { schema: deleteUserSchema, schemaErrorFormatter: schemaErrorsNaming({ userName: '用户名' }), config: { member: true } },
    async (request) => {
      deleteAccount(app.repositories, codes, memberIdOf(request), request.body.userName)
      return ok(null)
    },
  )
}
