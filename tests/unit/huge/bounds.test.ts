// Huge answers: what a screen draws stays bounded, realistic sizes are drawn whole.
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { chunks, windowCount } from '@/assets/js/pages'
import { CHART_ROWS_MAX, CHART_SERIES_MAX, barOption, lineOption, pieOption, type ChartData } from '@/components/charts'
import { COLUMNS_MAX, shownColumns } from '@/components/fixtable'
import { TABLE_ROWS_MAX, bodyRows } from '@/components/table'
import {
  FORECAST_DAYS_MAX,
  STATION_PAGE,
  STATION_RUN,
  TREND_BARS_MAX,
  applyAnswer,
  dealChartData,
  stationRuns,
  stationWindow,
  type StationRecord,
} from '@/pages/home/home'
import { COLUMN_ITEMS_MAX, columnValues } from '@/pages/login/regionPicker'
import { contrastView, fileSeries } from '@/pages/rank/children/city-constrast'
import { analysisBars, analysisTable } from '@/pages/rank/children/city-analysis'

/**
 * The index in each name makes a lost, repeated or moved station show up when the names are
 * compared.
 */
const stations = (n: number): StationRecord[] => Array.from({ length: n }, (_, i) => ({ StationName: `站${i}`, AQI: 50 }))
/**
 * Flattens the runs back into one list of names, so the tests can compare what is drawn regardless
 * of how it is grouped.
 */
const shownNames = (runs: ReturnType<typeof stationWindow>) => runs.flatMap((run) => run.stations.map((s) => s.StationName))

describe('runs and windows', () => {
  // A size of 0 falls back to runs of one item, since a step of 0 would never get through the
  // list. The last run holds the remainder: 25 items in tens give 10, 10 and 5.
  it.each([
    { n: 0, size: 10, lengths: [] },
    { n: 7, size: 10, lengths: [7] },
    { n: 25, size: 10, lengths: [10, 10, 5] },
    { n: 3, size: 0, lengths: [1, 1, 1] },
  ])('cuts $n items into runs of $size', ({ n, size, lengths }) => {
    const list = Array.from({ length: n }, (_, i) => i)
    const runs = chunks(list, size)
    expect(runs.map((run) => run.length)).toEqual(lengths)
    expect(runs.flat()).toEqual(list)
  })

  // The count is pages times 30, limited by the total: 3 pages of 10,000 show 90, and 5 pages of
  // 40 show 40. Zero pages still count as one, and Infinity means everything.
  it.each([
    { total: 17, pages: 1, shown: 17 },
    { total: 10_000, pages: 1, shown: 30 },
    { total: 10_000, pages: 3, shown: 90 },
    { total: 40, pages: 5, shown: 40 },
    { total: 40, pages: 0, shown: 30 },
    { total: 40, pages: Infinity, shown: 40 },
  ])('$pages pages of $total show $shown', ({ total, pages, shown }) => {
    expect(windowCount(total, pages, 30)).toBe(shown)
  })
})

describe('home stations', () => {
  it('draws the 17 stations of a city whole, in order', () => {
    const runs = stationWindow(stationRuns(stations(17)), 1)
    expect(shownNames(runs)).toEqual(stations(17).map((s) => s.StationName))
    // Even a normal city spans two runs, and start holds the index of a run's first station in the
    // whole list.
    expect(runs.map((run) => run.start)).toEqual([0, STATION_RUN])
  })

  it('draws a page of 10,000 stations at a time, none under a parent of more than a run', () => {
    // The runs are cut once and then windowed repeatedly; the identity check below depends on
    // sharing this one list.
    const all = stationRuns(stations(10_000))
    for (const pages of [1, 2]) {
      const runs = stationWindow(all, pages)
      expect(shownNames(runs)).toEqual(stations(pages * STATION_PAGE).map((s) => s.StationName))
      expect(Math.max(...runs.map((run) => run.stations.length))).toBeLessThanOrEqual(STATION_RUN)
      expect(runs.map((run) => run.start)).toEqual(runs.map((_, i) => i * STATION_RUN))
    }
    // A further page keeps the runs drawn (the same records), so they are not drawn again.
    expect(stationWindow(all, 2).slice(0, 3)).toEqual(stationWindow(all, 1))
    // Equality alone would also accept rebuilt copies. Identity shows that the window reuses the
    // existing run objects instead of cutting new ones for each page.
    expect(stationWindow(all, 2)[0]).toBe(stationWindow(all, 1)[0])
    expect(stationWindow(all, Infinity)).toHaveLength(all.length)
  })
})

