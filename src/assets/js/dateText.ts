// Service date-times ("2026-05-01 14:00:00") read as local time, and as screen text.
import dayjs, { type Dayjs } from 'dayjs'

// The forms the service sends; anything else is no date (the browser's own parser reads dates out
// of almost any text, and rolls a 13th month into the next year).
const SERVICE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/

/** A date-time of the service as local time; null for a value that is no such date. */
export function serviceTime(value: unknown): Dayjs | null {
  if (typeof value !== 'string') return null
  const match = SERVICE_TIME.exec(value.trim())
  if (!match) return null
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map((part) => (part === undefined ? undefined : Number(part)))
  const date = new Date(year!, month! - 1, day, hour, minute, second)
  // A date the calendar does not have (a 13th month, 25 o'clock) is no date, not a later one.
  const exact =
    date.getFullYear() === year && date.getMonth() === month! - 1 && date.getDate() === day && date.getHours() === hour && date.getMinutes() === minute
  return exact ? dayjs(date) : null
}

/**
 * A date-time of the service in a pattern of the date library ("MM-DD HH:mm" gives 05-01 14:00);
 * '' for a value that is no date.
 */
export function dateText(value: unknown, pattern: string): string {
  return serviceTime(value)?.format(pattern) ?? ''
}
