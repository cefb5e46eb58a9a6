import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify'

export const LOG_LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/** Warnings and errors only: logging every request costs the service more than answering some of them. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn'

/**
 * The summary of each minute sits between warnings and errors, so that it shows at the default level
 * and is silenced only by asking for errors alone.
 */
const SUMMARY_LEVEL = 45
/**
 * Lines the operator needs to use the service at all (the development sender's codes) sit above fatal,
 * so that every level but silent shows them.
 */
const OPERATOR_LEVEL = 70
export const SUMMARY_INTERVAL_MS = 60_000

/** The operator's level (LOG_LEVEL); a level that does not exist stops the start with the list of those that do. */
export function logLevelOf(setting: string | undefined): LogLevel {
  const wanted = (setting ?? '').trim().toLowerCase()
  if (!wanted) return DEFAULT_LOG_LEVEL
  const level = LOG_LEVELS.find((known) => known === wanted)
  if (!level) throw new Error(`LOG_LEVEL "${setting}" is not a level; use one of ${LOG_LEVELS.join(', ')}`)
  return level
}

/** Each request is logged by itself only at info or below. */
export function logsEveryRequest(level: LogLevel): boolean {
  return level === 'trace' || level === 'debug' || level === 'info'
}

/** Where log lines go instead of standard output (a test reads them). */
export interface LogStream {
  write(line: string): void
}

/** Tokens travel in these headers; request bodies are not logged at all. */
export function loggerOptions(level: LogLevel, stream?: LogStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    customLevels: { summary: SUMMARY_LEVEL, operator: OPERATOR_LEVEL },
    redact: { paths: ['req.headers.access_token', 'req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    ...(stream ? { stream } : {}),
  }
}

interface Tally {
  requests: number
  clientErrors: number
  serverErrors: number
  totalMs: number
  slowestMs: number
}

const emptyTally = (): Tally => ({ requests: 0, clientErrors: 0, serverErrors: 0, totalMs: 0, slowestMs: 0 })

/** One line per interval with requests in it: how many, how many failed, mean and slowest time. */
export function installRequestSummary(app: FastifyInstance, intervalMs = SUMMARY_INTERVAL_MS): void {
  let tally = emptyTally()

  app.addHook('onResponse', async (_request, reply) => {
    tally.requests += 1
    if (reply.statusCode >= 500) tally.serverErrors += 1
    else if (reply.statusCode >= 400) tally.clientErrors += 1
    tally.totalMs += reply.elapsedTime
    tally.slowestMs = Math.max(tally.slowestMs, reply.elapsedTime)
  })

  const timer = setInterval(() => {
    if (tally.requests === 0) return
    const { requests, clientErrors, serverErrors, totalMs, slowestMs } = tally
    tally = emptyTally()
    const line = { requests, clientErrors, serverErrors, meanMs: round(totalMs / requests), slowestMs: round(slowestMs) }
    ;(app.log as unknown as Record<'summary', (fields: object, message: string) => void>).summary(line, `requests in the last ${intervalMs / 1000} s`)
  }, intervalMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}

const round = (ms: number) => Math.round(ms * 10) / 10

/** Where the service writes what the operator must see at any level but silent; nowhere when the log is off. */
export function operatorLog(log: FastifyBaseLogger): { info(fields: object, message: string): void } {
  const operator = (log as unknown as Partial<Record<'operator', (fields: object, message: string) => void>>).operator
  return { info: (fields, message) => operator?.call(log, fields, message) }
}
