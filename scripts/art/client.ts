// Pictures the client serves from /static/.
import { bookStack, graduationCap, openBook } from './motifs'
import { playerControls } from './player'
import { sharePictures } from './share'
import { commercePictures } from './commerce'
import { circle, colour, diagonalGradient, path, placed, rect, stroke, svgDocument, text, verticalGradient, type Picture } from './svg'

/**
 * The tab drawings use absolute coordinates laid out for this square. Changing the number alone
 * would crop them or leave a margin, not scale them.
 */
const tabSize = 96

/**
 * The door is white paint over the house, not a hole, so it stays white on a coloured bar. It ends
 * at 60 + 26 = 86, level with the bottom of the walls.
 */
function homeFilled(fill: string): string {
  return path('M48 12 L86 44 Q88 48 84 48 H78 V80 Q78 86 72 86 H24 Q18 86 18 80 V48 H12 Q8 48 10 44 Z', fill)
    + rect(40, 60, 16, 26, colour.white, 3)
}

function homeOutline(ink: string): string {
  // Roof, walls and door are three strokes in one path. At x 22 the roof line is at 46 - 10 ×
  // 30/36, about 37.7, so walls starting at 40 overlap it with a 6-wide stroke and leave no gap.
  return stroke('M12 46 L48 16 L84 46 M22 40 V80 Q22 84 26 84 H70 Q74 84 74 80 V40 M40 84 V62 H56 V84', ink, 6)
}

function personFilled(fill: string): string {
  return circle(48, 30, 17, fill) + path('M16 84 Q16 54 48 54 Q80 54 80 84 Q80 88 76 88 H20 Q16 88 16 84 Z', fill)
}

function personOutline(ink: string): string {
  // The head's arc ends at 47.9 instead of 48 because SVG drops an arc whose two ends coincide.
  // The Z closes the remaining 0.1.
  return stroke('M48 14 A15 15 0 1 1 47.9 14 Z M19 84 Q20 57 48 57 Q76 57 77 84 Z', ink, 6)
}

/**
 * The page outline is left open from (60, 40) to (42, 82) to make room for the pencil. The pencil
 * is drawn upright, then turned 38 degrees about (66, 60), so edit its shape in upright
 * coordinates.
 */
function paperAndPencil(ink: string): string {
  return stroke('M60 40 V20 Q60 14 54 14 H24 Q18 14 18 20 V76 Q18 82 24 82 H42 M29 32 H49 M29 46 H43', ink, 6)
    + '<g transform="rotate(38 66 60)">'
    + rect(59, 28, 14, 38, ink, 3)
    + path('M59 68 H73 L66 82 Z', ink)
    + '</g>'
}

function newspaperLines(ink: string): string {
  return stroke('M20 18 H76 Q84 18 84 26 V72 Q84 80 76 80 H20 Q12 80 12 72 V26 Q12 18 20 18 Z', ink, 6)
    + rect(22, 28, 24, 20, ink, 3)
    + stroke('M54 31 H74 M54 44 H74 M23 59 H74 M23 70 H58', ink, 5)
}

/**
 * Sets no width, so renderPng receives undefined for these icons and the size is left to it.
 */
function tab(file: string, body: string): Picture {
  return { file, svg: svgDocument(tabSize, tabSize, body) }
}

/**
 * Home and person come in pairs, filled in the accent when active and outlined in the muted colour
 * otherwise. The other two have a single accent drawing.
 */
const tabIcons: Picture[] = [
  tab('icon-bottom-hot-active.png', homeFilled(colour.accent)),
  tab('icon-bottom-hot.png', homeOutline(colour.muted)),
  tab('icon-bottom-xiti.png', paperAndPencil(colour.accent)),
  tab('icon-bottom-zixun.png', newspaperLines(colour.accent)),
  tab('icon-bottom-my-active.png', personFilled(colour.accent)),
  tab('icon-bottom-my.png', personOutline(colour.muted)),
]

