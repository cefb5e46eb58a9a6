// Pictures of the order, payment, group-buy and coupon screens.
import { circle, colour, path, rect, stroke, svgDocument, text, type Picture } from './svg'

/**
 * Sets only the document's size. The shapes below repeat it as literals, 96 for the square and 48
 * for the disc's centre and radius, so these have to change with it.
 */
const payMarkSize = 96

/**
 * The eyes are dots in the disc's own green, so they read as holes in the white bubble. The
 * smaller bubble comes last and lies over the edge of the larger one.
 */
const wechatPay: Picture = {
  file: 'weichat.png',
  svg: svgDocument(payMarkSize, payMarkSize,
    circle(48, 48, 48, '#07c160')
    + path('M40 24 C25 24 14 33 14 45 C14 52 18 58 24 62 L22 71 L32 66 C35 67 37 67 40 67 C55 67 66 58 66 45 C66 33 55 24 40 24 Z', colour.white)
    + circle(31, 42, 4, '#07c160') + circle(49, 42, 4, '#07c160')
    + path('M60 44 C72 44 82 52 82 62 C82 68 79 72 74 75 L76 82 L68 78 C66 79 63 79 60 79 C48 79 38 71 38 62 C38 52 48 44 60 44 Z', colour.white, 'fill-opacity="0.9"')),
}

/**
 * The character is anchored by its middle at x 48, half the square's width.
 */
const alipay: Picture = {
  file: 'alipay.png',
  svg: svgDocument(payMarkSize, payMarkSize,
    rect(0, 0, 96, 96, '#1677ff', 22)
    + text(48, 66, '支', { size: 54, fill: colour.white, weight: 'bold', anchor: 'middle' })),
}

/** An empty place in a group. */
const missingMember: Picture = {
  file: 'icon-question.png',
  svg: svgDocument(120, 120,
    circle(60, 60, 58, '#f2f2f2', 'stroke="#d6d6d6" stroke-width="3" stroke-dasharray="8 6"')
    + text(60, 80, '?', { size: 58, fill: '#bbbbbb', weight: 'bold', anchor: 'middle' })),
}

/**
 * A radius of 92 about the centre leaves 8 units free on each side. The failure picture uses the
 * same disc and stroke width, so one can replace the other without a shift in size.
 */
const groupSucceeded: Picture = {
  file: 'group-success.png',
  svg: svgDocument(200, 200, circle(100, 100, 92, colour.accent) + stroke('M58 102 L88 132 L144 72', colour.white, 16)),
}

/**
 * The cross runs from 68 to 132 both ways and is therefore centred on 100.
 */
const groupFailed: Picture = {
  file: 'group-fail.png',
  svg: svgDocument(200, 200, circle(100, 100, 92, '#ff6a3d') + stroke('M68 68 L132 132 M132 68 L68 132', colour.white, 16)),
}

/** A ticket with round notches at the fold between the amount and the title. */
const couponBackground: Picture = {
  file: 'coupon-bg.png',
  svg: svgDocument(690, 200,
    rect(0, 0, 690, 200, colour.white, 16)
    + circle(190, 0, 16, '#f8f8f8') + circle(190, 200, 16, '#f8f8f8')
    + stroke('M190 24 V176', '#e6e6e6', 2, 'stroke-dasharray="6 6"')),
}

/**
 * A picture declared above is drawn only if it is listed here, since clientPictures takes in this
 * list alone.
 */
export const commercePictures: readonly Picture[] = [wechatPay, alipay, missingMember, groupSucceeded, groupFailed, couponBackground]
