// Pictures of the share page and of the invitation landing it leads to.
import { graduationCap, openBook } from './motifs'
import { circle, colour, diagonalGradient, path, placed, rect, stroke, svgDocument, text, verticalGradient, type Picture } from './svg'

/** The landing's logo and invitation code sit on this box, so no shape reaches into it. */
export const landingCalmBox = { left: 225, top: 80, right: 525, bottom: 340 } as const

/**
 * Opacity on the group acts on the finished drawing, so overlapping shapes do not add up to
 * brighter patches as they would with `fill-opacity` on each. Inner opacities still multiply: the
 * cap's base at 0.85 ends up at about 0.136 under 0.16.
 */
function faded(body: string, opacity: number): string {
  return `<g opacity="${opacity}">${body}</g>`
}

/**
 * Nothing here clips to `landingCalmBox`; the coordinates themselves keep the ornaments out of it.
 * The largest circle reaches left to 700 − 170 = 530, only 5 units from the box's right edge, and
 * the waves stay below 340. Check these sums when moving a shape.
 */
const loginTopBackground: Picture = {
  file: 'login-top-bg.png',
  svg: svgDocument(750, 420,
    rect(0, 0, 750, 420, 'url(#top)')
    + circle(700, 30, 170, colour.white, 'fill-opacity="0.10"')
    + circle(720, 60, 96, colour.white, 'fill-opacity="0.08"')
    + circle(20, 330, 140, colour.white, 'fill-opacity="0.08"')
    + circle(90, 70, 44, colour.white, 'fill-opacity="0.07"')
    + faded(placed(openBook(colour.white, colour.white, colour.accent), 40, 196, 1.1), 0.16)
    + faded(placed(graduationCap(colour.white, colour.white), 596, 236, 1.1), 0.16)
    + [[170, 60, 6], [610, 176, 5], [150, 170, 4], [664, 356, 7], [200, 384, 4], [540, 50, 4]]
      .map(([cx, cy, r]) => circle(cx, cy, r, colour.white, 'fill-opacity="0.35"')).join('')
    + path('M0 370 Q190 344 380 368 Q570 394 750 360 V420 H0 Z', colour.white, 'fill-opacity="0.12"')
    + path('M0 398 Q220 370 420 394 Q600 414 750 392 V420 H0 Z', colour.white, 'fill-opacity="0.14"'),
    verticalGradient('top', '#1fd3b2', colour.accentDark)),
}

/**
 * (x, y) is the middle of the tick's extent and `size` half its width. `tick(122, 126, 7, …)` runs
 * from (115, 126) down to (119.9, 130.9) and up to (129, 121.1).
 */
function tick(x: number, y: number, size: number, ink: string, width: number): string {
  return stroke(`M${x - size} ${y} L${x - size * 0.3} ${y + size * 0.7} L${x + size} ${y - size * 0.7}`, ink, width)
}

/** The day's tasks ticked off, and a week of check-ins under them. */
function checklistBoard(): string {
  // Rows sit at y 126, 168 and 210. A fourth would fall at 252, below the divider at 240 and into
  // the week's circles. The longest bar ends at 148 + 150 = 298, inside the board's right edge at
  // 326.
  const tasks = [150, 120, 140].map((length, row) => {
    const y = 126 + row * 42
    return circle(122, y, 14, colour.accent) + tick(122, y, 7, colour.white, 4) + rect(148, y - 7, length, 14, colour.mist, 7)
  }).join('')
  // The seven days stand 28 apart, from x 114 to 282. The first four are ticked, and the others
  // stay plain grey discs.
  const week = [0, 1, 2, 3, 4, 5, 6].map((day) => {
    const x = 114 + day * 28
    const done = day < 4
    return circle(x, 266, 10, done ? colour.accentSoft : colour.mist) + (done ? tick(x, 266, 4.5, colour.white, 2.6) : '')
  }).join('')
  // The header is a path because only its upper corners are round; their radius of 18 matches the
  // board's. Rows and week were built above but are joined in after the board, which would
  // otherwise cover them.
  return rect(86, 64, 240, 226, colour.white, 18, `stroke="${colour.line}" stroke-width="2"`)
    + path('M86 82 Q86 64 104 64 H308 Q326 64 326 82 V98 H86 Z', colour.accent)
    + rect(130, 50, 12, 30, colour.accentDark, 6) + rect(270, 50, 12, 30, colour.accentDark, 6)
    + tasks
    + stroke('M106 240 H306', colour.mist, 2)
    + week
}

