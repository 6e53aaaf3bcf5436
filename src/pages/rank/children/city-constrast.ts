// The three-city contrast: the answer's series filed by span, and the city tabs, table and line
// chart of one span and index.
import { dataOf, fieldNumber, fieldText, isSuccess, listOf, recordOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { dateText } from '@/assets/js/dateText'
import { optionColor, type PollutantKey } from '@/assets/js/sourceMap'
import { distinctKeys, escapeHtml } from '@/assets/js/util'
import type { ChartData } from '@/components/charts'
import type { TableColumn, TableRow } from '@/components/fixtable'

export const spanTabs = ['72小时', '30日', '12月']

/** A span's code: the number of records of its series. */
export type SpanCode = '73' | '30' | '12'
export const spanCodes: readonly SpanCode[] = ['73', '30', '12']

export type ContrastIndex = 'AQI' | PollutantKey
export const indexTabs: readonly ContrastIndex[] = ['AQI', 'PM25', 'PM10', 'NO2', 'SO2', 'O3', 'CO']

interface SpanRule {
  /** The field that holds a record's time. */
  timeKey: string
  /** The row label of a time. */
  label: (key: string) => string
  aqiField: string
  o3Field: string
}

const SPANS: Record<SpanCode, SpanRule> = {
  '73': { timeKey: 'DATETIME', label: (key) => dateText(key, 'MM-DD HH:mm'), aqiField: 'AQI', o3Field: 'O3_1' },
  '30': { timeKey: 'COLLECTTIME', label: (key) => dateText(key, 'MM.DD'), aqiField: 'AQI', o3Field: 'O3H8' },
  '12': { timeKey: 'NY', label: (key) => key, aqiField: 'AIRINDEX2', o3Field: 'O3H8' },
}

/** The span code of span tab `index`; the first span for anything else. */
export function spanOf(index: number): SpanCode {
  return spanCodes[index] ?? '73'
}

/** The field a span's records hold the index in. */
export function valueField(span: SpanCode, key: ContrastIndex): string {
  if (key === 'AQI') return SPANS[span].aqiField
  if (key === 'O3') return SPANS[span].o3Field
  return key
}

/** Series filed under the decimal text of their length; spans read "73", "30" and "12". */
export type FiledSeries = ReadonlyMap<string, readonly ServiceRecord[][]>

/** The series of a successful answer filed by length, in answer order; null for no list of series. */
export function fileSeries(answer: unknown): FiledSeries | null {
  if (!isSuccess(answer)) return null
  const list = listOf(recordOf(dataOf(answer))?.data)
  if (!list) return null
  const filed = new Map<string, ServiceRecord[][]>()
  for (const entry of list) {
    if (!Array.isArray(entry)) continue
    const series = recordsOf(entry)
    const code = String(series.length)
    const own = filed.get(code)
    if (own) own.push(series)
    else filed.set(code, [series])
  }
  return filed
}

/** A series' city: the `CITY` of its first record, else its `CITYNAME`. */
export function cityName(series: readonly ServiceRecord[]): string {
  const first = series[0]
  return fieldText(first?.CITY) || fieldText(first?.CITYNAME)
}

/** A value as a cell: "-" for none (missing, null, 0 or an empty text), else the text as sent. */
export function valueText(value: unknown): string {
  const text = fieldText(value)
  return text === '' || fieldNumber(value) === 0 ? '-' : text
}

/**
 * Whether a time key is a whole number from 0 to 2^32 - 2 written without leading zeros (a year
 * and month as six digits): such keys come first, in ascending order.
 */
function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9]\d{0,9})$/.test(key) && Number(key) <= 2 ** 32 - 2
}

/** The time keys in chart order: index keys ascending, then the others as first met. */
export function chartOrder(keys: Iterable<string>): string[] {
  const numeric: string[] = []
  const other: string[] = []
  for (const key of keys) (isIndexKey(key) ? numeric : other).push(key)
  return [...numeric.sort((a, b) => Number(a) - Number(b)), ...other]
}

const TIME = 'time'

/** One distinct chart key per city, in order: a name met before is followed by " (2)" and so on. */
function lineKeys(names: readonly string[]): string[] {
  return distinctKeys(names, [TIME])
}

export interface CityTab {
  /** The city's name as text. */
  name: string
  color: string
}

export interface ContrastView {
  cityTab: CityTab[]
  tableHead: TableColumn[]
  /** The rows in the reverse of chart order: newest first. */
  tableData: TableRow[]
  lineData: ChartData
}

/** Cities the screen asks for: series past them are none of its cities. */
export const CONTRAST_CITIES = 3

/** City tabs, table and chart of span `span` and index `key`. */
export function contrastView(filed: FiledSeries | null, span: SpanCode, key: ContrastIndex): ContrastView {
  const series = (filed?.get(span) ?? []).slice(0, CONTRAST_CITIES)
  const rule = SPANS[span]
  const field = valueField(span, key)
  const names = series.map(cityName)
  const cityTab = names.map((name, i) => ({ name, color: optionColor[i % optionColor.length]! }))
  // Columns by slot: the same city in two slots gives two columns with the same head.
  const cityField = (i: number) => `city${i}`
  const tableHead: TableColumn[] = [
    { title: '时间', field: TIME },
    ...names.map((name, i) => ({ title: escapeHtml(name), field: cityField(i) })),
  ]
  const keys = lineKeys(names)

  const groups = new Map<string, { cells: [string, string][]; points: [string, string][] }>()
  series.forEach((records, i) => {
    for (const record of records) {
      const time = fieldText(record[rule.timeKey])
      if (time === '') continue
      let group = groups.get(time)
      if (!group) {
        const label = rule.label(time) || time
        group = { cells: [[TIME, escapeHtml(label)]], points: [[TIME, label]] }
        groups.set(time, group)
      }
      const value = valueText(record[field])
      group.cells.push([cityField(i), escapeHtml(value)])
      group.points.push([keys[i]!, value])
    }
  })
  const order = chartOrder(groups.keys())
  const chartRows = order.map((time) => Object.fromEntries(groups.get(time)!.points))
  const tableRows: TableRow[] = order.map((time) => Object.fromEntries(groups.get(time)!.cells))
  return {
    cityTab,
    tableHead,
    tableData: tableRows.reverse(),
    lineData: { columns: [TIME, ...keys], rows: chartRows },
  }
}
