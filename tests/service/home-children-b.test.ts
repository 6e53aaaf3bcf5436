// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
// The stand-in's answers to the blue-sky, peak and station screens: consistent figures at the
// real scale for every city, and station names that survive the double encoding.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'
// @ts-expect-error plain JavaScript module without declarations
import { buildGeo } from '../../sample-service/lib/geo.mjs'

/**
 * Checks the blue-sky, peak and station answers of one running service whose clock stands still.
 * Figures are tested against each other more than against fixed numbers: rates against their
 * targets, peaks against the hourly series, and a station's detail rows against its contrast
 * series. The expected station names come from buildGeo, called in the test process itself, while
 * the answers arrive over HTTP through data(), which works once beforeAll has run.
 */
interface Service {
  url: string
  close(): Promise<void>
}
const startService = start as (options: Record<string, unknown>) => Promise<Service>

// 1 May 2026, 14:35 local time
const NOW = new Date(2026, 4, 1, 14, 35, 0).getTime()
const TODAY = '2026-05-01'
/**
 * The first pass turns a space into %20, the second turns that into %2520. Query parsing undoes
 * one layer, so the service has to undo the other.
 */
const twice = (name: string) => encodeURIComponent(encodeURIComponent(name))
const geo = buildGeo() as { cities: { code: string; name: string; stations: { name: string }[] }[] }

let service: Service
let dataDir: string

