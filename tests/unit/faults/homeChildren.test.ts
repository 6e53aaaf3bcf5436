// Malformed answers of the home tab's child screens: for each screen, any answer (and any JSON in
// place of its data or of any field) is applied without throwing, and nothing the screen, its
// table or its chart shows holds a broken value or markup that is not ours.
import { describe, it } from 'vitest'
import fc from 'fast-check'
import { pollutantKeys } from '@/assets/js/sourceMap'
import { analysisTable, fitColumns } from '@/pages/home/children/analysis'
import { planList, planView, rowSets, shownRows, tableHead as blueSkyHead } from '@/pages/home/children/blueSky'
import { colorsByDay, dayColors, dayList, panelOf } from '@/pages/home/children/calendar'
import { barTabs as peakTabs, hourlySeries, peakBars, peakTable, tableHead as peakHead } from '@/pages/home/children/peak'
import { standardCards } from '@/pages/home/children/qualified'
import { buildContrast, contrastTabs, stationList } from '@/pages/home/children/stationContrast'
import { detailChart, detailRows, tableHead as detailHead } from '@/pages/home/children/stationDetail'
import { RUNS, answerWith, expectClean, listWith, orAny, recordWith } from './arbitraries'
import { BIG_RUNS, PROPERTY_TIMEOUT, barView, bigList, fixtableView, joined, lineView, tableView, type Shown } from './views'

/**
 * Wraps the big answers in status 0, the one status that isSuccess accepts, so a long list is not
 * turned away as a failed answer before its rows are read.
 */
const ok = (data: unknown) => ({ status: 0, message: '成功', data })
/**
 * Besides ordinary hours this holds a midnight on the following day, a date with no time, and
 * month 13, which no calendar has. A reader that formats the time has to cope with each.
 */
const hour = fc.constantFrom('2026-05-01 14:00:00', '2026-05-01 15:00:00', '2026-05-02 00:00:00', '2026-05-01', '2026-13-01 00:00:00')
/**
 * Three spellings of a day, plus 30 February, which does not exist. The other four fall on 1, 2,
 * 31 and 3 May, the May days that SELECTED asks for, so panels can meet both filled and empty
 * days.
 */
const day = fc.constantFrom('2026-05-01', '2026-05-02 00:00:00', '2026-05-31', '2026-02-30', '2026/5/3')
/**
 * What a view returns when its helper gave no table, list or bars. Drawing nothing is an accepted
 * outcome. The one object is shared by several views, so it must not be changed in place.
 */
const NONE: Shown = { texts: [], markup: [] }

// ---------------------------------------------------------------- answers

const analysisYear = (months: fc.Arbitrary<unknown>) => recordWith(['Year', 'YearVal', 'MonthList'], { MonthList: months })
/**
 * Months come as numbers and as strings, and '13' lies past the end of the year, so a month cannot
 * be trusted as an index into twelve columns.
 */
const analysisMonth = recordWith(['Month', 'Val'], { Month: fc.constantFrom(1, '2', 12, '13') })
const analysisData = (years: fc.Arbitrary<unknown>) => orAny(recordWith(['Content'], { Content: years }))

const plan = recordWith(['Base2015Value', 'Target2020Value', 'RealValue', 'RealRate', 'ControlValue'])
/**
 * The same month appears as '202601' and '2026-01', and as the bare number 1, which carries no
 * year.
 */
const blueMonth = recordWith(
  ['YearMonth', 'PM25UpYearValue', 'PM25RealValue', 'PM25ControlValue', 'PolluteUpYearValue', 'PolluteRealValue', 'PolluteControlValue'],
  { YearMonth: fc.constantFrom('202601', '2026-01', 1) },
)

/**
 * The pollutant field is tried with a category in front of the name, as a bare name, and empty.
 */
const calendarDay = recordWith(['TimePoint', 'AQI', 'PRIMARYPOLLUTANT', ...pollutantKeys], { TimePoint: day, PRIMARYPOLLUTANT: fc.constantFrom('颗粒物:PM2.5', 'O3', '') })
const calendarData = (days: fc.Arbitrary<unknown>) => orAny(recordWith(['data'], { data: days }))

/**
 * The two times are drawn independently, so DateTime_Min can be 2026-05-02 00:00 while
 * DateTime_Max is 2026-05-01 14:00. Nothing may rely on their order.
 */
const peakRow = recordWith(['ChannelName', 'ChannelMax', 'ChannelMin', 'ChannelAvg', 'DateTime_Min', 'DateTime_Max'], { DateTime_Min: hour, DateTime_Max: hour })
const peakHour = recordWith(['TimePoint', ...pollutantKeys], { TimePoint: hour })

/**
 * Valid CSS colours sit beside strings that are not colours. The last one contains a semicolon, so
 * if it were pasted unchanged into a style attribute it would begin a second declaration.
 */
