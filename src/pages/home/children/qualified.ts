// Derived data of today's compliance: one card per pollutant from the service's first record.
import { dataOf, fieldText, isRecord, listOf, recordOf } from '@/assets/js/answer'
import { indexMap, pollutantKeys, type PollutantKey } from '@/assets/js/sourceMap'

/** Colours of the legend strip. */
export const WITHIN_COLOR = '#62D13F'
export const BEYOND_COLOR = '#FF401A'

/** The map pin of the note link. */
export const PIN_IMAGE = 'images/home/location.svg'

/** The strip's colour when the service sends none that can be used. */
export const NO_COLOR = '#9ea0a3'

export interface StandardCard {
  key: PollutantKey
  /** Title markup: the pollutant's label, for ozone followed by "8". */
  name: string
  /** Cumulative value of the day so far. */
  avgNum: string
  /** Sub-index. */
  mark: string
  /** Remaining control value. */
  remainder: string
  /** Background of the title strip. */
  color: string
}

// A hex colour, a colour function of plain numbers, or a colour keyword: nothing else can reach
// the style.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION = /^(?:rgb|rgba|hsl|hsla)\(\s*[\d.]+%?(?:\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)$/i
const KEYWORD = /^[a-z]{3,20}$/i

/** The value as a CSS colour when it is one, else null. */
export function colorValue(value: unknown): string | null {
  if (typeof value !== 'string') return null
  // A broken value ("NaN", "undefined") is no colour keyword.
  const text = fieldText(value).trim()
  return HEX.test(text) || FUNCTION.test(text) || KEYWORD.test(text) ? text : null
}

/** The fields of the record that one card reads: ozone by its eight-hour values. */
function fieldsOf(key: PollutantKey) {
  const value = key === 'O3' ? 'O38' : key
  return { value, mark: `${value}_Mark`, remainder: `Pre${value}`, color: `${key}_DV` }
}

/**
 * The six cards of a `getStandard` answer in the shared table's order; null when the answer
 * holds no first record or that record lacks one of the six colour records.
 */
export function standardCards(answer: unknown): StandardCard[] | null {
  const data = dataOf(answer)
  const first: unknown = isRecord(data) ? listOf(data.AQIByCityCode)?.[0] : undefined
  const record = recordOf(first)
  if (!record) return null
  const cards: StandardCard[] = []
  for (const key of pollutantKeys) {
    const fields = fieldsOf(key)
    const colour = recordOf(record[fields.color])
    if (!colour) return null
    cards.push({
      key,
      name: key === 'O3' ? `${indexMap.O3.html}8` : indexMap[key].html,
      avgNum: fieldText(record[fields.value]),
      mark: fieldText(record[fields.mark]),
      remainder: fieldText(record[fields.remainder]),
      color: colorValue(colour.colorClass) ?? NO_COLOR,
    })
  }
  return cards
}

/** The explanation alert's text: a heading and six notes. */
export const EXPLANATION_HTML = [
  '备注:',
  '1. 单位: CO为mg/m³，其余五项污染物为μg/m³。',
  '2. 当前累计: O3-8H为当日01:00至当前时刻的最大滑动8小时平均浓度，其余五项为当日01:00至当前时刻的平均浓度。',
  '3. 剩余控制: 当日剩余时段为达到目标需控制在的浓度。',
  '4. 剩余控制为负值: 今日无论如何控制，都已无法达到目标。',
  '5. 剩余控制大于0且小于当前累计: 加强管控，仍有可能达到目标。',
  '6. 剩余控制大于0且大于当前累计: 已达到目标，保持即可。',
]
  .map((line) => `<p class="qual-note">${line}</p>`)
  .join('')
