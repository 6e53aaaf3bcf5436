/*
 * Pins down the tables that turn pollutant readings into levels, labels and colours. Readings on
 * and around the range limits go through AqiClassTransform, once with hourly and once with daily
 * ranges, and the tables' own structure is then checked for order, gaps in naming and matching
 * types. The key lists matter as much as the values, since their order is the display order. The
 * last group makes sure that shared tables cannot be changed by the code that imports them.
 */
import { describe, expect, it } from 'vitest'
import {
  aqiLevels,
  indexMap,
  isPollutantKey,
  levelColor,
  levelMap,
  optionColor,
  pollutantKeys,
  type AqiLevel,
  type LevelType,
  type PollutantKey,
} from '@/assets/js/sourceMap'
import { AqiClassTransform } from '@/assets/js/util'

/**
 * The two levels are kept apart because the same reading can rank differently: NO2 at 566 is light
 * by the hour but serious by the day.
 */
type Case = [PollutantKey, number, LevelType, LevelType]

// [key, value, level by hourly ranges, level by daily ranges]
const boundaries: Case[] = [
  ['PM25', 35, 'great', 'great'],
  ['PM25', 35.5, 'none', 'none'],
  ['PM25', 36, 'good', 'good'],
  ['PM25', 150, 'moderate', 'moderate'],
  ['PM25', 251, 'serious', 'serious'],
  ['PM25', 1000, 'serious', 'serious'],
  ['PM25', 1001, 'none', 'none'],
  ['PM10', 50, 'great', 'great'],
  ['PM10', 51, 'good', 'good'],
  ['PM10', 420, 'weight', 'weight'],
  ['PM10', 421, 'serious', 'serious'],
  ['PM10', 501, 'none', 'none'],
  ['SO2', 100, 'great', 'good'],
  ['SO2', 150, 'great', 'good'],
  ['SO2', 151, 'good', 'light'],
  ['SO2', 475, 'good', 'light'],
  ['SO2', 476, 'good', 'moderate'],
  ['SO2', 501, 'light', 'moderate'],
  ['SO2', 801, 'weight', 'weight'],
  ['SO2', 2100, 'serious', 'serious'],
  ['NO2', 40, 'great', 'great'],
  ['NO2', 41, 'great', 'good'],
  ['NO2', 201, 'light', 'moderate'],
  ['NO2', 566, 'light', 'serious'],
  ['NO2', 941, 'moderate', 'none'],
  ['NO2', 2341, 'serious', 'none'],
  ['CO', 2, 'great', 'great'],
  ['CO', 2.1, 'great', 'good'],
  ['CO', 5, 'great', 'light'],
  ['CO', 5.05, 'none', 'light'],
  ['CO', 5.1, 'good', 'light'],
  ['CO', 48, 'moderate', 'serious'],
  ['CO', 120, 'serious', 'none'],
  ['O3', 100, 'great', 'great'],
  ['O3', 101, 'great', 'good'],
  ['O3', 161, 'good', 'light'],
  ['O3', 265, 'light', 'moderate'],
  ['O3', 266, 'light', 'weight'],
  ['O3', 801, 'serious', 'serious'],
  ['O3', 1000.5, 'none', 'none'],
]

describe('pollutant level tables', () => {
  // Without a third argument the hourly ranges apply; false selects the daily ones. A reading that
  // falls between two ranges gets none and is not rounded: PM25 at 35.5 lies between 35 and 36,
  // and hourly CO at 5.05 lies between 5 and 5.1. Readings above the top range, such as PM25 at
  // 1001, get none as well.
  it.each(boundaries)('%s %d is %s hourly and %s daily', (key, value, hourly, daily) => {
    expect(AqiClassTransform(value, key)).toBe(hourly)
    expect(AqiClassTransform(value, key, false)).toBe(daily)
  })

  it.each(pollutantKeys)('%s ranges are ordered, non-overlapping and carry their own type', (key) => {
    const levels = Object.entries(indexMap[key].levelMap)
    // The loop below compares each range with the one before it, so the keys have to come in level
    // order first.
    expect(levels.map(([k]) => k)).toEqual(aqiLevels)
    for (const range of ['section', 'section_day'] as const) {
      // Starts below any number, so that the first range passes whatever its lower limit is.
      let previousTop = -Infinity
      for (const [type, level] of levels) {
        expect(level.type).toBe(type)
        const [low, high] = level[range]
        // Strictly greater, so neighbouring ranges may not share a limit; otherwise one reading
        // would match two levels.
        expect(low).toBeGreaterThan(previousTop)
        expect(high).toBeGreaterThan(low)
        previousTop = high
      }
    }
  })

  // The light level is the odd one out, lacking the ending that the three levels after it carry,
  // so the text is easily "corrected" by mistake.
  it('uses the same level texts in every pollutant table, light being "轻度"', () => {
    for (const key of pollutantKeys) {
      expect(Object.values(indexMap[key].levelMap).map((l) => l.text)).toEqual([
        '优',
        '良',
        '轻度',
        '中度污染',
        '重度污染',
        '严重污染',
      ])
    }
    expect(levelMap.light.text).toBe('轻度')
  })
})

