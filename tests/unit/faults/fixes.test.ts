// The faults that the answer properties found, each as a plain case.
import { describe, expect, it } from 'vitest'
import { AqiClassTransform, aqiColorTransfrom, aqiNameTransform, handleType, levelNumber, NO_LEVEL_COLOR, type LevelValue } from '@/assets/js/util'
import { handleAQIForecastClass, stationLink, entryLink, analysisData } from '@/pages/home/home'
import { cityRankLink } from '@/pages/rank/rank'
import { contrastView } from '@/pages/rank/children/city-constrast'
import { buildContrast, stationKeys } from '@/pages/home/children/stationContrast'
import { cellHtml } from '@/components/fixtable'
import { rowCells } from '@/components/table'
import { followedRow } from '@/pages/panel/panelLeft'
import { handleEachRegion } from '@/pages/login/regionTree'
import { buildMarkers } from '@/pages/map/map'
import type { FollowedCity, RegionNode } from '@/assets/api/types'
import { cityQuery } from '@/assets/js/routeQuery'
import { colorValue } from '@/pages/home/children/qualified'

/** Values of the wrong type as JSON brings them: no number, and some that cannot be converted. */
const notValues = ['{"toString":"x"}', '{"valueOf":1,"toString":{}}', '[75]', '["120"]', '{}'].map(
  (json) => JSON.parse(json) as LevelValue,
)

// Plain conversion would go wrong in two ways here: Number([75]) is 75 and would earn a level,
// while a record whose `toString` is not callable throws a TypeError. Each function must give its
// own "no level" result instead.
describe('a value of the wrong type has no level', () => {
  it.each(notValues)('%j', (value) => {
    expect(levelNumber(value)).toBeNull()
    expect(handleType(value)).toBe('')
    expect(aqiNameTransform(value)).toBe('')
    expect(AqiClassTransform(value, 'PM25')).toBe('none')
    expect(aqiColorTransfrom(value)).toBe(NO_LEVEL_COLOR)
  })

  // With one end unreadable, the class comes from the 60 alone.
  it('leaves the forecast pill to the other end of the range', () => {
    expect(handleAQIForecastClass(JSON.parse('{"toString":"x"}'), 60)).toBe('-good')
  })
})

// encodeURIComponent throws a URIError on half of a surrogate pair, which would break the link
// while the page is being drawn. The half is replaced by U+FFFD first, hence the %EF%BF%BD in each
// expected link.
describe('a lone surrogate in a link', () => {
  it.each([
    ['a station link', () => stationLink('站\uD800点', '110000'), '/home/stationDetail/?cityName=%E7%AB%99%EF%BF%BD%E7%82%B9&cityCode=110000'],
    ['an analysis entry link', () => entryLink(analysisData[0]!, { cityCode: '1', cityName: '\uDC00' }), '/home/calendar/?cityCode=1&cityName=%EF%BF%BD'],
    ['a ranking link', () => cityRankLink('area\uD83D'), '/rank/city-rank/area%EF%BF%BD'],
  ])('%s is made with the replacement character', (_, link, expected) => {
    expect(link()).toBe(expected)
  })

  // The replacement must not touch a valid pair: the two code units of the emoji encode together
  // as the four bytes F0 9F 98 80.
  it('keeps a whole pair', () => {
    expect(stationLink('😀', '1')).toBe('/home/stationDetail/?cityName=%F0%9F%98%80&cityCode=1')
  })
})

describe('a field named like an inherited key', () => {
  // The row has neither field of its own, but row['constructor'] would still find the function
  // inherited from Object.prototype. Cells may therefore read own keys only.
  const row = JSON.parse('{"time":"05-01 14:00","a":"1"}') as Record<string, unknown>

  it.each(['__proto__', 'constructor', 'toString'])('%s is an empty cell of either table', (field) => {
    expect(cellHtml(row, field)).toBe('')
    expect(rowCells(row, ['time', field])).toEqual(['05-01 14:00', ''])
  })

  // The second station has no readings, so the row holds nothing under its name. Its column must
  // still exist, and its cell must be '' rather than the row's prototype.
  it('leaves the cell of a station of that name empty where it has no value', () => {
    const stations = JSON.parse(
      '[{"StationName":"一站","AQIList":[{"CollectTime":"2026-05-01 14:00:00","Value":50}]},{"StationName":"__proto__","AQIList":[]}]',
    )
    const { tableHead, tableData } = buildContrast(stations, 'AQI')
    expect(tableData.map((r) => tableHead.map((column) => cellHtml(r, column.field)))).toEqual([['05-01 14:00', '50', '']])
  })
})

