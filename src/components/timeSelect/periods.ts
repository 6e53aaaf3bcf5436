// Date arithmetic of the report-period picker: wheels, initial values, ranges and texts.
// Every function that depends on the clock takes "now" as an argument; weeks follow ISO 8601
// (Monday to Sunday, week 1 is the week that holds 4 January).
import dayjs, { type Dayjs } from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import isoWeeksInYear from 'dayjs/plugin/isoWeeksInYear'
import isLeapYear from 'dayjs/plugin/isLeapYear'
import quarterOfYear from 'dayjs/plugin/quarterOfYear'
import { timeSubstr } from '@/assets/js/util'

dayjs.extend(isoWeek)
dayjs.extend(isLeapYear)
dayjs.extend(isoWeeksInYear)
dayjs.extend(quarterOfYear)

/** The first year offered by the year wheel. */
export const START_YEAR = 2012
export const DATE_FORMAT = 'YYYY-MM-DD'
export const HOUR_FORMAT = 'YYYY-MM-DD-HH-00'

/** Report types the picker serves: 0 today, 4 hour, 5 day, 6 week, 7 month, 8 quarter, 9 year. */
export const REPORT_TYPES = [0, 4, 5, 6, 7, 8, 9] as const
export type ReportType = (typeof REPORT_TYPES)[number]

export function isReportType(value: unknown): value is ReportType {
  return (REPORT_TYPES as readonly unknown[]).includes(value)
}

/** The wheels' values in wheel order: year first, then period, day and hour as the type has them. */
export type PeriodValue = number[]

export interface DateRange {
  start: string
  end: string
}

export type WheelKind = 'year' | 'period' | 'day' | 'hour'

export type Wheel =
  | { kind: WheelKind; values: number[] }
  | { kind: 'divider'; text: string }

type PeriodKind = 'month' | 'week' | 'quarter'

/** What the period wheel of a type holds, if it has one. */
export function periodKind(type: ReportType): PeriodKind | null {
  switch (type) {
    case 6:
      return 'week'
    case 8:
      return 'quarter'
    case 9:
      return null
    default:
      return 'month'
  }
}

/** Types that have a day wheel after the month wheel. */
export function hasDayWheel(type: ReportType): boolean {
  return type === 0 || type === 4 || type === 5
}

/** Number of wheel values (dividers aside) of a type. */
export function valueLength(type: ReportType): number {
  if (type === 4) return 4
  if (hasDayWheel(type)) return 3
  return periodKind(type) ? 2 : 1
}

