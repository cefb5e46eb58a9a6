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

