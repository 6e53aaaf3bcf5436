// Cell rules of the plain table.
import { labelHtml } from '@/assets/js/util'

/** One row: values keyed by column name. Values are markup. */
export type TableRecord = Record<string, unknown>

/** Head markup: a pollutant key shows its label markup, any other name itself. */
export function headCells(columns: readonly string[] | null | undefined): string[] {
  return Array.isArray(columns) ? columns.map((name) => labelHtml(name)) : []
}

function cellText(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * A row has one cell per field the record holds; cell i shows the value under
 * the i-th column name. A missing value, or a cell past the last column, is empty.
 */
export function rowCells(record: TableRecord, columns: readonly string[]): string[] {
  return Object.keys(record).map((_, i) => {
    const name = columns[i]
    return name === undefined || !Object.prototype.hasOwnProperty.call(record, name) ? '' : cellText(record[name])
  })
}

/**
 * Rows the plain table draws: it lays out every row with the page (its screens show a handful),
 * and styling many sibling rows costs more than linear time (see assets/js/pages.ts).
 */
export const TABLE_ROWS_MAX = 100

/** Body rows, the first `TABLE_ROWS_MAX`; nothing (data not yet there) gives none. */
export function bodyRows(data: unknown, columns: readonly string[] | null | undefined): string[][] {
  if (!Array.isArray(data)) return []
  const names = Array.isArray(columns) ? columns : []
  return data.slice(0, TABLE_ROWS_MAX).map((record) =>
    record !== null && typeof record === 'object' ? rowCells(record as TableRecord, names) : [],
  )
}
