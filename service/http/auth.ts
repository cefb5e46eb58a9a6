import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { failure } from './envelope'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers only a signed-in member (a valid `access_token` header) */
    member?: boolean
  }
  interface FastifyRequest {
    memberId: number | null
  }
}

const TOKEN_SHAPE = /^[0-9a-f]{64}$/

/**
 * The one auth hook: it runs before parsing and validation, so a member route refuses an unsigned
 * request before looking at its body. Elsewhere a token that is sent but unknown is ignored.
 */
export function installAuth(app: FastifyInstance): void {
  const { sessions } = app.repositories
  app.decorateRequest('memberId', null)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const token = request.headers.access_token
    request.memberId = typeof token === 'string' && TOKEN_SHAPE.test(token) ? ((await sessions.memberIdFor(token)) ?? null) : null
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
