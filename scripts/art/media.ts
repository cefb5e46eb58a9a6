// Demo pictures of the local service (banners, labels, menus, people, courses, backgrounds).
import { headSvg, students, teachers } from './avatars'
import {
  barChart, bookStack, brushScroll, calendar, formula, graduationCap, monitor, newspaper, openBook, paperWithPencil, star, testPaper,
} from './motifs'
import { circle, colour, diagonalGradient, path, placed, rect, stroke, svgDocument, text, verticalGradient, type Picture } from './svg'

interface Theme {
  from: string
  to: string
}

/**
 * `satisfies` checks every entry against Theme without widening the object, so a misspelt key such
 * as `theme.skyy` fails to compile. `to` serves twice: as the end of the gradient and as the text
 * colour on the white pills of banners and course covers, so it has to stay readable on white.
 */
const theme = {
  accent: { from: '#19cfae', to: colour.accentDark },
  sky: { from: '#6aa2ff', to: '#3a6fd8' },
  coral: { from: '#ff9f7a', to: '#f0643f' },
  plum: { from: '#a387f5', to: '#6d4fd6' },
  sun: { from: '#ffc857', to: '#f59b23' },
  teal: { from: '#4cc3e0', to: '#2b8fc0' },
  rose: { from: '#f7847c', to: '#dd4b4b' },
} as const satisfies Record<string, Theme>

/**
 * Both circles scale with the picture's height and run past its edges, where the canvas cuts them
 * off. For a 750×300 banner they have radii of about 165 and 105, around (690, 30) and (412.5,
 * 320).
 */
function bubbles(width: number, height: number): string {
  return circle(width - 60, 30, height * 0.55, colour.white, 'fill-opacity="0.10"')
    + circle(width * 0.55, height + 20, height * 0.35, colour.white, 'fill-opacity="0.08"')
}

interface Banner {
  headline: string
  subline: string
  theme: Theme
  /**
   * SVG markup drawn in the 100×100 motif box; `bannerSvg` scales it to 180×180.
   */
  motif: string
}

/**
 * The position in this list gives the file number, so inserting a banner renames those after it.
 * Text does not wrap: a headline starts at x 56 and the pale disc at 516, which leaves 460 units.
 * Eight full-width characters at size 52 take 416, plus the space.
 */
const banners: readonly Banner[] = [
  { headline: '专升本英语 全程班', subline: '基础 · 强化 · 冲刺 一站学完', theme: theme.accent, motif: openBook(colour.white, colour.accentPale, colour.accentSoft) },
  { headline: '高数冲刺 30 天', subline: '每天一练 稳步提分', theme: theme.sky, motif: formula(colour.white) },
  { headline: '大学语文 精讲', subline: '古文 · 现代文 · 写作', theme: theme.coral, motif: brushScroll(colour.white, '#c94a2a') },
  { headline: '真题免费练', subline: '历年真题 在线作答', theme: theme.plum, motif: testPaper(colour.white, colour.ink) },
]

/**
 * Later pieces paint over earlier ones, so the ground comes first and the texts last. The motif
 * spans 530–710 by 60–240, which centres it on the disc at (620, 150); move both together. The
 * pill's radius of 24 is half its height, and its label is anchored at 140, the middle of 56–224.
 */
function bannerSvg(banner: Banner): string {
  return svgDocument(750, 300,
    rect(0, 0, 750, 300, 'url(#bg)')
    + bubbles(750, 300)
    + circle(620, 150, 104, colour.white, 'fill-opacity="0.14"')
    + placed(banner.motif, 530, 60, 1.8)
    + text(56, 128, banner.headline, { size: 52, fill: colour.white, weight: 'bold' })
    + text(58, 182, banner.subline, { size: 28, fill: colour.white, opacity: 0.9 })
    + rect(56, 212, 168, 48, colour.white, 24)
    + text(140, 245, '立即查看', { size: 24, fill: banner.theme.to, weight: 'bold', anchor: 'middle' }),
    verticalGradient('bg', banner.theme.from, banner.theme.to))
}

interface Subject {
  name: string
  course: string
  theme: Theme
  /** The subject's drawing in white, for coloured grounds. */
  mark: string
}

