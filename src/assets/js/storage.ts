// Typed access to the web view's local storage. Every key the app uses is listed here.
import type { AreaTypeEntry, FollowedCity, Region, UserRecord } from '../api/types'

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
  /** The stored value; null when it is missing or not valid JSON. */
  get(): T | null
  set(value: T): void
  remove(): void
}

function jsonKey<T>(key: string): StoredValue<T> {
  return {
    get() {
      const text = localStore()?.getItem(key)
      if (text == null) return null
      try {
        return JSON.parse(text) as T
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

export const stored = {
  user: jsonKey<UserRecord>(KEYS.user),
  currentRegion: jsonKey<Region>(KEYS.currentRegion),
  regionDivision: jsonKey<AreaTypeEntry[]>(KEYS.regionDivision),
  selectedCity: jsonKey<FollowedCity[]>(KEYS.selectedCity),
  /** The web service's authentication value, kept as plain text. */
  authenticate: {
    get(): string | null {
      const text = localStore()?.getItem(KEYS.authenticate)
      return text ? text : null
    },
    set(value: string) {
      localStore()?.setItem(KEYS.authenticate, value)
    },
  },
}
