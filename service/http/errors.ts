import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { failure, INVALID_REQUEST, ServiceError } from './envelope'
import { describeValidation } from './validation'

const CLIENT_ERROR_TEXTS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容不能为空',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求内容的类型不受支持，请以 JSON 发送',
}

/** Every failure becomes an envelope here; a 5xx reply never shows what went wrong inside. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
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
