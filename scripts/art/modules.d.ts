// The two font tools ship no types; these are the parts the generator calls.
declare module 'svg2ttf' {
  interface Svg2ttfOptions {
    id?: string
    familyname?: string
    fullname?: string
    copyright?: string
    description?: string
    url?: string
    version?: string
    /** Creation time in seconds, fixed so that redrawing gives the same bytes. */
    ts?: number
  }
  export default function svg2ttf(svgFont: string, options?: Svg2ttfOptions): { buffer: Uint8Array }
}

declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
}
