import type { RegionId, SessionRecord } from './user'

/** Development-only endpoints of the local service, for browser journeys; absent in a normal start. */
export interface DevEndpoints {
  session: { sent: { phone: string; province?: RegionId }; reply: SessionRecord }
}
