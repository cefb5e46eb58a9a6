import type { FastifyInstance } from 'fastify'
import { api } from '../../src/utils/api'
import type { Envelope } from '../../contract/envelope'
import { regionListSchema, type UserEndpoints } from '../../contract/user'
import { user } from '../../contract/catalogue'
import * as sent from '../../contract/sent/user'
import { serve } from '../http/route'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf, provinceParam } from '../http/params'
import { schemaErrorsNaming } from '../http/validation'
import type { Repositories } from '../repositories'
import type { ProfileField } from '../repositories/members'
import { newSessionKey, openIdForCode } from '../wechat-standin'
import { mediaUrl } from '../seed/media'
import { deleteAccount } from '../accounts/deletion'

type Reply<K extends keyof UserEndpoints> = Envelope<UserEndpoints[K]['reply']>

const wechatLoginSchema = {
  body: {
    type: 'object',
    required: ['code'],
    additionalProperties: false,
    properties: { code: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[\\x21-\\x7e]+$' } },
  },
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

const deleteUserSchema = {
  body: { type: 'object', required: ['userName'], additionalProperties: false, properties: { userName: { type: 'string', maxLength: 64 } } },
}

const AVATARS = Array.from({ length: 8 }, (_, index) => mediaUrl(`avatar-${index + 1}.png`))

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

export async function userRoutes(app: FastifyInstance) {
  const { members, sessions, regions, operations } = app.repositories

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

  serve(app, user.getRegionList, sent.getRegionList, ({ pid }) => ok(pid ? regions.citiesOf(Number(pid)) : regions.provinces()), {
    response: regionListSchema,
  })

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

  app.get<{ Reply: Reply<'getAvatarList'> }>(api.user.getAvatarList, async () => ok(AVATARS))

  app.post<{ Body: UserEndpoints['deleteuser']['sent']; Reply: Reply<'deleteuser'> }>(
    api.user.deleteuser,
    { schema: deleteUserSchema, schemaErrorFormatter: schemaErrorsNaming({ userName: '用户名' }), config: { member: true } },
    async (request) => {
      deleteAccount(app.repositories, memberIdOf(request), request.body.userName)
      return ok(null)
    },
  )
}
