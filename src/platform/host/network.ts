import { reactive } from 'vue'
import type { Http, NetworkStatus } from '../types'

export interface TrackedNetwork {
  status: NetworkStatus
  http: Http
  /** The environment reports that it is online again. */
  markOnline(): void
  /** The environment reports that it lost the network. */
  markOffline(): void
}

/** Wraps an HTTP client so that a request without a reply marks the app offline until the next reply. */
export function trackNetwork(http: Http, options: { offline?: boolean } = {}): TrackedNetwork {
  const status = reactive({ offline: options.offline ?? false, failures: 0, returns: 0 })
  return {
    status,
    markOnline: () => {
      status.offline = false
      status.returns++
    },
    markOffline: () => {
      status.offline = true
    },
    http: {
      async request(options) {
        try {
          const reply = await http.request(options)
          status.offline = false
          return reply
        } catch (failure) {
          status.offline = true
          if (!options.background) status.failures++
          throw failure
        }
      },
    },
  }
}
