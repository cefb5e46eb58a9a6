import { createHash, randomBytes } from 'node:crypto'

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
