// Reverse geocoding over the HTTP service named by the build setting VITE_GEOCODER_URL.
//
// Request:  GET <url>?location=<longitude>,<latitude>&city=全国
// Answer:   { "status": "complete", "result": { "info": "OK",
//             "regeocode": { "addressComponent": { "province": "…", "city": "…", "district": "…" } } } }
// Anything else (no setting, no answer, another status or info) gives no place.
import { fieldText } from '@/assets/js/answer'
import { geocoderUrl } from '@/config'

export interface PlaceNames {
  province: string
  city: string
  district: string
}

export type Fetch = (url: string, init?: RequestInit) => Promise<Response>

export interface GeocoderOptions {
  url?: string
  fetch?: Fetch
  timeoutMs?: number
}

export const GEOCODER_TIMEOUT = 10000

export function geocoderConfigured(url: string | undefined = geocoderUrl): boolean {
  return url !== ''
}

/** The province, city and district names of an answer that reports success, else null. */
export function placeOfAnswer(answer: unknown): PlaceNames | null {
  if (typeof answer !== 'object' || answer === null) return null
  const { status, result } = answer as { status?: unknown; result?: unknown }
  if (status !== 'complete' || typeof result !== 'object' || result === null) return null
  const { info, regeocode } = result as { info?: unknown; regeocode?: { addressComponent?: unknown } }
  if (info !== 'OK') return null
  const component = regeocode?.addressComponent
  if (typeof component !== 'object' || component === null) return null
  const { province, city, district } = component as Record<string, unknown>
  return { province: fieldText(province), city: fieldText(city), district: fieldText(district) }
}

/** Province, city and district at a position; null on any failure. Never rejects. */
export async function reverseGeocode(longitude: number, latitude: number, options: GeocoderOptions = {}): Promise<PlaceNames | null> {
  const url = options.url ?? geocoderUrl
  const doFetch: Fetch | undefined = options.fetch ?? globalThis.fetch
  if (!geocoderConfigured(url) || typeof doFetch !== 'function') return null
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return null
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  const timer = setTimeout(() => controller?.abort(), options.timeoutMs ?? GEOCODER_TIMEOUT)
  try {
    const address = new URL(url, globalThis.location?.href)
    address.searchParams.set('location', `${longitude},${latitude}`)
    address.searchParams.set('city', '全国')
    const response = await doFetch(address.toString(), {
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: controller?.signal,
    })
    if (!response.ok) return null
    return placeOfAnswer(await response.json())
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
