import { createDecipheriv } from 'node:crypto'

/** What WeChat's phone-number authorisation encrypts (its watermark is not read). */
interface PhonePayload {
  phoneNumber?: unknown
  purePhoneNumber?: unknown
}

function decrypt(sessionKey: string, encryptedData: string, iv: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), Buffer.from(iv, 'base64'))
  return Buffer.concat([decipher.update(Buffer.from(encryptedData, 'base64')), decipher.final()]).toString('utf8')
}

/**
 * Opens a phone-number authorisation as WeChat makes it: AES-128-CBC under the member's session key,
 * PKCS#7 padding, everything base64. Returns the number without country code, or null when the payload
 * does not open or carries none.
 */
export function openPhonePayload(sessionKey: string, encryptedData: string, iv: string): string | null {
  let payload: PhonePayload
  try {
    payload = JSON.parse(decrypt(sessionKey, encryptedData, iv)) as PhonePayload
  } catch {
    return null
  }
  if (typeof payload !== 'object' || payload === null) return null
  const number = payload.purePhoneNumber ?? payload.phoneNumber
  return typeof number === 'string' && number !== '' ? number : null
}

