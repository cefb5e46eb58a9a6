import type { Platform } from './types'

export type * from './types'
export { insideScreen, onLoad, onShow, onHide, onUnload, onTitleShare, usePageEntry } from './host/lifecycle'
export { vNearScreenSrc } from './host/near-screen'

/**
 * The one door to the environment. main.ts installs the browser platform at boot;
 * tests install the in-memory one.
 */
const slot: { platform?: Platform; app?: unknown } = {}

export function installPlatform(platform: Platform): void {
  slot.platform = platform
  slot.app = undefined
}

export function usePlatform(): Platform {
  if (!slot.platform) throw new Error('no platform installed')
  return slot.platform
}

/** Registers the application object that getApp answers with. */
export function installApp<T>(app: T): T {
  slot.app = app
  return app
}

export function getApp<T>(): T {
  if (!slot.app) throw new Error('no application object installed')
  return slot.app as T
}
