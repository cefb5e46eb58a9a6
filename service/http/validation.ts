import type { FastifySchemaValidationError } from 'fastify'
import { INVALID_REQUEST, ServiceError } from './envelope'

/** Chinese names of the fields that requests carry, for messages that name the problem. */
const FIELD_NAMES: Record<string, string> = {
  code: '登录凭证',
  phone: '手机号',
  province: '省份',
  city: '城市',
  pid: '上级地区',
  avatar: '头像',
  userName: '昵称',
  personsignature: '个性签名',
  category: '背景类别',
  labelId: '课程标签',
  name: '课程名称',
  password: '密码',
  verifyCode: '验证码',
  sessionKey: '会话密钥',
  openId: '微信标识',
  encryptedData: '手机号加密数据',
  iv: '加密向量',
  referralUserName: '邀请码',
  paperType: '试卷类型',
  paperSecondaryClassify: '试卷分类',
  checkInBag: '打卡词包',
  paperId: '试卷编号',
  answerRecordId: '答题记录编号',
  questionId: '试题编号',
  userAnswer: '所选答案',
  userTextAnswer: '作答内容',
}

/** Field names of the routes where a field means something else than elsewhere. */
export type FieldNames = Record<string, string>

function fieldName(field: string, names: FieldNames): string {
  return names[field] ?? FIELD_NAMES[field] ?? `参数 ${field}`
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  const missing = params.missingProperty
  if (typeof missing === 'string') return missing
  return error.instancePath.split('/').filter(Boolean).pop() ?? ''
}

/**
 * A value that fits none of its forms (a number or its text) is of the wrong format, unless it is a number
 * out of its range.
 */
function firstError(errors: FastifySchemaValidationError[]): FastifySchemaValidationError | undefined {
  const union = errors.find((each) => each.keyword === 'anyOf')
  if (!union) return errors[0]
  const outOfRange = errors.find(
    (each) => (each.keyword === 'minimum' || each.keyword === 'maximum') && each.instancePath === union.instancePath,
  )
  return outOfRange ?? union
}

/** One clear sentence for the first schema failure of a request. */
export function describeValidation(errors: FastifySchemaValidationError[], names: FieldNames = {}): string {
  const error = firstError(errors)
  if (!error) return '请求参数不正确'
  const params = error.params as Record<string, unknown>
  const field = fieldOf(error)
  if (error.keyword === 'additionalProperties') return `不支持的参数：${String(params.additionalProperty)}`
  if (error.keyword === 'minProperties') return '请求内容不能为空'
  if (!field) return '请求内容格式不正确'
  const name = fieldName(field, names)
  switch (error.keyword) {
    case 'required':
      return `缺少${name}`
    case 'minLength':
      return params.limit === 1 ? `${name}不能为空` : `${name}至少 ${String(params.limit)} 个字`
    case 'maxLength':
      return `${name}不能超过 ${String(params.limit)} 个字`
    case 'minimum':
    case 'maximum':
    case 'enum':
      return `${name}的取值无效`
    default:
      return `${name}格式不正确`
  }
}

/** A route's `schemaErrorFormatter` that names its fields itself (the sign-in's `userName` is the phone number). */
export function schemaErrorsNaming(names: FieldNames) {
  return (errors: FastifySchemaValidationError[]) => new ServiceError(describeValidation(errors, names), INVALID_REQUEST)
}
