// Reading the web service's answers. Every screen takes the status, records, lists and field
// texts of an answer through these helpers, so that a malformed answer reads as absent data and
// never reaches the screen as "undefined", "NaN" or "[object Object]".

/** A record of the service: a plain object (never a list or null). */
export type ServiceRecord = Record<string, unknown>

export function isRecord(value: unknown): value is ServiceRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The `status` of an answer; undefined for a body that is no `ApiResponse`. */
export function statusOf(answer: unknown): number | undefined {
  return isRecord(answer) && typeof answer.status === 'number' ? answer.status : undefined
}

/** Whether an answer is an `ApiResponse` with status 0. */
export function isSuccess(answer: unknown): boolean {
  return statusOf(answer) === 0
}

/** The service's `message` as text, '' when it sent none (or something that is no text). */
export function messageOf(answer: unknown): string {
  return isRecord(answer) ? fieldText(answer.message) : ''
}

/** The `data` of an answer; undefined when the answer is no record. */
export function dataOf(answer: unknown): unknown {
  return isRecord(answer) ? answer.data : undefined
}

/** The value as a record, or null. */
export function recordOf(value: unknown): ServiceRecord | null {
  return isRecord(value) ? value : null
}

/** The value as a list, or null when it is none. */
export function listOf(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null
}

/** The records of a list: other elements dropped; a value that is no list gives []. */
export function recordsOf<T extends object = ServiceRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** The first record of an answer's `data` list, or null when there is none. */
export function firstRecord(answer: unknown): ServiceRecord | null {
  const first: unknown = listOf(dataOf(answer))?.[0]
  return isRecord(first) ? first : null
}

/** Texts that are what a broken value turns into on the service's side, never data. */
const BROKEN_TEXT = /^\s*(NaN|-?Infinity|undefined|null|\[object [^\]]*\])\s*$/

/**
 * A field as screen text: a text as it is, a finite number in its decimal digits, anything else
 * (missing, null, NaN, a record, a list, a boolean, a text such as "NaN" or "undefined") the
 * empty text.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return BROKEN_TEXT.test(value) ? '' : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field as a number: a finite number, or a text that is one; else null. */
export function fieldNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** A field as text, or `empty` when it has none ("-" and "--" are the screens' usual marks). */
export function fieldOr(value: unknown, empty: string): string {
  const text = fieldText(value)
  return text === '' ? empty : text
}
