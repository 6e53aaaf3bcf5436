// Derived data of the home tab: everything the screen shows, computed from the
// answer of /api/AQI/index and the tab's switches.
import dayjs, { type Dayjs } from 'dayjs'
import type { Region } from '@/assets/api/types'
import {
  aqiLevels,
  indexMap,
  type AqiLevel,
  isPollutantKey,
  levelColor,
  levelMap,
  pollutantKeys,
  type LevelType,
  type PollutantKey,
} from '@/assets/js/sourceMap'
import { serviceTime } from '@/assets/js/dateText'
import { fieldNumber, fieldText as text, isRecord, recordOf } from '@/assets/js/answer'
import {
  AqiClassTransform,
  aqiColorTransfrom,
  aqiNameTransform,
  escapeHtml,
  handleType,
  levelNumber,
  type LevelValue,
  uriComponent,
} from '@/assets/js/util'
import { missingBarColor, type ChartData } from '@/components/charts'
import { chunks, windowCount } from '@/assets/js/pages'

export type { ChartData }

export { FALLBACK_REGION } from './fallbackRegion'

export const trendTabs = ['最近24小时', '最近30天数据']
export const barTabs = ['AQI', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']
export const totalTabs = ['本年', '本月']
export const totalHead = ['项目', '情况', '同比']

export interface AnalysisEntry {
  name: string
  imgUrl: string
}

export const analysisData: readonly AnalysisEntry[] = [
  { name: '污染日历', imgUrl: '/calendar' },
  { name: '今日达标', imgUrl: '/qualified' },
  { name: 'CO/O₃分析', imgUrl: '/analysis' },
  { name: '蓝天保卫战', imgUrl: '/blueSky' },
  { name: '今日峰值', imgUrl: '/peak' },
]

export type WeatherIcon = 'sunny' | 'cloudy' | 'rain' | 'snow'

/** Weather text to icon name. A Map, so that no text can reach inherited object keys. */
export const imgObj: ReadonlyMap<string, WeatherIcon> = new Map<string, WeatherIcon>([
  ['晴', 'sunny'],
  ['阴', 'cloudy'],
  ['多云', 'cloudy'],
  ['雾', 'cloudy'],
  ['少云', 'cloudy'],
  ['雨', 'rain'],
  ['雪', 'snow'],
])

/** Pictures of the tab, relative to the page. */
export const IMAGES = 'images/home'

// ---------------------------------------------------------------- answer records

export type Field = LevelValue

export interface PollutantValues {
  PM25?: Field
  PM10?: Field
  SO2?: Field
  NO2?: Field
  CO?: Field
  O3?: Field
}

export interface RealAirRecord extends PollutantValues {
  AQI?: Field
  PriPollute?: string | null
  Weath?: string | null
  TP?: Field
  TD?: Field
  WD?: string | null
  WS?: string | null
  TimePoint?: string | null
  infoNew?: string | null
  [field: string]: unknown
}

export interface StationRecord extends PollutantValues {
  StationName?: string | null
  AQI?: Field
  TimePoint?: string | null
  [field: string]: unknown
}

export interface ForecastRecord {
  date?: string | null
  minAQI?: Field
  maxAQI?: Field
  minlevel?: string | null
  maxlevel?: string | null
  pripollute?: string | null
  condition?: string | null
  temp?: Field
  winddir?: string | null
  windlevel?: string | null
  [field: string]: unknown
}

/** A forecast day as the screen shows it. */
export interface ForecastDay extends ForecastRecord {
  pripollute: string
  condition: string
  weekDay: string
  conditionImg: string
}

export interface SeriesRecord extends PollutantValues {
  TimePoint?: string | null
  AQI?: Field
  [field: string]: unknown
}

/** Cumulative values (`PM25` … `DayCount`) and last year's under `AN_` + key. */
export type AnInfoRecord = Record<string, Field>

export interface LevelRecord {
  Level1?: Field
  Level2?: Field
  Level3?: Field
  Level4?: Field
  Level5?: Field
  Level6?: Field
  Sum?: Field
  AnSum?: Field
  [field: string]: unknown
}

/** `PM25_Index` … `O3_Index`, `Sum_Index` and `AnSum`. */
export type IndexRecord = Record<string, Field>

export interface HomeData {
  RealAir?: RealAirRecord | null
  InControl?: StationRecord[] | null
  ForecastAQI?: ForecastRecord[] | null
  YearAnInfo?: AnInfoRecord | null
  MonthAnInfo?: AnInfoRecord | null
  HistoryData24Hour?: SeriesRecord[] | null
  HistoryData30Day?: SeriesRecord[] | null
  YearLevel?: LevelRecord | null
  MonthLevel?: LevelRecord | null
  YearIndex?: IndexRecord | null
  MonthIndex?: IndexRecord | null
}

// ---------------------------------------------------------------- small helpers

/** A field as a number; missing, empty or of another type (a record, a list) gives NaN (not 0). */
function num(value: unknown): number {
  return fieldNumber(value) ?? NaN
}

/** A field shown with its unit ("19℃"); nothing without a value. */
export function withUnit(value: unknown, unit: string): string {
  const t = text(value)
  return t === '' ? '' : `${t}${unit}`
}

/** Wind direction and strength, joined by a non-breaking space. */
export function windText(air: RealAirRecord): string {
  return [text(air.WD), text(air.WS)].filter((part) => part !== '').join('\u00a0')
}

/** A time of the service read as local time; null when it is no date. */
export const parseTime: (value: unknown) => Dayjs | null = serviceTime

/** The time in a pattern of the date library ("MM/DD" gives 05/01); '' for no date. */
export function handleTimeTransform(time: unknown, pattern: string): string {
  return parseTime(time)?.format(pattern) ?? ''
}

// ---------------------------------------------------------------- levels and colours

/** Level of a value by its key's table, hourly ranges. */
export function handleAQIClassTrans(value: Field, key: PollutantKey | 'AQI' = 'AQI'): LevelType {
  return AqiClassTransform(value, key, true)
}

/** Level colour of a value by its key (hourly ranges); undefined for a value of no level. */
export function valueColor(value: unknown, key: PollutantKey | 'AQI' = 'AQI'): string | undefined {
  const type = handleAQIClassTrans(fieldNumber(value), key)
  return type === 'none' ? undefined : levelColor[type]
}

/** Background of a station's AQI badge: its level colour, grey without a level. */
export function stationAqiColor(aqi: unknown): string {
  return aqiColorTransfrom(fieldNumber(aqi))
}

export interface GaugeView {
  /** 0 to 1 of the full scale (500). */
  value: number
  valueText: string
  borderColor: string
  labelText: string
}

/** The circular gauge of the current AQI. An AQI beyond 500 fills the ring. */
export function gaugeView(aqi: unknown): GaugeView {
  const n = fieldNumber(aqi)
  const has = n !== null && n !== 0
  return {
    value: has ? Math.min(Math.max(n / 500, 0), 1) : 0,
    valueText: has ? text(aqi) : '',
    borderColor: (has && valueColor(n, 'AQI')) || '#fff',
    labelText: aqiNameTransform(n).slice(0, 2) || '无数据',
  }
}

/** "雨" for any rain, else "雪" for any snow, else the text itself. */
export function reduceWeather(weather: unknown): string {
  const t = text(weather)
  if (t.includes('雨')) return '雨'
  if (t.includes('雪')) return '雪'
  return t
}

/** Address of the icon of a (reduced) weather text; null when it has none. */
export function weatherIcon(weather: unknown): string | null {
  const icon = weatherPicture(weather)
  return icon ? `${IMAGES}/${icon}.svg` : null
}

/** Name of the picture of a (reduced) weather text; null when it has none. */
export function weatherPicture(weather: unknown): WeatherIcon | null {
  return imgObj.get(text(weather)) ?? null
}

// ---------------------------------------------------------------- ranking toast

const CHINESE = /[\u4e00-\u9fa5]/

/** Whether the ranking text is worth showing: its last line holds a Chinese character. */
export function hasRanking(infoNew: unknown): boolean {
  const lines = text(infoNew).split(/\r?\n/)
  return CHINESE.test(lines[lines.length - 1] ?? '')
}

/** Markup of the "达标分析" toast: the escaped ranking text, line by line. */
export function rankingToastHtml(infoNew: unknown): string {
  if (!hasRanking(infoNew)) return '该城市暂无排名信息'
  return escapeHtml(infoNew).replace(/\r?\n/g, '<br>')
}

// ---------------------------------------------------------------- forecast

/** "PM?.?" → "PM2.5", "PM??" → "PM10" (first occurrence of each); nothing → "无". */
export function rewritePripollute(value: unknown): string {
  const t = text(value)
  if (t === '') return '无'
  return t.replace('PM?.?', 'PM2.5').replace('PM??', 'PM10')
}

const WEEK_DAYS = ['日', '一', '二', '三', '四', '五', '六'] as const

/** "今天", "明天", or "星期" and the weekday (Sunday first), whatever the locale. */
export function weekDay(date: unknown, now: Dayjs = dayjs()): string {
  const d = parseTime(date)
  if (!d) return ''
  const days = d.diff(now.startOf('day'), 'day', true)
  if (days >= 0 && days < 1) return '今天'
  if (days >= 1 && days < 2) return '明天'
  return `星期${WEEK_DAYS[d.day()]}`
}

/** A value that is there: not missing, empty or 0. */
function present(value: Field): boolean {
  return levelNumber(value) !== null
}

/** The whole number at the start of a value's text (75.6 counts as 75). */
function wholeNumber(value: Field): number {
  return parseInt(text(value), 10)
}

function inSection(n: number, [low, high]: readonly [number, number]): boolean {
  return n >= low && n <= high
}

/** Style class of a forecast pill: one level ("good") or a range of two ("good-light"). */
export function handleAQIForecastClass(minAQI: Field, maxAQI: Field): string {
  let out = ''
  for (const level of Object.values(levelMap)) {
    if (present(minAQI) && inSection(wholeNumber(minAQI), level.section)) out += level.type
    if (present(maxAQI) && inSection(wholeNumber(maxAQI), level.section) && out !== level.type) out += `-${level.type}`
  }
  return out
}

/** The pill's text: "良", or "良~ 轻度污染" for a range. */
export function forecastLevelText(day: ForecastRecord): string {
  const min = text(day.minlevel)
  const max = text(day.maxlevel)
  return max && max !== min ? `${min}~ ${max}` : min
}

/** A day's AQI range: `minAQI` + "~" + `maxAQI`. */
export function forecastRange(day: ForecastRecord): string {
  return `${text(day.minAQI)}~${text(day.maxAQI)}`
}

/**
 * A forecast text cut where it may wrap in its narrow column: after each "," and "转" and on both
 * sides of each "~" ("PM2.5," "PM10"; "良" "~" " 轻度污染"; "多云转" "少云"), so that a line
 * never breaks inside a word.
 */
export function breakParts(value: unknown): string[] {
  const parts: string[] = []
  let part = ''
  for (const ch of text(value)) {
    if (ch === '~' && part) {
      parts.push(part)
      part = ''
    }
    part += ch
    if (ch === ',' || ch === '~' || ch === '转') {
      parts.push(part)
      part = ''
    }
  }
  if (part || !parts.length) parts.push(part)
  return parts
}

/** The day's primary pollutant as markup: a pollutant's label, else the escaped text, wrappable. */
export function forecastPollutantHtml(pripollute: unknown): string {
  if (isPollutantKey(pripollute)) return indexMap[pripollute].html
  return breakParts(pripollute).map(escapeHtml).join('<wbr>')
}

export function completeForecastDay(day: ForecastRecord, now: Dayjs = dayjs()): ForecastDay {
  const condition = text(day.condition)
  return {
    ...day,
    pripollute: rewritePripollute(day.pripollute),
    condition,
    weekDay: weekDay(day.date, now),
    conditionImg: reduceWeather(condition),
  }
}

// ---------------------------------------------------------------- trend bar chart

/** Bars a phone's chart draws legibly: the latest ones of a longer series. */
export const TREND_BARS_MAX = 60

export type TrendKey = 'AQI' | PollutantKey

export interface BarChart {
  barData: ChartData
  barColor: string[]
}

/** Colour of a bar of no level. */
export const NO_LEVEL_BAR = missingBarColor

/**
 * Bars of the last 24 hours (trendIndex 0, labels "08时") or 30 days (labels "09日") for a key,
 * each coloured by the hourly ranges of its value.
 */
export function dealChartData(
  series24: readonly SeriesRecord[] | null | undefined,
  series30: readonly SeriesRecord[] | null | undefined,
  trendIndex: number,
  key: string,
): BarChart {
  const daily = trendIndex !== 0
  const series = ((daily ? series30 : series24) ?? []).slice(-TREND_BARS_MAX)
  const rows: Record<string, unknown>[] = []
  const barColor: string[] = []
  for (const record of series) {
    const value = record[key] as Field
    const time = parseTime(record.TimePoint)
    rows.push({ [key]: value, time: time ? time.format(daily ? 'DD[日]' : 'HH[时]') : '' })
    const colour = key === 'AQI' ? aqiColour(value) : isPollutantKey(key) ? valueColor(value, key) : undefined
    barColor.push(colour ?? NO_LEVEL_BAR)
  }
  return { barData: { columns: ['time', key], rows }, barColor }
}

function aqiColour(value: Field): string | undefined {
  const type = handleType(value)
  return type ? levelColor[type] : undefined
}

// ---------------------------------------------------------------- rings

const LEVEL_KEYS = ['Level1', 'Level2', 'Level3', 'Level4', 'Level5', 'Level6'] as const

/** The `Level1` … `Level6` entries of a record, in the record's order, with their levels. */
function levelEntries(record: LevelRecord | null | undefined): { level: AqiLevel; value: unknown }[] {
  if (!isRecord(record)) return []
  return Object.keys(record).flatMap((key) => {
    const level = aqiLevels[(LEVEL_KEYS as readonly string[]).indexOf(key)]
    return level ? [{ level, value: record[key] }] : []
  })
}

/** Good-days ring: one row per `Level1` … `Level6` key, in the record's order. */
export function dealLevelData(record: LevelRecord | null | undefined): ChartData {
  const rows = levelEntries(record).map(({ level, value }) => ({ name: levelMap[level].abbrText, value }))
  return { columns: ['name', 'value'], rows }
}

/** The colours of the good-days ring, one per row of `dealLevelData`: each slice its own level's. */
export function levelSliceColors(record: LevelRecord | null | undefined): string[] {
  return levelEntries(record).map(({ level }) => levelColor[level])
}

/** Contribution ring: each pollutant's share of the composite index. */
export function dealContriData(record: IndexRecord | null | undefined): ChartData {
  const rows = isRecord(record)
    ? pollutantKeys.map((key) => ({ name: indexMap[key].subText, value: record[`${key}_Index`] }))
    : []
  return { columns: ['name', 'value'], rows }
}

/** The two centre lines of a ring: "label value" and "同比" trend, difference, unit. */
export interface CentreText {
  label: string
  value: string
  trend: '增长' | '减少' | ''
  diff: string
  unit: string
}

/** 优良天数:Sum / 同比增长|减少 n天 (an equal count reads 同比增长0天). */
export function levelCentre(record: LevelRecord | null | undefined): CentreText | null {
  if (!isRecord(record)) return null
  const d = num(record.Sum) - num(record.AnSum)
  const known = Number.isFinite(d)
  return {
    label: '优良天数:',
    value: text(record.Sum),
    trend: known ? (d >= 0 ? '增长' : '减少') : '',
    diff: known ? String(Math.abs(d)) : '--',
    unit: known ? '天' : '',
  }
}

/** 综合指数:Sum_Index / 同比增长|减少 0.000 (an equal index reads 同比减少0.000). */
export function contributionCentre(record: IndexRecord | null | undefined): CentreText | null {
  if (!isRecord(record)) return null
  const d = num(record.Sum_Index) - num(record.AnSum)
  const known = Number.isFinite(d)
  return {
    label: '综合指数:',
    value: text(record.Sum_Index),
    trend: known ? (Number(d.toFixed(3)) > 0 ? '增长' : '减少') : '',
    diff: known ? Math.abs(d).toFixed(3) : '--',
    unit: '',
  }
}

// ---------------------------------------------------------------- cumulative table

export const TOTAL_KEYS = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'Index', 'DayCount'] as const
export type TotalKey = (typeof TOTAL_KEYS)[number]

