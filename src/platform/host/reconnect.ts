import { reactive, watch } from 'vue'
import type { NetworkStatus, PageEntry, PageStack } from '../types'

interface FrameState {
  /** the student has touched or typed on the screen since it opened */
  touched: boolean
  /** the screen's loading got no reply: open it afresh when the network is back */
  reload: boolean
  /** bumped to open the screen afresh */
  generation: number
}

/**
 * A screen whose loading failed for want of the network opens afresh by itself when the network
 * is back (the environment reports it). A request fails "while loading" when the student has not touched the screen yet, so a
 * failed action never throws away what the student entered.
 */
export function useReloadOnReconnect(options: { pages: PageStack; network: NetworkStatus }) {
  const frames = reactive(new Map<number, FrameState>())
  const state = (entry: PageEntry): FrameState => {
    let frame = frames.get(entry.id)
    if (!frame) {
      frame = { touched: false, reload: false, generation: 0 }
      frames.set(entry.id, frame)
    }
    return frame
  }
  const markTop = () => {
    const top = options.pages.current()
    if (top && !state(top).touched) state(top).reload = true
  }

  watch(() => options.network.failures, markTop)
  // Only the environment's word that the network is back reloads: a reply of another request
  // does not, or a screen whose request keeps failing would reload without end.
  watch(
    () => options.network.returns,
    () => {
      for (const entry of options.pages.entries) {
        const frame = state(entry)
        if (!frame.reload) continue
        Object.assign(frame, { reload: false, touched: false, generation: frame.generation + 1 })
      }
    },
  )
  // Forget the screens that left the stack.
  watch(
    () => options.pages.entries.map((entry) => entry.id),
    (ids) => {
      for (const id of frames.keys()) if (!ids.includes(id)) frames.delete(id)
    },
  )

  return {
    keyOf: (entry: PageEntry) => `${entry.id}:${frames.get(entry.id)?.generation ?? 0}`,
    touched: (entry: PageEntry) => void (state(entry).touched = true),
    failed: (entry: PageEntry) => void (state(entry).reload = true),
  }
}
