// Texts of the two explanation pages.
import { aqiLevels, levelMap, type AqiLevel } from '@/assets/js/sourceMap'

/**
 * The level is the key that joins the row's parts: label, interval and effect are looked up in the
 * three tables below, while advice comes from `levelMap`.
 */
export interface AqiExplainRow {
  level: AqiLevel
  label: string
  interval: string
  effect: string
  advice: string
}

/**
 * Typed by `AqiLevel`, so a level added to that type fails the type check until it has a text
 * here. Key order is free: the rows follow `aqiLevels`.
 */
const LABELS: Record<AqiLevel, string> = {
  great: '优',
  good: '良',
  light: '轻度污染',
  moderate: '中度污染',
  weight: '重度污染',
  serious: '严重污染',
}

/**
 * Display texts with both ends included, each starting one above the previous end: 100 reads as
 * good, 101 as light.
 */
const INTERVALS: Record<AqiLevel, string> = {
  great: '0 ~ 50',
  good: '51 ~ 100',
  light: '101 ~ 150',
  moderate: '151 ~ 200',
  weight: '201 ~ 300',
  serious: '301 ~ 500',
}

const EFFECTS: Record<AqiLevel, string> = {
  great: '空气质量令人满意，基本无空气污染。',
  good: '空气质量可以接受，但某些污染物可能对极少数异常敏感人群的健康有较弱影响。',
  light: '易感人群症状有轻度加剧，健康人群出现刺激症状。',
  moderate: '进一步加剧易感人群症状，可能对健康人群的心脏和呼吸系统有影响。',
  weight: '心脏病和肺病患者症状明显加剧，运动耐受力降低，健康人群普遍出现症状。',
  serious: '健康人群运动耐受力降低，有明显强烈症状，提前出现某些疾病。',
}

/** One row per level, from great to serious; the advice is the level's tip. */
export const aqiExplainRows: readonly AqiExplainRow[] = aqiLevels.map((level) => ({
  level,
  label: LABELS[level],
  interval: INTERVALS[level],
  effect: EFFECTS[level],
  advice: levelMap[level].tip,
}))

/**
 * Both `lead` and `items` are optional, so the type also accepts a block with a heading alone.
 */
export interface PublishBlock {
  /** Number and heading, e.g. "1. 发布依据：". */
  heading: string
  /** Text that runs on after the heading in the same paragraph. */
  lead?: string
  /** Numbered paragraphs, each starting with its full-width number. */
  items?: readonly string[]
}

/**
 * The numbers are typed into the texts, so adding, removing or moving a block or item means
 * renumbering by hand; item numbers restart at （1） in each block.
 */
export const publishBlocks: readonly PublishBlock[] = [
  {
    heading: '1. 发布依据：',
    lead: '依据《环境空气质量标准》（GB 3095-2012）和《环境空气质量指数（AQI）技术规定（试行）》（HJ 633-2012），发布全市（区）的环境空气质量状况。',
  },
  {
    heading: '2. 发布内容：',
    lead: '发布内容包括评价时段、监测点位名称及位置、各监测项目的浓度、空气质量分指数、空气质量指数、首要污染物及空气质量级别。',
  },
  {
    heading: '3. 发布指标和内容',
    items: [
      '（1）各监测点位发布细颗粒物（PM2.5）、可吸入颗粒物（PM10）、二氧化硫（SO2）、二氧化氮（NO2）、一氧化碳（CO）和臭氧（O3）的小时浓度及空气质量指数（AQI）。',
      '（2）各城市发布日空气质量指数和小时空气质量指数，以及相应的空气质量级别和首要污染物。',
      '（3）空气质量指数按照HJ 633-2012计算：颗粒物（PM2.5、PM10）的1小时浓度限值暂采用24小时平均浓度限值；监测点位的1小时平均浓度是指该整点时刻前一小时内的平均浓度，如16时的数据代表15时至16时的平均浓度；8小时滑动平均和24小时滑动平均分别指截至当前小时的8个和24个小时浓度的算术平均值，例如16时的PM2.5 24小时滑动平均浓度，是前一日17时至当日16时共24个小时浓度的平均值。',
    ],
  },
  {
    heading: '4. 数据来源',
    items: ['（1）数据来自本地区各环境空气质量自动监测站。'],
  },
  {
    heading: '5. 其他说明：',
    items: [
      '（1）监测结果每小时更新一次，发布时间略有滞后，如15时的数据约在15时05分发布。',
      '（2）监测点位在仪器校准和维护、仪器故障、通讯或电力中断等情况下，可能暂时缺少数据。',
    ],
  },
  {
    heading: '6. 特别说明',
    lead: '依据HJ 633-2012，发布系统对实时监测数据只做初步审核，所发布的小时数据为当天的参考值，供公众进行健康指引，不作为环境空气质量达标评价的依据，达标评价依照GB 3095-2012执行。',
  },
]
