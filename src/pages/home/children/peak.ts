// Derived data of the today's peak screen: the peak table with its time range (getTodayPeak
// dataType 0) and the 24-hour bars of one pollutant (dataType 1).
import { dataOf, fieldText, isSuccess, listOf, recordOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { dateText } from '@/assets/js/dateText'
import { levelColor, type PollutantKey } from '@/assets/js/sourceMap'
import { AqiClassTransform, escapeHtml, type LevelValue } from '@/assets/js/util'
import { missingBarColor, type ChartData } from '@/components/charts'

export const tableHead = ['指标', '峰值', '谷值', '平均值']
export const barTabs: PollutantKey[] = ['PM25', 'PM10', 'SO2', 'NO2', 'CO']

/** Trough time first, peak time second. */
export interface TimeRange {
  min: string
  max: string
}

export interface PeakTable {
  rows: Record<string, string>[]
  timeRange: TimeRange
}

const cell = (value: unknown) => escapeHtml(fieldText(value))

/** Table rows and time range of a dataType-0 answer; null when it brings no list (nothing changes). */
export function peakTable(answer: unknown): PeakTable | null {
  if (!isSuccess(answer)) return null
  const list = listOf(recordOf(dataOf(answer))?.Content)
  if (!list) return null
  const records = recordsOf(list)
  // The range is the first record's alone.
  const first = recordOf(list[0])
  return {
    rows: records.map((r) => ({
      [tableHead[0]!]: cell(r.ChannelName),
      [tableHead[1]!]: cell(r.ChannelMax),
      [tableHead[2]!]: cell(r.ChannelMin),
      [tableHead[3]!]: cell(r.ChannelAvg),
    })),
    timeRange: {
      min: dateText(first?.DateTime_Min, 'MM-DD HH:mm'),
      max: dateText(first?.DateTime_Max, 'MM-DD HH:mm'),
    },
  }
}

/** The hourly series of a dataType-1 answer; null when it brings none. */
export function hourlySeries(answer: unknown): ServiceRecord[] | null {
  if (!isSuccess(answer)) return null
  const list = listOf(recordOf(dataOf(answer))?.HistoryData24Hour)
  return list ? recordsOf(list) : null
}

export interface PeakBars {
  barData: ChartData
  /** One per bar; a value of no level takes the grey of no level, so later bars keep theirs. */
  barColor: string[]
}

/** Bars of `key` over the series: labels "08时", each bar in the colour of its hourly level. */
export function peakBars(series: readonly ServiceRecord[] | null, key: PollutantKey): PeakBars | null {
  if (!series) return null
  const rows: Record<string, unknown>[] = []
  const barColor: string[] = []
  for (const record of series) {
    const value = record[key]
    rows.push({ [key]: value, time: dateText(record.TimePoint, 'HH[时]') })
    const level = AqiClassTransform(value as LevelValue, key, true)
    barColor.push(level === 'none' ? missingBarColor : levelColor[level])
  }
  return { barData: { columns: ['time', key], rows }, barColor }
}
