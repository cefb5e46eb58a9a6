import type { Plugin } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/

/**
 * Every Vant component's style imports the icon style, which carries the whole icon font inline: most
 * of the CSS that holds up the first paint. Written out as a file of its own, the font comes only once
 * an icon is drawn, and is cached like any other hashed file.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'orvalen-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      const path = id.split('?')[0]
      if (!ICON_CSS.test(path)) return undefined
      const inline = INLINE_FONT.exec(code)
      if (!inline) return undefined
      const name = 'vant-icon.woff2'
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(join(cacheDir, name), Buffer.from(inline[1], 'base64'))
      // Vite takes a relative address as an asset of the build and gives it a hashed name.
      const address = relative(dirname(path), join(cacheDir, name)).replaceAll('\\', '/')
      return { code: code.replace(inline[0], `url("${address}")`), map: null }
    },
  }
}
