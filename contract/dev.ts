import { Type, type Static } from 'typebox'

/** A message of the development SMS sender, as its outbox lists it. */
export const smsOutboxEntry = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  /** ISO time */
  sentAt: Type.String(),
})
export type SmsOutboxEntry = Static<typeof smsOutboxEntry>

/** A phone-number authorisation as WeChat hands it over: the number encrypted under the session's key. */
export const phoneAuthorisation = Type.Object({ encryptedData: Type.String(), iv: Type.String() })
export type PhoneAuthorisation = Static<typeof phoneAuthorisation>
