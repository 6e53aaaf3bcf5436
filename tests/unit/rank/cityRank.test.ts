/*
 * Exercises the city ranking's helpers as plain functions, without mounting a page. They form a
 * chain: the clock gives a ranking hour, the hour, report type and chosen period give the request
 * parameters, and the answer's records become rows. Those rows carry display text next to a
 * numeric sort value, which the table's sorting uses. The report type steers the column head, the
 * request and the look of the AQI cell.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { shownRows } from '@/components/fixtable'
import { levelColor } from '@/assets/js/sourceMap'
import {
  aqiHead,
  aqiText,
  areaOptions,
  cityRankHead,
  cityRows,
  rankRequest,
  rankingHour,
  showsFixedTime,
  subnavbar,
} from '@/pages/rank/children/cityRank'
import { HOSTILE, HOSTILE_ESCAPED, textOf } from './fixtures'

/**
 * A complete record by default, so each test names just the fields it is about.
 */
const record = (fields: Record<string, unknown>) => ({
  StationName: '广州市',
  AQI: 60,
  PM25: 30,
  PM10: 50,
  SO2: 8,
  NO2: 40,
  CO: 0.8,
  O3: 90,
  ...fields,
})

describe('ranking hour', () => {
  // Minute 15 is the turning point: 13:15 already ranks 13:00, but 13:14 still ranks 12:00.
  // Stepping back an hour must also carry over midnight and the year's end, as in 2024-01-01 00:14
  // giving 2023-12-31 23:00.
  it.each([
    ['2024-05-06 13:20', '2024-05-06 13:00'],
    ['2024-05-06 13:15', '2024-05-06 13:00'],
    ['2024-05-06 13:14', '2024-05-06 12:00'],
    ['2024-05-06 13:10', '2024-05-06 12:00'],
    ['2024-05-06 00:10', '2024-05-05 23:00'],
    ['2024-01-01 00:14', '2023-12-31 23:00'],
  ])('at %s ranks %s', (now, hour) => {
    expect(rankingHour(dayjs(now))).toBe(hour)
  })
})