export interface TotalRow {
  项目: string
  情况: string
  同比: string
  [column: string]: string
}

const DECIMALS: Partial<Record<TotalKey, number>> = { Index: 2, CO: 1 }

/**
 * This year's value less last year's as text: the index with two decimals, CO with one, the
 * others as the plain number (free of binary rounding noise); null when either is missing.
 */
export function totalDifference(key: TotalKey, value: unknown, lastYear: unknown): string | null {
  const d = num(value) - num(lastYear)
  if (!Number.isFinite(d)) return null
  const places = DECIMALS[key]
  return places === undefined ? String(Number(d.toPrecision(12))) : d.toFixed(places)
}

function totalItem(key: TotalKey): string {
  if (key === 'Index') return '综合指数'
  if (key === 'DayCount') return '优良天数'
  return indexMap[key].html
}

/** The "同比" cell: the difference in a box, then a green arrow for better and red for worse. */
export function ratioCell(key: TotalKey, diff: string | null): string {
  if (diff === null) return '<span class="ratio-text">--</span>'
  const n = Number(diff)
  if (n === 0) return '<span class="ratio-text">一</span>'
  const box = `<span class="ratio-text">${escapeHtml(diff)}</span>`
  const moreIsBetter = key === 'DayCount'
  if (n > 0) return `${box}<i class="fa fa-arrow-up ${moreIsBetter ? 'color-green' : 'color-red'}"></i>`
  return `${box}<i class="fa fa-arrow-down ${moreIsBetter ? 'color-red' : 'color-green'}"></i>`
}

