/*
 * Drives the member endpoints from request to reply: the WeChat exchange, the session check,
 * reading and changing the profile, and the region lists. Each test gets its own running service,
 * which begins without members, and the exact member counts rest on that. Requests mostly go
 * through the service's get and post by catalogue path, while the session check uses inject to see
 * the raw HTTP answer. What replies leave out, such as session keys and token hashes, is read from
 * the database. Refused input comes back as HTTP 200 with a non-zero body code, whereas a missing
 * session is a real 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../contract/catalogue'
import type { Region, SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { storedSessionKey } from '../test/accounts'

/**
 * Replaced before each test, so a value kept from one test says nothing about the next one's
 * members or tokens.
 */
let service: TestService

beforeEach(async () => {
  service = await startService()
})

afterEach(async () => {
  await service.close()
})

/**
 * The code plays the part of the device: repeating it leads back to the same member, and a new one
 * makes another member. No session token is sent along.
 */
async function exchange(code: string) {
  return service.post<SessionRecord>(api.user.wechatLogin.path, { code })
}

describe('the WeChat sign-in stand-in', () => {
  it('creates a member without phone number and gives no token on the first exchange', async () => {
    const { status, body } = await exchange('device-3f9a01')
    expect(status).toBe(200)
    expect(body.code).toBe(0)
    const record = body.data!
    // Empty rather than absent: a member without a bound phone number gets no token yet, and the
    // session key stays in the service.
    expect(record.accessToken).toBe('')
    expect(record.sessionKey).toBe('')
    expect(record.openId).toMatch(/^[0-9a-f]{64}$/)
    expect(record.member).toMatchObject({ id: expect.any(Number), province: null, city: null })
    // The number is left out of the record altogether, whereas the unset province and city are
    // present as null.
    expect(record.member).not.toHaveProperty('phonenumber')
  })

  it('brings a device seen before back as the same member with a fresh session key', async () => {
    const first = (await exchange('device-aa')).body.data!
    // Has to be read before the second exchange, which replaces the stored key.
    const firstKey = await storedSessionKey(service, first.openId!)
    const again = (await exchange('device-aa')).body.data!
    const other = (await exchange('device-bb')).body.data!
    expect(again.member?.id).toBe(first.member?.id)
    expect(again.openId).toBe(first.openId)
    expect(await storedSessionKey(service, again.openId!)).not.toBe(firstKey)
    expect(other.member?.id).not.toBe(first.member?.id)
    // Three exchanges from two devices make two members.
    expect(await service.memberCount()).toBe(2)
  })

  it('gives a member with a bound phone number a fresh working token on every exchange', async () => {
    const { member } = (await exchange('device-phone')).body.data!
    // Writes the number straight into the table, so the test reaches a bound member without going
    // through the phone binding.
    await service.withDatabase(async (db) => (await db.prepare('UPDATE members SET phonenumber = ? WHERE id = ?').run('13700000003', member!.id)))
    const first = (await exchange('device-phone')).body.data!
    const second = (await exchange('device-phone')).body.data!
    expect(first.accessToken).toMatch(/^[0-9a-f]{64}$/)
    expect(second.accessToken).not.toBe(first.accessToken)
    // The first token is used after the second was issued, which shows that a later exchange
    // leaves an earlier session working.
    expect(await service.myInfo(first.accessToken!)).toMatchObject({ id: member!.id, phonenumber: '13700000003' })
    const stored = await service.withDatabase(async (db) => (await db.prepare('SELECT token_hash FROM sessions').all()) as { token_hash: string }[])
    // The table holds a hash, so the token the app received must not be found there as it stands.
    expect(stored.map((row) => row.token_hash)).not.toContain(first.accessToken)
  })

  // The long code has 65 characters, one past the limit. The member count of 0 shows that a
  // refusal comes before a member is made.
  it.each([
    ['an empty code', { code: '' }, '登录凭证不能为空'],
    ['no code', {}, '缺少登录凭证'],
    ['a code longer than 64 characters', { code: 'd'.repeat(65) }, '登录凭证不能超过 64 个字'],
    ['a code with spaces', { code: 'device one' }, '登录凭证格式不正确'],
    ['an unknown field', { code: 'device-x', extra: 1 }, '请求中有不支持的内容'],
  ])('refuses %s with a message and creates nobody', async (_case, body, message) => {
    const reply = await service.post(api.user.wechatLogin.path, body)
    expect(reply.status).toBe(200)
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toBe(message)
    expect(await service.memberCount()).toBe(0)
  })
})

