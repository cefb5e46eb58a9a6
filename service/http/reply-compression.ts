import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Below this a reply is sent as it is: compressing it would save less than a packet. */
const THRESHOLD_BYTES = 1024
/** Larger replies are left to the compression plugin. */
const LARGEST_BYTES = 64 * 1024
/** How many recent replies keep their compressed copies: the home screen's replies repeat at every start. */
const REMEMBERED = 64

export type Encoding = 'br' | 'gzip'

/** The encoding the browser takes, brotli first; none for an encoding it refuses with q=0. */
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const taken = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((part) => part.trim().toLowerCase().split(';'))
      .filter(([, quality]) => !quality || !/^q=0(\.0*)?$/.test(quality.trim()))
      .map(([name]) => name),
  )
  if (taken.has('br')) return 'br'
  if (taken.has('gzip') || taken.has('*')) return 'gzip'
  return undefined
}

const compressors: Record<Encoding, (text: Buffer) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }),
  gzip: (text) => gzipSync(text),
}

/** A reply's compressed copy, or nothing for a reply too small to gain from it. */
export function compressedReply(text: string, encoding: Encoding): Buffer | null {
  const bytes = Buffer.from(text)
  return bytes.length < THRESHOLD_BYTES ? null : compressors[encoding](bytes)
}

/**
 * JSON replies compressed in one go, each text's copy remembered: the same course list or banners go
 * to every student of a province, so most replies are compressed once. Registered before the
 * compression plugin, which then leaves these replies alone and compresses the rest.
 */
export function installReplyCompression(app: FastifyInstance): void {
  const remembered = new Map<string, Buffer>()

  function compressed(text: string, encoding: Encoding): Buffer {
    const key = `${encoding}\n${text}`
    const known = remembered.get(key)
    if (known) return known
    const made = compressors[encoding](Buffer.from(text))
    if (remembered.size >= REMEMBERED) remembered.delete(remembered.keys().next().value!)
    remembered.set(key, made)
    return made
  }

  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || reply.getHeader('content-encoding')) return payload
    if (!String(reply.getHeader('content-type') ?? '').includes('application/json')) return payload
    const size = Buffer.byteLength(payload)
    if (size < THRESHOLD_BYTES || size > LARGEST_BYTES) return payload
    reply.header('vary', 'Accept-Encoding')
    const encoding = encodingFor(request.headers['accept-encoding'])
    if (!encoding) return payload
    reply.header('content-encoding', encoding)
    return compressed(payload, encoding)
  })
}
