import { createApp as createVueApp, h } from 'vue'
import './styles/base.css'
import { installApp, installPlatform } from './platform'
import { createBrowserPlatform, routeInAddressBar } from './platform/browser'
import PageHost from './platform/host/PageHost.vue'
import { createApp } from './App'
import { findRoute, isKnownRoute, screenLoader } from './pages'
import { registerShared } from './registrations'
import { config } from './config'
import { hasAgreed, startRoute } from './utils/start-route'
import { store } from './utils/store'

const phoneSheet = () => import('./components/phone-authorisation-sheet/phone-authorisation-sheet.vue').then((sheet) => sheet.default)
const platform = createBrowserPlatform({ isKnownRoute, column: () => document.getElementById('app'), apiBase: config.apiBase, phoneSheet })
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

// A link to a screen of the app opens that screen, through the consent screen until consent is given.
platform.pages.reLaunch(startRoute(routeInAddressBar(), hasAgreed(store.get('agree'))))
void platform.installation.keepOnPhone()
