import type { Endpoint, ReplyOf, SentOf } from '@contract/endpoint'
import type { HttpReply, HttpRequest } from '@/platform'
import type { MemoryPlatform, ScriptedReply } from '@/platform/memory'
import type { TestApp } from './screen'

/** A reply the service accepted, carrying `data`. */
export const ok = (data: unknown = null): HttpReply => ({ statusCode: 200, data: { code: 0, data } })

/** A reply the service refused with a code and its message. */
export const refused = (code: number | string, message: string): HttpReply => ({ statusCode: 200, data: { code, message } })

type Where = TestApp | MemoryPlatform

const platformOf = (where: Where): MemoryPlatform => ('platform' in where ? where.platform : where)

/** The address a scripted reply or a sent request is matched on: an endpoint's path, completed when it ends in "/". */
function pathOf(target: Endpoint | string, pathValue?: string | number): string {
  const path = typeof target === 'string' ? target : target.path
  return pathValue === undefined ? path : path + encodeURIComponent(String(pathValue))
}

type ScriptOptions = { once?: boolean; pathValue?: string | number }

/**
 * Scripts the service's answer to one endpoint of the catalogue, with `data` of the endpoint's reply
 * type; `once` answers the next call only.
 */
export function answer<E extends Endpoint>(
  where: Where,
  endpoint: E,
  data: ReplyOf<E>,
  options: ScriptOptions = {},
): void {
  platformOf(where).reply(pathOf(endpoint, options.pathValue), ok(data), { method: endpoint.method, once: options.once })
}

/** Scripts the service's answer to one endpoint from what each request sends, with data of the endpoint's reply type. */
export function answerBy<E extends Endpoint>(
  where: Where,
  endpoint: E,
  reply: (fields: SentOf<E>, request: HttpRequest) => ReplyOf<E>,
  options: ScriptOptions = {},
): void {
  const script = (request: HttpRequest) => ok(reply(request.data as SentOf<E>, request))
  platformOf(where).reply(pathOf(endpoint, options.pathValue), script, { method: endpoint.method, once: options.once })
}

/**
 * Scripts a reply of one endpoint that is not an accepted one: a refusal, a failed reply (status
 * 500), no reply at all (`{ failure }`), or one that a script picks per request.
 */
export function replyTo(where: Where, endpoint: Endpoint, reply: ScriptedReply, options: ScriptOptions = {}): void {
  platformOf(where).reply(pathOf(endpoint, options.pathValue), reply, { method: endpoint.method, once: options.once })
}

/** The requests sent to an endpoint (or a path), in order; the query string is ignored. */
export function sentTo(where: Where, target: Endpoint | string, pathValue?: string | number): HttpRequest[] {
  const path = pathOf(target, pathValue)
  return platformOf(where).sent.filter((request) => request.url.split('?')[0].endsWith(path))
}
