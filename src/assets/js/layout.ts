// Heights of tables, measured once their page is mounted.

/**
 * The height left for a table inside a page: the page content's inner height less the heights
 * of the elements that `above` selects and less `margin` pixels; null when there is nothing to
 * measure yet (no page, or no height).
 */
export function tableHeight(page: HTMLElement | null | undefined, above: readonly string[], margin: number): number | null {
  const content = page?.querySelector<HTMLElement>('.page-content')
  if (!content || content.clientHeight <= 0) return null
  const style = getComputedStyle(content)
  const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0)
  let left = content.clientHeight - padding - margin
  for (const selector of above) left -= content.querySelector<HTMLElement>(selector)?.offsetHeight ?? 0
  return left > 0 ? Math.floor(left) : null
}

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
