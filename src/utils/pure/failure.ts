export const NETWORK_MESSAGE = '网络不可用，请检查网络连接'
const FALLBACK_MESSAGE = '操作失败，请稍后重试'

function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined
}

/** The rejection code of a service reply, as text ("2", "-1"); undefined when none came back. */
export function rejectionCode(failure: unknown): string | undefined {
  const code = field(failure, 'code')
  return code === undefined || code === null ? undefined : String(code)
}

/** True when the request layer has already shown this rejection to the student: a refusal or a failure status. */
export function wasShown(failure: unknown): boolean {
  const code = rejectionCode(failure)
  return code !== undefined && code !== '0'
}

/** True for a request that got no reply (no connection, time-out). */
export function isTransportFailure(failure: unknown): boolean {
  return typeof field(failure, 'errMsg') === 'string' && rejectionCode(failure) === undefined
}

/** What to tell the student about a refused call: the service's message, or the network's state. */
export function rejectionMessage(failure: unknown): string {
  if (isTransportFailure(failure)) return NETWORK_MESSAGE
  const message = field(failure, 'message') ?? field(failure, 'msg')
  return typeof message === 'string' && message ? message : FALLBACK_MESSAGE
}
