// The faults that the answer properties found, each as a plain case.
import { describe, expect, it } from 'vitest'
import { AqiClassTransform, aqiColorTransfrom, aqiNameTransform, handleType, levelNumber, NO_LEVEL_COLOR, type LevelValue } from '@/assets/js/util'
import { handleAQIForecastClass, stationLink, entryLink, analysisData } from '@/pages/home/home'
import { cityRankLink } from '@/pages/rank/rank'

/** Values of the wrong type as JSON brings them: no number, and some that cannot be converted. */
const notValues = ['{"toString":"x"}', '{"valueOf":1,"toString":{}}', '[75]', '["120"]', '{}'].map(
  (json) => JSON.parse(json) as LevelValue,
)

describe('a value of the wrong type has no level', () => {
  it.each(notValues)('%j', (value) => {
    expect(levelNumber(value)).toBeNull()
    expect(handleType(value)).toBe('')
    expect(aqiNameTransform(value)).toBe('')
    expect(AqiClassTransform(value, 'PM25')).toBe('none')
    expect(aqiColorTransfrom(value)).toBe(NO_LEVEL_COLOR)
  })

  it('leaves the forecast pill to the other end of the range', () => {
    expect(handleAQIForecastClass(JSON.parse('{"toString":"x"}'), 60)).toBe('-good')
  })
})

describe('a lone surrogate in a link', () => {
  it.each([
    ['a station link', () => stationLink('站\uD800点', '110000'), '/home/stationDetail/?cityName=%E7%AB%99%EF%BF%BD%E7%82%B9&cityCode=110000'],
    ['an analysis entry link', () => entryLink(analysisData[0]!, { cityCode: '1', cityName: '\uDC00' }), '/home/calendar/?cityCode=1&cityName=%EF%BF%BD'],
    ['a ranking link', () => cityRankLink('area\uD83D'), '/rank/city-rank/area%EF%BF%BD'],
  ])('%s is made with the replacement character', (_, link, expected) => {
    expect(link()).toBe(expected)
  })

  it('keeps a whole pair', () => {
    expect(stationLink('😀', '1')).toBe('/home/stationDetail/?cityName=%F0%9F%98%80&cityCode=1')
  })
})
