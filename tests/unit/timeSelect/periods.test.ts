/*
 * Tests the date arithmetic behind the time picker: which period is proposed for a given moment,
 * which dates it spans, how it is written and which choices the wheels offer. A period is an array
 * running from the year down to finer units, and the same array passes from getInitValue to the
 * range, the text and the wheels. The current time is an argument here, so no clock is faked.
 * Tables pin chosen edge cases; after them a sweep over 24 years compares the results with a
 * separate week calculation in UTC.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  getColumsObj,
  getDays,
  getInitValue,
  getInputDescription,
  getStartEndDate,
  getYearChildrens,
  getYears,
  keepInList,
  REPORT_TYPES,
  START_YEAR,
  type ReportType,
  type Wheel,
} from '@/components/timeSelect/periods'

/** Local time, month 1 to 12. */
function at(year: number, month: number, day: number, hour = 12, minute = 0) {
  // Date counts months from 0, so month 3 is handed over as 2. The default hour of noon keeps the
  // moment away from the day's borders.
  return dayjs(new Date(year, month - 1, day, hour, minute))
}

/**
 * Both ends are included: span(2012, 2020) has 9 entries.
 */
function span(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i)
}

/**
 * Divider wheels carry no `values`, hence the `in` test. A kind that is not among the wheels gives
 * an empty list.
 */
function wheelValues(wheels: Wheel[], kind: 'year' | 'period' | 'day' | 'hour'): number[] {
  const wheel = wheels.find((w) => w.kind === kind)
  return wheel && 'values' in wheel ? wheel.values : []
}

// The type numbers are 4 hour, 5 day, 6 week, 7 month, 8 quarter and 9 year. Month and day propose
// the period before the current one, while week, quarter and year propose the running one. The
// hour type steps back at minute 5 but not at minute 10, and the step may cross a year: 00:05 on 1
// January 2024 gives hour 23 of 31 December 2023.
describe('initial period, range and text per type', () => {
  it.each([
    // [case, type, now, initial value, start, end, text]
    ['month on 15 January 2020', 7, at(2020, 1, 15), [2019, 12], '2019-12-01', '2019-12-31', '2019年12月'],
    ['month on 31 March 2021', 7, at(2021, 3, 31), [2021, 2], '2021-02-01', '2021-02-28', '2021年2月'],
    ['week on Monday 30 December 2019', 6, at(2019, 12, 30), [2020, 1], '2019-12-30', '2020-01-05', '2020年第1周 '],
    ['week on 1 January 2021 (week 53 of 2020)', 6, at(2021, 1, 1), [2020, 53], '2020-12-28', '2021-01-03', '2020年第53周 '],
    ['week in March 2024', 6, at(2024, 3, 20), [2024, 12], '2024-03-18', '2024-03-24', '2024年第12周 '],
    ['quarter in May 2019', 8, at(2019, 5, 10), [2019, 2], '2019-04-01', '2019-06-30', '2019年第2季度'],
    ['year in 2015', 9, at(2015, 7, 1), [2015], '2015-01-01', '2015-12-31', '2015年'],
    ['day at 00:30 on 1 March 2024', 5, at(2024, 3, 1, 0, 30), [2024, 2, 29], '2024-02-29', '2024-02-29', '2024-02-29'],
    ['day on 1 January 2020', 5, at(2020, 1, 1), [2019, 12, 31], '2019-12-31', '2019-12-31', '2019-12-31'],
    ['hour at 14:05', 4, at(2024, 6, 3, 14, 5), [2024, 6, 3, 13], '2024-06-03-13-00', '2024-06-03-13-00', '2024-06-03-13-00'],
    ['hour at 14:10', 4, at(2024, 6, 3, 14, 10), [2024, 6, 3, 14], '2024-06-03-14-00', '2024-06-03-14-00', '2024-06-03-14-00'],
    ['hour at 00:05 on 1 January 2024', 4, at(2024, 1, 1, 0, 5), [2023, 12, 31, 23], '2023-12-31-23-00', '2023-12-31-23-00', '2023-12-31-23-00'],
  ] as const)('%s', (_, type, now, value, start, end, text) => {
    const init = getInitValue(type, now)
    expect(init).toEqual(value)
    expect(getStartEndDate(type, init)).toEqual({ start, end })
    expect(getInputDescription(type, init)).toBe(text)
  })
})

