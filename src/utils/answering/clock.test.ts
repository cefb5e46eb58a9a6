/*
 * Checks that the answering clock counts from wall time and uses its timer only to refresh the
 * shown value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAnsweringClock } from './clock'

// Vitest fakes `Date` along with the timers, so the default `now` advances with them.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the answering clock', () => {
  it('counts whole seconds from the start', () => {
    const clock = createAnsweringClock()
    clock.start()
    vi.advanceTimersByTime(2999)
    expect(clock.time.value).toBe(2)
    vi.advanceTimersByTime(1)
    expect(clock.time.value).toBe(3)
  })

  it('stands still while paused and goes on from the same value', () => {
    const clock = createAnsweringClock()
    clock.start()
    vi.advanceTimersByTime(5500)
    clock.pause()
    vi.advanceTimersByTime(60_000)
    expect(clock.time.value).toBe(5)
    clock.resume()
    // The pause banked 5500 ms, not the 5 s shown, so another 500 ms reaches 6.
    vi.advanceTimersByTime(500)
    expect(clock.time.value).toBe(6)
  })

  it('does not lose the seconds a sleeping phone skipped', () => {
    let wall = 1_000_000
    const clock = createAnsweringClock({ now: () => wall })
    clock.start()
    // The timer fires once after a long sleep; the wall clock has moved 90 s.
    wall += 90_000
    // Only one second of timer time passes; the 90 comes from the injected wall clock.
    vi.advanceTimersByTime(1000)
    expect(clock.time.value).toBe(90)
  })

  it('starts again from 0', () => {
    const clock = createAnsweringClock()
    clock.start()
    vi.advanceTimersByTime(4000)
    clock.start()
    expect(clock.time.value).toBe(0)
  })
})
