/*
 * Serves the member's own record and its changes, the region and avatar lists, the background
 * setting and account deletion. Routes that act on a member take the id from the request's
 * session, never from the sent fields. A handler reads or writes through the repositories and
 * wraps its result with ok, while a refusal is thrown as a ServiceError. Profile updates go
 * through one function that finishes its checks before its single write, so a refused update
 * leaves the member as it was.
 */
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { user } from '../../contract/catalogue'
import * as sent from '../../contract/sent/user'
import * as reply from '../../contract/reply/user'
import { memberIdOf } from '../http/auth'
import { ok, ServiceError } from '../http/envelope'
import { provinceOf } from '../http/params'
import { serve } from '../http/route'
import { schemaErrorsNaming } from '../http/validation'
import type { Repositories } from '../repositories'
import type { ProfileField } from '../repositories/members'
import { mediaUrl } from '../seed/media'
import { deleteAccount } from '../accounts/deletion'
import { servableAvatar } from '../accounts/avatars'
import { isServedPicture } from '../http/media-files'

/**
 * Numbered from 1: index 0 gives avatar-1.png and index 7 gives avatar-8.png. This is the list
 * offered for choosing; an update is checked against the served pictures instead.
 */
const AVATARS = Array.from({ length: 8 }, (_, index) => mediaUrl(`avatar-${index + 1}.png`))

type UpdateInfoBody = Static<typeof sent.updateInfo>

/**
 * A new single-value profile field must be listed here as well as in the body schema, or an update
 * holding only that field is refused as empty.
 */
const PROFILE_FIELDS: ProfileField[] = ['avatar', 'userName', 'personsignature']

/** Applies the one group of fields of an update, or refuses it with a message and changes nothing. */
async function applyProfileChange(repositories: Repositories, memberId: number, body: UpdateInfoBody): Promise<void> {
  // The keys are counted to hold an update to one group, where province and city together make
  // one.
  const fields = Object.keys(body)
  const changesRegion = body.province !== undefined || body.city !== undefined
  if (changesRegion) {
    if (body.province === undefined || body.city === undefined) throw new ServiceError('省份和城市需要一起修改')
    // Both region keys are present by now, so a third key is some other field: province, city and
    // userName make 3.
    if (fields.length > 2) throw new ServiceError('每次只能修改一项资料')
    const province = await repositories.regions.findProvince(Number(body.province))
    if (!province) throw new ServiceError('所选省份不存在')
    const city = await repositories.regions.find(Number(body.city))
    // The lookup finds provinces too, and those have no parent, so 41 sent as a city is refused
    // here.
    if (!city || city.parentId === null) throw new ServiceError('所选城市不存在')
    if (city.parentId !== province.id) throw new ServiceError('所选城市不属于所选省份')
    await repositories.members.setRegion(memberId, province.id, city.id)
    return
  }
  if (fields.length > 1) throw new ServiceError('每次只能修改一项资料')
  // Compares with undefined, so an empty string counts as a change and can clear a field.
  const field = PROFILE_FIELDS.find((name) => body[name] !== undefined)
  if (!field) throw new ServiceError('请求内容不能为空')
  // An avatar is one of our pictures, as it is served: every browser that shows the member fetches it.
  if (field === 'avatar' && !isServedPicture(body.avatar ?? '')) throw new ServiceError('所选头像不存在')
  await repositories.members.setField(memberId, field, body[field] ?? '')
}

export async function userRoutes(app: FastifyInstance) {
  const { members, regions, operations } = app.repositories
  // Spread into the options of the routes that need a session; their handlers call memberIdOf and
  // depend on it.
  const member = { member: true }

  // Without a pid, or with an empty one, the reply is the provinces; with one, the cities under
  // it.
  serve(app, user.getRegionList, sent.getRegionList, async ({ pid }) => ok(await (pid ? regions.citiesOf(Number(pid)) : regions.provinces())), {
    response: reply.getRegionList,
    preHandler: app.replyCache.keep(['regions']),
  })

  serve(
    app,
    user.info,
    sent.info,
    async (_fields, request) => {
      // A session can name a member that is no longer found, and this becomes a refusal.
      const account = await members.findById(memberIdOf(request))
      if (!account) throw new ServiceError('用户不存在')
      // Only the copy in the reply gets the adjusted avatar; the stored value is not written.
      return ok({ ...account.member, avatar: servableAvatar(account.member.avatar) })
    },
    { ...member, response: reply.info },
  )

  serve(
    app,
    user.updateInfo,
    sent.updateInfo,
    async (fields, request) => {
      await applyProfileChange(app.repositories, memberIdOf(request), fields)
      return ok(null)
    },
    { ...member, response: reply.updateInfo },
  )

  serve(app, user.bgSettingList, sent.bgSettingList, async ({ category, province }) =>
    ok(await operations.backgroundSetting(category, await provinceOf(province, regions))), { response: reply.bgSettingList },
  )

  serve(app, user.getAvatarList, sent.getAvatarList, () => ok(AVATARS), { response: reply.getAvatarList })

  serve(
    app,
    user.deleteuser,
    sent.deleteuser,
    async ({ userName }, request) => {
      // The user name goes along with the session's member id, so the deletion has both to work
      // with.
      await deleteAccount(app.repositories, memberIdOf(request), userName)
      return ok(null)
    },
    { ...member, schemaErrorFormatter: schemaErrorsNaming({ userName: '用户名' }), response: reply.deleteuser },
  )
}
