import Fastify, { LogController, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyCompress from '@fastify/compress'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { engineOf, openDatabase, openPostgres, sqliteStore, type Store } from './db'
import { seedDatabase } from './seed'
import { seedPostgres } from './seed/copy'
import { createRepositories } from './repositories'
import { installAuth } from './http/auth'
import { acceptEmptyBodies, handleClientError, handleError, handleFrameworkError, handleNotFound, refuseWithoutHost } from './http/errors'
import { serveClientFiles } from './http/client-files'
import { validatorsByPart } from './http/coercion'
import { installReplyCompression } from './http/reply-compression'
import { installReplyCheck } from './http/reply-check'
import { installReplyCache } from './http/reply-cache'
import { watchTopicVersions, type TopicVersions } from './http/topic-versions'
import { keptRowsOf } from './http/kept-rows'
import { keptMemberProvinces } from './http/member-provinces'
import { MEDIA_DIR, MEDIA_PREFIX, picturesWithWebp, varyOnAccept, webpRewrite } from './http/media-files'
import { DEFAULT_LOG_LEVEL, installRequestSummary, loggerOptions, logsEveryRequest, type LogLevel, type LogStream } from './http/request-log'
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
import { arrivalOrder } from './accounts/arrival-order'
import { commerceRoutes } from './routes/commerce'

declare module 'fastify' {
  interface FastifyInstance {
    /** the database itself: only the repositories query it (tests and the bench read it for fixtures) */
    store: Store
  }
}

export interface BuildOptions {
  /** folder of the SQLite database; created and seeded on first start */
  dataDir: string
  /** a postgres:// address: the service runs on that PostgreSQL database instead of the data folder's SQLite file */
  databaseUrl?: string
  /** writes the demo content into a PostgreSQL database that has none (a data folder is seeded whenever empty) */
  seedDemo?: boolean
  /** the built client, served at "/" when the folder exists */
  staticDir?: string
  logger?: boolean
  /** how much the log says when `logger` is on: warnings, errors and a summary a minute unless told */
  logLevel?: LogLevel
  /** where log lines go instead of standard output */
  logStream?: LogStream
  /** registers the development-only endpoints (never in a normal start) */
  devEndpoints?: boolean
  /** how SMS codes reach phones; the development sender (service log and outbox) when left out */
  smsSender?: SmsSender
  /** request limits and lock-outs of the sign-in routes; the standard ones when left out */
  accountLimits?: AccountLimits
  /** the service's now; the system clock when left out */
  clock?: ShiftableClock
  /** the origin students open the app at (`PUBLIC_URL`), for the links the service hands out */
  publicOrigin?: string
  /**
   * checks every reply against its route's reply schema and answers one that does not match as a fault
   * (the tests); on when ORVALEN_CHECK_REPLIES is 1, unless told
   */
  checkReplies?: boolean
}


const POLICY_DIR = fileURLToPath(new URL('./policy', import.meta.url))

async function apiRoutes(app: FastifyInstance, options: { devEndpoints: boolean; smsSender?: SmsSender; accountLimits?: AccountLimits; versions: TopicVersions }) {
  installAuth(app, options.versions)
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

/** The database the options name, its schema up to date and its demo content written where asked. */
async function openStore(options: BuildOptions): Promise<Store> {
  if (engineOf(options.databaseUrl) === 'sqlite') {
    const sqlite = openDatabase(options.dataDir)
    seedDatabase(sqlite)
    return sqliteStore(sqlite)
  }
  const store = await openPostgres(options.databaseUrl!)
  if (options.seedDemo) await seedPostgres(store.db)
  return store
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const store = await openStore(options)

  const logLevel = options.logLevel ?? DEFAULT_LOG_LEVEL
  const withWebp = picturesWithWebp(MEDIA_DIR)
  const app = Fastify({
    rewriteUrl: webpRewrite(withWebp),
    logger: options.logger ? loggerOptions(logLevel, options.logStream) : false,
    logController: new LogController({ disableRequestLogging: !logsEveryRequest(logLevel) }),
    // An unknown field is refused with a message instead of silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    schemaController: { compilersFactory: { buildValidator: validatorsByPart() } },
    // Every reply is the envelope, also for addresses and requests that never reach a route.
    frameworkErrors: handleFrameworkError,
    clientErrorHandler: handleClientError,
    // Node would answer a request without Host itself, with an empty 400: the service refuses it, with the envelope.
    http: { requireHostHeader: false },
  })
  refuseWithoutHost(app)
  acceptEmptyBodies(app)
  app.addHook('onClose', () => store.close())
  app.decorate('store', store)
  app.decorate('repositories', createRepositories(store))
  app.decorate('clock', options.clock ?? createShiftableClock())
  // The development clock's offset lives in the database: each request reads it, so any process answers
  // with the same now. Without the development endpoints nothing can move it, and nothing is read.
  // Read in the order the requests arrived, so that the steps after it see them in that order too.
  if (options.devEndpoints && !options.clock) {
    const inArrivalOrder = arrivalOrder()
    app.addHook('onRequest', async () => app.clock.follow(await inArrivalOrder('clock', () => app.repositories.system.clockOffset())))
  }
  app.decorate('publicOrigin', options.publicOrigin)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler(handleNotFound)
  if (options.logger) installRequestSummary(app)

  const versions = watchTopicVersions(store)
  // Before the compression, so that a reply is kept as it was written.
  app.decorate('replyCache', installReplyCache(app, versions))
  app.decorate('keptRows', keptRowsOf(versions))
  app.decorate('memberProvince', keptMemberProvinces(app.repositories.members, app.keptRows))
  installReplyCompression(app)
  // Before the file routes, so that the replies they make are compressed too. A reply of up to 64 KB
  // is compressed in one go: handing it to the thread pool as a stream costs far more than it saves.
  await app.register(fastifyCompress, { syncThreshold: 64 * 1024 })

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    dotfiles: 'ignore',
    maxAge: '1d',
    setHeaders: varyOnAccept(withWebp, MEDIA_DIR),
  })
  await app.register(fastifyStatic, { root: POLICY_DIR, prefix: '/api/policy/', decorateReply: false, dotfiles: 'ignore' })
  if (options.checkReplies ?? process.env.ORVALEN_CHECK_REPLIES === '1') installReplyCheck(app)
  await app.register(apiRoutes, { prefix: '/api', devEndpoints: options.devEndpoints ?? false, smsSender: options.smsSender, accountLimits: options.accountLimits, versions })

  if (options.staticDir && existsSync(options.staticDir)) {
    await serveClientFiles(app, resolve(options.staticDir))
  }
  return app
}
