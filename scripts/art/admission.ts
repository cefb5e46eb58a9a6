// Pictures of the admission information: news covers (service media) and the planner's honour-roll picture (client).
import { barChart, calendar, graduationCap, newspaper, star, testPaper } from './motifs'
import { circle, colour, diagonalGradient, path, placed, rect, svgDocument, text, verticalGradient, type Picture } from './svg'

/**
 * What sets one cover apart. The colour in to ends the gradient and also paints the tag's letters;
 * motif is ready-made SVG markup, not a name to look up.
 */
interface Cover {
  file: string
  tag: string
  from: string
  to: string
  motif: string
}

const covers: readonly Cover[] = [
  { file: 'news-policy.png', tag: '政策', from: '#19cfae', to: colour.accentDark, motif: newspaper(colour.white, colour.accentDark) },
  { file: 'news-plan.png', tag: '招生', from: '#6aa2ff', to: '#3a6fd8', motif: graduationCap(colour.white) },
  { file: 'news-exam.png', tag: '考试', from: '#ff9f7a', to: '#f0643f', motif: testPaper(colour.white, colour.ink) },
  { file: 'news-score.png', tag: '分数线', from: '#a387f5', to: '#6d4fd6', motif: barChart(colour.white, '#d9ccff') },
  { file: 'news-calendar.png', tag: '日程', from: '#ffc857', to: '#f59b23', motif: calendar(colour.white, '#ffe7b0') },
]

/**
 * Later shapes paint over earlier ones, so the background comes first and the tag last. The fill
 * url(#bg) finds its gradient by the id given to diagonalGradient, and the two must stay the same.
 */
function coverSvg(cover: Cover): string {
  // The tag's plate grows by 22 for each character and its text is centred on it. For 分数线 it is 20
  // + 3 × 22 = 86 wide from x = 14, so its middle is 57, the same as 24 + 3 × 11. Change one of
  // these numbers and the other has to follow.
  return svgDocument(240, 180,
    rect(0, 0, 240, 180, 'url(#bg)', 16)
    + circle(210, 20, 70, colour.white, 'fill-opacity="0.12"')
    + placed(cover.motif, 90, 40, 1.2)
    + rect(14, 14, 20 + cover.tag.length * 22, 36, colour.white, 18, 'fill-opacity="0.9"')
    + text(24 + cover.tag.length * 11, 39, cover.tag, { size: 20, fill: cover.to, weight: 'bold', anchor: 'middle' }),
    diagonalGradient('bg', cover.from, cover.to))
}

/**
 * The wave near the bottom is a closed path, run down to the lower edge and back, so its fill
 * covers the strip below the curve. The cap is placed after it and stays unveiled.
 */
const honourRoll: Picture = {
  file: 'image-jinbang.png',
  svg: svgDocument(750, 420,
    rect(0, 0, 750, 420, 'url(#bg)')
    + circle(660, 60, 150, colour.white, 'fill-opacity="0.10"') + circle(80, 380, 120, colour.white, 'fill-opacity="0.08"')
    + placed(star(colour.sun), 80, 60, 0.5) + placed(star(colour.white), 640, 260, 0.4) + placed(star(colour.sun), 560, 40, 0.3)
    + text(375, 150, '金榜题名', { size: 84, fill: colour.white, weight: 'bold', anchor: 'middle', spacing: 12 })
    + text(375, 214, '选对专业 · 看清分数线 · 找准院校', { size: 30, fill: colour.white, anchor: 'middle', opacity: 0.92 })
    + path('M0 330 Q190 290 380 325 Q570 360 750 310 V420 H0 Z', colour.white, 'fill-opacity="0.22"')
    + placed(graduationCap(colour.white), 315, 250, 1.2),
    verticalGradient('bg', '#ff7a59', '#e0443e')),
}

export const admissionMediaPictures: readonly Picture[] = covers.map((cover) => ({ file: cover.file, svg: coverSvg(cover) }))
export const admissionClientPictures: readonly Picture[] = [honourRoll]
