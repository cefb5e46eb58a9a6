import type { ShareCard, ShareOutcome } from '../types'

/** What the share sheet needs of the browser; tests hand in their own. */
export interface ShareSheetParts {
  /** the Web Share API, absent where the browser has none */
  share?: (data: ShareData) => Promise<void>
  copy: (text: string) => Promise<void>
  /** the app's address up to its hash routes, e.g. "https://m.example.com/" */
  appAddress: string
}

/** The web address of the screen a card leads to: the app's own hash route of its path. */
export function cardLink(card: ShareCard, appAddress: string): string {
  return `${appAddress}#/${card.miniProgram.path.replace(/^\/+/, '')}`
}

const isAbort = (failure: unknown) => (failure as { name?: unknown } | null)?.name === 'AbortError'

/**
 * A card shared from a phone browser: its own share sheet with the card's title and link where it has
 * one; else (or when the sheet cannot take it) the link is copied, for the student to paste.
 */
export async function shareThroughBrowser(card: ShareCard, parts: ShareSheetParts): Promise<ShareOutcome> {
  const url = cardLink(card, parts.appAddress)
  if (parts.share) {
    try {
      await parts.share({ title: card.title, text: card.title, url })
      return 'shared'
    } catch (failure) {
      if (isAbort(failure)) return 'cancelled'
    }
  }
  try {
    await parts.copy(url)
    return 'copied'
  } catch {
    return 'failed'
  }
}
