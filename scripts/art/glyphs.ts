// The icon glyphs, each drawn in a 1024×1024 box (y down), and the two fonts they make up.
import { arc, bar, box, disc, pen, type Contour, type Outline, type Point } from './outline'

/**
 * The class name becomes the CSS selector and, without its icon- prefix, the glyph's name. The
 * code point ties stylesheet and font together, so it must be unique within a font. Those used
 * here lie in Unicode's private use area and clash with no real character.
 */
export interface Glyph {
  className: string
  codePoint: number
  outline: Outline
}

/**
 * The family is what the CSS refers to, while fontName serves as the font's id and full name. The
 * base class sets the family on an element, and a glyph class adds the character.
 */
export interface IconFont {
  folder: string
  family: string
  fontName: string
  baseClass: string
  glyphs: Glyph[]
}

const degrees = Math.PI / 180

function starOutline(): Outline {
  const points: Point[] = []
  // Ten corners 36 degrees apart alternate between the outer and inner radius. Corner 0 points
  // straight up, as y runs down, and lands at (512, 120); corner 1 lands near (615, 418). The
  // centre is at 560 because the lower points reach only to about 916, which leaves the star
  // roughly centred in the box.
  for (let corner = 0; corner < 10; corner++) {
    const radius = corner % 2 === 0 ? 440 : 176
    const angle = -90 * degrees + corner * 36 * degrees
    points.push([512 + radius * Math.cos(angle), 560 + radius * Math.sin(angle)])
  }
  return { fills: [points], holes: [] }
}

/** A keyhole as one contour: a round head over a slot. */
function keyhole(cx: number, cy: number): Contour {
  const radius = 64
  const halfSlot = 28
  // The angle at which the circle is exactly half a slot wide: acos(28 / 64) is about 64 degrees,
  // some 58 units below the centre. Starting and ending the arc there makes the head run into the
  // slot without a step.
  const meet = Math.acos(halfSlot / radius)
  // From the slot's right edge over the top to its left edge, then down the slot.
  return [...arc(cx, cy, radius, meet, -Math.PI - meet), [cx - halfSlot, cy + 150], [cx + halfSlot, cy + 150]]
}

/** The shackle: an arch whose right leg reaches the body and whose left leg ends at `leftEnd`. */
function shackle(archY: number, leftEnd: number): Contour {
  const outer = 200
  const inner = 128
  const legBottom = 500
  // The outer arch runs left to right and the inner one back again, so the contour follows the
  // band's edge without crossing itself. The band is 200 - 128 = 72 thick.
  return [
    [512 - outer, leftEnd],
    ...arc(512, archY, outer, Math.PI, 2 * Math.PI),
    [512 + outer, legBottom],
    [512 + inner, legBottom],
    ...arc(512, archY, inner, 2 * Math.PI, Math.PI),
    [512 - inner, leftEnd],
  ]
}

/**
 * The body's top is at 460. Closed, both legs end at 500 and sink 40 into it; open, the arch rises
 * by 90 and the left leg stops at 380, 80 clear of the body, while the right leg still reaches in.
 */
function padlock(open: boolean): Outline {
  return {
    fills: [open ? shackle(330, 380) : shackle(420, 500), box(176, 460, 672, 464, 80)],
    holes: [keyhole(512, 640)],
  }
}

function answerCard(): Outline {
  const fills: Contour[] = [box(128, 96, 768, 832, 96)]
  const holes: Contour[] = [box(200, 168, 624, 688, 40)]
  const cell = 136
  // Three cells and two gaps take 3 × 136 + 2 × 56 = 520, so the grid runs from 248 to 768 and
  // stays inside the frame's hole. The drawing relies on a fill laid within a hole showing again.
  const step = cell + 56
  for (let row = 0; row < 3; row++) {
    for (let column = 0; column < 3; column++) {
      const x = 248 + column * step
      const y = 248 + row * step
      fills.push(box(x, y, cell, cell, 28))
      // Counted row by row from 0, the first five cells stay solid and the last four are hollowed
      // out, leaving a border 28 wide.
      if (row * 3 + column >= 5) holes.push(box(x + 28, y + 28, cell - 56, cell - 56, 8))
    }
  }
  return { fills, holes }
}

