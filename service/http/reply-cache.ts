import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ReplyTopic } from '../db/migrations-reads'
import type { COURSE_TITLES, MemberChangeTopic } from '../db/migrations-member-changes'
import { memberIdOf } from './auth'
import { watchMemberVersions } from './member-versions'
import { compressedReply, encodingFor, type Encoding } from './reply-compression'
import { stampOf, type TopicVersions } from './topic-versions'

/**
 * How many different replies one process keeps, and how many characters of their texts (two bytes each
 * for Chinese text; their compressed copies are smaller): at most some 16 MB, as the lists come a page
 * at a time. The oldest is forgotten first.
 */
const KEPT_REPLIES = 512
const KEPT_CHARACTERS = 8 * 1024 * 1024
/** The same bounds for the replies kept for members one by one (their own lists, a record's answer card). */
const KEPT_MEMBER_REPLIES = 4096
const KEPT_MEMBER_CHARACTERS = 4 * 1024 * 1024

/** The written reply of one address, as it was sent, with its compressed copies made when first asked for. */
interface KeptReply {
  topics: readonly string[]
  stamp: string
  text: string
  encoded: Partial<Record<Encoding, Buffer | null>>
  /** the instant (of the service's clock) from which a member's reply depends on time and is read anew */
  until?: number
}

/** What a request that missed the kept replies carries to the moment its reply is written. */
interface Pending {
  key: string
  stamp: string
  topics: readonly string[]
  /** a member's own reply, kept apart from the replies every student gets alike */
  own?: boolean
  until?: number
}

const PENDING = Symbol('reply cache pending')
const AHEAD = Symbol("a member's version looked at ahead")
type Marked = FastifyRequest & { [PENDING]?: Pending; [AHEAD]?: { memberId: number; version: Promise<string> } }

/** Written replies kept up to a number and a sum of characters; the oldest is forgotten first. */
function keptTexts(limit: number, characters: number) {
  const kept = new Map<string, KeptReply>()
  let keptCharacters = 0

  function forget(key: string): void {
    const entry = kept.get(key)
    if (!entry) return
    keptCharacters -= entry.text.length
    kept.delete(key)
  }

  return {
    get: (key: string) => kept.get(key),
    keep({ key, topics, stamp, until }: Pending, text: string): void {
      // A reply larger than a quarter of what is kept is sent as written each time.
      if (text.length > characters / 4) return
      forget(key)
      while (kept.size >= limit || keptCharacters + text.length > characters) forget(kept.keys().next().value!)
      kept.set(key, { topics, stamp, text, encoded: {}, until })
      keptCharacters += text.length
    },
  }
}

/**
 * Written replies kept per address, for reads that every student gets alike (the home screen's lists,
 * the catalogues): a kept reply is sent as it was written, compressed once per encoding, for as long as
 * the topics it was read from keep their version. Every write to a topic's tables moves its version on
 * in the writing transaction (database triggers), so a write by any process is seen by the next request
 * of every process, and writes to anything else (sessions, answers, orders) keep the replies.
 * Installed before the compression of replies; `keep` gives the pre-handler of a route whose replies
 * are kept.
 */
