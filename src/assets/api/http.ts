// The one GET of the app, with the handling every request and answer shares: the authentication
// value in both directions, the toast for an error answer and the alert when no answer comes.
// It sits on the web view's own fetch: the first screen cannot afford a general HTTP library.
import { stored } from '@/assets/js/storage'
import { reportHttpError, reportNoAnswer } from './notify'

export const AUTH_HEADER = 'www-authenticate'
export const DEFAULT_TIMEOUT = 60000

export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  /** Milliseconds to wait for the answer; 60000 when not given. */
  timeout?: number
}

/** What the request step hands to the network. */
export interface OutgoingRequest {
  url: string
  headers: Headers
  timeout: number
}

/** The query text of a record, in the order of its keys; missing values are left out. */
export function buildQuery(query: Query): string {
  return Object.keys(query)
    .filter((key) => query[key] !== undefined && query[key] !== null)
    .map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(query[key]))}`)
    .join('&')
}

/** Every request carries the stored authentication value. */
export function prepareRequest(url: string, timeout: number): OutgoingRequest {
  const headers = new Headers()
  const auth = stored.authenticate.get()
  if (auth) headers.set(AUTH_HEADER, auth)
  return { url, headers, timeout }
}

/** The body as the caller gets it: parsed when it is JSON text, else the text itself. */
function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

class NoAnswer extends Error {
  constructor() {
    super('no answer')
    this.name = 'NoAnswer'
  }
}

/** The network step: the web view's fetch of the whole answer, abandoned after the time-out. */
async function send(request: OutgoingRequest): Promise<{ response: Response; body: string }> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), request.timeout)
  try {
    const response = await fetch(request.url, { method: 'GET', headers: request.headers, signal: controller.signal, credentials: 'omit' })
    return { response, body: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * GET `url` with `query`. Resolves with the answer's body (also for an HTTP error answer, after
 * the toast); rejects only when no answer comes (after the alert). Nothing is retried. The
 * request leaves at once, before this returns.
 */
export async function doGetPromise<T = unknown>(url: string, query: Query = {}, options: RequestOptions = {}): Promise<T> {
  const text = buildQuery(query)
  const request = prepareRequest(text ? `${url}?${text}` : url, options.timeout ?? DEFAULT_TIMEOUT)
  let answer: Awaited<ReturnType<typeof send>>
  try {
    answer = await send(request)
  } catch {
    reportNoAnswer()
    throw new NoAnswer()
  }
  const { response, body } = answer
  if (response.ok) {
    // Stored before the caller goes on, so that its next request carries the new value.
    const auth = response.headers.get(AUTH_HEADER)
    if (auth) stored.authenticate.set(auth)
  } else {
    reportHttpError()
  }
  return parseBody(body) as T
}
