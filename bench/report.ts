import { WIRE_KINDS, type RunFigures, type WireFigures, type WireKind } from './measure'

export interface Summary {
  lcpMs: number
  /** the medians of each kind's requests and bytes, up to the largest contentful paint and in all */
  beforeLcp: WireFigures
  total: WireFigures
  /** JavaScript and CSS as they crossed the wire, headers included */
  jsCssWireBytes: number
  jsCssDecodedBytes: number
  pictures: { onPage: number; farBelowFetched: number }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function medianWire(runs: WireFigures[]): WireFigures {
  return Object.fromEntries(
    [...WIRE_KINDS, 'all'].map((kind) => [
      kind,
      { requests: median(runs.map((run) => run[kind as WireKind | 'all'].requests)), bytes: median(runs.map((run) => run[kind as WireKind | 'all'].bytes)) },
    ]),
  ) as WireFigures
}

export function summarise(runs: RunFigures[]): Summary {
  return {
    lcpMs: median(runs.map((run) => run.lcpMs)),
    beforeLcp: medianWire(runs.map((run) => run.beforeLcp)),
    total: medianWire(runs.map((run) => run.total)),
    jsCssWireBytes: median(runs.map((run) => run.total.script.bytes + run.total.stylesheet.bytes)),
    jsCssDecodedBytes: median(runs.map((run) => run.jsCssDecodedBytes)),
    pictures: { onPage: median(runs.map((run) => run.pictures.onPage)), farBelowFetched: median(runs.map((run) => run.pictures.farBelowFetched)) },
  }
}

export const ratio = (a: number, b: number) => (b > 0 ? Number((a / b).toFixed(2)) : Number.NaN)

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
export const ms = (value: number) => `${Math.round(value)} ms`

/** Rows of cells, the first column to the left and the others to the right. */
export function aligned(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  return rows.map((row) => row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   ')).join('\n')
}

const wireCell = (count: { requests: number; bytes: number }) => `${count.requests} · ${kib(count.bytes)}`

/** The two pages side by side: the paint, then requests and bytes on the wire by kind, before it and in all. */
export function table(app: Summary, bare: Summary): string {
  const rows = [
    ['', 'home screen', 'fair bare page', 'ratio'],
    ['largest contentful paint', ms(app.lcpMs), ms(bare.lcpMs), `${ratio(app.lcpMs, bare.lcpMs)}×`],
    ['JS + CSS on the wire (headers included)', kib(app.jsCssWireBytes), kib(bare.jsCssWireBytes), `${ratio(app.jsCssWireBytes, bare.jsCssWireBytes)}×`],
    ['JS + CSS unpacked', kib(app.jsCssDecodedBytes), kib(bare.jsCssDecodedBytes), `${ratio(app.jsCssDecodedBytes, bare.jsCssDecodedBytes)}×`],
  ]
  for (const [label, part] of [['before the LCP', 'beforeLcp'], ['in all', 'total']] as const) {
    rows.push([`requests · bytes ${label}`, wireCell(app[part].all), wireCell(bare[part].all), `${ratio(app[part].all.bytes, bare[part].all.bytes)}× the bytes`])
    for (const kind of WIRE_KINDS) {
      if (!app[part][kind].requests && !bare[part][kind].requests) continue
      rows.push([`  ${kind}`, wireCell(app[part][kind]), wireCell(bare[part][kind]), ''])
    }
  }
  return aligned(rows)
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