async function data(path: string, query: string): Promise<any> {
  const body = await (await fetch(`${service.url}/WebApi4App${path}?${query}`)).json()
  // The message carries path and query, so a failure inside a loop over cities shows which request
  // caused it.
  expect(body.status, `${path}?${query}: ${body.message}`).toBe(0)
  return body.data
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-service-b-'))
  service = await startService({ port: 0, dataDir, testControl: false, digestKey: 'k', now: () => NOW })
})
afterAll(async () => {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

// A spread of the country: municipality, south, desert dust, the north China plain, an island.
const SAMPLE = ['110000', '440100', '652900', '130100', '460200', '522300']

describe('blue-sky defence', () => {
  it.each(SAMPLE)('plans of %s hold concentrations and day counts that add up', async (code) => {
    // The answer is a list whose first entry is the concentration plan and whose second is the
    // day-count plan, so the order matters here.
    const [pm25, days] = await data('/api/GetBlueSkyDefend', `cityCode=${code}&method=1&dataType=PM2.5`)
    for (const [plan, low, high] of [
      [pm25, 5, 200],
      [days, 0, 200],
    ] as const) {
      expect(plan.Base2015Value).toBeGreaterThanOrEqual(low)
      expect(plan.Base2015Value).toBeLessThanOrEqual(high)
      expect(plan.Target2020Value).toBeLessThanOrEqual(plan.Base2015Value)
      // This is an exact comparison, so the difference must not be rounded separately. With a
      // target of 40 and a real value of 30, ControlValue is 10.
      expect(plan.ControlValue).toBe(plan.Target2020Value - plan.RealValue)
      expect(typeof plan.RealRate).toBe('number')
      // A target of zero days is allowed, and dividing by it would give no usable rate, so then
      // RealRate need only be a number.
      if (plan.Target2020Value > 0) {
        // One digit of precision tolerates a difference below 0.05. A real value of 30 against a
        // target of 40 gives -25.
        expect(plan.RealRate).toBeCloseTo(((plan.RealValue - plan.Target2020Value) / plan.Target2020Value) * 100, 1)
      }
    }
    expect(Number.isInteger(days.RealValue)).toBe(true)
  })

  it('has a month row per month so far, heavy days within the days of the month', async () => {
    const months = await data('/api/GetBlueSkyDefend', 'cityCode=130100&method=2&dataType=PM2.5')
    // May is absent because the clock stands on its first day, before any day of it has finished.
    expect(months.map((m: any) => m.YearMonth)).toEqual(['2026年01月', '2026年02月', '2026年03月', '2026年04月'])
    for (const m of months) {
      expect(m.PM25RealValue).toBeGreaterThan(0)
      expect(m.PolluteRealValue).toBeGreaterThanOrEqual(0)
      expect(m.PolluteRealValue).toBeLessThanOrEqual(31)
    }
  })
})

describe("today's peak", () => {
  it.each(SAMPLE)('of %s lies between the first hour of today and now, trough ≤ average ≤ peak', async (code) => {
    const { Content } = await data('/api/GetTodaysPeakAnalysis', `cityCode=${code}&dataType=0`)
    expect(Content[0].ChannelName).toBe('AQI')
    for (const c of Content) {
      expect(c.ChannelMin).toBeLessThanOrEqual(c.ChannelAvg)
      expect(c.ChannelAvg).toBeLessThanOrEqual(c.ChannelMax)
      for (const time of [c.DateTime_Max, c.DateTime_Min]) {
        expect(time.slice(0, 10)).toBe(TODAY)
        // Characters 11 and 12 of the time are its hour. At 14:35 the hour 14 is the latest that
        // may appear.
        expect(Number(time.slice(11, 13))).toBeLessThanOrEqual(14)
      }
    }
  })

  it('agrees with the hourly series of the same hours', async () => {
    const { Content } = await data('/api/GetTodaysPeakAnalysis', 'cityCode=440100&dataType=0')
    const { HistoryData24Hour } = await data('/api/GetTodaysPeakAnalysis', 'cityCode=440100&dataType=1')
    // The series can reach back into yesterday, so it is cut to today's hours. Hours without a
    // value must go as well, because Math.max would read null as 0 and undefined as NaN.
    const today = HistoryData24Hour.filter((r: any) => r.TimePoint.startsWith(TODAY) && r.PM25 != null)
    const pm25 = Content.find((c: any) => c.ChannelName === 'PM2.5')
    expect(pm25.ChannelMax).toBe(Math.max(...today.map((r: any) => r.PM25)))
    // The peak's time must match a TimePoint of the series character for character; otherwise
    // find() returns undefined and the test fails. If two hours share the maximum, either one
    // passes.
    expect(today.find((r: any) => r.TimePoint === pm25.DateTime_Max).PM25).toBe(pm25.ChannelMax)
  })
})

describe('stations', () => {
  it('contrast lists every station of every city with 24 hours ending now', async () => {
    for (const city of geo.cities) {
      const list = await data('/api/GetControlDataComparison', `cityCode=${city.code}`)
      expect(list.map((s: any) => s.StationName)).toEqual(city.stations.map((s) => s.name))
      const times = list[0].AQIList.map((p: any) => p.CollectTime)
      expect(times).toHaveLength(24)
      expect(times.at(-1)).toBe(`${TODAY} 14:00:00`)
    }
  })

  // These names hold characters with a meaning in URLs: a space, a plus, a hash, an ampersand and
  // a percent sign. One decoding too few or too many would change the name, cut the query short or
  // leave a broken escape.
  it.each(['东莞市南城 元岭站', '东莞市松山湖+科技园站', '东莞市 虎门+长安 #6 站', '广州市天河&黄埔站', '广州市达标率100%站'])(
    'decodes the doubly encoded name %s and answers that station, matching its contrast series',
    async (name) => {
      const code = name.startsWith('东莞') ? '441900' : '440100'
      const detail = await data('/api/GetControlDataParticulars', `qt_countycode=${code}&qt_stationname=${twice(name)}&pageindex=0&pagesize=24`)
      expect(detail.StationName).toBe(name)
      expect(detail.data[0]).toMatchObject({ ROW_NUMBER: 1, TimePoint: `${TODAY} 14:00:00`, StationName: name })
      const contrast = (await data('/api/GetControlDataComparison', `cityCode=${code}`)).find((s: any) => s.StationName === name)
      // The two answers run in opposite directions: the contrast series ends with the newest hour,
      // the detail rows start with it. Hence the last element is compared with the first.
      expect(contrast.AQIList.at(-1).Value).toBe(detail.data[0].AQI)
      expect(contrast.PM25List.at(-1).Value).toBe(detail.data[0]['PM2.5'])
    },
  )
})
