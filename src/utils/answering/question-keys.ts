import type { SwipeMove } from './swipe'

/** A key press as keyboard events deliver it. */
export interface KeyLike {
  key: string
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
  shiftKey?: boolean
  defaultPrevented?: boolean
  target: EventTarget | null
}

const MOVES: Record<string, SwipeMove> = { ArrowLeft: 'previous', PageUp: 'previous', ArrowRight: 'next', PageDown: 'next' }

/** Keys a field keeps for itself: its caret and its text move with them. */
function isTyping(target: EventTarget | null): boolean {
  const element = target as { tagName?: string; isContentEditable?: boolean; type?: string } | null
  if (!element?.tagName) return false
  if (element.isContentEditable || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT') return true
  return element.tagName === 'INPUT' && !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(element.type ?? 'text')
}

/**
 * The keys between questions, beside the swipes: ← or PageUp to the previous question, → or PageDown
 * to the next; not while the student types in a field, nor with a modifier held.
 */
export function questionKeyMove(event: KeyLike): SwipeMove | undefined {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return undefined
  if (isTyping(event.target)) return undefined
  return MOVES[event.key]
}
