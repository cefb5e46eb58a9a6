import { ref } from 'vue'

const HOUR = 3_600_000
const MINUTE = 60_000
const SECOND = 1000

/** A date-time the way the service writes it, without a zone: China time. */
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/**
 * An instance's end as milliseconds, read the same on every engine: a millisecond count, a
 * "YYYY-MM-DD HH:mm:ss" text (China time, +08:00) or a text with its own zone; NaN when unreadable.
 */
export function endInstant(endTime: unknown): number {
  if (typeof endTime === 'number') return Number.isFinite(endTime) ? endTime : NaN
  if (typeof endTime !== 'string') return NaN
  const text = endTime.trim()
  if (/^\d{10,}$/.test(text)) return Number(text)
  const local = LOCAL_DATE_TIME.exec(text)
  if (local) {
    const [year, month, day, hour, minute, second = '0'] = local.slice(1).map((part) => part ?? '0')
    return Date.UTC(+year, +month - 1, +day, +hour - 8, +minute, +second)
  }
  // Only full ISO texts with a zone go to the engine's parser; anything else would be read differently.
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.test(text) ? Date.parse(text) : NaN
}

const two = (value: number) => String(value).padStart(2, '0')

/** Hours (not wrapped at 24), minutes and seconds left; "00" for each once the end has passed or is unreadable. */
export function remainingTexts(end: number, now: number): [string, string, string] {
  const left = end - now
  if (!Number.isFinite(left) || left <= 0) return ['00', '00', '00']
  return [two(Math.floor(left / HOUR)), two(Math.floor(left / MINUTE) % 60), two(Math.floor(left / SECOND) % 60)]
}

export interface CountdownOptions {
  /** runs a step every so many milliseconds until the function it returns is called: the screen's timers */
  every: (ms: number, step: () => void) => () => void
  now?: () => number
}

/**
 * One count-down to an instant, ticking every second; starting again stops the running tick first,
 * and `stop` leaves none behind. The boxes stay empty until the first tick.
 */
export function useCountdown({ every, now = Date.now }: CountdownOptions) {
  const hours = ref('')
  const minutes = ref('')
  const seconds = ref('')
  let stopTicking: (() => void) | undefined

  function stop(): void {
    stopTicking?.()
    stopTicking = undefined
  }

  function start(endTime: unknown): void {
    stop()
    const end = endInstant(endTime)
    stopTicking = every(SECOND, () => {
      ;[hours.value, minutes.value, seconds.value] = remainingTexts(end, now())
    })
  }

  return { hours, minutes, seconds, start, stop }
}
