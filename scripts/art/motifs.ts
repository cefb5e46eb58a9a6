// Flat motifs drawn in a 100×100 box; pictures place and scale them with `placed`.
import { circle, colour, path, rect, stroke } from './svg'

/**
 * The base is painted first and starts slightly below the board's lower edges, leaving a gap of
 * one to two units. That gap keeps the two parts apart even when the cap and tassel share one
 * colour.
 */
export function graduationCap(main: string, tassel: string = colour.sun): string {
  return path('M24 46 L24 66 Q50 80 76 66 L76 46 L50 58 Z', main, 'fill-opacity="0.85"')
    + path('M50 16 L96 36 L50 56 L4 36 Z', main)
    + stroke('M50 36 L84 44 L84 66', tassel, 3)
    + circle(84, 70, 5, tassel)
}

/** Three books lying on each other, spines to the viewer. */
export function bookStack(covers: readonly [string, string, string], page: string = colour.white): string {
  // The page strip is inset 6 units on the left and 10 on the right, so the cover looks thicker at
  // one end.
  const book = (x: number, y: number, width: number, cover: string): string =>
    rect(x, y, width, 18, cover, 4) + rect(x + 6, y + 5, width - 16, 8, page, 2, 'fill-opacity="0.9"')
  // `covers[0]` is the bottom book. Books are 18 high and 20 apart, which leaves a gap of 2
  // between them.
  return book(8, 74, 84, covers[0]) + book(16, 54, 72, covers[1]) + book(4, 34, 78, covers[2])
}

/**
 * The pages stop at x 48 and start again at 52, so a strip of the cover shows as the spine. If
 * cover and page have the same colour, only the text lines remain visible.
 */
export function openBook(cover: string, page: string = colour.white, lines: string = colour.line): string {
  return path('M6 26 Q28 18 50 28 Q72 18 94 26 L94 84 Q72 76 50 86 Q28 76 6 84 Z', cover)
    + path('M11 28 Q30 22 48 31 L48 80 Q30 72 11 78 Z', page)
    + path('M89 28 Q70 22 52 31 L52 80 Q70 72 89 78 Z', page)
    + stroke('M18 40 Q30 36 42 42 M18 52 Q30 48 42 54 M58 42 Q70 36 82 40 M58 54 Q70 48 82 52', lines, 3)
}

/**
 * The pencil is drawn upright and then turned 40 degrees about (70, 62), which brings its tip from
 * (69, 96) to about (47, 87), at the foot of the sheet. The wooden cone is `colour.sun` whatever
 * `pencil` is.
 */
export function paperWithPencil(paper: string, ink: string, pencil: string): string {
  return rect(14, 8, 58, 78, paper, 8)
    + stroke('M26 28 H60 M26 42 H60 M26 56 H46', ink, 5)
    + `<g transform="rotate(40 70 62)">`
    + rect(62, 26, 14, 56, pencil, 3)
    + path('M62 82 L76 82 L69 96 Z', colour.sun)
    + path('M66.5 91 L71.5 91 L69 96 Z', colour.ink)
    + '</g>'
}

export function newspaper(sheet: string, ink: string): string {
  return rect(8, 16, 84, 70, sheet, 8)
    + rect(18, 26, 30, 24, ink, 3, 'fill-opacity="0.35"')
    + stroke('M56 28 H82 M56 40 H82 M18 60 H82 M18 72 H66', ink, 5)
}

/**
 * The signs on the screen are drawn in the frame's colour, so `screen` has to differ from `frame`
 * or they vanish. The foot overlaps the stand by 2 units, leaving no seam.
 */
export function monitor(frame: string, screen: string): string {
  return rect(8, 14, 84, 56, frame, 8)
    + rect(15, 21, 70, 42, screen, 4)
    + stroke('M30 34 L22 42 L30 50 M70 34 L78 42 L70 50 M54 31 L46 53', frame, 4)
    + rect(42, 70, 16, 12, frame)
    + rect(28, 80, 44, 7, frame, 3)
}

/**
 * The bars share a foot at y 86, as in 56 + 30 and 24 + 62; a new height needs a new y.
 */
export function barChart(main: string, soft: string): string {
  return rect(14, 56, 16, 30, soft, 3)
    + rect(38, 40, 16, 46, soft, 3)
    + rect(62, 24, 16, 62, soft, 3)
    + stroke('M12 50 L36 32 L56 40 L86 14', main, 6)
    + path('M74 12 L90 10 L88 26 Z', main)
}

/**
 * The two rings have the frame's colour, so only their upper 8 units, above the sheet, can be
 * seen.
 */
export function calendar(frame: string, detail: string): string {
  return rect(10, 18, 80, 70, frame, 10)
    + rect(16, 36, 68, 46, detail, 5)
    + rect(26, 10, 8, 18, frame, 4) + rect(66, 10, 8, 18, frame, 4)
    + stroke('M50 74 V48 M40 58 L50 48 L60 58', frame, 6)
}

export function formula(ink: string): string {
  return stroke('M64 18 H22 L46 50 L22 82 H66', ink, 9)
    + stroke('M70 22 Q78 14 84 22 Q86 28 72 42 H88', ink, 5)
}

/**
 * The turned brush has its tip over the paper, near (57, 75). The curve's control point is at y
 * 92, but a quadratic curve goes only halfway there, to y 80 before the turn.
 */
export function brushScroll(paper: string, ink: string): string {
  return rect(18, 14, 52, 74, paper, 6)
    + stroke('M30 30 H58 M30 44 H58 M30 58 H50', ink, 4, 'stroke-opacity="0.6"')
    + `<g transform="rotate(35 74 50)">`
    + rect(70, 8, 9, 60, ink, 3)
    + path('M68 68 Q74.5 92 81 68 Z', ink)
    + '</g>'
}

export function star(fill: string): string {
  return path('M50 8 L61 38 L93 38 L67 57 L77 88 L50 69 L23 88 L33 57 L7 38 L39 38 Z', fill)
}

/** A sheet with a row of ticks: the practice paper of the question bank. */
export function testPaper(paper: string, ink: string, tick: string = colour.accent): string {
  return rect(16, 8, 68, 84, paper, 8)
    + stroke('M28 26 H72 M28 40 H72', ink, 5, 'stroke-opacity="0.5"')
    + stroke('M28 60 L36 68 L50 52', tick, 6)
    + stroke('M58 62 H72', ink, 5, 'stroke-opacity="0.5"')
    + stroke('M28 80 H60', ink, 5, 'stroke-opacity="0.5"')
}
