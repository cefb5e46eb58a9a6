import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from '../http/envelope'
import type { RateLimitRepository } from '../repositories/rate-limits'
import { arrivalOrder } from './arrival-order'

/** At most `max` requests in `windowMs`. */
export interface Limit {
  max: number
  windowMs: number
}

/** The counts of one kind of request: per phone number (when it names one), per client address and of the whole service. */
export interface LimitSet {
  perNumber?: Limit
  perAddress: Limit
  overall: Limit
}

export interface AccountLimits {
  /** asking for a texted code (sign-in, registration, recovery, the WeChat phone stand-in) */
  sendCode: LimitSet
  /** each try of a password or a texted code */
  signIn: LimitSet
  /** WeChat sign-ins (a new device makes a member): per address and overall, as they name no number */
  wechatLogin: LimitSet
  /** wrong passwords in a row after which password sign-in waits for a texted code */
  wrongPasswords: number
  /** wrong texted codes of a number, across its codes, within the window */
  wrongCodes: Limit
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const ACCOUNT_LIMITS = {
  sendCode: {
    perNumber: { max: 5, windowMs: HOUR },
    perAddress: { max: 20, windowMs: HOUR },
    overall: { max: 200, windowMs: MINUTE },
  },
  signIn: {
    perNumber: { max: 10, windowMs: 15 * MINUTE },
    perAddress: { max: 50, windowMs: 15 * MINUTE },
    overall: { max: 600, windowMs: MINUTE },
  },
  wechatLogin: {
    perAddress: { max: 120, windowMs: 15 * MINUTE },
    overall: { max: 1200, windowMs: MINUTE },
  },
  wrongPasswords: 5,
  wrongCodes: { max: 10, windowMs: HOUR },
} satisfies AccountLimits

/** The limits times `factor` (for a machine that signs in all day, as the browser journeys do). */
export function relaxedLimits(limits: AccountLimits, factor: number): AccountLimits {
  const widen = (set: LimitSet): LimitSet => ({
    ...(set.perNumber ? { perNumber: { ...set.perNumber, max: set.perNumber.max * factor } } : {}),
    perAddress: { ...set.perAddress, max: set.perAddress.max * factor },
    overall: { ...set.overall, max: set.overall.max * factor },
  })
  return { ...limits, sendCode: widen(limits.sendCode), signIn: widen(limits.signIn), wechatLogin: widen(limits.wechatLogin) }
}

/** "30 秒后", "5 分钟后", "2 小时后": when a wait of `ms` ends, as the student reads it. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000))
  if (seconds < 60) return `${seconds} 秒后`
  const minutes = Math.ceil(seconds / 60)
  if (minutes < 60) return `${minutes} 分钟后`
  return `${Math.ceil(minutes / 60)} 小时后`
}

export const LIMITED = 429

/** The reply of a limited request: the envelope, with when to try again in words and in Retry-After. */
export function sendLimited(reply: FastifyReply, waitMs: number) {
  return reply
    .code(LIMITED)
    .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
    .send(failure(LIMITED, `操作过于频繁，请 ${waitText(waitMs)}再试`))
}

/**
 * A preHandler that counts one request of a kind against the whole service, its address and its phone
 * number (read from the validated body: a request that fails its schema is answered before it is counted,
 * and gets nothing).
 * The counting is the rate-limit plugin's; its checkers run here one after another, as the plugin's own
 * hook takes effect only once per request.
 */
export function limitRequests(
  app: FastifyInstance,
  kind: string,
  set: LimitSet,
  phoneOf: (request: FastifyRequest) => string | undefined = () => undefined,
) {
  const overall = app.createRateLimit({ ...toPlugin(set.overall), keyGenerator: () => `${kind}:all` })
  const perAddress = app.createRateLimit({ ...toPlugin(set.perAddress), keyGenerator: (request) => `${kind}:address:${request.ip}` })
  const perNumber =
    set.perNumber && app.createRateLimit({ ...toPlugin(set.perNumber), keyGenerator: (request) => `${kind}:number:${phoneOf(request)}` })
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const checks = perNumber && phoneOf(request) ? [overall, perAddress, perNumber] : [overall, perAddress]
    for (const check of checks) {
      const result = await check(request)
      if (!result.isAllowed && result.isExceeded) return sendLimited(reply, result.ttl)
    }
  }
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * The rate-limit plugin's store on the service's database, in place of its memory: every process of
 * the service counts the same requests, so a limit holds behind a load balancer too.
 */
export function databaseStore(counts: RateLimitRepository) {
  // Counted in the order the requests arrived, so that the checks after the limits see them in that order.
  const inArrivalOrder = arrivalOrder()
  return class DatabaseStore {
    incr(key: string, done: Counted, timeWindow: number): void {
      const now = Date.now()
      inArrivalOrder(key, () => counts.count(key, timeWindow, now)).then(
        ({ count, windowStart }) => done(null, { current: count, ttl: Math.max(0, windowStart + timeWindow - now) }),
        (error: Error) => done(error),
      )
    }

    child(): DatabaseStore {
      return new DatabaseStore()
    }
  }
}

function toPlugin(limit: Limit) {
  return { max: limit.max, timeWindow: limit.windowMs }
}
