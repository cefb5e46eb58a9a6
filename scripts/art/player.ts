// The video player's controls: white glyphs with a dark halo, so they read over any frame of the video.
import { colour, path, rect, stroke, svgDocument, type Picture } from './svg'

const size = 96
const ink = colour.white
const line = 8

/** A blurred, slightly grown dark copy of the glyph under it: a soft outline on light frames, a shadow on dark ones. */
const halo = '<filter id="halo" x="-25%" y="-25%" width="150%" height="150%" color-interpolation-filters="sRGB">'
  + '<feMorphology in="SourceAlpha" operator="dilate" radius="2" result="grown"/>'
  + '<feGaussianBlur in="grown" stdDeviation="2.2" result="blurred"/>'
  + '<feOffset in="blurred" dy="1" result="dropped"/>'
  + '<feFlood flood-color="#000000" flood-opacity="0.6"/>'
  + '<feComposite in2="dropped" operator="in" result="shadow"/>'
  + '<feMerge><feMergeNode in="shadow"/><feMergeNode in="SourceGraphic"/></feMerge>'
  + '</filter>'

function control(file: string, glyph: string): Picture {
  return { file, svg: svgDocument(size, size, `<g filter="url(#halo)">${glyph}</g>`, halo) }
}

/** Filled and stroked alike, so that the corners come out round. */
function roundedShape(d: string): string {
  return path(d, ink, `stroke="${ink}" stroke-width="6" stroke-linejoin="round"`)
}

const speaker = roundedShape('M15 38 H29 L47 23 V73 L29 58 H15 Z')

const soundOn = speaker + stroke('M59 37 A15 15 0 0 1 59 59 M67 27 A29 29 0 0 1 67 69', ink, line - 1)

const muted = speaker + stroke('M60 38 L80 58 M80 38 L60 58', ink, line - 1)

/** "30" drawn in strokes: the font has no bold weight, and its regular one is lost at this size. */
const thirty = stroke('M34.5 43 Q36 39.5 40 39.5 Q45 39.5 45 44 Q45 48.5 40 48.5 Q45.5 48.5 45.5 53.5 Q45.5 58.5 40 58.5 Q35.5 58.5 34 55', ink, 4.5)
  + stroke('M56 39.5 Q62 39.5 62 49 Q62 58.5 56 58.5 Q50 58.5 50 49 Q50 39.5 56 39.5 Z', ink, 4.5)

/**
 * An arrow going round the "30" against the clock: it leaves at ten o'clock, runs down the left,
 * across the bottom and up the right, and points left at twelve.
 */
const backArrow = stroke('M22.9 34.5 A29 29 0 1 0 48 20', ink, line - 1)
  + roundedShape('M47 11 V29 L37 20 Z')

/** The same arrow seen in a mirror, going with the clock. */
const forwardArrow = `<g transform="translate(${size} 0) scale(-1 1)">${backArrow}</g>`

const pause = rect(27, 20, 14, 56, ink, 4) + rect(55, 20, 14, 56, ink, 4)

/** Its middle sits on the picture's middle, so the triangle looks centred. */
const play = roundedShape('M34 22 L76 48 L34 74 Z')

const fullScreen = stroke('M18 38 V18 H38 M58 18 H78 V38 M78 58 V78 H58 M38 78 H18 V58', ink, line)

export const playerControls: readonly Picture[] = [
  control('icon-audio1.png', soundOn),
  control('icon-video-stop.png', muted),
  control('icon-prev-30.png', backArrow + thirty),
  control('icon-prev-right.png', forwardArrow + thirty),
  control('24gf-pause2.png', pause),
  control('24gf-play.png', play),
  control('icon-allScreen1.png', fullScreen),
]
