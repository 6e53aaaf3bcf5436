/*
 * Exercises the request functions against a stubbed fetch and checks the URLs, headers and settled
 * results they produce. A test sets the next answer through respond or by assigning answer, calls
 * the api, then reads the recorded requests from sent. The notify module is mocked, so toasts and
 * alerts are counted instead of shown. localStorage carries the authentication value from one
 * request to the next and is cleared around each test, since a leftover token would change the
 * headers of the following one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/assets/api'
import { reportHttpError, reportNoAnswer } from '@/assets/api/notify'
import { apiRoot } from '@/config'

// Vitest hoists this call above the imports, so the api module also receives the mocked functions
// and not just this test.
vi.mock('@/assets/api/notify', () => ({ reportHttpError: vi.fn(), reportNoAnswer: vi.fn() }))

interface Sent {
  url: string
  headers: Headers
  signal?: AbortSignal | null
}

let sent: Sent[] = []
let answer: () => Promise<Response>

/**
 * Replaces the answer factory and sends nothing itself. The Response is built anew per request
 * because its body can be read only once. A string goes out unchanged, which allows bodies that
 * are not JSON.
 */
function respond(status: number, data: unknown, headers: Record<string, string> = {}) {
  const body = typeof data === 'string' ? data : JSON.stringify(data)
  answer = async () => new Response(body, { status, headers: { 'content-type': 'application/json', ...headers } })
}

beforeEach(() => {
  sent = []
  localStorage.clear()
  vi.mocked(reportHttpError).mockClear()
  vi.mocked(reportNoAnswer).mockClear()
  respond(200, { status: 0, message: '', data: [] })
  // The request is recorded before the answer is produced, so even a failing request shows up in
  // sent. Wrapping the headers in Headers makes lookups independent of letter case, and the signal
  // is kept for the timeout test.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    sent.push({ url, headers: new Headers(init.headers), signal: init.signal })
    return answer()
  })
})

// Real timers must come back here: if the timeout test failed halfway, later tests would otherwise
// run on a frozen clock.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  localStorage.clear()
})

/**
 * Cuts off the configured root, so the expected URLs hold for whatever apiRoot is set to. It reads
 * the first request unless given an index.
 */
const query = (i = 0) => sent[i]!.url.slice(apiRoot.length)

describe('operations', () => {
  // Parameter order is part of the expectation. An empty string stays as "key=", while undefined
  // or null drops the key. In "ranking left open where not given", beginTime has an empty default
  // and appears as "beginTime=", whereas endTime has none and disappears.
  it.each([
    ['register without a login type', () => api.register('138', '小明', 'abc', '440100'), '/api/userRegistration?loginPhone=138&userName=%E5%B0%8F%E6%98%8E&password=abc&cityCode=440100&openId=&region='],
    ['login with an empty phone', () => api.login('', 'd1'), '/api/userLogin?loginPhone=&password=d1&code='],
    ['login with a phone that counts as false', () => api.login(0, 'd1', 'wechat', 'c'), '/api/userLogin?loginPhone=&password=d1&qqOrWechat=wechat&code=c'],
    ['home data', () => api.getStationHourAQI('652900'), '/api/AQI/index?stationIds=652900&rankField=TimePoint'],
    ['followed cities joined by a comma', () => api.updateSelectList(7, ['440100', '110000'].join(',')), '/api/UserBindingStation?userId=7&cityCode=440100%2C110000'],
    ['calendar keeps its trailing slash', () => api.getCalendar('440100', 2026, 12), '/api/GetCalendarDetails/?cityCode=440100&year=2026&month=12&rankField=TimePoint'],
    ['compliance default', () => api.getStandard('440100'), '/api/GetUpToStandardDetails/?cityCode=440100&aqi=100'],
    ['blue sky default', () => api.getBlueSkyDefend('440100', 'year'), '/api/GetBlueSkyDefend?cityCode=440100&method=year&dataType=PM2.5'],
    ['station detail without paging', () => api.getStationDetail('440100', 'abc'), '/api/GetControlDataParticulars?qt_countycode=440100&qt_stationname=abc&pageindex=0&pagesize=24'],
    ['map with station 0', () => api.getPollutionMap('city', '2026-12-28 10:00:00', 0), '/api/GetPollutionMap?areaType=city&timePoint=2026-12-28%2010%3A00%3A00&station=0&rankField=TimePoint'],
    ['area types take nothing', () => api.GetAreaType(), '/api/GetAreaType'],
    ['ranking of a quarter', () => api.GetPriRegoinRank(8, '2026-10-01', '2026-12-31', 'area31'), '/api/GetRanking?dataType=8&beginTime=2026-10-01&endTime=2026-12-31&areaType=area31'],
    ['ranking left open where not given', () => api.GetPriRegoinRank(4, undefined, undefined, 'area31'), '/api/GetRanking?dataType=4&beginTime=&areaType=area31'],
    ['city ranking defaults', () => api.GetCityInfoByType(5, 'all'), '/api/AQI/GetCityInfoByType?dataType=5&areaType=all&beginTime=&endTime=&rankField=TimePoint'],
    ['three cities', () => api.getCityContrastsAnalyse('a', 'b', '1', '2', '3'), '/api/GetCityContrastsAnalyse?beginTime=a&endTime=b&cityCodeOne=1&cityCodeTwo=2&cityCodeThree=3'],
    ['unused account binding', () => api.bindAccount('138', 'd', 'wechat', 'o'), '/api/userBoundOpenId?password=d&loginPhone=138&qqOrWechat=wechat&openId=o'],
    ['null is left out', () => api.getO38hOrCOYear('440100', null, 'year'), '/api/GetO38hOrCOYear/?cityCode=440100&type=year'],
  ])('%s', async (_name, call, expected) => {
    await call()
    expect(query()).toBe(expected)
  })

  it('encodes a station name twice, so the service decodes it back in two steps', async () => {
    await api.getStationDetail('440100', '天河&#1 站%')
    // URLSearchParams removes one layer of encoding and must leave the once-encoded name. For 天
    // the first pass gives %E5%A4%A9, and the second turns each % into %25, giving
    // %25E5%25A4%25A9.
    const value = new URLSearchParams(query().split('?')[1]).get('qt_stationname')!
    expect(value).toBe(encodeURIComponent('天河&#1 站%'))
    expect(decodeURIComponent(value)).toBe('天河&#1 站%')
    expect(query()).toContain('qt_stationname=%25E5%25A4%25A9')
  })
})

