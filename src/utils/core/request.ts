import type { Envelope } from '@contract/envelope'
import type { CompletedEndpoint, Endpoint, ReplyOf, SentOf } from '@contract/endpoint'
import { usePlatform, type HttpMethod } from '@/platform'
import { config } from '@/config'
import { storedToken } from '@/utils/sign-in/stored-session'

export interface RequestOptions {
  /** an endpoint path of the catalogue, or a complete address */
  url?: string
  method?: HttpMethod
  data?: Record<string, unknown>
  apiHost?: string
  header?: Record<string, string>
  /** a reply with a non-zero code is fulfilled instead of rejected (its toast still shows) */
  errorSpecial?: boolean
  showError?: boolean
  /** every status-200 reply is fulfilled whatever its code, without a toast */
  noError?: boolean
  noLoading?: boolean
  needToken?: boolean
  /** the app's own request, not the screen's: its failure does not count as the screen's loading failing */
  background?: boolean
  /** accepted and ignored: no request is ever cancelled */
  abortObj?: unknown
}

/** What a reply with an HTTP failure status rejects with. */
export interface StatusFailure {
  msg?: string
  code: number
}

export const apiHostDefault = config.apiBase
export const imgHost = config.apiBase

export const REQUEST_TIMEOUT = 60000

const statusTexts: Record<number, string> = {
  200: '服务器成功返回请求的数据。',
  201: '新建或修改数据成功。',
  202: '一个请求已经进入后台排队（异步任务）。',
  204: '删除数据成功。',
  400: '发出的请求有错误，服务器没有进行新建或修改数据的操作。',
  401: '用户没有权限（令牌、用户名、密码错误）。',
  403: '用户得到授权，但是访问是被禁止的。',
  404: '发出的请求针对的是不存在的记录，服务器没有进行操作。',
  405: '请求方法不被允许。',
  406: '请求的格式不可得。',
  410: '请求的资源被永久删除，且不会再得到的。',
  422: '当创建一个对象时，发生一个验证错误。',
  500: '服务器发生错误，请检查服务器。',
  502: '网关错误。',
  503: '服务不可用，服务器暂时过载或维护。',
  504: '网关超时。',
}

/** Shown when a refusal or a failure status comes without a text of its own (a broken or empty body). */
const REFUSED_TEXT = '操作失败，请稍后重试'
const FAILED_TEXT = '请求失败，请稍后重试'

function isSuccess(code: unknown): boolean {
  return code === 0 || code === '0'
}

function asRecord(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {}
}

function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value)
}

/** Adds the session token, the loading indicator and the failure toasts to one service call. */
export function request<T = unknown>(options: RequestOptions = {}): Promise<Envelope<T>> {
  const { feedback, http, logger } = usePlatform()
  const {
    url = '',
    method = 'get',
    data = {},
    apiHost = apiHostDefault,
    header = {},
    errorSpecial = false,
    showError = true,
    noError = false,
    noLoading = false,
    needToken = true,
    background = false,
  } = options

  const token = storedToken()
  if (!noLoading) feedback.showLoading()

  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...header }
  if (token && needToken) headers.access_token = String(token)

  const address = url.includes('http') ? url : apiHost + url
  logger.log('request', method, url)

  return http.request({ url: address, method, data, header: headers, timeout: REQUEST_TIMEOUT, ...(background && { background }) }).then(
    (reply) => {
      if (!noLoading) feedback.hideLoading()
      const body = asRecord(reply.data)
      logger.log('reply', method, url, reply.statusCode, body.code)
      if (reply.statusCode === 200) {
        const envelope = reply.data as Envelope<T>
        if (isSuccess(body.code) || noError) return envelope
        if (showError) feedback.toast({ title: textOf(body.message) || REFUSED_TEXT, icon: 'none', duration: 2000 })
        if (errorSpecial) return envelope
        throw envelope
      }
      // A failure is never shown as an empty toast: without the body's text the status says what happened.
      if (showError) feedback.toast({ title: textOf(body.msg) || (statusTexts[reply.statusCode] ?? FAILED_TEXT), icon: 'none' })
      const failure: StatusFailure = { code: reply.statusCode }
      const msg = textOf(body.message) ? textOf(body.msg) : statusTexts[reply.statusCode]
      if (msg !== undefined) failure.msg = msg
      throw failure
    },
    (failure: unknown) => {
      if (!noLoading) feedback.hideLoading()
      throw failure
    },
  )
}

/** The options of `call`: those of `request` but the endpoint's own. */
export type CallOptions = Omit<RequestOptions, 'url' | 'method' | 'data'>

type CallArguments<E> = E extends CompletedEndpoint
  ? [fields: SentOf<E>, options: CallOptions & { pathValue: string | number }]
  : [fields: SentOf<E>, options?: CallOptions]

/**
 * Calls one endpoint of the catalogue: its path and method come from the catalogue, and the fields and
 * reply are typed by it, so a wrong or missing field does not compile. A completed path ("…/") takes its
 * value as `pathValue`.
 */
export function call<E extends Endpoint>(endpoint: E, ...[fields, options = {}]: CallArguments<E>): Promise<Envelope<ReplyOf<E>>> {
  const { pathValue, ...rest } = options as CallOptions & { pathValue?: string | number }
  const url = endpoint.pathParam === undefined ? endpoint.path : endpoint.path + encodeURIComponent(String(pathValue ?? ''))
  return request<ReplyOf<E>>({ ...rest, url, method: endpoint.method, data: fields as Record<string, unknown> })
}
