/*
 * Drives screen timers with a fake clock inside a mounted component. It shows that restarting a
 * single timer drops the waiting step, and that unmounting cancels whatever is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenTimers } from '@/utils/screen/screen-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A component on its own (no screen around it) that starts its timers as it mounts. */
function mountWithTimers(start: (timers: ReturnType<typeof useScreenTimers>) => void) {
  const component = defineComponent({
    setup() {
      // The composable has to run within setup, because its cleanup hangs on the component's
      // scope.
      start(useScreenTimers())
      return () => h('div')
    },
  })
  return mount(component)
}

describe('the timers of a component', () => {
  it('a single timer started again runs only its newest step', () => {
    const steps: string[] = []
    mountWithTimers((timers) => {
      const hide = timers.single()
      hide.start(1000, () => steps.push('first'))
      // Half a second in, the first step is still waiting. Without the replacement it would run at
      // 1000 and the second at 1500.
      vi.advanceTimersByTime(500)
      hide.start(1000, () => steps.push('second'))
    })
    vi.advanceTimersByTime(5000)
    expect(steps).toEqual(['second'])
  })

  it('end with the component: nothing delayed or repeating runs once it has gone', () => {
    const steps: string[] = []
    const component = mountWithTimers((timers) => {
      timers.later(1000, () => steps.push('later'))
      timers.every(400, () => steps.push('tick'))
      timers.single().start(1000, () => steps.push('single'))
    })
    // At 900 the interval has fired at 400 and 800, while both 1000 ms steps still wait.
    vi.advanceTimersByTime(900)
    component.unmount()
    vi.advanceTimersByTime(5000)
    expect(steps).toEqual(['tick', 'tick'])
    // The empty step list alone could hide a timer left behind, so the count confirms that the
    // interval is gone too.
    expect(vi.getTimerCount()).toBe(0)
  })
})