describe('home forecast and trend', () => {
  // Dates rise by one day from 1 May, so the first date reveals which end of a long forecast was
  // kept.
  const day = (i: number) => ({ date: dayjs('2026-05-01').add(i, 'day').format('YYYY-MM-DD'), minAQI: 40, maxAQI: 60 })

  it.each([
    { days: 7, shown: 7 },
    { days: 10_000, shown: FORECAST_DAYS_MAX },
  ])('shows $shown of $days forecast days, from the first', ({ days, shown }) => {
    const applied = applyAnswer({ ForecastAQI: Array.from({ length: days }, (_, i) => day(i)) })
    expect(applied.ForecastAQI).toHaveLength(shown)
    expect(applied.ForecastAQI[0]?.date).toBe('2026-05-01')
  })

  // The trend is cut at the opposite end from the forecast: it drops the oldest points and keeps
  // the latest.
  it.each([
    { points: 24, bars: 24 },
    { points: 30, bars: 30 },
    { points: 10_000, bars: TREND_BARS_MAX },
  ])('draws the latest $bars of $points trend points, each with its colour', ({ points, bars }) => {
    // Only the newest point is 250 and the rest are 40, so it can be recognised by value and by
    // colour after the cut.
    const series = Array.from({ length: points }, (_, i) => ({
      TimePoint: dayjs('2026-05-01').add(i, 'hour').format('YYYY-MM-DD HH:mm:ss'),
      AQI: i === points - 1 ? 250 : 40,
    }))
    const chart = dealChartData(series, series, 0, 'AQI')
    expect(chart.barData.rows).toHaveLength(bars)
    expect(chart.barColor).toHaveLength(bars)
    // The last bar is the newest point (the polluted one), not an old one.
    expect(chart.barData.rows.at(-1)?.AQI).toBe(250)
    // If rows and colours were cut at different ends, the last bar would carry the colour of a 40,
    // the same as the first bar.
    expect(chart.barColor.at(-1)).not.toBe(chart.barColor[0])
  })
})

describe('chart widgets', () => {
  const data = (n: number): ChartData => ({
    columns: ['name', 'value'],
    rows: Array.from({ length: n }, (_, i) => ({ name: `c${i}`, value: i })),
  })
  const categories = (option: { xAxis?: unknown }) => (option.xAxis as { data: string[] }).data

  it.each([
    { n: 31, drawn: 31 },
    { n: 365, drawn: 365 },
    { n: 10_000, drawn: CHART_ROWS_MAX },
  ])('draws $drawn of $n categories', ({ n, drawn }) => {
    // Neighbouring categories get different colours, so a shift by one is noticed. The number is
    // written as three hex digits: index 10 gives #00a. The sequence repeats after 4095 entries.
    const colors = Array.from({ length: n }, (_, i) => `#${(i % 0xfff).toString(16).padStart(3, '0')}`)
    const bar = barOption(data(n), colors, '')
    expect(categories(bar)).toHaveLength(drawn)
    // Each bar carries its own colour inside its data item, so the list of bars and the list of
    // colours have to be cut to the same length from the same end.
    const bars = (bar.series as { data: { value: number; itemStyle: { color: string } }[] }[])[0]!.data
    expect(bars).toHaveLength(drawn)
    // Colour i stays with category i.
    expect(bars[drawn - 1]?.itemStyle.color).toBe(colors[drawn - 1])
    expect(categories(lineOption(data(n), colors))).toHaveLength(drawn)
    expect((pieOption(data(n), colors).series as { data: unknown[] }[])[0]!.data).toHaveLength(drawn)
  })
})

