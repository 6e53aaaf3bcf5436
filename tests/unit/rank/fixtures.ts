/** Service text that would run script if it were put into markup unescaped. */
export const HOSTILE = '<img src=x onerror="window.__pwned=1">'
export const HOSTILE_ESCAPED = '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'

/** Text of a markup snippet, as a user sees it. */
export function textOf(html: string): string {
  const el = document.createElement('div')
  el.innerHTML = html
  return el.textContent ?? ''
}
