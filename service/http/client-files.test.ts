/*
 * Sends requests to a service that hosts a small made-up client build and checks what a browser
 * would receive. The build is written to a temporary folder before the service starts, and the
 * cases share both. They cover the choice between compressed copies, the cache rules, compressed
 * API replies, WebP pictures and repeated requests. The last case replaces the index page in the
 * shared folder, so cases that expect the first page must run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { api } from '../../contract/catalogue'
import { startService, type TestService } from '../test/helper'

let service: TestService
let staticDir: string

const INDEX = '<!doctype html><title>Orvalen</title>'
/**
 * Two hundred names make a long, repetitive script, so its compressed copies differ clearly from
 * the file.
 */
const SCRIPT = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, index) => `screen-${index}`))}`

/** A build folder as the client build leaves it: each compressible file with its brotli and gzip copies. */
async function writeBuild(dir: string): Promise<void> {
  await mkdir(join(dir, 'assets'))
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-Ab12Cd34.js': SCRIPT,
    'sw.js': 'self.skipWaiting()',
    'manifest.webmanifest': '{"name":"Orvalen"}',
  }
  // The copies lie beside the file under its full name plus an ending, such as `sw.js.br`, which
  // is where the static plugin looks for them.
  for (const [path, text] of Object.entries(files)) {
    await writeFile(join(dir, path), text)
    await writeFile(join(dir, `${path}.br`), brotliCompressSync(text))
    await writeFile(join(dir, `${path}.gz`), gzipSync(text))
  }
  // The picture gets no compressed copies, so a browser that takes brotli must still be sent the
  // file itself.
  await mkdir(join(dir, 'static'))
  await writeFile(join(dir, 'static', 'favicon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
}

beforeAll(async () => {
  staticDir = await mkdtemp(join(tmpdir(), 'orvalen-dist-'))
  await writeBuild(staticDir)
  service = await startService({ staticDir })
})

afterAll(async () => {
  await service.close()
  await rm(staticDir, { recursive: true, force: true })
})

/**
 * Without an encoding the header is left out altogether, which stands for a browser that takes no
 * compression.
 */
const get = (url: string, encoding?: string) =>
  service.app.inject({ method: 'GET', url, headers: encoding === undefined ? {} : { 'accept-encoding': encoding } })

describe('the built client', () => {
  // The third row names gzip first and still expects brotli: with equal weights the service's own
  // preference decides, not the order in the header.
  it.each([
    ['/', 'br, gzip', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip'],
  ])('sends %s as its %s copy when the browser takes %j', async (url, encoding, expected) => {
    const response = await get(url, encoding)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(expected)
  })

  it('sends the file itself to a browser that takes no compression', async () => {
    const response = await get('/')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.body).toBe(INDEX)
  })

  it('sends a copy that unpacks to the file', async () => {
    const response = await get('/assets/index-Ab12Cd34.js', 'gzip')
    expect(gunzipSync(response.rawPayload).toString()).toBe(SCRIPT)
  })

  // These requests take brotli, so the rule has to hold for the copies too: `cacheRuleOf` strips
  // the ending, and `index.html.br` counts as `index.html`. Left on, the ending would give the
  // page the one-day rule of the favicon. The long age is 365 days of 86400 seconds.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/static/favicon.png', 'public, max-age=86400'],
  ])('keeps %s in the browser cache as %j', async (url, rule) => {
    const response = await get(url, 'br, gzip')
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(rule)
  })
})

describe('service replies', () => {
  it('are compressed when the browser takes it', async () => {
    const response = await service.app.inject({ method: 'GET', url: `/api${api.lesson.indexList.path}`, query: { province: '13' }, headers: { 'accept-encoding': 'gzip' } })
    expect(response.headers['content-encoding']).toBe('gzip')
    const body = JSON.parse(gunzipSync(response.rawPayload).toString())
    expect(body.data.rows.length).toBeGreaterThan(0)
  })

  it('are sent plain otherwise', async () => {
    const response = await service.app.inject({ method: 'GET', url: `/api${api.lesson.indexList.path}`, query: { province: '13' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json().data.rows.length).toBeGreaterThan(0)
  })
})

describe('pictures of the service', () => {
  const picture = (accept?: string) =>
    service.app.inject({ method: 'GET', url: '/api/media/banner-1.png', headers: accept === undefined ? {} : { accept } })

  it('are sent as their WebP copy to a browser that takes WebP', async () => {
    const response = await picture('image/avif,image/webp,image/apng,*/*;q=0.8')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/webp')
    // A shared cache needs `Vary` to keep the two forms apart; without it, a WebP reply could
    // reach a browser that takes PNG alone. The PNG reply must carry it for the same reason.
    expect(response.headers.vary).toContain('Accept')
    // A WebP file has its format name in bytes 8 to 11, after a four-byte RIFF mark and a
    // four-byte size, so this checks the picture itself and not just its header.
    expect(response.rawPayload.subarray(8, 12).toString()).toBe('WEBP')
  })

  // The wildcard in the second value does not count as taking WebP; the type has to be named.
  it.each([undefined, 'image/png,*/*'])('are sent as PNG to a browser that takes %j', async (accept) => {
    const response = await picture(accept)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('image/png')
    expect(response.headers.vary).toContain('Accept')
  })

  // Taking WebP is not enough: where no copy exists, the PNG is sent in place of an error.
  it('keep a picture without a WebP copy as it is', async () => {
    const response = await service.app.inject({ method: 'GET', url: '/api/media/contact.png', headers: { accept: 'image/webp' } })
    expect(response.headers['content-type']).toBe('image/png')
  })
})

describe('a file of the client asked for again', () => {
  it('is answered with a 304 when the browser holds it', async () => {
    const first = await get('/assets/index-Ab12Cd34.js', 'br')
    // The tag came with the brotli copy, yet this request names no encoding, so the service must
    // recognise the tag there too.
    const again = await service.app.inject({ method: 'GET', url: '/assets/index-Ab12Cd34.js', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })

  it('is the new one once a build has replaced it', async () => {
    const next = '<!doctype html><title>Orvalen 2</title>'
    await writeFile(join(staticDir, 'index.html'), next)
    // The old copies go as well, since they hold the former page and would still be sent to a
    // browser that takes compression.
    await rm(join(staticDir, 'index.html.br'))
    await rm(join(staticDir, 'index.html.gz'))
    const response = await get('/')
    expect(response.body).toBe(next)
    expect(response.headers['cache-control']).toBe('no-cache')
  })
})
