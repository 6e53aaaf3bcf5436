/*
 * Runs the WeChat, position and reverse-geocoding helpers against a faked Cordova shell, faked
 * plug-ins, a faked browser geolocation and a faked fetch. The helpers find shell and plug-ins as
 * globals on window, so shell() has to run before the call under test, and afterEach clears the
 * globals and the geolocation mock again. A position lookup goes through the plug-in on Android,
 * or through geolocation and then the geocoder on iOS. Failures from plug-ins, refusals and the
 * network are expected as null or false, not as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { placeOfAnswer, reverseGeocode } from '@/platform/geocoder'
import { currentPlace } from '@/platform/position'
import { authState, wechatAuthorize, wechatInstalled, wechatPresent, type WechatPlugin } from '@/platform/wechat'

type ShellWindow = Record<'cordova' | 'device' | 'Wechat' | 'nativeLocation', unknown>
/**
 * The same object as window, typed loosely so that partial fakes can be assigned. The unknown
 * value type also lets strict TypeScript accept the delete in afterEach.
 */
const w = window as unknown as ShellWindow

/**
 * Object.assign only adds or overwrites: a second call within one test replaces the keys it names
 * and keeps plug-ins set by the first.
 */
function shell(platform: 'iOS' | 'Android', plugins: Partial<ShellWindow> = {}) {
  Object.assign(w, { cordova: { platformId: platform.toLowerCase() }, device: { platform }, ...plugins })
}

const geolocation = { getCurrentPosition: vi.fn() }
// defineProperty puts an own property on navigator, which works even where geolocation is a
// read-only accessor that a plain assignment could not replace.
Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation })

afterEach(() => {
  for (const key of ['cordova', 'device', 'Wechat', 'nativeLocation'] as const) delete w[key]
  // mockReset drops the recorded calls as well as the implementation, so "not called" expectations
  // count the running test alone.
  geolocation.getCurrentPosition.mockReset()
})

/**
 * Smallest answer the parser accepts. The failing rows further down each break one part of this
 * shape.
 */
const okAnswer = (component: unknown) => ({ status: 'complete', result: { info: 'OK', regeocode: { addressComponent: component } } })
const place = { province: '广东省', city: '广州市', district: '天河区' }

/**
 * The unused parameters give mock.calls its types, so the iOS test can read the URL at index 0 and
 * the request options at index 1.
 */
function fakeFetch(body: unknown, ok = true) {
  return vi.fn(async (_url: string, _init?: RequestInit) => ({ ok, json: async () => body }) as Response)
}

describe('WeChat', () => {
  it('is absent without the shell, even when a plug-in object exists', async () => {
    // This plug-in would report success, so the false below comes from the absent shell alone.
    w.Wechat = { isInstalled: (ok: () => void) => ok() }
    expect(wechatPresent()).toBe(false)
    expect(await wechatInstalled()).toBe(false)
  })

  // Which callback fires decides the result, not its value: success called with false still counts
  // as installed. A synchronous throw has to become false too, or the awaited check would reject.
  it.each([
    ['success without a value', (ok: (v?: unknown) => void) => ok(), true],
    ['success with true', (ok: (v?: unknown) => void) => ok(true), true],
    ['success with false', (ok: (v?: unknown) => void) => ok(false), true],
    ['failure', (_ok: unknown, fail: () => void) => fail(), false],
    [
      'a throwing plug-in',
      () => {
        throw new Error('bridge')
      },
      false,
    ],
  ])('installed check: %s', async (_case, isInstalled, expected) => {
    shell('Android', { Wechat: { isInstalled } })
    expect(wechatPresent()).toBe(true)
    expect(await wechatInstalled()).toBe(expected)
  })

  it('authorises with the user-info scope and the given state, answering the code', async () => {
    const auth = vi.fn<WechatPlugin['auth']>((_scope, _state, ok) => ok({ code: 'c-1' }))
    shell('iOS', { Wechat: { auth } })
    expect(await wechatAuthorize('_42')).toBe('c-1')
    // The slice leaves out the callbacks, which wechatAuthorize makes itself and which cannot be
    // compared by value.
    expect(auth.mock.calls[0]?.slice(0, 2)).toEqual(['snsapi_userinfo', '_42'])
  })

  it('answers no code for a cancelled or empty authorisation', async () => {
    shell('iOS', { Wechat: { auth: (_s: string, _t: string, _ok: unknown, fail: (r: string) => void) => fail('cancelled') } })
    expect(await wechatAuthorize('_1')).toBeNull()
    shell('iOS', { Wechat: { auth: (_s: string, _t: string, ok: (a: unknown) => void) => ok({}) } })
    expect(await wechatAuthorize('_1')).toBeNull()
  })

  it('builds the state from the current milliseconds', () => {
    expect(authState(1700000000123)).toBe('_1700000000123')
    expect(authState()).toMatch(/^_\d{13}$/)
  })
})

