import type { Static, TSchema } from 'typebox'

export type HttpMethod = 'get' | 'post' | 'put' | 'delete'

/**
 * One endpoint of the service: its method and path, the schema of the fields it takes and the type of
 * its envelope's `data`. `Sent` is a schema type only: the schema itself lives in `contract/sent/` so
 * that the client, which needs just the path and method, never carries the schema library. `Reply` is
 * derived from the reply's schema (`contract/reply/`), which the service writes the reply through.
 */
export interface Endpoint<Sent extends TSchema = TSchema, Reply = unknown> {
  readonly method: HttpMethod
  readonly path: string
  /** the path ends in "/" and is completed with one value; the service reads it under this name */
  readonly pathParam?: string
  /** type carriers, never set */
  readonly sentType?: Sent
  readonly replyType?: Reply
}

/** An endpoint whose path ends in "/" and is completed with one value. */
export interface CompletedEndpoint<Sent extends TSchema = TSchema, Reply = unknown> extends Endpoint<Sent, Reply> {
  readonly pathParam: string
}

/** Every key of any member of a union of records (`keyof` of a union gives only the shared ones). */
type KeysOfAny<T> = T extends unknown ? keyof T : never

/** The fields an endpoint takes, as the client writes them; an endpoint without fields takes an empty record. */
export type SentOf<E> = E extends Endpoint<infer S, unknown>
  ? [KeysOfAny<Static<S>>] extends [never]
    ? Record<string, never>
    : Static<S>
  : never

/** What an endpoint's envelope carries in `data`. */
export type ReplyOf<E> = E extends Endpoint<TSchema, infer R> ? R : never

/** Declares an endpoint; the type arguments give the schema of what it takes and what it answers. */
export function endpoint<Sent extends TSchema, Reply = null>(method: HttpMethod, path: string): Endpoint<Sent, Reply>
export function endpoint<Sent extends TSchema, Reply = null>(
  method: HttpMethod,
  path: `${string}/`,
  pathParam: string,
): CompletedEndpoint<Sent, Reply>
export function endpoint(method: HttpMethod, path: string, pathParam?: string): Endpoint {
  return pathParam === undefined ? { method, path } : { method, path, pathParam }
}
