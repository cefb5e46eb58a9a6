import type { RegionId, SessionRecord } from './user'

/** A message of the development SMS sender, as its outbox lists it. */
export interface SmsOutboxEntry {
  phone: string
  code: string
  /** ISO time */
  sentAt: string
}

/** A phone-number authorisation as WeChat hands it over: the number encrypted under the session's key. */
export interface PhoneAuthorisation {
  encryptedData: string
  iv: string
}

/**
 * Development-only endpoints of the local service, for browser journeys; absent in a normal start.
 * @deprecated the catalogue's `dev` area types them; kept while the journeys' fixtures still name it
 */
export interface DevEndpoints {
  session: { sent: { phone: string; province?: RegionId }; reply: SessionRecord }
  /** newest first; every number's messages when no phone is given */
  smsOutbox: { sent: { phone?: string }; reply: SmsOutboxEntry[] }
}