const colour = orAny(recordWith(['colorClass'], { colorClass: fc.constantFrom('#62D13F', 'red', 'rgb(1, 2, 3)', 'url(javascript:x)', 'red;background:url(x)') }))
/**
 * Builds three field names per pollutant. O3 is the exception and goes by O38 here, giving O38,
 * O38_Mark and PreO38; another key such as CO gives CO, CO_Mark and PreCO.
 */
const standardFields = pollutantKeys.flatMap((key) => {
  const value = key === 'O3' ? 'O38' : key
  return [value, `${value}_Mark`, `Pre${value}`]
})
/**
 * The _DV fields keep the plain key, so ozone's colour is under O3_DV although its value is under
 * O38. Using one spelling for both would leave one of the two untested.
 */
const standard = recordWith([...standardFields, ...pollutantKeys.map((key) => `${key}_DV`)], Object.fromEntries(pollutantKeys.map((key) => [`${key}_DV`, colour])))

const point = recordWith(['CollectTime', 'Value'], { CollectTime: hour })
/**
 * One name is listed twice to make stations with equal names likely. 'time' and '__proto__' would
 * collide with other properties if a name were used as an object key, and the img name must not
 * reach the page as a tag.
 */
const contrastStation = (points: fc.Arbitrary<unknown>) =>
  recordWith(['StationName', 'AirIndexList', ...contrastTabs.map((key) => `${key}List`)], {
    StationName: fc.constantFrom('市监测站', '市监测站', 'time', '__proto__', '<img src=x onerror=1>'),
    ...Object.fromEntries(contrastTabs.map((key) => [`${key}List`, points])),
    AirIndexList: points,
  })

const detailHour = recordWith(['TimePoint', 'AQI', 'PM2.5', 'PM10', 'CO', 'O3', 'SO2', 'NO2', 'ROW_NUMBER'], { TimePoint: hour })

// ---------------------------------------------------------------- what each screen shows

function analysisView(answer: unknown): Shown {
  // Both tables are built from the same answer, so one may be missing while the other is still
  // checked.
  return joined(
    ...(['CO', 'o3'] as const).map((dataType) => {
      const table = analysisTable(answer, dataType)
      return table ? fixtableView(fitColumns(table.tableHead, 320), table.tableData) : NONE
    }),
  )
}

/**
 * The two answers are read separately, so a broken plan does not hide the monthly rows. Each tab
 * shows a plan line and a table; when a tab has no rows, an empty list stands in and the table is
 * still viewed.
 */
function blueSkyView([planAnswer, monthAnswer]: [unknown, unknown]): Shown {
  const plans = planList(planAnswer)
  const sets = rowSets(monthAnswer)
  return joined(...[0, 1].map((tab) => joined({ texts: [planView(plans, tab, 2026)], markup: [] }, tableView(blueSkyHead, shownRows(sets, tab) ?? []))))
}

/**
 * Date months count from 0, so 4 is May and 5 is June. 1 June matches none of the dates in `day`,
 * which exercises panelOf with a day those dates do not cover.
 */
const SELECTED = [new Date(2026, 4, 1), new Date(2026, 4, 2), new Date(2026, 4, 31), new Date(2026, 4, 3), new Date(2026, 5, 1)]

function calendarView(answer: unknown): Shown {
  const list = dayList(answer)
  if (!list) return NONE
  const colors = dayColors(list)
  const panels = SELECTED.map((day) => panelOf(list, day))
  // Plain values go to texts and cell.html to markup, because the two are judged by different
  // rules. The map of colours is spread into an array so its entries can be inspected, and the
  // optional chaining covers a day with no panel.
  return {
    texts: [colors.map((c) => c.cssClass), [...colorsByDay(colors)], panels.map((p) => [p?.aqi, p?.indexList.map((cell) => [cell.value, cell.color])])],
    markup: panels.map((p) => p?.indexList.map((cell) => cell.html)),
  }
}

function peakView([tableAnswer, barsAnswer]: [unknown, unknown]): Shown {
  const table = peakTable(tableAnswer)
  const series = hourlySeries(barsAnswer)
  return joined(
    table ? joined({ texts: [table.timeRange], markup: [] }, tableView(peakHead, table.rows)) : NONE,
    ...peakTabs.map((key) => {
      // The bars come from the second answer alone, so they are still examined for each tab when
      // the first answer gave no table.
      const bars = peakBars(series, key)
      return bars ? barView(bars.barData, bars.barColor, '') : NONE
    }),
  )
}

function qualifiedView(answer: unknown): Shown {
  const cards = standardCards(answer) ?? []
  return { texts: cards.map((card) => [card.avgNum, card.mark, card.remainder, card.color]), markup: cards.map((card) => card.name) }
}

