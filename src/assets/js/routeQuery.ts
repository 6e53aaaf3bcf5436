// Values of a page's route: the router hands them decoded, as text (or not at all).
import type { Router } from 'framework7/types'
import { fieldText } from './answer'

export interface CityQuery {
  cityCode: string
  cityName: string
}

/** A query value of the route as text; '' when absent (or a broken value such as "undefined"). */
export function queryText(route: Pick<Router.Route, 'query'> | null | undefined, key: string): string {
  const value: unknown = (route?.query as Record<string, unknown> | undefined)?.[key]
  return typeof value === 'string' ? fieldText(value) : ''
}

/** The query's `cityCode` and `cityName`, as the home tab's child screens take their city. */
export function cityQuery(route: Pick<Router.Route, 'query'> | null | undefined): CityQuery {
  return { cityCode: queryText(route, 'cityCode'), cityName: queryText(route, 'cityName') }
}
