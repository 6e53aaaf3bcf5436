/*
 * Pins down how a service answer becomes pill texts, a pivoted table and column widths.
 * analysisTable makes one column per year and one row per list position, then adds the percentile
 * row, whose label depends on the pollutant. An answer without a readable list gives null, which
 * differs from the table built for an empty list. fitColumns works on such a head afterwards and
 * sets widths from the space at hand.
 */
import { describe, expect, it } from 'vitest'
import { POLLUTANT_PILLS, STAT_PILLS, analysisTable, fitColumns, percentileLabel, pillText } from '@/pages/home/children/analysis'

const HOSTILE = '<img src=x onerror="window.__pwned=1">'
const ESCAPED = '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'

const ok = (Content: unknown) => ({ status: 0, data: { Content, CityCode: '440100' } })
/**
 * Both members are unknown so that malformed months and values can be passed in as well.
 */
const months = (...pairs: [unknown, unknown][]) => pairs.map(([Month, Val]) => ({ Month, Val }))

describe('pills', () => {
  it.each<['avg' | 'max', string[]]>([
    ['avg', ['CO平均值', 'O₃8h平均值', '平均值', '最大值']],
    ['max', ['CO最大值', 'O₃8h最大值', '平均值', '最大值']],
  ])('with %s chosen read %j', (type, labels) => {
    // The chosen statistic is appended to the pollutant names, while the statistic pills read the
    // same either way.
    expect([...POLLUTANT_PILLS, ...STAT_PILLS].map((pill) => pillText(pill, type))).toEqual(labels)
  })

  it.each([
    ['CO', '第95百分位数'],
    ['o3', '第90百分位数'],
  ] as const)('%s ends with the row "%s"', (dataType, label) => {
    expect(percentileLabel(dataType)).toBe(label)
  })
})

describe('analysis table', () => {
  it('puts the years side by side, months merged by position, the percentile row last', () => {
    const table = analysisTable(
      ok([
        { Year: 2024, YearVal: 1.6, MonthList: months([1, 1.2], [2, 1.4], [3, 1.1]) },
        { Year: 2025, YearVal: 1.5, MonthList: months([1, 1.3]) },
      ]),
      'CO',
    )
    expect(table?.tableHead).toEqual([
      { title: '月份', field: 'month' },
      { title: '2024年', field: 'y0' },
      { title: '2025年', field: 'y1' },
    ])
    // toEqual treats an absent key like an undefined one: 2025 has one month, so the second and
    // third rows carry no y1.
    expect(table?.tableData).toEqual([
      { month: '1月', y0: '1.2', y1: '1.3' },
      { month: '2月', y0: '1.4' },
      { month: '3月', y0: '1.1' },
      { month: '第95百分位数', y0: '1.6', y1: '1.5' },
    ])
  })

  it('matches entries by position, not by month number, labelling a row by the last year that has it', () => {
    const table = analysisTable(
      ok([
        { Year: 2025, YearVal: 150, MonthList: months([1, 100], [2, 110]) },
        { Year: 2026, YearVal: 140, MonthList: months([3, 120]) },
      ]),
      'o3',
    )
    // The first entries of both years share a row although they are months 1 and 3, and the later
    // year writes the label: 3月, 100, 120. The second row exists in 2025 alone, so it keeps 2月.
    expect(table?.tableData.map((row) => [row.month, row.y0, row.y1])).toEqual([
      ['3月', '100', '120'],
      ['2月', '110', undefined],
      ['第90百分位数', '150', '140'],
    ])
  })

  it('gives the single column "月份" and the percentile row for an empty Content', () => {
    expect(analysisTable(ok([]), 'o3')).toEqual({ tableHead: [{ title: '月份', field: 'month' }], tableData: [{ month: '第90百分位数' }] })
  })

  it('keys columns by position, so that equal or odd year texts lose nothing', () => {
    const table = analysisTable(
      ok([
        { Year: 'month', YearVal: 1, MonthList: months([1, 9]) },
        { Year: '__proto__', YearVal: 2, MonthList: months([1, 8]) },
        { Year: '__proto__', YearVal: 3, MonthList: [] },
      ]),
      'CO',
    )
    // With the year text as key, "month" would overwrite the label cell and the two equal years
    // would share one column. Positions give y0, y1 and y2 instead.
    expect(table?.tableData).toEqual([
      { month: '1月', y0: '9', y1: '8' },
      { month: '第95百分位数', y0: '1', y1: '2', y2: '3' },
    ])
    // Row 1 is the percentile row, which has a value from both "__proto__" years; assigning by
    // that name could have touched its prototype.
    expect(Object.getPrototypeOf(table?.tableData[1])).toBe(Object.prototype)
  })

  it('escapes service text and shows malformed values as empty cells', () => {
    const table = analysisTable(
      ok([
        { Year: HOSTILE, YearVal: HOSTILE, MonthList: [{ Month: HOSTILE, Val: HOSTILE }, null, { Month: 3, Val: { v: 1 } }] },
        { Year: 2025, YearVal: Number.NaN, MonthList: 'x' },
        'not a year',
      ]),
      'CO',
    )
    expect(table?.tableHead.map((column) => column.title)).toEqual(['月份', `${ESCAPED}年`, '2025年'])
    // A null entry still takes up its row, so month 3 stays in third place. An object as value and
    // a NaN year value become empty cells, and a MonthList that is a text adds no months.
    expect(table?.tableData).toEqual([
      { month: `${ESCAPED}月`, y0: ESCAPED },
      { month: '' },
      { month: '3月', y0: '' },
      { month: '第95百分位数', y0: ESCAPED, y1: '' },
    ])
  })

  it.each<[string, unknown]>([
    ['a failure body without data', { status: 1, message: '测试失败', data: null }],
    ['data that is a text', { status: 0, data: 'malformed' }],
    ['no Content list', { status: 0, data: { Content: null } }],
  ])('gives no table for %s', (_, answer) => {
    expect(analysisTable(answer, 'CO')).toBeNull()
  })
})

describe('column widths', () => {
  const head = (years: number) => [
    { title: '月份', field: 'month' },
    ...Array.from({ length: years }, (_, i) => ({ title: `${2022 + i}年`, field: `y${i}` })),
  ]

  it.each<[number, number, (number | undefined)[]]>([
    // Automatic widths that fit stay automatic.
    [4, 414, [undefined, undefined, undefined, undefined, undefined]],
    // Else the years share what the month column leaves.
    [4, 375, [undefined, 73, 73, 73, 73]],
    [4, 320, [undefined, 60, 60, 60, 60]],
    // Never narrower than a year still fits: the table scrolls.
    [6, 320, [undefined, 56, 56, 56, 56, 56, 56]],
    // Not measured yet.
    [4, 0, [undefined, undefined, undefined, undefined, undefined]],
  ])('%i years in %i px', (years, width, widths) => {
    // The numbers agree with 80 px for the month column: (375 - 80) / 4 = 73.75 is cut to 73, and
    // (320 - 80) / 4 = 60. Six years in 320 px would get 40 each, so they are held at 56, which
    // makes 336 px for the years alone.
    expect(fitColumns(head(years), width).map((column) => column.width)).toEqual(widths)
  })
})
