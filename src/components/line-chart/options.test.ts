/*
 * Calls the chart's helpers directly with plain data and compares the values they return; no chart
 * is drawn. The cases cover the assembled options, the drawn width, the label rotation and the
 * tip's mark-up.
 */
import { describe, expect, it } from 'vitest'
import { drawnWidth, labelRotation, lineChartOptions, tipText } from './options'

const data = { categories: ['2024', '2025', '2026'], series: [{ name: '分数线', data: [176, null, 188] }] }

describe('the score-line chart', () => {
  it('draws straight, marked and labelled lines from 0, without grid lines, axis lines or legend', () => {
    const options = lineChartOptions(data, { labelKey: 'categories', valueKey: 'series', width: 360 })
    expect(options.xAxis).toMatchObject({ data: ['2024', '2025', '2026'], axisLine: { show: false }, splitLine: { show: false } })
    expect(options.yAxis).toMatchObject({ min: 0, position: 'left', axisLine: { show: false }, splitLine: { show: false } })
    // The outer array fixes the number of lines at one, while `objectContaining` leaves symbol
    // size and colours free to change.
    expect(options.series).toEqual([
      expect.objectContaining({ type: 'line', name: '分数线', data: [176, null, 188], smooth: false, showSymbol: true, connectNulls: false, label: expect.objectContaining({ show: true }) }),
    ])
    expect(options).not.toHaveProperty('legend')
    expect(options.animationDuration).toBe(1000)
  })

  it('reads labels and series under the keys it is given', () => {
    const options = lineChartOptions({ years: ['2026'], lines: [{ name: '线', data: [1] }] }, { labelKey: 'years', valueKey: 'lines', width: 360 })
    expect([options.xAxis.data, options.series.map((series) => series.name)]).toEqual([['2026'], ['线']])
  })

  it.each([
    [3, 360, 360],
    [5, 360, 360],
    [7, 360, 504],
  ])('with %i years in a %i px frame is %i px wide, five years in view', (count, frame, width) => {
    // Five categories fill the frame, so seven need 360 * 7 / 5 = 504; three stay at 360 because
    // the factor does not drop below 1.
    expect(drawnWidth(count, frame)).toBe(width)
  })

  it.each([
    ['years that fit their slots', ['2024', '2025', '2026'], 0],
    ['long labels in crowded slots', ['2024年春季', '2024年秋季', '2025年春季', '2025年秋季', '2026年春季'], 40],
  ])('turns its labels only for %s', (_case, labels, rotation) => {
    // Three labels get 100 px slots, and "2024" at 4 * 7.2 = 28.8 px fits under the limit of 85.
    // Five get 60 px slots with a limit of 51, and "2024年春季" takes 28.8 + 36 = 64.8 px, so they
    // turn.
    expect(labelRotation(labels, 300)).toBe(rotation)
  })

  it.each([
    [{ name: '2025', seriesName: '分数线', value: 181.6 }, '2025 分数线:182'],
    [{ name: '2024', seriesName: '分数线', value: null }, '2024 分数线:-'],
    [{ name: '<b>2026</b>', seriesName: '分数线', value: 1 }, '&lt;b&gt;2026&lt;/b&gt; 分数线:1'],
    [[{ name: '2026', seriesName: '分数线', value: 190.2 }], '2026 分数线:190'],
  ])('tips a touched point as the year, the series and the rounded value', (point, text) => {
    // The last row passes an array, as an axis-triggered tip does, and its first point is used. A
    // null value becomes "-" rather than 0.
    expect(tipText(point)).toBe(text)
  })
})