/**
 * Each subject yields a label and a course cover with the same number, so the third entry gives
 * `label-3.png` and `course-3.png`. `textMark` may be called here, above its declaration, because
 * function declarations are hoisted; `theme` is a const and has to be initialised earlier.
 */
const subjects: readonly Subject[] = [
  { name: '英语', course: '专升本英语', theme: theme.sky, mark: textMark('Aa', 46) },
  { name: '高数', course: '高等数学', theme: theme.accent, mark: formula(colour.white) },
  { name: '语文', course: '大学语文', theme: theme.coral, mark: textMark('文', 56) },
  { name: '计算机', course: '计算机基础', theme: theme.teal, mark: monitor(colour.white, '#2b8fc0') },
  { name: '管理学', course: '管理学原理', theme: theme.sun, mark: barChart(colour.white, '#ffe7b0') },
  { name: '政治', course: '思想政治理论', theme: theme.rose, mark: star(colour.white) },
]

/** Letters standing in for a drawing, centred in the 100×100 motif box. */
function textMark(letters: string, size: number): string {
  // The y of SVG text is its baseline, so the letters are pushed down by 0.36 of their size to
  // look centred on 50. Size 46 puts the baseline at 66.56, size 56 at 70.16.
  return text(50, 50 + size * 0.36, letters, { size, fill: colour.white, weight: 'bold', anchor: 'middle' })
}

/**
 * A scale of 0.56 makes the mark 56 units wide; starting at 20 it ends at 76, so its middle is 48,
 * the centre of the disc.
 */
function labelSvg(subject: Subject): string {
  return svgDocument(96, 96,
    circle(48, 48, 44, 'url(#bg)') + placed(subject.mark, 20, 20, 0.56),
    diagonalGradient('bg', subject.theme.from, subject.theme.to))
}

/**
 * The mark covers 430–650 by 90–310 and shares its centre (540, 200) with the pale disc. The
 * disc's left edge at 410 limits the course name: six full-width characters at size 60 run from 48
 * to 408, so a longer name would reach into it.
 */
function courseSvg(subject: Subject): string {
  return svgDocument(690, 388,
    rect(0, 0, 690, 388, 'url(#bg)')
    + bubbles(690, 388)
    + circle(540, 200, 130, colour.white, 'fill-opacity="0.14"')
    + placed(subject.mark, 430, 90, 2.2)
    + rect(48, 52, 120, 44, colour.white, 22)
    + text(108, 82, '专升本', { size: 24, fill: subject.theme.to, weight: 'bold', anchor: 'middle' })
    + text(48, 190, subject.course, { size: 60, fill: colour.white, weight: 'bold' })
    + text(50, 246, '系统精讲 · 真题训练', { size: 30, fill: colour.white, opacity: 0.9 })
    + rect(48, 290, 240, 4, colour.white, 2, 'fill-opacity="0.6"'),
    verticalGradient('bg', subject.theme.from, subject.theme.to))
}

interface Menu {
  file: string
  theme: Theme
  mark: string
}

/**
 * File names are written out here, so reordering the entries changes no name, unlike the numbered
 * banners and subjects.
 */
const menus: readonly Menu[] = [
  { file: 'menu-bank.png', theme: theme.accent, mark: paperWithPencil(colour.white, colour.accent, colour.sun) },
  { file: 'menu-book.png', theme: theme.sky, mark: openBook(colour.white, '#dbe7fd', '#9dbcf5') },
  { file: 'menu-upgrade.png', theme: theme.coral, mark: calendar(colour.white, '#ffd9cc') },
  { file: 'menu-news.png', theme: theme.plum, mark: newspaper(colour.white, colour.plum) },
]

function menuSvg(menu: Menu): string {
  return svgDocument(96, 96,
    rect(4, 4, 88, 88, 'url(#bg)', 26) + placed(menu.mark, 20, 20, 0.56),
    diagonalGradient('bg', menu.theme.from, menu.theme.to))
}

