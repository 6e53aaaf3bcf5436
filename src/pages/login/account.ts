// What the login and registration answers turn into: the stored user, the current city and,
// for a WeChat identity without an account, the values the link-account popup registers with.
import type { Region, UserRecord } from '@/assets/api/types'
import { fieldText as text, type ServiceRecord } from '@/assets/js/answer'
import { FALLBACK_CITY_CODE } from './guest'

/** 2: phone and password; 1: WeChat. Sent as `qqOrWechat`. */
export type LoginType = 1 | 2

/** Secrets the service might echo back; they are never kept on the phone. */
const SECRET_FIELD = /pass(?:word|wd)|pwd/i

/**
 * The stored user: `userName` = the phone as typed, then the service's fields in their order
 * (a service field `userName` replaces the first value). No password field is kept, nor any field
 * that echoes the digest that was sent, whatever its name.
 */
export function buildUserRecord(loginPhone: string, record: ServiceRecord, digest = ''): UserRecord {
  const user: UserRecord = { userName: loginPhone }
  for (const [field, value] of Object.entries(record)) {
    if (SECRET_FIELD.test(field)) continue
    if (digest !== '' && typeof value === 'string' && value.toLowerCase() === digest) continue
    user[field] = value
  }
  return user
}

/**
 * The user's city, which becomes the current one; null when the record names none that can be
 * shown (a name or code that is missing, empty or no text), and the current city stays.
 */
export function regionOfUser(user: UserRecord): Region | null {
  const cityName = text(user.CityName)
  const cityCode = text(user.CityCode)
  return cityName && cityCode ? { cityName, cityCode } : null
}

/** A WeChat identity that no account is linked to yet (a status-3 answer of `login`). */
export interface WechatIdentity {
  nickname: string
  openid: string
  province: string
  city: string
  /** The city code the service proposes. */
  UniqueCode: string
}

export function wechatIdentity(record: ServiceRecord): WechatIdentity {
  return {
    nickname: text(record.nickname),
    openid: text(record.openid),
    province: text(record.province),
    city: text(record.city),
    UniqueCode: text(record.UniqueCode),
  }
}

/** The proposed code when the loaded region tree knows the identity's city, else the fallback. */
export function linkCityCode(identity: WechatIdentity, cityCodes: ReadonlyMap<string, string>): string {
  return cityCodes.has(identity.city) ? identity.UniqueCode : FALLBACK_CITY_CODE
}

/** Province and city of the identity, with no district. */
export function linkRegion(identity: WechatIdentity): string[] {
  return [identity.province, identity.city, '']
}
