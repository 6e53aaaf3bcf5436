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

/** Body rows; nothing (data not yet there) gives none. */
export function bodyRows(data: unknown, columns: readonly string[] | null | undefined): string[][] {
  if (!Array.isArray(data)) return []
  const names = Array.isArray(columns) ? columns : []
  return data.map((record) =>
    record !== null && typeof record === 'object' ? rowCells(record as TableRecord, names) : [],
  )
}
