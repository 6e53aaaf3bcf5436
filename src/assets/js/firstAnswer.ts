// The home tab's first answer, asked for as soon as the stored state is restored: the request then
// travels while the framework starts and the first screen is built, instead of after it.
import { getStationHourAQI } from '@/assets/api'

let early: { cityCode: string; answer: Promise<unknown> } | null = null

/** Sends the home tab's request for `cityCode` now. */
export function requestFirstAnswer(cityCode: string): void {
  const answer = getStationHourAQI<unknown>(cityCode)
  // Whoever takes it handles a missing answer; until then it must not count as unhandled.
  answer.catch(() => undefined)
  early = { cityCode, answer }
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
