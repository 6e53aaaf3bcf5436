// The autumn-winter improvement table: its measures, periods, columns and rows.
import { dataOf, fieldNumber, fieldOr, fieldText, listOf, recordOf, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { escapeHtml } from '@/assets/js/util'
import type { TableColumn } from '@/components/fixtable'
import type { SelectOption } from './ranking'

export const checkTabs = ['PM2.5', '重污染天']

/** The two winter-prevention periods around the current year. */
export function yearOptions(year: number): SelectOption<number>[] {
  return [
    { value: 0, label: `${year - 1}年冬防累计(10月至12月)` },
    { value: 1, label: `${year}年冬防累计(01月至03月)` },
  ]
}

export const improveHead: readonly TableColumn[] = [
  { title: '城市', field: 'name', width: 100, fixed: 'left' },
  { title: "目标<span class='unit'>(下降率)</span>", field: 'target', width: 100 },
  { title: "实际<span class='unit'>(同期/变化率)</span>", field: 'reality', width: 120 },
  { title: '改善情况', field: 'state', width: 100 },
]

export interface ImproveRow {
  name: string
  target: string
  reality: string
  state: string
  /** The improvement rate; 0 without one. */
  rank: number
  [field: string]: unknown
}

const text = (value: unknown) => escapeHtml(fieldOr(value, '-'))

/** A rate that is neither 0 nor missing, with its "%"; else null. */
function rateText(value: unknown): string | null {
  const n = fieldNumber(value)
  return n === null || n === 0 ? null : `${escapeHtml(fieldText(value))}%`
}

export function improveRow(record: ServiceRecord): ImproveRow {
  const targetRate = rateText(record.TargetRate) ?? '持续改善'
  const realRate = fieldNumber(record.RealRate)
  const real = fieldNumber(record.RealValue)
  const colour = realRate !== null && realRate > 0 ? 'color-red' : 'color-green'
  const rate = fieldNumber(record.Rate)
  return {
    name: text(record.StationName),
    target: `${text(record.TargetValue)}<span class="unit">(${targetRate})</span>`,
    reality:
      `<span class="${colour}">${real === null || real === 0 ? '-' : text(record.RealValue)}` +
      `<span class="unit">(${text(record.UpValue)}/${rateText(record.RealRate) ?? '-'})</span></span>`,
    state: rate === null ? '-' : rate.toFixed(2),
    rank: rate ?? 0,
  }
}

/** The rows of a successful answer (its list is `data` of `data`); null when there is no list. */
export function improveRows(answer: unknown): ImproveRow[] | null {
  const list = recordOf(dataOf(answer))?.data
  if (listOf(list) === null) return null
  return recordsOf(list).map(improveRow)
}
