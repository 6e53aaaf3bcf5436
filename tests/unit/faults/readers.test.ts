// The shared readers every screen takes answers, stored values and route values through: any
// JSON value (or any text) is read without throwing; the readers that give screen text never
// give a broken value, and those that give markup give no markup of the service's.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import * as answer from '@/assets/js/answer'
import { areaTypeRecords, toAreaTypeEntries } from '@/assets/js/areaTypes'
import { dateText, serviceTime } from '@/assets/js/dateText'
import { cityQuery, queryText } from '@/assets/js/routeQuery'
import { isPollutantKey, pollutantKeys } from '@/assets/js/sourceMap'
import { isHeaderValue, readAreaTypes, readFollowed, readRegion, readUser } from '@/assets/js/storage'
import { AqiClassTransform, aqiColorTransfrom, aqiNameTransform, escapeHtml, handleType, labelHtml, labelText, levelNumber } from '@/assets/js/util'
import { chartValue } from '@/components/charts'
import { boundRow, firstRow, rankValue, shownRows } from '@/components/fixtable'
import { RUNS, anyField, anyJson, anyText, expectClean, foreignMarkup, fromJson, recordWith } from './arbitraries'

/** Any value of a field or of a whole answer. */
const anyValue = fc.oneof(anyField, anyJson, recordWith(['status', 'message', 'data', 'cityCode', 'cityName', 'value', 'name', 'UniqueCode']))

/** Readers that give what a screen shows: text, or records of text. */
const textReaders: [string, (value: unknown) => { shown: unknown; markup?: unknown }][] = [
  ['messageOf', (v) => ({ shown: answer.messageOf(v) })],
  ['fieldText', (v) => ({ shown: answer.fieldText(v) })],
  ['fieldOr', (v) => ({ shown: answer.fieldOr(v, '-') })],
  ['dateText', (v) => ({ shown: [dateText(v, 'YYYY-MM-DD HH:mm'), dateText(v, 'MM.DD')] })],
  ['aqiNameTransform', (v) => ({ shown: aqiNameTransform(v as never) })],
  ['AqiClassTransform', (v) => ({ shown: ['AQI' as const, ...pollutantKeys].map((key) => [AqiClassTransform(v as never, key), AqiClassTransform(v as never, key, false)]) })],
  ['aqiColorTransfrom', (v) => ({ shown: aqiColorTransfrom(v as never) })],
  ['handleType', (v) => ({ shown: String(handleType(v as never) ?? '') })],
  ['labelHtml and labelText', (v) => ({ shown: labelText(v), markup: labelHtml(v) })],
  ['readRegion', (v) => ({ shown: readRegion(v) })],
  ['readAreaTypes', (v) => ({ shown: readAreaTypes(v) })],
  ['toAreaTypeEntries', (v) => ({ shown: [toAreaTypeEntries(v, 'https://service.example/'), toAreaTypeEntries([v], '')] })],
  ['queryText and cityQuery', (v) => ({ shown: [queryText({ query: v as never }, 'cityName'), cityQuery({ query: { cityCode: v, cityName: v } as never })] })],
]

/** Readers that hand the value on (a record, a list, a number): they must not throw, and keep their types. */
const valueReaders: [string, (value: unknown) => void][] = [
  ['statusOf and isSuccess', (v) => expect(answer.isSuccess(v)).toBe(answer.statusOf(v) === 0)],
  ['dataOf, recordOf, listOf', (v) => void [answer.dataOf(v), answer.recordOf(v), answer.listOf(v)]],
  ['recordsOf and firstRecord', (v) => expect(answer.recordsOf(v).every(answer.isRecord) && (answer.firstRecord(v) ?? {})).toBeTruthy()],
  ['fieldNumber and chartValue', (v) => [answer.fieldNumber(v), chartValue(v)].forEach((n) => expect(n === null || Number.isFinite(n)).toBe(true))],
  ['levelNumber', (v) => expect(levelNumber(v as never) === null || typeof v === 'number' || typeof v === 'string').toBe(true)],
  ['serviceTime', (v) => expect(serviceTime(v)?.isValid() ?? true).toBe(true)],
  ['readUser and readFollowed', (v) => void [readUser(v), readFollowed(v)]],
  ['areaTypeRecords', (v) => void areaTypeRecords(v)],
  ['isPollutantKey', (v) => expect(typeof isPollutantKey(v)).toBe('boolean')],
  ['rankValue and the table rows', (v) => void [rankValue({ rank: v }), shownRows([{ rank: v }, { rank: 1 }], 'rank', 'ascending'), firstRow(v), boundRow(v, [])]],
]

describe('shared readers under any value', () => {
  it.each(textReaders)('%s gives no broken text', (_, read) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        const input = fromJson(value)
        const { shown, markup = [] } = read(input)
        expectClean(input, shown, markup)
      }),
      { numRuns: RUNS },
    )
  })

  it.each(valueReaders)('%s never throws', (_, read) => {
    fc.assert(
      fc.property(anyValue, (value) => {
        read(fromJson(value))
      }),
      { numRuns: RUNS },
    )
  })

  it('escapes any service text, and lets only header-safe texts be sent as a header', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(foreignMarkup(escapeHtml(text))).toEqual([])
        if (isHeaderValue(text)) expect(text).toMatch(/^[\x20-\x7e\t]+$/)
      }),
      { numRuns: RUNS },
    )
  })
})
