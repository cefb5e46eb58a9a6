/*
 * Runs playerKeyAction over a table of key presses, where undefined means the player leaves the
 * key alone. Each row gives only the event fields that matter to it, and on() supplies a plain
 * object as target, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest'
import { playerKeyAction, type PlayerKeyEvent } from './player-keys'

/** A stand-in for the element a key was pressed on. */
function on(tagName: string, inside: string[] = []): EventTarget {
  // Roles match by substring: with inside set to ['slider'], the selector [role="slider"] contains
  // "slider" and yields {}, which is enough because playerKeyAction only tests the result for
  // truth.
  return { tagName, closest: (selector: string) => (inside.some((role) => selector.includes(role)) ? {} : null) } as unknown as EventTarget
}

describe('the keys of a lesson player', () => {
  it.each<[string, Partial<PlayerKeyEvent>, ReturnType<typeof playerKeyAction>]>([
    ['Space on the player plays or pauses', { key: ' ', target: on('DIV') }, 'playPause'],
    ['K, in either case', { key: 'K', target: on('BUTTON') }, 'playPause'],
    ['← seeks back', { key: 'ArrowLeft', target: on('DIV') }, 'back'],
    ['→ seeks on, on the slider too', { key: 'ArrowRight', target: on('DIV', ['slider']) }, 'forward'],
    ['↑ is louder', { key: 'ArrowUp', target: on('BUTTON') }, 'louder'],
    ['↓ is quieter', { key: 'ArrowDown', target: on('BUTTON') }, 'quieter'],
    ['M mutes', { key: 'm', target: on('DIV') }, 'mute'],
    ['F goes full screen', { key: 'F', target: on('DIV') }, 'fullScreen'],
    ['Space on a button presses the button', { key: ' ', target: on('BUTTON') }, undefined],
    ['Space on the slider is the slider’s', { key: ' ', target: on('DIV', ['slider']) }, undefined],
    ['an open menu keeps its arrows', { key: 'ArrowDown', target: on('BUTTON', ['menu']) }, undefined],
    ['a key with Ctrl is the browser’s', { key: 'f', ctrlKey: true, target: on('DIV') }, undefined],
    ['another key does nothing', { key: 'x', target: on('DIV') }, undefined],
  ])('%s', (_case, event, action) => {
    // The row is spread last so its key and target replace the defaults; modifiers it omits stay
    // undefined and count as not pressed.
    expect(playerKeyAction({ key: '', target: null, ...event })).toBe(action)
  })
})
