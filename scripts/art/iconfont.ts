// Builds an icon font (SVG font → TTF → WOFF2) and the stylesheet that names its glyphs.
import svg2ttf from 'svg2ttf'
import { compress } from 'wawoff2'
import type { IconFont } from './glyphs'
import { toFontPath } from './outline'

/**
 * Equal to the box the glyphs are drawn in, so one drawing unit is one font unit.
 */
const unitsPerEm = 1024
/**
 * Places the baseline 896 below the top of the box. The bottom edge then falls at 896 - 1024 =
 * -128, which is the descent, so these three constants have to change together.
 */
const ascent = 896
const descent = -128
/** 2024-01-01: a fixed date so that an unchanged drawing gives an unchanged file. */
const fixedTimestamp = 1704067200

export interface IconFontFiles {
  ttf: Uint8Array
  woff2: Uint8Array
  css: string
}

/**
 * An intermediate form that only svg2ttf reads. Names go into the XML unescaped and must contain
 * no quotes, ampersands or angle brackets. The missing glyph has an advance but no outline, so an
 * unknown character leaves a blank.
 */
export function svgFont(font: IconFont): string {
  const glyphs = font.glyphs.map((glyph) =>
    `<glyph glyph-name="${glyph.className.replace(/^icon-/, '')}" unicode="&#x${glyph.codePoint.toString(16)};"`
    + ` horiz-adv-x="${unitsPerEm}" d="${toFontPath(glyph.outline, ascent)}"/>`)
  return '<?xml version="1.0" standalone="no"?>'
    + '<svg xmlns="http://www.w3.org/2000/svg"><defs>'
    + `<font id="${font.fontName}" horiz-adv-x="${unitsPerEm}">`
    + `<font-face font-family="${font.family}" units-per-em="${unitsPerEm}" ascent="${ascent}" descent="${descent}"/>`
    + `<missing-glyph horiz-adv-x="${unitsPerEm}"/>`
    + glyphs.join('')
    + '</font></defs></svg>'
}

export function stylesheet(font: IconFont): string {
  // The doubled backslash yields a single one in the CSS, so 0xe8c6 becomes content: "\e8c6", the
  // same code point that svgFont() writes as a character reference.
  const rules = font.glyphs.map((glyph) => `.${glyph.className}:before {\n  content: "\\${glyph.codePoint.toString(16)}";\n}\n`)
  // The addresses are relative to the stylesheet, so draw.ts must keep these names and put the
  // three files in one folder.
  return `@font-face {
  font-family: "${font.family}";
  src: url("iconfont.woff2") format("woff2"),
       url("iconfont.ttf") format("truetype");
}

.${font.baseClass} {
  font-family: "${font.family}" !important;
  font-size: 16px;
  font-style: normal;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}

${rules.join('\n')}`
}

export async function buildIconFont(font: IconFont): Promise<IconFontFiles> {
  const { buffer: ttf } = svg2ttf(svgFont(font), {
    id: font.fontName,
    familyname: font.family,
    fullname: font.fontName,
    copyright: 'Orvalen',
    description: `${font.fontName} icons`,
    url: 'https://orvalen.example/',
    version: '1.0',
    ts: fixedTimestamp,
  })
  // The WOFF2 is compressed from the very TTF returned beside it, so both carry the same glyphs.
  return { ttf, woff2: await compress(ttf), css: stylesheet(font) }
}
