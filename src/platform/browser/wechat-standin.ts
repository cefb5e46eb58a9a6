import { createApp, h, type Component } from 'vue'
import type { PhoneNumberResult, ShareCard, WeChat } from '../types'
import { PLATFORM_KEY_PREFIX } from './storage'
import { setClipboard } from './device'
import { shareThroughBrowser } from './share-sheet'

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

/**
 * The consent sheet of the phone-number authorisation: a component taking the device's `deviceCode`
 * that emits `answer` once, with what the authorisation delivers.
 */
export type PhoneSheetLoader = () => Promise<Component>

/** The sheet is loaded only when asked for, so it costs the first screen nothing. */
async function askForPhoneNumber(loadSheet: PhoneSheetLoader): Promise<PhoneNumberResult> {
  const sheetComponent = await loadSheet()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp({
      render: () =>
        h(sheetComponent, {
          deviceCode: deviceCode(),
          onAnswer: (result: PhoneNumberResult) => {
            resolve(result)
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

/**
 * Development stand-in for WeChat: sign-in yields a code naming this browser as a device
 * (kept across the app's store wipes, as a WeChat identity is), the phone-number
 * authorisation is a consent sheet where the student proves the number with a texted code (the local
 * service plays WeChat's part and encrypts the number; the session key never reaches the browser),
 * and shares go to a log (read by the journeys) and on to the browser's own share sheet, or the clipboard.
 */
export function createWeChatStandIn(loadPhoneSheet: PhoneSheetLoader): WeChat {
  const log: ShareLog = (window.__orvalenShareLog = { cards: [] })
  return {
    async login() {
      return { code: deviceCode() }
    },
    getPhoneNumber() {
      return askForPhoneNumber(loadPhoneSheet)
    },
    share(card) {
      log.cards.push(card)
      return shareThroughBrowser(card, {
        share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
        copy: setClipboard,
        appAddress: `${window.location.origin}${window.location.pathname}`,
      })
    },
  }
}