function range(from: number, to: number): number[] {
  const list: number[] = []
  for (let i = from; i <= to; i += 1) list.push(i)
  return list
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

function part(value: readonly number[], index: number): number {
  return value[index] ?? Number.NaN
}

/** Local midnight of a calendar date (month 1 to 12). */
function dateOf(year: number, month: number, day: number): Dayjs {
  return dayjs(new Date(year, month - 1, day))
}

export function daysInMonth(year: number, month: number): number {
  return dateOf(year, month, 1).daysInMonth()
}

/** Number of ISO weeks (52 or 53) of a year. */
export function weeksInYear(year: number): number {
  return dateOf(year, 7, 1).isoWeeksInYear()
}

/** The year whose weeks the current week belongs to: the next year in its week 1 in late December. */
function weekYearOf(now: Dayjs): number {
  return now.isoWeekYear()
}

/** The current period number of a type: week (6), month (7), quarter (8) or year (9). */
export function getDateDescription(type: ReportType, now: Dayjs): number {
  switch (type) {
    case 6:
      return now.isoWeek()
    case 8:
      return now.quarter()
    case 9:
      return now.year()
    default:
      return timeSubstr(now).month
  }
}

/**
 * The years of the year wheel: 2012 to the current year; for weeks also the next year while the
 * current week is already its week 1.
 */
export function getYears(type: ReportType, now: Dayjs): number[] {
  const last = type === 6 ? Math.max(now.year(), weekYearOf(now)) : now.year()
  return range(START_YEAR, last)
}

/** The periods of a year for a type: months, ISO weeks or quarters, cut at the current one. */
export function getYearChildrens(type: ReportType, year: number, now: Dayjs): number[] {
  const kind = periodKind(type)
  if (kind === 'week') {
    const currentYear = weekYearOf(now)
    // 1 January lies in week 52 or 53 of the year before: the list starts with the week of 8 January.
    const firstOfJanuary = dateOf(year, 1, 1).isoWeek()
    const first = firstOfJanuary > 50 ? dateOf(year, 1, 8).isoWeek() : firstOfJanuary
    if (year < currentYear) return range(first, weeksInYear(year))
    if (year === currentYear) return range(first, now.isoWeek())
    // The first days of January that still lie in the last week of the year before: the new
    // year offers its week 1 only (an empty wheel would break the picker).
    return year === now.year() ? [first] : []
  }
  if (kind === null) return []
  const count = kind === 'quarter' ? 4 : 12
  const currentYear = now.year()
  if (year < currentYear) return range(1, count)
  if (year === currentYear) return range(1, kind === 'quarter' ? now.quarter() : now.month() + 1)
  return []
}

/** The period that the user sees first for a type. */
export function getInitValue(type: ReportType, now: Dayjs): PeriodValue {
  switch (type) {
    case 4: {
      const t = timeSubstr(now.minute() < 10 ? now.subtract(1, 'hour') : now)
      return [t.year, t.month, t.day, t.hour]
    }
    case 5: {
      const t = timeSubstr(now.subtract(1, 'day'))
      return [t.year, t.month, t.day]
    }
    case 6:
      return [weekYearOf(now), getDateDescription(6, now)]
    case 7: {
      const t = timeSubstr(now.subtract(1, 'month'))
      return [t.year, t.month]
    }
    case 8:
      return [now.year(), getDateDescription(8, now)]
    case 9:
      return [getDateDescription(9, now)]
    default: {
      const t = timeSubstr(now)
      return [t.year, t.month, t.day]
    }
  }
}

/** Monday of ISO week `week` of `year`. */
export function mondayOfWeek(year: number, week: number): Dayjs {
  return dateOf(year, 1, 4)
    .startOf('isoWeek')
    .add((week - 1) * 7, 'day')
}

/** The {start, end} texts of a value: "YYYY-MM-DD", or "YYYY-MM-DD-HH-00" for the hour type. */
export function getStartEndDate(type: ReportType, value: readonly number[]): DateRange {
  const year = part(value, 0)
  const period = part(value, 1)
  switch (type) {
    case 4: {
      const hour = `${year}-${pad2(period)}-${pad2(part(value, 2))}-${pad2(part(value, 3))}-00`
      return { start: hour, end: hour }
    }
    case 6: {
      const monday = mondayOfWeek(year, period)
      return { start: monday.format(DATE_FORMAT), end: monday.add(6, 'day').format(DATE_FORMAT) }
    }
    case 7: {
      const first = dateOf(year, period, 1)
      return { start: first.format(DATE_FORMAT), end: first.endOf('month').format(DATE_FORMAT) }
    }
    case 8: {
      const first = dateOf(year, (period - 1) * 3 + 1, 1)
      return { start: first.format(DATE_FORMAT), end: first.endOf('quarter').format(DATE_FORMAT) }
    }
    case 9:
      return { start: `${year}-01-01`, end: `${year}-12-31` }
    default: {
      const day = `${year}-${pad2(period)}-${pad2(part(value, 2))}`
      return { start: day, end: day }
    }
  }
}

/** The input's text of a value. */
export function getInputDescription(type: ReportType, value: readonly number[]): string {
  const year = part(value, 0)
  const period = part(value, 1)
  switch (type) {
    case 6:
      return `${year}年第${period}周 `
    case 7:
      return `${year}年${period}月`
    case 8:
      return `${year}年第${period}季度`
    case 9:
      return `${year}年`
    default:
      return getStartEndDate(type, value).start
  }
}

const PERIOD_DIVIDER: Record<PeriodKind, string> = { month: '月', week: '周', quarter: '季度' }

/**
 * The wheels of a type, left to right, built to show `value`: the periods of its year and, for
 * the types with a day wheel, the days of its month.
 */
export function getColumsObj(type: ReportType, value: readonly number[], now: Dayjs): Wheel[] {
  const year = part(value, 0)
  const wheels: Wheel[] = [
    { kind: 'year', values: getYears(type, now) },
    { kind: 'divider', text: '年' },
  ]
  const kind = periodKind(type)
  if (!kind) return wheels
  wheels.push(
    { kind: 'period', values: getYearChildrens(type, year, now) },
    { kind: 'divider', text: PERIOD_DIVIDER[kind] },
  )
  if (!hasDayWheel(type)) return wheels
  wheels.push(
    { kind: 'day', values: range(1, daysInMonth(year, part(value, 1))) },
    { kind: 'divider', text: '日' },
  )
  if (type === 4) {
    wheels.push({ kind: 'hour', values: range(0, 23) }, { kind: 'divider', text: '时' })
  }
  return wheels
}

/** The days of a month, for refilling the day wheel. */
export function getDays(year: number, month: number): number[] {
  return range(1, daysInMonth(year, month))
}

/** `wanted` when the list holds it, else the nearest end of the list. */
export function keepInList(list: readonly number[], wanted: number): number | undefined {
  if (list.includes(wanted)) return wanted
  const last = list[list.length - 1]
  if (last !== undefined && wanted > last) return last
  return list[0]
}

/** Wheel values as numbers, or null when they do not make a whole value of the type. */
export function toPeriodValue(type: ReportType, values: unknown): PeriodValue | null {
  if (!Array.isArray(values) || values.length !== valueLength(type)) return null
  const numbers = values.map((v) => Number(v))
  return numbers.every((n) => Number.isInteger(n)) ? numbers : null
}