/** Eight rows of this year's or this month's cumulative values against last year. */
export function dealTotalData(record: AnInfoRecord | null | undefined): TotalRow[] {
  if (!isRecord(record)) return []
  return TOTAL_KEYS.map((key) => ({
    项目: totalItem(key),
    情况: escapeHtml(text(record[key])),
    同比: ratioCell(key, totalDifference(key, record[key], record[`AN_${key}`])),
  }))
}

// ---------------------------------------------------------------- stations

/** Stations shown at first, and added each time the list's end scrolls into view. */
export const STATION_PAGE = 30
/** Stations under one parent element (see pages.ts). */
export const STATION_RUN = 10

export interface StationRun {
  /** Index of the run's first station in the whole list. */
  start: number
  stations: StationRecord[]
}

/** All the stations in runs of `STATION_RUN`, cut once per answer. */
export function stationRuns(stations: readonly StationRecord[]): StationRun[] {
  return chunks(stations, STATION_RUN).map((run, i) => ({ start: i * STATION_RUN, stations: run }))
}

/** The runs of the first `pages` pages: the same runs as for fewer pages, then the next ones. */
export function stationWindow(runs: readonly StationRun[], pages: number): StationRun[] {
  const stations = runs.reduce((n, run) => n + run.stations.length, 0)
  const shown = windowCount(stations, pages, STATION_PAGE)
  return runs.slice(0, Math.ceil(shown / STATION_RUN))
}

