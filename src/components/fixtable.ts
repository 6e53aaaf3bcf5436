// Sorting and chosen-row rules of the fixed-header table.

/** One column of the fixed-header table. Its head and its cells are markup. */
export interface TableColumn {
  /** Head markup. */
  title: string
  /** Key of the cell's value in each row. */
  field: string
  /** Pixels, a number or a text of digits; absent for an automatic width. */
  width?: number | string
  /** "left" keeps the column in place while the others scroll sideways. */
  fixed?: 'left' | 'right' | boolean
  /** Has no effect: only the table's `sortProp` makes a column sortable. */
  sortable?: unknown
}

/** A row keyed by the columns' fields; `rank` is the number a sortable table orders it by. */
export type TableRow = Record<string, unknown> & { rank?: unknown }

export type SortOrder = 'ascending' | 'descending'

/** The order a sortable table starts in. */
export const firstOrder: SortOrder = 'descending'

export function rankValue(row: TableRow): number | null {
  const rank = row.rank
  if (typeof rank === 'number') return Number.isFinite(rank) ? rank : null
  if (typeof rank === 'string' && rank.trim() !== '') {
    const n = Number(rank)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/**
 * The rows ordered by `rank`. Rows of equal rank keep the caller's order; rows
 * without a number in `rank` go last in either order.
 */
export function sortByRank<T extends TableRow>(rows: readonly T[], order: SortOrder): T[] {
  const sign = order === 'ascending' ? 1 : -1
  return rows
    .map((row, index) => ({ row, index, rank: rankValue(row) }))
    .sort((a, b) => {
      if (a.rank === null || b.rank === null) {
        if (a.rank === b.rank) return a.index - b.index
        return a.rank === null ? 1 : -1
      }
      return (a.rank - b.rank) * sign || a.index - b.index
    })
    .map((entry) => entry.row)
}

/** The rows as shown: in the caller's order, or by rank when a column is sortable. */
export function shownRows<T extends TableRow>(data: unknown, sortProp: string, order: SortOrder): T[] {
  if (!Array.isArray(data)) return []
  const rows = data as T[]
  return sortProp ? sortByRank(rows, order) : rows.slice()
}

/**
 * The order after the table kit reports a sort change. The kit clears the sort
 * when the mark of the current order is tapped again; the table keeps that order.
 */
export function orderAfterSortChange(current: SortOrder, reported: string | null | undefined): SortOrder {
  return reported === 'ascending' || reported === 'descending' ? reported : current
}

/** Column width for the kit: a number of pixels, or undefined for an automatic width. */
export function columnWidth(width: number | string | undefined): number | undefined {
  if (typeof width === 'number') return Number.isFinite(width) && width > 0 ? width : undefined
  if (typeof width === 'string' && /^\s*\d+\s*$/.test(width)) return Number(width) || undefined
  return undefined
}

/** Plain text of a head's markup, for the kit's own labels (sort button names). */
export function headText(title: string): string {
  return String(title ?? '').replace(/<[^>]*>/g, '')
}

export function cellHtml(row: TableRow, field: string): string {
  const value = row[field]
  return value == null ? '' : String(value)
}

/** The row that the first-row highlight picks: the first record, if rows are there. */
export function firstRow<T extends TableRow>(data: unknown): T | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const first: unknown = data[0]
  return first !== null && typeof first === 'object' ? (first as T) : null
}

/** The bound value as a row of the table (that very record), or null. */
export function boundRow<T extends TableRow>(value: unknown, rows: readonly T[]): T | null {
  if (value === null || typeof value !== 'object') return null
  return rows.find((row) => row === value) ?? null
}
