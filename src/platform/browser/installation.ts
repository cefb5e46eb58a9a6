import type { Installation, LogSink } from '../types'
import { whenSettled } from './settled'

/**
 * Registers the service worker of the build (build/pwa.ts) once the first screen has loaded: its
 * install fetches every file of the app, which must not compete with that screen. It takes no
 * control of pages that are open: a new version waits until the app is started again, so no page
 * mixes old and new files.
 */
export function createBrowserInstallation(logger: LogSink): Installation {
  return {
    async keepOnPhone() {
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
      await new Promise<void>((settled) => whenSettled(settled))
      try {
        const { Workbox } = await import('workbox-window')
        await new Workbox('./sw.js').register()
      } catch (failure) {
        logger.log('the app could not be kept on the phone', failure)
      }
    },
  }
}
