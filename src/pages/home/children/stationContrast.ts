// Derived data of the station contrast screen: every station of a city hour by hour for one
// index (getStationContrast), as one table column and one chart line per station.
import { dataOf, fieldText, isSuccess, listOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { dateText } from '@/assets/js/dateText'
import { distinctKeys, escapeHtml } from '@/assets/js/util'
import type { ChartData } from '@/components/charts'
import type { TableColumn, TableRow } from '@/components/fixtable'
import { valueCell } from './stationDetail'

export const contrastTabs = ['AQI', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']

/** Width of one character of a station's column head, with more than three stations. */
export const CHAR_WIDTH = 16

const TIME = 'time'

/** The station list of an answer; null when it brings none (the screen stays empty). */
export function stationList(answer: unknown): ServiceRecord[] | null {
  if (!isSuccess(answer)) return null
  const list = listOf(dataOf(answer))
  return list ? recordsOf(list) : null
}

/**
 * One distinct key per station, in answer order: its name, and for a name met before (or one
 * that is the time column's field) the name followed by " (2)", " (3)" and so on, so that no
 * station's cells or line take the place of another's.
 */
export function stationKeys(stations: readonly ServiceRecord[]): string[] {
  return distinctKeys(
    stations.map((station) => fieldText(station.StationName)),
    [TIME],
  )
}

/** The station's series for `key`: its own list, else its `AirIndexList`; none without either. */
export function seriesOf(station: ServiceRecord, key: string): ServiceRecord[] {
  const own = listOf(station[`${key}List`]) ?? listOf(station.AirIndexList)
  return own ? recordsOf(own) : []
}

export interface Contrast {
  tableHead: TableColumn[]
  /** Newest time first when the series run oldest first: the chart's rows reversed. */
  tableData: TableRow[]
  lineData: ChartData
}

/** Head, table rows and chart of the stations for `key`; rows in the order their times are first met. */
export function buildContrast(stations: readonly ServiceRecord[], key: string): Contrast {
  const keys = stationKeys(stations)
  const wide = stations.length > 3
  const tableHead: TableColumn[] = [
    { title: '时间', field: TIME, width: 100, fixed: 'left' },
    ...keys.map((name) => ({ title: escapeHtml(name), field: name, ...(wide ? { width: CHAR_WIDTH * name.length } : {}) })),
  ]
  // Cells by time, then by station; rows are made at the end with own keys only.
  const cells = new Map<string, [string, string][]>()
  stations.forEach((station, i) => {
    const name = keys[i]!
    for (const point of seriesOf(station, key)) {
      const time = fieldText(point.CollectTime)
      if (time === '') continue
      let row = cells.get(time)
      if (!row) cells.set(time, (row = [[TIME, dateText(time, 'MM-DD HH:mm')]]))
      row.push([name, valueCell(point.Value)])
    }
  })
  const rows: TableRow[] = [...cells.values()].map((entries) => Object.fromEntries(entries))
  return {
    tableHead,
    tableData: [...rows].reverse(),
    lineData: { columns: tableHead.map((column) => column.field), rows },
  }
}
