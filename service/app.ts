import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openDatabase } from './db'
import { seedDatabase } from './seed'
import { createRepositories } from './repositories'
import { installAuth } from './http/auth'
import { acceptEmptyBodies, handleClientError, handleError, handleFrameworkError, handleNotFound } from './http/errors'
import { userRoutes } from './routes/user'
import { yunyingRoutes } from './routes/yunying'
import { lessonRoutes } from './routes/lesson'
import { systemRoutes } from './routes/system'
import { paperRoutes } from './routes/paper'
import { bookRoutes } from './routes/book'
import { devRoutes } from './routes/dev'
import { contactRoutes } from './routes/contact'
import { infoRoutes } from './routes/info'
import { signInRoutes } from './routes/sign-in'
import { smsOutboxRoutes } from './sms/outbox-routes'
import type { SmsSender } from './sms/sender'
import type { AccountLimits } from './accounts/limits'
import { createShiftableClock, type ShiftableClock } from './clock'
import { commerceRoutes } from './routes/commerce'

export interface BuildOptions {
  /** folder of the database; created and seeded on first start */
  dataDir: string
  /** the built client, served at "/" when the folder exists */
  staticDir?: string
  logger?: boolean
  /** registers the development-only endpoints (never in a normal start) */
  devEndpoints?: boolean
  /** how SMS codes reach phones; the development sender (service log and outbox) when left out */
  smsSender?: SmsSender
  /** request limits and lock-outs of the sign-in routes; the standard ones when left out */
  accountLimits?: AccountLimits
  /** the service's now; the system clock when left out */
  clock?: ShiftableClock
}


const MEDIA_DIR = fileURLToPath(new URL('./media', import.meta.url))
const POLICY_DIR = fileURLToPath(new URL('./policy', import.meta.url))

/** Tokens travel in this header; request bodies are not logged at all. */
const loggerOptions: FastifyServerOptions['logger'] = {
  level: 'info',
  redact: { paths: ['req.headers.access_token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
}

async function apiRoutes(app: FastifyInstance, options: { devEndpoints: boolean; smsSender?: SmsSender; accountLimits?: AccountLimits }) {
  installAuth(app)
  await app.register(userRoutes)
  await app.register(signInRoutes, { smsSender: options.smsSender, accountLimits: options.accountLimits })
  await app.register(contactRoutes)
  await app.register(yunyingRoutes)
  await app.register(lessonRoutes)
  await app.register(systemRoutes)
  await app.register(paperRoutes)
  await app.register(infoRoutes)
  await app.register(bookRoutes, { devEndpoints: options.devEndpoints })
  await app.register(commerceRoutes, { devEndpoints: options.devEndpoints })
  if (options.devEndpoints) await app.register(devRoutes)
  if (options.devEndpoints) await app.register(smsOutboxRoutes)
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dataDir)
  seedDatabase(db)

  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    // An unknown field is refused with a message instead of silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    // Every reply is the envelope, also for addresses and requests that never reach a route.
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
  })
  acceptEmptyBodies(app)
  app.addHook('onClose', async () => db.close())
  app.decorate('repositories', createRepositories(db))
  app.decorate('clock', options.clock ?? createShiftableClock())
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)

  await app.register(fastifyStatic, { root: MEDIA_DIR, prefix: '/api/media/', decorateReply: false, dotfiles: 'ignore', maxAge: '1d' })
  await app.register(fastifyStatic, { root: POLICY_DIR, prefix: '/api/policy/', decorateReply: false, dotfiles: 'ignore' })
  await app.register(apiRoutes, { prefix: '/api', devEndpoints: options.devEndpoints ?? false, smsSender: options.smsSender, accountLimits: options.accountLimits })

  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: resolve(options.staticDir), prefix: '/', index: 'index.html', dotfiles: 'ignore', cacheControl: false, setHeaders: (reply, path) => reply.setHeader('Cache-Control', /(sw\.js|manifest\.webmanifest)$/.test(path) ? 'no-cache' : 'public, max-age=0') })
  }
  return app
}
