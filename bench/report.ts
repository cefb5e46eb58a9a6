import type { RunFigures } from './measure'

export interface Summary {
  jsEncodedBytes: number
  cssEncodedBytes: number
  assetEncodedBytes: number
  assetDecodedBytes: number
  bytesBeforeLcp: number
  lcpMs: number
  floorMs: number
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export function summarise(runs: RunFigures[]): Summary {
  const of = (pick: (run: RunFigures) => number) => median(runs.map(pick))
  return {
    jsEncodedBytes: of((run) => run.jsEncodedBytes),
    cssEncodedBytes: of((run) => run.cssEncodedBytes),
    assetEncodedBytes: of((run) => run.jsEncodedBytes + run.cssEncodedBytes),
    assetDecodedBytes: of((run) => run.jsDecodedBytes + run.cssDecodedBytes),
    bytesBeforeLcp: of((run) => run.bytesBeforeLcp),
    lcpMs: of((run) => run.lcpMs),
    floorMs: of((run) => run.floorMs),
  }
}

export const ratio = (a: number, b: number) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN)

export function ratios(app: Summary, bare: Summary): Record<keyof Summary, number> {
  return Object.fromEntries(Object.keys(app).map((key) => [key, ratio(app[key as keyof Summary], bare[key as keyof Summary])])) as Record<
    keyof Summary,
    number
  >
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (value: number) => `${Math.round(value)} ms`

/** Rows of cells, the first column to the left and the others to the right. */
export function aligned(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ')).join('\n')
}

export function table(app: Summary, bare: Summary): string {
  const ratio = ratios(app, bare)
  return aligned([
    ['', 'home screen', 'bare page', 'ratio'],
    ['JS as sent', kib(app.jsEncodedBytes), kib(bare.jsEncodedBytes), `${ratio.jsEncodedBytes}×`],
    ['CSS as sent', kib(app.cssEncodedBytes), kib(bare.cssEncodedBytes), `${ratio.cssEncodedBytes}×`],
    ['JS + CSS as sent', kib(app.assetEncodedBytes), kib(bare.assetEncodedBytes), `${ratio.assetEncodedBytes}×`],
    ['JS + CSS unpacked', kib(app.assetDecodedBytes), kib(bare.assetDecodedBytes), `${ratio.assetDecodedBytes}×`],
    ['everything before the paint, as sent', kib(app.bytesBeforeLcp), kib(bare.bytesBeforeLcp), `${ratio.bytesBeforeLcp}×`],
    ['largest contentful paint (idle)', ms(app.lcpMs), ms(bare.lcpMs), `${ratio.lcpMs}×`],
    ['physical floor', ms(app.floorMs), ms(bare.floorMs), `${ratio.floorMs}×`],
  ])
}

export interface Goal {
  figure: string
  measured: string
  goal: string
  /** measured against the goal's own yardstick */
  ratio: string
  met: boolean
}

export function goalsTable(goals: Goal[]): string {
  return aligned([
    ['figure', 'measured', 'goal', 'ratio', 'met'],
    ...goals.map((goal) => [goal.figure, goal.measured, goal.goal, goal.ratio, goal.met ? 'yes' : 'no']),
  ])
}
