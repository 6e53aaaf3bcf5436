// Calendar arithmetic on day and hour numbers of the local calendar, and the text forms
// in which times travel. A day number counts days since 1970-01-01 of the local calendar;
// an hour number is day number × 24 + hour.

export const DAY_MS = 86400000

const pad2 = (n) => String(n).padStart(2, '0')

/** @param {number} y @param {number} m 1-12 @param {number} d */
export function dayNumOf(y, m, d) {
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS)
}

/** @param {number} dayNum */
export function ymdOf(dayNum) {
  const t = new Date(dayNum * DAY_MS)
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), weekday: t.getUTCDay() }
}

/** Local calendar fields of a clock reading. @param {number} ms */
export function clockOf(ms) {
  const t = new Date(ms)
  const y = t.getFullYear()
  const m = t.getMonth() + 1
  const d = t.getDate()
  const h = t.getHours()
  const dayNum = dayNumOf(y, m, d)
  return { y, m, d, h, minute: t.getMinutes(), dayNum, hourNum: dayNum * 24 + h }
}

export function daysInMonth(y, m) {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

/** Day of the year, 1 for 1 January. */
export function dayOfYear(dayNum) {
  const { y } = ymdOf(dayNum)
  return dayNum - dayNumOf(y, 1, 1) + 1
}

/** "YYYY-MM-DD" */
export function formatDay(dayNum) {
  const { y, m, d } = ymdOf(dayNum)
  return `${y}-${pad2(m)}-${pad2(d)}`
}

/** "YYYY-MM-DD HH:00:00" */
export function formatHour(hourNum) {
  const dayNum = Math.floor(hourNum / 24)
  return `${formatDay(dayNum)} ${pad2(hourNum - dayNum * 24)}:00:00`
}

/** "YYYY-MM-DD HH:mm:ss" of a clock reading. */
export function formatClock(ms) {
  const t = new Date(ms)
  return `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())} ${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}`
}

/** "YYYYMM" */
export function formatMonth(y, m) {
  return `${y}${pad2(m)}`
}

function validDay(y, m, d) {
  return y >= 1970 && y <= 2999 && m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m)
}

/** "YYYY-MM-DD" → day number, or null. */
export function parseDay(text) {
  const r = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!r) return null
  const [y, m, d] = [Number(r[1]), Number(r[2]), Number(r[3])]
  return validDay(y, m, d) ? dayNumOf(y, m, d) : null
}

/** "YYYYMM" → {y, m}, or null. */
export function parseMonth(text) {
  const r = /^(\d{4})(\d{2})$/.exec(text)
  if (!r) return null
  const y = Number(r[1])
  const m = Number(r[2])
  return validDay(y, m, 1) ? { y, m } : null
}

/** "YYYY" → year, or null. */
export function parseYear(text) {
  return /^\d{4}$/.test(text) && validDay(Number(text), 1, 1) ? Number(text) : null
}

/** "YYYYMMDDHH00" → hour number, or null. */
export function parseHourDigits(text) {
  const r = /^(\d{4})(\d{2})(\d{2})(\d{2})00$/.exec(text)
  if (!r) return null
  const [y, m, d, h] = [Number(r[1]), Number(r[2]), Number(r[3]), Number(r[4])]
  return validDay(y, m, d) && h <= 23 ? dayNumOf(y, m, d) * 24 + h : null
}

/**
 * An hour written as "YYYY-MM-DD HH:00", "YYYY-MM-DD HH:mm:ss" or "YYYY-MM-DD-HH-00" → hour
 * number, or null.
 */
export function parseHourText(text) {
  const r = /^(\d{4})-(\d{2})-(\d{2})[ T-](\d{2})[:-](\d{2})(?::(\d{2}))?$/.exec(text)
  if (!r) return null
  const [y, m, d, h] = [Number(r[1]), Number(r[2]), Number(r[3]), Number(r[4])]
  return validDay(y, m, d) && h <= 23 && Number(r[5]) <= 59 ? dayNumOf(y, m, d) * 24 + h : null
}

/** The same calendar day one year earlier (29 February becomes 28 February). */
export function sameDayLastYear(dayNum) {
  const { y, m, d } = ymdOf(dayNum)
  return dayNumOf(y - 1, m, Math.min(d, daysInMonth(y - 1, m)))
}
