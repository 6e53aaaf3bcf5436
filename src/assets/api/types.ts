/** Envelope of every web-service answer. */
export interface ApiResponse<T = unknown> {
  /** 0 success; 3 (login only) a WeChat identity without a linked account; anything else failure. */
  status: number
  message?: string
  data: T
}

/** A city reference. */
export interface Region {
  cityCode: string
  cityName: string
}

/** The logged-in user: the phone number entered followed by the service's user fields. */
export interface UserRecord {
  userName: string
  Id?: string | number
  Name?: string
  CityName?: string
  CityCode?: string
  [field: string]: unknown
}

export interface AreaTypeEntry {
  name: string
  img: string
  value: string
  id: string | number
}

export interface FollowedCity {
  UniqueCode: string
  StationName: string
  TimePoint?: string
  AQI?: string | number
  [field: string]: unknown
}

export interface RegionNode {
  Level: '省' | '市' | '区' | string
  StationName: string
  UniqueCode: string
  ParentName?: string
  Children?: RegionNode[] | null
}

/** Raw area type as the service sends it. */
export interface AreaTypeRecord {
  Name: string
  FileStr: string
  areaType: string
  Id: string | number
  Rank: number | string
  [field: string]: unknown
}
