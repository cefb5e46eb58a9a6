import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { failure, INVALID_REQUEST, ServiceError } from './envelope'
import { describeValidation, refusedFields } from './validation'

const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容的类型不受支持，请以 JSON 发送',
}

/** Every failure becomes an envelope here; a 5xx reply never shows what went wrong inside. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // The student's message names the thing; which field it was is for the log (never its value).
  if (error.validation) request.log.info({ refused: refusedFields(error.validation), in: error.validationContext }, 'request refused by its schema')
  if (error instanceof ServiceError) return reply.code(200).send(failure(error.code, error.message))
  if (error.validation) return reply.code(200).send(failure(INVALID_REQUEST, describeValidation(error.validation)))
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (status < 500) return reply.code(status).send(failure(status, CLIENT_ERROR_TEXTS[error.code] ?? '请求有误'))
  request.log.error({ err: error }, 'request failed')
  return reply.code(500).send(failure(500, '服务器开小差了，请稍后再试'))
}

export function handleNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(failure(404, '请求的接口或资源不存在'))
}

const FRAMEWORK_TEXTS: Record<string, [status: number, text: string]> = {
  FST_ERR_BAD_URL: [400, '请求地址不正确'],
  FST_ERR_MAX_PARAM_LENGTH: [414, '请求地址过长'],
}

/** Errors raised before a route is found (a malformed or over-long address): the envelope, never the address. */
export function handleFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const [status, text] = FRAMEWORK_TEXTS[error.code] ?? [400, '请求有误']
  return reply.code(status).send(failure(status, text))
}

const CONNECTION_TEXTS: Record<string, [status: number, text: string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/**
 * Requests the HTTP parser refuses never reach Fastify (over-large headers, a broken request line): they are
 * answered here on the socket, with the envelope.
 */
export function handleClientError(error: NodeJS.ErrnoException, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  const [status, text] = CONNECTION_TEXTS[error.code ?? ''] ?? [400, '请求有误']
  const body = JSON.stringify(failure(status, text))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy()
}

/** HTTP/1.1 requires a Host header (HTTP/1.0 may leave it out). */
export function refuseWithoutHost(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.host === undefined && request.raw.httpVersion !== '1.0') {
      return reply.code(400).send(failure(400, '请求缺少 Host 头'))
    }
  })
}

/**
 * A request that sends nothing sends no fields: an empty JSON body and a body-less post are an empty record,
 * so a client that sends "nothing" is served as one that sends `{}`.
 */
export function acceptEmptyBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    return parseJson(request, text, done)
  })
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined || request.body === '') request.body = {}
  })
}