/** "14:00" from the first station's time; '' without one. */
export function stationsTime(stations: readonly StationRecord[]): string {
  return handleTimeTransform(stations[0]?.TimePoint, 'HH:mm')
}

// ---------------------------------------------------------------- links

const enc = (value: unknown) => uriComponent(text(value))

/** Route of an entry of the analysis menu for a city. */
export function entryLink(entry: AnalysisEntry, region: Region): string {
  return `/home${entry.imgUrl}/?cityCode=${enc(region.cityCode)}&cityName=${enc(region.cityName)}`
}

export function stationLink(stationName: unknown, cityCode: unknown): string {
  return `/home/stationDetail/?cityName=${enc(stationName)}&cityCode=${enc(cityCode)}`
}

export function contrastLink(cityCode: unknown): string {
  return `/home/stationContrast/?cityCode=${enc(cityCode)}`
}

// ---------------------------------------------------------------- applying an answer

/** Days of forecast the screen shows: a service's longest horizon; later days are dropped. */
export const FORECAST_DAYS_MAX = 15

/** Whether a status-0 answer carries nothing: no data, or an empty list or text. */
export function isEmptyData(data: unknown): boolean {
  if (data == null) return true
  if (Array.isArray(data) || typeof data === 'string') return data.length === 0
  return false
}

