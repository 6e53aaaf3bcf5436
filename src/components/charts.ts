// Option building of the chart widgets. Types only from ECharts here, so that
// screens can use `ChartData` without loading the chart kit.
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, LineSeriesOption, PieSeriesOption } from 'echarts/charts'
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components'
import { optionColor } from '@/assets/js/sourceMap'

/** Chart input: the first column names the category field, the others the value fields. */
export interface ChartData {
  columns: string[]
  rows: Record<string, unknown>[]
}

export type PieOption = ComposeOption<PieSeriesOption | LegendComponentOption>
export type BarOption = ComposeOption<
  BarSeriesOption | GridComponentOption | TooltipComponentOption | TitleComponentOption
>
export type LineOption = ComposeOption<
  LineSeriesOption | GridComponentOption | LegendComponentOption | TooltipComponentOption
>

/** Colour of a bar whose category has no colour in the list (a value of no level). */
export const missingBarColor = '#9ea0a3'

export function chartColors(colors?: readonly string[] | null): string[] {
  return colors && colors.length ? [...colors] : [...optionColor]
}

/** A value as a number; no number (missing, empty, "一" and the like) gives no point. */
export function chartValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * Categories (bars, points, slices) a chart draws: more do not fit a phone's width legibly, and the
 * chart kit's work grows with them. Rows past it are left out.
 */
export const CHART_ROWS_MAX = 400

/** Series (lines, bar sets) a chart draws; a legend of more cannot be read, nor the lines told apart. */
export const CHART_SERIES_MAX = 40

interface Parts {
  categoryKey: string
  valueKeys: string[]
  rows: Record<string, unknown>[]
}

function parts(data?: ChartData | null): Parts {
  const columns = Array.isArray(data?.columns) ? data.columns : []
  const rows = Array.isArray(data?.rows) ? data.rows : []
  const [categoryKey = '', ...valueKeys] = columns.slice(0, CHART_SERIES_MAX + 1)
  return { categoryKey, valueKeys, rows: columns.length ? rows.slice(0, CHART_ROWS_MAX) : [] }
}

function categoryText(value: unknown): string {
  return value == null ? '' : String(value)
}

/** Slice label: share in per cent as the chart computes it, then the value and unit. */
export function pieLabel(percent: number | undefined, value: unknown, unit: string): string {
  return `${percent ?? 0}%(${categoryText(value)}${unit})`
}

export function pieOption(data: ChartData | null | undefined, colors: string[], labelUnit = ''): PieOption {
  const { categoryKey, valueKeys, rows } = parts(data)
  const valueKey = valueKeys[0]
  return {
    color: colors,
    legend: { bottom: 15, padding: 0, itemWidth: 11, itemHeight: 6 },
    series: [
      {
        type: 'pie',
        radius: [50, 75],
        center: ['50%', '40%'],
        percentPrecision: 1,
        label: {
          position: 'outside',
          fontSize: 10,
          // Labels sit against the chart's edges, so long ones still fit on a narrow phone.
          alignTo: 'edge',
          edgeDistance: 4,
          overflow: 'none',
          formatter: (params: { percent?: number; value?: unknown }) =>
            pieLabel(params.percent, params.value, labelUnit),
        },
        labelLine: { length: 2 },
        data: rows.map((row) => ({
          name: categoryText(row[categoryKey]),
          value: (valueKey === undefined ? null : chartValue(row[valueKey])) ?? '-',
        })),
      },
    ],
  }
}

export function barOption(data: ChartData | null | undefined, colors: string[], title: string): BarOption {
  const { categoryKey, valueKeys, rows } = parts(data)
  return {
    title: { text: title, left: 'center', top: 0, textStyle: { fontSize: 12 } },
    grid: { top: 20, bottom: 10, left: 10, right: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: { type: 'category', data: rows.map((row) => categoryText(row[categoryKey])) },
    yAxis: { type: 'value' },
    // Colour by category: bar i of every series takes colour i.
    series: valueKeys.map((key) => ({
      type: 'bar',
      name: key,
      data: rows.map((row, i) => ({
        value: chartValue(row[key]),
        itemStyle: { color: colors[i] ?? missingBarColor },
      })),
    })),
  }
}

export function lineOption(data: ChartData | null | undefined, colors: string[]): LineOption {
  const { categoryKey, valueKeys, rows } = parts(data)
  return {
    color: colors,
    grid: { top: 20, bottom: 20, left: 10, right: 10, outerBoundsMode: 'same', outerBoundsContain: 'axisLabel' },
    legend: { type: 'scroll', orient: 'horizontal', bottom: 0, padding: [2, 5] },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: { type: 'category', data: rows.map((row) => categoryText(row[categoryKey])) },
    yAxis: { type: 'value' },
    series: valueKeys.map((key) => ({
      type: 'line',
      name: key,
      data: rows.map((row) => chartValue(row[key])),
    })),
  }
}