describe('report types', () => {
  it('offers six types, the week not among them, and shows the fixed hour for real time and today', () => {
    expect(subnavbar.map((t) => [t.label, t.value])).toEqual([
      ['实时排名', 4],
      ['今日累计', 0],
      ['日排名', 5],
      ['月排名', 7],
      ['季排名', 8],
      ['年排名', 9],
    ])
    // Filtering keeps the menu order, hence 4 before 0.
    expect(subnavbar.filter((t) => showsFixedTime(t.value)).map((t) => t.value)).toEqual([4, 0])
  })

  // Month, quarter and year change the title alone; the column still reads the field AQI, so
  // sorting and cells work the same for all types.
  it.each([
    [4, 'AQI'],
    [0, 'AQI'],
    [5, 'AQI'],
    [7, '综合指数'],
    [8, '综合指数'],
    [9, '综合指数'],
  ])('type %s heads the third column %s', (type, head) => {
    expect(aqiHead(type)).toBe(head)
    expect(cityRankHead(aqiHead(type))[1]).toEqual({ title: head, field: 'AQI', width: 80 })
  })

  it('heads the pollutants with their digits in the unit style, CO without', () => {
    const heads = cityRankHead('AQI')
    expect(heads.map((h) => h.field)).toEqual(['name', 'AQI', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
    expect(heads[0]).toEqual({ title: '城市', field: 'name', width: 80, fixed: 'left' })
    expect(heads.slice(2).map((h) => h.title)).toEqual([
      'PM<span class="unit">2.5</span>',
      'PM<span class="unit">10</span>',
      'SO<span class="unit">2</span>',
      'NO<span class="unit">2</span>',
      'CO',
      'O<span class="unit">3</span>',
    ])
  })
})

describe('request of each type', () => {
  const time = '2024-05-01 00:00'
  // Types 4 and 0 take their time from the ranking hour and ignore the range; the others do the
  // reverse. The shape of the dates depends on the type: April 2024 goes out as "202404" for a
  // month, but as full days for a quarter.
  it.each([
    ['real time: the date of the ranking hour only', 4, {}, { op: 'GetCityInfoByType', reportType: 4, start: '2024-05-01', end: '2024-05-01' }],
    ['today: the ranking hour itself', 0, {}, { op: 'getAvg', start: time, end: time }],
    ['day', 5, { start: '2024-04-30', end: '2024-04-30' }, { op: 'GetCityInfoByType', reportType: 5, start: '2024-04-30', end: '2024-04-30' }],
    ['month: the same month twice', 7, { start: '2024-04-01', end: '2024-04-30' }, { op: 'GetCityInfoByType', reportType: 7, start: '202404', end: '202404' }],
    ['quarter: its first and last day', 8, { start: '2024-04-01', end: '2024-06-30' }, { op: 'GetCityInfoByType', reportType: 8, start: '2024-04-01', end: '2024-06-30' }],
    ['year: the same year twice', 9, { start: '2024-01-01', end: '2024-12-31' }, { op: 'GetCityInfoByType', reportType: 9, start: '2024', end: '2024' }],
  ])('%s', (_, type, range, request) => {
    expect(rankRequest(type, time, range)).toEqual(request)
  })

  // A range without full days is refused even for the month type, although its request would carry
  // no day.
  it.each([[{}], [null], [{ start: '2024-04', end: '2024-04' }]])('sends nothing for a period type while the period is %j', (range) => {
    expect(rankRequest(7, time, range)).toBeNull()
  })
})

describe('rows', () => {
  // Numbers and numeric strings are normalised, so "085" shows 85 and "4.50" shows 4.5. Anything
  // else shows "-" and gets a null sort value rather than 0, which keeps it apart from a real
  // reading.
  it.each([
    ['085', '85', 85],
    [85, '85', 85],
    ['4.50', '4.5', 4.5],
    [null, '-', null],
    ['', '-', null],
    ['n/a', '-', null],
    [{}, '-', null],
  ])('AQI %j shows %s and sorts by %s', (aqi, shown, rank) => {
    const [row] = cityRows([record({ AQI: aqi })], 4)!
    expect(row?.AQI).toBe(shown)
    expect(row?.rank).toBe(rank)
    expect(aqiText(aqi)).toBe(shown)
  })

  // For type 0 the cell is markup, a coloured block around the number, so it has to be parsed
  // before its text and background can be compared. A missing value stays a bare "-" without a
  // block.
  it('colours the AQI of today cumulative by its level, the number inside', () => {
    const [light, missing] = cityRows([record({ AQI: '120' }), record({ AQI: null })], 0)!
    const el = document.createElement('div')
    el.innerHTML = light!.AQI
    const block = el.firstElementChild as HTMLElement
    expect(block.textContent).toBe('120')
    expect(block.style.backgroundColor.toLowerCase()).toBe(levelColor.light.toLowerCase())
    expect(missing?.AQI).toBe('-')
  })

  // A missing pollutant becomes an empty string, unlike a missing AQI, which becomes "-".
  it('shows the pollutants as sent and every service text as text', () => {
    const [row] = cityRows([record({ StationName: HOSTILE, PM25: HOSTILE, CO: 0.8, O3: null })], 5)!
    expect(row).toMatchObject({ name: HOSTILE_ESCAPED, PM25: HOSTILE_ESCAPED, CO: '0.8', O3: '' })
    expect(textOf(row!.name)).toBe(HOSTILE)
  })

  // Ordering is left to the table: rows keep the answer's sequence, here b before a.
  it('takes the rows in answer order, skipping what is no record', () => {
    const rows = cityRows([record({ StationName: 'b' }), null, 'x', record({ StationName: 'a' })], 4)
    expect(rows?.map((r) => r.name)).toEqual(['b', 'a'])
    expect(cityRows([], 4)).toEqual([])
  })

  it.each([[null], ['malformed'], [{ 0: {} }]])('leaves the table as it was for data %j', (data) => {
    expect(cityRows(data, 4)).toBeNull()
  })

  // Compared as text, "9" would come before "85". The null value stays last in both directions, so
  // turning the order never brings empty cities to the top.
  it('starts descending by the AQI as a number: 85 before 9', () => {
    const rows = cityRows([record({ StationName: 'nine', AQI: '9' }), record({ StationName: 'none', AQI: null }), record({ StationName: 'eighty-five', AQI: '085' })], 4)!
    expect(shownRows(rows, 'AQI', 'descending').map((r) => r.name)).toEqual(['eighty-five', 'nine', 'none'])
    expect(shownRows(rows, 'AQI', 'ascending').map((r) => r.name)).toEqual(['nine', 'eighty-five', 'none'])
  })
})

describe('area select', () => {
  // Labels stay unescaped, unlike the names in the rows. Entries with an empty value, or that are
  // no record, are dropped.
  it('lists the stored area types in order, names as plain text', () => {
    expect(
      areaOptions([
        { name: '337城市', value: 'area337' },
        { name: HOSTILE, value: 'area28' },
        { name: 'no code', value: '' },
        null,
      ]),
    ).toEqual([
      { value: 'area337', label: '337城市' },
      { value: 'area28', label: HOSTILE },
    ])
  })

  // Here a missing list gives an empty array, not the null that the row builder returns for bad
  // data.
  it.each([[null], [undefined], [{}]])('has no options without stored area types (%j)', (regions) => {
    expect(areaOptions(regions)).toEqual([])
  })
})

