// Heights of the ranking pages' tables.

/** Height the table gets when its box has none of its own yet. */
const MIN_TABLE_HEIGHT = 200

/**
 * The height of the table's box in pixels; when the box has no height yet, the page content's
 * height less `offset` (what stands above the table).
 */
export function measuredHeight(box: HTMLElement | null, offset: number): number {
  const own = box?.clientHeight ?? 0
  if (own > 0) return own
  const content = box?.closest<HTMLElement>('.page-content')
  const rest = (content?.clientHeight ?? 0) - offset
  return Math.max(Math.round(rest), MIN_TABLE_HEIGHT)
}
