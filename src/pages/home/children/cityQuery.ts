// The city of a home child screen, taken from its route query alone.
import type { Router } from 'framework7/types'

export interface CityQuery {
  cityCode: string
  cityName: string
}

/** The query's `cityCode` and `cityName` (the router hands them decoded); '' when absent. */
export function cityQuery(route: Pick<Router.Route, 'query'> | null | undefined): CityQuery {
  const query: Record<string, unknown> = route?.query ?? {}
  const text = (value: unknown) => (typeof value === 'string' ? value : '')
  return { cityCode: text(query.cityCode), cityName: text(query.cityName) }
}
