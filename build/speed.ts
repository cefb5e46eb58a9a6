import type { PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { vantIconFontAsFile } from './vant-icon-font'
import { firstScreenPreload } from './first-screen-preload'
import { earlyHomeLists } from './early-home-lists'

/**
 * What makes the first start light: the icon font out of the blocking CSS, the home screen's code
 * hinted in the page, and compressed copies of each file.
 */
export function speedPlugins(): PluginOption[] {
  return [
    vantIconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/vant-icon-font', import.meta.url))),
    // The home screen: the first screen of every start but the very first.
    firstScreenPreload('src/pages/index/index.vue'),
    // Its lists asked for by the page itself, before the app's code has arrived.
    earlyHomeLists(),
    // Brotli and gzip copies beside each file; the service sends the one the browser takes.
    compression({ include: /\.(html|css|js|mjs|json|svg|webmanifest)$/, threshold: 1024 }),
  ]
}