describe('authentication value', () => {
  it('is absent from the first request and sent on every later one', async () => {
    respond(200, { status: 0, data: null }, { 'WWW-Authenticate': 'token-1' })
    await api.GetAreaType()
    expect(sent[0]!.headers.has('www-authenticate')).toBe(false)
    expect(localStorage.getItem('authenticate')).toBe('token-1')
    // This answer carries no authentication header. The stored token must survive that, since a
    // missing header means no change and not a reset.
    respond(200, { status: 0, data: null })
    await api.getStationHourAQI('652900')
    expect(sent[1]!.headers.get('www-authenticate')).toBe('token-1')
    expect(localStorage.getItem('authenticate')).toBe('token-1')
  })

  it('is stored before the caller continues', async () => {
    respond(200, { status: 0 }, { 'www-authenticate': 'fresh' })
    // The second call starts in the first continuation of the first one. If the token were stored
    // after the promise resolved, this request would go out without it.
    await api.GetAreaType().then(() => api.getStationHourAQI('1'))
    expect(sent[1]!.headers.get('www-authenticate')).toBe('fresh')
  })

  it('is not taken from an error answer', async () => {
    localStorage.setItem('authenticate', 'old')
    // A 500 answer carries a token of its own here, and the one stored earlier has to stay in
    // place.
    respond(500, { status: 1 }, { 'www-authenticate': 'bad' })
    await api.GetAreaType()
    expect(localStorage.getItem('authenticate')).toBe('old')
  })
})

describe('answers', () => {
  it('resolves an error answer with its body after the toast', async () => {
    respond(500, { status: 1, message: '服务器错误', data: null })
    // An HTTP error still resolves: callers get the service's body and decide by its status field.
    // Rejection is kept for the case where no answer arrives, as the next test shows.
    await expect(api.getStationHourAQI('1')).resolves.toEqual({ status: 1, message: '服务器错误', data: null })
    expect(reportHttpError).toHaveBeenCalledTimes(1)
    expect(reportNoAnswer).not.toHaveBeenCalled()
  })

  it('rejects when no answer comes, after the alert, and does not retry', async () => {
    answer = async () => {
      throw new TypeError('Failed to fetch')
    }
    await expect(api.getStationHourAQI('1')).rejects.toThrow('no answer')
    expect(reportNoAnswer).toHaveBeenCalledTimes(1)
    expect(reportHttpError).not.toHaveBeenCalled()
    expect(sent).toHaveLength(1)
  })

  it('gives up after 60 seconds without an answer', async () => {
    vi.useFakeTimers()
    // This answer settles solely through the abort signal, so the call can end only if the api
    // aborts the request itself.
    answer = () =>
      new Promise((_resolve, reject) => {
        sent[0]!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    const call = api.getStationHourAQI('1')
    const settled = vi.fn()
    // Passing the spy for both outcomes detects any early end, and it also attaches a rejection
    // handler before the clock moves, so the later rejection is not reported as unhandled.
    call.then(settled, settled)
    // 59,999 ms must leave the call pending; the one millisecond added below completes the 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(call).rejects.toThrow('no answer')
    expect(reportNoAnswer).toHaveBeenCalledTimes(1)
  })

  it('sends the request before it returns', () => {
    // Nothing is awaited on purpose: fetch has to be called synchronously, before the first await
    // could hand control back.
    void api.getStationHourAQI('1')
    expect(sent).toHaveLength(1)
  })

  // The body decides between parsing and plain text, not the status or the content type. All three
  // cases use status 502 and a JSON content type, yet "Bad Gateway" and the empty body come back
  // as strings.
  it.each([
    ['JSON text', '{"status":0,"data":[1]}', { status: 0, data: [1] }],
    ['other text', 'Bad Gateway', 'Bad Gateway'],
    ['nothing', '', ''],
  ])('hands over a body of %s as it is meant', async (_name, body, expected) => {
    respond(502, body)
    await expect(api.GetAreaType()).resolves.toEqual(expected)
  })
})
