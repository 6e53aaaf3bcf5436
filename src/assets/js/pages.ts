// Long lists on a phone: shown a page at a time, in short runs of siblings.
//
// The framework's style sheet has general sibling rules (".toolbar-bottom ~ *" and the like):
// the browser matches each of them against every earlier sibling of an element, so styling n
// siblings costs n². Rows grouped into runs under their own parent keep that cost linear.

/** `list` cut into runs of `size` items (the last run may be shorter). */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size))
  const out: T[][] = []
  for (let i = 0; i < list.length; i += step) out.push(list.slice(i, i + step))
  return out
}

/** How many of `total` items `pages` pages of `pageSize` show (at least one page). */
export function windowCount(total: number, pages: number, pageSize: number): number {
  return Math.min(Math.max(total, 0), Math.max(1, Math.floor(pages)) * pageSize)
}
