// The city picker: its groups of cities, and what a pick does in each mode.
import type { FollowedCity, Region } from '@/assets/api/types'
import { dataOf, fieldText, isSuccess, listOf, recordOf, recordsOf } from '@/assets/js/answer'
import { escapeHtml } from '@/assets/js/util'

export type PickerMode = 'select' | 'constrast' | 'analysis'

/** A city of the picker's list. */
export interface CityEntry {
  SP: string
  UniqueCode: string
  StationName: string
  TimePoint?: unknown
  AQI?: unknown
}

export interface CityGroup {
  letter: string
  list: CityEntry[]
}

/** The page a comparison mode returns to, built anew with the new slot. */
export const RETURN_ROUTES = {
  constrast: '/rank/cityContrast/',
  analysis: '/rank/cityAnalysis/',
} as const

/** Delay before a comparison pick returns to its page. */
export const RETURN_DELAY = 100

/** Lifetime of the toast of a city that is already followed. */
export const DUPLICATE_TOAST_MS = 2000

/** The mode of the route's `type`: anything but the two comparison modes acts as select. */
export function pickerMode(type: unknown): PickerMode {
  return type === 'constrast' || type === 'analysis' ? type : 'select'
}

/** The slot of the route's `index`: 0, 1 or 2; slot 0 when it is absent or no slot at all. */
export function slotOf(index: unknown): 0 | 1 | 2 {
  const text = fieldText(index).trim()
  return text === '1' ? 1 : text === '2' ? 2 : 0
}

/**
 * The cities of the list answer grouped by initial letter: groups in ascending order of the
 * letter (by character code), cities of a group in the order received. Entries without a code
 * or a name are left out; a code sent twice is listed once. No groups for a failed answer.
 */
export function groupCities(answer: unknown): CityGroup[] {
  if (!isSuccess(answer)) return []
  const groups = new Map<string, CityEntry[]>()
  const seen = new Set<string>()
  for (const record of recordsOf(recordOf(dataOf(answer))?.data)) {
    const code = fieldText(record.UniqueCode)
    const name = fieldText(record.StationName)
    if (code === '' || name === '' || seen.has(code)) continue
    seen.add(code)
    const letter = fieldText(record.SP).trim() || '#'
    const entry: CityEntry = { ...record, SP: letter, UniqueCode: code, StationName: name }
    const group = groups.get(letter)
    if (group) group.push(entry)
    else groups.set(letter, [entry])
  }
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([letter, list]) => ({ letter, list }))
}

/**
 * How many leading groups to render first so that they hold at least `rows` cities (all groups
 * when they hold fewer): the first screen shows without waiting for the rest of the list.
 */
export function leadingGroups(groups: readonly CityGroup[], rows: number): number {
  let count = 0
  let held = 0
  while (count < groups.length && held < rows) held += (groups[count++] as CityGroup).list.length
  return count
}

/**
 * The followed list of an answer of the service, or null when the answer holds none (failure,
 * no data, malformed data): a pick must never send a list that lacks the user's cities.
 */
export function followedListOf(answer: unknown): FollowedCity[] | null {
  if (!isSuccess(answer)) return null
  const data = listOf(dataOf(answer))
  if (!data) return null
  return recordsOf(data)
    .filter((city) => fieldText(city.UniqueCode) !== '')
    .map((city) => ({ ...city, UniqueCode: fieldText(city.UniqueCode), StationName: fieldText(city.StationName) }))
}

/** The three slot codes with `slot` replaced by the city's code; the other two unchanged. */
export function fillSlot(codes: readonly string[], slot: 0 | 1 | 2, code: string): string[] {
  const next = [0, 1, 2].map((i) => codes[i] ?? '')
  next[slot] = code
  return next
}

export type FollowPick =
  | { kind: 'wait' }
  | { kind: 'duplicate'; toast: string }
  | { kind: 'add'; list: FollowedCity[]; region: Region; cityCode: string }

/**
 * What a pick in mode select does: nothing while the followed list is not held; a toast for a
 * city already followed; else the complete list with the new city last, the region it makes
 * current and the codes the service receives.
 */
export function followPick(followed: readonly FollowedCity[] | null, entry: CityEntry): FollowPick {
  if (!followed) return { kind: 'wait' }
  if (followed.some((city) => city.UniqueCode === entry.UniqueCode)) {
    return { kind: 'duplicate', toast: `${escapeHtml(entry.StationName)}已经被添加过了` }
  }
  const added: FollowedCity = {
    UniqueCode: entry.UniqueCode,
    StationName: entry.StationName,
    TimePoint: fieldText(entry.TimePoint),
    AQI: typeof entry.AQI === 'number' || typeof entry.AQI === 'string' ? entry.AQI : undefined,
  }
  const list = [...followed, added]
  return {
    kind: 'add',
    list,
    region: { cityCode: entry.UniqueCode, cityName: entry.StationName },
    cityCode: joinedCodes(list),
  }
}

/** The codes of the whole followed list in list order, joined with ",". */
export function joinedCodes(list: readonly FollowedCity[]): string {
  return list.map((city) => city.UniqueCode).join(',')
}
