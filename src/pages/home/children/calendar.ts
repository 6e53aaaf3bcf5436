// Derived data of the pollution calendar: the month's day colours and the selected day's panel.
import { serviceTime } from '@/assets/js/dateText'
import { dataOf, fieldText, isRecord, listOf, recordsOf } from '@/assets/js/answer'
import { indexMap, levelColor, pollutantKeys, type LevelType, type PollutantKey } from '@/assets/js/sourceMap'
import { AqiClassTransform, NO_LEVEL_COLOR, aqiNameTransform, format, handleType } from '@/assets/js/util'

/** The first day the calendar offers. */
export const FIRST_DAY = new Date(2018, 0, 1)

/** Week header, Sunday first. */
export const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

export const MONTH_NAMES = ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'] as const

/** The level legend under the calendar. */
export const LEGEND: ReadonlyArray<{ number: string; level: LevelType; text: string }> = [
  { number: '-', level: 'none', text: '无数据' },
  { number: '0', level: 'great', text: '优' },
  { number: '51', level: 'good', text: '良' },
  { number: '101', level: 'light', text: '轻度' },
  { number: '151', level: 'moderate', text: '中度' },
  { number: '201', level: 'weight', text: '重度' },
  { number: '301', level: 'serious', text: '严重' },
]

/** One day of the service's month answer. */
export interface DayRecord extends Partial<Record<PollutantKey, unknown>> {
  TimePoint?: unknown
  AQI?: unknown
  PRIMARYPOLLUTANT?: unknown
}

/** A month as the service asks for it: the month is 1 to 12. */
export interface YearMonth {
  year: number
  month: number
}

/** Yesterday at 00:00, the day the calendar selects first (and the today link selects). */
export function yesterdayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
}

/** Today at 00:00: this day and every later one cannot be selected. */
export function todayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}

/** The calendar's own month (0 to 11) as the service's month. */
export function serviceMonth(year: number, monthIndex: number): YearMonth {
  return { year, month: monthIndex + 1 }
}

export function sameMonth(a: YearMonth, b: YearMonth): boolean {
  return a.year === b.year && a.month === b.month
}

/** The toolbar's centre, e.g. "2019年 3月". */
export function toolbarTitle(year: number, monthIndex: number): string {
  const name = MONTH_NAMES[monthIndex]
  return Number.isInteger(year) && name ? `${year}年 ${name}` : ''
}

/** The local calendar day of a service date text at 00:00, or null when it is no date. */
export function dayOf(timePoint: unknown): Date | null {
  return serviceTime(timePoint)?.startOf('day').toDate() ?? null
}

/** The key by which days are matched: "yyyyMMdd" in local time. */
export function dayKey(date: Date): string {
  return format(date, 'yyyyMMdd')
}

/** The day list of a `getCalendar` answer, or null when it holds none. */
export function dayList(answer: unknown): DayRecord[] | null {
  const data = dataOf(answer)
  if (!isRecord(data)) return null
  return listOf(data.data) ? recordsOf<DayRecord>(data.data) : null
}

// Only a number or a text counts as a value: anything else has no level.
function levelOf(aqi: unknown): LevelType {
  return handleType(fieldText(aqi)) || 'none'
}

export interface DayColor {
  /** The day at 00:00. */
  day: Date
  /** "map-bg-color-" and the day's level. */
  cssClass: string
}

/** One colour entry per record with a date, in answer order. */
export function dayColors(list: readonly DayRecord[]): DayColor[] {
  const colors: DayColor[] = []
  for (const record of list) {
    const day = dayOf(record.TimePoint)
    if (day) colors.push({ day, cssClass: `map-bg-color-${levelOf(record.AQI)}` })
  }
  return colors
}

/** The colour class of each day by its key; of several entries for one day the last counts. */
export function colorsByDay(colors: readonly DayColor[]): Map<string, string> {
  return new Map(colors.map((entry) => [dayKey(entry.day), entry.cssClass]))
}

/** The panel's record of the selected day. */
export interface AqiPanel {
  /** Class of the AQI box. */
  bgclr: string
  /** Level text. */
  text: string
  value: string
  primaryPollutant: string
  /** The day as "yyyy/MM/dd". */
  time: string
}

export interface IndexCell {
  key: PollutantKey
  /** Label markup from the shared table. */
  html: string
  value: string
  /** Colour of the value's level by daily ranges, grey without a level. */
  color: string
}

export interface Panel {
  aqi: AqiPanel
  indexList: IndexCell[]
}

export const INITIAL_PANEL: Readonly<AqiPanel> = { bgclr: 'bg-color-none', text: '', value: '', primaryPollutant: '', time: '' }

const NO_DATA_PANEL: Readonly<Panel> = { aqi: { ...INITIAL_PANEL, text: '无数据' }, indexList: [] }

/** The primary pollutant as shown: its first "颗粒物:" removed. */
export function primaryText(value: unknown): string {
  return fieldText(value).replace('颗粒物:', '')
}

/** The colour of a pollutant's daily value. */
export function valueColor(value: unknown, key: PollutantKey): string {
  const level = AqiClassTransform(fieldText(value), key, false)
  return level === 'none' ? NO_LEVEL_COLOR : levelColor[level]
}

/**
 * The panel for the selected day from the month list: the day's record (the last of several),
 * or the no-data state. Null while there is no list or no selected day: nothing to show yet.
 */
export function panelOf(list: readonly DayRecord[] | null, selected: Date | null): Panel | null {
  if (!list || !selected) return null
  const key = dayKey(selected)
  let found: DayRecord | undefined
  let foundDay: Date | undefined
  for (const record of list) {
    const day = dayOf(record.TimePoint)
    if (day && dayKey(day) === key) [found, foundDay] = [record, day]
  }
  if (!found || !foundDay) return { aqi: { ...NO_DATA_PANEL.aqi }, indexList: [] }
  const record = found
  return {
    aqi: {
      bgclr: `bg-color-${levelOf(record.AQI)}`,
      text: aqiNameTransform(fieldText(record.AQI)),
      value: fieldText(record.AQI),
      primaryPollutant: primaryText(record.PRIMARYPOLLUTANT),
      time: format(foundDay, 'yyyy/MM/dd'),
    },
    indexList: pollutantKeys.map((key) => ({
      key,
      html: indexMap[key].html,
      value: fieldText(record[key]),
      color: valueColor(record[key], key),
    })),
  }
}
