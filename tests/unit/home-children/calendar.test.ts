/*
 * Checks the functions behind the calendar screen without mounting it. The list that dayList reads
 * from an answer serves two paths: dayColors and colorsByDay give a class per day, and panelOf
 * builds the panel of the selected day. On both paths the last record of a repeated day wins, and
 * a value outside the known ranges gets a no-data class or grey. Dates are built in local time, so
 * the expectations do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  LEGEND,
  colorsByDay,
  dayColors,
  dayKey,
  dayList,
  panelOf,
  primaryText,
  toolbarTitle,
  valueColor,
  yesterdayOf,
  type DayRecord,
} from '@/pages/home/children/calendar'

/**
 * Takes the month as people write it, while Date counts from 0: day(2026, 4, 2) is new Date(2026,
 * 3, 2).
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

/**
 * The extra fields are spread last, so a case can replace a default, even with a malformed value.
 */
function record(TimePoint: string, AQI: unknown, extra: Partial<DayRecord> = {}): DayRecord {
  return { TimePoint, AQI, PRIMARYPOLLUTANT: '颗粒物:PM2.5', PM25: 80, PM10: 120, SO2: 9, NO2: 41, CO: 1.1, O3: 98, ...extra }
}

describe('calendar days', () => {
  it.each<[string, unknown, string]>([
    ['50', 50, 'map-bg-color-great'],
    ['a numeric text', '51', 'map-bg-color-good'],
    ['150', 150, 'map-bg-color-light'],
    ['500', 500, 'map-bg-color-serious'],
    ['0', 0, 'map-bg-color-none'],
    ['a missing AQI', undefined, 'map-bg-color-none'],
    ['null', null, 'map-bg-color-none'],
    ['a value past every range', 501, 'map-bg-color-none'],
    ['a text that is no number', '—', 'map-bg-color-none'],
    ['a record', { v: 80 }, 'map-bg-color-none'],
    ['a flag', true, 'map-bg-color-none'],
  ])('a day with %s takes %s', (_, aqi, cssClass) => {
    // The ranges meet at whole numbers: 50 is still great and 51 is good. Past 500 there is no
    // class, and 0 counts as no data. A flag must not be converted, since true would become 1 and
    // look like a great day.
    expect(dayColors([record('2026-04-03', aqi)]).map((entry) => entry.cssClass)).toEqual([cssClass])
  })

  it('puts each entry on the local midnight of its day, in answer order, and skips records without a date', () => {
    const colors = dayColors([
      record('2026-04-02', 60),
      record('not a date', 60),
      { AQI: 60 },
      record('2026-04-01 00:00:00', 30),
    ])
    expect(colors.map((entry) => entry.day)).toEqual([day(2026, 4, 2), day(2026, 4, 1)])
    // A bare date text is read as UTC by the Date constructor, which would give another hour, or
    // even another day, in most time zones.
    expect(colors.map((entry) => entry.day.getHours())).toEqual([0, 0])
  })

  it('colours a day listed twice by its last record', () => {
    const byDay = colorsByDay(dayColors([record('2026-04-02', 60), record('2026-04-02', 160)]))
    // The first record's 60 would be good; the later 160 overwrites it under the same key. A key
    // is needed because a Map compares Date objects by identity, so two equal days would not meet.
    expect(byDay.get(dayKey(day(2026, 4, 2)))).toBe('map-bg-color-moderate')
    expect(byDay.size).toBe(1)
  })

  it.each<[string, unknown, DayRecord[] | null]>([
    ['the list of the answer', { status: 0, data: { data: [record('2026-04-01', 40)] } }, [record('2026-04-01', 40)]],
    ['records only', { status: 0, data: { data: [null, 'x', record('2026-04-01', 40)] } }, [record('2026-04-01', 40)]],
    ['an empty list', { status: 0, data: { data: [] } }, []],
    ['no list for data that is a text', { status: 0, data: 'malformed' }, null],
    ['no list for empty data', { status: 0, data: null }, null],
    ['no list when the inner data is no list', { status: 0, data: { data: { 0: record('2026-04-01', 40) } } }, null],
  ])('reads %s', (_, answer, list) => {
    // An empty list is a valid answer for a month without days, while null means that no list
    // came. An object with numeric keys does not pass for a list.
    expect(dayList(answer)).toEqual(list)
  })
})

