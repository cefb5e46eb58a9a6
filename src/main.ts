import { createApp as createVueApp, h } from 'vue'
import './styles/base.css'
import { installApp, installPlatform } from './platform'
import { createBrowserPlatform, routeInAddressBar } from './platform/browser'
import PageHost from './platform/host/PageHost.vue'
import { createApp } from './App'
import { findRoute, isKnownRoute, packageSettings, screenLoader } from './pages'
import { registerShared } from './registrations'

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

// A link to a screen of the app opens that screen; anything else starts at the entry page.
const linked = routeInAddressBar()
const start = linked && isKnownRoute(linked.split('?')[0]) ? linked : packageSettings.entryPage
platform.pages.reLaunch(`/${start}`)
void platform.installation.keepOnPhone()
