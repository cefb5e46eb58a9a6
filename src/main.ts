import { createApp as createVueApp, h } from 'vue'
import './styles/base.css'
import { installApp, installPlatform } from './platform'
import { createBrowserPlatform, routeInAddressBar } from './platform/browser'
import PageHost from './platform/host/PageHost.vue'
import { createApp } from './App'
import { findRoute, isKnownRoute, packageSettings, screenLoader } from './pages'
import { registerShared } from './registrations'
import { hasAgreed } from './utils/consent'
import { startHomeLists } from './utils/home-lists'

const platform = createBrowserPlatform({ isKnownRoute, column: () => document.getElementById('app') })
installPlatform(platform)
const app = installApp(createApp())

const resolve = (route: string) => {
  const settings = findRoute(route) ?? { title: '', titleBar: 'default' as const }
  return { settings, load: screenLoader(route) }
}

const vue = createVueApp({ render: () => h(PageHost, { resolve }) })
registerShared(vue)
vue.mount('#app')

app.onLaunch()

const HOME_ROUTE = 'pages/index/index'

/**
 * The entry page passes a student who has agreed straight on to the home screen: deciding that here
 * spares a screen and its code before the first paint. Without consent the entry page asks for it.
 */
function firstScreen(): string {
  return hasAgreed(platform.storage.get('agree')) ? HOME_ROUTE : packageSettings.entryPage
}

/** The first banner is the largest picture of the first paint: fetched as soon as its address is known. */
function preloadFirstBanner(picUrl: string | undefined): void {
  if (!picUrl) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = picUrl
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

// A link to a screen of the app opens that screen; anything else starts at the entry page.
const linked = routeInAddressBar()
const start = linked && isKnownRoute(linked.split('?')[0]) ? linked : firstScreen()
if (start.split('?')[0] === HOME_ROUTE) {
  // The home screen's lists are asked for now, while its code is still on its way.
  startHomeLists(platform.storage).then(
    (reply) => preloadFirstBanner(reply.data?.bannerList?.[0]?.picUrl),
    () => undefined,
  )
}
platform.pages.reLaunch(`/${start}`)
