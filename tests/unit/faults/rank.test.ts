// Malformed answers of the rank tab: its menu of area types and its five pages. Any answer is
// applied without throwing; no text, table cell or chart text shows a broken value or markup
// that is not ours.
import { describe, it } from 'vitest'
import fc from 'fast-check'
import { dataOf, isSuccess } from '@/assets/js/answer'
import { toAreaTypeEntries } from '@/assets/js/areaTypes'
import { optionColor, pollutantKeys } from '@/assets/js/sourceMap'
import { readAreaTypes } from '@/assets/js/storage'
import { areaTypeItems, menuIcons } from '@/pages/rank/rank'
import { analysisBars, analysisRecords, analysisTable } from '@/pages/rank/children/city-analysis'
import { contrastView, fileSeries, indexTabs, spanCodes } from '@/pages/rank/children/city-constrast'
import { improveHead, improveRows } from '@/pages/rank/children/city-improve'
import { aqiHead, areaOptions, cityRankHead, cityRows, subnavbar as cityTypes } from '@/pages/rank/children/cityRank'
import { lastField, regionRankHead, regionRows } from '@/pages/rank/children/regoin-rank'
import { areaOptions as mapAreaOptions } from '@/pages/map/map'
import { RUNS, answerWith, expectClean, fromJson, listWith, orAny, recordWith } from './arbitraries'
import { BIG_RUNS, PROPERTY_TIMEOUT, barView, bigList, fixtableView, joined, lineView, type Shown } from './views'

const ok = (data: unknown) => ({ status: 0, message: '成功', data })
/**
 * The .example domain is reserved, so this origin belongs to no real host. It is only handed to
 * toAreaTypeEntries as text.
 */
const ORIGIN = 'https://service.example'

// ---------------------------------------------------------------- answers

const areaType = recordWith(['Name', 'FileStr', 'areaType', 'Id', 'Rank'], { areaType: fc.constantFrom('area28', 'area31', '__proto__', 'a/b?c') })
/**
 * Offers the entries either as a list or as an object: [a, b] becomes { k0: a, k1: b }. When the
 * drawn value is not an array it passes through unchanged.
 */
const areaTypes = (list: fc.Arbitrary<unknown>) => fc.oneof(list, list.map((entries) => (Array.isArray(entries) ? Object.fromEntries(entries.map((e, i) => [`k${i}`, e])) : entries)))

const cityFields = ['StationName', 'AQI', ...pollutantKeys]
/**
 * '085' is numeric text with a leading zero, while '-' and the empty string carry no number, so
 * sorting and colouring by AQI must handle both kinds.
 */
const cityRecord = recordWith(cityFields, { AQI: fc.constantFrom(85, '085', '-', '') })

/**
 * The second field of each pair is named by the page's own lastField, so the generated records
 * follow the page if that naming changes.
 */
const regionRecord = recordWith(['CityName', 'AQI', lastField('AQI'), ...pollutantKeys.flatMap((key) => [key, lastField(key)])])

const improveRecord = recordWith(['StationName', 'TargetRate', 'TargetValue', 'RealRate', 'RealValue', 'UpValue', 'Rate'])

const analysisFields = ['AirIndex', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'ylday', 'wrday']
/**
 * Each of the nine fields is paired with a twin prefixed by Last, so PM25 brings LastPM25. With
 * StationName that makes 19 names.
 */
const analysisRecord = recordWith(['StationName', ...analysisFields.flatMap((field) => [field, `Last${field}`])])

const spanTimes = fc.constantFrom('2026-05-01 14:00:00', '2026-05-01', '202605', '12', '4294967295', '__proto__')
/**
 * The three time fields draw from the same values but separately, so one record can hold an hour
 * in DATETIME and '202605' in COLLECTTIME.
 */
const contrastRecord = recordWith(['CITY', 'CITYNAME', 'DATETIME', 'COLLECTTIME', 'NY', 'AQI', 'AIRINDEX2', 'O3_1', 'O3H8', ...pollutantKeys], {
  DATETIME: spanTimes,
  COLLECTTIME: spanTimes,
  NY: spanTimes,
})
/** A series of one of the span lengths, or of any other length. */
const contrastSeries = fc.oneof(
  fc.constantFrom(73, 30, 12).chain((length) => fc.array(orAny(contrastRecord), { minLength: length, maxLength: length })),
  listWith(contrastRecord, 4),
)

// ---------------------------------------------------------------- what each page shows

function menuView(answer: unknown): Shown {
  // Follows the menu's whole path: the answer becomes entries, the entries go through JSON as
  // stored text would, and readAreaTypes reads them back. The items, the icons and the option
  // lists of two pages are then built from that stored form, not from the fresh one.
  const entries = toAreaTypeEntries(dataOf(answer), ORIGIN)
  // As the app keeps them, and reads them back at the next start.
  const kept = readAreaTypes(fromJson(entries))
  const items = areaTypeItems(kept)
  return {
    texts: [items.map((item) => [item.link, item.icon]), menuIcons(kept), areaOptions(kept), mapAreaOptions(kept)],
    markup: items.map((item) => item.name),
  }
}

