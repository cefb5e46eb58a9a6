import { computed, onMounted, ref, watch } from 'vue'
import { useScreenTimers } from '@/utils/screen/screen-timers'

/** A drag this far (a share of the frame's width) turns the carousel; a shorter one snaps back. */
const TURNING_SHARE = 0.25
/** A quick flick turns it from a shorter distance: pixels per millisecond, and at least these pixels. */
const FLICK_SPEED = 0.3
const FLICK_DISTANCE = 20
/** Movement within this many pixels does not yet tell a sideways drag from scrolling the screen. */
const SLOP = 6

export interface CarouselOptions {
  /** How many items there are; read again whenever it changes. */
  count: () => number
  /** Milliseconds between automatic turns. */
  interval: () => number
  /** While true the carousel does not turn by itself (the screen is covered, for example). */
  paused: () => boolean
}

interface Gesture {
  startX: number
  startY: number
  startTime: number
  width: number
  /** Undecided until the finger has moved past the slop; 'vertical' leaves the gesture to scrolling. */
  direction: 'undecided' | 'horizontal' | 'vertical'
}

/**
 * A circular carousel positioned by percentages only: its track is shifted by whole item widths, so
 * nothing is measured while it renders. With two items or more the track holds a copy of the last
 * item before the first and a copy of the first after the last; turning onto a copy animates, and
 * once the move ends the track jumps, unanimated, to the item the copy stands for.
 */
export function useBannerCarousel(options: CarouselOptions) {
  const count = computed(() => options.count())
  const looping = computed(() => count.value > 1)
  // The place on the track, counting the leading copy: item i sits at i + 1 while looping.
  const position = ref(looping.value ? 1 : 0)
  const animated = ref(false)
  const dragOffset = ref(0)
  // While a finger is down the track follows it without a transition.
  const dragging = ref(false)
  // Between the start and the end of an animated move; at rest only the item in the frame is painted.
  const moving = ref(false)
  let gesture: Gesture | undefined
  let focused = false
  // A drag that turned the carousel is not a tap on the banner it brought in, should a click follow.
  let turnedByDrag = false
  const autoTurn = useScreenTimers().single()

  const current = computed(() => {
    if (!looping.value) return 0
    return (position.value - 1 + count.value) % count.value
  })

  /**
   * Whether the item at `place` on the track is out of the frame and at rest. Such an item is not
   * painted: an edge at a fraction of a pixel would otherwise show a sliver of it beside the one in view.
   */
  function away(place: number): boolean {
    return place !== position.value && !moving.value && !dragging.value
  }

  /**
   * Whether the item at `place` is the one a screen reader or the keyboard reaches: the item in the
   * frame once it is at rest. The others, and every item while one moves, lie partly or wholly
   * outside the frame and are hidden from them.
   */
  function exposed(place: number): boolean {
    return place === position.value && !moving.value && !dragging.value
  }

  const trackStyle = computed(() => {
    const shift = `${-position.value * 100}%`
    return {
      transform: dragOffset.value ? `translateX(calc(${shift} + ${dragOffset.value}px))` : `translateX(${shift})`,
      transition: animated.value && !dragging.value ? `transform var(--carousel-duration)` : 'none',
    }
  })

  function moveTo(place: number): void {
    moving.value = place !== position.value || dragOffset.value !== 0
    animated.value = true
    dragOffset.value = 0
    position.value = place
  }

  /** From a copy to the item it stands for, without a visible move. */
  function settleOnItem(): void {
    moving.value = false
    if (!looping.value) return
    if (position.value === count.value + 1) jumpTo(1)
    else if (position.value === 0) jumpTo(count.value)
  }

  function jumpTo(place: number): void {
    moving.value = false
    animated.value = false
    position.value = place
  }

  function turn(step: 1 | -1): void {
    if (!looping.value) return
    settleOnItem()
    moveTo(position.value + step)
  }

  function stopTimer(): void {
    autoTurn.cancel()
  }

  /** Starts the wait for the next automatic turn again, or stops it when nothing should turn. */
  function restartTimer(): void {
    stopTimer()
    if (!looping.value || options.paused() || gesture || focused) return
    autoTurn.start(options.interval(), () => {
      turn(1)
      restartTimer()
    })
  }

  watch(count, () => {
    dragOffset.value = 0
    jumpTo(looping.value ? 1 : 0)
    restartTimer()
  })
  watch(() => options.paused(), restartTimer)
  onMounted(restartTimer)

  function onTouchStart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!looping.value || !touch || event.touches.length > 1) return
    settleOnItem()
    turnedByDrag = false
    dragOffset.value = 0
    // Measured only here, in the student's own gesture, never while rendering.
    const width = (event.currentTarget as HTMLElement).clientWidth
    gesture = { startX: touch.clientX, startY: touch.clientY, startTime: event.timeStamp, width, direction: 'undecided' }
    dragging.value = true
    stopTimer()
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!gesture || !touch) return
    const dx = touch.clientX - gesture.startX
    const dy = touch.clientY - gesture.startY
    if (gesture.direction === 'undecided' && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
      gesture.direction = Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical'
    }
    if (gesture.direction !== 'horizontal') return
    const limit = gesture.width || Math.abs(dx)
    dragOffset.value = Math.max(-limit, Math.min(limit, dx))
  }

  function onTouchEnd(event: TouchEvent): void {
    if (!gesture) return
    const { width, startTime, direction } = gesture
    gesture = undefined
    dragging.value = false
    const distance = dragOffset.value
    if (direction === 'horizontal') {
      const speed = Math.abs(distance) / Math.max(1, event.timeStamp - startTime)
      const far = Math.abs(distance) > width * TURNING_SHARE
      const flicked = speed > FLICK_SPEED && Math.abs(distance) > FLICK_DISTANCE
      turnedByDrag = far || flicked
      moveTo(position.value + (turnedByDrag ? (distance < 0 ? 1 : -1) : 0))
    } else {
      dragOffset.value = 0
    }
    restartTimer()
  }

  /** The tap on an item counts unless it ended a drag that turned the carousel. */
  function tapAllowed(): boolean {
    const allowed = !turnedByDrag
    turnedByDrag = false
    return allowed
  }

  /** Nothing turns while the keyboard's focus is on the carousel. */
  function onFocusIn(event: FocusEvent): void {
    if (!(event.target as HTMLElement).matches(':focus-visible')) return
    focused = true
    stopTimer()
  }

  function onFocusOut(): void {
    focused = false
    restartTimer()
  }

  return {
    looping,
    current,
    away,
    exposed,
    trackStyle,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTransitionEnd: settleOnItem,
    tapAllowed,
    onFocusIn,
    onFocusOut,
  }
}
