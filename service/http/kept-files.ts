import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs'
import { extname, join, relative } from 'node:path'
import { encodingFor } from './reply-compression'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
}

/** The largest file kept in memory; anything larger is read from disk at each request. */
const LARGEST_KEPT = 1024 * 1024

interface KeptFile {
  path: string
  type: string
  body: Buffer
  copies: Partial<Record<'br' | 'gzip', Buffer>>
  etag: string
  lastModified: string
  mtimeMs: number
  size: number
  /** hashed build output, never changed under its name: not checked on disk again */
  immutable: boolean
}

function keep(path: string, immutable: boolean): KeptFile | undefined {
  const type = TYPES[extname(path)]
  const stat = statSync(path)
  if (!type || stat.size > LARGEST_KEPT) return undefined
  const copy = (suffix: string) => (existsSync(path + suffix) ? readFileSync(path + suffix) : undefined)
  return {
    path,
    type,
    body: readFileSync(path),
    copies: { br: copy('.br'), gzip: copy('.gz') },
    etag: `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`,
    lastModified: stat.mtime.toUTCString(),
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    immutable,
  }
}

/** Every file of the build folder by its address, the copies beside each read with it. */
function keptFiles(root: string): Map<string, KeptFile> {
  const files = new Map<string, KeptFile>()
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (name.startsWith('.')) continue
      if (statSync(path).isDirectory()) walk(path)
      else if (!/\.(br|gz)$/.test(name)) {
        const address = `/${relative(root, path).replaceAll('\\', '/')}`
        const kept = keep(path, address.startsWith('/assets/'))
        if (kept) files.set(address, kept)
      }
    }
  }
  walk(root)
  const index = files.get('/index.html')
  if (index) files.set('/', index)
  return files
}

/** A kept file that is still what the disk holds; a changed one is forgotten and read from disk from then on. */
function current(files: Map<string, KeptFile>, address: string): KeptFile | undefined {
  const kept = files.get(address)
  if (!kept || kept.immutable) return kept
  try {
    const stat = statSync(kept.path)
    if (stat.mtimeMs === kept.mtimeMs && stat.size === kept.size) return kept
  } catch {
    // gone from disk: the file plugin answers as it does for any missing file
  }
  files.delete(address)
  if (address === '/index.html') files.delete('/')
  if (address === '/') files.delete('/index.html')
  return undefined
}

/**
 * The built client's files answered from memory, as the file plugin registered after it would answer
 * them from disk (its copy for the browser's encoding, `cacheRule`, ETag and 304): reading a file for
 * each request costs the service several times what answering costs. Anything not kept (API
 * addresses, larger files, a file changed since the start) goes on to the routes.
 */
export function answerKeptFiles(app: FastifyInstance, root: string, cacheRule: (path: string) => string): void {
  const files = keptFiles(root)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET') return
    let address: string
    try {
      address = decodeURIComponent(request.url.split('?')[0])
    } catch {
      return // not an address of a file: the routes answer it
    }
    if (address.startsWith('/api/')) return
    const file = current(files, address)
    if (!file) return
    reply.header('content-type', file.type)
    reply.header('cache-control', cacheRule(file.path))
    reply.header('etag', file.etag)
    reply.header('last-modified', file.lastModified)
    const hasCopies = Boolean(file.copies.br || file.copies.gzip)
    if (hasCopies) reply.header('vary', 'Accept-Encoding')
    if (request.headers['if-none-match'] === file.etag) return reply.code(304).send()
    const encoding = encodingFor(request.headers['accept-encoding'])
    const copy = encoding && file.copies[encoding]
    if (copy && encoding) {
      reply.header('content-encoding', encoding)
      return reply.send(copy)
    }
    return reply.send(file.body)
  })
}
