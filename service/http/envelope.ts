import type { Envelope } from '../../contract/envelope'

/** Failure code of a body or query that fails its schema (the reply itself is HTTP 200). */
export const INVALID_REQUEST = 400
/** Failure code of a request the service understood but refuses (a rule of the service). */
export const REFUSED = 1

export function ok<T>(data: T): Envelope<T> {
  return { code: 0, message: '操作成功', msg: '操作成功', data }
}

/** Both texts carry the message: the client reads `message` at HTTP 200 and `msg` otherwise. */
export function failure(code: number, text: string): Envelope<null> {
  return { code, message: text, msg: text, data: null }
}

/** A refusal with a message for the student, answered as an HTTP 200 envelope with a non-zero code. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = REFUSED,
  ) {
    super(message)
    this.name = 'ServiceError'
  }
}
