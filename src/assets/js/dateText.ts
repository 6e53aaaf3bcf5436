// Service date-times ("2026-05-01 14:00:00") as screen text.
import dayjs from 'dayjs'

// The forms the service sends; anything else is no date (the browser's own parser would read
// dates out of almost any text).
const DATE_TIME = /^\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/

/**
 * A date-time of the service in a pattern of the date library ("MM-DD HH:mm" gives 05-01 14:00);
 * '' for a value that is no date.
 */
export function dateText(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || !DATE_TIME.test(value.trim())) return ''
  const d = dayjs(value.trim())
  return d.isValid() ? d.format(pattern) : ''
}
