import { createApp, h } from 'vue'
import type { PhoneNumberResult, ShareCard, WeChat } from '../types'
import { PLATFORM_KEY_PREFIX } from './storage'

const DEVICE_KEY = `${PLATFORM_KEY_PREFIX}device`

/** Random hex from getRandomValues, which (unlike randomUUID) also works on a plain-http address. */
function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')
}

function deviceCode(): string {
  let code = localStorage.getItem(DEVICE_KEY)
  if (!code) {
    code = `device-${randomHex(16)}`
    localStorage.setItem(DEVICE_KEY, code)
  }
  return code
}

/** The share log of the stand-in: the cards the app handed over, newest last. */
export interface ShareLog {
  cards: ShareCard[]
}

declare global {
  interface Window {
    __orvalenShareLog?: ShareLog
  }
}

/** The consent sheet is loaded only when asked for, so it costs the first screen nothing. */
async function askForPhoneNumber(): Promise<string | null> {
  const { default: PhoneNumberSheet } = await import('./PhoneNumberSheet.vue')
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(PhoneNumberSheet, {
          onAnswer: (phoneNumber: string | null) => {
            resolve(phoneNumber)
            setTimeout(() => {
              sheet.unmount()
              host.remove()
            }, 300)
          },
        }),
    })
    sheet.mount(host)
  })
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

/** Encrypts the number as WeChat does: AES-128-CBC with PKCS#7 under the session key, base64. */
async function encryptPhoneNumber(phoneNumber: string, sessionKey: string): Promise<PhoneNumberResult> {
  const iv = crypto.getRandomValues(new Uint8Array(16))
  const key = await crypto.subtle.importKey('raw', fromBase64(sessionKey), { name: 'AES-CBC' }, false, ['encrypt'])
  const payload = JSON.stringify({
    phoneNumber,
    purePhoneNumber: phoneNumber,
    countryCode: '86',
    watermark: { timestamp: Math.floor(Date.now() / 1000), appid: 'standin' },
  })
  const encrypted = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, new TextEncoder().encode(payload))
  return { errMsg: 'getPhoneNumber:ok', encryptedData: toBase64(new Uint8Array(encrypted)), iv: toBase64(iv) }
}

/**
 * Development stand-in for WeChat: sign-in yields a code naming this browser as a device
 * (kept across the app's store wipes, as a WeChat identity is), the phone-number
 * authorisation is a consent sheet, and shares go to a log.
 */
export function createWeChatStandIn(): WeChat {
  const log: ShareLog = (window.__orvalenShareLog = { cards: [] })
  return {
    async login() {
      return { code: deviceCode() }
    },
    async getPhoneNumber({ sessionKey }) {
      const phoneNumber = await askForPhoneNumber()
      if (!phoneNumber) return { errMsg: 'getPhoneNumber:fail user deny' }
      if (!sessionKey) return { errMsg: 'getPhoneNumber:fail no session' }
      // Web Crypto exists only on https or localhost addresses.
      if (!crypto.subtle) return { errMsg: 'getPhoneNumber:fail needs a secure address' }
      return encryptPhoneNumber(phoneNumber, sessionKey)
    },
    async share(card) {
      log.cards.push(card)
      return { errMsg: 'shareAppMessage:ok (stand-in)' }
    },
  }
}
