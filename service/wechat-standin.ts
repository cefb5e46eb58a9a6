import { createCipheriv, createHash, randomBytes } from 'node:crypto'

/**
 * Development stand-in of the WeChat code exchange: a code names a device, and the device's open id
 * is derived from it, so the same device always comes back as the same member.
 */
export function openIdForCode(code: string): string {
  return createHash('sha256').update(`orvalen-device:${code}`).digest('hex')
}

/** A fresh session key per exchange, kept with the member for decrypting the phone number later. */
export function newSessionKey(): string {
  return randomBytes(16).toString('base64')
}

/** Encrypts a phone-number authorisation as WeChat does: AES-128-CBC under the session key, PKCS#7, base64. */
export function encryptForSession(sessionKey: string, payload: unknown): { encryptedData: string; iv: string } {
  const iv = randomBytes(16)
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(sessionKey, 'base64'), iv)
  const text = typeof payload === 'string' ? payload : JSON.stringify(payload)
  const encrypted = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return { encryptedData: encrypted.toString('base64'), iv: iv.toString('base64') }
}

/** What WeChat's phone-number authorisation carries for a mainland number. */
export function phonePayload(phone: string, now: Date = new Date()) {
  return {
    phoneNumber: phone,
    purePhoneNumber: phone,
    countryCode: '86',
    watermark: { timestamp: Math.floor(now.getTime() / 1000), appid: 'standin' },
  }
}
