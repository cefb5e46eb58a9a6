/*
 * Drives the Vant feedback through a fake kit whose arrival each test controls, and reads what was
 * drawn from one ordered log. The first group runs on real time and covers calls made before the
 * kit is there, including a failed load. The second uses fake timers to check the tap cover and
 * the spinner on either side of the delay.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVantFeedback, SPINNER_DELAY_MS } from './feedback'

/**
 * The type the loader resolves to, taken from the optional first parameter so that it follows the
 * signature: `NonNullable` drops the undefined that the default value allows.
 */
type Kit = Awaited<ReturnType<NonNullable<Parameters<typeof createVantFeedback>[0]>>>

/** A stand-in for Vant's chunk that arrives when the test says so. */
function lateKit() {
  // Drawing and closing go into the same array, so a test can compare their order as well as their
  // number.
  const shown: string[] = []
  const handle = (name: string) => ({ close: vi.fn(() => shown.push(`closed ${name}`)) })
  const kit = {
    showLoadingToast: vi.fn(() => (shown.push('loading'), handle('loading'))),
    showToast: vi.fn(({ message }: { message: string }) => (shown.push(`toast ${message}`), handle('toast'))),
    showSuccessToast: vi.fn(() => handle('success')),
    showFailToast: vi.fn(() => handle('fail')),
    showConfirmDialog: vi.fn(() => Promise.resolve()),
  } as unknown as Kit
  // Each call of `load` replaces both functions, so they settle the newest request. Before the
  // first call they do nothing.
  let arrive: (value: Kit) => void = () => undefined
  let fail: (reason: unknown) => void = () => undefined
  const load = vi.fn(() => new Promise<Kit>((resolve, reject) => ((arrive = resolve), (fail = reject))))
  // Wrapped in closures because `arrive` and `fail` are reassigned later; passing them directly
  // would hand out the empty starters.
  return { shown, kit, load, arrive: () => arrive(kit), fail: () => fail(new Error('offline')) }
}

/**
 * Five real milliseconds let pending promise callbacks and a zero-delay timer run.
 */
const settle = () => new Promise((done) => setTimeout(done, 5))

describe('feedback before Vant has arrived', () => {
  it('never draws a loading indicator that was hidden meanwhile, and draws the toast asked for', async () => {
    const late = lateKit()
    const feedback = createVantFeedback(late.load)
    feedback.showLoading()
    feedback.hideLoading()
    feedback.toast({ title: '网络不给力', icon: 'none' })
    late.arrive()
    await settle()
    expect(late.shown).toEqual(['toast 网络不给力'])
  })

  it('draws a loading indicator still wanted once Vant arrives', async () => {
    const late = lateKit()
    // With no delay the spinner timer fires within the first `settle`, so the indicator is already
    // waiting on the kit when it arrives.
    const feedback = createVantFeedback(late.load, { spinnerDelayMs: 0 })
    feedback.showLoading()
    await settle()
    late.arrive()
    await settle()
    expect(late.shown).toEqual(['loading'])
    feedback.hideLoading()
    expect(late.shown).toEqual(['loading', 'closed loading'])
  })

  it('asks for the chunk again after it failed to arrive', async () => {
    const late = lateKit()
    const feedback = createVantFeedback(late.load)
    // The idle fetch asks first, and fails.
    await settle()
    expect(late.load).toHaveBeenCalledTimes(1)
    late.fail()
    await settle()
    // The count is compared with the one just before, because `modal` asks for the kit
    // synchronously, ahead of its first await.
    const asked = late.load.mock.calls.length
    const answer = feedback.modal({ title: '提示', content: '确定退出吗？' })
    expect(late.load.mock.calls.length).toBe(asked + 1)
    late.arrive()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('the loading indicator', () => {
  // The cover is invisible and nameless: only its class finds it.
  const cover = () => document.querySelector('.app-tap-cover')

  it('covers taps at once, draws a spinner only for a reply slower than the delay, and takes both away', async () => {
    vi.useFakeTimers()
    try {
      const late = lateKit()
      const feedback = createVantFeedback(() => Promise.resolve(late.kit))
      feedback.showLoading()
      expect(cover()).not.toBeNull()
      // At 499 ms the timer is still pending, so hiding now must cancel it; the full delay that
      // follows would show a spinner that slipped through.
      vi.advanceTimersByTime(SPINNER_DELAY_MS - 1)
      feedback.hideLoading()
      expect(cover()).toBeNull()
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS)
      expect(late.shown).toEqual([])

      feedback.showLoading()
      await vi.advanceTimersByTimeAsync(SPINNER_DELAY_MS)
      expect(late.shown).toEqual(['loading'])
      feedback.hideLoading()
      expect(late.shown).toEqual(['loading', 'closed loading'])
      expect(cover()).toBeNull()
    } finally {
      // Restored even when an expectation fails, so that later tests do not inherit fake timers.
      vi.useRealTimers()
    }
  })
})
