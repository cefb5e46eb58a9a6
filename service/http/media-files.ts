import type { RawRequestDefaultExpression } from 'fastify'
import { readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const MEDIA_PREFIX = '/api/media/'
export const MEDIA_DIR = fileURLToPath(new URL('../media', import.meta.url))

function filesUnder(folder: string, root = folder): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    return statSync(path).isDirectory() ? filesUnder(path, root) : [relative(root, path).replaceAll('\\', '/')]
  })
}

/** The addresses of the pictures the media folder holds (the stored PNG addresses, not their WebP copies). */
const SERVED_PICTURES: ReadonlySet<string> = new Set(
  filesUnder(MEDIA_DIR)
    .filter((file) => /\.(png|jpe?g)$/.test(file))
    .map((file) => `${MEDIA_PREFIX}${file}`),
)

/** Whether an address is one of our pictures, exactly as the service serves it (no escapes, no query). */
export function isServedPicture(address: string): boolean {
  return SERVED_PICTURES.has(address)
}

/** The pictures under the media folder that have a WebP copy beside them, by path under the folder. */
export function picturesWithWebp(mediaDir: string): Set<string> {
  return new Set(
    filesUnder(mediaDir)
      .filter((file) => file.endsWith('.webp'))
      .map((file) => file.replace(/\.webp$/, '.png')),
  )
}

/** The text of an address part, or undefined when its %-escapes are malformed (`%zz`, a cut-off `%E0%A4%A`). */
function decodedOrUndefined(path: string): string | undefined {
  try {
    return decodeURIComponent(path)
  } catch {
    return undefined
  }
}

/**
 * A picture asked for by its PNG address is answered with its WebP copy when the browser takes WebP:
 * the stored addresses stay as they are, and a browser without WebP still gets the PNG.
 * It runs before routing, outside every error handler, so it never throws: an address it cannot read goes
 * on unchanged, and the router answers it with the envelope.
 */
export function webpRewrite(withWebp: ReadonlySet<string>) {
  return (request: RawRequestDefaultExpression): string => {
    const url = request.url ?? '/'
    if (!url.startsWith(MEDIA_PREFIX) || !String(request.headers.accept ?? '').includes('image/webp')) return url
    const [path, query] = url.slice(MEDIA_PREFIX.length).split(/\?(.*)/s)
    const file = decodedOrUndefined(path)
    if (file === undefined || !withWebp.has(file)) return url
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
