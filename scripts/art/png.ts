// A PNG writer that tries every row filter and keeps the smallest, with the strongest deflate:
// gradients and flat shapes then come out several times smaller than the rasteriser's own file.
import { deflateSync } from 'node:zlib'

const signature = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const crcTable = Array.from({ length: 256 }, (_, index) => {
  let value = index
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1
  return value >>> 0
})

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft
  const toLeft = Math.abs(estimate - left)
  const toUp = Math.abs(estimate - up)
  const toUpLeft = Math.abs(estimate - upLeft)
  if (toLeft <= toUp && toLeft <= toUpLeft) return left
  return toUp <= toUpLeft ? up : upLeft
}

/** Filters one row (types 0–4 of the PNG format); `previous` is the unfiltered row above. */
function filterRow(type: number, row: Uint8Array, previous: Uint8Array, bytesPerPixel: number): Uint8Array {
  const out = new Uint8Array(row.length + 1)
  out[0] = type
  for (let index = 0; index < row.length; index++) {
    const left = index >= bytesPerPixel ? row[index - bytesPerPixel] : 0
    const up = previous[index]
    const upLeft = index >= bytesPerPixel ? previous[index - bytesPerPixel] : 0
    const predictors = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)]
    out[index + 1] = (row[index] - predictors[type]) & 0xff
  }
  return out
}

/** The usual heuristic: the filtered row whose bytes, read as signed, sum smallest. */
function cost(filtered: Uint8Array): number {
  let sum = 0
  for (let index = 1; index < filtered.length; index++) sum += filtered[index] < 128 ? filtered[index] : 256 - filtered[index]
  return sum
}

/** Encodes straight (not premultiplied) RGBA pixels as an 8-bit RGBA PNG. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const stride = width * 4
  let previous: Uint8Array = new Uint8Array(stride)
  const rows: Uint8Array[] = []
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const candidates = [0, 1, 2, 3, 4].map((type) => filterRow(type, row, previous, 4))
    rows.push(candidates.reduce((best, candidate) => (cost(candidate) < cost(best) ? candidate : best)))
    previous = row
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9, memLevel: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** The rasteriser hands out premultiplied pixels; PNG stores straight colour. */
export function unpremultiply(rgba: Uint8Array): Uint8Array {
  const straight = Uint8Array.from(rgba)
  for (let index = 0; index < straight.length; index += 4) {
    const alpha = straight[index + 3]
    if (alpha === 0 || alpha === 255) continue
    for (let channel = 0; channel < 3; channel++) {
      straight[index + channel] = Math.min(255, Math.round((straight[index + channel] * 255) / alpha))
    }
  }
  return straight
}
