import { afterEach, describe, expect, it } from 'vitest'
import { getUrl } from '../../contract/catalogue'
import { startService, type TestService } from '../test/helper'
import { publicOriginOf } from './public-address'

let service: TestService | undefined

afterEach(async () => {
  await service?.close()
  service = undefined
})

async function linkFor(host: string, publicOrigin?: string): Promise<string> {
  service = await startService({ publicOrigin })
  const reply = await service.app.inject({ method: 'POST', url: `/api${getUrl.path}`, payload: {}, headers: { host } })
  return reply.json().data.url_link
}

describe('the link the link page hands out', () => {
  it.each([
    ['the public address, whatever Host says', 'evil.example', 'https://orvalen.example', 'https://orvalen.example/#/pages/index/index'],
    ['a loopback Host when no public address is set', '127.0.0.1:8080', undefined, 'http://127.0.0.1:8080/#/pages/index/index'],
    ['localhost when no public address is set', 'localhost:5173', undefined, 'http://localhost:5173/#/pages/index/index'],
  ])('is built from %s', async (_case, host, publicOrigin, expected) => {
    expect(await linkFor(host, publicOrigin)).toBe(expected)
  })

  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.evil.example', 'localhost.evil.example'])(
    'never names a Host of elsewhere (%s) when no public address is set',
    async (host) => {
      const link = await linkFor(host)
      expect(new URL(link).hostname).not.toContain('evil')
      expect(link).toMatch(/^http:\/\/[^/]+\/#\/pages\/index\/index$/)
    },
  )
})

describe('the public address setting', () => {
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['https://orvalen.example', 'https://orvalen.example'],
    ['https://orvalen.example/', 'https://orvalen.example'],
    ['http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['https://school.example/orvalen/', 'https://school.example/orvalen'],
  ])('reads %j as %j', (setting, origin) => {
    expect(publicOriginOf(setting)).toBe(origin)
  })

  it.each(['orvalen.example', 'ftp://orvalen.example', 'javascript:alert(1)', 'https://user:secret@orvalen.example'])(
    'stops the start on %j, naming the setting',
    (setting) => {
      expect(() => publicOriginOf(setting)).toThrow(/PUBLIC_URL/)
    },
  )
})
