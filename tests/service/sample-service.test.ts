// @vitest-environment node
/* eslint-disable @typescript-eslint/no-explicit-any -- answers are checked field by field */
import { createHmac } from 'node:crypto'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module without declarations
import { startService as start } from '../../sample-service/index.mjs'

/**
 * The compiler cannot check this shape against the plain JavaScript module; a mismatch appears
 * only when a test runs.
 */
interface Service {
  port: number
  url: string
  close(): Promise<void>
}
/**
 * Every option may be left out. testControl opens the /__test paths, digestKey must match the key
 * used for password digests, and now returns milliseconds and stands in for the system clock.
 */
interface Options {
  port?: number
  dataDir?: string
  testControl?: boolean
  digestKey?: string
  now?: () => number
}
const startService = start as (options: Options) => Promise<Service>

/**
 * The wrapper around every JSON answer. Status 0 means success, 1 a refusal with data null, and 3
 * a WeChat code that belongs to no account yet.
 */
interface Envelope {
  status: number
  message: string
  data: any
}

/**
 * Shared by digest() and the services started below; with different keys no login in these tests
 * could succeed.
 */
const KEY = 'service-test-key'
// a fixed local clock: 1 May 2026, 14:35
const NOW = new Date(2026, 4, 1, 14, 35, 0).getTime()
/**
 * The key is a parameter so that one test can build a digest under a foreign key and see it
 * refused.
 */
const digest = (password: string, key = KEY) => createHmac('md5', key).update(password, 'utf8').digest('hex')
/**
 * Station names travel encoded twice: '#' becomes %23 and then %2523. Reading the query undoes one
 * layer and the operation undoes the other.
 */
const twice = (name: string) => encodeURIComponent(encodeURIComponent(name))

/**
 * call() and control() read this variable at the moment of each request, so the restart test can
 * put a new instance here and go on using them.
 */
let service: Service
let dataDir: string

/**
 * Fails when the body is not JSON, so each use also checks that the answer is JSON. The query must
 * arrive already encoded; the question mark is added only when there is one.
 */
async function call(path: string, query = '', headers: Record<string, string> = {}) {
  const response = await fetch(`${service.url}/WebApi4App${path}${query ? `?${query}` : ''}`, { headers })
  const text = await response.text()
  return { response, body: JSON.parse(text) as Envelope }
}
/**
 * Drives the service's test switches. Reading the request log is a GET; everything else is a POST,
 * including a reset without a body.
 */
async function control(path: string, body?: unknown) {
  const response = await fetch(`${service.url}/__test/${path}`, {
    method: body === undefined && path === 'requests' ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Envelope
}
/**
 * Keeps the order of the keys. A plain toEqual on the result therefore fixes names, order and
 * completeness, while arrayContaining lets further fields and any order pass.
 */
const fieldsOf = (record: object) => Object.keys(record)

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'veyrano-service-'))
  // Port 0 takes a free port, and testControl is needed because beforeEach resets through it.
  service = await startService({ port: 0, dataDir, testControl: true, digestKey: KEY, now: () => NOW })
})
afterAll(async () => {
  // The service is closed first, so that it no longer uses the folder when it is removed.
  await service.close()
  rmSync(dataDir, { recursive: true, force: true })
})
beforeEach(async () => {
  // Clears faults and the request log before each test. Accounts are left alone; the tests that
  // need fresh ones also send reset-accounts.
  await control('reset')
})

const POLLUTANTS = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']

