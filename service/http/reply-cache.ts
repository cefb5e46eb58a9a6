import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ReplyTopic } from '../db/migrations-reads'
import { compressedReply, encodingFor, type Encoding } from './reply-compression'
import { stampOf, type TopicVersions } from './topic-versions'

/**
 * How many different replies one process keeps, and how many characters of their texts (two bytes each
 * for Chinese text; their compressed copies are smaller): at most some 16 MB, as the lists come a page
 * at a time. The oldest is forgotten first.
 */
const KEPT_REPLIES = 512
const KEPT_CHARACTERS = 8 * 1024 * 1024

/** The written reply of one address, as it was sent, with its compressed copies made when first asked for. */
interface KeptReply {
  topics: readonly ReplyTopic[]
  stamp: string
  text: string
  encoded: Partial<Record<Encoding, Buffer | null>>
}

/** What a request that missed the kept replies carries to the moment its reply is written. */
interface Pending {
  key: string
  stamp: string
  topics: readonly ReplyTopic[]
}

const PENDING = Symbol('reply cache pending')
type Marked = FastifyRequest & { [PENDING]?: Pending }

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
  const kept = new Map<string, KeptReply>()
  let keptCharacters = 0

  function forget(key: string): void {
    const entry = kept.get(key)
    if (!entry) return
    keptCharacters -= entry.text.length
    kept.delete(key)
  }

  function keep({ key, topics, stamp }: Pending, text: string): void {
    // A reply larger than a quarter of what is kept is sent as written each time.
    if (text.length > KEPT_CHARACTERS / 4) return
    forget(key)
    while (kept.size >= KEPT_REPLIES || keptCharacters + text.length > KEPT_CHARACTERS) forget(kept.keys().next().value!)
    kept.set(key, { topics, stamp, text, encoded: {} })
    keptCharacters += text.length
  }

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
    // Kept only if no write of its topics was committed while it was read.
    if (stampOf(await versions.now(), pending.topics) !== pending.stamp) return payload
    keep(pending, payload)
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
  }
}

export type ReplyCache = ReturnType<typeof installReplyCache>

declare module 'fastify' {
  interface FastifyInstance {
    replyCache: ReplyCache
  }
}