describe('labels', () => {
  it('lists the pollutants in display order', () => {
    expect(pollutantKeys).toEqual(['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
  })

  it.each([
    ['PM25', 'PM', '2.5', 'PM₂.₅', 'μg/m³'],
    ['PM10', 'PM', '10', 'PM₁₀', 'μg/m³'],
    ['SO2', 'SO', '2', 'SO₂', 'μg/m³'],
    ['NO2', 'NO', '2', 'NO₂', 'μg/m³'],
    ['O3', 'O', '3', 'O₃', 'μg/m³'],
  ] as const)('%s markup is a span with its digits in a "unit" subscript', (key, formula, digits, sub, unit) => {
    const host = document.createElement('div')
    // Parsing the markup checks its structure, one span with the digits in a subscript, without
    // depending on how the HTML is written.
    host.innerHTML = indexMap[key].html
    const span = host.firstElementChild!
    expect(host.children).toHaveLength(1)
    expect(span.tagName).toBe('SPAN')
    expect(span.textContent).toBe(formula + digits)
    const subscript = span.querySelector('sub.unit')
    expect(subscript?.textContent).toBe(digits)
    expect(indexMap[key].subText).toBe(sub)
    expect(indexMap[key].unit).toBe(unit)
  })

  it('gives CO no subscript and a unit of mg/m³', () => {
    const host = document.createElement('div')
    host.innerHTML = indexMap.CO.html
    expect(host.firstElementChild?.tagName).toBe('SPAN')
    expect(host.textContent).toBe('CO')
    expect(host.querySelector('sub')).toBeNull()
    expect(indexMap.CO.unit).toBe('mg/m³')
  })

  // The toString case guards against a lookup that finds properties inherited from
  // Object.prototype: such a key exists on any plain object but is no pollutant.
  it.each([
    ['PM25', true],
    ['O3', true],
    ['AQI', false],
    ['PM2.5', false],
    ['toString', false],
    [undefined, false],
  ])('isPollutantKey(%s) is %s', (key, expected) => {
    expect(isPollutantKey(key)).toBe(expected)
  })
})

describe('AQI levels and colours', () => {
  it.each([
    ['great', '优', '优', [0, 50], '#62D13F'],
    ['good', '良', '良', [51, 100], '#FBD02B'],
    ['light', '轻度', '轻度', [101, 150], '#FF7E00'],
    ['moderate', '中度污染', '中度', [151, 200], '#FF401A'],
    ['weight', '重度污染', '重度', [201, 300], '#D20040'],
    ['serious', '严重污染', '严重', [301, 500], '#9C0A4E'],
  ] as const)('%s: %s / %s, AQI %j, colour %s', (type, text, abbr, range, colour) => {
    const level = levelMap[type as AqiLevel]
    // In this table both range fields hold the same limits, unlike the pollutant tables, where
    // hourly and daily differ. A partial match is used so that the tip text need only be present,
    // as checked next.
    expect(level).toMatchObject({ type, text, abbrText: abbr, section: range, section_day: range })
    expect(level.tip.length).toBeGreaterThan(0)
    expect(levelColor[type as AqiLevel]).toBe(colour)
  })

  it('keeps level order in both tables and has no colour for none', () => {
    expect(Object.keys(levelMap)).toEqual(aqiLevels)
    expect(Object.keys(levelColor)).toEqual(aqiLevels)
    // A reading without a level has no entry here, so code that looks up a colour must handle none
    // separately.
    expect('none' in levelColor).toBe(false)
  })

  it('has seven series colours in order', () => {
    expect(optionColor).toEqual(['#4FA0F1', '#FFCF3F', '#5CE0D5', '#D2F13C', '#55DE38', '#FF7840', '#A287FF'])
  })
})

describe('read-only tables', () => {
  it.each([
    ['indexMap entry', () => indexMap.PM25],
    ['pollutant level range', () => indexMap.SO2.levelMap.good.section_day],
    ['levelMap entry', () => levelMap.good],
    ['levelColor', () => levelColor],
    ['optionColor', () => optionColor],
  ])('%s is frozen', (_name, pick) => {
    // Object.isFrozen looks at one object and not at what it contains, which is why the cases
    // reach down to a nested range as well as the outer entries.
    expect(Object.isFrozen(pick())).toBe(true)
  })

  it('rejects writes in strict mode', () => {
    // Modules run in strict mode, where writing to a frozen array throws instead of being ignored.
    // The cast is needed to get the write past the compiler, and the lower limit of 51 must be
    // intact afterwards.
    expect(() => {
      ;(levelMap.good.section as unknown as number[])[0] = 0
    }).toThrow(TypeError)
    expect(levelMap.good.section[0]).toBe(51)
  })
})