describe('operations', () => {
  // [path as the app sends it, query, check of data]
  const cases: [string, string, (data: any) => void][] = [
    ['/api/GetCityInfo', '', (data) => {
      // The tree starts with 31 provinces, below them cities and below those districts.
      expect(data).toHaveLength(31)
      const [beijing] = data
      expect(beijing).toMatchObject({ Level: '省', StationName: '北京市', UniqueCode: '110000' })
      // A municipality stands in the tree twice, as a province and as its own single city, so the
      // child has the same name as its parent.
      expect(beijing.Children[0]).toMatchObject({ Level: '市', StationName: '北京市', ParentName: '北京市' })
      // The lowest level carries an empty Children list instead of leaving the field out, so a
      // recursive walk needs no special case.
      expect(beijing.Children[0].Children[2]).toMatchObject({ Level: '区', ParentName: '北京市', Children: [] })
    }],
    ['/api/GetCityInfoOld', '', (data) => {
      // The list sits in a second data field inside the envelope's data, unlike the region tree
      // above.
      expect(data.data).toHaveLength(337)
      expect(fieldsOf(data.data[0])).toEqual(expect.arrayContaining(['SP', 'UniqueCode', 'StationName', 'TimePoint', 'AQI']))
      // Looking cities up by code keeps the checks free of the order in which the service lists
      // them.
      const codes = new Map(data.data.map((c: any) => [c.UniqueCode, c]))
      expect(codes.get('652900')).toMatchObject({ StationName: '阿克苏地区', SP: 'A' })
      expect(codes.get('440100')).toMatchObject({ StationName: '广州市', SP: 'G' })
      for (const [code, name] of [['110000', '北京市'], ['120000', '天津市'], ['310000', '上海市'], ['500000', '重庆市']]) {
        expect(codes.get(code)).toMatchObject({ StationName: name })
      }
      // SP is the initial of the name's reading. The first character of 重庆 has two readings, and
      // in the city's name it is "Chong", hence C and not Z.
      expect((codes.get('500000') as any).SP).toBe('C')
    }],
    ['/api/AQI/index', 'stationIds=440100&rankField=TimePoint', (data) => {
      // The clock stands at 14:35, so the newest hour is 14:00.
      expect(data.RealAir).toMatchObject({ TimePoint: '2026-05-01 14:00:00', StationName: '广州市' })
      expect(fieldsOf(data.RealAir)).toEqual(expect.arrayContaining(['AQI', 'PriPollute', 'Weath', 'TP', 'TD', 'WD', 'WS', 'infoNew', ...POLLUTANTS]))
      expect(data.InControl.map((s: any) => s.StationName)).toContain('广州市天河&黄埔站')
      expect(fieldsOf(data.InControl[0])).toEqual(expect.arrayContaining(['StationName', 'AQI', 'TimePoint', ...POLLUTANTS]))
      // The forecast begins with the current day.
      expect(data.ForecastAQI[0].date).toBe('2026-05-01')
      expect(fieldsOf(data.ForecastAQI[0])).toEqual(
        expect.arrayContaining(['date', 'minAQI', 'maxAQI', 'minlevel', 'maxlevel', 'pripollute', 'condition', 'temp', 'winddir', 'windlevel']),
      )
      for (const part of [data.YearAnInfo, data.MonthAnInfo]) {
        // Each figure has a twin with the prefix AN_, for example PM25 and AN_PM25, so the names
        // are derived from one list.
        expect(fieldsOf(part)).toEqual(expect.arrayContaining([...POLLUTANTS, 'Index', 'DayCount', ...[...POLLUTANTS, 'Index', 'DayCount'].map((k) => `AN_${k}`)]))
      }
      expect(data.HistoryData24Hour).toHaveLength(24)
      // Oldest first: the last entry is the current hour.
      expect(data.HistoryData24Hour.at(-1).TimePoint).toBe('2026-05-01 14:00:00')
      expect(data.HistoryData30Day).toHaveLength(30)
      // The daily series ends with 30 April, because 1 May is not over on the test clock.
      expect(data.HistoryData30Day.at(-1).TimePoint).toBe('2026-04-30')
      for (const part of [data.YearLevel, data.MonthLevel]) {
        // Exact comparison: the year and month parts must have these keys in this order and no
        // others.
        expect(fieldsOf(part)).toEqual(['Level1', 'Level2', 'Level3', 'Level4', 'Level5', 'Level6', 'Sum', 'AnSum'])
      }
      // Sum adds up the two best levels only, not all six.
      expect(data.YearLevel.Sum).toBe(data.YearLevel.Level1 + data.YearLevel.Level2)
      for (const part of [data.YearIndex, data.MonthIndex]) {
        expect(fieldsOf(part)).toEqual([...POLLUTANTS.map((k) => `${k}_Index`), 'Sum_Index', 'AnSum'])
      }
    }],
    ['/api/GetCalendarDetails/', 'cityCode=440100&year=2026&month=4&rankField=TimePoint', (data) => {
      // April is over on the test clock, so all 30 days are present.
      expect(data.data).toHaveLength(30)
      expect(fieldsOf(data.data[0])).toEqual(expect.arrayContaining(['TimePoint', 'AQI', 'PRIMARYPOLLUTANT', ...POLLUTANTS]))
      expect(data.data[0].TimePoint).toBe('2026-04-01')
    }],
    ['/api/GetUpToStandardDetails/', 'cityCode=440100&aqi=100', (data) => {
      const [record] = data.AQIByCityCode
      for (const k of ['PM25', 'PM10', 'SO2', 'NO2', 'CO']) {
        expect(fieldsOf(record)).toEqual(expect.arrayContaining([k, `${k}_Mark`, `Pre${k}`, `${k}_DV`]))
        // Two colours are possible for each deviation value; the pattern allows no third.
        expect(record[`${k}_DV`].colorClass).toMatch(/^#(62D13F|FF401A)$/)
      }
      // Ozone stands outside the loop because its names are mixed: O38 for the value, its mark and
      // the previous value, but O3 in O3_DV.
      expect(fieldsOf(record)).toEqual(expect.arrayContaining(['O38', 'O38_Mark', 'PreO38', 'O3_DV']))
    }],
    ['/api/GetO38hOrCOYear/', 'cityCode=440100&dataType=CO&type=avg', (data) => {
      // The four entries are the years 2023 to 2026, as the ozone case below spells out.
      expect(data.Content).toHaveLength(4)
      // CO in mg/m³ with one decimal
      expect(data.Content[0].YearVal).toBeCloseTo(Math.round(data.Content[0].YearVal * 10) / 10, 9)
      expect(fieldsOf(data.Content[0].MonthList[0])).toEqual(['Month', 'Val'])
    }],
    ['/api/GetO38hOrCOYear/', 'cityCode=440100&dataType=o3&type=max', (data) => {
      // The current year is listed too, although it is not finished. The data type is written in
      // lower case here and in capitals for CO, and both are accepted.
      expect(data.Content.map((y: any) => y.Year)).toEqual([2023, 2024, 2025, 2026])
      expect(data.Content[0].MonthList).toHaveLength(12)
      // The current year holds its finished months only: May has begun on the test clock, so the
      // list stops at 4.
      expect(data.Content[3].MonthList.map((m: any) => m.Month)).toEqual([1, 2, 3, 4])
      expect(typeof data.Content[0].YearVal).toBe('number')
    }],
    ['/api/GetTodaysPeakAnalysis/', 'cityCode=440100&dataType=0', (data) => {
      // With dataType=0 the answer has one row of extremes per channel. With dataType=1, in the
      // next case, it has the hours themselves under another field name.
      expect(data.Content.map((c: any) => c.ChannelName)).toEqual(['AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
      expect(fieldsOf(data.Content[0])).toEqual(['ChannelName', 'ChannelMax', 'ChannelMin', 'ChannelAvg', 'DateTime_Max', 'DateTime_Min'])
      // The maximum has to fall on the clock's own day, on a full hour.
      expect(data.Content[0].DateTime_Max).toMatch(/^2026-05-01 \d\d:00:00$/)
    }],
    ['/api/GetTodaysPeakAnalysis/', 'cityCode=440100&dataType=1', (data) => {
      expect(data.HistoryData24Hour).toHaveLength(24)
      expect(fieldsOf(data.HistoryData24Hour[0])).toEqual(expect.arrayContaining(['TimePoint', 'PM25', 'PM10', 'SO2', 'NO2', 'CO']))
    }],
    ['/api/GetBlueSkyDefend', 'cityCode=440100&method=1&dataType=PM2.5', (data) => {
      // Method 1 gives two plans with base, target and real values; method 2, next, gives one row
      // per month.
      expect(data).toHaveLength(2)
      for (const plan of data) {
        expect(fieldsOf(plan)).toEqual(expect.arrayContaining(['Base2015Value', 'Target2020Value', 'RealValue', 'RealRate', 'ControlValue']))
      }
    }],
    ['/api/GetBlueSkyDefend', 'cityCode=440100&method=2&dataType=PM2.5', (data) => {
      // The months run from January to the last finished one, with the Chinese year and month
      // signs in the text.
      expect(data.map((m: any) => m.YearMonth)).toEqual(['2026年01月', '2026年02月', '2026年03月', '2026年04月'])
      expect(fieldsOf(data[0])).toEqual(
        expect.arrayContaining(['PM25UpYearValue', 'PM25RealValue', 'PM25ControlValue', 'PolluteUpYearValue', 'PolluteRealValue', 'PolluteControlValue']),
      )
    }],
    ['/api/GetControlDataParticulars', `qt_countycode=440100&qt_stationname=${twice('广州市监测站1')}&pageindex=0&pagesize=24`, (data) => {
      expect(data.data).toHaveLength(24)
      // Rows are numbered from 1 although pages are counted from 0.
      expect(data.data.map((r: any) => r.ROW_NUMBER)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
      // Newest first, the reverse of the 24-hour series on the home screen, which ends with the
      // current hour.
      expect(data.data[0].TimePoint).toBe('2026-05-01 14:00:00')
      expect(fieldsOf(data.data[0])).toEqual(expect.arrayContaining(['TimePoint', 'AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'ROW_NUMBER']))
    }],
    ['/api/GetControlDataComparison', 'cityCode=440100', (data) => {
      expect(data).toHaveLength(7)
      expect(data[0].StationName).toBe('广州市监测站1')
      // Each station brings two series, AQI and air index, of 24 points each.
      expect(data[0].AQIList).toHaveLength(24)
      expect(fieldsOf(data[0].AQIList[0])).toEqual(['CollectTime', 'Value'])
      expect(data[0].AirIndexList).toHaveLength(24)
    }],
    ['/api/GetAreaType', '', (data) => {
      const entries = Object.values(data) as any[]
      // The answer is an object with the keys "0", "1", "2" and so on, not an array. Object.values
      // returns such keys in rising order, so entry and index agree.
      expect(Object.keys(data)).toEqual(entries.map((_, i) => String(i)))
      for (const entry of entries) {
        expect(fieldsOf(entry)).toEqual(expect.arrayContaining(['Name', 'FileStr', 'areaType', 'Id', 'Rank']))
        expect(entry.FileStr).toMatch(/^\/WebApi4App\/icons\/areatype-\d+\.svg$/)
      }
      const ranks = entries.map((e) => e.Rank)
      // Fewer distinct ranks than entries means that at least two area types share one, so Rank
      // can't serve as a unique key.
      expect(new Set(ranks).size).toBeLessThan(ranks.length)
      expect(entries.map((e) => e.areaType)).toEqual(expect.arrayContaining(['area28', 'stationAll']))
    }],
    ['/api/GetPollutionMap', 'areaType=area28&timePoint=202605011300&station=0&rankField=TimePoint', (data) => {
      // area28 stands for 28 cities, and the map gives one point for each.
      expect(data).toHaveLength(28)
      expect(fieldsOf(data[0])).toEqual(
        expect.arrayContaining(['UniqueCode', 'StationName', 'TimePoint', 'Longitude', 'Latitude', 'LON', 'LAT', 'AQI', ...POLLUTANTS]),
      )
      // The compact time 202605011300 comes back as 2026-05-01 13:00:00.
      expect(data[0].TimePoint).toBe('2026-05-01 13:00:00')
    }],
    ['/api/AQI/GetCityInfoByType', 'dataType=7&areaType=area337&beginTime=202604&endTime=202604&rankField=TimePoint', (data) => {
      // Report type 7 takes its period as year and month without a separator.
      expect(data).toHaveLength(337)
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['StationName', 'AQI', ...POLLUTANTS]))
    }],
    ['/api/AQI/GetCityInfoByTypeToday', 'areaType=area74&beginTime=2026-05-01%2014:00&endTime=2026-05-01%2014:00&rankField=TimePoint', (data) => {
      expect(data).toHaveLength(74)
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['StationName', 'AQI', ...POLLUTANTS]))
    }],
    // the city ranking's other report types, each with the times as the page writes them
    ['/api/AQI/GetCityInfoByType', 'dataType=4&areaType=area28&beginTime=2026-05-01&endTime=2026-05-01&rankField=TimePoint', (data) => {
      expect(data).toHaveLength(28)
      // Type 4 is asked for with a date alone, and the answer is for the newest hour of that day,
      // 14:00.
      expect(data[0].TimePoint).toBe('2026-05-01 14:00:00')
      // Gaps are taken out first, as null is allowed; hourly AQI values must be whole numbers.
      expect(data.filter((r: any) => r.AQI !== null).every((r: any) => Number.isInteger(r.AQI))).toBe(true)
    }],
    ['/api/AQI/GetCityInfoByType', 'dataType=5&areaType=areaCapital&beginTime=2026-04-30&endTime=2026-04-30&rankField=TimePoint', (data) => {
      // Type 5 ranks whole days, so the query names 30 April, the last day that is over.
      expect(data).toHaveLength(31)
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['StationName', 'AQI', ...POLLUTANTS]))
    }],
    ['/api/AQI/GetCityInfoByType', 'dataType=8&areaType=areaYRD&beginTime=2026-04-01&endTime=2026-06-30&rankField=TimePoint', (data) => {
      // The quarter ends on 30 June, after the test clock, and is answered all the same with the
      // 41 cities of the area.
      expect(data).toHaveLength(41)
      // month, quarter and year rank by the composite index
      expect(data.every((r: any) => r.AQI > 0 && r.AQI < 20)).toBe(true)
    }],
    ['/api/AQI/GetCityInfoByType', 'dataType=9&areaType=station28&beginTime=2026&endTime=2026&rankField=TimePoint', (data) => {
      // The area holds stations and not cities, so there are more rows than the 28 in its name.
      expect(data.length).toBeGreaterThan(28)
      expect(data[0].StationName).toMatch(/监测站/)
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['StationName', 'AQI', ...POLLUTANTS]))
    }],
    // today cumulative opened between 00:00 and 00:14 asks for 23:00 of the day before
    ['/api/AQI/GetCityInfoByTypeToday', 'areaType=areaCapital&beginTime=2026-04-30%2023:00&endTime=2026-04-30%2023:00&rankField=TimePoint', (data) => {
      expect(data).toHaveLength(31)
      // The requested hour lies on the day before the clock's date, and the answer keeps that
      // time.
      expect(data[0].TimePoint).toBe('2026-04-30 23:00:00')
    }],
    ['/api/GetWinterPrecaution', 'qt_CheckType=0&qt_DataType=0&areaType=areaBTH', (data) => {
      // The rows sit in an inner data field here, while the rankings return the list directly.
      expect(data.data).toHaveLength(28)
      expect(fieldsOf(data.data[0])).toEqual(expect.arrayContaining(['StationName', 'TargetValue', 'TargetRate', 'RealValue', 'UpValue', 'RealRate', 'Rate']))
    }],
    ['/api/GetWinterPrecaution', 'qt_CheckType=1&qt_DataType=1&areaType=areaRP', (data) => {
      expect(data.data).toHaveLength(11)
      // heavy-pollution days are whole days
      expect(data.data.every((r: any) => Number.isInteger(r.RealValue) && Number.isInteger(r.UpValue))).toBe(true)
    }],
    ['/api/GetRanking', 'dataType=8&beginTime=2026-04-01&endTime=2026-06-30&areaType=area31', (data) => {
      expect(data).toHaveLength(31)
      // Every value is paired with a field of the form LastPM25_ND, so the names can be built from
      // the pollutant list.
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['CityName', 'AQI', 'LastAQI_ND', ...POLLUTANTS, ...POLLUTANTS.map((k) => `Last${k}_ND`)]))
    }],
    ['/api/GetRanking', 'dataType=7&beginTime=202604&endTime=202604&areaType=areaKey', (data) => {
      // areaKey ranks whole regions, where area31 ranks 31 provinces. Their names arrive in
      // CityName all the same.
      expect(data.map((r: any) => r.CityName)).toEqual(expect.arrayContaining(['京津冀及周边地区', '汾渭平原', '长三角地区']))
      expect(fieldsOf(data[0])).toEqual(expect.arrayContaining(['CityName', 'AQI', 'LastAQI_ND', ...POLLUTANTS, ...POLLUTANTS.map((k) => `Last${k}_ND`)]))
    }],
    ['/api/GetRanking', 'dataType=9&beginTime=2026&endTime=2026&areaType=area31', (data) => {
      expect(data).toHaveLength(31)
      // A year that is still running must give a number for both periods, not a gap.
      expect(data.every((r: any) => typeof r.AQI === 'number' && typeof r.LastAQI_ND === 'number')).toBe(true)
    }],
    ['/api/GetCityContrasts', 'cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=440100', (data) => {
      // Nine lists, ordered by period and then by city: 0 to 2 hold 73 hours each, 3 to 5 hold 30
      // days, 6 to 8 hold 12 months. The first and third city are the same here, and each still
      // gets its own lists.
      expect(data.data.map((s: any[]) => s.length)).toEqual([73, 73, 73, 30, 30, 30, 12, 12, 12])
      // Field names change with the period: the time is DATETIME, COLLECTTIME or NY, and ozone is
      // O3_1 for hours but O3H8 for days and months.
      expect(fieldsOf(data.data[0][0])).toEqual(expect.arrayContaining(['CITY', 'DATETIME', 'AQI', 'PM25', 'PM10', 'NO2', 'SO2', 'CO', 'O3_1']))
      expect(fieldsOf(data.data[3][0])).toEqual(expect.arrayContaining(['CITY', 'COLLECTTIME', 'O3H8']))
      expect(fieldsOf(data.data[6][0])).toEqual(expect.arrayContaining(['CITY', 'NY', 'AIRINDEX2', 'O3H8']))
      // The twelve months end with April, the last finished one.
      expect(data.data[6].at(-1).NY).toBe('202604')
    }],
    ['/api/GetCityContrastsAnalyse', 'beginTime=2026-01-01&endTime=2026-04-30&cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900', (data) => {
      // The cities come back in the order of the three query keys, which is what lets a caller
      // match answer and request.
      expect(data.Content.map((c: any) => c.StationName)).toEqual(['广州市', '北京市', '阿克苏地区'])
      // The same list serves twice, plain and with the prefix Last, since each figure comes with
      // its earlier counterpart.
      const fields = ['AirIndex', ...POLLUTANTS, 'ylday', 'wrday']
      expect(fieldsOf(data.Content[0])).toEqual(expect.arrayContaining([...fields, ...fields.map((f) => `Last${f}`)]))
    }],
  ]

  it.each(cases)('%s?%s answers status 0 with what the app reads', async (path, query, check) => {
    const { response, body } = await call(path, query)
    expect(response.status).toBe(200)
    expect(body.status).toBe(0)
    // Runs after the status check, so a refusal is reported as a wrong status and not as a read on
    // null data.
    check(body.data)
  })

  it.each([
    ['/api/GetCalendarDetails', 'cityCode=110000&year=2026&month=3'],
    ['/api/GetUpToStandardDetails', 'cityCode=110000&aqi=100'],
    ['/api/GetO38hOrCOYear', 'cityCode=110000&dataType=CO&type=avg'],
    ['/api/GetTodaysPeakAnalysis', 'cityCode=110000&dataType=0'],
  ])('%s answers alike with and without the trailing slash', async (path, query) => {
    // Both spellings are requested together, and under the fixed clock they must give equal
    // bodies. The trailing slash must make no difference.
    const [bare, slashed] = await Promise.all([call(path, query), call(`${path}/`, query)])
    expect(bare.body.status).toBe(0)
    expect(slashed.body).toEqual(bare.body)
  })

  it('reaches every AQI level and has gaps across cities and hours', async () => {
    const levels = new Set<number>()
    let missing = 0
    // Eight requests, for the hours 0, 3, 6 and so on to 21 of a day that is over. Together they
    // cover enough cities and hours for all levels and some gaps to occur.
    for (let hour = 0; hour < 24; hour += 3) {
      const { body } = await call('/api/GetPollutionMap', `areaType=area337&timePoint=20260430${String(hour).padStart(2, '0')}00&station=0`)
      for (const point of body.data) {
        // Null has to be tested first: in JavaScript null <= 50 is true, so a gap would otherwise
        // be counted as the best level.
        if (point.AQI === null) missing++
        else levels.add(point.AQI <= 50 ? 0 : point.AQI <= 100 ? 1 : point.AQI <= 150 ? 2 : point.AQI <= 200 ? 3 : point.AQI <= 300 ? 4 : 5)
      }
    }
    // The default sort compares as text, which is fine for single digits.
    expect([...levels].sort()).toEqual([0, 1, 2, 3, 4, 5])
    expect(missing).toBeGreaterThan(0)
  })

  it('lists every station for the station-level area type', async () => {
    const { body } = await call('/api/GetPollutionMap', 'areaType=stationAll&timePoint=202605011400&station=0')
    expect(body.data.length).toBeGreaterThan(1300)
    // A set of the codes as large as the list proves that no station appears twice.
    expect(new Set(body.data.map((p: any) => p.UniqueCode)).size).toBe(body.data.length)
  })

  it('gives the same values for the same time and city', async () => {
    // Two requests at the same clock must agree in full, so the generated values may depend on
    // time and city but not on chance.
    const [a, b] = await Promise.all([call('/api/AQI/index', 'stationIds=652900'), call('/api/AQI/index', 'stationIds=652900')])
    expect(a.body.data).toEqual(b.body.data)
  })

  // The names contain &, # and %, which would end a value, cut off the query or start an escape if
  // one layer of encoding were lost.
  it.each(['广州市天河&黄埔站', '广州市监测站#5', '广州市达标率100%站'])('decodes the doubly encoded station name %s', async (name) => {
    const { body } = await call('/api/GetControlDataParticulars', `qt_countycode=440100&qt_stationname=${twice(name)}&pageindex=1&pagesize=5`)
    expect(body.status).toBe(0)
    // The decoded name is returned, so this shows that exactly two layers were removed.
    expect(body.data.StationName).toBe(name)
    // Page 1 with 5 rows a page starts after the first 5, so the numbers are 6 to 10.
    expect(body.data.data.map((r: any) => r.ROW_NUMBER)).toEqual([6, 7, 8, 9, 10])
  })

  it('refuses a station name that was encoded only once', async () => {
    // After the query is read, the name already holds a bare % followed by 站. The second decoding
    // meets an invalid escape, and the service answers with status 1.
    const { body } = await call('/api/GetControlDataParticulars', `qt_countycode=440100&qt_stationname=${encodeURIComponent('广州市达标率100%站')}`)
    expect(body).toMatchObject({ status: 1, data: null })
  })
  it('serves the icon of every area type', async () => {
    const { body } = await call('/api/GetAreaType')
    for (const entry of Object.values(body.data) as any[]) {
      // FileStr already starts with /WebApi4App, so it is joined to the bare service address and
      // does not go through call().
      const icon = await fetch(`${service.url}${entry.FileStr}`)
      expect(icon.status).toBe(200)
      expect(icon.headers.get('content-type')).toContain('image/svg+xml')
      expect(await icon.text()).toMatch(/^<svg /)
    }
  })
})

