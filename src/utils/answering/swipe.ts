/** A touch point as touch events deliver it. */
export interface TouchPoint {
  clientX: number
  clientY: number
  screenX?: number
  screenY?: number
}

export interface TouchLike {
  touches: ArrayLike<TouchPoint>
  changedTouches: ArrayLike<TouchPoint>
}

export type SwipeMove = 'next' | 'previous'

const LAYOUT_WIDTH = 750
const SWIPE_THRESHOLD = 100

/** Device pixels into layout units: 750 of them span the screen's width. */
export function toLayoutUnits(pixels: number, windowWidth: number): number {
  return (pixels * LAYOUT_WIDTH) / windowWidth
}

/**
 * More than 100 layout units sideways and more sideways than up or down: a movement to the left
 * goes to the next question, to the right to the previous one.
 */
export function swipeMove(deltaX: number, deltaY: number, windowWidth: number): SwipeMove | undefined {
  const horizontal = toLayoutUnits(Math.abs(deltaX), windowWidth)
  const vertical = toLayoutUnits(Math.abs(deltaY), windowWidth)
  if (horizontal <= SWIPE_THRESHOLD || horizontal <= vertical) return undefined
  return deltaX < 0 ? 'next' : 'previous'
}

export interface SwipeOptions {
  windowWidth: () => number
  /** 'screen' measures on the phone's screen (the natively rendered page), 'client' in the page */
  coordinates?: 'client' | 'screen'
  onSwipe: (move: SwipeMove) => void
}

/** Touch handlers for the swipe rule: a one-finger start, a one-finger end. */
export function createSwipe({ windowWidth, coordinates = 'client', onSwipe }: SwipeOptions) {
  let start: { x: number; y: number } | undefined
  const pointOf = (touch: TouchPoint) =>
    coordinates === 'screen' ? { x: touch.screenX ?? touch.clientX, y: touch.screenY ?? touch.clientY } : { x: touch.clientX, y: touch.clientY }

  return {
    touchstart(event: TouchLike): void {
      start = event.touches.length === 1 ? pointOf(event.touches[0]) : undefined
    },
    touchend(event: TouchLike): void {
      if (!start || event.changedTouches.length !== 1) return
      const end = pointOf(event.changedTouches[0])
      const move = swipeMove(end.x - start.x, end.y - start.y, windowWidth())
      start = undefined
      if (move) onSwipe(move)
    },
  }
}
