// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

/**
 * Checks the city ranking, the province and key-region ranking and the autumn-winter comparison,
 * sending the queries of each report type over HTTP. The clock stands ten minutes after midnight,
 * so the ranking hour belongs to the day before, and the tests' dates are chosen to fit that.
 * Requests go through call(), which returns the whole answer because refusals are tested too. The
 * service is started once and shared by all tests.
 */
interface Service {
  url: string
  close(): Promise<void>
}
const startService = start as (options: Record<string, unknown>) => Promise<Service>

// a fixed local clock: 10 March 2026, 00:10 (the ranking hour is 23:00 of the day before)
const NOW = new Date(2026, 2, 10, 0, 10, 0).getTime()
/**
 * These keys also build the names of last year's fields: PM25 becomes LastPM25_ND.
 */
const POLLUTANTS = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']

let service: Service
let dataDir: string

/**
 * HTTP 200 is expected even of a refusal, which shows in the status of the body. Callers must
 * therefore check that status themselves where it matters.
 */
async function call(path: string, query: string): Promise<{ status: number; message: string; data: any }> {
  const response = await fetch(`${service.url}/WebApi4App${path}?${query}`)
  expect(response.status).toBe(200)
  return (await response.json()) as { status: number; message: string; data: any }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-rank-'))
  service = await startService({ port: 0, dataDir, digestKey: 'rank-test-key', now: () => NOW })
})
afterAll(async () => {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * Null stands for a figure that is not available and is accepted. A missing key reads as undefined
 * and fails, as does a number sent as text.
 */
const isValue = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v))

describe('city ranking', () => {
  // what the page sends for each report type at this clock
  const periods: [string, string, string][] = [
    ['real time (the day of the ranking hour)', '/api/AQI/GetCityInfoByType', 'dataType=4&beginTime=2026-03-09&endTime=2026-03-09&rankField=TimePoint'],
    ['today cumulative (the ranking hour)', '/api/AQI/GetCityInfoByTypeToday', 'beginTime=2026-03-09%2023:00&endTime=2026-03-09%2023:00&rankField=TimePoint'],
    ['day', '/api/AQI/GetCityInfoByType', 'dataType=5&beginTime=2026-03-08&endTime=2026-03-08&rankField=TimePoint'],
    ['month', '/api/AQI/GetCityInfoByType', 'dataType=7&beginTime=202602&endTime=202602&rankField=TimePoint'],
    ['quarter', '/api/AQI/GetCityInfoByType', 'dataType=8&beginTime=2026-01-01&endTime=2026-03-31&rankField=TimePoint'],
    ['year', '/api/AQI/GetCityInfoByType', 'dataType=9&beginTime=2026&endTime=2026&rankField=TimePoint'],
  ]
  // the city-level area types and their real sizes
  const sizes: [string, number][] = [
    ['area337', 337],
    ['area168', 168],
    ['areaCapital', 31],
    ['area74', 74],
    ['area28', 28],
    ['areaFW', 11],
    ['areaYRD', 41],
  ]

  it.each(periods)('%s: every area type at its real size, with what the table shows', async (_, path, query) => {
    // The area types come from the service itself, so one added there is tested without a change
    // here.
    const types = await call('/api/GetAreaType', '')
    for (const entry of Object.values(types.data) as any[]) {
      const answer = await call(path, `areaType=${entry.areaType}&${query}`)
      expect(answer.status, `${entry.areaType}: ${answer.message}`).toBe(0)
      // Types outside the table have no fixed size to compare with; they fall to the looser check
      // of more than 100 records.
      const size = sizes.find(([code]) => code === entry.areaType)?.[1]
      if (size) expect(answer.data, entry.areaType).toHaveLength(size)
      else expect(answer.data.length, entry.areaType).toBeGreaterThan(100)
      for (const record of answer.data) {
        expect(typeof record.StationName).toBe('string')
        for (const key of ['AQI', ...POLLUTANTS]) expect(isValue(record[key]), `${key} = ${record[key]}`).toBe(true)
      }
    }
  }, 30_000)

  it('ranks months, quarters and years by the composite index, the others by the AQI', async () => {
    const month = await call('/api/AQI/GetCityInfoByType', 'dataType=7&areaType=area337&beginTime=202602&endTime=202602')
    const day = await call('/api/AQI/GetCityInfoByType', 'dataType=5&areaType=area337&beginTime=2026-03-08&endTime=2026-03-08')
    // Nulls are removed first: Math.max would count them as 0, and the check for whole numbers
    // would reject them.
    const indexes = month.data.map((r: any) => r.AQI).filter((v: unknown) => v !== null)
    expect(Math.max(...indexes)).toBeLessThan(20)
    // The AQI field carries the composite index here. One fractional value is enough to tell it
    // from a true AQI, which is whole for each city in the daily answer.
    expect(indexes.some((v: number) => !Number.isInteger(v))).toBe(true)
    const aqis = day.data.map((r: any) => r.AQI).filter((v: unknown) => v !== null)
    expect(aqis.every(Number.isInteger)).toBe(true)
    // At least one city must pass 100, far beyond the limit of 20 set for the monthly index, so
    // the two scales cannot be mixed up unnoticed.
    expect(Math.max(...aqis)).toBeGreaterThan(100)
  })

  it('answers the real-time ranking of the day before with its last hour', async () => {
    const answer = await call('/api/AQI/GetCityInfoByType', 'dataType=4&areaType=area28&beginTime=2026-03-09&endTime=2026-03-09')
    // The set folds the times of all records into one, so a single record from another hour would
    // fail the test. The query names a day without an hour, yet the answer must be that of 23:00.
    expect(new Set(answer.data.map((r: any) => r.TimePoint))).toEqual(new Set(['2026-03-09 23:00:00']))
  })
})