describe('what the screens parse', () => {
  // Minutes and seconds must be zero: all these values belong to full hours.
  const DATE_TIME = /^\d{4}-\d\d-\d\d \d\d:00:00$/
  const DATE = /^\d{4}-\d\d-\d\d$/
  // [what, path, query, the texts, their form]
  const times: [string, string, string, (data: any) => string[], RegExp][] = [
    ['home: current hour and stations', '/api/AQI/index', 'stationIds=440100', (d) => [d.RealAir.TimePoint, ...d.InControl.map((s: any) => s.TimePoint)], DATE_TIME],
    ['home: 24 hours', '/api/AQI/index', 'stationIds=440100', (d) => d.HistoryData24Hour.map((r: any) => r.TimePoint), DATE_TIME],
    ['home: 30 days', '/api/AQI/index', 'stationIds=440100', (d) => d.HistoryData30Day.map((r: any) => r.TimePoint), DATE],
    ['home: forecast days', '/api/AQI/index', 'stationIds=440100', (d) => d.ForecastAQI.map((r: any) => r.date), DATE],
    ['calendar days', '/api/GetCalendarDetails/', 'cityCode=440100&year=2026&month=4', (d) => d.data.map((r: any) => r.TimePoint), DATE],
    ['peak and trough times', '/api/GetTodaysPeakAnalysis/', 'cityCode=440100&dataType=0', (d) => d.Content.flatMap((r: any) => [r.DateTime_Max, r.DateTime_Min]), DATE_TIME],
    ['peak hours', '/api/GetTodaysPeakAnalysis/', 'cityCode=440100&dataType=1', (d) => d.HistoryData24Hour.map((r: any) => r.TimePoint), DATE_TIME],
    ['station hours', '/api/GetControlDataParticulars', `qt_countycode=440100&qt_stationname=${twice('广州市监测站2')}&pageindex=0&pagesize=24`, (d) => d.data.map((r: any) => r.TimePoint), DATE_TIME],
    ['station series', '/api/GetControlDataComparison', 'cityCode=440100', (d) => d.flatMap((s: any) => s.AQIList.map((p: any) => p.CollectTime)), DATE_TIME],
    ['map points', '/api/GetPollutionMap', 'areaType=station28&timePoint=202605011300&station=0', (d) => d.map((p: any) => p.TimePoint), /^2026-05-01 13:00:00$/],
    ['city picker', '/api/GetCityInfoOld', '', (d) => d.data.map((c: any) => c.TimePoint), DATE_TIME],
    ['followed cities', '/api/GetUserBindingStation', 'userId=1', (d) => d.map((c: any) => c.TimePoint), DATE_TIME],
    ['contrast: 72 hours', '/api/GetCityContrasts', 'cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900', (d) => d.data.slice(0, 3).flat().map((r: any) => r.DATETIME), DATE_TIME],
    ['contrast: 30 days', '/api/GetCityContrasts', 'cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900', (d) => d.data.slice(3, 6).flat().map((r: any) => r.COLLECTTIME), DATE],
    ['contrast: 12 months', '/api/GetCityContrasts', 'cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900', (d) => d.data.slice(6).flat().map((r: any) => r.NY), /^20\d{4}$/],
  ]
  // Each row brings a function that collects the texts from its answer and the pattern they must
  // fit, so one test body serves all screens.
  it.each(times)('%s come in the form the screen reads', async (_, path, query, pick, form) => {
    const { body } = await call(path, query)
    const texts = pick(body.data)
    // Without this check an empty list would pass, because the loop below would have nothing to
    // test.
    expect(texts.length).toBeGreaterThan(0)
    for (const t of texts) expect(t).toMatch(form)
  })

  // [what, path, query, the records]
  const values: [string, string, string, (data: any) => any[]][] = [
    ['home series', '/api/AQI/index', 'stationIds=652900', (d) => [d.RealAir, ...d.InControl, ...d.HistoryData24Hour, ...d.HistoryData30Day]],
    ['calendar', '/api/GetCalendarDetails/', 'cityCode=652900&year=2026&month=4', (d) => d.data],
    ['map', '/api/GetPollutionMap', 'areaType=area337&timePoint=202605011300&station=0', (d) => d],
    ['hour ranking', '/api/AQI/GetCityInfoByType', 'dataType=4&areaType=area337&beginTime=2026-05-01&endTime=2026-05-01', (d) => d],
    ['today cumulative', '/api/AQI/GetCityInfoByTypeToday', 'areaType=area337&beginTime=2026-05-01%2014:00&endTime=2026-05-01%2014:00', (d) => d],
    ['region ranking', '/api/GetRanking', 'dataType=7&beginTime=202604&endTime=202604&areaType=area31', (d) => d],
  ]
  it.each(values)('%s: the AQI and the pollutants are numbers or null, never text', async (_, path, query, pick) => {
    const { body } = await call(path, query)
    const records = pick(body.data)
    expect(records.length).toBeGreaterThan(0)
    for (const record of records) {
      // A field that is missing altogether fails as well, since undefined is neither null nor a
      // number.
      for (const key of ['AQI', ...POLLUTANTS]) {
        const v = record[key]
        // Null marks a gap and is allowed. A number sent as text, such as "42", would fail; the
        // message shows the key and the value as it came.
        expect(v === null || (typeof v === 'number' && Number.isFinite(v)), `${key} = ${JSON.stringify(v)}`).toBe(true)
      }
    }
  })

  it('answers the map and both city rankings for every area type it lists', async () => {
    const { body } = await call('/api/GetAreaType')
    // The codes come from the service's own list, so an area type added there is tested here
    // without a change.
    const codes = (Object.values(body.data) as any[]).map((a) => a.areaType as string)
    for (const areaType of codes) {
      const map = await call('/api/GetPollutionMap', `areaType=${areaType}&timePoint=202605011300&station=0&rankField=TimePoint`)
      const hour = await call('/api/AQI/GetCityInfoByType', `dataType=4&areaType=${areaType}&beginTime=2026-05-01&endTime=2026-05-01&rankField=TimePoint`)
      const today = await call('/api/AQI/GetCityInfoByTypeToday', `areaType=${areaType}&beginTime=2026-05-01%2014:00&endTime=2026-05-01%2014:00&rankField=TimePoint`)
      for (const answer of [map, hour, today]) {
        // The area type is passed as the message, as the loop would otherwise not show which one
        // failed.
        expect(answer.body.status, areaType).toBe(0)
        expect(answer.body.data.length, areaType).toBeGreaterThan(0)
      }
      // station-level types list stations, the others cities
      const stationLevel = areaType.startsWith('station')
      // Station codes end in A and two digits, city codes such as 440100 do not. Comparing the
      // match with stationLevel checks both directions: no city in a station type and no station
      // in a city type.
      expect(map.body.data.every((p: any) => /A\d\d$/.test(p.UniqueCode) === stationLevel), areaType).toBe(true)
      expect(new Set(map.body.data.map((p: any) => p.UniqueCode)).size).toBe(map.body.data.length)
    }
  })

  it('knows every city of the region tree and of the WeChat answer by the same codes as the city picker', async () => {
    const [tree, picker, wechat] = await Promise.all([call('/api/GetCityInfo'), call('/api/GetCityInfoOld'), call('/api/userLogin', 'qqOrWechat=1&code=wx-codes')])
    const treeCities = new Map<string, string>()
    const walk = (nodes: any[]) => {
      // Visits the whole tree but collects only nodes of the level 市. The province entry of a
      // municipality, which has the same name, is thereby left out.
      for (const node of nodes) {
        if (node.Level === '市') treeCities.set(node.UniqueCode, node.StationName)
        walk(node.Children)
      }
    }
    walk(tree.body.data)
    const pickerCities = new Map<string, string>(picker.body.data.data.map((c: any) => [c.UniqueCode, c.StationName]))
    // Maps are compared by their entries and not by order, so tree and picker may list the cities
    // differently but must agree on each code and name.
    expect(treeCities).toEqual(pickerCities)
    const { city, UniqueCode } = wechat.body.data[0]
    // The WeChat answer names a city and a code separately; the picker must pair them in the same
    // way.
    expect(pickerCities.get(UniqueCode)).toBe(city)
  })

  // Moments at which "last hour", "yesterday" or "last month" fall into another day, month or
  // year. The leap day adds a date that most years lack.
  it.each([
    ['1 January just after midnight', new Date(2026, 0, 1, 0, 5)],
    ['the first of a month in the first quarter hour', new Date(2026, 2, 1, 0, 10)],
    ['a leap day', new Date(2028, 1, 29, 12, 0)],
  ])('answers the first request of every screen on %s', async (_, clock) => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    const at = clock.getTime()
    // At 00:05 on 1 January this is 23:05 on 31 December of the year before.
    const lastHour = new Date(at - 3600000)
    // In the first 15 minutes of an hour the rankings ask for the hour before. The first two
    // clocks take this branch; the leap day at 12:00 uses its own hour.
    const rankHour = clock.getMinutes() < 15 ? lastHour : clock
    const hourText = encodeURIComponent(`${day(rankHour)} ${pad(rankHour.getHours())}:00`)
    // Day 0 rolls back by itself: from 1 March 2026 to 28 February.
    const yesterday = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate() - 1)
    // Month -1 becomes December of the year before, so on 1 January 2026 the text below is 202512.
    const lastMonth = new Date(clock.getFullYear(), clock.getMonth() - 1, 1)
    const month = `${lastMonth.getFullYear()}${pad(lastMonth.getMonth() + 1)}`
    // First month of the quarter, counted from 0: March is 2, and floor(2 / 3) * 3 gives 0,
    // January.
    const q = Math.floor(clock.getMonth() / 3) * 3
    // Day 0 of the month after the quarter is the quarter's last day. For January to March that is
    // 31 March, still ahead of the clock.
    const quarter = `beginTime=${day(new Date(clock.getFullYear(), q, 1))}&endTime=${day(new Date(clock.getFullYear(), q + 3, 0))}`
    const year = clock.getFullYear()
    const three = 'cityCodeOne=110000&cityCodeTwo=310000&cityCodeThree=440100'
    // [path, query, the list that the screen shows]
    const requests: [string, string, (data: any) => unknown[]][] = [
      ['/api/AQI/index', 'stationIds=652900&rankField=TimePoint', (d) => d.HistoryData24Hour],
      ['/api/GetCalendarDetails/', `cityCode=652900&year=${yesterday.getFullYear()}&month=${yesterday.getMonth() + 1}&rankField=TimePoint`, (d) => d.data],
      ['/api/GetUpToStandardDetails/', 'cityCode=652900&aqi=100', (d) => d.AQIByCityCode],
      ['/api/GetO38hOrCOYear/', 'cityCode=652900&dataType=o3&type=avg', (d) => d.Content],
      ['/api/GetTodaysPeakAnalysis/', 'cityCode=652900&dataType=0', (d) => d.Content],
      ['/api/GetTodaysPeakAnalysis/', 'cityCode=652900&dataType=1', (d) => d.HistoryData24Hour],
      ['/api/GetBlueSkyDefend', 'cityCode=652900&method=1&dataType=PM2.5', (d) => d],
      ['/api/GetBlueSkyDefend', 'cityCode=652900&method=2&dataType=PM2.5', (d) => d],
      ['/api/GetControlDataComparison', 'cityCode=652900', (d) => d],
      ['/api/GetPollutionMap', `areaType=area28&timePoint=${day(lastHour).replaceAll('-', '')}${pad(lastHour.getHours())}00&station=0&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByType', `dataType=4&areaType=area28&beginTime=${day(rankHour)}&endTime=${day(rankHour)}&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByTypeToday', `areaType=area28&beginTime=${hourText}&endTime=${hourText}&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByType', `dataType=5&areaType=area28&beginTime=${day(yesterday)}&endTime=${day(yesterday)}&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByType', `dataType=7&areaType=area28&beginTime=${month}&endTime=${month}&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByType', `dataType=8&areaType=area28&${quarter}&rankField=TimePoint`, (d) => d],
      ['/api/AQI/GetCityInfoByType', `dataType=9&areaType=area28&beginTime=${year}&endTime=${year}&rankField=TimePoint`, (d) => d],
      ['/api/GetRanking', `dataType=7&beginTime=${month}&endTime=${month}&areaType=areaKey`, (d) => d],
      ['/api/GetRanking', `dataType=8&${quarter}&areaType=area31`, (d) => d],
      ['/api/GetRanking', `dataType=9&beginTime=${year}&endTime=${year}&areaType=area31`, (d) => d],
      ['/api/GetWinterPrecaution', 'qt_CheckType=0&qt_DataType=0&areaType=areaBTH', (d) => d.data],
      ['/api/GetWinterPrecaution', 'qt_CheckType=1&qt_DataType=1&areaType=areaRP', (d) => d.data],
      ['/api/GetCityContrasts', three, (d) => d.data],
    ]
    const dir = mkdtempSync(join(tmpdir(), 'veyrano-clock-'))
    // Each clock needs an instance of its own, because the shared service keeps the time it was
    // started with. A separate folder keeps its accounts apart as well.
    const other = await startService({ port: 0, dataDir: dir, digestKey: KEY, now: () => at })
    try {
      for (const [path, query, list] of requests) {
        const response = await fetch(`${other.url}/WebApi4App${path}?${query}`)
        const body = (await response.json()) as Envelope
        expect(body.status, `${path}?${query}: ${body.message}`).toBe(0)
        // Status 0 with nothing to show is not enough: even five minutes into a new year the
        // yearly lists must have rows.
        expect(list(body.data).length, `${path}?${query}`).toBeGreaterThan(0)
      }
    } finally {
      // In a finally block, so that a failed check leaves neither a running server nor a folder
      // behind.
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  }, 30000)
})

