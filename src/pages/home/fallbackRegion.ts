import type { Region } from '@/assets/api/types'

/** The city the home tab shows while the store holds none. */
export const FALLBACK_REGION: Readonly<Region> = Object.freeze({ cityCode: '652900', cityName: '阿克苏地区' })