/** Shown until a student picks a picture of their own. */
const defaultFace: Picture = {
  file: 'face-default.png',
  svg: svgDocument(160, 160,
    circle(80, 80, 80, colour.mist)
    + '<g clip-path="url(#round)">'
    + circle(80, 64, 28, '#c8c8c8')
    + path('M26 160 Q26 104 80 104 Q134 104 134 160 Z', '#c8c8c8')
    + '</g>',
    '<clipPath id="round"><circle cx="80" cy="80" r="80"/></clipPath>'),
}

/**
 * The sides rise from the tip at (24, 45) to x 9 and x 39, which are 30 apart, so the arc of
 * radius 15 closes the top as an exact half circle. Its centre (24, 19) is also that of the white
 * dot.
 */
const locationPin: Picture = {
  file: 'icon-dingwei.png',
  svg: svgDocument(48, 48, path('M24 45 C24 45 39 30 39 19 A15 15 0 0 0 9 19 C9 30 24 45 24 45 Z', colour.accent)
    + circle(24, 19, 5.5, colour.white)),
}

/** An open, empty carton in light greys. */
const emptyList: Picture = {
  file: 'nothing.png',
  svg: svgDocument(600, 400, `<ellipse cx="300" cy="334" rx="190" ry="20" fill="${colour.mist}"/>`
    + path('M190 200 L232 164 H368 L410 200 Z', '#d6d6d6')
    + path('M190 200 L232 164 L176 140 L132 178 Z', '#ebebeb')
    + path('M410 200 L368 164 L424 140 L468 178 Z', '#ebebeb')
    + path('M190 200 H410 L398 318 Q397 326 389 326 H211 Q203 326 202 318 Z', '#e3e3e3')
    + rect(266, 244, 68, 30, '#f2f2f2', 6)
    + stroke('M150 92 V112 M140 102 H160 M446 70 V86 M438 78 H454', '#dcdcdc', 4)
    + circle(252, 98, 7, '#e4e4e4') + circle(360, 110, 5, '#e4e4e4') + circle(484, 128, 6, '#e8e8e8')
    + circle(112, 150, 5, '#e8e8e8')),
}

/** Behind the consent dialog: brand at the top, books at the bottom, the middle kept quiet. */
const consentBackground: Picture = {
  file: 'manin.png',
  svg: svgDocument(750, 1624,
    rect(0, 0, 750, 1624, 'url(#sky)')
    + circle(680, 90, 220, colour.white, 'fill-opacity="0.10"')
    + circle(40, 420, 160, colour.white, 'fill-opacity="0.08"')
    + placed(graduationCap(colour.white), 315, 70, 1.2)
    + text(375, 290, 'Orvalen', { size: 92, fill: colour.white, weight: 'bold', anchor: 'middle', spacing: 2 })
    + text(375, 350, '专升本学习 · 从这里开始', { size: 30, fill: colour.white, anchor: 'middle', opacity: 0.92 })
    + path('M0 1430 Q200 1360 390 1420 Q580 1480 750 1400 V1624 H0 Z', colour.accentPale)
    + path('M0 1500 Q240 1450 430 1500 Q610 1548 750 1490 V1624 H0 Z', colour.white, 'fill-opacity="0.85"')
    + placed(bookStack([colour.accent, colour.accentSoft, colour.sun]), 420, 1250, 2.4)
    + placed(openBook(colour.accentSoft, colour.white, colour.accentPale), 70, 1340, 1.8)
    + [[120, 1240, 8], [300, 1290, 6], [660, 1230, 7], [560, 1320, 5]]
      .map(([cx, cy, r]) => circle(cx, cy, r, colour.accentSoft, 'fill-opacity="0.7"')).join(''),
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${colour.accent}"/>`
    + `<stop offset="0.42" stop-color="#bfeee5"/><stop offset="1" stop-color="${colour.paper}"/></linearGradient>`),
}

/**
 * The name in url(#brand) must equal the one given to verticalGradient, whose definition goes in
 * as the last argument. If they differ, the background loses its fill.
 */