describe('bad input', () => {
  // Some values are wrong in form and others well formed but impossible, such as month 13 or 30
  // February. One unknown code in a followed list is enough to refuse the whole list.
  const cases: [string, string, string][] = [
    ['missing city', '/api/AQI/index', 'rankField=TimePoint'],
    ['unknown city', '/api/AQI/index', 'stationIds=999999'],
    ['non-numeric year', '/api/GetCalendarDetails/', 'cityCode=440100&year=abc&month=1'],
    ['month out of range', '/api/GetCalendarDetails/', 'cityCode=440100&year=2026&month=13'],
    ['unknown area type', '/api/GetPollutionMap', 'areaType=nowhere&timePoint=202605011300&station=0'],
    ['malformed time point', '/api/GetPollutionMap', 'areaType=area28&timePoint=2026-05-01&station=0'],
    ['impossible date', '/api/AQI/GetCityInfoByType', 'dataType=5&areaType=area28&beginTime=2026-02-30&endTime=2026-02-30'],
    ['month as a day', '/api/AQI/GetCityInfoByType', 'dataType=7&areaType=area28&beginTime=2026-04-01&endTime=2026-04-30'],
    ['start after end', '/api/GetCityContrastsAnalyse', 'beginTime=2026-03-01&endTime=2026-01-01&cityCodeOne=440100&cityCodeTwo=110000&cityCodeThree=652900'],
    ['non-numeric report type', '/api/GetRanking', 'dataType=x&endTime=202604&areaType=area31'],
    ['unknown user', '/api/GetUserBindingStation', 'userId=999'],
    ['followed code unknown', '/api/UserBindingStation', 'userId=1&cityCode=440100,12'],
    ['malformed digest', '/api/userRegistration', 'loginPhone=13912340000&userName=a&password=plain&cityCode=440100'],
  ]
  it.each(cases)('%s answers status 1 with an explanation', async (_, path, query) => {
    const { response, body } = await call(path, query)
    // A refusal travels as HTTP 200; the error is in the envelope's status, so a client has to
    // read the body.
    expect(response.status).toBe(200)
    expect(body.status).toBe(1)
    expect(body.data).toBeNull()
    // Asks for at least one Chinese character, so the explanation's wording may change without
    // breaking the test.
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers an unknown path with 404 JSON', async () => {
    const { response, body } = await call('/api/NoSuchThing')
    // An unknown path is the exception to that rule: here the HTTP code reports the error too, and
    // the body stays JSON.
    expect(response.status).toBe(404)
    expect(body.status).toBe(1)
  })

  it('answers a period in the future with an empty list', async () => {
    // 15:00 lies 25 minutes after the test clock. The time is well formed, so the answer is a
    // success with no points and not a refusal.
    const { body } = await call('/api/GetPollutionMap', 'areaType=area28&timePoint=202605011500&station=0')
    expect(body).toMatchObject({ status: 0, data: [] })
  })
})

