import { readonly, ref, type Ref } from 'vue'

export interface ClockOptions {
  /** the wall clock in milliseconds; injectable for tests */
  now?: () => number
}

export interface AnsweringClock {
  /** whole seconds counted so far */
  time: Readonly<Ref<number>>
  /** Starts from `seconds` (0 by default: a clock already run for this record goes on from its time). */
  start(seconds?: number): void
  pause(): void
  /** Goes on from the value it was paused at. */
  resume(): void
  stop(): void
}

const SECOND = 1000

/**
 * The answering clock. It measures against the wall clock, so a phone that sleeps or a throttled
 * tab does not lose seconds; the timer only decides when the shown value is refreshed.
 */
export function createAnsweringClock({ now = () => Date.now() }: ClockOptions = {}): AnsweringClock {
  const time = ref(0)
  let banked = 0
  let since: number | undefined
  let timer: ReturnType<typeof setTimeout> | undefined

  const elapsed = () => banked + (since === undefined ? 0 : now() - since)

  function refresh(): void {
    const milliseconds = elapsed()
    time.value = Math.floor(milliseconds / SECOND)
    // Wake at the next whole second, so the face never lags a tick behind.
    timer = setTimeout(refresh, SECOND - (milliseconds % SECOND))
  }

  function halt(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function resume(): void {
    if (since !== undefined) return
    since = now()
    halt()
    refresh()
  }

  function pause(): void {
    if (since === undefined) return
    banked = elapsed()
    since = undefined
    halt()
    time.value = Math.floor(banked / SECOND)
  }

  return {
    time: readonly(time),
    start(seconds = 0) {
      halt()
      banked = seconds * SECOND
      since = undefined
      time.value = seconds
      resume()
    },
    pause,
    resume,
    stop() {
      pause()
    },
  }
}
