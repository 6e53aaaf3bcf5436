// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

/**
 * Checks three answers of the sample service over real HTTP: the monthly calendar, the compliance
 * record and the four-year analysis. One service runs for all tests, on a temporary data directory
 * and with its clock fixed, so expectations about finished days and months hold on whatever date
 * the suite runs. Requests go through data(), which needs the service that beforeAll has started.
 */
const startService = start as (options: object) => Promise<{ url: string; close(): Promise<void> }>

// A fixed local clock: 1 May 2026, 14:35.
const NOW = new Date(2026, 4, 1, 14, 35, 0).getTime()
const PRIMARY = ['颗粒物:PM2.5', '颗粒物:PM10', '二氧化硫', '二氧化氮', '一氧化碳', '臭氧8小时']

let service: { url: string; close(): Promise<void> }
let dataDir: string

/**
 * The query goes into the URL as given, so callers must encode it themselves. A non-zero status in
 * the body fails the test here, before the payload is read.
 */
async function data(path: string, query: string): Promise<any> {
  const body = (await (await fetch(`${service.url}/WebApi4App${path}?${query}`)).json()) as { status: number; data: any }
  expect(body.status).toBe(0)
  return body.data
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-service-'))
  // Port 0 lets the system pick a free port, which is why requests take the address from
  // service.url.
  service = await startService({ port: 0, dataDir, now: () => NOW })
})
afterAll(async () => {
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('calendar answers', () => {
  it.each<[string, number, number, number]>([
    ['440100', 2018, 1, 31],
    ['652900', 2024, 2, 29],
    ['653000', 2026, 4, 30],
    // Today is the first: the month has no finished day yet.
    ['110000', 2026, 5, 0],
    ['440100', 2026, 6, 0],
  ])('%s %i-%i lists its %i days up to yesterday, in order', async (cityCode, year, month, days) => {
    const { data: list } = await data('/api/GetCalendarDetails/', `cityCode=${cityCode}&year=${year}&month=${month}&rankField=TimePoint`)
    // Zero days gives an empty array, so the last two rows demand an empty list, not an error. For
    // 2024, 2 and 29 the final entry is 2024-02-29.
    const dates = Array.from({ length: days }, (_, i) => `${year}-${String(month).padStart(2, '0')}-${String(i + 1).padStart(2, '0')}`)
    expect(list.map((day: any) => day.TimePoint)).toEqual(dates)
  })

  it('names primary pollutants only above 50, from the six, and lists every one that shares the AQI', async () => {
    const days: any[] = []
    for (const cityCode of ['440100', '110000', '652900', '130100']) {
      for (const month of [1, 4, 7, 10]) {
        days.push(...(await data('/api/GetCalendarDetails/', `cityCode=${cityCode}&year=2025&month=${month}`)).data)
      }
    }
    for (const day of days) {
      // 50 itself still counts as having no primary pollutant; 51 must name one. Splitting an
      // empty text yields one empty name, which is not in PRIMARY, so a missing name above 50
      // fails below.
      if (day.AQI === null || day.AQI <= 50) expect(day.PRIMARYPOLLUTANT).toBe('')
      else {
        const names = day.PRIMARYPOLLUTANT.split(',')
        expect(names.every((name: string) => PRIMARY.includes(name))).toBe(true)
        expect(new Set(names).size).toBe(names.length)
      }
    }
    // Days on which two pollutants share the first place exist, as on the real service.
    expect(days.some((day) => day.PRIMARYPOLLUTANT.includes(','))).toBe(true)
  })
})

describe('compliance answer', () => {
  it.each(['440100', '653000'])('%s: a strip is green exactly when its sub-index keeps to 100', async (cityCode) => {
    const [record] = (await data('/api/GetUpToStandardDetails/', `cityCode=${cityCode}&aqi=100`)).AQIByCityCode
    // Ozone is the one uneven pair: its strip is O3_DV, but its value, mark and previous value are
    // O38, O38_Mark and PreO38.
    const fields: [key: string, value: string][] = [['PM25', 'PM25'], ['PM10', 'PM10'], ['SO2', 'SO2'], ['NO2', 'NO2'], ['CO', 'CO'], ['O3', 'O38']]
    for (const [key, value] of fields) {
      const mark = record[`${value}_Mark`]
      expect(typeof record[value]).toBe('number')
      expect(typeof record[`Pre${value}`]).toBe('number')
      expect(record[`${key}_DV`].colorClass).toBe(mark <= 100 ? '#62D13F' : '#FF401A')
    }
  })
})

describe('yearly analysis answer', () => {
  it.each([
    ['CO', 'avg'],
    ['o3', 'max'],
  ])('%s %s: four years of months up to the last finished one', async (dataType, type) => {
    const { Content } = await data('/api/GetO38hOrCOYear/', `cityCode=652900&dataType=${dataType}&type=${type}`)
    expect(Content.map((year: any) => year.Year)).toEqual([2023, 2024, 2025, 2026])
    expect(Content.map((year: any) => year.MonthList.length)).toEqual([12, 12, 12, 4])
    for (const year of Content) {
      // A value must survive its own rounding: CO 1.2 passes and 1.25 fails, while ozone must be
      // whole. A null fails too, since it rounds to 0.
      for (const { Val } of year.MonthList) expect(dataType === 'CO' ? Math.round(Val * 10) / 10 : Math.round(Val)).toBe(Val)
    }
  })

  it("gives each month's maximum at least its mean", async () => {
    const avg = (await data('/api/GetO38hOrCOYear/', 'cityCode=440100&dataType=o3&type=avg')).Content
    const max = (await data('/api/GetO38hOrCOYear/', 'cityCode=440100&dataType=o3&type=max')).Content
    // Both answers are paired by position, so they must list the same years and months in the same
    // order.
    avg.forEach((year: any, y: number) =>
      year.MonthList.forEach((month: any, m: number) => expect(max[y].MonthList[m].Val).toBeGreaterThanOrEqual(month.Val)),
    )
  })
})
