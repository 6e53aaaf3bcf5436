/*
 * Checks the login page's account helpers on plain objects, with no page mounted and nothing
 * faked. They cover the way from an answer body to its first record, and from a record either to
 * the stored user and its city or to a WeChat identity with its proposed code and region. The
 * cases settle what comes out when fields are missing, of the wrong type or secret. Tests share
 * the sample records but change none of them, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { firstRecord, messageOf, statusOf } from '@/assets/js/answer'
import { buildUserRecord, linkCityCode, linkRegion, regionOfUser, wechatIdentity } from '@/pages/login/account'

const serviceUser = { Id: 7, Name: '小明', CityName: '广州市', CityCode: '440100', Phone: '13800000000' }

describe('the stored user record', () => {
  it('starts with the phone as typed, then the service fields in their order', () => {
    const user = buildUserRecord(' 138 0000 0000', serviceUser)
    // Compared as a list of entries because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(user)).toEqual([
      ['userName', ' 138 0000 0000'],
      ['Id', 7],
      ['Name', '小明'],
      ['CityName', '广州市'],
      ['CityCode', '440100'],
      ['Phone', '13800000000'],
    ])
  })

  it('lets a service field userName replace the typed phone', () => {
    expect(buildUserRecord('', { userName: '13800000000', Id: 1 })).toEqual({ userName: '13800000000', Id: 1 })
  })

  it('keeps no password or digest the service echoes back', () => {
    const user = buildUserRecord('13800000000', { ...serviceUser, Password: '1ef335dfcd56c0ed6d74388f8cb30773', pwd: 'x', password: 'y' })
    // Lower-casing the keys covers Password and password in one check; searching the JSON text
    // then finds the digest under whatever key it might sit.
    expect(Object.keys(user).map((k) => k.toLowerCase())).not.toContain('password')
    expect(JSON.stringify(user)).not.toContain('1ef335df')
    expect(user).not.toHaveProperty('pwd')
  })

  const DIGEST = '1ef335dfcd56c0ed6d74388f8cb30773'
  // Each row holds the extra service fields, the digest to look for and the fields that must
  // survive. The last row guards against removing too much: Passport merely begins like a password
  // field, and Region carries 31 of the digest's 32 characters, which is no match.
  it.each([
    ['a hash field', { PasswordHash: 'scrypt$1$2' }, DIGEST, {}],
    ['a login password field', { LoginPwd: 'abc' }, DIGEST, {}],
    ['the digest under another name', { Token: DIGEST }, DIGEST, {}],
    ['the digest in capitals', { Sign: DIGEST.toUpperCase() }, DIGEST, {}],
    ['an empty value after a login without a password', { OpenId: '', Region: '' }, '', { OpenId: '', Region: '' }],
    ['fields that only look alike', { Passport: 'E123', Region: DIGEST.slice(0, 31) }, DIGEST, { Passport: 'E123', Region: DIGEST.slice(0, 31) }],
  ])('leaves out every secret, and only secrets, with %s', (_case, extra, digest, kept) => {
    expect(buildUserRecord('13800000000', { Id: 7, ...extra }, digest)).toEqual({ userName: '13800000000', Id: 7, ...kept })
  })

  // Name and code are needed together, so one unusable field makes the whole region null. The
  // number 110000 becomes the text '110000', but a record or list is not turned into text.
  it.each([
    ['text fields', { CityName: '广州市', CityCode: '440100' }, { cityName: '广州市', cityCode: '440100' }],
    ['a numeric code', { CityName: '北京市', CityCode: 110000 }, { cityName: '北京市', cityCode: '110000' }],
    ['a name that is a record', { CityName: { name: '广州市' }, CityCode: '440100' }, null],
    ['a name that is a list', { CityName: ['广州市'], CityCode: '440100' }, null],
    ['a code that is a record', { CityName: '广州市', CityCode: { code: 440100 } }, null],
    ['an empty name', { CityName: '', CityCode: '440100' }, null],
    ['no city fields', {}, null],
  ])('gives the user city as the current region from %s', (_case, fields, expected) => {
    expect(regionOfUser(buildUserRecord('1', { Id: 7, ...fields }))).toEqual(expected)
  })
})

describe('reading answers', () => {
  // Only an object at the head of a list counts, so serviceUser as bare data gives null, as does a
  // list starting with text.
  it.each([
    [{ status: 0, data: [serviceUser, { Id: 8 }] }, serviceUser],
    [{ status: 0, data: [] }, null],
    [{ status: 0, data: null }, null],
    [{ status: 0, data: serviceUser }, null],
    [{ status: 0, data: ['text'] }, null],
    ['<html>Bad gateway</html>', null],
    [null, null],
  ])('first record of %j', (answer, expected) => {
    expect(firstRecord(answer)).toEqual(expected)
  })

  it('tells an answer from a body that is none', () => {
    expect(statusOf({ status: 3, data: [] })).toBe(3)
    expect(statusOf('<html>')).toBeUndefined()
    expect(messageOf({ status: 1, message: '密码错误' })).toBe('密码错误')
    expect(messageOf({ status: 1 })).toBe('')
  })
})

describe('a WeChat identity without an account', () => {
  const record = { nickname: '微信用户', openid: 'o-123', province: '广东省', city: '深圳市', UniqueCode: '440300' }
  const identity = wechatIdentity(record)

  it('keeps the proposed code only when the loaded tree knows the city', () => {
    // In the second check 440100 is also the map's only code; the empty map in the third shows
    // that it is a fixed fallback and not read from the map.
    expect(linkCityCode(identity, new Map([['深圳市', '440300']]))).toBe('440300')
    expect(linkCityCode(identity, new Map([['广州市', '440100']]))).toBe('440100')
    expect(linkCityCode({ ...identity, UniqueCode: '999999' }, new Map())).toBe('440100')
  })

  it('proposes province and city without a district', () => {
    expect(linkRegion(identity)).toEqual(['广东省', '深圳市', ''])
  })

  it('reads missing fields as empty texts', () => {
    expect(wechatIdentity({ openid: 5 })).toEqual({ nickname: '', openid: '5', province: '', city: '', UniqueCode: '' })
  })
})
