import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { api, dev } from '../contract/catalogue'
import type { Endpoint, ReplyOf, SentOf } from '../contract/endpoint'
import type { Envelope } from '../contract/envelope'
import type { Region, RegionId, SessionRecord } from '../contract/user'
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
    const server = await buildApp({ dataDir, staticDir, devEndpoints: true, checkReplies: true })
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

/** The service worker has kept the app's files and will answer the next start. */
export async function keptOnPhone(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated') await new Promise((done) => registration.active?.addEventListener('statechange', done))
  })
}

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
  const [province] = await serviceData(app, api.user.getRegionList, {})
  const [city] = await serviceData(app, api.user.getRegionList, { pid: province.id })
  return { province, city }
}

/** The number to sign in with, and the province of a region reply (an id the service may send as text). */
export type SignInOptions = Omit<SentOf<typeof dev.session>, 'province'> & { province?: RegionId }

/** A student signed in on this phone: the local service issues a session, the store holds it. */
export async function signIn(page: Page, app: LocalService, { phone, province }: SignInOptions): Promise<SessionRecord> {
  const session = await serviceData(app, dev.session, province === undefined ? { phone } : { phone, province: Number(province) })
  if (!session.accessToken) throw new Error(`The dev session endpoint gave no token: ${JSON.stringify(session)}`)
  await presetStore(page, 'session', { accessToken: session.accessToken, user: session })
  return session
}

export interface ServiceCallOptions {
  /** the student's token; unsigned without it */
  token?: string
  /** the value that completes a path ending in "/" */
  pathValue?: string | number
}

/** One endpoint of the catalogue called on the local service directly (not through the page): the whole envelope, whatever the status. */
export async function serviceCall<E extends Endpoint>(
  app: LocalService,
  endpoint: E,
  fields: SentOf<E>,
  { token, pathValue }: ServiceCallOptions = {},
): Promise<Envelope<ReplyOf<E>>> {
  const url = `/api${endpoint.path}${pathValue === undefined ? '' : encodeURIComponent(String(pathValue))}`
  const sent = Object.entries(fields as Record<string, unknown>)
  const reply = await app.server.inject({
    method: endpoint.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url,
    headers: token ? { access_token: token } : {},
    ...(endpoint.method === 'get' ? { query: Object.fromEntries(sent.map(([key, value]) => [key, String(value)])) } : { payload: fields }),
  })
  return reply.json<Envelope<ReplyOf<E>>>()
}

/** The data of a call the service accepts; a refusal fails the test with the service's message. */
export async function serviceData<E extends Endpoint>(
  app: LocalService,
  endpoint: E,
  fields: SentOf<E>,
  options: ServiceCallOptions = {},
): Promise<ReplyOf<E>> {
  const body = await serviceCall(app, endpoint, fields, options)
  expect(String(body.code), `${endpoint.method} ${endpoint.path}: ${body.msg ?? body.message ?? ''}`).toBe('0')
  return body.data as ReplyOf<E>
}
