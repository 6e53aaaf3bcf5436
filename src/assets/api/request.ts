// The request itself, free of the app: query text, the time-out and the web view's fetch. The
// client (http.ts) adds the handling of answers; the start-up request of the page uses it as is.
import { apiRoot } from '@/config'

export const AUTH_HEADER = 'www-authenticate'
export const DEFAULT_TIMEOUT = 60000

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/** The query text of a record, in the order of its keys; missing values are left out. */
export function buildQuery(query: Query): string {
  return Object.keys(query)
    .filter((key) => query[key] !== undefined && query[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`)
    .join('&')
}

/** The address of `url` with `query`. */
export function withQuery(url: string, query: Query = {}): string {
  const text = buildQuery(query)
  return text ? `${url}?${text}` : url
}

/** The home tab's operation, which the page already sends while the app loads. */
export const STATION_HOUR_PATH = '/api/AQI/index'

export function stationHourQuery(stationIds: QueryValue, rankField: QueryValue = 'TimePoint'): Query {
  return { stationIds, rankField }
}

export function stationHourUrl(cityCode: string): string {
  return withQuery(apiRoot + STATION_HOUR_PATH, stationHourQuery(cityCode))
}

/** A whole answer: its head and its body text. */
export interface Sent {
  response: Response
  body: string
}

/**
 * GET `url`, with the authentication value when there is one, giving up after `timeout`
 * milliseconds. The request leaves before this returns; it rejects when no whole answer comes.
 */
export async function send(url: string, timeout: number, auth: string | null): Promise<Sent> {
  const headers = new Headers()
  if (auth) headers.set(AUTH_HEADER, auth)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    const response = await fetch(url, { method: 'GET', headers, signal: controller.signal, credentials: 'omit' })
    return { response, body: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}
