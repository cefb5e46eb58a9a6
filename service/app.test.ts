/*
 * Runs the whole service and checks it from outside: the envelope of good and failed replies, the
 * data folder and its migrations, the files it serves and the development endpoints. Requests go
 * in through Fastify's inject or the helper's calls; a real socket is used only for those the HTTP
 * parser refuses. Tests put their service in one shared variable, which afterEach closes before it
 * removes temporary folders. Where two apps must meet on the same data, one is built directly with
 * buildApp and closed by the test itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import type { ReplyOf } from '../contract/endpoint'
import { api } from '../contract/catalogue'
import type { Rows } from '../contract/envelope'
import type { Banner, CourseCard, CourseLabel, MenuEntry } from '../contract/home'
import { buildApp } from './app'
import BetterSqlite3 from 'better-sqlite3'
import { migrations } from './db/migrations'
import { DATABASE_FILE, migrate } from './db'
import { startService, type TestService } from './test/helper'
import { TEST_POSTGRES } from './test/postgres'
import { makePaper, mixedPaper } from './test/papers'

let service: TestService | undefined
const cleanups: (() => Promise<void>)[] = []
/** The migration that gave every member an invitation code. */
const INVITATION_CODES_VERSION = 50

// The service closes first because its database may lie in a folder the cleanups delete. splice(0)
// empties the list as it hands it over, so the next test starts with no leftovers.
afterEach(async () => {
  await service?.close()
  service = undefined
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

/**
 * Registers its own removal, so callers need not clean up even when their test fails halfway.
 */
async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'orvalen-app-'))
  cleanups.push(() => rm(dir, { recursive: true, force: true }))
  return dir
}

describe('the reply envelope', () => {
  it.each([
    [api.user.getRegionList.path, {}],
    [api.user.bgSettingList.path, { category: '0', province: '' }],
    [api.yunying.lunbo.path, { province: '' }],
    [api.yunying.getIndexMenu.path, {}],
    [api.lesson.indexList.path, { province: '' }],
    [api.video1.path, {}],
    [api.video2.path, {}],
    [api.base.wechat_on_off.path, {}],
    [`${api.dict.path}major_year`, {}],
  ])('%s answers a success envelope without a token', async (path, query) => {
    service = await startService()
    const reply = await service.get(path, { query })
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ code: 0, message: expect.any(String), msg: expect.any(String) })
    expect(reply.body.data).toBeDefined()
  })

  // A known path asked with the wrong method counts as not found, so these rows expect 404 and not
  // 405. No static folder is given, so /index.html has nothing to serve either.
  it.each([
    ['GET', '/api/no/such/endpoint'],
    ['GET', `/api${api.user.wechatLogin.path}`],
    ['POST', `/api${api.user.getRegionList.path}`],
    ['GET', '/index.html'],
    ['GET', '/api/media/no-such-picture.png'],
  ] as const)('%s %s answers a JSON 404 with a Chinese msg', async (method, url) => {
    service = await startService()
    const response = await service.app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toContain('application/json')
    // One character in the common Chinese range is enough to match; the exact wording is left
    // open.
    expect(response.json()).toMatchObject({ code: 404, msg: expect.stringMatching(/[\u4e00-\u9fa5]/) })
  })

  it('answers a body that is not JSON with HTTP 400 and a Chinese msg', async () => {
    service = await startService()
    const response = await service.app.inject({
      method: 'POST',
      url: `/api${api.user.wechatLogin.path}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"code": ',
    })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toMatchObject({ code: 400, msg: '请求内容不是有效的 JSON' })
  })

  it('hides what went wrong inside behind a 500', async () => {
    service = await startService()
    // Must be added before the first inject, which makes the app ready: Fastify takes no new
    // routes after that.
    service.app.get('/api/test/broken', async () => {
      throw new Error('SQLITE_CORRUPT: /srv/secret/orvalen.db')
    })
    const response = await service.app.inject({ method: 'GET', url: '/api/test/broken' })
    expect(response.statusCode).toBe(500)
    expect(response.json()).toMatchObject({ code: 500, msg: expect.any(String) })
    // Looks at the raw text and not one field, so a leak anywhere in the reply fails the test.
    expect(response.body).not.toContain('SQLITE')
    expect(response.body).not.toContain('secret')
  })
})

describe('replies to requests that reach no route', () => {
  // %zz is no valid percent escape, so the address cannot be decoded, whether or not an endpoint
  // lies under it. The 200 digits decode well but are too long for a path value, which has its own
  // status.
  it.each([
    ['a malformed address', `${api.paper.getWrongQuestionList.path}%zz`, 400, '请求地址不正确'],
    ['a malformed address of no endpoint', '/no/such/%zz', 400, '请求地址不正确'],
    ['an over-long path value', `${api.paper.getWrongQuestionList.path}${'1'.repeat(200)}`, 414, '请求地址过长'],
  ])('answers %s with the envelope, without echoing the address', async (_case, path, status, text) => {
    service = await startService()
    const response = await service.app.inject({ method: 'GET', url: `/api${path}` })
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: status, message: text, msg: text, data: null })
    // FST_ starts Fastify's own error codes, which would show that its default error reply came
    // through.
    expect(response.body).not.toContain('FST_')
  })

  /** A raw exchange with the listening service, for requests that its HTTP parser refuses. */
  async function rawExchange(request: string): Promise<string> {
    // inject hands requests over past the HTTP parser, so these need a listening port. Port 0 lets
    // the system pick a free one, read back from the returned address.
    const address = await service!.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = new URL(address)
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => socket.end(request))
      let received = ''
      socket.setEncoding('utf8')
      socket.on('data', (chunk) => (received += chunk))
      // The reply may come in several chunks, so it is complete only at close. After an error the
      // promise is already rejected and this call changes nothing.
      socket.on('close', () => resolve(received))
      socket.on('error', reject)
    })
  }

  // The 20,000 bytes of X-Big exceed Node's default header limit of 16 KiB, so the request fails
  // before routing.
  it.each([
    ['over-large headers', `GET /api/yy/getIndexMenu HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求有误'],
  ])('answers %s with the envelope', async (_case, request, status, text) => {
    service = await startService()
    const received = await rawExchange(request)
    expect(received.startsWith(`HTTP/1.1 ${status} `)).toBe(true)
    // The body starts after the blank line, four characters long: with the separator at 150 it
    // starts at 154. Parsing the rest whole works only if the body is not sent in chunked
    // encoding.
    expect(JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4))).toEqual({ code: status, message: text, msg: text, data: null })
  })
})