describe('member endpoints', () => {
  // 64 hexadecimal characters, the form of a real token, so it is turned down because no session
  // has it and not because of its shape.
  const randomToken = 'ab'.repeat(32)

  // Covers no token, a well-formed unknown one and a malformed one; all must get the same answer,
  // so the reply does not tell them apart.
  it.each([
    ['GET', api.user.info.path, undefined],
    ['GET', api.user.info.path, randomToken],
    ['GET', api.user.info.path, 'not-a-token'],
    ['POST', api.user.updateInfo.path, undefined],
    ['POST', api.user.updateInfo.path, randomToken],
  ] as const)('%s %s with token %s answers 401 "请先登录"', async (method, path, token) => {
    // With no token the header is missing entirely, which differs from sending it empty.
    const headers = token === undefined ? {} : { access_token: token }
    // The body is invalid on purpose: a missing session is answered before the body is looked at.
    const response = await service.app.inject({ method, url: `/api${path}`, headers, payload: method === 'POST' ? { nickname: 1 } : undefined })
    expect(response.statusCode).toBe(401)
    // This raw body carries its text as msg, where the refusals read through service.post carry it
    // as message.
    expect(response.json()).toMatchObject({ code: 401, msg: '请先登录' })
  })

  it('ignores an unknown token on public endpoints', async () => {
    const reply = await service.get(api.yunying.lunbo.path, { query: { province: '' }, token: randomToken })
    expect(reply.body.code).toBe(0)
  })

  it('returns the member record of the token', async () => {
    const { token, session } = await service.signIn('13600000004', 41)
    // An exact match, so a field added to the member record fails here until it is listed. A
    // member signed in for province 41 is expected in city 4101, with the phone number as the user
    // name.
    expect(await service.myInfo(token)).toEqual({
      id: session.member!.id,
      phonenumber: '13600000004',
      province: 41,
      provinceName: '河南省',
      city: 4101,
      cityName: '郑州市',
      userName: '13600000004',
      avatar: '',
      personsignature: '',
      invitationCode: expect.stringMatching(/^[A-Z2-9]{12}$/),
    })
  })
})

