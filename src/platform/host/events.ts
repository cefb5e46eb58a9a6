/*
 * Handlers sit in one Set per name, so a function registered twice under a name still runs once
 * per emit.
 */
import type { EventChannel, EventHandler } from '../types'

/** The app-wide named event channel. */
export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Set<EventHandler>>()
  return {
    on(name, handler) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(handler)
    },
    off: (name, handler) => void handlers.get(name)?.delete(handler),
    // Handlers run from a copy, so adding or removing one during an emit takes effect from the
    // next emit.
    emit: (name, ...args) => [...(handlers.get(name) ?? [])].forEach((handler) => handler(...args)),
  }
}