/**
 * With the 8-unit stroke the face reaches 48 units from its centre. The long hand points to twelve
 * and the short one, at (+19, +12), to about four.
 */
function clock(cx: number, cy: number): string {
  return circle(cx, cy, 44, colour.white, `stroke="${colour.accent}" stroke-width="8"`)
    + stroke(`M${cx} ${cy - 26} V${cy} L${cx + 19} ${cy + 12}`, colour.ink, 6)
    + circle(cx, cy, 5, colour.ink)
}

/** A question waiting for its answer; the mark is drawn in strokes, as the font's regular weight is thin. */
function questionBubble(): string {
  // The bubble's body spans 400–584, so the question mark and its dot are centred on 492. The
  // tail's tip at (446, 236) is part of the same outline, which keeps the border unbroken.
  return path('M424 96 H560 Q584 96 584 120 V186 Q584 210 560 210 H474 L446 236 L450 210 H424 Q400 210 400 186 V120 Q400 96 424 96 Z',
    colour.white, `stroke="${colour.line}" stroke-width="2"`)
    + stroke('M474 136 Q474 118 492 118 Q510 118 510 135 Q510 148 492 156 V166', colour.accent, 9)
    + circle(492, 186, 6, colour.accent)
}

function sparkle(x: number, y: number, size: number): string {
  return stroke(`M${x} ${y - size} V${y + size} M${x - size} ${y} H${x + size}`, colour.accentSoft, 4)
}

/**
 * Only the background is clipped to the rounded card, leaving the picture's corners transparent;
 * what follows already lies inside it. The clock has to come after the board, because it overlaps
 * the board's upper right corner. The clip path is passed along with the gradient, and its id must
 * match `url(#card)`.
 */
const supervision: Picture = {
  file: 'share-img-1.png',
  svg: svgDocument(690, 360,
    '<g clip-path="url(#card)">'
    + rect(0, 0, 690, 360, 'url(#pale)')
    + circle(650, 30, 120, colour.accent, 'fill-opacity="0.06"')
    + circle(20, 350, 90, colour.accent, 'fill-opacity="0.05"')
    + '</g>'
    + checklistBoard()
    + clock(330, 92)
    + questionBubble()
    + circle(590, 246, 36, colour.sun) + tick(590, 246, 15, colour.white, 8)
    + sparkle(390, 258, 9) + sparkle(620, 70, 7) + sparkle(52, 120, 7)
    + text(345, 340, '每日督学 · 答疑 · 打卡', { size: 32, fill: colour.accentDark, weight: 'bold', anchor: 'middle', spacing: 2 }),
    verticalGradient('pale', colour.white, colour.accentPale) + '<clipPath id="card"><rect width="690" height="360" rx="20"/></clipPath>'),
}

interface Stage {
  /**
   * Base name without extension: `jichu` gives the badge `jichu.png` and the card `jichu1.png`. No
   * stage may therefore be named like another one with a 1 at the end.
   */
  file: string
  name: string
  /** Drawn in white in a 100×100 box; accent details show the badge through. */
  icon: string
  /**
   * Exactly two, because the card has two fixed rows; the first is set larger and bold as the
   * leading line.
   */
  lines: readonly [string, string]
}

/**
 * Paint order shapes these drawings. The target's rings come from discs of radius 38, 25 and 12
 * laid on each other, so the largest has to be first.
 */
