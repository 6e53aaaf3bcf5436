// The one GET of the app, with the handling every request and answer shares: the authentication
// value in both directions, the toast for an error answer and the alert when no answer comes.
// It sits on the web view's own fetch (request.ts): the first screen cannot afford a general HTTP
// library.
import { stored } from '@/assets/js/storage'
import { reportHttpError, reportNoAnswer } from './notify'
import { AUTH_HEADER, DEFAULT_TIMEOUT, send, withQuery, type Query, type Sent } from './request'

export { AUTH_HEADER, DEFAULT_TIMEOUT, buildQuery } from './request'
export type { Query, QueryValue } from './request'

export interface RequestOptions {
  /** Milliseconds to wait for the answer; 60000 when not given. */
  timeout?: number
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

/**
 * Handles the answer of a request that has been sent: resolves with its body (also for an HTTP
 * error answer, after the toast); rejects only when no answer came (after the alert).
 */
export async function receive<T = unknown>(sent: Promise<Sent>): Promise<T> {
  let answer: Sent
  try {
    answer = await sent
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

/**
 * GET `url` with `query`. Resolves with the answer's body (also for an HTTP error answer, after
 * the toast); rejects only when no answer comes (after the alert). Nothing is retried. The
 * request leaves at once, before this returns.
 */
export function doGetPromise<T = unknown>(url: string, query: Query = {}, options: RequestOptions = {}): Promise<T> {
  return receive<T>(send(withQuery(url, query), options.timeout ?? DEFAULT_TIMEOUT, stored.authenticate.get()))
}
