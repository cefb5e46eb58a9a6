/*
 * Pins down when createBrowserSystem runs postponed steps, with the clock, the load state and the
 * animation frames replaced by ones the tests move by hand. Steps for after the start race the
 * page's settling against a time bound; steps for after the paint count frames, from a picture's
 * decoding on if there is one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from './system'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('a step kept for after the start', () => {
  it.each([
    // the moment the page loads, in ms after the step was kept (none: it is still loading), and when the step runs
    ['once the page has loaded and the browser is idle', 100, 101],
    ['at the bound on a page that is still loading', undefined, 1000],
  ])('runs %s, and only once', (_when, loadsAt, runsAt) => {
    vi.useFakeTimers()
    // With "loading" the wait goes through the load event; "complete" would start the idle wait at
    // once and the load time would not matter.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading')
    vi.stubGlobal('requestIdleCallback', (step: () => void) => setTimeout(step, 1))
    const step = vi.fn()
    createBrowserSystem(() => null).afterStart(step)
    // Load at 100 ms plus the stubbed 1 ms of idle gives 101; without a load the 1000 ms limit
    // fires first.
    if (loadsAt !== undefined) setTimeout(() => window.dispatchEvent(new Event('load')), loadsAt)
    vi.advanceTimersByTime(runsAt - 1)
    expect(step).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(step).toHaveBeenCalledTimes(1)
    // In the bound case the load listener is still waiting, so this event tries the step again; in
    // the other case the 1000 ms timer does. The `done` flag has to absorb both.
    window.dispatchEvent(new Event('load'))
    vi.advanceTimersByTime(2000)
    expect(step).toHaveBeenCalledTimes(1)
  })
})

describe('a step kept for after the paint', () => {
  it('runs once the frame that paints the screen has passed: at the second animation frame, not the first', () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    const step = vi.fn()
    createBrowserSystem(() => null).afterPaint(step)
    frames.shift()!()
    expect(step).not.toHaveBeenCalled()
    frames.shift()!()
    expect(step).toHaveBeenCalledTimes(1)
  })

  it('with a picture still decoding, counts the frames only from its decoding on', async () => {
    const frames: (() => void)[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
    let decoded!: () => void
    const picture = { decode: () => new Promise<void>((done) => (decoded = done)) } as HTMLImageElement
    const step = vi.fn()
    createBrowserSystem(() => null).afterPaint(step, picture)
    await Promise.resolve()
    expect(frames).toHaveLength(0)
    decoded()
    // The frames are requested in a promise callback, so one microtask turn must pass before the
    // first is in the list.
    await Promise.resolve()
    frames.shift()!()
    frames.shift()!()
    expect(step).toHaveBeenCalledTimes(1)
  })
})