/** The tab's state taken from one answer. A part that is absent is applied as absent. */
export interface AppliedAnswer {
  realAir: RealAirRecord | null
  stationsData: StationRecord[]
  ForecastAQI: ForecastDay[]
  yearTotal: TotalRow[] | null
  monTotal: TotalRow[] | null
  HistoryData24Hour: SeriesRecord[] | null
  HistoryData30Day: SeriesRecord[] | null
  YearLevel: LevelRecord | null
  MonthLevel: LevelRecord | null
  YearContribution: IndexRecord | null
  MonContribution: IndexRecord | null
}

function list<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null
}

function record<T>(value: unknown): T | null {
  return recordOf(value) as T | null
}

export function applyAnswer(data: unknown, now: Dayjs = dayjs()): AppliedAnswer {
  const d: HomeData = isRecord(data) ? (data as HomeData) : {}
  const realAir = record<RealAirRecord>(d.RealAir)
  const yearInfo = record<AnInfoRecord>(d.YearAnInfo)
  const monthInfo = record<AnInfoRecord>(d.MonthAnInfo)
  return {
    realAir: realAir && { ...realAir, Weath: reduceWeather(realAir.Weath) },
    stationsData: (list<StationRecord>(d.InControl) ?? []).filter(isRecord),
    ForecastAQI: (list<ForecastRecord>(d.ForecastAQI) ?? [])
      .filter(isRecord)
      .slice(0, FORECAST_DAYS_MAX)
      .map((day) => completeForecastDay(day, now)),
    yearTotal: yearInfo && dealTotalData(yearInfo),
    monTotal: monthInfo && dealTotalData(monthInfo),
    HistoryData24Hour: list<SeriesRecord>(d.HistoryData24Hour)?.filter(isRecord) ?? null,
    HistoryData30Day: list<SeriesRecord>(d.HistoryData30Day)?.filter(isRecord) ?? null,
    YearLevel: record<LevelRecord>(d.YearLevel),
    MonthLevel: record<LevelRecord>(d.MonthLevel),
    YearContribution: record<IndexRecord>(d.YearIndex),
    MonContribution: record<IndexRecord>(d.MonthIndex),
  }
}