function alarmClock(): Outline {
  const cx = 512
  const cy = 560
  // Half a disc on the side facing away from the clock. Its flat edge lies 400 from the clock's
  // centre, 64 beyond the rim at 336. With y down, negative directions point upwards.
  const bell = (direction: number): Contour => {
    const bx = cx + 400 * Math.cos(direction)
    const by = cy + 400 * Math.sin(direction)
    return arc(bx, by, 120, direction - Math.PI / 2, direction + Math.PI / 2)
  }
  // Starts at 290, within the rim between 264 and 336, so the foot joins the ring without poking
  // into the face.
  const foot = (direction: number): Contour =>
    bar([cx + 290 * Math.cos(direction), cy + 290 * Math.sin(direction)], [cx + 410 * Math.cos(direction), cy + 410 * Math.sin(direction)], 64)
  return {
    fills: [
      disc(cx, cy, 336),
      bell(-135 * degrees), bell(-45 * degrees),
      foot(130 * degrees), foot(50 * degrees),
      ...pen([[cx, cy - 180], [cx, cy], [cx + 130, cy + 90]], 60),
    ],
    holes: [disc(cx, cy, 264)],
  }
}

function taskList(): Outline {
  // The clip at the top ends at 64 + 136 = 200, exactly where the page's hole starts, so the hole
  // takes nothing from it.
  const fills: Contour[] = [box(160, 128, 704, 808, 80), box(352, 64, 320, 136, 48)]
  const holes: Contour[] = [box(228, 200, 568, 668, 28)]
  for (const y of [368, 532, 696]) {
    fills.push(...pen([[298, y], [336, y + 38], [404, y - 36]], 44))
    fills.push(box(456, y - 24, 272, 48, 24))
  }
  return { fills, holes }
}

function signOut(): Outline {
  // A frame 72 thick, traced as one contour, with its right side open from y 376 to 648 to let the
  // arrow out.
  const door: Contour = [
    [160, 128], [640, 128], [640, 376], [568, 376], [568, 200], [232, 200],
    [232, 824], [568, 824], [568, 648], [640, 648], [640, 896], [160, 896],
  ]
  return {
    fills: [door, bar([392, 512], [800, 512], 76), [[752, 336], [944, 512], [752, 688]]],
    holes: [],
  }
}

/**
 * The right-hand discs sit 280 above and below the left one. The bars run from centre to centre,
 * so their square ends are hidden inside the discs.
 */
function share(): Outline {
  const left: Point = [288, 512]
  const top: Point = [736, 232]
  const bottom: Point = [736, 792]
  return {
    fills: [disc(...top, 136), disc(...left, 136), disc(...bottom, 136), bar(left, top, 72), bar(left, bottom, 72)],
    holes: [],
  }
}

/**
 * The folders must differ, because each font is written under the same three file names.
 */
export const iconFonts: readonly IconFont[] = [
  {
    folder: 'iconfont',
    family: 'iconfont',
    fontName: 'Orvalen',
    baseClass: 'iconfont',
    glyphs: [
      { className: 'icon-shoucang', codePoint: 0xe8c6, outline: starOutline() },
      { className: 'icon-24gf-unlock4', codePoint: 0xe9db, outline: padlock(true) },
      { className: 'icon-suo', codePoint: 0xe623, outline: padlock(false) },
      { className: 'icon-datiqia', codePoint: 0xe643, outline: answerCard() },
      { className: 'icon-naozhong', codePoint: 0xe600, outline: alarmClock() },
      { className: 'icon-renwuguanli', codePoint: 0xe66a, outline: taskList() },
    ],
  },
  {
    folder: 'iconfont1',
    family: 'App',
    fontName: 'App',
    baseClass: 'appfont',
    glyphs: [
      { className: 'icon-tuichu', codePoint: 0xe630, outline: signOut() },
      { className: 'icon-fenxiang', codePoint: 0xe60c, outline: share() },
    ],
  },
]
