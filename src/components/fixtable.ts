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
  // Own cells only: a field named like an inherited key ("__proto__") is an empty cell.
  const value = Object.prototype.hasOwnProperty.call(row, field) ? row[field] : undefined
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

// ---------------------------------------------------------------- long lists

/**
 * Columns the table lays out. The table kit's work per column grows with the number of columns
 * (each looks up its place among the others), and a phone shows a few at a time: columns past it
 * are left out.
 */
export const COLUMNS_MAX = 50

/** The columns laid out: the first `COLUMNS_MAX` of the list; nothing for no list. */
export function shownColumns(head: unknown): TableColumn[] {
  return Array.isArray(head) ? (head as TableColumn[]).slice(0, COLUMNS_MAX) : []
}

/** From this many rows on, the table draws only the rows around the visible ones. */
export const WINDOW_FROM = 100

/** Rows drawn beyond the visible ones, above and below. */
export const OVERSCAN = 10

/** Height assumed for a row that has not been drawn yet, before any row was measured. */
export const ROW_HEIGHT_GUESS = 34

/** The rows drawn: indexes start (inclusive) to end (exclusive), with the heights left out above and below. */
export interface RowWindow {
  start: number
  end: number
  before: number
  after: number
}

/**
 * The window of rows to draw for a scroll position, given each row's height (measured, or an
 * estimate), the height of the visible area and the rows to draw beyond it on either side.
 */
export function rowWindow(heights: readonly number[], scrollTop: number, viewHeight: number, overscan = OVERSCAN): RowWindow {
  const count = heights.length
  let top = 0
  let first = 0
  // The first row that reaches below the top of the visible area.
  while (first < count && top + (heights[first] ?? 0) <= scrollTop) {
    top += heights[first] ?? 0
    first++
  }
  if (first >= count) first = Math.max(0, count - 1)
  let last = first
  let bottom = top
  const limit = Math.max(scrollTop, 0) + Math.max(viewHeight, 0)
  while (last < count && bottom < limit) {
    bottom += heights[last] ?? 0
    last++
  }
  const start = Math.max(0, first - overscan)
  const end = Math.min(count, Math.max(last, first + 1) + overscan)
  let before = 0
  for (let i = 0; i < start; i++) before += heights[i] ?? 0
  let after = 0
  for (let i = end; i < count; i++) after += heights[i] ?? 0
  return { start, end, before, after }
}

/** The mean of the measured heights, or the guess while none is known. */
export function meanHeight(measured: Iterable<number>, guess = ROW_HEIGHT_GUESS): number {
  let sum = 0
  let n = 0
  for (const h of measured) {
    if (h > 0) {
      sum += h
      n++
    }
  }
  return n ? sum / n : guess
}