describe('the month bar and the first selected day', () => {
  it.each<[Date, Date]>([
    [new Date(2026, 3, 15, 9, 30), day(2026, 4, 14)],
    [new Date(2026, 2, 1, 0, 5), day(2026, 2, 28)],
    [new Date(2024, 2, 1, 12), day(2024, 2, 29)],
    [new Date(2025, 0, 1, 23, 59), day(2024, 12, 31)],
  ])('on %s yesterday is %s at 00:00', (now, yesterday) => {
    // The cases cross a month end, a leap day and a year end. toEqual compares the full time, so
    // the hour and minute of now must be gone from the result.
    expect(yesterdayOf(now)).toEqual(yesterday)
  })

  it.each<[number, number, string]>([
    [2019, 2, '2019年 3月'],
    [2018, 0, '2018年 1月'],
    [2026, 11, '2026年 12月'],
    [2026, 12, ''],
  ])('%i, month index %i reads "%s"', (year, month, title) => {
    // The month is an index from 0, so 2 reads 3月. Index 12 lies outside the year and gives an
    // empty title, not January of the next one.
    expect(toolbarTitle(year, month)).toBe(title)
  })

  it('lists the seven legend items from no data to 严重', () => {
    // The number is the lower end of its level: 51 to 100 is 良, and 101 opens the next one.
    expect(LEGEND.map((item) => `${item.number} ${item.level} ${item.text}`)).toEqual([
      '- none 无数据',
      '0 great 优',
      '51 good 良',
      '101 light 轻度',
      '151 moderate 中度',
      '201 weight 重度',
      '301 serious 严重',
    ])
  })
})

