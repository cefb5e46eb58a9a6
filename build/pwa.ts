import { VitePWA } from 'vite-plugin-pwa'

/** The accent of the brand, as the phone paints the installed app's frame and splash. */
const accent = '#00be9b'

/**
 * The installable app: a manifest and a service worker that keeps the shell and every hashed
 * file on the phone, so a repeat start paints without the network. The service's replies are
 * never cached; a new version waits in the background and is taken at the next start, whole.
 */
export function installableApp() {
  return VitePWA({
    // The platform port registers the worker (src/platform/browser/installation.ts).
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      name: 'Orvalen',
      short_name: 'Orvalen',
      description: '专升本 · 课程 · 题库',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: accent,
      background_color: '#f8f8f8',
      icons: [
        { src: 'static/logo.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/app-icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/app-icon-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,webp,woff2,ttf}'],
      globIgnores: ['**/*.{br,gz}'],
      navigateFallback: 'index.html',
      // The service's own pages (policies, media) live under /api and must reach the network.
      navigateFallbackDenylist: [/^\/api\//],
      cleanupOutdatedCaches: true,
    },
  })
}
