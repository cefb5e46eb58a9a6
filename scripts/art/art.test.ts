/*
 * Checks the drawn artwork in two ways: the committed files are read back byte by byte, and the
 * drawings are rasterised and judged by their pixels. The font helpers build on one another: the
 * table directory leads to the character map, the names and the glyph locations, so that a code
 * point can be followed to an outline. The picture table holds the sizes expected of the files and
 * doubles as the complete list of what may be drawn. Because files on disk are compared with the
 * sources, a changed drawing needs its output written again before these tests tell the truth.
 */
import { Resvg } from '@resvg/resvg-js'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { decompress } from 'wawoff2'
import { clientPictures } from './client'
import { iconFonts, type IconFont } from './glyphs'
import { mediaPictures } from './media'
import { box, disc, toFontPath } from './outline'
import { playerControls } from './player'
import { encodePng } from './png'
import { descriptionMargin, landingCalmBox, sharePictures, stagePictures } from './share'
import { rasterise, type Raster } from './svg'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Offsets of the font's tables by tag. */
function tables(font: Buffer): Map<string, number> {
  // A font file opens with a 12-byte header, its table count at byte 4, followed by 16-byte
  // records: the tag first, the table's offset at +8. The third record therefore starts at 12 + 2
  // × 16 = 44.
  const offsets = new Map<string, number>()
  const count = font.readUInt16BE(4)
  for (let index = 0; index < count; index++) {
    const record = 12 + index * 16
    offsets.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8))
  }
  return offsets
}

/** Code point → glyph index, from the font's format 4 character map. */
function characterMap(font: Buffer): Map<number, number> {
  const cmap = tables(font).get('cmap') ?? 0
  const subtables = font.readUInt16BE(cmap + 2)
  const map = new Map<number, number>()
  for (let index = 0; index < subtables; index++) {
    // The subtable's offset is stored in the second half of its 8-byte record and counts from the
    // start of cmap, not of the file.
    const table = cmap + font.readUInt32BE(cmap + 4 + index * 8 + 4)
    if (font.readUInt16BE(table) !== 4) continue
    // The format stores twice the number of segments, hence the halving.
    const segments = font.readUInt16BE(table + 6) / 2
    const ends = table + 14
    // The extra 2 steps over a padding word between the end codes and the start codes; without it
    // every later array would be read one entry off.
    const starts = ends + segments * 2 + 2
    const deltas = starts + segments * 2
    const ranges = deltas + segments * 2
    for (let segment = 0; segment < segments; segment++) {
      const start = font.readUInt16BE(starts + segment * 2)
      const end = font.readUInt16BE(ends + segment * 2)
      const delta = font.readInt16BE(deltas + segment * 2)
      const rangeOffset = font.readUInt16BE(ranges + segment * 2)
      // The format closes with a segment for 0xffff that stands for no character, so the loop
      // stops short of it.
      for (let code = start; code <= end && code !== 0xffff; code++) {
        // With no range offset the glyph is code plus delta, wrapped to 16 bits: 0xe001 with delta
        // 0x2000 gives 0x10001, which wraps to glyph 1. Otherwise the offset counts in bytes from
        // its own place in the ranges array and leads into a list of glyphs.
        const glyph = rangeOffset === 0
          ? (code + delta) & 0xffff
          : font.readUInt16BE(ranges + segment * 2 + rangeOffset + (code - start) * 2)
        map.set(code, glyph)
      }
    }
  }
  return map
}

/** The Windows (UTF-16) entry of a name record: 1 is the family, 4 the full name. */
function fontName(font: Buffer, nameId: number): string | undefined {
  const name = tables(font).get('name') ?? 0
  const count = font.readUInt16BE(name + 2)
  // The texts lie in one block behind the records; each 12-byte record gives the length at +8 and
  // the start within that block at +10.
  const strings = name + font.readUInt16BE(name + 4)
  for (let index = 0; index < count; index++) {
    const record = name + 6 + index * 12
    if (font.readUInt16BE(record) !== 3 || font.readUInt16BE(record + 6) !== nameId) continue
    const start = strings + font.readUInt16BE(record + 10)
    // The text is big-endian, while Node decodes little-endian UTF-16, so the bytes are swapped
    // first. That happens in place, on memory shared with font, so a name is to be read once per
    // loaded buffer.
    return font.subarray(start, start + font.readUInt16BE(record + 8)).swap16().toString('utf16le')
  }
  return undefined
}