function confetti(): string {
  // Each tuple holds x, y, fill and angle. The type annotation matters: without it the elements
  // would be inferred as arrays of string or number, and `rect` could not take them as
  // coordinates. The positions are fixed for the 750×600 invitation and do not scale.
  const pieces: Array<[number, number, string, number]> = [
    [90, 80, colour.sun, 20], [180, 300, colour.coral, -30], [640, 90, colour.sun, 45], [600, 330, colour.white, 10],
    [70, 420, colour.white, -15], [690, 480, colour.coral, 30], [250, 60, colour.white, 60], [520, 50, colour.coral, -40],
  ]
  // Each piece turns about its own top left corner, not its middle, so (x, y) stays put whatever
  // the angle; positive angles turn clockwise on screen.
  return pieces.map(([x, y, fill, angle]) => rect(x, y, 18, 10, fill, 3, `transform="rotate(${angle} ${x} ${y})"`)).join('')
}

/**
 * Everything is symmetric about x = 375. The lid (320–376) overlaps the box (from 360) by 16
 * units, and the ribbon comes after both so that it crosses them. The two loops of the bow meet at
 * the ribbon's top, (375, 320).
 */
function giftBox(): string {
  return rect(285, 360, 180, 150, colour.white, 14)
    + rect(270, 320, 210, 56, colour.sun, 12)
    + rect(357, 320, 36, 190, colour.coral)
    + path('M375 320 Q330 250 310 290 Q300 318 375 320 Z M375 320 Q420 250 440 290 Q450 318 375 320 Z', colour.coral)
}

/**
 * The shadow ellipse is painted before the gift box, so the box, which ends at y 510, hides the
 * little of it that rises above that line.
 */
const invitation: Picture = {
  file: 'bg-share.png',
  svg: svgDocument(750, 600,
    rect(0, 0, 750, 600, 'url(#bg)') + bubbles(750, 600) + confetti()
    + text(375, 160, '邀请好友 一起升本', { size: 64, fill: colour.white, weight: 'bold', anchor: 'middle', spacing: 4 })
    + text(375, 220, '好友注册学习 双方都有好礼', { size: 30, fill: colour.white, anchor: 'middle', opacity: 0.9 })
    + `<ellipse cx="375" cy="524" rx="170" ry="16" fill="${colour.accentDark}" fill-opacity="0.35"/>`
    + giftBox()
    + placed(graduationCap(colour.white), 120, 380, 1.1) + placed(bookStack([colour.white, colour.accentPale, colour.sun]), 530, 380, 1.2),
    verticalGradient('bg', '#19cfae', colour.accentDark)),
}

/**
 * The translucent wave has to come before the opaque one, which covers its lower part and leaves
 * the foot of the picture plain white. Both paths run down to y 500 and back to x 0, so no
 * gradient shows beneath them.
 */
const signInBackground: Picture = {
  file: 'bg-login.png',
  svg: svgDocument(750, 500,
    rect(0, 0, 750, 500, 'url(#bg)')
    + circle(650, 80, 170, colour.white, 'fill-opacity="0.12"') + circle(90, 260, 110, colour.white, 'fill-opacity="0.08"')
    + placed(graduationCap(colour.white), 540, 70, 1.3)
    + path('M0 380 Q180 320 380 370 Q580 420 750 350 V500 H0 Z', colour.white, 'fill-opacity="0.25"')
    + path('M0 430 Q200 390 400 430 Q600 470 750 420 V500 H0 Z', colour.white),
    verticalGradient('bg', colour.accent, colour.accentSoft)),
}

const contactBackground: Picture = {
  file: 'bg-contact.png',
  svg: svgDocument(750, 1334,
    rect(0, 0, 750, 1334, 'url(#bg)')
    + circle(690, 60, 260, colour.accent, 'fill-opacity="0.08"') + circle(40, 300, 140, colour.accent, 'fill-opacity="0.05"')
    + path('M0 1180 Q200 1120 400 1170 Q600 1220 750 1150 V1334 H0 Z', colour.accentPale),
    verticalGradient('bg', '#dff5f0', colour.paper)),
}

/**
 * The far hill is translucent and the near one opaque, hence their order. The stroke draws two
 * birds, each a pair of arcs given in relative steps, so moving the `M` point moves the whole
 * bird.
 */
