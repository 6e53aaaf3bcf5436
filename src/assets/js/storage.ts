// Typed access to the web view's local storage. Every key the app uses is listed here.
// A stored value that cannot be what its key holds (invalid JSON, another type, a record without
// its identifying field) reads as absent, so a corrupted value can never stop the app or leave a
// screen blank; the next write replaces it.
import type { AreaTypeEntry, FollowedCity, Region, UserRecord } from '../api/types'
import { fieldText, isRecord } from './answer'

export const KEYS = {
  user: 'aqi-user',
  currentRegion: 'currentRegion',
  regionDivision: 'regionDivision',
  selectedCity: 'selectedCity',
  authenticate: 'authenticate',
} as const

/** The local storage, or null when the web view offers none (or denies access to it). */
export function localStore(): Storage | null {
  try {
    const store = globalThis.localStorage
    return store ?? null
  } catch {
    return null
  }
}

export interface StoredValue<T> {
  /** The stored value; null when it is missing, not valid JSON or not of the key's kind. */
  get(): T | null
  set(value: T): void
  remove(): void
}

/** Turns a parsed value into the key's kind, or null when it is not one. */
type Reader<T> = (value: unknown) => T | null

function jsonKey<T>(key: string, read: Reader<T>): StoredValue<T> {
  return {
    get() {
      const text = localStore()?.getItem(key)
      if (text == null) return null
      try {
        return read(JSON.parse(text))
      } catch {
        return null
      }
    },
    set(value) {
      localStore()?.setItem(key, JSON.stringify(value))
    },
    remove() {
      localStore()?.removeItem(key)
    },
  }
}

/** A user record: a record of the service's user fields that names its user (login name or id). */
export const readUser: Reader<UserRecord> = (value) => {
  if (!isRecord(value)) return null
  const named = typeof value.userName === 'string' || fieldText(value.Id) !== ''
  return named ? (value as UserRecord) : null
}

/** A city reference with a code. */
export const readRegion: Reader<Region> = (value) => {
  if (!isRecord(value)) return null
  const cityCode = fieldText(value.cityCode)
  if (cityCode === '') return null
  return { cityCode, cityName: fieldText(value.cityName) }
}

/** A list; its elements that are not records are dropped. */
function readList<T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean): T[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((entry) => isRecord(entry) && keep(entry)) as T[]
}

export const readAreaTypes: Reader<AreaTypeEntry[]> = (value) =>
  readList<Record<string, unknown>>(value, (entry) => fieldText(entry.value) !== '')?.map((entry) => ({
    name: fieldText(entry.name),
    img: fieldText(entry.img),
    value: fieldText(entry.value),
    id: typeof entry.id === 'number' ? entry.id : fieldText(entry.id),
  })) ?? null

export const readFollowed: Reader<FollowedCity[]> = (value) =>
  readList<FollowedCity>(value, (entry) => fieldText(entry.UniqueCode) !== '')

/** Longest authentication value kept: servers refuse request headers much beyond this. */
export const MAX_AUTH_LENGTH = 8192
const HEADER_TEXT = /^[\x20-\x7e\t]+$/

/** Whether a text can travel as an HTTP header value (printable ASCII, at most 8 KB). */
export function isHeaderValue(text: string): boolean {
  return text.length <= MAX_AUTH_LENGTH && HEADER_TEXT.test(text) && text.trim() !== ''
}

export const stored = {
  user: jsonKey<UserRecord>(KEYS.user, readUser),
  currentRegion: jsonKey<Region>(KEYS.currentRegion, readRegion),
  regionDivision: jsonKey<AreaTypeEntry[]>(KEYS.regionDivision, readAreaTypes),
  selectedCity: jsonKey<FollowedCity[]>(KEYS.selectedCity, readFollowed),
  /** The web service's authentication value, kept as plain text; one that no header can carry reads as absent. */
  authenticate: {
    get(): string | null {
      const text = localStore()?.getItem(KEYS.authenticate)
      return text && isHeaderValue(text) ? text : null
    },
    set(value: string) {
      if (isHeaderValue(value)) localStore()?.setItem(KEYS.authenticate, value)
    },
  },
}