export function installReplyCache(app: FastifyInstance, versions: TopicVersions) {
  const kept = keptTexts(KEPT_REPLIES, KEPT_CHARACTERS)
  const keptOwn = keptTexts(KEPT_MEMBER_REPLIES, KEPT_MEMBER_CHARACTERS)
  const memberVersion = watchMemberVersions(app.store)

  function send(reply: FastifyReply, request: FastifyRequest, entry: KeptReply): FastifyReply {
    reply.type('application/json; charset=utf-8')
    const encoding = encodingFor(request.headers['accept-encoding'])
    if (!encoding) return reply.send(entry.text)
    if (entry.encoded[encoding] === undefined) entry.encoded[encoding] = compressedReply(entry.text, encoding)
    const encoded = entry.encoded[encoding]
    if (!encoded) return reply.send(entry.text)
    return reply.header('vary', 'Accept-Encoding').header('content-encoding', encoding).send(encoded)
  }

  // A reply kept for this very address of a route open to everyone is sent before the request is
  // looked at further: the same address passed the same validation when its reply was kept.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.member) return undefined
    const entry = kept.get(`${request.method} ${request.url}`)
    if (!entry) return undefined
    if (stampOf(await versions.seenBy(request), entry.topics) !== entry.stamp) return undefined
    return send(reply, request, entry)
  })

  app.addHook('onSend', async (request: Marked, reply, payload) => {
    const pending = request[PENDING]
    if (!pending || typeof payload !== 'string' || reply.statusCode !== 200) return payload
    // Only a success is kept; refusals are answered anew.
    if (!/^\{"code":0[,}]/.test(payload)) return payload
    // A member's reply was read after its stamp was taken, so it is never older than its stamp: a write
    // committed meanwhile only makes the next request read it anew.
    if (pending.own) {
      keptOwn.keep(pending, payload)
      return payload
    }
    // Kept only if no write of its topics was committed while it was read.
    if (stampOf(await versions.now(), pending.topics) !== pending.stamp) return payload
    kept.keep(pending, payload)
    return payload
  })

  return {
    /**
     * The pre-handler of a route whose reply depends only on its address and on these topics' tables,
     * and on what `variantOf` names (a member's province) where the reply differs by it.
     */
    keep(topics: readonly ReplyTopic[], variantOf?: (request: FastifyRequest) => Promise<string>) {
      return async (request: Marked, reply: FastifyReply) => {
        // Only what a GET sends whole is kept (a HEAD's reply has no body).
        if (request.method !== 'GET') return undefined
        const key = variantOf ? `${request.method} ${request.url} ${await variantOf(request)}` : `${request.method} ${request.url}`
        const stamp = stampOf(await versions.seenBy(request), topics)
        const entry = kept.get(key)
        if (entry && entry.stamp === stamp) return send(reply, request, entry)
        request[PENDING] = { key, stamp, topics }
        return undefined
      }
    },

    /**
     * The pre-handler of a member's own read: its reply depends on the request (address and body), on
     * these topics' tables, on the member's own rows of `own` (whose every change, by any process, the
     * member's version of it follows) and on what `variantOf` names (the day). Kept per member, so one
     * member's write keeps every other member's replies.
     */
    keepOwn(topics: readonly (ReplyTopic | typeof COURSE_TITLES)[], variantOf?: (request: FastifyRequest) => string) {
      return async (request: Marked, reply: FastifyReply) => {
        const own = request.routeOptions.config.ownTopic
        if (!own) throw new Error('a member reply kept without its own topic')
        if (request.method === 'HEAD') return undefined
        const memberId = memberIdOf(request)
        const body = request.method === 'GET' ? '' : JSON.stringify(request.body ?? null)
        const key = `${memberId} ${request.method} ${request.url} ${body} ${variantOf?.(request) ?? ''}`
        const ahead = request[AHEAD]
        const looked = ahead && ahead.memberId === memberId ? ahead.version : memberVersion(memberId, own)
        const [seen, mine] = await Promise.all([versions.seenBy(request), looked])
        const stamp = `${stampOf(seen, topics)}|${mine}`
        const entry = keptOwn.get(key)
        if (entry && entry.stamp === stamp && !(entry.until !== undefined && app.clock.now() >= entry.until)) return send(reply, request, entry)
        request[PENDING] = { key, stamp, topics, own: true }
        return undefined
      }
    },

    /**
     * Starts the look at a member's version of a topic as the request arrives, beside the look at the
     * topics' versions, for the member that the request's session most likely names (the one it named
     * when it was last looked up); the route's own pre-handler uses it only if that is the member.
     */
    lookAhead(request: FastifyRequest, memberId: number, own: MemberChangeTopic): void {
      const version = memberVersion(memberId, own)
      // Unused when the session turns out to have ended.
      version.catch(() => undefined)
      ;(request as Marked)[AHEAD] = { memberId, version }
    },

    /** A member's reply being read stays current only until this instant of the service's clock (a group's end). */
    keptUntil(request: FastifyRequest, instant: number | null): void {
      const pending = (request as Marked)[PENDING]
      if (pending && instant !== null) pending.until = Math.min(pending.until ?? instant, instant)
    },
  }
}

export type ReplyCache = ReturnType<typeof installReplyCache>

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache
  }
}
