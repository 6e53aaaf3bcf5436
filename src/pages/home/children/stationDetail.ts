// Derived data of the station detail screen: the station's last 24 hours (getStationDetail) as
// table rows, newest first as the service lists them, and as a line chart running oldest first.
import { dataOf, fieldText, isSuccess, listOf, recordOf, recordsOf } from '@/assets/js/answer'
import { dateText } from '@/assets/js/dateText'
import { escapeHtml } from '@/assets/js/util'
import type { ChartData } from '@/components/charts'
import type { TableColumn, TableRow } from '@/components/fixtable'

/** Shown for a value that is missing, empty or 0. */
export const DASH = '一'

export const tableHead: TableColumn[] = [
  { title: '时间', field: 'time' },
  { title: 'AQI', field: 'AQI' },
  { title: "PM<span class='unit'>2.5</span>", field: 'PM2.5' },
  { title: "PM<span class='unit'>10</span>", field: 'PM10' },
  { title: "SO<span class='unit'>2</span>", field: 'SO2' },
  { title: "NO<span class='unit'>2</span>", field: 'NO2' },
  { title: 'CO', field: 'CO' },
  { title: "O<span class='unit'>3</span>", field: 'O3' },
]

const VALUE_KEYS = ['AQI', 'PM2.5', 'PM10', 'CO', 'O3', 'SO2', 'NO2'] as const
/** Lines (and legend) in this order. */
export const lineColumns = ['time', 'AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'O3', 'CO']

/** A value as cell markup: the dash for missing, empty or 0. */
export function valueCell(value: unknown): string {
  const text = fieldText(value).trim()
  return text === '' || Number(text) === 0 ? DASH : escapeHtml(text)
}

/** Table rows of an answer, in answer order; null when it brings no list (the screen stays empty). */
export function detailRows(answer: unknown): TableRow[] | null {
  if (!isSuccess(answer)) return null
  const list = listOf(recordOf(dataOf(answer))?.data)
  if (!list) return null
  return recordsOf(list).map((record) => {
    const row: TableRow = { time: dateText(record.TimePoint, 'HH:mm') }
    for (const key of VALUE_KEYS) row[key] = valueCell(record[key])
    row.rank = record.ROW_NUMBER
    return row
  })
}

/** The chart of the rows: the same cells, in the opposite order (a dash draws no point). */
export function detailChart(rows: readonly TableRow[] | null): ChartData | null {
  if (!rows) return null
  return { columns: [...lineColumns], rows: [...rows].reverse() }
}
