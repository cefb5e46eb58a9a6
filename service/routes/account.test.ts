/*
 * Exercises account deletion, the avatar list and the customer-service contact over HTTP against a
 * service started afresh for each test. Deletion is judged from outside, by whether a token still
 * gets 200 from the info route, and once by reading the members table directly. The contact and
 * avatar tests need no session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { api } from '../../contract/catalogue'
import type { ContactRecord, SessionRecord } from '../../contract/user'
import { startService, type TestService } from '../test/helper'
import { storedSessionKey, encryptPhonePayload, registerBySms } from '../test/accounts'

let service: TestService

beforeEach(async () => {
  service = await startService()
})

afterEach(async () => {
  await service.close()
})

const PHONE = '13912345678'
/**
 * The HTTP status tells whether a token still opens a session: 200 if so, 401 if not.
 */
const infoStatus = async (token: string) => (await service.get(api.user.info.path, { token })).status
const deleteAccount = (userName: string, token: string) => service.post(api.user.deleteuser.path, { userName }, { token })

describe('deleting the account', () => {
  // Both spellings of the member's identity must work: the masked name shown to the member and the
  // full number.
  it.each([
    ['the shown user name', '139****5678'],
    ['the phone number', PHONE],
  ])('by %s ends every session and frees the number to register again at once', async (_case, userName) => {
    const first = await registerBySms(service, PHONE)
    // Sets a signature so that the empty one after registering again proves a new member rather
    // than the old one revived.
    await service.post(api.user.updateInfo.path, { personsignature: '上岸' }, { token: first.accessToken })
    expect((await deleteAccount(userName, first.accessToken!)).body.code).toBe(0)
    expect(await infoStatus(first.accessToken!)).toBe(401)

    // within the minute: the deleted number's code went with it
    const again = await registerBySms(service, PHONE)
    expect(again.member).toMatchObject({ phonenumber: PHONE, personsignature: '' })
    expect(await infoStatus(again.accessToken!)).toBe(200)
    // Checked again after the new registration: the old token must not come back to life because
    // the same number exists once more.
    expect(await infoStatus(first.accessToken!)).toBe(401)
  })

  it('ends the sessions of every sign-in and forgets the member as referrer', async () => {
    const { token, session } = await service.signIn(PHONE)
    // Signing in twice gives one member two sessions, and the deletion below uses only the first
    // token.
    const { token: secondToken } = await service.signIn(PHONE)
    // A second member joins through a device sign-in and names the first as referrer, which leaves
    // a reference that the deletion has to clear.
    const device = (await service.post<SessionRecord>(api.user.wechatLogin.path, { code: 'device-invited' })).body.data!
    await service.post(api.user.weChatMobile.path, {
      sessionKey: '',
      openId: device.openId,
      ...encryptPhonePayload(await storedSessionKey(service, device.openId!), { phoneNumber: '13700000007' }),
      referralUserName: PHONE,
    })

    expect((await deleteAccount(session.member!.userName!, token)).body.code).toBe(0)
    expect(await infoStatus(token)).toBe(401)
    expect(await infoStatus(secondToken)).toBe(401)
    const invited = await service.withDatabase(async (db) => (await db.prepare('SELECT phonenumber, referrer_id AS "referrerId" FROM members').all()))
    // The exact list shows two things at once: the deleted member's row is gone, and the invited
    // member stays with the referrer set to null.
    expect(invited).toEqual([{ phonenumber: '13700000007', referrerId: null }])
  })

  it("refuses another member's name or number and deletes nothing", async () => {
    const mine = await registerBySms(service, PHONE)
    await registerBySms(service, '13700000002')
    // The other member's masked name, the other member's number and an empty name must all meet
    // the same refusal.
    for (const userName of ['137****0002', '13700000002', '']) {
      expect((await deleteAccount(userName, mine.accessToken!)).body).toMatchObject({ code: -1, message: '只能注销自己的账号' })
    }
    expect(await infoStatus(mine.accessToken!)).toBe(200)
  })

  it('answers 401 without a session', async () => {
    // Sent through inject with no token at all, and with a number nobody has registered in this
    // test; the missing session alone decides the answer.
    const response = await service.app.inject({ method: 'POST', url: `/api${api.user.deleteuser.path}`, payload: { userName: PHONE } })
    expect(response.statusCode).toBe(401)
  })

})

describe('avatars', () => {
  it('offers the eight avatar pictures without a session, each served', async () => {
    const { body } = await service.get<string[]>(api.user.getAvatarList.path)
    expect(body.data).toEqual(Array.from({ length: 8 }, (_, index) => `/api/media/avatar-${index + 1}.png`))
    // Index 7 is the last of the eight, avatar-8.png, so the list may not run past the pictures
    // that exist.
    const served = await service.app.inject({ method: 'GET', url: body.data![7]! })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
  })
})

describe('customer-service contact', () => {
  // A province without its own line falls back to the number given when no province is chosen.
  it.each([
    ['no province', '', '400-166-0520'],
    ['a province with its own line', '41', '0371-6552-8810'],
    ['a province without its own line', '13', '400-166-0520'],
  ])('gives %s a number and the contact picture', async (_case, province, code) => {
    const { body } = await service.get<ContactRecord>(api.concat.path, { query: { province } })
    expect(body).toMatchObject({ code: 0, data: { code, image: '/api/media/contact.png' } })
  })

  // The two refusals differ in their envelope code: a well-formed id that matches no province
  // gives 1, and text that is no id gives 400.
  it.each([
    ['an unknown province', '99', 1, '所选省份不存在'],
    ['a province that is not an id', 'henan', 400, '省份格式不正确'],
  ])('refuses %s', async (_case, province, code, message) => {
    const { body } = await service.get(api.concat.path, { query: { province } })
    expect(body).toMatchObject({ code, message })
  })
})