describe('province and key-region ranking', () => {
  it.each([
    ['area31', 31],
    ['areaKey', 6],
  ])('%s lists its %s regions with this year and last year', async (areaType, count) => {
    // One month, one quarter and one year are asked for in turn, and the number of regions must
    // stay the same in all three.
    for (const query of ['dataType=7&beginTime=202602&endTime=202602', 'dataType=8&beginTime=2026-01-01&endTime=2026-03-31', 'dataType=9&beginTime=2026&endTime=2026']) {
      const answer = await call('/api/GetRanking', `${query}&areaType=${areaType}`)
      expect(answer.status).toBe(0)
      expect(answer.data).toHaveLength(count)
      for (const record of answer.data) {
        expect(typeof record.CityName).toBe('string')
        for (const key of ['AQI', ...POLLUTANTS]) {
          expect(isValue(record[key])).toBe(true)
          expect(isValue(record[`Last${key}_ND`])).toBe(true)
        }
      }
    }
  })

  it('gives as last year’s values those of the same period a year earlier', async () => {
    const now = await call('/api/GetRanking', 'dataType=7&beginTime=202602&endTime=202602&areaType=area31')
    const before = await call('/api/GetRanking', 'dataType=7&beginTime=202502&endTime=202502&areaType=area31')
    // Regions are matched by name because the two periods may rank them in a different order.
    const last = new Map(before.data.map((r: any) => [r.CityName, r]))
    for (const record of now.data) {
      const earlier = last.get(record.CityName) as any
      // The two figures must be identical, not merely close, and a region without a value must be
      // null in both answers.
      expect(record.LastAQI_ND).toBe(earlier.AQI)
      expect(record.LastPM25_ND).toBe(earlier.PM25)
    }
    // both better and worse regions occur
    const better = now.data.filter((r: any) => r.AQI < r.LastAQI_ND).length
    expect(better).toBeGreaterThan(0)
    // At least one of the 31 regions must fail to be lower than last year, so a service that
    // improves everywhere does not pass.
    expect(better).toBeLessThan(31)
  })

  it('refuses an area type of the city ranking', async () => {
    // This area type is valid for the city ranking, so the refusal shows that each ranking keeps
    // its own set of areas.
    const answer = await call('/api/GetRanking', 'dataType=7&beginTime=202602&endTime=202602&areaType=area337')
    expect(answer.status).toBe(1)
  })
})

describe('autumn-winter improvement', () => {
  it.each([
    ['areaBTH', 28],
    ['areaRP', 11],
  ])('%s lists its %s cities for both measures and both periods', async (areaType, count) => {
    for (const check of [0, 1]) {
      for (const kind of [0, 1]) {
        const answer = await call('/api/GetWinterPrecaution', `qt_CheckType=${check}&qt_DataType=${kind}&areaType=${areaType}`)
        expect(answer.status).toBe(0)
        expect(answer.data.data).toHaveLength(count)
        for (const r of answer.data.data) {
          expect(typeof r.StationName).toBe('string')
          // UpValue is the base of the percentage. When it is zero there is nothing to divide by,
          // and Rate must then be null.
          if (r.UpValue > 0) {
            // Zero digits of precision tolerates a difference below 0.5, leaving room for rounded
            // figures. A base of 50 and a real value of 45 give a RealRate of -10 and a Rate of
            // 10.
            expect(r.RealRate).toBeCloseTo(((r.RealValue - r.UpValue) / r.UpValue) * 100, 0)
            // Rate has the opposite sign, so an improvement is positive in it and negative in
            // RealRate.
            expect(r.Rate).toBeCloseTo(-r.RealRate, 5)
          } else {
            expect(r.Rate).toBeNull()
          }
          // heavy-pollution days are whole days
          if (check === 1) expect(Number.isInteger(r.RealValue)).toBe(true)
        }
      }
    }
  })

  it('has cities without a target rate (steady improvement) and cities that got worse', async () => {
    const all = []
    for (const areaType of ['areaBTH', 'areaRP']) {
      // Both areas and both measures are pooled before the checks, since a single list need not
      // contain each of the three cases.
      for (const check of [0, 1]) all.push(...(await call('/api/GetWinterPrecaution', `qt_CheckType=${check}&qt_DataType=0&areaType=${areaType}`)).data.data)
    }
    expect(all.some((r: any) => r.TargetRate === 0)).toBe(true)
    expect(all.some((r: any) => r.RealRate > 0)).toBe(true)
    expect(all.some((r: any) => r.RealRate < 0)).toBe(true)
  })

  it('refuses another area', async () => {
    // area28 is accepted by the city ranking, but this answer takes its own area types and must
    // refuse it with status 1.
    expect((await call('/api/GetWinterPrecaution', 'qt_CheckType=0&qt_DataType=0&areaType=area28')).status).toBe(1)
  })
})
