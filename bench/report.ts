import type { RunFigures } from './measure'

export interface Summary {
  jsGzipBytes: number
  cssGzipBytes: number
  assetGzipBytes: number
  lcpMs: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function summarise(runs: RunFigures[]): Summary {
  const jsGzipBytes = median(runs.map((run) => run.jsGzipBytes))
  const cssGzipBytes = median(runs.map((run) => run.cssGzipBytes))
  return {
    jsGzipBytes,
    cssGzipBytes,
    assetGzipBytes: median(runs.map((run) => run.jsGzipBytes + run.cssGzipBytes)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
  }
}

export function ratios(app: Summary, bare: Summary): Summary {
  const ratio = (a: number, b: number) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN)
  return {
    jsGzipBytes: ratio(app.jsGzipBytes, bare.jsGzipBytes),
    cssGzipBytes: ratio(app.cssGzipBytes, bare.cssGzipBytes),
    assetGzipBytes: ratio(app.assetGzipBytes, bare.assetGzipBytes),
    lcpMs: ratio(app.lcpMs, bare.lcpMs),
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (value: number) => `${Math.round(value)} ms`

export function table(app: Summary, bare: Summary): string {
  const ratio = ratios(app, bare)
  const rows: [string, string, string, string][] = [
    ['', 'home screen', 'bare page', 'ratio'],
    ['JS (gzip)', kib(app.jsGzipBytes), kib(bare.jsGzipBytes), `${ratio.jsGzipBytes}×`],
    ['CSS (gzip)', kib(app.cssGzipBytes), kib(bare.cssGzipBytes), `${ratio.cssGzipBytes}×`],
    ['JS + CSS (gzip)', kib(app.assetGzipBytes), kib(bare.assetGzipBytes), `${ratio.assetGzipBytes}×`],
    ['largest contentful paint', ms(app.lcpMs), ms(bare.lcpMs), `${ratio.lcpMs}×`],
  ]
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ')).join('\n')
}
