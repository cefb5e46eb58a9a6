/*
 * Builds the browser's `Platform` from its separate parts and switches on the helpers that work on
 * the whole page. The page stack comes first, because the history mirror observes it, and the
 * fetch client is wrapped by the network tracker before anyone receives it. The page stack and the
 * installation write to the same logger.
 */
import type { Platform } from '../types'
import { createEventChannel } from '../host/events'
import { createPageStack } from '../host/stack'
import { trackNetwork } from '../host/network'
import { createFetchHttp } from './http'
import { createLocalStore } from './storage'
import { createVantFeedback } from './feedback'
import { attachHistory } from './history'
import { createBrowserSystem } from './system'
import { createWeChatStandIn, type PhoneSheetLoader } from './wechat-standin'
import { createBrowserDevice } from './device'
import { createBrowserMedia } from './media'
import { createBrowserInstallation } from './installation'
import { followTextSize } from './text-size'
import { repairVantAccessibility } from './vant-access'
import { closeDialogsOnEscape, markInputModality, returnFocusFromDialogs } from './focus'
import { createPaymentStandIn } from './payment-standin'
import { createBrowserFiles } from './files'

export { routeInAddressBar } from './history'
export { holdSettledUntil } from './settled'

/**
 * What the app has to supply, since the platform does not know its routes, layout or service
 * address.
 */
export interface BrowserPlatformOptions {
  isKnownRoute: (route: string) => boolean
  /** the route opened for a route the address bar changed to (the consent screen until consent is given) */
  landingOf: (route: string) => string
  /** the app's phone-width column */
  column: () => HTMLElement | null
  /** the service base address, where the payment stand-in sends its notification */
  apiBase: string
  /** the WeChat stand-in's consent sheet for the phone-number authorisation */
  phoneSheet: PhoneSheetLoader
}

/**
 * Meant to run once per page and after the body exists: the history and focus helpers attach
 * listeners and an observer to the page and offer no way to remove them, so a second call would
 * leave two sets at work.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const logger = { log: (...parts: unknown[]) => console.debug('[orvalen]', ...parts) }
  const pages = createPageStack({ isKnownRoute: options.isKnownRoute, log: logger.log })
  // The same options serve here, as they include the two route functions the history needs.
  attachHistory(pages, options)
  // `network.http` is what the platform hands out below; giving out the bare fetch client instead
  // would bypass the tracker. `navigator.onLine` supplies the starting state, and the two window
  // events report changes from then on.
  const network = trackNetwork(createFetchHttp(), { offline: !navigator.onLine })
  window.addEventListener('online', network.markOnline)
  window.addEventListener('offline', network.markOffline)
  followTextSize(document.documentElement)
  repairVantAccessibility(document.body)
  // The input mark goes on the root element, where styles for the whole page can select on it,
  // while the dialog watcher observes the body.
  markInputModality(document.documentElement)
  returnFocusFromDialogs(document.body)
  closeDialogsOnEscape()
  return {
    http: network.http,
    network: network.status,
    storage: createLocalStore(),
    pages,
    events: createEventChannel(),
    feedback: createVantFeedback(),
    system: createBrowserSystem(options.column),
    wechat: createWeChatStandIn(options.phoneSheet),
    device: createBrowserDevice(),
    files: createBrowserFiles(),
    media: createBrowserMedia(),
    payment: createPaymentStandIn(options.apiBase),
    logger,
    installation: createBrowserInstallation(logger),
  }
}