describe('updating the profile', () => {
  // Ids sent as text are saved as numbers ('44' becomes 44), and an empty user name is a valid
  // change. The signature is 6 characters padded to 16, the longest one accepted; 17 are refused
  // below.
  it.each([
    [{ province: 13, city: 1301 }, { province: 13, provinceName: '河北省', city: 1301, cityName: '石家庄市' }],
    [{ province: '44', city: '4401' }, { province: 44, provinceName: '广东省', city: 4401, cityName: '广州市' }],
    [{ avatar: '/api/media/avatar-3.png' }, { avatar: '/api/media/avatar-3.png' }],
    [{ userName: '' }, { userName: '' }],
    [{ userName: '小林同学' }, { userName: '小林同学' }],
    [{ personsignature: '一定要上岸！'.padEnd(16, '冲') }, { personsignature: '一定要上岸！冲冲冲冲冲冲冲冲冲冲' }],
  ])('saves %j', async (change, expected) => {
    const { token } = await service.signIn()
    const reply = await service.post(api.user.updateInfo.path, change, { token })
    expect(reply.body).toMatchObject({ code: 0 })
    expect(await service.myInfo(token)).toMatchObject(expected)
  })

  // The region cases separate the checks: 1399 exists nowhere, 4101 exists but belongs to 41, and
  // 41 exists but is a province. An avatar may fail on its form or, when well formed, because no
  // picture is served there.
  it.each([
    ['an unknown city', { province: 13, city: 1399 }, '所选城市不存在'],
    ['a city of another province', { province: 13, city: 4101 }, '所选城市不属于所选省份'],
    ['an unknown province', { province: 99, city: 9901 }, '所选省份不存在'],
    ['a city given as the province', { province: 1301, city: 1302 }, '所选省份不存在'],
    ['a province given as the city', { province: 13, city: 41 }, '所选城市不存在'],
    ['a city without its province', { city: 1301 }, '省份和城市需要一起修改'],
    ['two groups at once', { userName: '小林', avatar: '/api/media/avatar-1.png' }, '每次只能修改一项资料'],
    ['a region with another field', { province: 13, city: 1301, userName: '小林' }, '每次只能修改一项资料'],
    ['a signature of 17 characters', { personsignature: '专'.repeat(17) }, '个性签名不能超过 16 个字'],
    ['a script address as avatar', { avatar: 'javascript:alert(1)' }, '头像格式不正确'],
    ['a protocol-relative avatar', { avatar: '//evil.example/a.png' }, '头像格式不正确'],
    ['an avatar with a broken escape', { avatar: '/api/media/%zz.png' }, '所选头像不存在'],
    ['an avatar no file has', { avatar: '/api/media/avatar-99.png' }, '所选头像不存在'],
    ['an address under the service that is no picture', { avatar: '/api/user/info' }, '所选头像不存在'],
    ['an outside picture', { avatar: 'https://evil.example/a.png' }, '所选头像不存在'],
    ['an unknown field', { nickname: '小林' }, '请求中有不支持的内容'],
    ['an empty body', {}, '请求内容不能为空'],
    ['a province that is not a number', { province: '河北', city: 1301 }, '省份格式不正确'],
  ])('refuses %s with a message and changes nothing', async (_case, change, message) => {
    const { token } = await service.signIn('13800000009', 51)
    // Taken after signing in with a region set, so the comparison at the end also notices a
    // half-applied change of province or city.
    const before = await service.myInfo(token)
    const reply = await service.post(api.user.updateInfo.path, change, { token })
    expect(reply.status).toBe(200)
    expect(reply.body.code).not.toBe(0)
    expect(reply.body.message).toBe(message)
    expect(await service.myInfo(token)).toEqual(before)
  })
})

describe('regions', () => {
  it('lists the 31 mainland provinces with numeric ids', async () => {
    const { body } = await service.get<Region[]>(api.user.getRegionList.path)
    expect(body.data).toHaveLength(31)
    expect(body.data).toContainEqual({ id: 11, name: '北京市' })
    expect(body.data).toContainEqual({ id: 65, name: '新疆维吾尔自治区' })
  })

  it('lists the cities of a province by pid, and nothing for an unknown one', async () => {
    // The pid travels as text in the query. The first entry is checked by position, so the order
    // of the list counts here.
    const { body } = await service.get<Region[]>(api.user.getRegionList.path, { query: { pid: '13' } })
    expect(body.data).toHaveLength(11)
    expect(body.data?.[0]).toEqual({ id: 1301, name: '石家庄市' })
    // An unknown province is an empty list and no error; only a pid that is not a number is
    // refused, as the next test shows.
    const unknown = await service.get<Region[]>(api.user.getRegionList.path, { query: { pid: '98' } })
    expect(unknown.body.data).toEqual([])
  })

  it('refuses a pid that is not an id', async () => {
    const { body } = await service.get(api.user.getRegionList.path, { query: { pid: 'hebei' } })
    expect(body).toMatchObject({ code: 400, message: '上级地区格式不正确' })
  })
})
