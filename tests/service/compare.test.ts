// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_COMPARISON } from '@/store'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

interface Service {
  url: string
  close(): Promise<void>
}
/**
 * The module has no declarations, so the cast gives the tests just the part of its interface they
 * use.
 */
const startService = start as (options: Record<string, unknown>) => Promise<Service>

// two fixed local clocks: an evening late in the year, and just after midnight on 1 March
const DECEMBER = new Date(2026, 11, 28, 20, 30).getTime()
/**
 * Months count from zero in this constructor, so 2 is March. At 00:10 the current hour is 00:00
 * and yesterday falls in February, which puts the hour, day and month limits to the test at once.
 */
const MARCH_FIRST = new Date(2026, 2, 1, 0, 10).getTime()

/**
 * Filled by beforeAll under the names december and march, which are the first argument of call.
 */
const services: Record<string, Service> = {}
const dirs: string[] = []

beforeAll(async () => {
  // Each clock gets its own service and data directory, so the two cannot disturb each other's
  // files.
  for (const [name, now] of [['december', DECEMBER], ['march', MARCH_FIRST]] as const) {
    const dir = mkdtempSync(join(tmpdir(), 'veyrano-compare-'))
    dirs.push(dir)
    // Port 0 lets the system choose a free port, which is why call takes the address from the
    // returned url. The clock function returns a constant, so expected dates can be written out.
    services[name] = await startService({ port: 0, dataDir: dir, digestKey: 'compare-test-key', now: () => now })
  }
})
afterAll(async () => {
  // Both services are closed before their directories are removed, so neither still works in a
  // directory that is being deleted.
  await Promise.all(Object.values(services).map((s) => s.close()))
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
})

/**
 * A refusal shows in the status field of the JSON answer, not in the HTTP status, so 200 is
 * required here for each call and the tests judge the rest.
 */
async function call(service: string, path: string, query: string): Promise<{ status: number; message: string; data: any }> {
  const response = await fetch(`${services[service]!.url}/WebApi4App${path}?${query}`)
  expect(response.status).toBe(200)
  return (await response.json()) as { status: number; message: string; data: any }
}

const three = (codes: string[]) => `cityCodeOne=${codes[0]}&cityCodeTwo=${codes[1]}&cityCodeThree=${codes[2]}`
/**
 * A gap in the data is allowed as null. A number sent as text, or a field that is missing
 * altogether, fails.
 */
const isValue = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v))
const pad = (n: number) => String(n).padStart(2, '0')

// [what, codes, their names]
const triples: [string, string[], string[]][] = [
  ['three municipalities', ['110000', '310000', '500000'], ['北京市', '上海市', '重庆市']],
  ['the longest names', ['522300', '653000', '422800'], ['黔西南布依族苗族自治州', '克孜勒苏柯尔克孜自治州', '恩施土家族苗族自治州']],
  ['one city in every slot', ['440100', '440100', '440100'], ['广州市', '广州市', '广州市']],
]

describe('the comparison pages’ first cities', () => {
  it('are three different cities of the city picker’s list', async () => {
    const { data } = await call('december', '/api/GetCityInfoOld', '')
    // Maps code to name, so a default code absent from the list turns up as undefined and fails
    // the comparison.
    const listed = new Map(data.data.map((c: any) => [c.UniqueCode, c.StationName]))
    expect(DEFAULT_COMPARISON.map((code) => listed.get(code))).toEqual(['北京市', '上海市', '广州市'])
  })
})

describe('three-city contrast', () => {
  it.each(triples)('answers %s with each slot’s 72 hours, 30 days and 12 months in slot order', async (_, codes, names) => {
    const { status, data } = await call('december', '/api/GetCityContrasts', three(codes))
    expect(status).toBe(0)
    const series: any[][] = data.data
    // Nine series come in three spans of three slots: hours at 0 to 2, days at 3 to 5, months at 6
    // to 8. The hours number 73 because both ends count: 20:00 on the 25th to 20:00 on the 28th is
    // 72 steps.
    expect(series.map((s) => s.length)).toEqual([73, 73, 73, 30, 30, 30, 12, 12, 12])
    expect(series.map((s) => s[0].CITY)).toEqual([...names, ...names, ...names])
    for (const s of series) {
      // Reading the first record above is not enough, as a series could still mix cities further
      // on.
      expect(new Set(s.map((r) => r.CITY)).size).toBe(1)
      expect(s.every((r) => r.CITYNAME === r.CITY)).toBe(true)
    }
    // consecutive times ending with the current hour, yesterday and this month
    const hours = series[0]!.map((r) => r.DATETIME)
    // The clock stands at 20:30, and the last record carries the full hour, 20:00.
    expect([hours[0], hours.at(-1)]).toEqual(['2026-12-25 20:00:00', '2026-12-28 20:00:00'])
    // Together with the two ends, 73 different values leave no room for a repeated hour.
    expect(new Set(hours).size).toBe(73)
    const days = series[3]!.map((r) => r.COLLECTTIME)
    // Three days of November and 27 of December make the 30, with today left out.
    expect([days[0], days.at(-1)]).toEqual(['2026-11-28', '2026-12-27'])
    expect(series[6]!.map((r) => r.NY)).toEqual(Array.from({ length: 12 }, (_, i) => `2026${pad(i + 1)}`))
    // every series of a span runs over the same times
    for (const [first, key] of [[0, 'DATETIME'], [3, 'COLLECTTIME'], [6, 'NY']] as const) {
      // Takes the first slot of a span as the measure for the other two. For the days, series 4
      // and 5 are compared with series 3.
      for (const k of [1, 2]) expect(series[first + k]!.map((r) => r[key])).toEqual(series[first]!.map((r) => r[key]))
    }
    // The ozone field is O3_1 in the hourly records and O3H8 in the daily and monthly ones, and
    // the months add AIRINDEX2.
    const fields = [
      [0, ['AQI', 'PM25', 'PM10', 'NO2', 'SO2', 'CO', 'O3_1']],
      [3, ['AQI', 'PM25', 'PM10', 'NO2', 'SO2', 'CO', 'O3H8']],
      [6, ['AQI', 'AIRINDEX2', 'PM25', 'PM10', 'NO2', 'SO2', 'CO', 'O3H8']],
    ] as const
    for (const [first, keys] of fields) {
      for (const record of series.slice(first, first + 3).flat()) for (const key of keys) expect(isValue(record[key]), key).toBe(true)
    }
  })

  it('ends the months with last month on the first of a month, and the hours at midnight', async () => {
    const { data } = await call('march', '/api/GetCityContrasts', three(['110000', '310000', '440100']))
    // On 1 March the current month has no complete day yet, so the twelve months run from 202503
    // to 202602: ten of 2025 and two of 2026. The December clock, by contrast, includes its own
    // month.
    expect(data.data[6].map((r: any) => r.NY)).toEqual([...['03', '04', '05', '06', '07', '08', '09', '10', '11', '12'].map((m) => `2025${m}`), '202601', '202602'])
    expect(data.data[0].at(-1).DATETIME).toBe('2026-03-01 00:00:00')
    expect(data.data[3].at(-1).COLLECTTIME).toBe('2026-02-28')
  })
})

