// The three-city comparative analysis: the date range, the indicator table with its badges
// against the same period of last year, and the bar chart of one indicator.
import dayjs from 'dayjs'
import { dataOf, fieldNumber, fieldText, isSuccess, listOf, recordOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { indexMap, isPollutantKey, optionColor } from '@/assets/js/sourceMap'
import { escapeHtml } from '@/assets/js/util'
import type { ChartData } from '@/components/charts'
import type { TableColumn } from '@/components/fixtable'
import type { CityTab } from './city-constrast'

export interface Indicator {
  name: string
  /** This period's field; last year's is "Last" + field. */
  field: string
}

export const tabs: readonly Indicator[] = [
  { name: '综合指数', field: 'AirIndex' },
  { name: 'PM25', field: 'PM25' },
  { name: 'PM10', field: 'PM10' },
  { name: 'SO2', field: 'SO2' },
  { name: 'NO2', field: 'NO2' },
  { name: 'CO', field: 'CO' },
  { name: 'O3-8H', field: 'O3' },
  { name: '优良天数', field: 'ylday' },
  { name: '重污染天数', field: 'wrday' },
]

/** More of these is better; of every other indicator, less. */
const MORE_IS_BETTER = new Set(['ylday'])

/** An indicator's row label: its pollutant's subscript text, else its name. */
export function rowLabel(name: string): string {
  return isPollutantKey(name) ? indexMap[name].subText : name
}

export interface DateRange {
  start: string
  end: string
}

/** The range a page starts with: 1 January of this year to yesterday, as "YYYY-MM-DD". */
export function defaultRange(now: Date): DateRange {
  const today = dayjs(now)
  return { start: today.format('YYYY-01-01'), end: today.subtract(1, 'day').format('YYYY-MM-DD') }
}

/** The city records of a successful answer (its `Content`), in answer order; null without a list. */
export function analysisRecords(answer: unknown): ServiceRecord[] | null {
  if (!isSuccess(answer)) return null
  const content = listOf(recordOf(dataOf(answer))?.Content)
  return content ? recordsOf(content) : null
}

export type Comparison = 'bg-green' | 'bg-red' | 'bg-gray'

/**
 * This period's value against last year's: green when better, red when worse; grey when they
 * are equal or a side has no number to compare.
 */
export function comparison(field: string, value: unknown, last: unknown): Comparison {
  const v = fieldNumber(value)
  const l = fieldNumber(last)
  if (v === null || l === null || v === l) return 'bg-gray'
  return (MORE_IS_BETTER.has(field) ? v > l : v < l) ? 'bg-green' : 'bg-red'
}

const shown = (value: unknown) => escapeHtml(fieldText(value)) || '-'

/** The badge of this period's value, then last year's value. */
export function comparisonCell(field: string, record: ServiceRecord): string {
  const value = record[field]
  const last = record[`Last${field}`]
  return `<span class="${comparison(field, value, last)} option-num">${shown(value)}</span><span class="analysis-last">${shown(last)}</span>`
}

export interface AnalysisRow {
  /** The row label. */
  option: string
  /** The indicator's field. */
  value: string
  [city: string]: unknown
}

export interface AnalysisTable {
  cityTab: CityTab[]
  tableHead: TableColumn[]
  tableData: AnalysisRow[]
}

const cityField = (i: number) => `city${i}`

/** Cities the screen asks for. */
export const ANALYSIS_CITIES = 3

/** City tabs, columns and the nine indicator rows of the city records, in answer order. */
export function analysisTable(records: readonly ServiceRecord[]): AnalysisTable {
  // The screen asks for three cities: records past them are none of its cities.
  const cities = records.slice(0, ANALYSIS_CITIES)
  const names = cities.map((record) => fieldText(record.StationName))
  return {
    cityTab: names.map((name, i) => ({ name, color: optionColor[i % optionColor.length]! })),
    tableHead: [
      { title: '指标', field: 'option' },
      ...names.map((name, i) => ({ title: `${escapeHtml(name)}<span class="unit">(同期)</span>`, field: cityField(i) })),
    ],
    tableData: tabs.map(({ name, field }) => {
      const row: AnalysisRow = { option: rowLabel(name), value: field }
      cities.forEach((record, i) => (row[cityField(i)] = comparisonCell(field, record)))
      return row
    }),
  }
}

/** Characters of a city's name on one line under its bar. */
const BAR_LINE = 6

/**
 * A city's name under its bar: a long name in balanced lines of at most six characters, so that
 * the names of three cities all show on a narrow phone.
 */
export function barName(name: string): string {
  const chars = [...name]
  const lines = Math.ceil(chars.length / BAR_LINE)
  if (lines <= 1) return name
  const size = Math.ceil(chars.length / lines)
  const out: string[] = []
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''))
  return out.join('\n')
}

export interface AnalysisBars {
  title: string
  data: ChartData
}

/** The bars of the chosen row: one per city, this period's value of the row's indicator. */
export function analysisBars(records: readonly ServiceRecord[], row: Pick<AnalysisRow, 'option' | 'value'>): AnalysisBars {
  const label = row.option
  return {
    title: label,
    data: {
      columns: ['StationName', label],
      rows: records.slice(0, ANALYSIS_CITIES).map((record) => ({ StationName: barName(fieldText(record.StationName)), [label]: record[row.value] })),
    },
  }
}