/** Whether the glyph has an outline (its entry in the location table is not empty). */
function hasOutline(font: Buffer, glyph: number): boolean {
  const offsets = tables(font)
  // This field of head tells how the location table is written: 1 means 32-bit offsets, otherwise
  // 16-bit ones that hold half the real value.
  const longOffsets = font.readInt16BE((offsets.get('head') ?? 0) + 50) === 1
  const loca = offsets.get('loca') ?? 0
  const at = (index: number): number => (longOffsets ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2)
  // A glyph without an outline starts where the next one starts. The table has one entry more than
  // there are glyphs, so looking at glyph + 1 works for the last one too.
  return at(glyph + 1) > at(glyph)
}

/**
 * Reads class names and code points out of the icon rules: a content of "\e601" becomes 0xe601, or
 * 58881. The pattern takes lower-case hex digits only, so the stylesheet has to be written that
 * way.
 */
function stylesheetGlyphs(css: string): Map<string, number> {
  const rules = css.matchAll(/\.(icon-[\w-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)";/g)
  return new Map([...rules].map(([, className, hex]) => [className, parseInt(hex, 16)]))
}

function fontFile(font: IconFont, file: string): Buffer {
  return readFileSync(join(root, 'public', 'static', font.folder, file))
}

describe('icon fonts', () => {
  // Comparing whole maps catches a rule too many as well as one missing or one at the wrong code
  // point.
  it.each(iconFonts)('the $folder stylesheet names exactly the glyphs drawn, at their code points', (font) => {
    const css = fontFile(font, 'iconfont.css').toString('utf8')
    expect(stylesheetGlyphs(css)).toEqual(new Map(font.glyphs.map((glyph) => [glyph.className, glyph.codePoint])))
    expect(css).toContain(`font-family: "${font.family}";`)
    expect(css).toContain(`.${font.baseClass} {`)
    expect(css).toMatch(/url\("iconfont\.woff2"\) format\("woff2"\),\s+url\("iconfont\.ttf"\) format\("truetype"\)/)
  })

  it.each(iconFonts)('the committed $folder font files carry every glyph with an outline under their names', async (font) => {
    const ttf = fontFile(font, 'iconfont.ttf')
    // Unpacked, the WOFF2 file has the same table layout as the TTF, so both go through the same
    // checks.
    const fromWoff2 = Buffer.from(await decompress(fontFile(font, 'iconfont.woff2')))
    for (const file of [ttf, fromWoff2]) {
      const map = characterMap(file)
      for (const glyph of font.glyphs) {
        // Glyph 0 is the font's "missing character" shape, so a code point that isn't mapped and
        // one mapped to 0 both fail the next line.
        const index = map.get(glyph.codePoint) ?? 0
        expect(index, glyph.className).toBeGreaterThan(0)
        expect(hasOutline(file, index), glyph.className).toBe(true)
      }
      expect(fontName(file, 1)).toBe(font.family)
      expect(fontName(file, 4)).toBe(font.fontName)
    }
  })
})

describe('glyph outlines', () => {
  it('keeps a hole open even when it is drawn the same way round as its shape', () => {
    // Fonts fill by winding direction: an inner contour running the same way as the outer one
    // would be filled in. toFontPath has to turn the hole round, and the SVG below shows it, as
    // its default fill rule works likewise.
    const ring = toFontPath({ fills: [disc(512, 512, 400)], holes: [disc(512, 512, 200)] }, 1024)
    const squareInSquare = toFontPath({ fills: [box(112, 112, 800, 800)], holes: [box(312, 312, 400, 400)] }, 1024)
    for (const d of [ring, squareInSquare]) {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 1024 1024"><path d="${d}"/></svg>`
      const pixels = new Resvg(svg).render().pixels
      const alphaAt = (x: number, y: number): number => pixels[(y * 64 + x) * 4 + 3]
      // One pixel covers 16 units of the drawing. Pixel 32 lies at the centre, within both holes;
      // pixel 12 lies near x = 200, between the outer and the inner edge of both shapes.
      expect(alphaAt(32, 32)).toBe(0)
      expect(alphaAt(12, 32)).toBe(255)
    }
  })
})

describe('png writer', () => {
  it('gives back the exact pixels, whichever row filter each row chose', () => {
    const width = 23
    const height = 17
    const rgba = new Uint8Array(width * height * 4)
    let seed = 1
    // A fixed seed makes the noise the same on every run, so a failure can be repeated. The first
    // value is 1 × 75 + 74 = 149; seed keeps the full number and only the low byte is handed out.
    const noise = (): number => (seed = (seed * 75 + 74) % 65537) & 0xff
    // Rows of noise, ramps, copies of the row above and plain black, so that every filter gets chosen.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const at = (y * width + x) * 4
        // Copies the pixel straight above. The first such row is row 1, so the source never lies
        // before the start of the array.
        if (y % 4 === 1) rgba.copyWithin(at, at - width * 4, at - width * 4 + 4)
        else if (y % 4 === 2) rgba.set([x * 10, y * 12, (x + y) * 5, 255], at)
        else if (y % 4 === 3 && y > 8) rgba.set([0, 0, 0, 255], at)
        else rgba.set([noise(), noise(), noise(), 255], at)
      }
    }
    const png = encodePng(width, height, rgba)
    // The picture is shown at its own size and without smoothing, so each source pixel lands on
    // one output pixel. The rows are fully opaque, which keeps blending from changing a colour.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">`
      + `<image width="${width}" height="${height}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/></svg>`
    expect(Array.from(new Resvg(svg).render().pixels)).toEqual(Array.from(rgba))
  })
})

