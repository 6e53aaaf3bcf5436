// The benchmark's printed table.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const n = sorted.length
  if (n === 0) return NaN
  return n % 2 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2
}

export function formatValue(value, unit = 'ms') {
  if (!Number.isFinite(value)) return '–'
  if (unit === 'ms') return value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`
  if (unit === 'KB' || unit === 'MB') return `${value.toFixed(unit === 'KB' ? 1 : 2)} ${unit}`
  return `${value} ${unit}`
}

/** Columns a text takes in a terminal: East Asian wide characters take two. */
export function displayWidth(text) {
  let width = 0
  for (const ch of text) width += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 2 : 1
  return width
}

const pad = (text, width, right) => {
  const fill = ' '.repeat(Math.max(0, width - displayWidth(text)))
  return right ? fill + text : text + fill
}

/** Lines of a left-aligned text table; `right` lists the columns aligned to the right. */
export function textTable(head, rows, right = []) {
  const widths = head.map((h, i) => Math.max(displayWidth(h), ...rows.map((r) => displayWidth(String(r[i] ?? '')))))
  const line = (cells) =>
    cells
      .map((c, i) => pad(String(c ?? ''), widths[i], right.includes(i)))
      .join('  ')
      .trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)]
}

/**
 * @param {{ screen: string, figure: string, condition: string, unit: string, values: number[],
 *   runs: number, ratios?: Record<string, number> }[]} rows
 */
export function resultTable(rows) {
  const body = rows.map((r) => [
    r.screen,
    r.figure,
    r.condition,
    formatValue(median(r.values), r.unit),
    formatValue(Math.min(...r.values), r.unit),
    formatValue(Math.max(...r.values), r.unit),
    r.values.length === r.runs ? String(r.runs) : `${r.values.length}/${r.runs}`,
    r.ratios?.vue ? `${r.ratios.vue.toFixed(2)} ×` : '',
    r.ratios?.static ? `${r.ratios.static.toFixed(2)} ×` : '',
  ])
  return textTable(['screen', 'figure', 'condition', 'median', 'min', 'max', 'runs', 'vs Vue page', 'vs static page'], body, [3, 4, 5, 6, 7, 8])
}
