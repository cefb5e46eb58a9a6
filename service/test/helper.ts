import type { FastifyInstance } from 'fastify'
import BetterSqlite3, { type Database } from 'better-sqlite3'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Envelope } from '../../contract/envelope'
import type { SessionRecord } from '../../contract/user'
import { buildApp, type BuildOptions } from '../app'
import { DATABASE_FILE } from '../db'

export interface TestService {
  app: FastifyInstance
  dataDir: string
  get<T = unknown>(path: string, options?: { query?: Record<string, string>; token?: string }): Promise<Reply<T>>
  post<T = unknown>(path: string, body: unknown, options?: { token?: string }): Promise<Reply<T>>
  /** a member with a phone number and a valid token (through the dev endpoint) */
  signIn(phone?: string, province?: number): Promise<{ token: string; session: SessionRecord }>
  /** a second connection to the service's database, for fixtures and for checking what was stored */
  withDatabase<T>(use: (db: Database) => T): T
  close(): Promise<void>
}

export interface Reply<T> {
  status: number
  body: Envelope<T>
}

/** The service with the dev endpoints, on a fresh temporary data folder unless given one; `close` removes the folder it made. */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const ownsDataDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'orvalen-service-')))
  const app = await buildApp({ devEndpoints: true, ...options, dataDir })
  const headersFor = (token?: string) => (token === undefined ? {} : { access_token: token })

  const service: TestService = {
    app,
    dataDir,
    async get(path, { query, token } = {}) {
      const response = await app.inject({ method: 'GET', url: `/api${path}`, query, headers: headersFor(token) })
      return { status: response.statusCode, body: response.json() }
    },
    async post(path, body, { token } = {}) {
      const response = await app.inject({ method: 'POST', url: `/api${path}`, payload: body as object, headers: headersFor(token) })
      return { status: response.statusCode, body: response.json() }
    },
    async signIn(phone = '13800000001', province) {
      const { body } = await service.post<SessionRecord>('/dev/session', province === undefined ? { phone } : { phone, province })
      if (body.code !== 0 || !body.data?.accessToken) throw new Error(`dev session refused: ${body.message}`)
      return { token: body.data.accessToken, session: body.data }
    },
    withDatabase(use) {
      const db = new BetterSqlite3(join(dataDir, DATABASE_FILE))
      try {
        return use(db)
      } finally {
        db.close()
      }
    },
    async close() {
      await app.close()
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true })
    },
  }
  return service
}
