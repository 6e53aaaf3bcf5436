// Where the phone is, as province, city and district names. On iOS (and in a plain browser) the
// web view's geolocation and our reverse geocoder; elsewhere in the shell its location plug-in.
import { fieldText } from '@/assets/js/answer'
import { hasBridge, isIOS } from './shell'
import { geocoderConfigured, reverseGeocode, type GeocoderOptions, type PlaceNames } from './geocoder'

export type { PlaceNames } from './geocoder'

export interface NativeLocationPlugin {
  /** `ok` receives the names of the current position. */
  getCurrentPosition(ok: (answer: Partial<Record<keyof PlaceNames, unknown>>) => void, fail: (reason?: unknown) => void): void
}

declare global {
  interface Window {
    nativeLocation?: NativeLocationPlugin
  }
}

export const GEOLOCATION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 300000 }

function fromPlugin(): Promise<PlaceNames | null> {
  const plugin = window.nativeLocation
  if (!plugin) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      plugin.getCurrentPosition(
        (answer) => {
          if (typeof answer !== 'object' || answer === null) resolve(null)
          else resolve({ province: fieldText(answer.province), city: fieldText(answer.city), district: fieldText(answer.district) })
        },
        () => resolve(null),
      )
    } catch {
      resolve(null)
    }
  })
}

function coordinates(): Promise<GeolocationCoordinates | null> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    try {
      geolocation.getCurrentPosition(
        (position) => resolve(position.coords),
        () => resolve(null),
        GEOLOCATION_OPTIONS,
      )
    } catch {
      resolve(null)
    }
  })
}

async function fromGeolocation(geocoder: GeocoderOptions): Promise<PlaceNames | null> {
  // Without a geocoder a fix gives no names: do not ask the user for the position at all.
  if (!geocoderConfigured(geocoder.url)) return null
  const coords = await coordinates()
  if (!coords) return null
  return reverseGeocode(coords.longitude, coords.latitude, geocoder)
}

/** The names of the current position, or null when it cannot be found. Never rejects. */
export function currentPlace(geocoder: GeocoderOptions = {}): Promise<PlaceNames | null> {
  if (typeof window === 'undefined') return Promise.resolve(null)
  if (hasBridge() && !isIOS()) return fromPlugin()
  return fromGeolocation(geocoder)
}