const stageIcon = {
  /** Blocks laid on each other: the groundwork. */
  blocks: rect(12, 56, 36, 30, colour.white, 6) + rect(52, 56, 36, 30, colour.white, 6) + rect(32, 20, 36, 30, colour.white, 6),
  /** Bars rising, with the trend over them. */
  rising: rect(14, 60, 18, 28, colour.white, 4) + rect(41, 44, 18, 44, colour.white, 4) + rect(68, 28, 18, 60, colour.white, 4)
    + stroke('M12 40 L38 22 L56 30 L84 8', colour.sun, 6),
  rocket: path('M50 6 Q74 28 70 62 H30 Q26 28 50 6 Z', colour.white)
    + path('M31 46 L16 72 L34 66 Z M69 46 L84 72 L66 66 Z', colour.white)
    + circle(50, 36, 9, colour.accent)
    + path('M39 68 H61 L50 94 Z', colour.sun),
  /** An arrow in the bull's eye. */
  target: circle(44, 56, 38, colour.white) + circle(44, 56, 25, colour.accent) + circle(44, 56, 12, colour.white)
    + stroke('M44 56 L82 18', colour.sun, 7) + path('M72 10 L92 8 L90 28 Z', colour.sun),
} as const

const stages: readonly Stage[] = [
  { file: 'jichu', name: '基础', icon: stageIcon.blocks, lines: ['梳理考点 夯实基础', '教材精讲 一课一练'] },
  { file: 'qianghua', name: '强化', icon: stageIcon.rising, lines: ['专题突破 查漏补缺', '真题串讲 举一反三'] },
  { file: 'chongci', name: '冲刺', icon: stageIcon.rocket, lines: ['模拟实战 限时训练', '高频考点 逐一击破'] },
  { file: 'dianjing', name: '点睛', icon: stageIcon.target, lines: ['考前押题 精准点拨', '心态调整 从容应考'] },
]

/**
 * At scale 0.54 the icon covers 73–127, centred on 100, and ends at y 90, above the name. The pale
 * disc shows as a rim 14 units wide around the gradient.
 */
function stageBadge(stage: Stage): Picture {
  return {
    file: `${stage.file}.png`,
    svg: svgDocument(200, 200,
      circle(100, 100, 96, colour.accentPale)
      + circle(100, 100, 82, 'url(#badge)')
      + circle(100, 100, 72, 'none', `stroke="${colour.white}" stroke-opacity="0.35" stroke-width="2"`)
      + placed(stage.icon, 73, 36, 0.54)
      + text(100, 148, stage.name, { size: 40, fill: colour.white, weight: 'bold', anchor: 'middle', spacing: 2 }),
      diagonalGradient('badge', '#19cfae', colour.accentDark)),
  }
}

/** The card's text ends at least this far from its right edge. */
export const descriptionMargin = 24

function stageDescription(stage: Stage): Picture {
  // `y` is the text's baseline, so the dot is raised by 11 to sit level with the middle of the
  // characters. Nothing here shortens a long line: it has to end by 460 − 24 = 436. Eight
  // full-width characters at size 34 take 272 from x 78, plus the space and letter spacing.
  const line = (y: number, content: string, leading: boolean): string =>
    circle(56, y - 11, 7, leading ? colour.accent : colour.accentSoft)
    + text(78, y, content, { size: leading ? 34 : 30, fill: leading ? colour.ink : '#666666', weight: leading ? 'bold' : 'normal', spacing: 1 })
  // The green band repeats the card's left corners with the same radius of 20 and is painted over
  // the card's border there.
  return {
    file: `${stage.file}1.png`,
    svg: svgDocument(460, 200,
      rect(2, 2, 456, 196, colour.white, 20, `stroke="${colour.accentPale}" stroke-width="3"`)
      + path('M2 22 Q2 2 22 2 H30 V198 H22 Q2 198 2 178 Z', colour.accent)
      + line(90, stage.lines[0], true)
      + line(148, stage.lines[1], false)),
  }
}

/**
 * Pictures come in pairs, a stage's badge followed by its card, in the order of `stages`.
 */
export const stagePictures: readonly Picture[] = stages.flatMap((stage) => [stageBadge(stage), stageDescription(stage)])

/**
 * This list already contains `stagePictures`, so going through both would handle the stage files
 * twice.
 */
export const sharePictures: readonly Picture[] = [loginTopBackground, supervision, ...stagePictures]