describe('the day panel', () => {
  // One record has a bare date and the other a date with a time; panelOf has to match either with
  // a local day.
  const april = [record('2026-04-01', 38, { PRIMARYPOLLUTANT: '' }), record('2026-04-02 00:00:00', 158)]

  it('shows the selected day with its box, level, date, primary pollutant and six values', () => {
    // The cells are coloured by the range of their own pollutant: 80 is orange for PM2.5, while
    // 120 is still yellow for PM10 and 98 is green for O3.
    expect(panelOf(april, day(2026, 4, 2))).toEqual({
      aqi: { bgclr: 'bg-color-moderate', text: '中度污染', value: '158', primaryPollutant: 'PM2.5', time: '2026/04/02' },
      indexList: [
        { key: 'PM25', html: '<span>PM<sub class="unit">2.5</sub></span>', value: '80', color: '#FF7E00' },
        { key: 'PM10', html: '<span>PM<sub class="unit">10</sub></span>', value: '120', color: '#FBD02B' },
        { key: 'SO2', html: '<span>SO<sub class="unit">2</sub></span>', value: '9', color: '#62D13F' },
        { key: 'NO2', html: '<span>NO<sub class="unit">2</sub></span>', value: '41', color: '#FBD02B' },
        { key: 'CO', html: '<span>CO</span>', value: '1.1', color: '#62D13F' },
        { key: 'O3', html: '<span>O<sub class="unit">3</sub></span>', value: '98', color: '#62D13F' },
      ],
    })
  })

  it('shows the no-data state for a day the list lacks, as on the first of a month', () => {
    // Opening on 1 May: yesterday lies in April while the list is May's.
    const may = [record('2026-05-01', 60)]
    // The selected day is 30 April, which the May list cannot contain. The result is a filled
    // no-data panel and not null, so the previous day's values do not stay on show.
    expect(panelOf(may, yesterdayOf(new Date(2026, 4, 1, 10)))).toEqual({
      aqi: { bgclr: 'bg-color-none', text: '无数据', value: '', primaryPollutant: '', time: '' },
      indexList: [],
    })
  })

  it('takes the last of several records of the selected day', () => {
    const panel = panelOf([record('2026-04-02', 40), record('2026-04-02', 120)], day(2026, 4, 2))
    expect(panel?.aqi.value).toBe('120')
    expect(panel?.aqi.bgclr).toBe('bg-color-light')
  })

  it('does nothing until both a list and a selected day are there', () => {
    // Null means that there is nothing to show yet, unlike the no-data panel for a day missing
    // from a list that did arrive.
    expect(panelOf(null, day(2026, 4, 2))).toBeNull()
    expect(panelOf(april, null)).toBeNull()
  })

  it.each<[string, unknown, string, string]>([
    ['an AQI of 0', 0, 'bg-color-none', '0'],
    ['a missing AQI', undefined, 'bg-color-none', ''],
    ['an AQI past every range', 650, 'bg-color-none', '650'],
    ['a record for an AQI', { AQI: 80 }, 'bg-color-none', ''],
  ])('gives %s the grey box and no level text', (_, aqi, bgclr, value) => {
    const panel = panelOf([record('2026-04-02', aqi)], day(2026, 4, 2))
    // A number without a level is still displayed, as 0 and 650 show; a missing value or an object
    // leaves the box empty.
    expect(panel?.aqi).toMatchObject({ bgclr, text: '', value })
  })

  it('shows values that are no text or number as empty, never as "undefined" or "[object Object]"', () => {
    const panel = panelOf([record('2026-04-02', 80, { PM25: { v: 1 }, PM10: null, SO2: Number.NaN, PRIMARYPOLLUTANT: 7 })], day(2026, 4, 2))
    // The cells keep a fixed order, so the first three are PM25, PM10 and SO2, the malformed ones.
    // The pollutant 7 is a number and therefore becomes the text "7".
    expect(panel?.indexList.slice(0, 3).map((cell) => [cell.value, cell.color])).toEqual([
      ['', '#999999'],
      ['', '#999999'],
      ['', '#999999'],
    ])
    expect(panel?.aqi.primaryPollutant).toBe('7')
  })
})

describe('primary pollutant and value colours', () => {
  it.each<[unknown, string]>([
    ['颗粒物:PM2.5', 'PM2.5'],
    ['颗粒物:PM10,颗粒物:PM2.5', 'PM10,颗粒物:PM2.5'],
    ['臭氧8小时', '臭氧8小时'],
    ['二氧化氮,颗粒物:PM10', '二氧化氮,PM10'],
    ['', ''],
    [undefined, ''],
  ])('%s shows as "%s"', (text, shown) => {
    // The prefix is removed at its first occurrence, wherever that is: in second place after 二氧化氮,
    // but not a second time after PM10.
    expect(primaryText(text)).toBe(shown)
  })

  it.each<[unknown, 'SO2' | 'NO2' | 'O3' | 'CO' | 'PM10', string]>([
    // Daily ranges, not hourly: SO2 160 is 良 by the hour but 轻度 by the day.
    [160, 'SO2', '#FF7E00'],
    [85, 'NO2', '#FF7E00'],
    [170, 'O3', '#FF7E00'],
    ['4.1', 'CO', '#FF7E00'],
    [48.5, 'CO', '#999999'],
    [600, 'PM10', '#999999'],
    ['', 'PM10', '#999999'],
  ])('%s of %s is coloured %s', (value, key, color) => {
    // A numeric text counts as a number, so "4.1" gets its colour. Values past the last range,
    // such as 48.5 for CO, and empty text fall back to grey.
    expect(valueColor(value, key)).toBe(color)
  })
})
