// The one GET of the app, with the handling every request and answer shares.
import axios, { AxiosError, AxiosHeaders, type AxiosRequestConfig, type AxiosResponse } from 'axios'
import { stored } from '@/assets/js/storage'
import { reportHttpError, reportNoAnswer } from './notify'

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

export const http = axios.create({ timeout: DEFAULT_TIMEOUT })

// Synchronous, so that a request leaves at once rather than after the task that made it (the home
// tab's first request is sent while the app is still being built).
http.interceptors.request.use(
  (config) => {
    const auth = stored.authenticate.get()
    if (auth) config.headers.set(AUTH_HEADER, auth)
    return config
  },
  null,
  { synchronous: true },
)

http.interceptors.response.use(
  (response: AxiosResponse) => {
    // Header names are matched without regard to case.
    const auth = AxiosHeaders.from(response.headers as AxiosHeaders).get(AUTH_HEADER)
    if (typeof auth === 'string' && auth !== '') stored.authenticate.set(auth)
    return response
  },
  (error: unknown) => {
    if (error instanceof AxiosError && error.response) {
      // An answer with an error status: the caller still gets its body.
      reportHttpError()
      return error.response
    }
    reportNoAnswer()
    return Promise.reject(new Error('no answer'))
  },
)

/**
 * GET `url` with `query`. Resolves with the answer's body (also for an HTTP error answer,
 * after the toast); rejects only when no answer comes.
 */
export async function doGetPromise<T = unknown>(
  url: string,
  query: Query = {},
  options: AxiosRequestConfig = {},
): Promise<T> {
  const text = buildQuery(query)
  const response = await http.get<T>(text ? `${url}?${text}` : url, {
    timeout: DEFAULT_TIMEOUT,
    ...options,
  })
  return response.data
}