describe('a request that sends nothing', () => {
  it.each([
    ['without a content type', {}],
    ['as empty JSON', { 'content-type': 'application/json' }],
    ['as empty text', { 'content-type': 'text/plain' }],
  ])('is served as one of no fields when posted %s', async (_case, headers) => {
    service = await startService()
    const { token } = await service.signIn('13800000001', 41)
    // questionIds is a list of lists; this takes the first id of the first one.
    const [[questionId]] = (await makePaper(service, mixedPaper(41))).questionIds
    const collect = await service.app.inject({
      method: 'POST',
      url: `/api${api.paper.saveCollectionQuestion.path}${questionId}`,
      headers: { ...headers, access_token: token },
    })
    expect(collect.json()).toMatchObject({ code: 0 })
    // The same empty request to an endpoint that needs a field must reach its validation and name
    // the missing phone number, not fail as unreadable content.
    const missing = await service.app.inject({ method: 'POST', url: `/api${api.user.sendCode.path}`, headers })
    expect(missing.json()).toMatchObject({ code: 400, message: '缺少手机号' })
  })
})

describe('the data folder', () => {
  it('is created and seeded on first start, and kept as it is on the next', async () => {
    // Neither nested nor data exists yet, so the app has to create both levels.
    const dataDir = join(await tempDir(), 'nested', 'data')
    const first = await buildApp({ dataDir })
    const login = await first.inject({ method: 'POST', url: `/api${api.user.wechatLogin.path}`, payload: { code: 'device-keep' } })
    const courses = await first.inject({ method: 'GET', url: `/api${api.lesson.indexList.path}`, query: { province: '13' } })
    await first.close()
    expect(existsSync(join(dataDir, 'orvalen.db'))).toBe(true)

    service = await startService({ dataDir })
    const again = await service.post<{ member: { id: number } }>(api.user.wechatLogin.path, { code: 'device-keep' })
    // The same device code finds the same member only if the second start kept the stored rows.
    expect(again.body.data?.member.id).toBe(login.json().data.member.id)
    const coursesAgain = await service.get<Rows<CourseCard>>(api.lesson.indexList.path, { query: { province: '13' } })
    expect(coursesAgain.body.data?.rows).toEqual(courses.json().data.rows)
    const latest = Math.max(...migrations.map((migration) => migration.version))
    await service.withDatabase(async (db) => {
      // Expects a single row holding the highest version, not one row for each migration.
      expect((await db.prepare('SELECT version FROM schema_version').all())).toEqual([{ version: latest }])
      if (db.engine === 'sqlite') expect(await db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' })
    })
  })
})

describe('invitation codes', () => {
  // A data folder's SQLite file: the PostgreSQL pass has its own database, migrated by the same steps.
  it.skipIf(TEST_POSTGRES)('are given to the members a data folder already holds, each its own', async () => {
    const dataDir = await tempDir()
    const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
    // Applies the steps below 50 only, so the rows inserted next are members from before the codes
    // existed.
    migrate(db, migrations.filter((migration) => migration.version < INVITATION_CODES_VERSION))
    const insert = db.prepare("INSERT INTO members (phonenumber, user_name, created_at) VALUES (?, '学员', '2026-01-01')")
    for (const phone of ['13800000001', '13800000002', '13800000003']) insert.run(phone)
    // Closed so that the service opens the file itself and runs the remaining steps, from 50 on,
    // over these three members.
    db.close()

    service = await startService({ dataDir })
    const rows = (await service.withDatabase((db) => db.prepare('SELECT invitation_code AS code FROM members').all())) as { code: string }[]
    const codes = rows.map((row) => row.code)
    expect(codes).toHaveLength(3)
    expect(new Set(codes).size).toBe(3)
    // Twelve characters from A to Z and 2 to 9, so 0 and 1 never occur.
    for (const code of codes) expect(code).toMatch(/^[A-Z2-9]{12}$/)
    const { session } = await service.signIn('13800000002')
    expect(codes).toContain(session.member?.invitationCode)
  })
})

describe('files', () => {
  it('serves the built client at "/" when its folder exists', async () => {
    const staticDir = await tempDir()
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><title>Orvalen</title>')
    service = await startService({ staticDir })
    const response = await service.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>Orvalen</title>')
  })

  it.each([
    ['agreement.html', '用户服务协议'],
    ['privacy.html', '用户隐私政策'],
    ['download.html', '小程序'],
  ])('serves the policy page %s as Chinese HTML', async (page, text) => {
    service = await startService()
    const response = await service.app.inject({ method: 'GET', url: `/api/policy/${page}` })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain('text/html')
    expect(response.body).toContain(text)
  })

  it('has every picture that the demo content names', async () => {
    service = await startService()
    const { body: lunbo } = await service.get<ReplyOf<typeof api.yunying.lunbo>>(api.yunying.lunbo.path, { query: { province: '13' } })
    const { body: menu } = await service.get<MenuEntry[]>(api.yunying.getIndexMenu.path)
    const { body: courses } = await service.get<Rows<CourseCard>>(api.lesson.indexList.path, { query: { province: '13' } })
    // The assertion on service is needed because TypeScript drops the narrowing of a reassigned
    // variable inside a callback.
    const backgrounds = await Promise.all(
      ['0', '1', '2', '3'].map((category) => service!.get<{ picUrl?: string }>(api.user.bgSettingList.path, { query: { category } })),
    )
    // The set fetches a shared picture once. A missing course or background picture becomes an
    // empty string, which fails the address pattern below instead of being skipped.
    const addresses = new Set<string>([
      ...(lunbo.data?.bannerList ?? []).map((banner: Banner) => banner.picUrl),
      ...(lunbo.data?.labelList ?? []).map((label: CourseLabel) => label.iconUrl),
      ...(menu.data ?? []).map((entry) => entry.picUrl),
      ...(courses.data?.rows ?? []).flatMap((course) => [course.courseImg ?? '', ...course.teacherList.map((teacher) => teacher.headerimg)]),
      ...backgrounds.map((reply) => reply.body.data?.picUrl ?? ''),
    ])
    // Guards against empty lists: without it, replies with no content would leave the loop little
    // or nothing to check.
    expect(addresses.size).toBeGreaterThan(20)
    for (const address of addresses) {
      expect(address).toMatch(/^\/api\/media\/[\w-]+\.png$/)
      const response = await service.app.inject({ method: 'GET', url: address })
      expect(response.statusCode, address).toBe(200)
      expect(response.headers['content-type']).toBe('image/png')
    }
  })
})

describe('development endpoints', () => {
  it('exist only when the app is built with them', async () => {
    service = await startService({ devEndpoints: false })
    const reply = await service.post('/dev/session', { phone: '13800000001' })
    expect(reply.status).toBe(404)
  })

  it('move the clock on for every service on the same database', async () => {
    service = await startService()
    const other = await buildApp({ dataDir: service.dataDir, databaseUrl: service.databaseUrl, devEndpoints: true })
    const moved = await service.post<{ now: string }>('/dev/clock', { hours: 48 })
    // Moving the clock by 0 hours changes nothing, so this only reads the time the second app
    // sees.
    const seenByOther = await other.inject({ method: 'POST', url: '/api/dev/clock', payload: { hours: 0 } })
    await other.close()
    // The replies give China time with a space and no zone. Adding T and +08:00 makes it an exact
    // instant on any machine: 08:30 there is 00:30 UTC.
    const instant = (chinaTime: string) => Date.parse(`${chinaTime.replace(' ', 'T')}+08:00`)
    // Compared with the test's own unmoved clock. Asking for 47 hours of the 48 leaves an hour for
    // elapsed time and rounding.
    expect(instant(seenByOther.json().data.now) - Date.now()).toBeGreaterThan(47 * 3_600_000)
    expect(instant(moved.body.data!.now) - Date.now()).toBeGreaterThan(47 * 3_600_000)
  })

  it('sign a member in with a phone number and a province', async () => {
    service = await startService()
    const { token, session } = await service.signIn('13900000002', 13)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    // Only province 13 was sent; its name and a city, 1301, are filled in by the service.
    expect(session.member).toMatchObject({ phonenumber: '13900000002', province: 13, provinceName: '河北省', city: 1301 })
    const again = await service.signIn('13900000002')
    expect(again.session.member?.id).toBe(session.member?.id)
    // Signing in again finds the same member but opens another session, so the token differs.
    expect(again.token).not.toBe(token)
  })
})
