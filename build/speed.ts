import type { PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { vantIconFontAsFile } from './vant-icon-font'
import { earlyHomeLists } from './early-home-lists'

/**
 * What makes any page of this stack light on the wire: the icon font out of the blocking CSS, and
 * compressed copies of each file. The bench builds its bare page with these too.
 */
export function lightFilePlugins(): PluginOption[] {
  return [
    vantIconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/vant-icon-font', import.meta.url))),
    // Brotli and gzip copies beside each file; the service sends the one the browser takes.
    compression({ include: /\.(html|css|js|mjs|json|svg|webmanifest)$/, threshold: 1024 }),
  ]
}

/**
 * What makes the first start light: the files above, and the home screen's lists asked for by the
 * page itself, before the app's code has arrived (its code is in the entry, `src/pages.ts`).
 */
export function speedPlugins(): PluginOption[] {
  return [...lightFilePlugins(), earlyHomeLists()]
}
