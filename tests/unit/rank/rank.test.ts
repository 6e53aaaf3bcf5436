/*
 * Checks the rank page's item builders without mounting the page. The fixed lists are compared by
 * their decoded links and icon paths. Area-type entries, which stand for data from the service, go
 * through areaTypeItems with hostile, partial and wrongly shaped input. The season functions take
 * the date as an argument, so their cases do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import {
  areaTypeItems,
  contrastItems,
  improveItems,
  improveTitle,
  labelMarkup,
  priItems,
  seasonYears,
} from '@/pages/rank/rank'
import { HOSTILE, HOSTILE_ESCAPED } from './fixtures'

// The season turns over at the start of October. Months in the Date constructor count from 0, so 8
// is September and 9 is October: the last minute of 30 September 2024 still gives 2023 and 2024,
// and midnight a minute later gives 2024 and 2025.
describe('season of the improvement block', () => {
  it.each([
    [new Date(2024, 0, 1), [2023, 2024]],
    [new Date(2024, 8, 30, 23, 59), [2023, 2024]],
    [new Date(2024, 9, 1, 0, 0), [2024, 2025]],
    [new Date(2024, 11, 31), [2024, 2025]],
  ])('on %s runs from the autumn of the first year', (now, years) => {
    expect(seasonYears(now)).toEqual(years)
  })

  it('names both years in the title', () => {
    expect(improveTitle(new Date(2025, 8, 30))).toBe('2024-2025年秋冬季空气质量改善情况')
    expect(improveTitle(new Date(2025, 9, 1))).toBe('2025-2026年秋冬季空气质量改善情况')
  })
})

describe('fixed menu items', () => {
  const all = [...contrastItems, ...improveItems, ...priItems]

  it.each([
    ['337<br>城市对比', '/rank/cityContrast/'],
    ['城市<br>对比分析', '/rank/cityAnalysis/'],
    ['京津冀及<br>周边地区', '/rank/city-improve/京津冀及周边地区/areaBTH'],
    ['汾渭平原', '/rank/city-improve/汾渭平原/areaRP'],
    ['31省排名', '/rank/regoin-rank/area31/'],
    ['重点区域', '/rank/regoin-rank/areaKey/'],
  ])('%s leads to %s', (label, route) => {
    const item = all.find((entry) => entry.name === label)
    expect(item).toBeDefined()
    expect(decodeURIComponent(item!.link)).toBe(route)
    // the area's name travels encoded
    expect(item!.link).not.toMatch(/[^\x20-\x7e]/)
  })

  it('draws each icon from its own picture, its name encoded', () => {
    // Comparing the whole list also fixes the order of the items within each group.
    expect(all.map((item) => decodeURIComponent(item.icon))).toEqual([
      'images/rank/icon_337城市对比.png',
      'images/rank/icon_城市对比分析.png',
      'images/rank/icon_京津冀及周边地区.png',
      'images/rank/icon_汾渭平原(空气质量).png',
      'images/rank/icon_31省排名.png',
      'images/rank/icon_重点区域.png',
    ])
  })

  it('splits a label of two lines with a line break and escapes its text', () => {
    expect(labelMarkup(['a<b', 'c'])).toBe('a&lt;b<br>c')
  })
})

describe('area-type items', () => {
  const entry = (fields: Record<string, unknown>) => ({ name: '2+26城市', img: 'http://svc:8062/WebApi4App/icons/a.svg', value: 'area28', id: 5, ...fields })

  it('links each entry to its ranking by its code, with nothing after it', () => {
    const [item] = areaTypeItems([entry({})])
    expect(item).toEqual({ name: '2+26城市', link: '/rank/city-rank/area28', icon: 'http://svc:8062/WebApi4App/icons/a.svg' })
  })

  it('keeps the list order', () => {
    const items = areaTypeItems([entry({ value: 'b', name: 'B' }), entry({ value: 'a', name: 'A' })])
    expect(items.map((item) => item.name)).toEqual(['B', 'A'])
  })

  it('shows the service name as text and encodes the code in the link', () => {
    // The slash and question mark must be encoded, or the code would split into a second path
    // segment and a query: a/b?c becomes a%2Fb%3Fc.
    const [item] = areaTypeItems([entry({ name: HOSTILE, value: 'a/b?c' })])
    expect(item?.name).toBe(HOSTILE_ESCAPED)
    expect(item?.link).toBe('/rank/city-rank/a%2Fb%3Fc')
  })

  it.each([
    ['javascript:alert(1)', ''],
    ['', ''],
    [42, ''],
    ['https://host/icon.svg', 'https://host/icon.svg'],
  ])('takes the icon %s only as a web address', (img, icon) => {
    expect(areaTypeItems([entry({ img })])[0]?.icon).toBe(icon)
  })

  it.each([
    ['nothing stored', null],
    ['a record', { 0: { value: 'area28' } }],
    ['a text', 'area28'],
  ])('shows no items for %s', (_, stored) => {
    expect(areaTypeItems(stored)).toEqual([])
  })

  it('skips entries without a code, and values that are no entries', () => {
    // An empty or null code drops the entry, since no link could be built from it. A null name
    // does not: the last entry stays, with an empty name.
    const items = areaTypeItems([entry({ value: '' }), entry({ value: null }), null, 'x', entry({ name: null })])
    expect(items).toEqual([{ name: '', link: '/rank/city-rank/area28', icon: 'http://svc:8062/WebApi4App/icons/a.svg' }])
  })
})