function contrastView(answer: unknown): Shown {
  const stations = stationList(answer)
  if (!stations) return NONE
  return joined(
    ...contrastTabs.map((key) => {
      // The station list is read once and then reshaped for each tab, so buildContrast must cope
      // with stations that lack the list of that tab.
      const contrast = buildContrast(stations, key)
      return joined(fixtableView(contrast.tableHead, contrast.tableData), lineView(contrast.lineData))
    }),
  )
}

function detailView(answer: unknown): Shown {
  const rows = detailRows(answer)
  // The chart receives the rows before the empty-list default is applied, so detailChart must
  // itself accept a missing list.
  return joined(fixtableView(detailHead, rows ?? []), lineView(detailChart(rows)))
}

// ---------------------------------------------------------------- the table of screens

interface Screen {
  name: string
  answer: fc.Arbitrary<unknown>
  /** An answer whose main list holds 10,000 entries. */
  big: fc.Arbitrary<unknown>
  /**
   * A parameter of type never lets views taking one answer and views taking a pair share this
   * table, as any one-argument function fits it. The price is the cast where the view is called.
   */
  view: (answer: never) => Shown
}

/**
 * Screens fed by two requests draw a tuple, so each answer can be broken on its own. Where lists
 * are nested, as in the analysis and station contrast, big lengthens either the outer or the inner
 * list, since a cost that is harmless in one can show in the other.
 */
const screens: Screen[] = [
  {
    name: 'CO and O3 analysis',
    answer: answerWith(analysisData(listWith(orAny(analysisYear(listWith(analysisMonth, 14)))))),
    big: fc.oneof(
      bigList(analysisYear(listWith(analysisMonth, 2))).map((years) => ok({ Content: years })),
      bigList(analysisMonth).map((months) => ok({ Content: [{ Year: 2025, YearVal: 1, MonthList: months }] })),
    ),
    view: analysisView,
  },
  {
    name: 'blue-sky defence',
    answer: fc.tuple(answerWith(listWith(orAny(plan), 3)), answerWith(listWith(orAny(blueMonth), 13))),
    big: bigList(blueMonth).map((months) => [ok([{ RealRate: -3 }]), ok(months)]),
    view: blueSkyView,
  },
  {
    name: 'pollution calendar',
    answer: answerWith(calendarData(listWith(orAny(calendarDay), 8))),
    big: bigList(calendarDay).map((days) => ok({ data: days })),
    view: calendarView,
  },
  {
    name: "today's peak",
    answer: fc.tuple(
      answerWith(orAny(recordWith(['Content'], { Content: listWith(orAny(peakRow)) }))),
      answerWith(orAny(recordWith(['HistoryData24Hour'], { HistoryData24Hour: listWith(orAny(peakHour), 25) }))),
    ),
    big: fc.tuple(bigList(peakRow), bigList(peakHour)).map(([rows, hours]) => [ok({ Content: rows }), ok({ HistoryData24Hour: hours })]),
    view: peakView,
  },
  {
    name: "today's compliance",
    answer: answerWith(orAny(recordWith(['AQIByCityCode'], { AQIByCityCode: listWith(orAny(standard), 2) }))),
    big: bigList(standard).map((records) => ok({ AQIByCityCode: records })),
    view: qualifiedView,
  },
  {
    name: 'station contrast',
    answer: answerWith(listWith(orAny(contrastStation(listWith(orAny(point), 5))), 5)),
    big: fc.oneof(
      bigList(contrastStation(listWith(point, 1))).map((stations) => ok(stations)),
      bigList(point).map((points) => ok([{ StationName: '市监测站', AirIndexList: points }, { StationName: '二站', AQIList: points }])),
    ),
    view: contrastView,
  },
  {
    name: 'station detail',
    answer: answerWith(orAny(recordWith(['data'], { data: listWith(orAny(detailHour), 25) }))),
    big: bigList(detailHour).map((hours) => ok({ data: hours })),
    view: detailView,
  },
]

describe.each(screens)('$name under malformed answers', ({ answer, big, view }) => {
  // An exception from the view fails the property by itself, so not throwing needs no assertion of
  // its own; expectClean covers what was shown. On a failure fast-check shrinks the input to a
  // smaller one.
  const check = (input: unknown) => {
    const shown = (view as (answer: unknown) => Shown)(input)
    expectClean(input, shown.texts, shown.markup)
  }

  it('applies any answer and shows no broken value', () => {
    fc.assert(fc.property(answer, check), { numRuns: RUNS })
  }, PROPERTY_TIMEOUT)

  it('holds with 10,000 entries in its list', () => {
    // Long lists have their own run count, because a single run here already handles thousands of
    // entries.
    fc.assert(fc.property(big, check), { numRuns: BIG_RUNS })
  }, PROPERTY_TIMEOUT)

})
