// The province and key-region ranking: report types, the table and its year-on-year badges.
import { fieldNumber, fieldText, listOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { pollutantKeys, type PollutantKey } from '@/assets/js/sourceMap'
import { escapeHtml } from '@/assets/js/util'
import type { TableColumn } from '@/components/fixtable'
import type { SelectOption } from './ranking'

export const subnavbar: SelectOption<number>[] = [
  { label: '月排名', value: 7 },
  { label: '季排名', value: 8 },
  { label: '年排名', value: 9 },
]

const YOY = '<span class="unit">(同比)</span>'
const unit = (letters: string, digits: string) => `${letters}<span class="unit">${digits}</span>`

export const regionRankHead: readonly TableColumn[] = [
  { title: '区域', field: 'area', width: 80, fixed: 'left' },
  { title: `综合指数${YOY}`, field: 'compositeIndex', width: 120 },
  { title: `${unit('PM', '2.5')}${YOY}`, field: 'PM25', width: 80 },
  { title: `${unit('PM', '10')}${YOY}`, field: 'PM10', width: 80 },
  { title: `${unit('SO', '2')}${YOY}`, field: 'SO2', width: 80 },
  { title: `${unit('NO', '2')}${YOY}`, field: 'NO2', width: 80 },
  { title: `CO${YOY}`, field: 'CO', width: 80 },
  { title: `${unit('O', '3')}${YOY}`, field: 'O3', width: 80 },
]

export type Comparison = 'bg-green' | 'bg-gray' | 'bg-red'

/** A value that counts as none: missing, null, 0 or an empty text. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || value === '' || value === '0'
}

/**
 * This period's value against last year's: lower is better (green), higher worse (red). Equal
 * numbers are the same (grey) whatever form they came in; so is a pair that cannot be compared
 * because a side has no value.
 */
export function compareClass(value: unknown, last: unknown): Comparison {
  const v = isEmptyValue(value) ? null : fieldNumber(value)
  const l = isEmptyValue(last) ? null : fieldNumber(last)
  if (v === null || l === null) return 'bg-gray'
  if (v < l) return 'bg-green'
  return v === l ? 'bg-gray' : 'bg-red'
}

const shown = (value: unknown) => (isEmptyValue(value) ? '-' : escapeHtml(fieldText(value)) || '-')

/** The badge of this period's value, then last year's value. */
export function comparisonCell(value: unknown, last: unknown, badge: 'aqi' | 'option'): string {
  return `<span class="${compareClass(value, last)} ${badge}">${shown(value)}</span><span class="rank-last">${shown(last)}</span>`
}

/** Last year's field of a key: "Last" + key + "_ND". */
export const lastField = (key: PollutantKey | 'AQI') => `Last${key}_ND`

export interface RegionRow {
  area: string
  compositeIndex: string
  /** The composite index as sent: the sort key. */
  rank: unknown
  [field: string]: unknown
}

export function regionRow(record: ServiceRecord): RegionRow {
  const row: RegionRow = {
    area: escapeHtml(fieldText(record.CityName)),
    compositeIndex: comparisonCell(record.AQI, record[lastField('AQI')], 'aqi'),
    rank: record.AQI,
  }
  for (const key of pollutantKeys) row[key] = comparisonCell(record[key], record[lastField(key)], 'option')
  return row
}

/** The rows of a successful answer's `data`, in answer order; null when it is no list. */
export function regionRows(data: unknown): RegionRow[] | null {
  if (listOf(data) === null) return null
  return recordsOf(data).map(regionRow)
}

/** The statistics note, one paragraph per line. */
export const statisticsNote: readonly string[] = [
  '1、当年PM10、PM2.5、SO2、NO2浓度为1月1日至昨日的平均浓度，CO浓度为同期日均值的第95百分位数，O3浓度为同期日最大8小时平均值的第90百分位数。',
  '2、各指标的同比浓度为去年同期的平均浓度或百分位数浓度。',
  '3、当季各指标浓度的统计方法同上，统计时段为本季度第一天至昨日。',
  '4、各指标的同比浓度为去年同期的平均浓度或百分位数浓度。',
  '5、当月各指标浓度的统计方法同上，统计时段为本月1日至昨日。',
  '6、各指标的同比浓度为去年同期的平均浓度或百分位数浓度。',
]

export function statisticsNoteHtml(): string {
  return statisticsNote.map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`).join('')
}