const answerBackdrop: Picture = {
  file: 'bg-answer.png',
  svg: svgDocument(690, 300,
    rect(0, 0, 690, 300, 'url(#bg)')
    + circle(540, 96, 46, colour.sun, 'fill-opacity="0.55"')
    + stroke('M150 80 q8 -8 16 0 q8 -8 16 0 M210 110 q6 -6 12 0 q6 -6 12 0', colour.muted, 3)
    + path('M0 220 Q160 150 330 210 Q480 260 690 190 V300 H0 Z', colour.accentSoft, 'fill-opacity="0.55"')
    + path('M0 260 Q200 220 400 250 Q560 276 690 240 V300 H0 Z', colour.accentPale),
    verticalGradient('bg', '#eef9f6', colour.white)),
}

/** A stylised square of dots with "客服" in the middle: a placeholder, not a readable code. */
function serviceSquare(): string {
  // The grid fits the 430 square exactly: 40 + 25 × 14 + 40 = 430. The corner marks, the centre
  // badge and the limits in `inCorner` and `inCentre` are worked out from these numbers and must
  // change with them.
  const cells = 25
  const size = 14
  const origin = 40
  let seed = 7
  const nextRandom = (): number => {
    // A fixed seed gives the same dots on each run. The product can pass 2^53 and lose low bits,
    // but doubles round the same way each time; exact integer arithmetic would give another
    // pattern. The first draw from seed 7 is 1282168116, or about 0.597.
    seed = (seed * 1103515245 + 12345) % 2147483648
    return seed / 2147483648
  }
  const inCorner = (row: number, column: number): boolean =>
    (row < 8 && column < 8) || (row < 8 && column >= cells - 8) || (row >= cells - 8 && column < 8)
  // Rows and columns 8 to 16 span 152 to 278, just inside the white plate at 150–280 drawn later.
  const inCentre = (row: number, column: number): boolean => Math.abs(row - 12) <= 4 && Math.abs(column - 12) <= 4
  const dots: string[] = []
  for (let row = 0; row < cells; row++) {
    for (let column = 0; column < cells; column++) {
      // The number is drawn before the cell is tested, so each cell uses up exactly one. Changing
      // the reserved areas then leaves the other dots as they are.
      const keep = nextRandom() < 0.45
      if (!keep || inCorner(row, column) || inCentre(row, column)) continue
      dots.push(circle(origin + column * size + size / 2, origin + row * size + size / 2, 5.2, colour.ink))
    }
  }
  const corner = (x: number, y: number): string =>
    rect(x, y, 98, 98, colour.accent, 22) + rect(x + 14, y + 14, 70, 70, colour.white, 14) + rect(x + 28, y + 28, 42, 42, colour.accent, 10)
  // The border's 4-unit stroke is centred on its rectangle, so an inset of 2 puts its outer edge
  // on the edge of the square.
  return rect(0, 0, 430, 430, colour.white, 24)
    + rect(2, 2, 426, 426, 'none', 22, `stroke="${colour.mist}" stroke-width="4"`)
    + dots.join('')
    + corner(origin, origin) + corner(origin + 252, origin) + corner(origin, origin + 252)
    + rect(150, 150, 130, 130, colour.white, 24) + rect(160, 160, 110, 110, colour.accent, 20)
    + text(215, 230, '客服', { size: 40, fill: colour.white, weight: 'bold', anchor: 'middle' })
}

/**
 * Numbers in file names start at 1 and follow the order of the source lists. The SVG text is built
 * once, when the module loads.
 */
export const mediaPictures: readonly Picture[] = [
  ...banners.map((banner, index) => ({ file: `banner-${index + 1}.png`, svg: bannerSvg(banner) })),
  ...subjects.map((subject, index) => ({ file: `label-${index + 1}.png`, svg: labelSvg(subject) })),
  ...subjects.map((subject, index) => ({ file: `course-${index + 1}.png`, svg: courseSvg(subject) })),
  ...menus.map((menu) => ({ file: menu.file, svg: menuSvg(menu) })),
  ...teachers.map((head, index) => ({ file: `teacher-${index + 1}.png`, svg: headSvg(head) })),
  ...students.map((head, index) => ({ file: `avatar-${index + 1}.png`, svg: headSvg(head) })),
  invitation,
  signInBackground,
  contactBackground,
  answerBackdrop,
  { file: 'contact.png', svg: svgDocument(430, 430, serviceSquare()) },
]