/** Pictures other parts of the app ask for by name, at the size they lay out. */
const expectedSizes: Array<[string, number, number]> = [
  ['public/static/manin.png', 750, 1624],
  ...['icon-bottom-hot-active', 'icon-bottom-hot', 'icon-bottom-xiti', 'icon-bottom-zixun', 'icon-bottom-my-active', 'icon-bottom-my']
    .map((name): [string, number, number] => [`public/static/${name}.png`, 96, 96]),
  ...['icon-audio1', 'icon-video-stop', 'icon-prev-30', 'icon-prev-right', '24gf-pause2', '24gf-play', 'icon-allScreen1']
    .map((name): [string, number, number] => [`public/static/${name}.png`, 96, 96]),
  ['public/static/face-default.png', 160, 160],
  ['public/static/login-top-bg.png', 750, 420],
  ['public/static/login-top-logo.png', 150, 150],
  ['public/static/share-img-1.png', 690, 360],
  ...['jichu', 'qianghua', 'chongci', 'dianjing'].flatMap((stage): Array<[string, number, number]> => [
    [`public/static/${stage}.png`, 200, 200],
    [`public/static/${stage}1.png`, 460, 200],
  ]),
  ['public/static/icon-dingwei.png', 48, 48],
  ['public/static/nothing.png', 600, 400],
  ['public/static/share-default.png', 500, 400],
  ['public/static/share-practice.png', 500, 400],
  ['public/static/logo.png', 192, 192],
  ['public/static/favicon.png', 64, 64],
  ['public/static/app-icon-512.png', 512, 512],
  ['public/static/app-icon-maskable.png', 512, 512],
  ...['weichat', 'alipay'].map((name): [string, number, number] => [`public/static/${name}.png`, 96, 96]),
  ['public/static/icon-question.png', 120, 120],
  ['public/static/group-success.png', 200, 200],
  ['public/static/group-fail.png', 200, 200],
  ['public/static/coupon-bg.png', 690, 200],
  ...[1, 2, 3, 4].map((n): [string, number, number] => [`service/media/banner-${n}.png`, 750, 300]),
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [`service/media/label-${n}.png`, 96, 96]),
  ...[1, 2, 3, 4, 5, 6].map((n): [string, number, number] => [`service/media/course-${n}.png`, 690, 388]),
  ...['bank', 'book', 'upgrade', 'news'].map((name): [string, number, number] => [`service/media/menu-${name}.png`, 96, 96]),
  ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((n): Array<[string, number, number]> => [
    [`service/media/teacher-${n}.png`, 160, 160],
    [`service/media/avatar-${n}.png`, 160, 160],
  ]),
  ['service/media/bg-share.png', 750, 600],
  ['service/media/bg-login.png', 750, 500],
  ['service/media/bg-contact.png', 750, 1334],
  ['service/media/bg-answer.png', 690, 300],
  ['service/media/contact.png', 430, 430],
]

