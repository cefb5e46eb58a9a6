/** A rejection of the request layer: a reply envelope with its code, or a request that got no reply. */
export interface Refusal {
  /** the service's code, when the service answered */
  code?: number
  /** the service's message, when it gave one */
  message?: string
}

/** What a rejected request tells a screen; a lost connection has no code (the network banner says it). */
export function refusalOf(error: unknown): Refusal {
  if (!error || typeof error !== 'object' || !('code' in error)) return {}
  const { code, message, msg } = error as { code?: unknown; message?: unknown; msg?: unknown }
  const text = typeof message === 'string' && message ? message : typeof msg === 'string' && msg ? msg : undefined
  return { code: Number(code), message: text }
}
