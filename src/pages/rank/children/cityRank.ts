// The city ranking: report types, the ranking hour, the request of each type and the table.
import dayjs, { type Dayjs } from 'dayjs'
import type { AreaTypeEntry } from '@/assets/api/types'
import { fieldNumber, fieldText, isRecord, listOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { aqiColorTransfrom, escapeHtml } from '@/assets/js/util'
import type { DateRange } from '@/components/timeSelect/periods'
import type { TableColumn } from '@/components/fixtable'
import { periodRequest, type SelectOption } from './ranking'

/** The report types offered, in this order; the week is not. */
export const subnavbar: SelectOption<number>[] = [
  { label: '实时排名', value: 4 },
  { label: '今日累计', value: 0 },
  { label: '日排名', value: 5 },
  { label: '月排名', value: 7 },
  { label: '季排名', value: 8 },
  { label: '年排名', value: 9 },
]

/** Types shown with the fixed ranking hour instead of the period picker. */
export function showsFixedTime(reportType: number): boolean {
  return reportType === 4 || reportType === 0
}

/** The hour ranked: the current one, or the previous one before minute 15 (data come then). */
export function rankingHour(now: Dayjs = dayjs()): string {
  const hour = now.minute() < 15 ? now.subtract(1, 'hour') : now
  return hour.format('YYYY-MM-DD HH:00')
}

/** Head of the AQI column: months, quarters and years rank by the composite index. */
export function aqiHead(reportType: number): string {
  return reportType === 7 || reportType === 8 || reportType === 9 ? '综合指数' : 'AQI'
}

const unit = (letters: string, digits: string) => `${letters}<span class="unit">${digits}</span>`

export function cityRankHead(aqiTitle: string): TableColumn[] {
  return [
    { title: '城市', field: 'name', width: 80, fixed: 'left' },
    { title: escapeHtml(aqiTitle), field: 'AQI', width: 80 },
    { title: unit('PM', '2.5'), field: 'PM25' },
    { title: unit('PM', '10'), field: 'PM10' },
    { title: unit('SO', '2'), field: 'SO2' },
    { title: unit('NO', '2'), field: 'NO2' },
    { title: 'CO', field: 'CO' },
    { title: unit('O', '3'), field: 'O3' },
  ]
}

/** One request of the page: today cumulative asks `getAvg`, every other type `GetCityInfoByType`. */
export type RankRequest =
  | { op: 'getAvg'; start: string; end: string }
  | { op: 'GetCityInfoByType'; reportType: number; start: string; end: string }

/**
 * What a load sends: real time the date of the ranking hour, today cumulative the hour itself,
 * the period types the picker's period in their own forms. Null while no period is known.
 */
export function rankRequest(reportType: number, time: string, currentDate: Partial<DateRange> | null | undefined): RankRequest | null {
  if (reportType === 0) return { op: 'getAvg', start: time, end: time }
  if (reportType === 4) {
    const day = time.slice(0, 10)
    return { op: 'GetCityInfoByType', reportType, start: day, end: day }
  }
  const period = periodRequest(reportType, currentDate)
  return period ? { op: 'GetCityInfoByType', reportType, ...period } : null
}

export interface CityRow {
  name: string
  AQI: string
  PM25: string
  PM10: string
  SO2: string
  NO2: string
  CO: string
  O3: string
  /** The AQI as a number, the sort key; null (last in either order) without one. */
  rank: number | null
  [field: string]: unknown
}

/** The AQI in its plain number form ("085" shows as 85), "-" without a number. */
export function aqiText(value: unknown): string {
  const n = fieldNumber(value)
  return n === null ? '-' : String(n)
}

function aqiCell(value: unknown, reportType: number): string {
  const n = fieldNumber(value)
  if (reportType !== 0 || n === null) return aqiText(value)
  return `<span class="rank-aqi-block" style="background-color:${aqiColorTransfrom(n)}">${n}</span>`
}

const cell = (value: unknown) => escapeHtml(fieldText(value))

export function cityRow(record: ServiceRecord, reportType: number): CityRow {
  return {
    name: cell(record.StationName),
    AQI: aqiCell(record.AQI, reportType),
    PM25: cell(record.PM25),
    PM10: cell(record.PM10),
    SO2: cell(record.SO2),
    NO2: cell(record.NO2),
    CO: cell(record.CO),
    O3: cell(record.O3),
    rank: fieldNumber(record.AQI),
  }
}

/** The rows of a successful answer's `data`, in answer order; null when it is no list. */
export function cityRows(data: unknown, reportType: number): CityRow[] | null {
  if (listOf(data) === null) return null
  return recordsOf(data).map((record) => cityRow(record, reportType))
}

/** The area select's options: the stored area types, their names as text. */
export function areaOptions(regions: unknown): SelectOption<string>[] {
  if (!Array.isArray(regions)) return []
  return regions
    .filter((entry): entry is AreaTypeEntry => isRecord(entry) && fieldText(entry.value) !== '')
    .map((entry) => ({ value: fieldText(entry.value), label: fieldText(entry.name) }))
}
