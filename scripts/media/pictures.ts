// Pictures of the question bank: stems, options, reading material, explanations and the word cards.
import { bookStack, calendar, graduationCap, monitor, newspaper, openBook, paperWithPencil, star, testPaper } from '../art/motifs'
import { circle, colour, path, placed, rect, stroke, svgDocument, text, type Picture, type TextOptions } from '../art/svg'
import { qbPictures, wordPictureFile, type QbPicture } from '../../service/seed/paper-media'
import type { WordEntry } from '../../service/seed/paper-vocabulary'

/**
 * Every drawing is put together as an SVG string from a few small helpers, and nothing is
 * rasterised here. The fixed drawings are built while the module loads, so a constant such as
 * `blue` or `floor` has to be declared above the first drawing that uses it. They are gathered in
 * `drawings` under their picture names. `questionBankPictures` pairs those with their file names
 * and adds one card per word, drawn only when it is called.
 */
const red = '#e0443e'
const blue = '#2f6fd6'
const wood = '#c98b4f'

/** Text content is written into the SVG as it is; these three would break the document. */
function escaped(content: string): string {
  // The ampersand goes first; replaced later, it would turn a fresh `&lt;` into `&amp;lt;`.
  return content.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * Text in this module goes through here because `text` does no escaping. Pass plain content, since
 * content already escaped would be escaped twice.
 */
function label(x: number, y: number, content: string, options: TextOptions): string {
  return text(x, y, escaped(content), options)
}

/**
 * `y` is the baseline of the first row and `spacing` the distance between baselines: 120 with 52
 * gives 120, 172, 224 and so on.
 */
function lines(x: number, y: number, rows: readonly string[], options: TextOptions, spacing: number): string {
  return rows.map((row, index) => label(x, y + index * spacing, row, options)).join('')
}

function arrow(x1: number, y1: number, x2: number, y2: number, fill: string = colour.ink): string {
  // The head is a triangle with its tip at the end point and two corners 14 units back, turned
  // 0.45 radians to either side of the shaft. From (220, 70) down to (220, 100) the corners fall
  // near (226, 87) and (214, 87).
  const angle = Math.atan2(y2 - y1, x2 - x1)
  const head = (offset: number): string => `${x2 - 14 * Math.cos(angle + offset)} ${y2 - 14 * Math.sin(angle + offset)}`
  return stroke(`M${x1} ${y1} L${x2} ${y2}`, fill, 3) + path(`M${x2} ${y2} L${head(0.45)} L${head(-0.45)} Z`, fill)
}

/**
 * The ground is painted first and `body` over it. No definitions are passed on, so a body can't
 * refer to a gradient by id unless it brings its own.
 */
function card(width: number, height: number, body: string, ground: string = colour.white): string {
  return svgDocument(width, height, rect(0, 0, width, height, ground) + body)
}

function noParkingSign(cx: number, cy: number, r: number): string {
  // 0.72 of the radius along both axes puts the ends about 1.02 radii from the centre, so the
  // slash crosses the whole red rim.
  const slash = r * 0.72
  return circle(cx, cy, r, red) + circle(cx, cy, r * 0.8, blue)
    + path(`M${cx - slash} ${cy - slash} L${cx + slash} ${cy + slash}`, 'none', `stroke="${red}" stroke-width="${r * 0.16}"`)
}

/**
 * `x` and `y` are the top left corner; the text is centred on `x` + 110.
 */
function noParkingPlate(x: number, y: number): string {
  return rect(x, y, 220, 120, colour.white, 8, `stroke="${colour.ink}" stroke-width="3"`)
    + label(x + 110, y + 36, 'NO PARKING', { size: 26, weight: 'bold', anchor: 'middle' })
    + label(x + 110, y + 72, '8:00—18:00', { size: 24, anchor: 'middle' })
    + label(x + 110, y + 104, 'MON—FRI', { size: 24, anchor: 'middle' })
}

/**
 * The post is painted before the sign and the plate, which cover its upper part. All three share
 * the centre x = 300: the post spans 292 to 308 and the plate starts at 190.
 */
const stemNoParking = card(600, 400,
  rect(0, 300, 600, 100, '#d8dde3') + rect(292, 180, 16, 160, '#8a9199')
    + noParkingSign(300, 110, 90) + noParkingPlate(190, 210), '#eef4fb')

/**
 * The arrows start at fixed points beside the sign and the plate's lines of text, so moving either
 * means moving its arrows too.
 */
const analysisNoParking = card(640, 400,
  noParkingSign(150, 130, 90) + noParkingPlate(40, 240)
    + arrow(250, 90, 360, 70) + label(370, 78, '禁止停车', { size: 28, fill: red, weight: 'bold' })
    + arrow(265, 290, 360, 220) + label(370, 228, '时间：8:00—18:00', { size: 26 })
    + arrow(265, 335, 360, 300) + label(370, 308, '周一至周五（工作日）', { size: 26 })
    + label(370, 360, '周末不受限制', { size: 24, fill: colour.muted }), colour.paper)

/** A desk seen from the front; the ball's place tells the preposition. */
function desk(): string {
  // The top spans y 80 to 94 and the legs end at 164, where `floor` begins. The ball positions
  // below are worked out from these edges.
  return rect(50, 80, 140, 14, wood, 3) + rect(60, 94, 10, 70, wood) + rect(170, 94, 10, 70, wood)
}

const ball = (cx: number, cy: number): string => circle(cx, cy, 18, colour.coral) + stroke(`M${cx - 18} ${cy} Q${cx} ${cy - 10} ${cx + 18} ${cy}`, colour.white, 3)
const floor = rect(0, 164, 240, 16, colour.mist)

/**
 * With a radius of 18 the ball rests on the desk at 80 − 18 = 62 and on the floor at 164 − 18 =
 * 146. For "in", the box is painted after the ball and half transparent, so the ball shows through
 * its front.
 */
const ballPictures: Record<'optionBallOn' | 'optionBallIn' | 'optionBallUnder' | 'optionBallBeside', string> = {
  optionBallOn: card(240, 180, floor + desk() + ball(120, 62)),
  optionBallUnder: card(240, 180, floor + desk() + ball(120, 146)),
  optionBallBeside: card(240, 180, floor + rect(30, 80, 120, 14, wood, 3) + rect(40, 94, 10, 70, wood) + rect(130, 94, 10, 70, wood) + ball(196, 146)),
  optionBallIn: card(240, 180, floor + ball(120, 130) + rect(70, 108, 100, 56, wood, 4, 'fill-opacity="0.55"') + stroke('M70 108 H170', '#8a5a2b', 4)),
}

/** Axes through the middle of a 240×240 box, one unit = 40. */
function graph(curve: string): string {
  return card(240, 240,
    stroke('M10 120 H230 M120 230 V10', colour.muted, 2)
      + path('M230 120 l-10 -5 v10 Z M120 10 l-5 10 h10 Z', colour.muted)
      + label(224, 140, 'x', { size: 16, fill: colour.muted }) + label(128, 22, 'y', { size: 16, fill: colour.muted })
      + label(108, 136, 'O', { size: 14, fill: colour.muted })
      + stroke(curve, blue, 4))
}

/**
 * Samples 61 evenly spaced points and returns path data for `graph`. Points that are null or
 * beyond ±2.8 units are dropped, which keeps the line inside the box. The points on either side of
 * a dropped stretch are joined by a straight line, so this suits curves that leave the range only
 * at their ends.
 */
function curve(points: (x: number) => number | null, from: number, to: number): string {
  const steps: string[] = []
  for (let step = 0; step <= 60; step++) {
    const x = from + ((to - from) * step) / 60
    const y = points(x)
    if (y === null || y > 2.8 || y < -2.8) continue
    // SVG's y axis points down, hence the minus: (1, 1) lands at 160, 80. The test is on the
    // points kept so far and not on `step`, because the first sample may have been dropped and the
    // path must still open with `M`.
    steps.push(`${steps.length ? 'L' : 'M'}${(120 + x * 40).toFixed(1)} ${(120 - y * 40).toFixed(1)}`)
  }
  return steps.join(' ')
}

/**
 * The ranges run close to the ±2.8 limit. The parabola reaches 2.89 at 1.7, so its end samples are
 * dropped; the logarithm is about −2.81 at 0.06, so its first one is.
 */
const graphPictures: Record<'optionGraphParabola' | 'optionGraphAbs' | 'optionGraphExp' | 'optionGraphLog', string> = {
  optionGraphParabola: graph(curve((x) => x * x, -1.7, 1.7)),
  optionGraphAbs: graph(curve((x) => Math.abs(x), -2.6, 2.6)),
  optionGraphExp: graph(curve((x) => Math.exp(x), -2.7, 1.0)),
  optionGraphLog: graph(curve((x) => (x > 0 ? Math.log(x) : null), 0.06, 2.7)),
}

const formulaText: TextOptions = { size: 40, fill: colour.ink }

/**
 * The formula is set by hand: the limit's condition and the exponent are separate, smaller labels,
 * so a change of size or wording means moving the pieces beside it.
 */
const stemLimit = card(600, 200,
  label(60, 100, 'lim', { size: 48, fill: colour.ink }) + label(62, 140, 'x → 0', { size: 22, fill: colour.ink })
    + label(160, 100, '(1 + 2x)', formulaText) + label(296, 68, '1/x', { size: 26, fill: colour.ink })
    + label(350, 100, '= ?', formulaText), colour.paper)

const stemIntegral = card(600, 200,
  label(60, 130, '∫', { size: 96, fill: colour.ink }) + label(104, 56, '1', { size: 24 }) + label(96, 156, '0', { size: 24 })
    + label(140, 110, '(2x + 1) dx = ?', formulaText), colour.paper)

const analysisIntegral = card(600, 320,
  label(40, 60, '解：', { size: 30, weight: 'bold', fill: colour.accentDark })
    + lines(60, 120, ['原函数 F(x) = x² + x', '∫ (2x + 1) dx 从 0 到 1', '= F(1) − F(0)', '= (1 + 1) − (0 + 0) = 2'], { size: 30 }, 52), colour.accentPale)

/**
 * A radius of 25 is half the box height, which turns the start box into a pill.
 */
function flowBox(x: number, y: number, width: number, content: string, rounded = false): string {
  return rect(x, y, width, 50, colour.white, rounded ? 25 : 6, `stroke="${blue}" stroke-width="3"`)
    + label(x + width / 2, y + 33, content, { size: 22, anchor: 'middle' })
}

/**
 * Connectors are placed by hand against the box edges. The loop leaves the left side of the last
 * step at (120, 435), goes out to x = 60 and returns to the diamond's left corner at (120, 240).
 * Its line stops at 112 so that it ends beneath the arrowhead.
 */
const stemFlowchart = card(440, 600,
  flowBox(150, 20, 140, '开始', true) + arrow(220, 70, 220, 100)
    + flowBox(120, 100, 200, 'S = 0，i = 1') + arrow(220, 150, 220, 190)
    + path('M220 190 L320 240 L220 290 L120 240 Z', colour.white, `stroke="${blue}" stroke-width="3"`)
    + label(220, 248, 'i ≤ 4 ?', { size: 22, anchor: 'middle' })
    + arrow(220, 290, 220, 330) + label(232, 318, '是', { size: 20, fill: colour.accentDark })
    + flowBox(120, 330, 200, 'S = S + i') + arrow(220, 380, 220, 410)
    + flowBox(120, 410, 200, 'i = i + 1')
    + stroke('M120 435 H60 V240 H112', blue, 3) + path('M120 240 l-12 -6 v12 Z', blue)
    + stroke('M320 240 H390 V490', blue, 3) + label(334, 230, '否', { size: 20, fill: red })
    + arrow(390, 470, 390, 500)
    + flowBox(320, 500, 110, '输出 S') + arrow(375, 550, 375, 560)
    + label(375, 588, '结束', { size: 22, anchor: 'middle' }), colour.paper)

/**
 * `widths` needs an entry for each column of the longest row. The height isn't returned, so
 * callers leave room themselves: 48 for each row.
 */
function table(x: number, y: number, rows: readonly (readonly string[])[], widths: readonly number[]): string {
  const height = 48
  let body = ''
  rows.forEach((row, rowIndex) => {
    // Starts again at the left edge for each row, then moves on by the width of the cell just
    // drawn.
    let left = x
    row.forEach((cell, column) => {
      const fill = rowIndex === 0 ? colour.accentPale : colour.white
      body += rect(left, y + rowIndex * height, widths[column], height, fill, 0, `stroke="${colour.line}" stroke-width="2"`)
      body += label(left + widths[column] / 2, y + rowIndex * height + 32, cell, { size: 22, anchor: 'middle', weight: rowIndex === 0 ? 'bold' : 'normal' })
      left += widths[column]
    })
  })
  return body
}

/**
 * The rows trace the loop in `stemFlowchart`, with `i` as it is when added: S goes 1, 3, 6, 10,
 * then i becomes 5 and the loop ends. Five rows from y = 70 end at 310, above the closing line at
 * 370.
 */
const analysisFlowchart = card(520, 400,
  label(30, 50, '逐次执行循环：', { size: 26, weight: 'bold' })
    + table(30, 70, [['循环次数', 'i', 'S'], ['1', '1', '1'], ['2', '2', '3'], ['3', '3', '6'], ['4', '4', '10']], [180, 130, 130])
    + label(30, 370, 'i = 5 时不满足 i ≤ 4，输出 S = 10', { size: 24, fill: red }), colour.paper)

const analysisNthTime = card(640, 280,
  label(30, 52, '句型：It is / was the first (second…) time that …', { size: 24, weight: 'bold' })
    + table(30, 76, [['主句', 'that 从句'], ['It is the … time', '现在完成时 has / have done'], ['It was the … time', '过去完成时 had done']], [220, 360])
    + lines(30, 250, ['例：It is the third time that he has been late.'], { size: 22, fill: colour.accentDark }, 30), colour.paper)

/**
 * The four arrows run clockwise from 计划 through 组织, 领导 and 控制 back to the start.
 */
const analysisManagement = card(600, 420,
  flowBox(230, 30, 140, '计划') + flowBox(420, 185, 140, '组织') + flowBox(230, 340, 140, '领导') + flowBox(40, 185, 140, '控制')
    + arrow(370, 70, 470, 180) + arrow(470, 240, 370, 350) + arrow(230, 350, 130, 240) + arrow(130, 180, 230, 70)
    + label(300, 222, '管理的四大职能', { size: 26, weight: 'bold', anchor: 'middle', fill: colour.accentDark }), colour.white)

/**
 * `y` is the heading's baseline. Two rows end at `y` + 86, which fits the distance of 180 between
 * the blocks of the poster.
 */
function posterBlock(y: number, heading: string, rows: readonly string[]): string {
  return label(40, y, heading, { size: 32, weight: 'bold', fill: colour.accentDark }) + lines(40, y + 44, rows, { size: 28 }, 42)
}

const materialFestival = card(690, 880,
  rect(0, 0, 690, 230, colour.accent)
    + placed(openBook(colour.white, colour.accentPale, colour.accentSoft), 520, 40, 1.4)
    + label(40, 100, 'Campus Reading', { size: 56, fill: colour.white, weight: 'bold' })
    + label(40, 165, 'Festival', { size: 56, fill: colour.white, weight: 'bold' })
    + label(40, 212, 'April 23 — April 26', { size: 30, fill: colour.white })
    + posterBlock(300, 'Book Swap', ['Place: School Garden', 'Bring one used book, take one home.'])
    + posterBlock(480, 'Author Talk', ['Place: Library Hall', 'April 24, 3:00 pm — 4:30 pm'])
    + posterBlock(660, 'Reading Marathon', ['Place: Room 301', 'April 25, all day. Read as many pages as you can!'])
    + rect(0, 800, 690, 80, colour.accentPale)
    + label(345, 850, 'Open to all students and teachers.', { size: 30, anchor: 'middle', weight: 'bold', fill: colour.accentDark }),
  colour.paper)

/** Price 20–60 on the vertical axis, quantity 0–100 across; the lines cross at E (60, 40). */
const materialSupplyDemand = card(600, 440, (() => {
  // Data to picture coordinates: a quantity of 60 gives 80 + 270 = 350, and a price of 40 gives
  // 380 − 240 = 140.
  const px = (q: number): number => 80 + q * 4.5
  const py = (p: number): number => 380 - p * 6
  // Both lines are given by their ends at quantities 10 and 95, so new end prices move E and its
  // guide lines must follow. The upper dashed line, at price 50, meets D near 30 and S near 90.
  return stroke(`M80 380 H560 M80 380 V30`, colour.ink, 3)
    + path('M560 380 l-12 -6 v12 Z M80 30 l-6 12 h12 Z', colour.ink)
    + label(540, 410, '数量 Q', { size: 20 }) + label(20, 40, '价格 P', { size: 20 })
    + [20, 40, 50].map((p) => label(44, py(p) + 7, String(p), { size: 18 })).join('')
    + [60].map((q) => label(px(q) - 10, 406, String(q), { size: 18 })).join('')
    + stroke(`M${px(10)} ${py(56.7)} L${px(95)} ${py(28.3)}`, red, 4) + label(px(95) + 6, py(28.3) + 6, 'D', { size: 24, fill: red, weight: 'bold' })
    + stroke(`M${px(10)} ${py(23.3)} L${px(95)} ${py(51.7)}`, blue, 4) + label(px(95) + 6, py(51.7) + 6, 'S', { size: 24, fill: blue, weight: 'bold' })
    + stroke(`M80 ${py(40)} H${px(60)} V380`, colour.muted, 2, 'stroke-dasharray="8 6"')
    + stroke(`M80 ${py(50)} H${px(90)}`, colour.muted, 2, 'stroke-dasharray="4 6"')
    + circle(px(60), py(40), 7, colour.ink) + label(px(60) + 10, py(40) - 12, 'E', { size: 24, weight: 'bold' })
})(), colour.white)

/**
 * The `Record` type makes a missing picture a compile error. The shorthand entries take their key
 * from the constant's name, so renaming a constant breaks the match with `QbPicture`.
 */
const drawings: Record<QbPicture, string> = {
  stemNoParking, stemLimit, stemIntegral, stemFlowchart,
  ...ballPictures,
  ...graphPictures,
  materialFestival, materialSupplyDemand,
  analysisNthTime, analysisNoParking, analysisIntegral, analysisFlowchart, analysisManagement,
}

/**
 * Nine motifs and six grounds are each picked by the card's index, so a pairing comes back only
 * after 18 cards.
 */
const wordMotifs: readonly string[] = [
  openBook(colour.white, colour.accentPale, colour.accentSoft),
  graduationCap(colour.white),
  bookStack([colour.white, colour.accentPale, colour.sun]),
  paperWithPencil(colour.white, colour.accent, colour.sun),
  calendar(colour.white, colour.accentPale),
  monitor(colour.white, colour.accentSoft),
  newspaper(colour.white, colour.accentDark),
  star(colour.white),
  testPaper(colour.white, colour.ink),
]

const wordGrounds: readonly string[] = [colour.accent, colour.sky, colour.plum, colour.coral, '#2b8fc0', '#f59b23']

/** A word card: the word in large letters over a coloured band with a drawing, its meaning beneath. */
function wordCard(entry: WordEntry, index: number): string {
  const ground = wordGrounds[index % wordGrounds.length]
  // Words over 14 characters are set smaller: "responsibility" has exactly 14 and stays at 58,
  // "congratulations" has 15 and gets 44.
  const size = entry.word.length > 14 ? 44 : 58
  // The faint circle runs past the right edge (560 + 110 = 670) and is cut off there. The word is
  // painted after the motif, so a long one stays readable where they overlap.
  return card(640, 360,
    rect(0, 0, 640, 210, ground)
      + circle(560, 40, 110, colour.white, 'fill-opacity="0.12"')
      + placed(wordMotifs[index % wordMotifs.length], 470, 50, 1.2)
      + label(40, 130, entry.word, { size, fill: colour.white, weight: 'bold' })
      + label(40, 280, entry.meaning, { size: 34, fill: colour.ink })
      + rect(40, 310, 80, 6, ground, 3), colour.white)
}

/**
 * A card's colour and motif follow from the word's place in the list, so inserting a word changes
 * the look of all cards after it.
 */
export function questionBankPictures(words: readonly WordEntry[]): Picture[] {
  // `Object.keys` returns plain strings, hence the cast before indexing `qbPictures` and
  // `drawings`.
  const named = (Object.keys(drawings) as QbPicture[]).map((name) => ({ file: qbPictures[name], svg: drawings[name] }))
  return [...named, ...words.map((entry, index) => ({ file: wordPictureFile(entry.word), svg: wordCard(entry, index) }))]
}
