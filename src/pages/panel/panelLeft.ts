// The side panel's rows of followed cities.
import { dateText } from '@/assets/js/dateText'
import type { FollowedCity, Region } from '@/assets/api/types'
import { dataOf, fieldText, recordsOf } from '@/assets/js/answer'
import type { LevelType } from '@/assets/js/sourceMap'
import { AqiClassTransform, aqiNameTransform, type LevelValue } from '@/assets/js/util'

export const PLUS_IMAGE = 'images/home/plus.svg'

/** The route of the city picker that adds a followed city. */
export const PICKER_ROUTE = '/panel-select/select'

/** The time of a row: "2026/05/01 03:05" for 15:05 (12-hour clock, no marker); '' for no date. */
export function handleTimeTransform(time: unknown): string {
  return dateText(time, 'YYYY/MM/DD hh:mm')
}

/** Level of a row's AQI by the hourly ranges; 'none' for a missing, zero or unknown value. */
export function handleAQIClassTrans(aqi: unknown): LevelType {
  return AqiClassTransform(levelValue(aqi), 'AQI', true)
}

/** The badge text: the first two characters of the level text ("轻度", "优"); '' without a level. */
export function badgeText(aqi: unknown): string {
  return aqiNameTransform(levelValue(aqi)).slice(0, 2)
}

function levelValue(value: unknown): LevelValue {
  return typeof value === 'number' || typeof value === 'string' ? value : null
}

/** The followed cities of an answer, in the service's order; [] when it holds none. */
export function followedOf(answer: unknown): FollowedCity[] {
  return recordsOf(dataOf(answer))
    .filter((city) => fieldText(city.UniqueCode) !== '')
    .map((city) => ({
      ...city,
      UniqueCode: fieldText(city.UniqueCode),
      StationName: fieldText(city.StationName),
    }))
}

export interface FollowedRow {
  code: string
  name: string
  time: string
  aqi: string
  level: LevelType
  badge: string
}

export function followedRow(city: FollowedCity): FollowedRow {
  return {
    // A stored list is read as it was kept: its code and name as text.
    code: fieldText(city.UniqueCode),
    name: fieldText(city.StationName),
    time: handleTimeTransform(city.TimePoint),
    aqi: fieldText(city.AQI),
    level: handleAQIClassTrans(city.AQI),
    badge: badgeText(city.AQI),
  }
}

/** Rows keyed by code: a code listed twice shows once. */
export function followedRows(list: readonly FollowedCity[]): FollowedRow[] {
  const seen = new Set<string>()
  const rows: FollowedRow[] = []
  for (const city of list) {
    const row = followedRow(city)
    if (seen.has(row.code)) continue
    seen.add(row.code)
    rows.push(row)
  }
  return rows
}

export function regionOf(row: Pick<FollowedRow, 'code' | 'name'>): Region {
  return { cityCode: row.code, cityName: row.name }
}

/** The user id the service knows the stored user by; null without one. */
export function userIdOf(user: unknown): string | number | null {
  if (typeof user !== 'object' || user === null) return null
  const id = (user as { Id?: unknown }).Id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  return typeof id === 'string' && id !== '' ? id : null
}
