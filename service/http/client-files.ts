import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { basename } from 'node:path'
import { answerKeptFiles } from './kept-files'

/** Build output whose name carries a hash of its content: it never changes under that name. */
const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Asked again on every start, answered with a 304 when unchanged: a new build shows at once. */
const REVALIDATE = 'no-cache'
/** Pictures and fonts of `public/`, kept under a fixed name: a day, then asked again. */
const FIXED_NAME = 'public, max-age=86400'

/** The app's shell, its service worker and its manifest must never be kept stale. */
const ALWAYS_REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/** The cache rule of one file of the built client, by its path under the build folder. */
export function cacheRuleOf(path: string): string {
  // A compressed copy is sent under its file's name and follows its file's rule.
  const name = basename(path).replace(/\.(br|gz)$/, '')
  if (ALWAYS_REVALIDATED.has(name)) return REVALIDATE
  if (path.replaceAll('\\', '/').split('/').includes('assets')) return IMMUTABLE
  return FIXED_NAME
}

/**
 * The built client at "/": each file sent as the brotli or gzip copy made beside it at build time when
 * the browser takes one, with the cache rule above.
 */
export async function serveClientFiles(app: FastifyInstance, root: string): Promise<void> {
  answerKeptFiles(app, root, cacheRuleOf)
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    // With precompressed copies, an index given as a plain string answers "/" with a 404.
    index: ['index.html'],
    preCompressed: true,
    dotfiles: 'ignore',
    // The plugin's own header would replace the rule set below.
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheRuleOf(path))
    },
  })
}
