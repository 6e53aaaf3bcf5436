// Malformed answers of the home tab: whatever `data` holds, applying it never throws and no
// text of the tab (numbers, forecast, charts, rings, table, stations, links) shows a broken value.
import { describe, it } from 'vitest'
import fc from 'fast-check'
import dayjs from 'dayjs'
import { fieldText as text } from '@/assets/js/answer'
import { indexMap, pollutantKeys } from '@/assets/js/sourceMap'
import { labelHtml } from '@/assets/js/util'
import {
  analysisData,
  applyAnswer,
  barTabs,
  breakParts,
  contrastLink,
  contributionCentre,
  dealChartData,
  dealContriData,
  dealLevelData,
  entryLink,
  forecastLevelText,
  forecastPollutantHtml,
  forecastRange,
  gaugeView,
  handleAQIForecastClass,
  handleTimeTransform,
  levelCentre,
  levelSliceColors,
  rankingToastHtml,
  stationAqiColor,
  stationLink,
  stationsTime,
  totalHead,
  valueColor,
  weatherIcon,
  windText,
  withUnit,
  type AppliedAnswer,
} from '@/pages/home/home'
import { RUNS, anyJson, anyText, expectClean, listWith, orAny, recordWith } from './arbitraries'
import { BIG_RUNS, PROPERTY_TIMEOUT, barView, bigList, joined, pieView, tableView, type Shown } from './views'

/**
 * A fixed clock keeps whatever depends on the current day the same in each run, so a failing case
 * can be replayed.
 */
const NOW = dayjs('2026-05-01T10:00:00')
const POLLUTANTS = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3']
/**
 * The last entry has a 13th month: it looks like a date but must be read as none.
 */
const time = fc.constantFrom('2026-05-01 14:00:00', '2026-04-30 08:00:00', '2026-05-02', '2026-13-01 00:00:00')

/**
 * The fields given a generator here draw from it three times in four, so most records get past the
 * first guards and reach the date, label and ranking code. The ranking texts add a foreign tag and
 * a leading 'NaN' line.
 */
const realAir = recordWith(['AQI', ...POLLUTANTS, 'PriPollute', 'Weath', 'TP', 'TD', 'WD', 'WS', 'TimePoint', 'infoNew'], {
  TimePoint: time,
  PriPollute: fc.constantFrom('PM25', 'O3', 'PM2.5', '__proto__'),
  infoNew: fc.constantFrom('全国337个城市中排名第32位', '第一行\n排名<img src=x onerror=1>第3位', 'NaN\n排名'),
})
const station = recordWith(['StationName', 'AQI', 'TimePoint', ...POLLUTANTS], { TimePoint: time })
/**
 * Both ends of the AQI range are drawn on their own, so a day may have one end only, or a minimum
 * above its maximum.
 */
const forecast = recordWith(['date', 'minAQI', 'maxAQI', 'minlevel', 'maxlevel', 'pripollute', 'condition', 'temp', 'winddir', 'windlevel'], {
  date: time,
  pripollute: fc.constantFrom('PM?.?,PM??', 'O3', 'PM25'),
})
const series = recordWith(['TimePoint', 'AQI', ...POLLUTANTS], { TimePoint: time })
/**
 * Pairs each key with its AN_ twin, PM25 with AN_PM25, which makes 16 fields from 8 keys.
 */