describe('pictures', () => {
  it.each(expectedSizes)('%s is a %i×%i PNG', (file, width, height) => {
    const png = readFileSync(join(root, file))
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
    // Width and height are the first fields of the header chunk: 8 bytes of signature, 4 of length
    // and 4 of type come before them.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([width, height])
  })

  it('draws every picture that is asked for, and nothing else', () => {
    const drawn = [
      ...clientPictures.map((picture) => `public/static/${picture.file}`),
      ...mediaPictures.map((picture) => `service/media/${picture.file}`),
    ]
    // Both lists are sorted, so only their content counts; a file drawn twice fails as well. A new
    // picture needs a row in expectedSizes, and a dropped one has to leave it.
    expect(drawn.sort()).toEqual(expectedSizes.map(([file]) => file).sort())
  })
})

describe('video player controls', () => {
  /** Straight alpha and greyness of every pixel of a picture as the rasteriser draws it. */
  function drawn(svg: string): Array<{ alpha: number, grey: number, edge: boolean }> {
    const image = new Resvg(svg).render()
    const pixels = image.pixels
    return Array.from({ length: image.width * image.height }, (_, index) => {
      const x = index % image.width
      const y = Math.floor(index / image.width)
      const alpha = pixels[index * 4 + 3]
      // The rasteriser's colours are already multiplied by alpha, so they are divided back: red 64
      // at alpha 128 is a grey of 127.5. Red alone stands for greyness, and clear pixels count as
      // 0 to avoid dividing by zero.
      return { alpha, grey: alpha === 0 ? 0 : (pixels[index * 4] * 255) / alpha, edge: x === 0 || y === 0 || x === image.width - 1 || y === image.height - 1 }
    })
  }

  it.each(playerControls)('$file is a white glyph on a dark halo, clear of the edges, on nothing', ({ svg }) => {
    const pixels = drawn(svg)
    expect(pixels.filter((pixel) => pixel.alpha === 255 && pixel.grey > 250).length).toBeGreaterThan(300)
    // The halo: see-through dark pixels around the glyph, so that it reads over a light frame too.
    expect(pixels.filter((pixel) => pixel.alpha > 20 && pixel.alpha < 200 && pixel.grey < 40).length).toBeGreaterThan(300)
    // Comparing with an empty list, not a count, makes a failure show the pixels that touch the
    // edge.
    expect(pixels.filter((pixel) => pixel.edge && pixel.alpha > 0)).toEqual([])
  })
})

describe('share page and invitation landing', () => {
  function pixelAt(image: Raster, x: number, y: number): number[] {
    // Pixels lie row by row, four bytes each, so a pixel's place follows from the width of the
    // image.
    const at = (y * image.width + x) * 4
    return Array.from(image.pixels.subarray(at, at + 4))
  }

  // Draws at the width the picture is meant to have, so coordinates in the tests are pixels of the
  // finished file. An unknown name throws at once.
  function drawing(file: string): Raster {
    const picture = sharePictures.find((candidate) => candidate.file === file)
    if (!picture) throw new Error(`no drawing for ${file}`)
    return rasterise(picture.svg, picture.width)
  }

  it('keeps the landing background plain where its logo and invitation code sit', () => {
    const image = drawing('login-top-bg.png')
    const { left, top, right, bottom } = landingCalmBox
    for (let y = top; y < bottom; y++) {
      // The leftmost pixel of a row is the measure for the rest of it, so the gradient may change
      // from row to row but not along one. Every third column is sampled, and a difference of 1
      // per channel is allowed.
      const edge = pixelAt(image, left, y)
      for (let x = left; x < right; x += 3) {
        // Only the gradient, which runs top to bottom: a shape reaching in would change a row.
        pixelAt(image, x, y).forEach((channel, index) => expect(Math.abs(channel - edge[index]), `${x},${y}`).toBeLessThanOrEqual(1))
      }
    }
  })

  // Only files ending in 1.png are taken, the wide cards with text; the plain stage pictures are
  // left out.
  it.each(stagePictures.filter((picture) => picture.file.endsWith('1.png')))('$file keeps both lines of text inside its card', ({ svg }) => {
    const image = rasterise(svg)
    const white = [255, 255, 255, 255]
    // Between the card's rounded corners and inside its border, the last columns stay blank whichever line runs longest.
    for (let y = 24; y < image.height - 24; y++) {
      // The strip runs from descriptionMargin before the right edge to 6 pixels short of it,
      // leaving out the border. A line of text that grows too long colours a pixel here, and the
      // message names its place.
      for (let x = image.width - descriptionMargin; x < image.width - 6; x++) expect(pixelAt(image, x, y), `${x},${y}`).toEqual(white)
    }
  })
})
