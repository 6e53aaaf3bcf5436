// Level, colour and date helpers shared by every screen.
import dayjs, { type Dayjs } from 'dayjs'
import { hasBridge, isIOS } from '@/platform/shell'
import { fieldText } from './answer'
import { statusBar } from '@/platform/statusBar'
import {
  indexMap,
  isPollutantKey,
  levelColor,
  levelMap,
  type AqiLevel,
  type IndexKey,
  type LevelRange,
  type LevelType,
} from './sourceMap'

/** A value as the service sends it: a number, a numeric text, or nothing. */
export type LevelValue = number | string | null | undefined

/** The status bar colour of every inner screen. */
export const STATUS_BAR_COLOR = '#1D9CFF'

/** The home tab's own status bar colour. */
export const HOME_STATUS_BAR_COLOR = '#0E73ED'

/** Colour of a value without a level. */
export const NO_LEVEL_COLOR = '#999999'

/**
 * The value as a number; null for a missing, empty or zero value and for one that is neither a
 * number nor a text (NaN for a text that is no number).
 */
export function levelNumber(value: LevelValue): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null
  if (typeof value === 'string' && value.trim() === '') return null
  const n = typeof value === 'number' ? value : Number(value)
  return n === 0 ? null : n
}

function inRange(n: number, [low, high]: LevelRange): boolean {
  return n >= low && n <= high
}

/** The AQI level of a value: '' when the value is missing or 0, undefined when it lies in no range. */
export function handleType(value: LevelValue): AqiLevel | '' | undefined {
  const n = levelNumber(value)
  if (n === null) return ''
  if (n >= 0 && n <= 50) return 'great'
  if (n >= 51 && n <= 100) return 'good'
  if (n >= 101 && n <= 150) return 'light'
  if (n >= 151 && n <= 200) return 'moderate'
  if (n >= 201 && n <= 300) return 'weight'
  if (n >= 301 && n <= 500) return 'serious'
  return undefined
}

/** The level text of an AQI value ("良", "重度污染" ...), '' when it has no level. */
export function aqiNameTransform(value: LevelValue): string {
  const n = levelNumber(value)
  if (n === null) return ''
  for (const level of Object.values(levelMap)) {
    if (inRange(n, level.section)) return level.text
  }
  return ''
}

/**
 * The level of a value by the table of its key: a pollutant's own table, or the AQI table for
 * `AQI`, `CompositeIndex` or no key. Hourly ranges unless `hourly` is false.
 */
export function AqiClassTransform(
  value: LevelValue,
  key?: IndexKey | null,
  hourly: boolean = true,
): LevelType {
  const n = levelNumber(value)
  if (n === null) return 'none'
  const table =
    !key || key === 'AQI' || key === 'CompositeIndex'
      ? levelMap
      : isPollutantKey(key)
        ? indexMap[key].levelMap
        : undefined
  if (!table) return 'none'
  for (const level of Object.values(table)) {
    if (inRange(n, hourly ? level.section : level.section_day)) return level.type
  }
  return 'none'
}

/** The level colour of an AQI value, "#999999" when it has no level. */
export function aqiColorTransfrom(value: LevelValue): string {
  const type = handleType(value)
  return type ? levelColor[type] : NO_LEVEL_COLOR
}

export interface TimeParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
}

/** The local year, month (1 to 12), day, hour and minute of a date, or of now. */
export function timeSubstr(date?: Dayjs | null): TimeParts {
  const d = date ?? dayjs()
  return {
    year: d.year(),
    month: d.month() + 1,
    day: d.date(),
    hour: d.hour(),
    minute: d.minute(),
  }
}

/** Colours the status bar of the inner screens; only inside the native shell. */
export function setStatusBar(): void {
  if (!hasBridge()) return
  if (isIOS()) statusBar.overlay(false)
  statusBar.paint(STATUS_BAR_COLOR)
}

/**
 * Formats a date by a pattern: the first run of y gives as many last digits of the year; then the
 * first run of each of M (month), d (day), h (hour 0-23), m (minute), s (second), q (quarter) and
 * a single S (millisecond) gives its value, unpadded for one letter, two digits for more.
 * An invalid date gives ''.
 */
export function format(date: Date | number | string, pattern: string): string {
  const d = date instanceof Date ? date : new Date(date)
  if (Number.isNaN(d.getTime())) return ''
  let out = pattern
  const year = /y{1,4}/.exec(out)
  if (year) {
    const digits = String(d.getFullYear()).padStart(4, '0')
    out = out.replace(year[0], digits.slice(4 - year[0].length))
  }
  const tokens: ReadonlyArray<readonly [RegExp, number]> = [
    [/M+/, d.getMonth() + 1],
    [/d+/, d.getDate()],
    [/h+/, d.getHours()],
    [/m+/, d.getMinutes()],
    [/s+/, d.getSeconds()],
    [/q+/, Math.floor(d.getMonth() / 3) + 1],
    [/S/, d.getMilliseconds()],
  ]
  for (const [re, value] of tokens) {
    const run = re.exec(out)
    if (!run) continue
    const text = run[0].length === 1 ? String(value) : String(value).padStart(2, '0').slice(-2)
    out = out.slice(0, run.index) + text + out.slice(run.index + run[0].length)
  }
  return out
}

/** Text made safe to put into markup. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}

/**
 * One distinct key per name, in order: a name met before, or one of `reserved`, is followed by
 * " (2)", " (3)" and so on. Counting on from the last number given to a name keeps many equal
 * names linear.
 */
export function distinctKeys(names: readonly string[], reserved: readonly string[] = []): string[] {
  const taken = new Set<string>(reserved)
  const next = new Map<string, number>()
  return names.map((name) => {
    let key = name
    let n = next.get(name) ?? 2
    while (taken.has(key)) key = `${name} (${n++})`
    next.set(name, n)
    taken.add(key)
    return key
  })
}

/**
 * Text encoded as one component of a route or URL. A lone half of a surrogate pair, which the
 * encoder refuses, becomes U+FFFD.
 */
export function uriComponent(text: string): string {
  let wellFormed = ''
  for (const ch of text) wellFormed += ch.length === 1 && ch >= '\uD800' && ch <= '\uDFFF' ? '\uFFFD' : ch
  return encodeURIComponent(wellFormed)
}

/** The label markup of a key: a pollutant's own markup, any other key as escaped text. */
export function labelHtml(key: unknown): string {
  return isPollutantKey(key) ? indexMap[key].html : escapeHtml(fieldText(key))
}

/** The plain-text label of a key: a pollutant's subscript text, any other key unchanged. */
export function labelText(key: unknown): string {
  return isPollutantKey(key) ? indexMap[key].subText : fieldText(key)
}

const util = {
  handleType,
  aqiNameTransform,
  AqiClassTransform,
  aqiColorTransfrom,
  timeSubstr,
  setStatusBar,
  format,
}

export default util
