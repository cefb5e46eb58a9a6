import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Endpoint } from '../../contract/endpoint'
import type { Envelope } from '../../contract/envelope'
import type { SmsOutboxEntry } from '../../contract/dev'
import type { Member, SessionRecord } from '../../contract/user'
import { dev, user } from '../../contract/catalogue'
import { buildApp, type BuildOptions } from '../app'
import type { Engine } from '../db'
import { testDatabase, type TestDatabase } from './database'
import { dropPostgresDatabase, postgresForTests } from './postgres'

export interface TestService {
  app: FastifyInstance
  dataDir: string
  get<T = unknown>(path: Address, options?: { query?: Record<string, string>; token?: string }): Promise<Reply<T>>
  post<T = unknown>(path: Address, body: unknown, options?: { token?: string }): Promise<Reply<T>>
  /** any method; `pathValue` completes a path ending in "/" */
  send<T = unknown>(method: 'PUT' | 'DELETE' | 'POST' | 'GET', path: Address, options?: SendOptions): Promise<Reply<T>>
  /** a member with a phone number and a valid token (through the dev endpoint) */
  signIn(phone?: string, province?: number): Promise<{ token: string; session: SessionRecord }>
  /** the engine this run of the tests uses: SQLite, or PostgreSQL when a test cluster is named */
  engine: Engine
  /** the PostgreSQL database of this service, when the tests run on PostgreSQL */
  databaseUrl?: string
  /** the service's database, for fixtures and for checking what was stored (written in SQL both engines read) */
  withDatabase<T>(use: (db: TestDatabase) => T | Promise<T>): Promise<T>
  /** the profile the token's member sees, or undefined when the token is refused */
  myInfo(token: string): Promise<Member | undefined>
  memberCount(): Promise<number>
  /** the development sender's messages, newest first; every number's without a phone */
  outbox(phone?: string): Promise<SmsOutboxEntry[]>
  close(): Promise<void>
}

/** A catalogue endpoint or a path under /api. */
export type Address = string | Endpoint

export interface SendOptions {
  token?: string
  body?: unknown
  pathValue?: string | number
}

const pathOf = (address: Address, pathValue: string | number = '') =>
  `/api${typeof address === 'string' ? address : address.path}${pathValue}`

export interface Reply<T> {
  status: number
  body: Envelope<T>
}

/** A second service on the database of `first`, as a second process behind a load balancer; its `close` leaves the database to `first`. */
export const startBeside = (first: TestService, options: Partial<BuildOptions> = {}): Promise<TestService> =>
  startService({ ...options, dataDir: first.dataDir, databaseUrl: first.databaseUrl })

/**
 * The service with the dev endpoints, on a fresh temporary data folder unless given one; `close` removes
 * the folder it made. With ORVALEN_TEST_POSTGRES set (`npm test` sets it for its second run) the
 * database is a fresh PostgreSQL database copied from the seeded template instead, dropped on `close`.
 */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const ownsDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'orvalen-service-')))
  const postgres = options.databaseUrl === undefined ? await postgresForTests(`t_${randomBytes(6).toString('hex')}`) : undefined
  const databaseUrl = options.databaseUrl ?? postgres?.url
  const app = await buildApp({ devEndpoints: true, ...options, dataDir, databaseUrl })
  const engine: Engine = databaseUrl ? 'postgres' : 'sqlite'
  const headersFor = (token?: string) => (token === undefined ? {} : { access_token: token })

  const service: TestService = {
    app,
    dataDir,
    engine,
    databaseUrl,
    async get(path, { query, token } = {}) {
      const response = await app.inject({ method: 'GET', url: pathOf(path), query, headers: headersFor(token) })
      return { status: response.statusCode, body: response.json() }
    },
    async post(path, body, { token } = {}) {
      const response = await app.inject({ method: 'POST', url: pathOf(path), payload: body as object, headers: headersFor(token) })
      return { status: response.statusCode, body: response.json() }
    },
    async send(method, path, { token, body, pathValue } = {}) {
      const payload = body === undefined ? undefined : (body as object)
      const response = await app.inject({ method, url: pathOf(path, pathValue), payload, headers: headersFor(token) })
      return { status: response.statusCode, body: response.json() }
    },
    async signIn(phone = '13800000001', province) {
      const { body } = await service.post<SessionRecord>(dev.session, province === undefined ? { phone } : { phone, province })
      if (body.code !== 0 || !body.data?.accessToken) throw new Error(`dev session refused: ${body.message}`)
      return { token: body.data.accessToken, session: body.data }
    },
    async withDatabase(use) {
      const db = await testDatabase(app.store)
      return use(db)
    },
    async myInfo(token) {
      return (await service.get<Member>(user.info, { token })).body.data ?? undefined
    },
    async memberCount() {
      return service.withDatabase(async (db) => ((await db.prepare('SELECT count(*) AS n FROM members').get()) as { n: number }).n)
    },
    async outbox(phone) {
      return (await service.get<SmsOutboxEntry[]>(dev.smsOutbox, { query: phone ? { phone } : {} })).body.data ?? []
    },
    async close() {
      await app.close()
      if (postgres) await dropPostgresDatabase(postgres.name)
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
  return service
}
