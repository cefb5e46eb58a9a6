// Glyph outlines as polygons in a 1024-unit box with y pointing down.
// TrueType fills by the non-zero rule, so a hole is only a hole when it runs
// the other way round from the shape it cuts: `toFontPath` sees to that.

export type Point = readonly [number, number]
export type Contour = readonly Point[]

/** Shapes that add ink, and holes that take it away (each hole one contour). */
export interface Outline {
  fills: Contour[]
  holes: Contour[]
}

const arcSteps = 48

/** Points along a circle from `start` to `end` (radians, clockwise on screen). */
export function arc(cx: number, cy: number, r: number, start: number, end: number): Point[] {
  const steps = Math.max(2, Math.ceil((Math.abs(end - start) / (2 * Math.PI)) * arcSteps))
  const points: Point[] = []
  for (let step = 0; step <= steps; step++) {
    const angle = start + ((end - start) * step) / steps
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)])
  }
  return points
}

export function disc(cx: number, cy: number, r: number): Contour {
  return arc(cx, cy, r, 0, 2 * Math.PI).slice(0, -1)
}

export function box(x: number, y: number, width: number, height: number, radius = 0): Contour {
  if (radius === 0) return [[x, y], [x + width, y], [x + width, y + height], [x, y + height]]
  const quarter = Math.PI / 2
  return [
    ...arc(x + width - radius, y + radius, radius, -quarter, 0),
    ...arc(x + width - radius, y + height - radius, radius, 0, quarter),
    ...arc(x + radius, y + height - radius, radius, quarter, 2 * quarter),
    ...arc(x + radius, y + radius, radius, 2 * quarter, 3 * quarter),
  ]
}

/** A straight bar of the given width from one point to another, with square ends. */
export function bar(from: Point, to: Point, width: number): Contour {
  const [x1, y1] = from
  const [x2, y2] = to
  const length = Math.hypot(x2 - x1, y2 - y1)
  const nx = (-(y2 - y1) / length) * (width / 2)
  const ny = ((x2 - x1) / length) * (width / 2)
  return [[x1 + nx, y1 + ny], [x2 + nx, y2 + ny], [x2 - nx, y2 - ny], [x1 - nx, y1 - ny]]
}

/** A polyline drawn with a round pen: bars for the segments, discs at every point. */
export function pen(points: readonly Point[], width: number): Contour[] {
  const contours: Contour[] = points.map(([x, y]) => disc(x, y, width / 2))
  for (let index = 1; index < points.length; index++) contours.push(bar(points[index - 1], points[index], width))
  return contours
}

function signedArea(contour: Contour): number {
  let twice = 0
  contour.forEach(([x1, y1], index) => {
    const [x2, y2] = contour[(index + 1) % contour.length]
    twice += x1 * y2 - x2 * y1
  })
  return twice / 2
}

function contourPath(contour: Contour, clockwiseInFont: boolean, ascent: number): string {
  const flipped = contour.map(([x, y]): Point => [x, ascent - y])
  const clockwise = signedArea(flipped) < 0
  const ordered = clockwise === clockwiseInFont ? flipped : [...flipped].reverse()
  const round = (value: number): number => Math.round(value)
  return 'M' + ordered.map(([x, y]) => `${round(x)} ${round(y)}`).join('L') + 'Z'
}

/** The glyph's path in font units (y up, baseline at 0), outer shapes clockwise, holes counter-clockwise. */
export function toFontPath(outline: Outline, ascent: number): string {
  return outline.fills.map((contour) => contourPath(contour, true, ascent)).join('')
    + outline.holes.map((contour) => contourPath(contour, false, ascent)).join('')
}
