// Derived data of the blue-sky defence screen: the plan lines and the month table of the
// chosen measure, from the answers of getBlueSkyDefend (method 1: plan, method 2: months).
import { dataOf, fieldNumber, fieldText, isSuccess, listOf, recordOf, type ServiceRecord } from '@/assets/js/answer'
import { escapeHtml } from '@/assets/js/util'

export const blueSkyTabs = ['PM2.5', '重污染天数']
export const tableHead = ['月份', '去年同期', '今年实际', '剩余控制']

export const RATE_DOWN_COLOR = '#62D13F'
export const RATE_UP_COLOR = '#FF401A'

/** Plan elements: 0 PM2.5, 1 heavy-pollution days. An element that is no record is empty. */
export type PlanList = readonly (ServiceRecord | null)[]
/** Table rows keyed by the head's texts; cells are markup. */
export type MonthRow = Record<string, string>
export type RowSets = readonly [MonthRow[], MonthRow[]]

/** The plan list of a method-1 answer; null when the answer brings none (it changes nothing). */
export function planList(answer: unknown): PlanList | null {
  if (!isSuccess(answer)) return null
  const list = listOf(dataOf(answer))
  return list ? list.map(recordOf) : null
}

const cell = (value: unknown) => escapeHtml(fieldText(value))

function monthRow(month: unknown, upYear: unknown, real: unknown, control: unknown): MonthRow {
  return {
    [tableHead[0]!]: cell(month),
    [tableHead[1]!]: cell(upYear),
    [tableHead[2]!]: cell(real),
    [tableHead[3]!]: cell(control),
  }
}

/** The two row sets of a method-2 answer (PM2.5, heavy-pollution days); null when it brings none. */
export function rowSets(answer: unknown): RowSets | null {
  if (!isSuccess(answer)) return null
  const list = listOf(dataOf(answer))
  if (!list) return null
  const pm25: MonthRow[] = []
  const days: MonthRow[] = []
  for (const item of list) {
    const m = recordOf(item)
    if (!m) continue
    pm25.push(monthRow(m.YearMonth, m.PM25UpYearValue, m.PM25RealValue, m.PM25ControlValue))
    days.push(monthRow(m.YearMonth, m.PolluteUpYearValue, m.PolluteRealValue, m.PolluteControlValue))
  }
  return [pm25, days]
}

export function unitOf(tabIndex: number): string {
  return tabIndex === 1 ? '天数' : '浓度'
}

export interface PlanView {
  /** The three plain lines. */
  lines: [string, string, string]
  /** The fourth line: text before the rate, the rate, its colour, text after it. */
  change: { before: string; rate: string; color: string; after: string }
}

/**
 * The four plan lines of measure `tabIndex` for the year `year`. Before its record has come,
 * every line shows its label with an empty value.
 */
export function planView(plans: PlanList | null, tabIndex: number, year: number | string): PlanView {
  const plan = plans?.[tabIndex] ?? {}
  const unit = unitOf(tabIndex)
  const rate = fieldNumber(plan.RealRate)
  return {
    lines: [
      `2015年实际${unit}：${fieldText(plan.Base2015Value)}`,
      `2020年目标${unit}：${fieldText(plan.Target2020Value)}`,
      `${year}累计${unit}：${fieldText(plan.RealValue)}`,
    ],
    change: {
      before: `${year}累计${unit}与2020年目标${unit}变化为`,
      rate: `${fieldText(plan.RealRate)}%`,
      color: rate !== null && rate < 0 ? RATE_DOWN_COLOR : RATE_UP_COLOR,
      after: `，截止到12月31日剩余控制目标为${fieldText(plan.ControlValue)}${tabIndex === 1 ? '天' : ''}`,
    },
  }
}

/** The table rows of measure `tabIndex`; null (head only) before the months have come. */
export function shownRows(sets: RowSets | null, tabIndex: number): MonthRow[] | null {
  return sets?.[tabIndex === 1 ? 1 : 0] ?? null
}
