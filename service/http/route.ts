import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import type { Endpoint } from '../../contract/endpoint'
import type { Envelope } from '../../contract/envelope'
import type { MemberChangeTopic } from '../db/migrations-member-changes'

export interface ServeOptions {
  /** only a signed-in member is answered (the auth hook refuses everyone else before validation) */
  member?: boolean
  /** the schema of the value that completes a path ending in "/"; a positive id when left out */
  pathSchema?: TSchema
  /** a route that names its fields itself (the sign-in's `userName` is the phone number) */
  schemaErrorFormatter?: (errors: FastifySchemaValidationError[], dataVar: string) => Error
  /** the member's own topic whose version the route's kept reply follows (see `keepOwn` of the reply cache) */
  ownTopic?: MemberChangeTopic
  /** runs after validation, before the handler (the request limits of the sign-in routes) */
  preHandler?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
}

/**
 * The schema of the envelope's `data` (`contract/reply/`): the reply is written by a serializer made for
 * it, and a field it does not name is left out. Failures (with `data` null) are written by it too.
 */
export interface ResponseOption<P extends TSchema, R> {
  response: P & Describing<P, R>
}

/** A reply schema whose values are exactly those of the reply type `R`; any other does not compile. */
type Describing<P extends TSchema, R> = [R] extends [Static<P>] ? ([Static<P>] extends [R] ? P : never) : never

/** The whole envelope around a reply schema, as both successes and failures are sent with HTTP 200. */
function envelopeSchema(data: TSchema): TSchema {
  // `nullable` and a list of types rather than unions: the serializer picks a branch of a union by
  // validating the value against it, which costs more than writing it.
  return Type.Object({
    code: Type.Unsafe<number | string>({ type: ['integer', 'string'] }),
    message: Type.Optional(Type.String()),
    msg: Type.Optional(Type.String()),
    data: Type.Optional(Type.Unsafe({ ...data, nullable: true })),
  })
}

/** What a route's handler gets: the validated fields, the request, and the value completing its path. */
export type Handler<S extends TSchema, R> = (
  fields: Static<S>,
  request: FastifyRequest,
  pathValue: string,
) => Envelope<R> | Promise<Envelope<R>>

const PATH_ID = Type.Integer({ minimum: 1, maximum: 2147483647 })

/**
 * Registers the route of one catalogue endpoint: its method and path from the catalogue, its fields
 * validated by `sent` (the schema that also types them), in the query string for get and delete and in
 * the JSON body otherwise, its reply written through `response`. A request without a body carries no fields.
 */
export function serve<S extends TSchema, R, P extends TSchema = TSchema>(
  app: FastifyInstance,
  endpoint: Endpoint<S, R>,
  sent: S,
  handler: Handler<S, R>,
  options: ServeOptions & ResponseOption<P, R>,
): void {
  const inQuery = endpoint.method === 'get' || endpoint.method === 'delete'
  const { pathParam } = endpoint
  const url = pathParam === undefined ? endpoint.path : `${endpoint.path}:${pathParam}`
  app.route({
    method: endpoint.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url,
    config: { member: options.member ?? false, ...(options.ownTopic ? { ownTopic: options.ownTopic } : {}) },
    schema: {
      [inQuery ? 'querystring' : 'body']: sent,
      ...(pathParam === undefined ? {} : { params: Type.Object({ [pathParam]: options.pathSchema ?? PATH_ID }) }),
      response: { 200: envelopeSchema(options.response) },
    },
    ...(options.schemaErrorFormatter ? { schemaErrorFormatter: options.schemaErrorFormatter } : {}),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    handler: async (request) => {
      const fields = (inQuery ? request.query : request.body) ?? {}
      const params = (request.params ?? {}) as Record<string, unknown>
      return handler(fields as Static<S>, request, pathParam === undefined ? '' : String(params[pathParam]))
    },
  })
}
