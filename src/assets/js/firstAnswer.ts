// The home tab's first answer. The page sends its request while it is parsed (src/firstRequest.ts);
// the app adopts that request when the stored state is restored, or sends it itself, and the home
// tab's first load takes the answer instead of asking again.
import { getStationHourAQI } from '@/assets/api'
import { receive } from '@/assets/api/http'

let early: { cityCode: string; answer: Promise<unknown> } | null = null
let settled: Promise<void> = Promise.resolve()

/** Takes over the page's own request for `cityCode`, or sends it now. */
export function requestFirstAnswer(cityCode: string): void {
  const started = typeof window === 'undefined' ? undefined : window.__firstRequest
  if (typeof window !== 'undefined') delete window.__firstRequest
  const answer = started && started.cityCode === cityCode ? receive(started.sent) : getStationHourAQI<unknown>(cityCode)
  // Whoever takes it handles a missing answer; until then it must not count as unhandled.
  settled = answer.then(
    () => undefined,
    () => undefined,
  )
  early = { cityCode, answer }
}

/** Resolves once the first answer (or the lack of one) is in. */
export function firstAnswerSettled(): Promise<void> {
  return settled
}

/**
 * The early answer for `cityCode`, once: the first load of the home tab takes it instead of
 * sending the same request again. Null when there is none for that city (or it was taken).
 */
export function takeFirstAnswer(cityCode: string): Promise<unknown> | null {
  const taken = early
  early = null
  return taken && taken.cityCode === cityCode ? taken.answer : null
}
