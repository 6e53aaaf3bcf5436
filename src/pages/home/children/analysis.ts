// Derived data of the CO and O3 yearly analysis: the pills and the table of months by year.
import { dataOf, fieldText, isRecord, listOf, recordsOf } from '@/assets/js/answer'
import { escapeHtml } from '@/assets/js/util'
import type { TableColumn, TableRow } from '@/components/fixtable'

export type DataType = 'CO' | 'o3'
export type StatType = 'avg' | 'max'

export interface Pill<T extends string = string> {
  type: T
  text: string
  param: 'dataType' | 'type'
}

export const POLLUTANT_PILLS: readonly Pill<DataType>[] = [
  { type: 'CO', text: 'CO', param: 'dataType' },
  { type: 'o3', text: 'O₃8h', param: 'dataType' },
]

export const STAT_PILLS: readonly Pill<StatType>[] = [
  { type: 'avg', text: '平均值', param: 'type' },
  { type: 'max', text: '最大值', param: 'type' },
]

/** The table's height in pixels. */
export const TABLE_HEIGHT = 476

/** A pill's label: the pollutant pills name the chosen statistic after the pollutant. */
export function pillText(pill: Pill, type: StatType): string {
  if (pill.param === 'type') return pill.text
  return `${pill.text}${type === 'max' ? '最大值' : '平均值'}`
}

/** Label of the last row: the percentile of the pollutant asked for. */
export function percentileLabel(dataType: DataType): string {
  return dataType === 'o3' ? '第90百分位数' : '第95百分位数'
}

export interface AnalysisTable {
  tableHead: TableColumn[]
  tableData: TableRow[]
}

const MONTH_FIELD = 'month'

/** The width the table kit gives a column without one. */
const AUTO_WIDTH = 80
/** Narrowest year column: "2026年" and a value still fit. */
const MIN_YEAR_WIDTH = 56

/**
 * The columns laid out for a table `width` pixels wide: while the automatic widths fit, as they
 * are; else the year columns share what the month column leaves (down to a narrowest width, past
 * which the table scrolls sideways).
 */
export function fitColumns(columns: readonly TableColumn[], width: number): TableColumn[] {
  const years = columns.length - 1
  if (years < 1 || !(width > 0) || columns.length * AUTO_WIDTH <= width) return columns.slice()
  const yearWidth = Math.max(MIN_YEAR_WIDTH, Math.floor((width - AUTO_WIDTH) / years))
  return columns.map((column, i) => (i === 0 ? column : { ...column, width: yearWidth }))
}

/**
 * The table of a `getO38hOrCOYear` answer: "月份" and one column per year in answer order;
 * month rows merged by their position in each year's list; the percentile row last. Null when the
 * answer holds no `Content` list. Service values are escaped: cells are markup.
 */
export function analysisTable(answer: unknown, dataType: DataType): AnalysisTable | null {
  const data = dataOf(answer)
  if (!isRecord(data) || !listOf(data.Content)) return null
  const years = recordsOf(data.Content)
  const tableHead: TableColumn[] = [{ title: '月份', field: MONTH_FIELD }]
  const rows: TableRow[] = []
  const percentile: TableRow = { [MONTH_FIELD]: percentileLabel(dataType) }
  years.forEach((year, index) => {
    // Columns are keyed by position: a year text can be neither repeated nor a key of its own.
    const field = `y${index}`
    tableHead.push({ title: `${escapeHtml(fieldText(year.Year))}年`, field })
    percentile[field] = escapeHtml(fieldText(year.YearVal))
    const months = listOf(year.MonthList) ?? []
    months.forEach((entry, i) => {
      const row = (rows[i] ??= { [MONTH_FIELD]: '' })
      if (!isRecord(entry)) return
      const month = fieldText(entry.Month)
      if (month !== '') row[MONTH_FIELD] = `${escapeHtml(month)}月`
      row[field] = escapeHtml(fieldText(entry.Val))
    })
  })
  return { tableHead, tableData: [...rows, percentile] }
}
