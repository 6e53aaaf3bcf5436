// The pollutant and level tables from which every screen derives levels, labels and colours.
// All four tables are deeply frozen: nothing changes them at run time.

/** The six pollutants, in display order. */
export type PollutantKey = 'PM25' | 'PM10' | 'SO2' | 'NO2' | 'CO' | 'O3'

/** The six AQI levels in order, and `none` for a value that matches no level. */
export type LevelType = 'great' | 'good' | 'light' | 'moderate' | 'weight' | 'serious' | 'none'

/** One of the six real levels (`none` excluded). */
export type AqiLevel = Exclude<LevelType, 'none'>

/** Every key a value can be classified by: a pollutant, the AQI, or its synonym `CompositeIndex`. */
export type IndexKey = PollutantKey | 'AQI' | 'CompositeIndex'

/** A closed range [lowest, highest], both ends included. */
export type LevelRange = readonly [number, number]

/** One level of a pollutant's own concentration table. */
export interface PollutantLevel {
  readonly text: string
  readonly type: AqiLevel
  /** Hourly values. */
  readonly section: LevelRange
  /** Daily values (8-hour for O3). */
  readonly section_day: LevelRange
}

/** One level of the AQI table. */
export interface AqiLevelEntry extends PollutantLevel {
  /** The short text ("中度" for "中度污染"). */
  readonly abbrText: string
  /** Health advice, one sentence. */
  readonly tip: string
}

export interface PollutantEntry {
  /** The label as markup, digits in a subscript of class "unit". */
  readonly html: string
  /** Chinese name. */
  readonly text: string
  readonly unit: string
  /** The label as plain text with Unicode subscript digits. */
  readonly subText: string
  readonly levelMap: Readonly<Record<AqiLevel, PollutantLevel>>
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key])
    Object.freeze(value)
  }
  return value
}

type Ranges = readonly [LevelRange, LevelRange, LevelRange, LevelRange, LevelRange, LevelRange]

/** The six level texts shared by all pollutant tables. */
const POLLUTANT_LEVEL_TEXT = {
  great: '优',
  good: '良',
  light: '轻度',
  moderate: '中度污染',
  weight: '重度污染',
  serious: '严重污染',
} as const

function pollutantLevels(hourly: Ranges, daily: Ranges = hourly) {
  const level = <T extends AqiLevel>(type: T, i: number) => ({
    text: POLLUTANT_LEVEL_TEXT[type],
    type,
    section: hourly[i]!,
    section_day: daily[i]!,
  })
  return {
    great: level('great', 0),
    good: level('good', 1),
    light: level('light', 2),
    moderate: level('moderate', 3),
    weight: level('weight', 4),
    serious: level('serious', 5),
  }
}

export const indexMap = deepFreeze({
  PM25: {
    html: '<span>PM<sub class="unit">2.5</sub></span>',
    text: '细颗粒物',
    unit: 'μg/m³',
    subText: 'PM₂.₅',
    levelMap: pollutantLevels([[0, 35], [36, 75], [76, 115], [116, 150], [151, 250], [251, 1000]]),
  },
  PM10: {
    html: '<span>PM<sub class="unit">10</sub></span>',
    text: '可吸入颗粒物',
    unit: 'μg/m³',
    subText: 'PM₁₀',
    levelMap: pollutantLevels([[0, 50], [51, 150], [151, 250], [251, 350], [351, 420], [421, 500]]),
  },
  SO2: {
    html: '<span>SO<sub class="unit">2</sub></span>',
    text: '二氧化硫',
    unit: 'μg/m³',
    subText: 'SO₂',
    levelMap: pollutantLevels(
      [[0, 150], [151, 500], [501, 650], [651, 800], [801, 1600], [1601, 2100]],
      [[0, 50], [51, 150], [151, 475], [476, 800], [801, 1600], [1601, 2100]],
    ),
  },
  NO2: {
    html: '<span>NO<sub class="unit">2</sub></span>',
    text: '二氧化氮',
    unit: 'μg/m³',
    subText: 'NO₂',
    levelMap: pollutantLevels(
      [[0, 100], [101, 200], [201, 700], [701, 1200], [1201, 2340], [2341, 3090]],
      [[0, 40], [41, 80], [81, 180], [181, 280], [281, 565], [566, 940]],
    ),
  },
  CO: {
    html: '<span>CO</span>',
    text: '一氧化碳',
    unit: 'mg/m³',
    subText: 'CO',
    levelMap: pollutantLevels(
      [[0, 5], [5.1, 10], [10.1, 35], [35.1, 60], [60.1, 90], [90.1, 120]],
      [[0, 2], [2.1, 4], [4.1, 14], [14.1, 24], [24.1, 36], [36.1, 48]],
    ),
  },
  O3: {
    html: '<span>O<sub class="unit">3</sub></span>',
    text: '臭氧',
    unit: 'μg/m³',
    subText: 'O₃',
    levelMap: pollutantLevels(
      [[0, 160], [161, 200], [201, 300], [301, 400], [401, 800], [801, 1000]],
      [[0, 100], [101, 160], [161, 215], [216, 265], [266, 800], [801, 1000]],
    ),
  },
} as const satisfies Record<PollutantKey, PollutantEntry>)

