import type { ShareCard, WeChat } from '../types'
import { PLATFORM_KEY_PREFIX } from './storage'

const DEVICE_KEY = `${PLATFORM_KEY_PREFIX}device`

function deviceCode(): string {
  let code = localStorage.getItem(DEVICE_KEY)
  if (!code) {
    code = `device-${crypto.randomUUID()}`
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
 * Development stand-in for WeChat: sign-in yields a code naming this browser as a device
 * (kept across the app's store wipes, as a WeChat identity is), and shares go to a log.
 */
export function createWeChatStandIn(): WeChat {
  const log: ShareLog = (window.__orvalenShareLog = { cards: [] })
  return {
    async login() {
      return { code: deviceCode() }
    },
    async share(card) {
      log.cards.push(card)
      return { errMsg: 'shareAppMessage:ok (stand-in)' }
    },
  }
}
