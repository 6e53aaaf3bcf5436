// Sizes of the station screens, measured once when they are mounted.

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