describe('the position lookup', () => {
  it('asks the location plug-in outside iOS and never the geolocation', async () => {
    // The extra key checks that the plug-in's answer is cut down to province, city and district,
    // as toEqual would fail on a fourth property.
    shell('Android', { nativeLocation: { getCurrentPosition: (ok: (a: unknown) => void) => ok({ ...place, extra: 1 }) } })
    expect(await currentPlace({ url: 'http://127.0.0.1:1/geo', fetch: fakeFetch(okAnswer(place)) })).toEqual(place)
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  it.each([
    ['a failing plug-in', { getCurrentPosition: (_ok: unknown, fail: () => void) => fail() }],
    ['no plug-in', undefined],
  ])('finds nothing with %s', async (_case, plugin) => {
    shell('Android', plugin ? { nativeLocation: plugin } : {})
    expect(await currentPlace()).toBeNull()
  })

  it('on iOS geocodes the web view position', async () => {
    // The plug-in is present but never calls back, so a lookup that waited for it on iOS would
    // hang until the test times out.
    shell('iOS', { nativeLocation: { getCurrentPosition: vi.fn() } })
    geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) =>
      ok({ coords: { longitude: 113.33, latitude: 23.12 } } as GeolocationPosition),
    )
    const fetch = fakeFetch(okAnswer(place))
    expect(await currentPlace({ url: 'http://127.0.0.1:1/geo', fetch })).toEqual(place)
    const sent = new URL(fetch.mock.calls[0]![0])
    // Longitude comes first: 113.33 and 23.12 must be sent as "113.33,23.12".
    expect(sent.searchParams.get('location')).toBe('113.33,23.12')
    expect(sent.searchParams.get('city')).toBe('全国')
    expect(fetch.mock.calls[0]![1]).toMatchObject({ credentials: 'omit' })
  })

  it.each([
    ['without a geocoder setting', ''],
    ['without a shell and without a geocoder setting', null],
  ])('does not even ask for the position %s', async (_case, url) => {
    // A null row leaves the shell out; the lookup gets the same options in both rows.
    if (url !== null) shell('iOS')
    expect(await currentPlace({ url: '' })).toBeNull()
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  it('finds nothing when the position is refused', async () => {
    shell('iOS')
    geolocation.getCurrentPosition.mockImplementation((_ok: unknown, fail: PositionErrorCallback) =>
      fail({ code: 1 } as GeolocationPositionError),
    )
    const fetch = fakeFetch(okAnswer(place))
    expect(await currentPlace({ url: 'http://127.0.0.1:1/geo', fetch })).toBeNull()
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the reverse geocoder', () => {
  // Status and info must both match: the "another status" row carries a full address and still
  // gives null. A list in place of the city becomes an empty string while the other two names are
  // kept.
  it.each([
    ['a complete answer', okAnswer(place), place],
    ['a city given as a list (municipalities)', okAnswer({ province: '北京市', city: [], district: '东城区' }), { province: '北京市', city: '', district: '东城区' }],
    ['another status', { status: 'error', result: { info: 'OK', regeocode: { addressComponent: place } } }, null],
    ['another info', { status: 'complete', result: { info: 'INVALID_KEY' } }, null],
    ['no address component', { status: 'complete', result: { info: 'OK', regeocode: {} } }, null],
    ['no JSON record', 'OK', null],
  ])('reads %s', (_case, answer, expected) => {
    expect(placeOfAnswer(answer)).toEqual(expected)
  })

  // The HTTP error row has a well-formed body, so its null can only come from ok being false.
  it.each([
    ['an HTTP error', () => fakeFetch(okAnswer(place), false)],
    ['a refused connection', () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('finds nothing on %s', async (_case, makeFetch) => {
    expect(await reverseGeocode(113, 23, { url: 'http://127.0.0.1:1/geo', fetch: makeFetch() })).toBeNull()
  })

  it('gives up after its time-out', async () => {
    // This fetch settles only when its signal aborts, so the null depends on the 5 ms time-out.
    const hanging = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    )
    expect(await reverseGeocode(113, 23, { url: 'http://127.0.0.1:1/geo', fetch: hanging, timeoutMs: 5 })).toBeNull()
  })
})
