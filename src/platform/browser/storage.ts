import type { KeyValueStore } from '../types'

/** Keys of the platform itself that survive the app's "clear" (as a phone's device identity does). */
export const PLATFORM_KEY_PREFIX = '__orvalen_'

export function createLocalStore(): KeyValueStore {
  return {
    get<T>(key: string) {
      const raw = localStorage.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
    remove: (key) => localStorage.removeItem(key),
    clear() {
      for (const key of Object.keys(localStorage)) {
        if (!key.startsWith(PLATFORM_KEY_PREFIX)) localStorage.removeItem(key)
      }
    },
  }
}