describe('three-city analysis', () => {
  // Each name also occurs with the prefix Last, for the same figure one year earlier.
  const FIELDS = ['AirIndex', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'ylday', 'wrday']

  // [what, begin, end]
  const ranges: [string, string, string][] = [
    ['this year to yesterday', '2026-01-01', '2026-12-27'],
    ['a single day', '2026-06-15', '2026-06-15'],
    ['a range over the new year', '2025-12-20', '2026-01-10'],
    ['a range up to today', '2026-12-01', '2026-12-28'],
  ]
  it.each(ranges)('answers %s for any three cities, in slot order, with this period and last year’s', async (_, begin, end) => {
    // Both ends belong to the range, hence the added one: 20 December to 10 January is 21 days
    // apart and gives 22. Date-only strings are parsed as UTC, so a change to summer time cannot
    // make the quotient uneven.
    const days = (Date.parse(end) - Date.parse(begin)) / 86_400_000 + 1
    for (const [, codes, names] of triples) {
      const { status, data } = await call('december', '/api/GetCityContrastsAnalyse', `beginTime=${begin}&endTime=${end}&${three(codes)}`)
      expect(status).toBe(0)
      expect(data.Content.map((c: any) => c.StationName)).toEqual(names)
      // With one city in every slot the code must appear three times, so answers may not be merged
      // by city.
      expect(data.Content.map((c: any) => c.UniqueCode)).toEqual(codes)
      for (const city of data.Content) {
        for (const f of FIELDS) {
          expect(typeof city[f], f).toBe('number')
          expect(typeof city[`Last${f}`], `Last${f}`).toBe('number')
        }
        // The two day counts cannot exceed the length of the range. They may stay below it, so the
        // check is not for equality.
        expect(city.ylday + city.wrday).toBeLessThanOrEqual(days)
        expect(city.Lastylday + city.Lastwrday).toBeLessThanOrEqual(days)
      }
    }
  })

  it('agrees with the contrast’s month figures for the same month', async () => {
    const { data: contrast } = await call('december', '/api/GetCityContrasts', three(['522300', '110000', '440100']))
    const { data } = await call('december', '/api/GetCityContrastsAnalyse', `beginTime=2026-05-01&endTime=2026-05-31&${three(['522300', '110000', '440100'])}`)
    // Picks May out of each slot's month series, which begin at index 6.
    const may = contrast.data.slice(6).map((s: any[]) => s.find((r) => r.NY === '202605'))
    // The two answers name the same figures differently: AirIndex matches AIRINDEX2, and O3
    // matches O3H8. The analysed range must cover the whole month for them to agree.
    expect(data.Content.map((c: any) => [c.AirIndex, c.PM25, c.O3])).toEqual(may.map((r: any) => [r.AIRINDEX2, r.PM25, r.O3H8]))
  })

  // The second range lies after the fixed clock of 28 December 2026. Having no records is a
  // success with an empty list, not a refusal.
  it.each([
    ['before the data begin', '2012-01-01', '2012-12-31'],
    ['after today', '2027-01-01', '2027-01-31'],
  ])('answers a range %s with no records', async (_, begin, end) => {
    const { status, data } = await call('december', '/api/GetCityContrastsAnalyse', `beginTime=${begin}&endTime=${end}&${three(['110000', '310000', '440100'])}`)
    expect(status).toBe(0)
    expect(data.Content).toEqual([])
  })

  it('gives no last-year figures for the first year with data', async () => {
    const { data } = await call('december', '/api/GetCityContrastsAnalyse', `beginTime=2013-01-01&endTime=2013-03-31&${three(['110000', '310000', '440100'])}`)
    expect(data.Content).toHaveLength(3)
    for (const city of data.Content) {
      for (const f of FIELDS) {
        expect(typeof city[f]).toBe('number')
        // The field must be present and null. A missing one would be undefined and fail, and a
        // zero would wrongly read as a measured figure.
        expect(city[`Last${f}`]).toBeNull()
      }
    }
  })
})
