import { nextTick, watch, type Ref } from 'vue'

/** What a key does in a lesson player, the same in both renderings. */
export type PlayerKeyAction = 'playPause' | 'back' | 'forward' | 'louder' | 'quieter' | 'mute' | 'fullScreen'

/** Seconds of ← and →. */
export const KEY_SEEK_SECONDS = 5
/** Loudness of ↑ and ↓, out of 1. */
export const KEY_VOLUME_STEP = 0.1

/** A key press as keyboard events deliver it. */
export interface PlayerKeyEvent {
  key: string
  altKey?: boolean
  ctrlKey?: boolean
  metaKey?: boolean
  target: EventTarget | null
}

interface TargetLike {
  tagName?: string
  closest?: (selector: string) => unknown
  matches?: (selector: string) => boolean
}

const KEYS: Record<string, PlayerKeyAction> = {
  ' ': 'playPause',
  k: 'playPause',
  ArrowLeft: 'back',
  ArrowRight: 'forward',
  ArrowUp: 'louder',
  ArrowDown: 'quieter',
  m: 'mute',
  f: 'fullScreen',
}

/**
 * Space or K plays and pauses, ← → seek, ↑ ↓ change the loudness, M mutes, F toggles full screen.
 * A focused button keeps Space (it presses the button), an open menu keeps every key (it moves
 * through its choices), and a key with Ctrl, Alt or Meta belongs to the browser.
 */
export function playerKeyAction(event: PlayerKeyEvent): PlayerKeyAction | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined
  const target = event.target as TargetLike | null
  if (target?.closest?.('[role="menu"]')) return undefined
  if (event.key === ' ' && (target?.tagName === 'BUTTON' || target?.closest?.('[role="slider"]'))) return undefined
  return KEYS[event.key.length === 1 ? event.key.toLowerCase() : event.key]
}

/** Whether the focus arrived by keyboard: a tapped control takes the focus too, but no mark. */
export function focusedByKeyboard(target: EventTarget | null): boolean {
  try {
    return (target as TargetLike | null)?.matches?.(':focus-visible') === true
  } catch {
    return false
  }
}

const MENU_ITEMS = '[role="menuitemradio"]'

interface MenuKeyEvent {
  key: string
  currentTarget: EventTarget | null
  target: EventTarget | null
  preventDefault(): void
}

/**
 * ↑ ↓ Home End move the focus through an open menu's choices (Enter and Space choose the focused
 * one, as buttons do); Esc closes it. True when the key was the menu's.
 */
export function moveInMenu(event: MenuKeyEvent, close: () => void): boolean {
  const menu = event.currentTarget as { querySelectorAll?: (selector: string) => ArrayLike<HTMLElement> } | null
  const items = Array.from(menu?.querySelectorAll?.(MENU_ITEMS) ?? [])
  const at = items.indexOf(event.target as HTMLElement)
  const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }
  if (event.key === 'Escape') close()
  else if (event.key in moves && items.length) items[(moves[event.key] + items.length) % items.length].focus()
  else return false
  event.preventDefault()
  return true
}

/**
 * The focus with a player's menu: on its chosen choice when it opens, back on its button when it
 * closes with the focus inside (a choice made or Esc), so the focus is never left on a removed choice.
 */
export function useMenuFocus(open: Ref<boolean>, menu: Ref<HTMLElement | undefined>, button: Ref<HTMLElement | undefined>): void {
  watch(
    open,
    (isOpen) => {
      const element = menu.value
      const hadFocus = !!element && element.contains(element.ownerDocument.activeElement)
      void nextTick(() => {
        if (isOpen) (menu.value?.querySelector<HTMLElement>('[aria-checked="true"]') ?? menu.value?.querySelector<HTMLElement>(MENU_ITEMS))?.focus()
        else if (hadFocus) button.value?.focus()
      })
    },
    { flush: 'pre' },
  )
}
