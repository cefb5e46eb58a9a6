import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { Type, type Static, type TSchema } from 'typebox'
import type { Endpoint } from '../../contract/endpoint'
import type { Envelope } from '../../contract/envelope'

export interface ServeOptions {
  /** only a signed-in member is answered (the auth hook refuses everyone else before validation) */
  member?: boolean
  /** the schema of the value that completes a path ending in "/"; a positive id when left out */
  pathSchema?: TSchema
  /** a route that names its fields itself (the sign-in's `userName` is the phone number) */
  schemaErrorFormatter?: (errors: FastifySchemaValidationError[], dataVar: string) => Error
  /** runs after validation, before the handler (the request limits of the sign-in routes) */
  preHandler?: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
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
 * the JSON body otherwise. A request without a body carries no fields.
 */
export function serve<S extends TSchema, R>(
  app: FastifyInstance,
  endpoint: Endpoint<S, R>,
  sent: S,
  handler: Handler<S, R>,
  options: ServeOptions = {},
): void {
  const inQuery = endpoint.method === 'get' || endpoint.method === 'delete'
  const { pathParam } = endpoint
  const url = pathParam === undefined ? endpoint.path : `${endpoint.path}:${pathParam}`
  app.route({
    method: endpoint.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url,
    config: { member: options.member ?? false },
    schema: {
      [inQuery ? 'querystring' : 'body']: sent,
      ...(pathParam === undefined ? {} : { params: Type.Object({ [pathParam]: options.pathSchema ?? PATH_ID }) }),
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
