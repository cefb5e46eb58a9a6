import type { FastifyRequest } from 'fastify'
import { isIP } from 'node:net'

declare module 'fastify' {
  interface FastifyInstance {
    /** the origin students open the app at (`PUBLIC_URL`), when the operator set it */
    publicOrigin: string | undefined
  }
}

/** The origin of a `PUBLIC_URL` setting (`https://orvalen.example`), or undefined when unset; anything else stops the start. */
export function publicOriginOf(setting: string | undefined): string | undefined {
  const wanted = (setting ?? '').trim()
  if (!wanted) return undefined
  let url: URL | undefined
  try {
    url = new URL(wanted)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    throw new Error(`PUBLIC_URL "${setting}" is not an http or https address, such as https://orvalen.example`)
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])

/** A Host of this machine's loopback: only a browser on this machine sent it, so it names no one else's site. */
function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_NAMES.has(hostname.toLowerCase()) || /^127\.\d+\.\d+\.\d+$/.test(hostname)
}

/**
 * The origin of the links the service hands out: the operator's `PUBLIC_URL`; else the request's Host, only
 * when it is this machine's loopback; else the address the request actually arrived at, which no header can
 * change.
 */
export function publicOriginFor(request: FastifyRequest, configured: string | undefined): string {
  if (configured) return configured
  if (isLoopbackHost(request.hostname)) return `${request.protocol}://${request.host}`
  const { localAddress, localPort } = request.socket
  const address = isIP(localAddress ?? '') === 6 ? `[${localAddress}]` : localAddress || '127.0.0.1'
  return `${request.protocol}://${address}${localPort ? `:${localPort}` : ''}`
}
