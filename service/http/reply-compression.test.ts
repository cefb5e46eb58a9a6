/*
 * Checks the choice of encoding as a plain function first, then through a running service what a
 * browser receives. The service tests share one instance and compare a reply large enough to
 * compress with one below the size limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync } from 'node:zlib'
import { api } from '../../contract/catalogue'
import { encodingFor } from './reply-compression'
import { startService, type TestService } from '../test/helper'

describe('the encoding of a reply', () => {
  // `br;q=0` takes brotli out of the set, so the gzip beside it is chosen; `*` alone gives gzip,
  // because brotli is chosen only when named.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('for %j is %j', (accept, encoding) => {
    expect(encodingFor(accept)).toBe(encoding)
  })
})

describe('a JSON reply', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startService()
  })
  afterAll(() => service.close())

  const courses = (encoding: string) =>
    service.app.inject({ method: 'GET', url: `/api${api.lesson.indexList.path}`, query: { province: '13' }, headers: { 'accept-encoding': encoding } })

  it('is sent the same, compressed, to every browser that asks for it', async () => {
    const plain = await service.app.inject({ method: 'GET', url: `/api${api.lesson.indexList.path}`, query: { province: '13' } })
    // The second round repeats the request, so a copy kept from the first must still unpack to the
    // plain body.
    for (let time = 0; time < 2; time += 1) {
      const response = await courses('br')
      expect(response.headers['content-encoding']).toBe('br')
      expect(response.headers.vary).toContain('Accept-Encoding')
      expect(brotliDecompressSync(response.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('too small to gain is sent as it is', async () => {
    // Asking for brotli here shows that the missing header comes from the reply's size, under 1024
    // bytes, and not from the request.
    const response = await service.app.inject({ method: 'GET', url: `/api${api.video1.path}`, headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 0 })
  })
})
