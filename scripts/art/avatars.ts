// Friendly flat heads, 160×160, built from a few interchangeable parts.
import { circle, colour, path, rect, stroke, svgDocument } from './svg'

export type Hair = 'short' | 'side' | 'long' | 'bun' | 'curly' | 'ponytail' | 'crop'
export type Extra = 'none' | 'glasses' | 'beard' | 'cap' | 'headphones' | 'bow'

/**
 * No field is optional, so a head without an accessory says so with 'none'. The hair colour also
 * fills the beard, which therefore cannot differ from the hair.
 */
export interface Head {
  background: string
  skin: string
  hair: Hair
  hairColour: string
  shirt: string
  extra: Extra
}

/**
 * Height of the pupils, with the ears hung 2 below it. The lenses in extra() are fixed at 76, so a
 * change here has to be repeated there or the eyes leave the glasses.
 */
const eyeY = 76

/**
 * Painted before the shirt and the face, so only what sticks out past them is seen: long hair runs
 * down to about y 130 but vanishes behind the shoulders.
 */
function hairBehind(head: Head): string {
  switch (head.hair) {
    case 'long':
      return path('M44 70 Q40 30 80 28 Q120 30 116 70 L120 122 Q80 132 40 122 Z', head.hairColour)
    case 'ponytail':
      return path('M108 52 Q134 60 126 100 Q122 112 112 104 Q120 80 104 64 Z', head.hairColour)
    case 'bun':
      return circle(80, 26, 16, head.hairColour)
    // The short, side, crop and curly styles have nothing behind the head, and an empty string
    // adds nothing to the joined markup.
    default:
      return ''
  }
}

/**
 * Painted after the face to cover the top of the forehead. There is no default, so a new style
 * needs a case here: falling through would return undefined and put that word into the markup.
 */
function hairOnTop(head: Head): string {
  const fill = head.hairColour
  switch (head.hair) {
    case 'short':
      return path('M48 68 Q46 34 80 32 Q114 34 112 68 Q104 50 80 50 Q56 50 48 68 Z', fill)
    case 'side':
      return path('M48 72 Q44 32 82 32 Q116 34 112 66 Q98 44 66 52 Q56 56 48 72 Z', fill)
    case 'crop':
      return path('M50 60 Q52 36 80 35 Q108 36 110 60 Q96 46 80 46 Q64 46 50 60 Z', fill)
    case 'curly':
      // Curls 12 apart with radius 13 overlap into one mass. Odd ones drop by 4, giving heights
      // 42, 46, 42, 46, 42 and a bumpy edge, and two smaller circles fill the temples.
      return [56, 68, 80, 92, 104].map((x, index) => circle(x, 42 + (index % 2) * 4, 13, fill)).join('')
        + circle(50, 56, 10, fill) + circle(110, 56, 10, fill)
    // These three share one fringe and differ only in what hairBehind() draws.
    case 'long':
    case 'ponytail':
    case 'bun':
      return path('M48 70 Q46 34 80 34 Q114 34 112 70 Q100 48 80 54 Q60 48 48 70 Z', fill)
  }
}

/**
 * The head ellipse spans x 49 to 111, which is where the ears are centred, so it hides their inner
 * halves. It must follow the neck and ears and precede the eyes, cheeks and mouth.
 */
function face(head: Head): string {
  return rect(70, 100, 20, 18, head.skin, 4, 'fill-opacity="0.9"')
    + circle(49, eyeY + 2, 7, head.skin) + circle(111, eyeY + 2, 7, head.skin)
    + `<ellipse cx="80" cy="74" rx="31" ry="34" fill="${head.skin}"/>`
    + circle(68, eyeY, 3.6, colour.ink) + circle(92, eyeY, 3.6, colour.ink)
    + circle(62, 88, 5, colour.coral, 'fill-opacity="0.35"') + circle(98, 88, 5, colour.coral, 'fill-opacity="0.35"')
    + stroke('M71 92 Q80 99 89 92', colour.ink, 3)
}

