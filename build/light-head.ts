import type { Plugin } from 'vite'
import { readFileSync } from 'node:fs'

const ICON_LINK = /<link rel="icon" href="[^"]*static\/favicon\.png"\s*\/?>/
const MANIFEST_LINK = /\s*<link rel="manifest" href="[^"]*"\s*\/?>/

/**
 * The page's head asks for nothing the first screen does not need: the tab's icon is written into
 * the page itself, and the manifest (which has the browser fetch it and then the app's icon) is
 * linked by the app once the first screen stands (`linkManifest` in `src/main.ts`). After the
 * installable app's own plugin, which adds the manifest's link.
 */
export function lightHead(faviconFile: string): Plugin {
  return {
    name: 'orvalen-light-head',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!ICON_LINK.test(html)) throw new Error('index.html has no icon link to write into the page')
        if (!MANIFEST_LINK.test(html)) throw new Error('index.html has no manifest link to leave to the app')
        const icon = `data:image/png;base64,${readFileSync(faviconFile).toString('base64')}`
        return html.replace(ICON_LINK, `<link rel="icon" href="${icon}" />`).replace(MANIFEST_LINK, '')
      },
    },
  }
}
