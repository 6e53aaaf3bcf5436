// Gzip sizes of what the app loads first, read from the build manifest.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** What the home tab loads before its number: the entry and the two page chunks it goes through. */
const HOME_FIRST = ['index.html', 'src/pages/index.vue', 'src/pages/home/index.vue']

/**
 * The large kits that must not load before the home tab's number. A kit is recognised by its
 * module path in the manifest, or by a string its code always carries (minifiers keep string
 * literals; the manifest lists no modules of a chunk).
 */
export const LARGE_KITS = [
  { kit: 'ECharts', path: /(^|\/)node_modules\/(echarts|zrender|vue-echarts)\//, markers: ['_echarts_instance_', 'data-zr-dom-id', 'x-vue-echarts'] },
  { kit: 'element-plus', path: /(^|\/)node_modules\/element-plus\//, markers: ['__epPropKey'] },
  { kit: 'Leaflet', path: /(^|\/)node_modules\/leaflet\//, markers: ['leaflet-container'] },
]

// KB of 1000 bytes, the unit the size limits are given in.
const kb = (bytes) => bytes / 1000

function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
}

/** Manifest entries reached from `roots` through static imports: key → entry. */
function staticGraph(manifest, roots) {
  const reached = new Map()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk || reached.has(key)) return
    reached.set(key, chunk)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  roots.forEach(visit)
  return reached
}

const gzipSize = (dist, file) => gzipSync(readFileSync(join(dist, file))).length

/**
 * The JS the home tab loads before its number (the entry, the main view's and the home tab's
 * chunks, each with its static imports; dynamic imports left out), its gzip size, and which large
 * kits are in it. `failures` lists what breaks the limits: more than `maxKb` KB of gzip JS, any
 * large kit.
 * @param {string} dist build directory (with .vite/manifest.json)
 * @param {{ maxKb?: number }} [limits]
 */
export function checkFirstScreen(dist, { maxKb } = {}) {
  const manifest = readManifest(dist)
  const failures = []
  if (!manifest['index.html']) failures.push('the build manifest has no entry for index.html')
  const reached = staticGraph(manifest, HOME_FIRST)
  const js = []
  const css = new Set()
  const kits = []
  for (const [key, chunk] of reached) {
    for (const file of chunk.css ?? []) css.add(file)
    if (!chunk.file.endsWith('.js') || js.some((f) => f.file === chunk.file)) continue
    const code = readFileSync(join(dist, chunk.file), 'utf8')
    js.push({ file: chunk.file, gzip: gzipSync(code).length })
    const names = [key, chunk.src ?? ''].filter(Boolean)
    for (const { kit, path, markers } of LARGE_KITS) {
      const byName = names.find((name) => path.test(name))
      const byMarker = markers.find((marker) => code.includes(marker))
      if (byName || byMarker) kits.push({ kit, file: chunk.file, by: byName ?? `"${byMarker}"` })
    }
  }
  js.sort((a, b) => b.gzip - a.gzip)
  const jsKb = kb(js.reduce((sum, f) => sum + f.gzip, 0))
  const cssKb = kb([...css].reduce((sum, file) => sum + gzipSize(dist, file), 0))
  if (maxKb !== undefined && jsKb > maxKb) {
    failures.push(`the home tab loads ${jsKb.toFixed(1)} KB of gzip JS before its number, over the limit of ${maxKb} KB`)
  }
  for (const { kit, file, by } of kits) failures.push(`${kit} loads before the home tab's number: ${file} (${by})`)
  return { js, jsKb, cssKb, kits, failures }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dist = process.argv[2] ?? 'dist'
  const maxKb = process.argv[3] === undefined ? undefined : Number(process.argv[3])
  const check = checkFirstScreen(dist, { maxKb })
  for (const f of check.js) console.log(`${kb(f.gzip).toFixed(1).padStart(7)} KB  ${f.file}`)
  console.log(`${check.jsKb.toFixed(1).padStart(7)} KB  JS before the home tab's number (CSS ${check.cssKb.toFixed(1)} KB)`)
  for (const failure of check.failures) console.error(`FAIL ${failure}`)
  process.exit(check.failures.length ? 1 : 0)
}
