// What the widgets make of a screen's derived data: the chart kit's options (with the label
// texts their formatters give) and the cells of both tables. A property checks these as well
// as the screen's own texts, since they are what the phone finally shows.
import fc from 'fast-check'
import { barOption, chartColors, lineOption, pieOption, type ChartData } from '@/components/charts'
import { cellHtml, headText, shownRows, type SortOrder, type TableColumn, type TableRow } from '@/components/fixtable'
import { bodyRows, headCells } from '@/components/table'
import { fromJson, sampleOf } from './arbitraries'

export interface Shown {
  /** Plain texts. */
  texts: unknown[]
  /** Texts written as markup. */
  markup: unknown[]
}

export function barView(data: ChartData | null | undefined, colors?: readonly string[] | null, title = ''): Shown {
  return { texts: [barOption(data, chartColors(colors), title)], markup: [] }
}

export function lineView(data: ChartData | null | undefined, colors?: readonly string[] | null): Shown {
  return { texts: [lineOption(data, chartColors(colors))], markup: [] }
}

/** The pie's option and each slice's label as its formatter writes it. */
export function pieView(data: ChartData | null | undefined, colors?: readonly string[] | null, unit = ''): Shown {
  const option = pieOption(data, chartColors(colors), unit)
  const series = (Array.isArray(option.series) ? option.series[0] : option.series) as {
    data: { name: string; value: unknown }[]
    label: { formatter: (params: { percent?: number; value?: unknown }) => string }
  }
  const labels = series.data.map((slice, i) => series.label.formatter({ percent: i ? 12.5 : undefined, value: slice.value }))
  return { texts: [option, labels], markup: [] }
}

/** The fixed-header table: head labels as text, head and cells as markup, in shown order. */
export function fixtableView(head: readonly TableColumn[], rows: unknown, sortProp = '', order: SortOrder = 'descending'): Shown {
  const shown = shownRows<TableRow>(rows, sortProp, order)
  return {
    texts: head.map((column) => headText(column.title)),
    markup: [head.map((column) => column.title), shown.map((row) => head.map((column) => cellHtml(row, column.field)))],
  }
}

/** The plain table: head and cells are markup. */
export function tableView(columns: readonly string[], rows: unknown): Shown {
  return { texts: [], markup: [headCells(columns), bodyRows(rows, columns)] }
}

/** The views of one screen state joined. */
export function joined(...views: Shown[]): Shown {
  return { texts: views.flatMap((v) => v.texts), markup: views.flatMap((v) => v.markup) }
}

/** Runs of the 10,000-row cases: each builds a list that large, so only a few. */
export const BIG_RUNS = 3

/** Time-out of a property: a loaded machine may take a few times as long as a quiet one. */
export const PROPERTY_TIMEOUT = 30_000

/** Distinct elements in a large list: the rest repeat them (as copies), which keeps building it quick. */
const POOL = 300

/** A list of 10,000 elements of the generator, from a seed of the run: a few different ones. */
export function bigList<T>(element: fc.Arbitrary<T>, length = 10_000): fc.Arbitrary<T[]> {
  return fc.integer({ min: 1, max: 2 ** 30 }).map((seed) => {
    const pool = sampleOf(element, Math.min(POOL, length), seed)
    return fromJson(Array.from({ length }, (_, i) => pool[i % pool.length]!))
  })
}