describe('region picker columns', () => {
  it.each([
    { n: 34, held: 34 },
    { n: 340, held: 340 },
    { n: 10_000, held: COLUMN_ITEMS_MAX },
  ])('holds $held of $n names, from the first', ({ n, held }) => {
    const names = Array.from({ length: n }, (_, i) => `省${i}`)
    // Values and display texts are parallel lists, and both must be cut alike or a selected index
    // would point to the wrong name.
    const { values, displayValues } = columnValues(names)
    expect(values).toHaveLength(held)
    expect(displayValues).toEqual(names.slice(0, held))
  })
})

describe('tables and series', () => {
  it.each([
    { n: 8, drawn: 8 },
    { n: 10_000, drawn: TABLE_ROWS_MAX },
  ])('the plain table draws $drawn of $n rows, from the first', ({ n, drawn }) => {
    // Rows come back as arrays of cell texts in the order of the given columns. The last one being
    // r followed by drawn - 1 shows that the surplus is cut from the end.
    const rows = bodyRows(Array.from({ length: n }, (_, i) => ({ 项目: `r${i}` })), ['项目'])
    expect(rows).toHaveLength(drawn)
    expect(rows.at(-1)).toEqual([`r${drawn - 1}`])
  })

  it.each([
    { n: 18, laid: 18 },
    { n: 10_000, laid: COLUMNS_MAX },
  ])('the fixed-header table lays out $laid of $n columns', ({ n, laid }) => {
    const head = Array.from({ length: n }, (_, i) => ({ title: `c${i}`, field: `f${i}` }))
    expect(shownColumns(head).map((c) => c.field)).toEqual(head.slice(0, laid).map((c) => c.field))
    // A table whose header has not arrived lays out no columns instead of throwing.
    expect(shownColumns(null)).toEqual([])
  })

  it.each([
    { lines: 17, drawn: 17 },
    { lines: 10_000, drawn: CHART_SERIES_MAX },
  ])('a line chart draws $drawn of $lines lines', ({ lines, drawn }) => {
    const keys = Array.from({ length: lines }, (_, i) => `站${i}`)
    // Each hour is one row with a value for every line. The first column supplies the categories
    // and is not drawn as a line, so the limit applies to the station keys alone.
    const rows = Array.from({ length: 24 }, (_, h) => Object.fromEntries([['time', `${h}时`], ...keys.map((k) => [k, h])]))
    const series = lineOption({ columns: ['time', ...keys], rows }, []).series as { name: string }[]
    expect(series.map((s) => s.name)).toEqual(keys.slice(0, drawn))
  })
})

describe('three-city screens', () => {
  // One record serves both screens: it carries the city under two field names, and this year's and
  // last year's PM25 for the comparison.
  const city = (i: number) => ({ CITY: `城${i}`, StationName: `城${i}`, AQI: 50, COLLECTTIME: '2026-04-01', PM25: 10, LastPM25: 12 })
  // The day is padded to two digits, giving 30 valid dates for April.
  const hours = (i: number) => Array.from({ length: 30 }, (_, d) => ({ ...city(i), COLLECTTIME: `2026-04-${String(d + 1).padStart(2, '0')}` }))

  it.each([3, 1000])('keep the three cities asked for out of %i', (cities) => {
    // The series arrive as one list per city inside the answer's data, with 0 as the status of
    // this successful answer.
    const filed = fileSeries({ status: 0, data: { data: Array.from({ length: cities }, (_, i) => hours(i)) } })
    const view = contrastView(filed, '30', 'AQI')
    expect(view.cityTab.map((t) => t.name)).toEqual(['城0', '城1', '城2'])
    // Four is one leading column plus the three cities, both in the table head here and in the
    // chart columns below.
    expect(view.tableHead).toHaveLength(4)
    expect(view.lineData.columns).toHaveLength(4)

    const records = Array.from({ length: cities }, (_, i) => city(i))
    const table = analysisTable(records)
    expect(table.cityTab.map((t) => t.name)).toEqual(['城0', '城1', '城2'])
    // City columns are numbered by position, so a fourth city would show up as an extra city3 key.
    expect(Object.keys(table.tableData[0]!).filter((k) => k.startsWith('city'))).toEqual(['city0', 'city1', 'city2'])
    // The bars are built for one row of the table, with one bar for each city kept, though all the
    // records are passed in.
    expect(analysisBars(records, table.tableData[0]!).data.rows).toHaveLength(3)
  })
})
