import type { PluginOption } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { fileURLToPath } from 'node:url'
import { vantIconFontAsFile } from './vant-icon-font'

/** What makes the first start light: the icon font out of the blocking CSS, and compressed copies of each file. */
export function speedPlugins(): PluginOption[] {
  return [
    vantIconFontAsFile(fileURLToPath(new URL('../node_modules/.cache/vant-icon-font', import.meta.url))),
    // Brotli and gzip copies beside each file; the service sends the one the browser takes.
    compression({ include: /\.(html|css|js|mjs|json|svg|webmanifest)$/, threshold: 1024 }),
  ]
}
