import type { RawRequestDefaultExpression } from 'fastify'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export const MEDIA_PREFIX = '/api/media/'

/** The pictures under the media folder that have a WebP copy beside them, by path under the folder. */
export function picturesWithWebp(mediaDir: string): Set<string> {
  const found = new Set<string>()
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (name.endsWith('.webp')) found.add(relative(mediaDir, path).replaceAll('\\', '/').replace(/\.webp$/, '.png'))
    }
  }
  walk(mediaDir)
  return found
}

/**
 * A picture asked for by its PNG address is answered with its WebP copy when the browser takes WebP:
 * the stored addresses stay as they are, and a browser without WebP still gets the PNG.
 */
export function webpRewrite(withWebp: ReadonlySet<string>) {
  return (request: RawRequestDefaultExpression): string => {
    const url = request.url ?? '/'
    if (!url.startsWith(MEDIA_PREFIX) || !String(request.headers.accept ?? '').includes('image/webp')) return url
    const [path, query] = url.slice(MEDIA_PREFIX.length).split(/\?(.*)/s)
    if (!withWebp.has(decodeURIComponent(path))) return url
    return `${MEDIA_PREFIX}${path.replace(/\.png$/, '.webp')}${query === undefined ? '' : `?${query}`}`
  }
}

/** Caches between the browser and the service must keep the two copies of a picture apart. */
export function varyOnAccept(withWebp: ReadonlySet<string>, mediaDir: string) {
  return (response: { setHeader(name: string, value: string): void }, path: string): void => {
    const underMedia = relative(mediaDir, path).replaceAll('\\', '/').replace(/\.webp$/, '.png')
    if (withWebp.has(underMedia)) response.setHeader('vary', 'Accept')
  }
}
