import { onUnload, usePageEntry, usePlatform } from '@/platform'

/**
 * Timers of one screen: every one is cancelled when the screen leaves the stack, so a reload or a
 * delayed step never runs for a screen that is gone. Call it inside a screen's composable.
 */
export function useScreenTimers() {
  const { pages } = usePlatform()
  const entry = usePageEntry()
  const timers = new Set<ReturnType<typeof setTimeout>>()

  /** Runs `step` after `ms` while the screen stays; the function returned cancels it. */
  function later(ms: number, step: () => void): () => void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      step()
    }, ms)
    timers.add(timer)
    return () => {
      clearTimeout(timer)
      timers.delete(timer)
    }
  }

  onUnload(() => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  return {
    later,
    /**
     * Goes back after `ms`, but only while this screen is still the one on top; with no screen below
     * (a reload, a link) it starts again at `whenAlone`, when given.
     */
    backLater(ms: number, whenAlone?: string): void {
      later(ms, () => {
        if (pages.current()?.id !== entry.id) return
        if (pages.entries.length > 1) pages.navigateBack()
        else if (whenAlone) pages.reLaunch(whenAlone)
      })
    },
  }
}
