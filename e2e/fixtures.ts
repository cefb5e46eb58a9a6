import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DevEndpoints } from '../contract/dev'
import type { Envelope } from '../contract/envelope'
import type { Region, SessionRecord } from '../contract/user'
import { buildApp } from '../service/app'

/** A local service of one test: its own database, serving the built client. */
export interface LocalService {
  /** "http://127.0.0.1:<port>/" */
  baseURL: string
  dataDir: string
  server: FastifyInstance
}

const staticDir = fileURLToPath(new URL('../dist', import.meta.url))

function requireBuiltClient(): void {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error('The client is not built: dist/index.html is missing. Run `npx vite build` first (npm test builds before the journeys).')
  }
}

async function startLocalService(): Promise<LocalService> {
  requireBuiltClient()
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalen-e2e-'))
  try {
    const server = await buildApp({ dataDir, staticDir, devEndpoints: true })
    const address = await server.listen({ host: '127.0.0.1', port: 0 })
    return { baseURL: `${address}/`, dataDir, server }
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true })
    throw error
  }
}

export const test = base.extend<{ app: LocalService }>({
  app: async ({}, use) => {
    const service = await startLocalService()
    try {
      await use(service)
    } finally {
      await service.server.close()
      await rm(service.dataDir, { recursive: true, force: true })
    }
  },
  baseURL: async ({ app }, use) => {
    await use(app.baseURL)
  },
})

export { expect }

/**
 * Values written into the app's store before the first page load only, as a phone that already
 * holds them; later reloads of the same tab see whatever the app made of them since.
 */
async function presetStore(page: Page, marker: string, entries: Record<string, unknown>): Promise<void> {
  const encoded = Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)]))
  await page.addInitScript(
    ({ marker, encoded }) => {
      if (sessionStorage.getItem(marker)) return
      sessionStorage.setItem(marker, '1')
      for (const [key, value] of Object.entries(encoded)) localStorage.setItem(key, value)
    },
    { marker: `e2e-preset-${marker}`, encoded },
  )
}

/** Consent already given on this phone, so the entry page goes straight on to the home screen. */
export async function agreeToConsent(page: Page): Promise<void> {
  await presetStore(page, 'agree', { agree: 1 })
}

/** A region chosen earlier on this phone without signing in, so the home screen asks for none. */
export async function presetRegion(page: Page, province: Region, city: Region): Promise<void> {
  await presetStore(page, 'region', {
    provinceItem: { id: province.id, name: province.name },
    cityItem: { id: city.id, name: city.name },
  })
}

/** The first province of the demo content and its first city. */
export async function firstRegion(app: LocalService): Promise<{ province: Region; city: Region }> {
  const [province] = await serviceData<Region[]>(app, '/sys/getRegionList')
  const [city] = await serviceData<Region[]>(app, '/sys/getRegionList', { pid: String(province.id) })
  return { province, city }
}

export type SignInOptions = DevEndpoints['session']['sent']

/** A student signed in on this phone: the local service issues a session, the store holds it. */
export async function signIn(page: Page, app: LocalService, options: SignInOptions): Promise<SessionRecord> {
  const response = await page.request.post(`${app.baseURL}api/dev/session`, { data: options })
  expect(response.ok(), `the dev session endpoint answered ${response.status()}`).toBe(true)
  const body = (await response.json()) as Envelope<DevEndpoints['session']['reply']>
  const session = body.data
  if (!session?.accessToken) throw new Error(`The dev session endpoint gave no token: ${JSON.stringify(body)}`)
  await presetStore(page, 'session', { accessToken: session.accessToken, user: session })
  return session
}

/** What the local service answers to an unsigned "get" of the app, read directly (not through the page). */
export async function serviceData<T>(app: LocalService, path: string, query: Record<string, string> = {}): Promise<T> {
  const reply = await app.server.inject({ method: 'GET', url: `/api${path}`, query })
  expect(reply.statusCode, `GET ${path} answered ${reply.statusCode}`).toBe(200)
  const body = reply.json<Envelope<T>>()
  expect(String(body.code), `GET ${path}: ${body.msg ?? body.message ?? ''}`).toBe('0')
  return body.data as T
}
