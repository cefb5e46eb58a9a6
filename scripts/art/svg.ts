// Small SVG vocabulary shared by every drawing, and the one rasteriser.
import { Resvg } from '@resvg/resvg-js'
import { encodePng, unpremultiply } from './png'

export const colour = {
  accent: '#00be9b',
  accentDark: '#009a7e',
  accentSoft: '#7fdecd',
  accentPale: '#e3f7f3',
  ink: '#333333',
  muted: '#999999',
  line: '#dddddd',
  mist: '#eeeeee',
  paper: '#f8f8f8',
  white: '#ffffff',
  sun: '#ffc857',
  coral: '#ff8a65',
  sky: '#4f8ef7',
  plum: '#8e6cef',
} as const

const cjkFont = '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc'
export const fontFamily = 'WenQuanYi Micro Hei'

export interface Picture {
  file: string
  svg: string
  /** Rasterise at this width instead of the drawing's own. */
  width?: number
}

export interface TextOptions {
  size: number
  fill?: string
  weight?: 'normal' | 'bold'
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
  spacing?: number
}

export function svgDocument(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`
    + (defs ? `<defs>${defs}</defs>` : '')
    + body
    + '</svg>'
}

export function text(x: number, y: number, content: string, options: TextOptions): string {
  const { size, fill = colour.ink, weight = 'normal', anchor = 'start', opacity = 1, spacing = 0 } = options
  return `<text x="${x}" y="${y}" font-family="${fontFamily}" font-size="${size}" font-weight="${weight}"`
    + ` fill="${fill}" text-anchor="${anchor}" fill-opacity="${opacity}" letter-spacing="${spacing}">${content}</text>`
}

/** A vertical gradient from `top` to `bottom`, referenced as url(#id). */
export function verticalGradient(id: string, top: string, bottom: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">`
    + `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`
}

export function diagonalGradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">`
    + `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

export function rect(x: number, y: number, width: number, height: number, fill: string, radius = 0, extra = ''): string {
  return `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${radius}" fill="${fill}" ${extra}/>`
}

export function circle(cx: number, cy: number, r: number, fill: string, extra = ''): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`
}

export function path(d: string, fill: string, extra = ''): string {
  return `<path d="${d}" fill="${fill}" ${extra}/>`
}

/** A stroked path with round ends, the usual line of the line icons. */
export function stroke(d: string, colourName: string, width: number, extra = ''): string {
  return `<path d="${d}" fill="none" stroke="${colourName}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`
}

/** Draws `body` (designed in a size×size box) moved and scaled into another box. */
export function placed(body: string, x: number, y: number, scale: number): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`
}

export interface Raster {
  width: number
  height: number
  /** Premultiplied RGBA, as the rasteriser hands it out. */
  pixels: Uint8Array
}

/** Draws with the CJK font and nothing else, so that every machine gets the same pixels. */
export function rasterise(svg: string, width?: number): Raster {
  const resvg = new Resvg(svg, {
    font: { fontFiles: [cjkFont], loadSystemFonts: false, defaultFontFamily: fontFamily },
    fitTo: width === undefined ? { mode: 'original' } : { mode: 'width', value: width },
  })
  const image = resvg.render()
  return { width: image.width, height: image.height, pixels: image.pixels }
}

export function renderPng(svg: string, width?: number): Buffer {
  const image = rasterise(svg, width)
  return encodePng(image.width, image.height, unpremultiply(image.pixels))
}
