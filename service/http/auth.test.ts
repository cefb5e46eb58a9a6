/*
 * Checks how long a service may go on using a session it has looked up, with two services sharing
 * one database. A spy on the session lookup shows that a kept session is used again, even after
 * other members sign in. Ending the session through the other service, or directly in the
 * database, must then turn the next request on both into a 401.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { api } from '../../contract/catalogue'
import { startBeside, startService, type TestService } from '../test/helper'

/** Two services on one database, as two processes behind a load balancer, each keeping the sessions it looked up. */
let one: TestService
let other: TestService

// `one` has to be running first, since `other` starts on its database; closing goes the other way
// round.
beforeAll(async () => {
  one = await startService()
  other = await startBeside(one)
})

afterAll(async () => {
  await other.close()
  await one.close()
})

const infoStatus = async (service: TestService, token: string) => (await service.get(api.user.info.path, { token })).status

describe('a session once looked up', () => {
  it.each([
    ['so the next request of the token does not look it up again', '13911110001', async () => {}],
    ['through other sign-ins too', '13911110002', async () => void (await other.signIn('13911110003'))],
  ])('is kept: %s', async (_case, phone, between) => {
    const { token } = await one.signIn(phone)
    expect(await infoStatus(one, token)).toBe(200)
    await between()
    // The spy is set after the first request and the step between, so it sees just the lookup that
    // must not happen.
    const find = vi.spyOn(one.app.repositories.sessions, 'find')
    try {
      expect(await infoStatus(one, token)).toBe(200)
      expect(find).not.toHaveBeenCalled()
    } finally {
      find.mockRestore()
    }
  })

  it.each([
    ['the member deleted through another service', async (token: string, phone: string) => {
      expect((await other.post(api.user.deleteuser.path, { userName: phone }, { token })).body.code).toBe(0)
    }],
    ['the session row removed by hand', async () => {
      await other.withDatabase((db) => db.prepare('DELETE FROM sessions').run())
    }],
    ['the session cut short by hand', async () => {
      // Plain SQL runs none of the repository code, so the change has to be noticed through the
      // database itself.
      await other.withDatabase((db) => db.prepare('UPDATE sessions SET expires_at = 0').run())
    }],
  ])('ends at once on every service: %s', async (_case, end) => {
    const phone = '13911110009'
    const { token } = await one.signIn(phone)
    expect(await infoStatus(one, token)).toBe(200)
    // Asking `other` as well makes both services keep the session before it ends.
    expect(await infoStatus(other, token)).toBe(200)
    await end(token, phone)
    expect(await infoStatus(one, token)).toBe(401)
    expect(await infoStatus(other, token)).toBe(401)
  })

  it('ends when its time is over, though nothing was written', async () => {
    const { token } = await one.signIn('13911110010')
    expect(await infoStatus(one, token)).toBe(200)
    // Nothing is written here, so the session stays kept and the 401 can come only from the time
    // check made at each request.
    const isOpen = vi.spyOn(one.app.repositories.sessions, 'isOpen').mockReturnValue(false)
    try {
      expect(await infoStatus(one, token)).toBe(401)
    } finally {
      isOpen.mockRestore()
    }
  })
})
