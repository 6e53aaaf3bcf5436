// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
// The stand-in's pollution map: every area type at every hour of the last day.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

/**
 * Requests the pollution map for nine area types at each of the 24 hours up to the fixed clock,
 * and checks the number, identity, fields and position of the points. Two small helpers turn an
 * offset in hours into the time text of the query, and pollutionMap() returns the whole answer
 * with its status, because refused and empty answers are tested as well.
 */
interface Service {
  url: string
  close(): Promise<void>
}
const startService = start as (options: Record<string, unknown>) => Promise<Service>

// a fixed local clock: 1 May 2026, 14:35
const NOW = new Date(2026, 4, 1, 14, 35, 0)
const AREAS: [string, number][] = [
  ['area337', 337],
  ['areaCapital', 31],
  ['area168', 168],
  ['area74', 74],
  ['area28', 28],
  ['areaFW', 11],
  ['areaYRD', 41],
  ['stationAll', 1442],
  ['station28', 140],
]
/**
 * Names that must be present on a point; further fields are allowed.
 */
const FIELDS = ['UniqueCode', 'StationName', 'TimePoint', 'Longitude', 'Latitude', 'LON', 'LAT', 'AQI', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']

let service: Service
let dataDir: string

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Minutes are written as 00 whatever the date holds, so 14:35 on 1 May becomes 202605011400.
 * Months count from 0 in Date, hence the added 1.
 */
const timePoint = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}00`
/**
 * A negative argument moves forward in time; the test of an hour still to come uses -1.
 */
const hoursBack = (n: number) => new Date(NOW.getTime() - n * 3600_000)

async function pollutionMap(areaType: string, time: string): Promise<{ status: number; data: any }> {
  const res = await fetch(`${service.url}/WebApi4App/api/GetPollutionMap?areaType=${areaType}&timePoint=${time}&station=0&rankField=TimePoint`)
  return (await res.json()) as { status: number; data: any }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-map-'))
  service = await startService({ port: 0, dataDir, testControl: false, now: () => NOW.getTime() })
})
afterAll(async () => {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('GetPollutionMap', () => {
  it.each(AREAS)('answers %s with its %i points at every hour of the last day', async (areaType, count) => {
    // Offset 0 is 14:00 on 1 May and offset 23 is 15:00 on 30 April, so the loop also crosses
    // midnight and the end of a month.
    for (let back = 0; back < 24; back++) {
      const hour = hoursBack(back)
      const { status, data } = await pollutionMap(areaType, timePoint(hour))
      expect(status).toBe(0)
      expect(data).toHaveLength(count)
      // A set drops repeated codes, so a point listed twice fails here even when the total is
      // right.
      expect(new Set(data.map((p: any) => p.UniqueCode)).size).toBe(count)
      const [first] = data
      expect(Object.keys(first)).toEqual(expect.arrayContaining(FIELDS))
      expect(first.TimePoint).toBe(`${hour.getFullYear()}-${pad(hour.getMonth() + 1)}-${pad(hour.getDate())} ${pad(hour.getHours())}:00:00`)
      // every point lies in China, its window at its marker
      for (const p of data) {
        expect(p.Longitude).toBeGreaterThan(73)
        expect(p.Longitude).toBeLessThan(136)
        expect(p.Latitude).toBeGreaterThan(3)
        expect(p.Latitude).toBeLessThan(54)
        expect([p.LON, p.LAT]).toEqual([p.Longitude, p.Latitude])
      }
    }
  })

  it('has values for most points and a few without', async () => {
    const { data } = await pollutionMap('stationAll', timePoint(hoursBack(1)))
    const missing = data.filter((p: any) => p.AQI === null).length
    expect(missing).toBeGreaterThan(0)
    // Of 1442 stations, between 1 and 144 may lack an AQI at this hour.
    expect(missing).toBeLessThan(data.length / 10)
  })

  it.each([
    ['an hour still to come', 0, [], timePoint(hoursBack(-1))],
    ['a time point without its hour', 1, null, '20260501'],
  ])('answers %s with status %i', async (_, status, data, time) => {
    const answer = await pollutionMap('area28', time)
    // A future hour is a valid question with an empty list, while a malformed time is refused with
    // null data. An array inside toMatchObject must match in length, so [] accepts no points.
    expect(answer).toMatchObject({ status, data })
  })
})