describe('many stations or cities of one name', () => {
  // Each name takes the first free key. The second 甲 becomes '甲 (2)', so the station really called
  // '甲 (2)' has to move on to '甲 (2) (2)', and the last 甲 skips the taken 2 and gets 3. 'time' is
  // numbered at once because the time column already uses that key.
  it('are told apart by counting on', () => {
    const names = ['甲', '甲', '甲 (2)', '甲', 'time']
    expect(stationKeys(names.map((StationName) => ({ StationName })))).toEqual(['甲', '甲 (2)', '甲 (2) (2)', '甲 (3)', 'time (2)'])
    // The three-city contrast draws the three cities it asked for.
    const series = names.slice(0, 3).map((CITY) => Array.from({ length: 12 }, (_, i) => ({ CITY, NY: `2025${i + 1}`, AIRINDEX2: 1 })))
    expect(contrastView(new Map([['12', series]]), '12', 'AQI').lineData.columns).toEqual(['time', '甲', '甲 (2)', '甲 (2) (2)'])
  })

  // Counting up from 2 again for each duplicate would cost about 200 million lookups for 20,000
  // equal names. The limit of one second catches that, and the set size proves that the keys stay
  // distinct.
  it('take time in proportion to their number', () => {
    const stations = Array.from({ length: 20_000 }, () => ({ StationName: '市监测站' }))
    const start = performance.now()
    const keys = stationKeys(stations)
    expect(performance.now() - start).toBeLessThan(1_000)
    expect(new Set(keys).size).toBe(20_000)
  })
})

// Stored entries get the same reading as fresh answers: a broken name becomes '', and numbers, the
// code included, become text.
describe('a stored followed list read back', () => {
  it.each([
    ['a broken name', 'NaN', ''],
    ['a record as name', { toString: 'x' }, ''],
    ['a number as name', 110, '110'],
  ])('shows %s as text', (_, StationName, name) => {
    expect(followedRow({ UniqueCode: 110000, StationName } as unknown as FollowedCity)).toMatchObject({ code: '110000', name })
  })
})

describe('a region tree of malformed nodes', () => {
  // The unreadable city is kept as '' instead of being dropped, so it still takes its place in the
  // city list, in the code map and under its province.
  it('reads names and codes as text, and a record that cannot be converted as none', () => {
    const tree = JSON.parse(
      '[{"Level":"省","StationName":"广东省","Children":[{"Level":"市","StationName":{"valueOf":1,"toString":{}},"ParentName":"广东省","UniqueCode":"NaN"},{"Level":"市","StationName":"广州市","ParentName":"广东省","UniqueCode":440100}]}]',
    ) as RegionNode[]
    const walk = handleEachRegion(tree)
    expect(walk.citys).toEqual(['', '广州市'])
    expect([...walk.cityCodes]).toEqual([['', ''], ['广州市', '440100']])
    expect(walk.regionVendors.get('广东省')).toEqual(['', '广州市'])
  })

  it('is walked in order at any depth', () => {
    let node: Record<string, unknown> = { Level: '区', StationName: '最深区', ParentName: '市1' }
    // Builds the chain from the inside out: the district is wrapped 10,000 times, and the last
    // wrap, i = 1, is the city 市1 at the top. A walk that calls itself for each level could
    // exhaust the call stack here.
    for (let i = 10_000; i > 0; i--) node = { Level: i === 1 ? '市' : '省', StationName: i === 1 ? '市1' : `省${i}`, Children: [node] }
    const walk = handleEachRegion([node as unknown as RegionNode, { Level: '省', StationName: '最后省' } as RegionNode])
    expect(walk.citys).toEqual(['市1'])
    expect(walk.districts).toEqual(['最深区'])
    expect(walk.regionVendors.get('市1')).toEqual(['最深区'])
    // The second root comes after the whole deep chain, so its province must be last in the list.
    expect(walk.provinces.at(-1)).toBe('最后省')
  })
})

describe('map points of one code', () => {
  const point = (UniqueCode: string) => ({ UniqueCode, Longitude: 116, Latitude: 39, AQI: 50 })

  // Ids are made unique after the suffix is added. The second '1' takes '1-vid-2', the code
  // '1-vid-2' becomes '1-vid-2-vid' and clashes with nothing, and the last '1' counts on to
  // '1-vid-3'.
  it('get markers of their own', () => {
    expect(buildMarkers([point('1'), point('1'), point('1-vid-2'), point('1')], 'AQI').markers.map((m) => m.id)).toEqual(['1-vid', '1-vid-2', '1-vid-2-vid', '1-vid-3'])
  })

  // The same guard as for station names: 20,000 points of one code must not each search again from
  // the first suffix.
  it('take time in proportion to their number', () => {
    const points = Array.from({ length: 20_000 }, () => point('110000'))
    const start = performance.now()
    const { markers } = buildMarkers(points, 'AQI')
    expect(performance.now() - start).toBeLessThan(1_000)
    expect(new Set(markers.map((m) => m.id)).size).toBe(20_000)
  })
})

// A link built from a missing value carries its text form, such as 'undefined', in the query. That
// must read as no city name, while the valid code beside it is kept.
describe('a route value that is a broken value', () => {
  it.each([
    ['undefined', ''],
    ['NaN', ''],
    ['[object Object]', ''],
    ['北京市', '北京市'],
  ])('%s reads as %j', (cityName, expected) => {
    expect(cityQuery({ query: { cityCode: '110000', cityName } })).toEqual({ cityCode: '110000', cityName: expected })
  })
})

// Broken words count as no colour even with spaces around them. Names, hex and rgb() texts come
// back unchanged.
describe("the colour of a compliance card's strip", () => {
  it.each(['NaN', 'undefined', 'null', ' Infinity '])('%j is no colour', (colorClass) => {
    expect(colorValue(colorClass)).toBeNull()
  })

  it.each(['red', '#62D13F', 'rgb(1, 2, 3)'])('%j is one', (colorClass) => {
    expect(colorValue(colorClass)).toBe(colorClass)
  })
})
