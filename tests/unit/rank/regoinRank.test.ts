/*
 * Covers the regional ranking from single cell to whole table. compareClass picks a badge colour
 * from this year's and last year's values, comparisonCell puts that badge and the old value into
 * markup, and regionRows builds such cells for each region. Cells are parsed in a detached
 * element, so the checks look at the resulting elements and text and not at the exact HTML. The
 * remaining tests fix the table heads, the period types and the request sent for each type.
 */
import { describe, expect, it } from 'vitest'
import { shownRows } from '@/components/fixtable'
import { periodRequest } from '@/pages/rank/children/ranking'
import { compareClass, comparisonCell, regionRankHead, regionRows, statisticsNote, subnavbar } from '@/pages/rank/children/regoin-rank'
import { HOSTILE, HOSTILE_ESCAPED, textOf } from './fixtures'

/**
 * The default values cover the three outcomes: AQI fell from 5.6 to 5.2, PM10 stayed at 80, and
 * SO2 rose from 8 to 9. Fields passed in override the defaults.
 */
const region = (fields: Record<string, unknown> = {}) => ({
  CityName: '河北省',
  AQI: 5.2,
  LastAQI_ND: 5.6,
  PM25: 50,
  LastPM25_ND: 55,
  PM10: 80,
  LastPM10_ND: 80,
  SO2: 9,
  LastSO2_ND: 8,
  NO2: 30,
  LastNO2_ND: 31,
  CO: 1.2,
  LastCO_ND: 1.2,
  O3: 160,
  LastO3_ND: 150,
  ...fields,
})

describe('year-on-year badge', () => {
  // A drop is green and a rise is red, as lower pollution is better. Texts must be compared as
  // numbers, so that '55' equals 55. A missing, zero or non-numeric value gives gray, because
  // there is nothing to compare: 0 against 55 is not an improvement.
  it.each([
    ['lower than last year', 4.9, 5.6, 'bg-green'],
    ['the same', 5.6, 5.6, 'bg-gray'],
    ['higher', 6.1, 5.6, 'bg-red'],
    ['lower, sent as texts', '49', '55', 'bg-green'],
    ['the same number, one sent as a text', '55', 55, 'bg-gray'],
    ['both missing', null, undefined, 'bg-gray'],
    ['this year missing', null, 55, 'bg-gray'],
    ['last year missing', 49, '', 'bg-gray'],
    ['this year 0 (no value)', 0, 55, 'bg-gray'],
    ['not a number', 'n/a', 55, 'bg-gray'],
  ])('%s: %j against %j is %s', (_, value, last, cls) => {
    expect(compareClass(value, last)).toBe(cls)
  })

  it('shows the value in the badge, then last year', () => {
    const el = document.createElement('div')
    el.innerHTML = comparisonCell(4.9, 5.6, 'aqi')
    const badge = el.firstElementChild!
    expect(badge.className).toBe('bg-green aqi')
    expect(badge.textContent).toBe('4.9')
    // Both values sit side by side with no text between them, so 4.9 and 5.6 read as 4.95.6.
    expect(el.textContent).toBe('4.95.6')
  })

  // Zero counts as no value on either side and shows as a dash, just like null, undefined and the
  // empty text.
  it.each([
    [0, 12, '-', '12'],
    [null, null, '-', '-'],
    ['', 0, '-', '-'],
    [7, undefined, '7', '-'],
  ])('%j against %j shows %s and %s', (value, last, shownValue, shownLast) => {
    const el = document.createElement('div')
    el.innerHTML = comparisonCell(value, last, 'option')
    expect([...el.children].map((child) => child.textContent)).toEqual([shownValue, shownLast])
  })

  it('shows service text as text', () => {
    const html = comparisonCell(HOSTILE, HOSTILE, 'option')
    expect(html).not.toContain('<img')
    expect(textOf(html)).toBe(HOSTILE + HOSTILE)
  })
})

describe('rows', () => {
  it('compares the index and each pollutant with its own last-year field', () => {
    const [row] = regionRows([region()])!
    const badge = (html: unknown) => {
      const el = document.createElement('div')
      el.innerHTML = String(html)
      return el.firstElementChild!.className
    }
    expect(row!.area).toBe('河北省')
    expect(row!.rank).toBe(5.2)
    // The expected colours follow the fixture's pairs in order. A cell compared with another
    // pollutant's last-year field would change the list, for example SO2, 9 against 8, is red
    // while its neighbour NO2, 30 against 31, is green.
    expect([row!.compositeIndex, row!.PM25, row!.PM10, row!.SO2, row!.NO2, row!.CO, row!.O3].map(badge)).toEqual([
      'bg-green aqi',
      'bg-green option',
      'bg-gray option',
      'bg-red option',
      'bg-green option',
      'bg-gray option',
      'bg-red option',
    ])
  })

  it('names the region as text', () => {
    expect(regionRows([region({ CityName: HOSTILE })])![0]!.area).toBe(HOSTILE_ESCAPED)
  })

  it('sorts by the composite index as sent, largest first', () => {
    // The cells hold badge markup, so sorting has to work from the index as sent. The middle value
    // is a text on purpose: 5, '4.2' and 3.1 must still come out as c, b, a.
    const rows = regionRows([region({ CityName: 'a', AQI: 3.1 }), region({ CityName: 'b', AQI: '4.2' }), region({ CityName: 'c', AQI: 5 })])!
    expect(shownRows(rows, 'compositeIndex', 'descending').map((r) => r.area)).toEqual(['c', 'b', 'a'])
  })

  // Null, as opposed to an empty list, tells the caller that the data was no list at all and the
  // present rows can stay.
  it.each([[null], ['malformed'], [{}]])('leaves the table as it was for data %j', (data) => {
    expect(regionRows(data)).toBeNull()
  })
})

describe('heads and types', () => {
  it('marks every head as year on year, the pollutant digits and the mark in the unit style', () => {
    expect(regionRankHead.map((h) => [h.field, h.width])).toEqual([
      ['area', 80],
      ['compositeIndex', 120],
      ['PM25', 80],
      ['PM10', 80],
      ['SO2', 80],
      ['NO2', 80],
      ['CO', 80],
      ['O3', 80],
    ])
    expect(regionRankHead[0]?.fixed).toBe('left')
    expect(regionRankHead[1]?.title).toBe('综合指数<span class="unit">(同比)</span>')
    // The digits and the year-on-year mark each get their own unit span, so this head has two of
    // them, while CO has no digits and gets one.
    expect(regionRankHead[2]?.title).toBe('PM<span class="unit">2.5</span><span class="unit">(同比)</span>')
    expect(regionRankHead[6]?.title).toBe('CO<span class="unit">(同比)</span>')
  })

  it('offers month, quarter and year', () => {
    expect(subnavbar).toEqual([
      { label: '月排名', value: 7 },
      { label: '季排名', value: 8 },
      { label: '年排名', value: 9 },
    ])
  })

  // One range is sent in three forms: a month as year and month without a dash, a quarter as its
  // two full dates, and a year as four digits.
  it.each([
    [7, { start: '2024-03-01', end: '2024-03-31' }, { start: '202403', end: '202403' }],
    [8, { start: '2024-01-01', end: '2024-03-31' }, { start: '2024-01-01', end: '2024-03-31' }],
    [9, { start: '2024-01-01', end: '2024-12-31' }, { start: '2024', end: '2024' }],
  ])('type %s sends %j as %j', (type, range, sent) => {
    expect(periodRequest(type, range)).toEqual(sent)
  })

  it('numbers the six paragraphs of the statistics note', () => {
    expect(statisticsNote.map((p) => p.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、'])
  })
})