const anInfo = recordWith(['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'Index', 'DayCount'].flatMap((k) => [k, `AN_${k}`]))
/**
 * Sum is drawn apart from the levels, so it may be missing, zero or at odds with them when shares
 * are worked out.
 */
const levels = recordWith(['Level1', 'Level2', 'Level3', 'Level4', 'Level5', 'Level6', 'Sum', 'AnSum', 'Level7', '__proto__'])
const index = recordWith([...POLLUTANTS.map((k) => `${k}_Index`), 'Sum_Index', 'AnSum'])

/**
 * Breakage can strike at three depths: a whole card's value, one element of a list, or a single
 * field of a record.
 */
const homeRecord = recordWith(
      ['RealAir', 'InControl', 'ForecastAQI', 'YearAnInfo', 'MonthAnInfo', 'HistoryData24Hour', 'HistoryData30Day', 'YearLevel', 'MonthLevel', 'YearIndex', 'MonthIndex'],
      {
        RealAir: orAny(realAir),
        InControl: listWith(station),
        ForecastAQI: listWith(forecast),
        YearAnInfo: orAny(anInfo),
        MonthAnInfo: orAny(anInfo),
        HistoryData24Hour: listWith(series),
        HistoryData30Day: listWith(series),
        YearLevel: orAny(levels),
        MonthLevel: orAny(levels),
        YearIndex: orAny(index),
        MonthIndex: orAny(index),
      },
)

/** Everything the tab shows of an applied answer, under every switch of its cards. */
function homeView(state: AppliedAnswer, cityCode: unknown, cityName: unknown): Shown {
  // The record of current air may be absent. The gauge is computed even then, so `gaugeView` must
  // accept undefined.
  const air = state.realAir
  const gauge = gaugeView(air?.AQI)
  // Where a value is put decides how it is checked. Both lists are searched for broken words, but
  // only `markup` is searched for foreign tags, so anything the tab writes as HTML belongs there.
  const now: Shown = air
    ? {
        texts: [
          gauge.valueText,
          gauge.labelText,
          gauge.borderColor,
          text(air.TimePoint),
          text(air.Weath),
          withUnit(air.TP, '℃'),
          withUnit(air.TD, '%'),
          windText(air),
          weatherIcon(air.Weath),
          pollutantKeys.map((key) => [text(air[key]), valueColor(air[key], key)]),
        ],
        markup: [labelHtml(air.PriPollute), rankingToastHtml(air.infoNew)],
      }
    : { texts: [], markup: [] }
  const forecast: Shown = {
    texts: state.ForecastAQI.map((day) => [
      breakParts(day.weekDay),
      breakParts(handleTimeTransform(day.date, 'MM/DD')),
      breakParts(forecastRange(day)),
      handleAQIForecastClass(day.minAQI, day.maxAQI),
      breakParts(forecastLevelText(day)),
      [day.condition, day.temp, day.winddir, day.windlevel].map(breakParts),
      weatherIcon(day.conditionImg),
    ]),
    markup: state.ForecastAQI.map((day) => forecastPollutantHtml(day.pripollute)),
  }
  // Builds the bar chart for both trend values and each tab, since a broken field may show up only
  // under one combination of switches.
  const bars = [0, 1].flatMap((trend) =>
    barTabs.map((key) => {
      const bar = dealChartData(state.HistoryData24Hour, state.HistoryData30Day, trend, key)
      return barView(bar.barData, bar.barColor)
    }),
  )
  // The slices and the text in the ring's centre come from separate functions over the same
  // record, so both are collected.
  const rings = [state.YearLevel, state.MonthLevel].map((record) =>
    joined(pieView(dealLevelData(record), levelSliceColors(record), '天'), { texts: [levelCentre(record)], markup: [] }),
  )
  const contribution = [state.YearContribution, state.MonContribution].map((record) =>
    joined(pieView(dealContriData(record)), { texts: [contributionCentre(record)], markup: [] }),
  )
  // The totals can be absent, in which case the table is viewed with no rows.
  const totals = [state.yearTotal, state.monTotal].map((rows) => tableView(totalHead, rows ?? []))
  // The station and contrast links get the raw city code, whatever its type, while the entry links
  // get code and name already read as text.
  const stations: Shown = {
    texts: [
      stationsTime(state.stationsData),
      state.stationsData.map((s) => [text(s.StationName), stationAqiColor(s.AQI), text(s.AQI), pollutantKeys.map((key) => [text(s[key]), valueColor(s[key], key)])]),
      state.stationsData.map((s) => stationLink(s.StationName, cityCode)),
      analysisData.map((entry) => entryLink(entry, { cityCode: text(cityCode), cityName: text(cityName) })),
      contrastLink(cityCode),
    ],
    markup: pollutantKeys.map((key) => indexMap[key].html),
  }
  return joined(now, forecast, ...bars, ...rings, ...contribution, ...totals, stations)
}

/**
 * City code and name count as input next to the data. Without them, a city called 'NaN站' would be
 * reported as a leak although the service sent that name itself.
 */
function check(data: unknown, cityCode: unknown = '110000', cityName: unknown = '北京市'): void {
  const view = homeView(applyAnswer(data, NOW), cityCode, cityName)
  expectClean([data, cityCode, cityName], view.texts, view.markup)
}

describe('the home tab under malformed answers', () => {
  // A throw inside `applyAnswer` or a view function fails the property just as a leaked word does,
  // and fast-check then shrinks the answer to a small failing case.
  it('shows no broken value for any data, nor for a city of any kind', () => {
    fc.assert(
      fc.property(orAny(homeRecord), anyText, anyJson, (data, cityCode, cityName) => check(data, cityCode, cityName)),
      { numRuns: RUNS },
    )
  }, PROPERTY_TIMEOUT)

  it('holds with 10,000 stations, forecast days and hours', () => {
    // Picks one list per run to be large and keeps its field name with it, so the time goes into
    // one card at a time.
    const big = fc.oneof(
      bigList(station).map((list) => ['InControl', list] as const),
      bigList(forecast).map((list) => ['ForecastAQI', list] as const),
      bigList(series).map((list) => ['HistoryData24Hour', list] as const),
      bigList(series).map((list) => ['HistoryData30Day', list] as const),
    )
    // The large list is spread in last so that it replaces the generated field of that name.
    // `homeRecord` is used without `orAny` because the spread needs a record to extend.
    fc.assert(
      fc.property(big, homeRecord, ([field, list], data) => check({ ...data, [field]: list })),
      { numRuns: BIG_RUNS },
    )
  }, PROPERTY_TIMEOUT)
})
