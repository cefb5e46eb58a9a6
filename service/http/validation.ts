import type { FastifySchemaValidationError } from 'fastify'
import { INVALID_REQUEST, ServiceError } from './envelope'

/**
 * The fields that requests carry, in the student's words, for messages that name the thing ("订单号不能为空");
 * the field itself is named only in the log. Every field of the catalogue has its name here.
 */
export const FIELD_NAMES: Readonly<Record<string, string>> = {
  // accounts and profile
  code: '登录凭证',
  phone: '手机号',
  userName: '昵称',
  password: '密码',
  verifyCode: '验证码',
  sessionKey: '会话密钥',
  openId: '微信标识',
  encryptedData: '手机号加密数据',
  iv: '加密向量',
  referralUserName: '邀请码',
  avatar: '头像',
  personsignature: '个性签名',
  province: '省份',
  city: '城市',
  district: '区县',
  pid: '上级地区',
  category: '背景类别',
  // courses and lessons
  labelId: '课程标签',
  name: '名称',
  courseId: '课程',
  videoId: '课程视频',
  comments: '评价内容',
  studyStatus: '学习状态',
  pageNum: '页码',
  pageSize: '每页条数',
  // orders, payment and group buying
  bookingNo: '订单号',
  bookingId: '订单',
  addressId: '收货地址',
  pintuanInstanceId: '拼团',
  attemptId: '支付单',
  signature: '支付签名',
  // delivery addresses
  addr: '详细地址',
  consignee: '收货人',
  phonenumber: '联系电话',
  defaultFlag: '默认地址',
  // book store
  productId: '图书',
  carId: '购物车中的图书',
  carIdList: '要结算的图书',
  count: '数量',
  trackingNo: '快递单号',
  // question bank
  paperType: '试卷类型',
  paperSecondaryClassify: '试卷分类',
  checkInBag: '打卡词包',
  paperId: '试卷编号',
  answerRecordId: '答题记录编号',
  questionId: '试题编号',
  userAnswer: '所选答案',
  userTextAnswer: '作答内容',
  // admission information
  specialistMajorId: '专科专业',
  undergraduateId: '本科专业',
  schoolId: '院校',
  // fields whose meaning differs by endpoint
  id: '编号',
  type: '类型',
  status: '状态',
  // development only
  hours: '时长',
}

/** What a message names when a field has no name of its own. */
const GENERAL_FIELD_NAME = '内容'

/** Field names of the routes where a field means something else than elsewhere. */
export type FieldNames = Record<string, string>

function fieldName(field: string, names: FieldNames): string {
  return names[field] ?? FIELD_NAMES[field] ?? GENERAL_FIELD_NAME
}

function fieldOf(error: FastifySchemaValidationError): string {
  const params = error.params as Record<string, unknown>
  const missing = params.missingProperty
  if (typeof missing === 'string') return missing
  // an item of a list is named by its list ("/carIdList/0")
  return error.instancePath.split('/').filter((segment) => segment && !/^\d+$/.test(segment)).pop() ?? ''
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
  if (error.keyword === 'additionalProperties') return '请求中有不支持的内容'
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
    case 'minItems':
      return params.limit === 1 ? `${name}不能为空` : `${name}至少 ${String(params.limit)} 项`
    case 'maxItems':
      return `${name}不能超过 ${String(params.limit)} 项`
    case 'minimum':
    case 'maximum':
    case 'enum':
      return `${name}的取值无效`
    default:
      return `${name}格式不正确`
  }
}

/** The refused fields and why, for the log: the raw names that the student's message never shows. */
export function refusedFields(errors: FastifySchemaValidationError[]): { field: string; keyword: string }[] {
  return errors.map((error) => {
    const unsupported = (error.params as Record<string, unknown>).additionalProperty
    return { field: typeof unsupported === 'string' ? unsupported : fieldOf(error), keyword: error.keyword }
  })
}

/** A route's `schemaErrorFormatter` that names its fields itself (the sign-in's `userName` is the phone number). */
export function schemaErrorsNaming(names: FieldNames) {
  return (errors: FastifySchemaValidationError[]) => new ServiceError(describeValidation(errors, names), INVALID_REQUEST)
}
