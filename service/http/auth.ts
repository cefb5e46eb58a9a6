import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MemberChangeTopic } from '../db/migrations-member-changes'
import type { Session } from '../repositories/sessions'
import { failure } from './envelope'
import type { TopicVersions } from './topic-versions'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers only a signed-in member (a valid `access_token` header) */
    member?: boolean
    /** the member's own topic that the route's kept reply follows */
    ownTopic?: MemberChangeTopic
  }
  interface FastifyRequest {
    memberId: number | null
  }
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/
/** How many sessions one process keeps looked up; the oldest is forgotten first. */
const KEPT_SESSIONS = 10_000

interface KeptSession {
  session: Session
  /** the version of the sessions when it was looked up */
  version: number
}

/**
 * The one auth hook: it runs before parsing and validation, so a member route refuses an unsigned
 * request before looking at its body. Elsewhere a token that is sent but unknown is ignored.
 * A session once looked up is kept for as long as the version of the sessions stays where it was:
 * every end of a session before its time (by any process) moves it on, and its own time is checked
 * here at each request.
 */
export function installAuth(app: FastifyInstance, versions: TopicVersions): void {
  const { sessions } = app.repositories
  const kept = new Map<string, KeptSession>()

  async function sessionOf(request: FastifyRequest, token: string): Promise<Session | undefined> {
    const looked = versions.seenBy(request)
    // The member a kept session names has their version of the route's topic looked at meanwhile, not after.
    const ownTopic = request.routeOptions.config.ownTopic
    const ahead = kept.get(token)
    if (ownTopic && ahead) app.replyCache.lookAhead(request, ahead.session.memberId, ownTopic)
    const version = (await looked).get('sessions') ?? 0
    const known = kept.get(token)
    if (known && known.version === version) return known.session
    const session = await sessions.find(token)
    kept.delete(token)
    if (session) {
      if (kept.size >= KEPT_SESSIONS) kept.delete(kept.keys().next().value!)
      kept.set(token, { session, version })
    }
    return session
  }

  app.decorateRequest('memberId', null)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.access_token
    const session = typeof token === 'string' && TOKEN_SHAPE.test(token) ? await sessionOf(request, token) : undefined
    request.memberId = session && sessions.isOpen(session) ? session.memberId : null
    if (request.routeOptions.config.member && request.memberId === null) {
      return reply.code(401).send(failure(401, '请先登录'))
    }
  })
}

/** The signed-in member of a member route (the hook has already refused everyone else). */
export function memberIdOf(request: FastifyRequest): number {
  if (request.memberId === null) throw new Error('member route reached without a session')
  return request.memberId
}