describe('headers', () => {
  it('answers a preflight and exposes the authentication header', async () => {
    // Uses fetch directly, as call() would fail on the empty body of a 204.
    const preflight = await fetch(`${service.url}/WebApi4App/api/AQI/index`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'www-authenticate' },
    })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*')
    expect(preflight.headers.get('access-control-allow-methods')).toContain('GET')
    // www-authenticate is not among the headers a browser sends across origins without asking, so
    // the preflight has to name it.
    expect(preflight.headers.get('access-control-allow-headers')).toContain('www-authenticate')
    expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThan(0)

    const { response } = await call('/api/GetAreaType')
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // Without this header a browser hides www-authenticate from scripts of another origin, and the
    // app could not pick up its token.
    expect(response.headers.get('access-control-expose-headers')).toBe('www-authenticate')
    const token = response.headers.get('www-authenticate')
    expect(token).toBeTruthy()
    const again = await call('/api/GetCityInfoOld', '', { 'www-authenticate': token! })
    // A token that the client sends back is answered with the same token, so it stays stable from
    // one request to the next.
    expect(again.response.headers.get('www-authenticate')).toBe(token)
  })
})

describe('accounts', () => {
  beforeEach(async () => {
    // Runs after the outer reset. Every test here starts from the seeded accounts, so the order of
    // the tests doesn't matter and the demo account has its original password.
    await control('reset-accounts')
  })

  it.each([
    ['the right digest', digest('veyrano123'), 0],
    ['a digest under another key', digest('veyrano123', 'other-key'), 1],
    ['the digest of another password', digest('veyrano124'), 1],
  ])('logs the demo account in with %s: status %i', async (_, password, status) => {
    // The digest is made of key and password together, so a change in either one must lead to
    // status 1.
    const { body } = await call('/api/userLogin', `loginPhone=13800000000&password=${password}&qqOrWechat=2&code=`)
    expect(body.status).toBe(status)
    if (status === 0) {
      expect(body.data[0]).toMatchObject({ Id: 1, CityName: '广州市', CityCode: '440100' })
      // The digest serves as the password on the wire, so the answer must not repeat it.
      expect(JSON.stringify(body.data)).not.toContain(password)
    }
  })

  it('registers, follows cities, takes feedback and logs in', async () => {
    const password = digest('secret-pass')
    const reg = await call('/api/userRegistration', `loginPhone=15912345678&userName=${encodeURIComponent('小明')}&password=${password}&cityCode=652900&openId=&region=x`)
    expect(reg.body.status).toBe(0)
    const { Id } = reg.body.data[0]
    expect(reg.body.data[0]).toMatchObject({ Name: '小明', CityName: '阿克苏地区', CityCode: '652900' })
    // Same phone, different name and city: the phone alone decides that an account exists.
    expect((await call('/api/userRegistration', `loginPhone=15912345678&userName=b&password=${password}&cityCode=440100`)).body.status).toBe(1)

    expect((await call('/api/UserBindingStation', `userId=${Id}&cityCode=440100,110000`)).body.status).toBe(0)
    const followed = await call('/api/GetUserBindingStation', `userId=${Id}`)
    // Compared as pairs in a fixed order, so the followed cities must come back as they were sent.
    expect(followed.body.data.map((c: any) => [c.UniqueCode, c.StationName])).toEqual([['440100', '广州市'], ['110000', '北京市']])
    expect(fieldsOf(followed.body.data[0])).toEqual(expect.arrayContaining(['UniqueCode', 'StationName', 'TimePoint', 'AQI']))

    // Three spaces count as a message and are accepted; the empty message on the next line is
    // refused. The text is evidently not trimmed before the check.
    expect((await call('/api/FeedBackInsert', `message=${encodeURIComponent('   ')}&id=${Id}`)).body.status).toBe(0)
    expect((await call('/api/FeedBackInsert', `message=&id=${Id}`)).body.status).toBe(1)

    const login = await call('/api/userLogin', `loginPhone=15912345678&password=${password}&qqOrWechat=2&code=`)
    // The Id from the registration must be the one that login returns, which ties the two answers
    // to one account.
    expect(login.body.data[0].Id).toBe(Id)
  })

  it('keeps a followed list of any length, in the order sent', async () => {
    // Takes 80 codes from the picker so that all of them are known to the service; a single
    // unknown one would have the list refused.
    const codes = ((await call('/api/GetCityInfoOld')).body.data.data as any[]).slice(0, 80).map((c) => c.UniqueCode as string)
    expect((await call('/api/UserBindingStation', `userId=1&cityCode=${codes.join(',')}`)).body.status).toBe(0)
    const followed = await call('/api/GetUserBindingStation', 'userId=1')
    // An exact comparison: nothing cut off, nothing sorted.
    expect(followed.body.data.map((c: any) => c.UniqueCode)).toEqual(codes)
  })

  it('links a WeChat code to an account through registration', async () => {
    const first = await call('/api/userLogin', 'loginPhone=&password=&qqOrWechat=1&code=wx-code-1')
    // The code is accepted but no account is linked to it, so the answer carries a WeChat identity
    // instead of a user.
    expect(first.body.status).toBe(3)
    const [identity] = first.body.data
    expect(fieldsOf(identity)).toEqual(expect.arrayContaining(['nickname', 'openid', 'province', 'city', 'UniqueCode']))
    // Asking again with the same code must yield the same open id, or the registration below would
    // link an identity that no later login finds.
    expect((await call('/api/userLogin', 'qqOrWechat=1&code=wx-code-1')).body.data[0].openid).toBe(identity.openid)

    const reg = await call(
      '/api/userRegistration',
      `loginPhone=13712345678&userName=${encodeURIComponent(identity.nickname)}&password=${digest('wx-pass-1')}&cityCode=440100&qqOrWechat=1&openId=${identity.openid}&region=x`,
    )
    expect(reg.body.status).toBe(0)
    const login = await call('/api/userLogin', 'loginPhone=&password=&qqOrWechat=1&code=wx-code-1')
    // The code that answered 3 before now logs straight in to the new account: the registration's
    // openId made the link.
    expect(login.body).toMatchObject({ status: 0, data: [{ Id: reg.body.data[0].Id }] })
    // an open id that the service never issued is refused
    const forged = await call('/api/userRegistration', `loginPhone=13712345679&userName=a&password=${digest('x')}&cityCode=440100&qqOrWechat=1&openId=oforged`)
    // Open ids are checked against those the service has issued, so a made-up one cannot be
    // linked.
    expect(forged.body.status).toBe(1)
  })

  it('links a WeChat code to the existing demo account when its password matches', async () => {
    const { body } = await call('/api/userLogin', 'qqOrWechat=1&code=wx-demo')
    const openId = body.data[0].openid
    // The phone belongs to the demo account already. With an open id in the query, registration
    // turns into linking, and that needs the account's own password.
    const wrong = await call('/api/userRegistration', `loginPhone=13800000000&userName=a&password=${digest('nope')}&cityCode=440100&qqOrWechat=1&openId=${openId}`)
    expect(wrong.body.status).toBe(1)
    const right = await call('/api/userRegistration', `loginPhone=13800000000&userName=a&password=${digest('veyrano123')}&cityCode=440100&qqOrWechat=1&openId=${openId}`)
    // Id 1 shows that the existing account was linked and no second one was created; the userName
    // in the query makes no new user.
    expect(right.body).toMatchObject({ status: 0, data: [{ Id: 1 }] })
    expect((await call('/api/userLogin', 'qqOrWechat=1&code=wx-demo')).body).toMatchObject({ status: 0, data: [{ Id: 1 }] })
  })

  it('keeps accounts across a restart, in a file that is always whole', async () => {
    const password = digest('restart-pass')
    const reg = await call('/api/userRegistration', `loginPhone=18612345678&userName=r&password=${password}&cityCode=110000`)
    const { Id } = reg.body.data[0]
    // Changes the account after it was registered, so the restart has to bring back a later write
    // too.
    await call('/api/UserBindingStation', `userId=${Id}&cityCode=110000,500000`)

    const file = join(dataDir, 'accounts.json')
    const stored = JSON.parse(readFileSync(file, 'utf8'))
    expect(stored.users.map((u: any) => u.LoginPhone)).toContain('18612345678')
    // The digest must not stand in the file in the form in which it was sent.
    expect(readFileSync(file, 'utf8')).not.toContain(password)
    // Temporary files exist only while a write is going on; after a finished one none may remain.
    expect(readdirSync(dataDir).filter((f) => f.endsWith('.tmp'))).toEqual([])

    // a write that a crash cut short leaves only a temporary file behind
    writeFileSync(join(dataDir, 'accounts.json.999.1.tmp'), '{"version":1,"users":[')
    await service.close()
    // Same folder and same key, so accounts and passwords still fit. The shared variable is
    // replaced, and later tests use the new instance.
    service = await startService({ port: 0, dataDir, testControl: true, digestKey: KEY, now: () => NOW })
    // The start removes the leftover. The accounts file beside it was never touched by the broken
    // write, so the checks below still find the user.
    expect(existsSync(join(dataDir, 'accounts.json.999.1.tmp'))).toBe(false)

    const login = await call('/api/userLogin', `loginPhone=18612345678&password=${password}&qqOrWechat=2&code=`)
    expect(login.body).toMatchObject({ status: 0, data: [{ Id }] })
    const followed = await call('/api/GetUserBindingStation', `userId=${Id}`)
    expect(followed.body.data.map((c: any) => c.UniqueCode)).toEqual(['110000', '500000'])
  })

  it('starts from the seed when the accounts file is unreadable, keeping the broken file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyrano-broken-'))
    // Stands for a damaged file that is in place under its real name, unlike the stray temporary
    // file in the test above.
    writeFileSync(join(dir, 'accounts.json'), '{ not json')
    const other = await startService({ port: 0, dataDir: dir, digestKey: KEY, now: () => NOW })
    try {
      const login = await fetch(`${other.url}/WebApi4App/api/userLogin?loginPhone=13800000000&password=${digest('veyrano123')}&qqOrWechat=2`)
      // The demo account can log in, so the service has started with the seed instead of failing.
      expect(((await login.json()) as Envelope).status).toBe(0)
      // The damaged file is kept under a new name that starts with accounts.json.broken-, so its
      // content can still be looked at.
      expect(readdirSync(dir).some((f) => f.startsWith('accounts.json.broken-'))).toBe(true)
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('test control', () => {
  // The kinds fail at different depths: 'status' within the envelope, 'http500' in the HTTP code
  // as well, while 'malformed' and 'empty' claim success but carry a text or null as data.
  it.each([
    ['status', 200, { status: 1, message: '测试失败', data: null }],
    ['http500', 500, { status: 1, message: '服务器错误', data: null }],
    ['malformed', 200, { status: 0, data: 'malformed' }],
    ['empty', 200, { status: 0, data: null }],
  ])('fault %s answers HTTP %i with its body for the given number of requests', async (kind, code, expected) => {
    // With times set to 1 the first matching request is faulted and the second gets the real
    // answer, which the end of the test confirms.
    await control('fault', { path: '/api/AQI/index', kind, times: 1 })
    const faulted = await call('/api/AQI/index', 'stationIds=440100')
    expect(faulted.response.status).toBe(code)
    // Compares only the fields given, so the two kinds without a message in the table may answer
    // with any.
    expect(faulted.body).toMatchObject(expected)
    const next = await call('/api/AQI/index', 'stationIds=440100')
    expect(next.body.status).toBe(0)
    expect(next.body.data.RealAir).toBeTruthy()
  })

  it('applies a fault without a count until reset, matching the path with or without its slash', async () => {
    // Here the path has the /WebApi4App prefix and a closing slash; the test above gives it
    // without either. Both forms are accepted, and no count means that the fault stays.
    await control('fault', { path: '/WebApi4App/api/GetCalendarDetails/', kind: 'status' })
    for (const path of ['/api/GetCalendarDetails', '/api/GetCalendarDetails/']) {
      expect((await call(path, 'cityCode=440100&year=2026&month=4')).body.status).toBe(1)
    }
    // Takes the lasting fault away, and the next request shows the operation working again.
    await control('reset')
    expect((await call('/api/GetCalendarDetails/', 'cityCode=440100&year=2026&month=4')).body.status).toBe(0)
  })

  it('delays an answer', async () => {
    await control('fault', { path: '/api/GetAreaType', kind: 'delay', ms: 300, times: 1 })
    const started = Date.now()
    const { body } = await call('/api/GetAreaType')
    // Allows 20 ms less than the 300 asked for, as timer and clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    // A delay holds the answer back but leaves its content as it is.
    expect(body.status).toBe(0)
  })

  it('refuses a fault for an unknown path or kind', async () => {
    // A bad fault is refused when it is set, so a misspelt path can't leave a test waiting for a
    // fault that never comes.
    expect((await control('fault', { path: '/api/Nothing', kind: 'status' })).status).toBe(1)
    expect((await control('fault', { path: '/api/AQI/index', kind: 'explode' })).status).toBe(1)
  })

  it('logs every request with its raw query and authentication header', async () => {
    // Sent to show that preflights are logged like other requests.
    await fetch(`${service.url}/WebApi4App/api/AQI/index`, { method: 'OPTIONS' })
    await call('/api/GetControlDataParticulars', `qt_countycode=440100&qt_stationname=${twice('广州市监测站#5')}`, { 'www-authenticate': 'token-0123456789abcdef' })
    const log = (await control('requests')).data
    // Exactly two: the reset before the test emptied the log, and the calls to /__test are not
    // recorded themselves.
    expect(log).toHaveLength(2)
    expect(log[0]).toMatchObject({ method: 'OPTIONS', path: '/WebApi4App/api/AQI/index', query: '' })
    // The query is logged as it arrived, with both layers of encoding, so a test can check what a
    // client really sent.
    expect(log[1]).toMatchObject({
      method: 'GET',
      path: '/WebApi4App/api/GetControlDataParticulars',
      query: `qt_countycode=440100&qt_stationname=${twice('广州市监测站#5')}`,
      headers: { 'www-authenticate': 'token-0123456789abcdef' },
    })
    // Log entries take their time from the injected clock, so the comparison can be exact.
    expect(Date.parse(log[1].time)).toBe(NOW)
  })

  it('restores the seeded accounts', async () => {
    await call('/api/userRegistration', `loginPhone=17712345678&userName=t&password=${digest('p')}&cityCode=440100`)
    await control('reset-accounts')
    // The account made above is gone after the reset, while the seeded demo account on the next
    // line still logs in.
    expect((await call('/api/userLogin', `loginPhone=17712345678&password=${digest('p')}&qqOrWechat=2`)).body.status).toBe(1)
    expect((await call('/api/userLogin', `loginPhone=13800000000&password=${digest('veyrano123')}&qqOrWechat=2`)).body.status).toBe(0)
  })

  it('is absent unless turned on', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'veyrano-plain-'))
    // testControl is left out here, so this checks the default.
    const plain = await startService({ port: 0, dataDir: dir, digestKey: KEY })
    try {
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404)
      // The fault path must be missing as well, and 404 means that it looks like any unknown path.
      expect((await fetch(`${plain.url}/__test/fault`, { method: 'POST', body: '{}' })).status).toBe(404)
    } finally {
      await plain.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