function cityRankView(answer: unknown): Shown {
  return joined(
    ...cityTypes.map(({ value: type }) => {
      // Rows and headings are both rebuilt for each city type, since the heading depends on it
      // through aqiHead. A type without rows is viewed as an empty table.
      const rows = cityRows(dataOf(answer), type)
      return fixtableView(cityRankHead(aqiHead(type)), rows ?? [], 'AQI')
    }),
  )
}

function regionRankView(answer: unknown): Shown {
  // regionRows is given only the data and cannot see the status, so success has to be tested here.
  // A failed answer becomes an empty table.
  const rows = isSuccess(answer) ? regionRows(dataOf(answer)) : null
  // The same rows are viewed twice, without a stated order and as ascending, so that broken values
  // are compared in both.
  return joined(fixtableView(regionRankHead, rows ?? [], 'compositeIndex'), fixtableView(regionRankHead, rows ?? [], 'compositeIndex', 'ascending'))
}

function improveView(answer: unknown): Shown {
  return fixtableView(improveHead, improveRows(answer) ?? [], 'state')
}

function analysisView(answer: unknown): Shown {
  // No records are treated as an empty list, so the table is still built and its headings are
  // checked.
  const records = analysisRecords(answer) ?? []
  const table = analysisTable(records)
  return joined(
    { texts: [table.cityTab], markup: [] },
    fixtableView(table.tableHead, table.tableData),
    ...table.tableData.map((row) => {
      // Bars are derived for each table row, from the row together with the full records.
      // Spreading optionColor passes a copy, so nothing done to that array can alter the shared
      // palette.
      const bars = analysisBars(records, row)
      return barView(bars.data, [...optionColor], bars.title)
    }),
  )
}

function contrastPageView(answer: unknown): Shown {
  // The series are filed once, then read for each pairing of span and index. contrastView must
  // therefore cope with a span for which nothing was filed.
  const filed = fileSeries(answer)
  return joined(
    ...spanCodes.flatMap((span) =>
      indexTabs.map((key) => {
        const view = contrastView(filed, span, key)
        return joined({ texts: [view.cityTab], markup: [] }, fixtableView(view.tableHead, view.tableData), lineView(view.lineData))
      }),
    ),
  )
}

// ---------------------------------------------------------------- the table of pages

interface Page {
  name: string
  answer: fc.Arbitrary<unknown>
  big: fc.Arbitrary<unknown>
  /**
   * Each page here takes a single answer, so the parameter can be unknown and check calls the view
   * without a cast.
   */
  view: (answer: unknown) => Shown
}

/**
 * The contrast page has two big forms. One is a single series of 10,000 records. The other asks
 * for 9,600 records and cuts them into 800 series of 12, a length that contrastSeries also uses:
 * series 0 takes records 0 to 11 and series 799 takes 9,588 to 9,599.
 */
const pages: Page[] = [
  {
    name: 'menu of area types',
    answer: answerWith(areaTypes(listWith(orAny(areaType)))),
    big: bigList(areaType).map(ok),
    view: menuView,
  },
  {
    name: 'city ranking',
    answer: answerWith(listWith(orAny(cityRecord))),
    big: bigList(cityRecord).map(ok),
    view: cityRankView,
  },
  {
    name: 'province and key-region ranking',
    answer: answerWith(listWith(orAny(regionRecord))),
    big: bigList(regionRecord).map(ok),
    view: regionRankView,
  },
  {
    name: 'autumn-winter improvement',
    answer: answerWith(orAny(recordWith(['data'], { data: listWith(orAny(improveRecord)) }))),
    big: bigList(improveRecord).map((rows) => ok({ data: rows })),
    view: improveView,
  },
  {
    name: 'three-city analysis',
    answer: answerWith(orAny(recordWith(['Content'], { Content: listWith(orAny(analysisRecord), 4) }))),
    big: bigList(analysisRecord).map((records) => ok({ Content: records })),
    view: analysisView,
  },
  {
    name: 'three-city contrast',
    answer: answerWith(orAny(recordWith(['data'], { data: listWith(contrastSeries, 4) }))),
    big: fc.oneof(
      bigList(contrastRecord).map((records) => ok({ data: [records] })),
      bigList(contrastRecord, 12 * 800).map((records) => ok({ data: Array.from({ length: 800 }, (_, i) => records.slice(i * 12, i * 12 + 12)) })),
    ),
    view: contrastPageView,
  },
]

describe.each(pages)('the $name under malformed answers', ({ answer, big, view }) => {
  // Both tests below share this check, so the small malformed answers and the long lists are held
  // to the same rule. A view that throws fails the property directly.
  const check = (input: unknown) => {
    const shown = view(input)
    expectClean(input, shown.texts, shown.markup)
  }

  it('applies any answer and shows no broken value', () => {
    fc.assert(fc.property(answer, check), { numRuns: RUNS })
  }, PROPERTY_TIMEOUT)

  it('holds with 10,000 entries in its list', () => {
    // Runs are counted separately from the test above, as some views rebuild a table for each
    // type, span or index from the same long list.
    fc.assert(fc.property(big, check), { numRuns: BIG_RUNS })
  }, PROPERTY_TIMEOUT)
})