const shareDefault: Picture = {
  file: 'share-default.png',
  svg: svgDocument(500, 400,
    rect(0, 0, 500, 400, 'url(#brand)')
    + circle(440, 40, 120, colour.white, 'fill-opacity="0.10"') + circle(40, 380, 90, colour.white, 'fill-opacity="0.08"')
    + placed(graduationCap(colour.white), 180, 60, 1.4)
    + text(250, 270, 'Orvalen教育', { size: 56, fill: colour.white, weight: 'bold', anchor: 'middle' })
    + text(250, 322, '专升本 · 课程 · 题库', { size: 24, fill: colour.white, anchor: 'middle', opacity: 0.88 }),
    verticalGradient('brand', colour.accent, colour.accentDark)),
}

/**
 * The tick spans x 320 to 345, inside the yellow disc that covers 306 to 358. Both come after the
 * book so that the badge lies over it where they meet.
 */
const sharePractice: Picture = {
  file: 'share-practice.png',
  svg: svgDocument(500, 400,
    rect(0, 0, 500, 400, 'url(#pale)')
    + circle(450, 60, 110, colour.accent, 'fill-opacity="0.08"')
    + placed(openBook(colour.accent, colour.white, colour.accentSoft), 175, 40, 1.5)
    + circle(332, 74, 26, colour.sun) + stroke('M320 74 L329 83 L345 66', colour.white, 6)
    + text(250, 258, '专升本核心词汇', { size: 42, fill: colour.ink, weight: 'bold', anchor: 'middle' })
    + text(250, 330, '打卡督学', { size: 58, fill: colour.accent, weight: 'bold', anchor: 'middle', spacing: 6 }),
    verticalGradient('pale', colour.white, colour.accentPale)),
}

/**
 * Kept as bare markup without its own document, so the framed and maskable versions can place a
 * scaled copy of it. Whichever document holds it must also define the mark gradient that its
 * square refers to.
 */
const appMarkBody = rect(0, 0, 192, 192, 'url(#mark)', 44)
  + placed(openBook(colour.white, colour.accentPale, colour.accentSoft), 36, 64, 1.2)
  + placed(graduationCap(colour.white), 60, 14, 0.72)

/**
 * Shared by the three mark functions. Each passes it to svgDocument beside the body, because a
 * gradient reference is resolved within its own document.
 */
const appMarkGradient = diagonalGradient('mark', '#19cfae', colour.accentDark)

function appMark(): string {
  return svgDocument(192, 192, appMarkBody, appMarkGradient)
}

/** The invitation landing sets the mark on the accent itself, where a white rim keeps its edge. */
function framedAppMark(): string {
  // The mark shrinks by (192 - 16) / 192, about 0.917, and so covers 8 to 184 in both directions,
  // leaving the same white rim on each side. Deriving the scale from the rim keeps it centred when
  // the rim changes.
  const rim = 8
  return svgDocument(192, 192, rect(0, 0, 192, 192, colour.white, 44) + placed(appMarkBody, rim, rim, (192 - 2 * rim) / 192), appMarkGradient)
}

/** The installed app's icon may be cut to any shape, so the mark's square runs to the edges. */
function maskableAppMark(): string {
  // The scale is (192 - 56) / 192, about 0.708, so the mark covers 28 to 164 and a mask can cut up
  // to 28 units from a side before touching it. The outer square has no corner radius, unlike the
  // mark's own.
  const inset = 28
  return svgDocument(192, 192, rect(0, 0, 192, 192, 'url(#mark)') + placed(appMarkBody, inset, inset, (192 - 2 * inset) / 192), appMarkGradient)
}

/**
 * These are all written to one folder under their file names, so a repeated name would silently
 * replace the earlier picture. Where a width is given it goes to renderPng, which lets the same
 * 192-unit mark serve for both the 64 and the 512 icon.
 */
export const clientPictures: readonly Picture[] = [
  ...tabIcons,
  ...playerControls,
  defaultFace,
  locationPin,
  emptyList,
  consentBackground,
  shareDefault,
  sharePractice,
  ...sharePictures,
  ...commercePictures,
  { file: 'logo.png', svg: appMark() },
  { file: 'login-top-logo.png', svg: framedAppMark(), width: 150 },
  { file: 'favicon.png', svg: appMark(), width: 64 },
  { file: 'app-icon-512.png', svg: appMark(), width: 512 },
  { file: 'app-icon-maskable.png', svg: maskableAppMark(), width: 512 },
]
