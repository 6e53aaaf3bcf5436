// The city a guest leaves the login screen with.
import type { Region } from '@/assets/api/types'
import { cityOfRegion, type RegionWalk } from './regionTree'

/** Code of the city used when a proposed city is unknown to the region tree. */
export const FALLBACK_CITY_CODE = '440100'
/** Name used in place of an empty city name. */
export const FALLBACK_CITY_NAME = '广州市'

/**
 * The guest's current city, from the page's region (province, city, district): the city of the
 * tree it names; a name the tree lacks, or an empty one, falls back to the fallback city as a
 * whole, so the home tab never shows one city's data under another city's name. Null while the
 * page holds no region at all.
 */
export function guestCity(defaultRegion: readonly string[], walk: RegionWalk | null): Region | null {
  if (defaultRegion.length === 0) return null
  const city = walk ? cityOfRegion(walk, defaultRegion) : null
  return city ?? { cityCode: FALLBACK_CITY_CODE, cityName: FALLBACK_CITY_NAME }
}
