import { reactive } from 'vue'
import type { Http, NetworkStatus } from '../types'

export interface TrackedNetwork {
  status: NetworkStatus
  http: Http
  /** The environment reports that it is online again. */
  markOnline(): void
}

/** Wraps an HTTP client so that a request without a reply marks the app offline until the next reply. */
export function trackNetwork(http: Http): TrackedNetwork {
  const status = reactive({ offline: false })
  return {
    status,
    markOnline: () => {
      status.offline = false
    },
    http: {
      async request(options) {
        try {
          const reply = await http.request(options)
          status.offline = false
          return reply
        } catch (failure) {
          status.offline = true
          throw failure
        }
      },
    },
  }
}
