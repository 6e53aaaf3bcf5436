/*
 * Checks how service records become rows of the improvement table, and the periods and heads that
 * go with it. Partial records from one builder pass through the row function; the resulting markup
 * is then read back as text, as a class name or as a raw string, depending on what matters. List
 * tests go through the wrapped answer instead, where null and an empty array mean different
 * things.
 */
import { describe, expect, it } from 'vitest'
import { shownRows } from '@/components/fixtable'
import { improveHead, improveRow, improveRows, yearOptions } from '@/pages/rank/children/city-improve'
import { HOSTILE, HOSTILE_ESCAPED, textOf } from './fixtures'

/**
 * Overrides are spread last, so a test can also replace a default with null or undefined.
 */
const city = (fields: Record<string, unknown> = {}) => ({
  StationName: '晋中市',
  TargetValue: 61,
  TargetRate: 6,
  RealValue: 56,
  UpValue: 65,
  RealRate: -13.8,
  Rate: 13.8,
  ...fields,
})

const classOf = (html: string) => {
  const el = document.createElement('div')
  el.innerHTML = html
  return el.firstElementChild?.className
}

describe('improvement rows', () => {
  it.each([
    [15, '61(15%)'],
    [0, '61(持续改善)'],
    [null, '61(持续改善)'],
    [undefined, '61(持续改善)'],
  ])('target rate %j shows %s', (rate, text) => {
    const row = improveRow(city({ TargetRate: rate }))
    expect(textOf(row.target)).toBe(text)
    expect(row.target).toContain('<span class="unit">(')
  })

  // The sign of the rate picks the colour: 7 is red, while -2.5, 0 and null are green. Both 0 and
  // null print "-" in place of the percentage.
  it.each([
    [7, 'color-red', '76(71/7%)'],
    [0, 'color-green', '76(71/-)'],
    [-2.5, 'color-green', '76(71/-2.5%)'],
    [null, 'color-green', '76(71/-)'],
  ])('actual rate %j colours the cell %s', (rate, cls, text) => {
    const row = improveRow(city({ RealValue: 76, UpValue: 71, RealRate: rate }))
    expect(classOf(row.reality)).toBe(cls)
    expect(textOf(row.reality)).toBe(text)
  })

  it.each([[0], [null], [undefined]])('an actual value %j shows "-" before the bracket', (value) => {
    expect(textOf(improveRow(city({ RealValue: value })).reality)).toBe('-(65/-13.8%)')
  })

  // The text is rounded to two decimals but the sort value is not: 13.856 shows "13.86" and still
  // sorts as 13.856. The string "-2" sorts as a number.
  it.each([
    [3, '3.00', 3],
    [13.856, '13.86', 13.856],
    ['-2', '-2.00', -2],
    [null, '-', 0],
    [undefined, '-', 0],
  ])('an improvement %j shows %s and sorts as %s', (rate, text, rank) => {
    const row = improveRow(city({ Rate: rate }))
    expect(row.state).toBe(text)
    expect(row.rank).toBe(rank)
  })

  // The missing rate ranks as 0, so in descending order it lands between 1.5 and -2 rather than at
  // the end.
  it('sorts by the improvement, a city without one as 0', () => {
    const rows = improveRows({ status: 0, data: { data: [city({ Rate: null, StationName: 'none' }), city({ Rate: -2, StationName: 'worse' }), city({ Rate: 1.5, StationName: 'better' })] } })!
    expect(shownRows(rows, 'state', 'descending').map((r) => [r.name, r.state])).toEqual([
      ['better', '1.50'],
      ['none', '-'],
      ['worse', '-2.00'],
    ])
  })

  it('shows every service text as text', () => {
    const row = improveRow(city({ StationName: HOSTILE, TargetValue: HOSTILE, UpValue: HOSTILE, TargetRate: HOSTILE }))
    expect(row.name).toBe(HOSTILE_ESCAPED)
    for (const html of [row.target, row.reality]) expect(html).not.toContain('<img')
    expect(textOf(row.target)).toBe(`${HOSTILE}(持续改善)`)
  })

  // A null entry is skipped without rejecting the list, so two entries give one row.
  it('reads the list under data of data; an empty list gives no rows', () => {
    expect(improveRows({ status: 0, data: { data: [] } })).toEqual([])
    expect(improveRows({ status: 0, data: { data: [city(), null] } })).toHaveLength(1)
  })

  // Null tells the caller to keep its present rows, whereas an empty array would clear them.
  it.each([[{ status: 0, data: [city()] }], [{ status: 0, data: null }], [{ status: 0, data: { data: 'x' } }], [null]])(
    'leaves the table as it was for %j',
    (answer) => {
      expect(improveRows(answer)).toBeNull()
    },
  )
})

describe('periods and heads', () => {
  it('builds the two periods from the current year, whatever the month', () => {
    expect(yearOptions(2020)).toEqual([
      { value: 0, label: '2019年冬防累计(10月至12月)' },
      { value: 1, label: '2020年冬防累计(01月至03月)' },
    ])
  })

  it('has the four columns, the city fixed', () => {
    expect(improveHead).toEqual([
      { title: '城市', field: 'name', width: 100, fixed: 'left' },
      { title: "目标<span class='unit'>(下降率)</span>", field: 'target', width: 100 },
      { title: "实际<span class='unit'>(同期/变化率)</span>", field: 'reality', width: 120 },
      { title: '改善情况', field: 'state', width: 100 },
    ])
  })
})
