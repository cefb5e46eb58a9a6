/** One line of the chart: its name (shown in the tip) and a value per category, null for a gap. */
export interface ChartSeries {
  name: string
  data: (number | null)[]
}

/** What the chart draws: category labels and series, under the keys the caller names. */
export type ChartData = Record<string, unknown>

export const VISIBLE_CATEGORIES = 5
const FONT_SIZE = 12

export interface ChartLayout {
  labelKey: string
  valueKey: string
  /** the visible width in pixels; more categories than fit scroll sideways */
  width: number
}

export function categoriesOf(data: ChartData, labelKey: string): string[] {
  const labels = data[labelKey]
  return Array.isArray(labels) ? labels.map((label) => String(label ?? '')) : []
}

export function seriesOf(data: ChartData, valueKey: string): ChartSeries[] {
  const series = data[valueKey]
  return Array.isArray(series) ? (series as ChartSeries[]) : []
}

/** The drawn width: the visible one for up to five categories, proportionally wider past that. */
export function drawnWidth(categoryCount: number, visibleWidth: number): number {
  return Math.round(visibleWidth * Math.max(1, categoryCount / VISIBLE_CATEGORIES))
}

/** A rough width of a label in pixels: Chinese characters a full em, other characters about half. */
function labelWidth(label: string): number {
  return [...label].reduce((width, char) => width + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? FONT_SIZE : FONT_SIZE * 0.6), 0)
}

/** Labels are turned only when the widest does not fit its slot. */
export function labelRotation(categories: readonly string[], visibleWidth: number): number {
  if (!categories.length) return 0
  const slot = visibleWidth / Math.min(categories.length, VISIBLE_CATEGORIES)
  return Math.max(...categories.map(labelWidth)) > slot * 0.85 ? 40 : 0
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

interface TipPoint {
  name?: string
  seriesName?: string
  value?: unknown
}

/**
 * "<category> <series>:<value rounded>" for the touched point (the first series' where the touch
 * names a whole category); the tip is mark-up, so the service's texts are escaped.
 */
export function tipText(touched: TipPoint | TipPoint[]): string {
  const point = (Array.isArray(touched) ? touched[0] : touched) ?? {}
  const value = typeof point.value === 'number' && Number.isFinite(point.value) ? String(Math.round(point.value)) : '-'
  return `${escapeHtml(point.name ?? '')} ${escapeHtml(point.seriesName ?? '')}:${value}`
}

/** The options of the score-line chart: straight lines, every point marked and labelled, y from 0, no grid or legend. */
export function lineChartOptions(data: ChartData, layout: ChartLayout) {
  const categories = categoriesOf(data, layout.labelKey)
  return {
    animationDuration: 1000,
    textStyle: { fontSize: FONT_SIZE },
    grid: { left: 12, right: 24, top: 32, bottom: 12, containLabel: true },
    // A finger anywhere in a year's slot picks its point: the markers are too small to aim at.
    tooltip: { trigger: 'axis' as const, axisPointer: { type: 'none' as const }, confine: true, formatter: tipText },
    xAxis: {
      type: 'category' as const,
      data: categories,
      boundaryGap: true,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { interval: 0, align: 'center' as const, fontSize: FONT_SIZE, rotate: labelRotation(categories, layout.width) },
    },
    yAxis: {
      type: 'value' as const,
      position: 'left' as const,
      min: 0,
      axisLine: { show: false },
      axisTick: { show: false },
      splitLine: { show: false },
      axisLabel: { fontSize: FONT_SIZE },
    },
    series: seriesOf(data, layout.valueKey).map((series) => ({
      type: 'line' as const,
      name: series.name,
      data: series.data,
      smooth: false,
      showSymbol: true,
      symbol: 'circle',
      symbolSize: 7,
      connectNulls: false,
      label: { show: true, position: 'top' as const, fontSize: FONT_SIZE },
      itemStyle: { color: '#00be9b' },
      lineStyle: { color: '#00be9b', width: 2 },
    })),
  }
}