function extra(head: Head): string {
  switch (head.extra) {
    case 'glasses':
      // The lenses end at 68 + 9 = 77 and begin at 92 - 9 = 83, and the bridge runs between those
      // two points.
      return `<g fill="none" stroke="${colour.ink}" stroke-width="2.6">`
        + '<circle cx="68" cy="76" r="9"/><circle cx="92" cy="76" r="9"/><path d="M77 76 H83"/></g>'
    case 'beard':
      // The inner edge dips to y 100 at the centre while the mouth reaches only about 95.5, so the
      // smile stays visible although the beard is painted over the face.
      return path('M50 80 Q52 112 80 112 Q108 112 110 80 Q104 100 80 100 Q56 100 50 80 Z', head.hairColour)
    case 'cap':
      return path('M80 20 L122 38 L80 56 L38 38 Z', colour.ink) + stroke('M80 38 L112 44 L112 60', colour.sun, 3)
    case 'headphones':
      return stroke('M46 76 Q44 26 80 26 Q116 26 114 76', colour.ink, 5)
        + rect(38, 66, 14, 24, colour.ink, 6) + rect(108, 66, 14, 24, colour.ink, 6)
    case 'bow':
      return path('M96 40 L110 32 L110 50 Z M96 40 L84 30 L84 50 Z', colour.coral) + circle(97, 40, 4, colour.coral)
    case 'none':
      return ''
  }
}

/**
 * SVG paints in document order, so the order of these parts is their depth: back hair under the
 * shirt, face over the collar, fringe over the face, and the accessory on top of everything.
 */
export function headSvg(head: Head): string {
  return svgDocument(160, 160, rect(0, 0, 160, 160, head.background)
    + hairBehind(head)
    + path('M28 160 Q30 118 80 114 Q130 118 132 160 Z', head.shirt)
    + path('M68 114 L80 128 L92 114 Z', colour.white, 'fill-opacity="0.8"')
    + face(head)
    + hairOnTop(head)
    + extra(head))
}

const skin = { light: '#ffdcc2', warm: '#f5c6a0', tan: '#d9a47c', deep: '#a8714f' } as const
const hairColour = { black: '#2f2f3a', brown: '#6b4530', chestnut: '#8c5a3c', grey: '#b5b5b5' } as const

/**
 * The side parting comes twice, once with glasses and once without, so no two rows repeat a pair
 * of hair and extra. The readonly type guards the list, not the fields of the heads in it.
 */
export const teachers: readonly Head[] = [
  { background: colour.accentPale, skin: skin.light, hair: 'side', hairColour: hairColour.black, shirt: colour.accent, extra: 'glasses' },
  { background: '#fff1e6', skin: skin.warm, hair: 'long', hairColour: hairColour.brown, shirt: colour.coral, extra: 'none' },
  { background: '#eaf1ff', skin: skin.tan, hair: 'crop', hairColour: hairColour.black, shirt: colour.sky, extra: 'beard' },
  { background: '#f3edff', skin: skin.light, hair: 'bun', hairColour: hairColour.chestnut, shirt: colour.plum, extra: 'glasses' },
  { background: '#fff8e1', skin: skin.warm, hair: 'short', hairColour: hairColour.grey, shirt: colour.ink, extra: 'glasses' },
  { background: colour.accentPale, skin: skin.deep, hair: 'curly', hairColour: hairColour.black, shirt: colour.sun, extra: 'none' },
  { background: '#ffeef0', skin: skin.light, hair: 'ponytail', hairColour: hairColour.black, shirt: colour.accentDark, extra: 'none' },
  { background: '#eef6f9', skin: skin.tan, hair: 'side', hairColour: hairColour.brown, shirt: '#5f7ea8', extra: 'none' },
]

/**
 * The curly head has the same skin, hair and extra as the curly teacher, so only its background
 * and shirt tell the two apart.
 */
export const students: readonly Head[] = [
  { background: '#d6f5ee', skin: skin.light, hair: 'short', hairColour: hairColour.black, shirt: colour.accent, extra: 'cap' },
  { background: '#ffe3d8', skin: skin.warm, hair: 'ponytail', hairColour: hairColour.chestnut, shirt: colour.sun, extra: 'bow' },
  { background: '#dce8ff', skin: skin.light, hair: 'crop', hairColour: hairColour.brown, shirt: colour.sky, extra: 'headphones' },
  { background: '#ece4ff', skin: skin.deep, hair: 'curly', hairColour: hairColour.black, shirt: colour.plum, extra: 'none' },
  { background: '#fff4cc', skin: skin.warm, hair: 'long', hairColour: hairColour.black, shirt: colour.coral, extra: 'none' },
  { background: '#e2f3f7', skin: skin.tan, hair: 'side', hairColour: hairColour.black, shirt: colour.accentDark, extra: 'glasses' },
  { background: '#ffe6ee', skin: skin.light, hair: 'bun', hairColour: hairColour.brown, shirt: '#f27ea0', extra: 'none' },
  { background: colour.mist, skin: skin.warm, hair: 'short', hairColour: hairColour.chestnut, shirt: colour.ink, extra: 'headphones' },
]