describe('wheels', () => {
  // The running month is on offer although the proposal is the month before it, so 2020 is listed
  // with January alone.
  it('month type on 15 January 2020 offers 2012 to 2020, only January of 2020', () => {
    const now = at(2020, 1, 15)
    expect(getYears(7, now)).toEqual(span(2012, 2020))
    expect(getYearChildrens(7, 2020, now)).toEqual([1])
    expect(getYearChildrens(7, 2019, now)).toEqual(span(1, 12))
    // Built for the initial value, the month wheel lists the months of 2019.
    expect(wheelValues(getColumsObj(7, [2019, 12], now), 'period')).toEqual(span(1, 12))
  })

  // 30 December 2019 is the Monday of week 1 of 2020, so the year wheel runs one past the calendar
  // year.
  it('week type on 30 December 2019 offers 2020 and lists all weeks of 2019', () => {
    const now = at(2019, 12, 30)
    expect(getYears(6, now)).toEqual(span(2012, 2020))
    expect(getYearChildrens(6, 2019, now)).toEqual(span(1, 52))
    expect(getYearChildrens(6, 2020, now)).toEqual([1])
  })

  // One day earlier, a Sunday, still closes week 52, and 2020 must not appear yet.
  it('week type on 29 December 2019 (week 52) stays in 2019', () => {
    const now = at(2019, 12, 29)
    expect(getYears(6, now)).toEqual(span(2012, 2019))
    expect(getInitValue(6, now)).toEqual([2019, 52])
  })

  it.each([
    // [case, now, last year offered, its weeks, weeks of the year before]
    ['Friday 1 January 2021 (week 53 of 2020)', at(2021, 1, 1), 2021, [1], span(1, 53)],
    ['Sunday 3 January 2016 (week 53 of 2015)', at(2016, 1, 3), 2016, [1], span(1, 53)],
    ['Sunday 1 January 2017 (week 52 of 2016)', at(2017, 1, 1), 2017, [1], span(1, 52)],
    ['Monday 4 January 2021 (week 1)', at(2021, 1, 4), 2021, [1], span(1, 53)],
  ] as const)('week type on %s offers the current year with weeks', (_, now, last, weeks, before) => {
    // The calendar year is offered even while the running week belongs to the year before. On 1
    // January 2021 the week is 53 of 2020, yet 2021 is listed with week 1, so that its week wheel
    // is not empty.
    expect(getYears(6, now)).toEqual(span(2012, last))
    expect(getYearChildrens(6, last, now)).toEqual(weeks)
    expect(getYearChildrens(6, last - 1, now)).toEqual(before)
  })

  // 1 January 2012 was a Sunday and belongs to the last week of 2011, so week 1 starts a day
  // later.
  it('weeks of 2012 start at week 1, 2 to 8 January', () => {
    const weeks = getYearChildrens(6, 2012, at(2024, 6, 1))
    expect(weeks).toEqual(span(1, 52))
    expect(getStartEndDate(6, [2012, 1])).toEqual({ start: '2012-01-02', end: '2012-01-08' })
  })

  // 2015 began on a Thursday and so has 53 weeks; the last one ends in January 2016.
  it('a 53-week year lists week 53', () => {
    expect(getYearChildrens(6, 2015, at(2024, 6, 1)).at(-1)).toBe(53)
    expect(getStartEndDate(6, [2015, 53])).toEqual({ start: '2015-12-28', end: '2016-01-03' })
  })

  it('quarters of the current year stop at the current quarter', () => {
    const now = at(2019, 5, 10)
    expect(getYearChildrens(8, 2019, now)).toEqual([1, 2])
    expect(getYearChildrens(8, 2018, now)).toEqual([1, 2, 3, 4])
  })

  it.each([
    [9, ['year', 'divider']],
    [8, ['year', 'divider', 'period', 'divider']],
    [5, ['year', 'divider', 'period', 'divider', 'day', 'divider']],
    [4, ['year', 'divider', 'period', 'divider', 'day', 'divider', 'hour', 'divider']],
  ] as const)('type %i has the wheels %j', (type, kinds) => {
    const now = at(2024, 6, 3)
    // Each value wheel is followed by its divider, so a wheel's position in this list is not its
    // index in the value array.
    expect(getColumsObj(type, getInitValue(type, now), now).map((w) => w.kind)).toEqual(kinds)
  })

  it.each([
    [6, ['年', '周']],
    [7, ['年', '月']],
    [8, ['年', '季度']],
    [4, ['年', '月', '日', '时']],
  ] as const)('type %i has the dividers %j', (type, texts) => {
    const now = at(2024, 6, 3)
    // flatMap drops the value wheels and narrows the type in one step, which gives access to
    // `text`.
    const dividers = getColumsObj(type, getInitValue(type, now), now).flatMap((w) =>
      w.kind === 'divider' ? [w.text] : [],
    )
    expect(dividers).toEqual(texts)
  })

  it.each([
    [2019, 2, 28],
    [2020, 2, 29],
    [2021, 4, 30],
    [2021, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(getDays(year, month)).toEqual(span(1, days))
    expect(wheelValues(getColumsObj(5, [year, month, 1], at(2024, 6, 3)), 'day')).toHaveLength(days)
  })

  it.each([
    [[1, 2, 3], 2, 2],
    [[1, 2, 3], 12, 3],
    [[1, 2, 3], 0, 1],
  ])('keepInList(%j, %i) is %i', (list, wanted, kept) => {
    // A value on the list is kept, one above it falls to the last entry and one below it rises to
    // the first: in 1 to 3, 12 becomes 3 and 0 becomes 1.
    expect(keepInList(list, wanted)).toBe(kept)
  })
})

// Reference ISO 8601 weeks, in plain UTC day numbers: week 1 is the Monday-to-Sunday week that holds
// 4 January.
const DAY = 86_400_000
/**
 * Steps back from 4 January to its Monday. In 2020 that day was a Saturday, weekday 5 here, which
 * leads to 30 December 2019; in 2021 it was a Monday and stays.
 */
function mondayOfWeek1(year: number): number {
  const jan4 = Date.UTC(year, 0, 4)
  const weekday = (new Date(jan4).getUTCDay() + 6) % 7 // Monday 0
  return jan4 - weekday * DAY
}
function isoText(t: number): string {
  return new Date(t).toISOString().slice(0, 10)
}

describe('every day from 2012 to 2035', () => {
  it('the week type proposes the ISO week of the day, Monday to Sunday, inside its wheels', () => {
    const failures: string[] = []
    // UTC has no daylight saving, so adding DAY lands on each date once, both ends included.
    for (let t = Date.UTC(2012, 0, 1); t <= Date.UTC(2035, 11, 31); t += DAY) {
      const d = new Date(t)
      const year = d.getUTCFullYear()
      // Just after midnight: the hour and day types move to the day before.
      const now = at(year, d.getUTCMonth() + 1, d.getUTCDate(), 0, 5)
      // Week year and calendar year differ around New Year: 30 December 2019 moves up to 2020, and
      // 1 January 2021 falls back to 2020.
      let weekYear = year
      if (t >= mondayOfWeek1(year + 1)) weekYear = year + 1
      else if (t < mondayOfWeek1(year)) weekYear = year - 1
      // Counts whole weeks since the first Monday. 20 March 2024 is 79 days after 1 January, which
      // makes 11 full weeks, so its Monday is 18 March and its week is 12.
      const monday = mondayOfWeek1(weekYear) + Math.floor((t - mondayOfWeek1(weekYear)) / (7 * DAY)) * 7 * DAY
      const week = (monday - mondayOfWeek1(weekYear)) / (7 * DAY) + 1

      const value = getInitValue(6, now)
      const range = getStartEndDate(6, value)
      const weeks = getYearChildrens(6, weekYear, now)
      // The year wheel must end at the later of calendar year and week year. That check is skipped
      // for 1 January 2012, whose week belongs to 2011, before the wheel starts.
      if (
        value[0] !== weekYear ||
        (weekYear >= START_YEAR && getYears(6, now).at(-1) !== Math.max(year, weekYear)) ||
        value[1] !== week ||
        range.start !== isoText(monday) ||
        range.end !== isoText(monday + 6 * DAY) ||
        weeks[0] !== 1 ||
        weeks.at(-1) !== week
      ) {
        failures.push(`${isoText(t)}: ${JSON.stringify(value)} ${range.start}..${range.end}`)
      }
      // Every other type's initial value can be shown by its wheels (January 2012 proposes 2011).
      for (const type of REPORT_TYPES) {
        // The week type has been compared above.
        if (type === 6) continue
        const init = getInitValue(type as ReportType, now)
        if ((init[0] ?? 0) < START_YEAR) continue
        // Without the dividers, wheel `i` shows entry `i` of the value.
        const wheels = getColumsObj(type as ReportType, init, now).filter((w) => w.kind !== 'divider')
        wheels.forEach((wheel, i) => {
          // A value shorter than the row of wheels turns into NaN here, which counts as a failure
          // rather than being skipped.
          if ('values' in wheel && !wheel.values.includes(init[i] ?? Number.NaN)) {
            failures.push(`${isoText(t)} type ${type}: ${JSON.stringify(init)} not on wheel ${i}`)
          }
        })
      }
      // A systematic error would fail on thousands of days; a handful is enough to see the
      // pattern.
      if (failures.length > 5) break
    }
    expect(failures).toEqual([])
  })

  it('each year lists its 52 or 53 ISO weeks, which follow one another without a gap', () => {
    // Lies after the last year tested, so no week list is cut short at the current week.
    const now = at(2040, 6, 1)
    for (let year = 2012; year <= 2035; year += 1) {
      // From 30 December 2019 to 4 January 2021 are 371 days, so 2020 has 53 weeks.
      const count = (mondayOfWeek1(year + 1) - mondayOfWeek1(year)) / (7 * DAY)
      expect(getYearChildrens(6, year, now)).toEqual(span(1, count))
      expect(getStartEndDate(6, [year, 1]).start).toBe(isoText(mondayOfWeek1(year)))
      // Ending the day before the next year's first Monday, together with the start checked above,
      // rules out both gaps and overlaps.
      expect(getStartEndDate(6, [year, count]).end).toBe(isoText(mondayOfWeek1(year + 1) - DAY))
    }
  })
})
