/*
 * Sends a request with `fetch` and turns the outcome into a status with data, or into a thrown
 * `errMsg` record. Any HTTP status counts as a reply, so a 500 resolves and the caller must check
 * it.
 */
import type { Http, HttpFailure, HttpRequest } from '../types'

/**
 * Undefined fields are left out, null becomes an empty value and objects are sent as JSON: `{ a:
 * 1, b: null }` gives `?a=1&b=`.
 */
function withQuery(url: string, data: Record<string, unknown>): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    query.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = query.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/**
 * Read as text first because a body can be consumed only once; text that is not JSON is returned
 * unchanged.
 */
async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** JSON over fetch; a request without a reply rejects with an `errMsg` record. */
export function createFetchHttp(): Http {
  return {
    async request({ url, method, data, header, timeout }: HttpRequest) {
      const isGet = method === 'get'
      // A timer of our own rather than AbortSignal.timeout, so it is released as soon as the reply is in.
      const controller = new AbortController()
      // The name of this exception is what the catch below recognises as a time-out.
      const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), timeout)
      try {
        const response = await fetch(isGet ? withQuery(url, data) : url, {
          method: method.toUpperCase(),
          headers: header,
          body: isGet ? undefined : JSON.stringify(data),
          signal: controller.signal,
        })
        // Awaited inside the try, so the time-out and the failure record also cover a body that
        // stalls.
        return { statusCode: response.status, data: await readBody(response) }
      } catch (error) {
        const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'fail'
        const failure: HttpFailure = { errMsg: `request:fail ${reason}` }
        throw failure
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