export const levelMap = deepFreeze({
  great: {
    text: '优',
    abbrText: '优',
    type: 'great',
    section: [0, 50],
    section_day: [0, 50],
    tip: '空气清新，各类人群可正常进行户外活动。',
  },
  good: {
    text: '良',
    abbrText: '良',
    type: 'good',
    section: [51, 100],
    section_day: [51, 100],
    tip: '极少数异常敏感人群应适当减少户外活动。',
  },
  light: {
    text: '轻度',
    abbrText: '轻度',
    type: 'light',
    section: [101, 150],
    section_day: [101, 150],
    tip: '儿童、老年人及心脏病、呼吸系统疾病患者宜减少长时间或高强度的户外锻炼。',
  },
  moderate: {
    text: '中度污染',
    abbrText: '中度',
    type: 'moderate',
    section: [151, 200],
    section_day: [151, 200],
    tip: '儿童、老年人及心脏病、呼吸系统疾病患者应避免长时间或高强度的户外锻炼，一般人群宜适量减少户外运动。',
  },
  weight: {
    text: '重度污染',
    abbrText: '重度',
    type: 'weight',
    section: [201, 300],
    section_day: [201, 300],
    tip: '儿童、老年人及心脏病、肺病患者宜留在室内并停止户外运动，一般人群应减少户外运动。',
  },
  serious: {
    text: '严重污染',
    abbrText: '严重',
    type: 'serious',
    section: [301, 500],
    section_day: [301, 500],
    tip: '儿童、老年人和病人应留在室内避免体力消耗，一般人群应避免户外活动。',
  },
} as const satisfies Record<AqiLevel, AqiLevelEntry>)

/** One colour per level, in level order; `none` has no entry. */
export const levelColor = deepFreeze({
  great: '#62D13F',
  good: '#FBD02B',
  light: '#FF7E00',
  moderate: '#FF401A',
  weight: '#D20040',
  serious: '#9C0A4E',
} as const satisfies Record<AqiLevel, string>)

/** Series colours of the charts; city i of a comparison takes colour i. */
export const optionColor = deepFreeze([
  '#4FA0F1',
  '#FFCF3F',
  '#5CE0D5',
  '#D2F13C',
  '#55DE38',
  '#FF7840',
  '#A287FF',
] as const)

/** The pollutant keys in display order. */
export const pollutantKeys = deepFreeze(Object.keys(indexMap) as PollutantKey[]) as readonly PollutantKey[]

/** The six levels in order, great first. */
export const aqiLevels = deepFreeze(Object.keys(levelMap) as AqiLevel[]) as readonly AqiLevel[]

export function isPollutantKey(key: unknown): key is PollutantKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(indexMap, key)
}

export default { indexMap, levelMap, levelColor, optionColor }
