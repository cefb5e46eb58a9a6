import { createApp as createVueApp, h } from 'vue'
import './styles/base.css'
import { installApp, installPlatform } from './platform'
import { createBrowserPlatform, holdSettledUntil, routeInAddressBar } from './platform/browser'
import PageHost from './platform/host/PageHost.vue'
// The first screen of nearly every start comes with the app's own code, in its file and its
// stylesheet, so that its paint waits for no further request; every other screen loads when opened.
import HomeScreen from './pages/index/index.vue'
import { createApp } from './App'
import { documentTitle, findRoute, isKnownRoute } from './pages'
import { screenLoader } from './screen-loader'
import { registerShared } from './registrations'
import { config } from './config'
import { addressChangeRoute, hasAgreed, startRoute } from './utils/pure/start-route'
import { afterHomeFirstPicture, pageBannersSettled, startHomeLists, type PageAskedLists } from './utils/home/home-lists'
import { HOME_ROUTE, HOME_URL } from './utils/pure/routes'
import { store } from './utils/core/store'
import { waitingNote } from './utils/answering/answer-queue'

const phoneSheet = () => import('./components/phone-authorisation-sheet/phone-authorisation-sheet.vue').then((sheet) => sheet.default)
const platform = createBrowserPlatform({
  isKnownRoute,
  // An inner screen reached by changing the address, before consent, is the consent screen first.
  landingOf: (route) => addressChangeRoute(route, hasAgreed(store.get('agree'))),
  column: () => document.getElementById('app'),
  apiBase: config.apiBase,
  phoneSheet,
})
installPlatform(platform)
const app = installApp(createApp())

// A link to a screen of the app opens that screen, through the consent screen until consent is given;
// with consent and no link, the home screen opens at once.
const start = startRoute(routeInAddressBar(), hasAgreed(store.get('agree')))
const homeStart = start.split('?')[0] === HOME_URL
// The page's own script may have asked for the home screen's lists before any of this code arrived.
const asked = homeStart ? (window as unknown as Record<string, PageAskedLists | undefined>).__orvalenHomeLists : undefined
const firstHomeRender = pageBannersSettled(asked)
const homeScreen = () => firstHomeRender.then(() => ({ default: HomeScreen }))
// On a home start, what waits for the page to settle (the sign-in, the toasts' code, the icon fonts,
// the service worker) waits for the first banner to be painted too.
const firstPicture = homeStart ? afterHomeFirstPicture() : undefined
if (firstPicture) holdSettledUntil(firstPicture)

const resolve = (route: string) => {
  const settings = findRoute(route) ?? { title: '', titleBar: 'default' as const }
  return { settings: { ...settings, documentTitle: documentTitle(route) }, load: route === HOME_ROUTE ? homeScreen : screenLoader(route) }
}

const vue = createVueApp({ render: () => h(PageHost, { resolve, offlineNote: waitingNote(app.answerQueue.waiting.value) }) })
registerShared(vue)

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

/**
 * The question bank's icon fonts, loaded without holding up any paint. The home screen uses none:
 * on a home start they wait until it stands, so that they take none of the connections its lists
 * and its first picture need.
 */
function loadIconFonts(): void {
  for (const href of ['/static/iconfont/iconfont.css', '/static/iconfont1/iconfont.css']) {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.media = 'print'
    link.onload = () => (link.media = 'all')
    document.head.append(link)
  }
}

/**
 * The installable app's manifest, linked once the first screen stands: the browser fetches it, and
 * then the app's icon, as soon as it sees the link (the built page leaves it out for that).
 */
function linkManifest(): void {
  if (!import.meta.env.PROD) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.append(link)
}

if (homeStart) platform.system.afterStart(loadIconFonts)
else loadIconFonts()
platform.system.afterStart(linkManifest)
vue.mount('#app')
// A screen opened by a link checks the session as soon as it loads, so the sign-in goes at once; the
// home screen keeps what needs a session until it comes, so there it waits for the first picture.
app.onLaunch(firstPicture)
if (homeStart) {
  // The home screen's lists are asked for now, while its code is still on its way.
  startHomeLists(asked).then(
    (reply) => preloadFirstBanner(reply.data?.bannerList?.[0]?.picUrl),
    () => undefined,
  )
}
platform.pages.reLaunch(start)
void platform.installation.keepOnPhone()
