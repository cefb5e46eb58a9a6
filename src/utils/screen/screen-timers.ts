import { onScopeDispose } from 'vue'
import { insideScreen, onUnload, usePageEntry, usePlatform } from '@/platform'

type Timer = ReturnType<typeof setTimeout>

/** One delayed step at a time: starting it again replaces the step still waiting. */
export interface SingleTimer {
  start(ms: number, step: () => void): void
  cancel(): void
}

/**
 * Timers of one screen or of a component on it: every one is cancelled when the screen leaves the
 * stack or the component goes, so a reload or a delayed step never runs for what is gone. Call it
 * inside a screen's composable or a component's setup.
 */
export function useScreenTimers() {
  const entry = insideScreen() ? usePageEntry() : undefined
  const timeouts = new Set<Timer>()
  const intervals = new Set<Timer>()

  /** Runs `step` after `ms` while the screen stays; the function returned cancels it. */
  function later(ms: number, step: () => void): () => void {
    const timer = setTimeout(() => {
      timeouts.delete(timer)
      step()
    }, ms)
    timeouts.add(timer)
    return () => {
      clearTimeout(timer)
      timeouts.delete(timer)
    }
  }

  /** Runs `step` every `ms` while the screen stays; the function returned stops it. */
  function every(ms: number, step: () => void): () => void {
    const timer = setInterval(step, ms)
    intervals.add(timer)
    return () => {
      clearInterval(timer)
      intervals.delete(timer)
    }
  }

  function single(): SingleTimer {
    let cancelWaiting: (() => void) | undefined
    const cancel = () => {
      cancelWaiting?.()
      cancelWaiting = undefined
    }
    return {
      start(ms, step) {
        cancel()
        cancelWaiting = later(ms, () => {
          cancelWaiting = undefined
          step()
        })
      },
      cancel,
    }
  }

  function cancelAll(): void {
    timeouts.forEach(clearTimeout)
    intervals.forEach(clearInterval)
    timeouts.clear()
    intervals.clear()
  }

  if (entry) onUnload(cancelAll)
  onScopeDispose(cancelAll)

  return {
    later,
    every,
    single,
    /**
     * Goes back after `ms`, but only while this screen is still the one on top; with no screen below
     * (a reload, a link) it starts again at `whenAlone`, when given.
     */
    backLater(ms: number, whenAlone?: string): void {
      later(ms, () => {
        const { pages } = usePlatform()
        if (!entry || pages.current()?.id !== entry.id) return
        if (pages.entries.length > 1) pages.navigateBack()
        else if (whenAlone) pages.reLaunch(whenAlone)
      })
    },
  }
}
