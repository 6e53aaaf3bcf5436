// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkFirstScreen } from '../../scripts/size.mjs'

/**
 * The part of a Vite manifest entry that these tests need. The two import lists hold manifest
 * keys, such as '_runtime.js', while file and css hold paths of built files.
 */
interface Chunk {
  file: string
  src?: string
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

/** A module of about `kb` KB once gzipped: random text does not shrink below its randomness. */
function noise(kb: number, name: string): string {
  // Base64 lengthens the random bytes by a third and gzip takes about that much off again: 40 KB
  // of randomness becomes some 53,000 characters and packs back to roughly 40 KB.
  return `export const ${name}="${randomBytes(kb * 1000).toString('base64')}";`
}

// The app as built today: the two page chunks are lazy, the charts come with the bar chart's chunk.
const TODAY: Record<string, Chunk> = {
  'index.html': {
    file: 'assets/index.js',
    src: 'index.html',
    imports: ['_runtime.js'],
    dynamicImports: ['src/pages/index.vue', 'src/pages/map/index.vue'],
    css: ['assets/index.css'],
  },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/pages/index.vue': { file: 'assets/pages.js', src: 'src/pages/index.vue', imports: ['index.html'], dynamicImports: ['src/pages/home/index.vue'] },
  'src/pages/home/index.vue': {
    file: 'assets/home.js',
    src: 'src/pages/home/index.vue',
    imports: ['index.html', '_screenLoad.js'],
    dynamicImports: ['src/components/vebar.vue'],
    css: ['assets/home.css'],
  },
  '_screenLoad.js': { file: 'assets/screenLoad.js' },
  'src/components/vebar.vue': { file: 'assets/vebar.js', src: 'src/components/vebar.vue', imports: ['_echarts.js'] },
  '_echarts.js': { file: 'assets/echarts.js' },
  'src/pages/map/index.vue': { file: 'assets/map.js', src: 'src/pages/map/index.vue', imports: ['node_modules/leaflet/dist/leaflet-src.js'] },
  'node_modules/leaflet/dist/leaflet-src.js': { file: 'assets/leaflet-src.js', src: 'node_modules/leaflet/dist/leaflet-src.js' },
}

/**
 * The sizes are chosen so that a wrongly counted chunk shows: the first screen needs 40 + 2 + 8
 * KB, and the charts would add 60 more. The odd strings in the library chunks are the marks by
 * which the check recognises a bundled library. The element chunk is in no entry of TODAY and
 * comes into play only when a case points the entry at it.
 */
const CODE: Record<string, string> = {
  'assets/index.js': noise(40, 'i'),
  'assets/runtime.js': 'export const r=1;',
  'assets/pages.js': noise(2, 'p'),
  'assets/home.js': noise(8, 'h'),
  'assets/screenLoad.js': 'export const s=1;',
  'assets/vebar.js': 'export const b=1;',
  'assets/echarts.js': `${noise(60, 'e')}const k="_echarts_instance_";`,
  'assets/map.js': 'export const m=1;',
  'assets/leaflet-src.js': 'const c="leaflet-container";',
  'assets/element.js': 'const p="__epPropKey";',
  'assets/index.css': 'body{margin:0}',
  'assets/home.css': '.home{color:red}',
}

const dirs: string[] = []
// Calling splice(0) empties the list while handing over its contents, so each directory is removed
// once and the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/**
 * Writes a throwaway build directory laid out as the check expects it, with the manifest under
 * .vite and the chunks at the paths the manifest names. The directory is registered for removal
 * before anything is written, so a failure halfway still gets it cleaned up.
 */
function dist(manifest: Record<string, Chunk>, code: Record<string, string> = CODE): string {
  const dir = mkdtempSync(join(tmpdir(), 'veyrano-size-'))
  dirs.push(dir)
  mkdirSync(join(dir, '.vite'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
  for (const [file, text] of Object.entries(code)) writeFileSync(join(dir, file), text)
  return dir
}

/**
 * Sorted, so the expectations do not depend on the order in which the check walks the imports.
 */
const files = (check: ReturnType<typeof checkFirstScreen>) => check.js.map((f) => f.file).sort()

describe('checkFirstScreen', () => {
  it('counts the entry and both page chunks with their static imports, never a lazy chunk', () => {
    const check = checkFirstScreen(dist(TODAY), { maxKb: 120 })
    expect(files(check)).toEqual(['assets/home.js', 'assets/index.js', 'assets/pages.js', 'assets/runtime.js', 'assets/screenLoad.js'])
    // The noise adds up to 50 KB and the two small chunks add next to nothing. The margin allows
    // for gzip's overhead, yet is far too narrow to let in the 60 KB of charts.
    expect(check.jsKb).toBeGreaterThan(48)
    expect(check.jsKb).toBeLessThan(54)
    expect(check.kits).toEqual([])
    expect(check.failures).toEqual([])
  })

  it('fails a build over the size limit and names the figure', () => {
    // The same build of about 50 KB passes at 120 and fails at 30, so the limit alone makes the
    // difference. The message must carry the measured size with one decimal as well as the limit.
    const check = checkFirstScreen(dist(TODAY), { maxKb: 30 })
    expect(check.failures).toHaveLength(1)
    expect(check.failures[0]).toMatch(/\d+\.\d KB .*limit of 30 KB/)
  })

  it('counts the pages once they are part of the entry', () => {
    // Models a build in which both pages were merged into the entry chunk: their manifest entries
    // are gone and the entry's lazy imports list just the map. The check has to cope with the
    // missing keys and must still leave the lazy map out.
    const merged = { ...TODAY, 'index.html': { ...TODAY['index.html']!, dynamicImports: ['src/pages/map/index.vue'] } }
    delete (merged as Record<string, Chunk>)['src/pages/index.vue']
    delete (merged as Record<string, Chunk>)['src/pages/home/index.vue']
    const check = checkFirstScreen(dist(merged), { maxKb: 120 })
    expect(files(check)).toEqual(['assets/index.js', 'assets/runtime.js'])
    expect(check.failures).toEqual([])
  })

  // Each case replaces one manifest entry so that a library becomes part of the first screen. The
  // last column is the evidence to be reported: a quoted mark found in the chunk's code, or the
  // module's path when the manifest itself names the library, as it does for Leaflet.
  it.each([
    ['ECharts imported statically by the home tab', { 'src/pages/home/index.vue': { ...TODAY['src/pages/home/index.vue']!, imports: ['_screenLoad.js', '_echarts.js'] } }, 'ECharts', 'assets/echarts.js', '"_echarts_instance_"'],
    ['Leaflet imported statically by the entry', { 'index.html': { ...TODAY['index.html']!, imports: ['_runtime.js', 'node_modules/leaflet/dist/leaflet-src.js'] } }, 'Leaflet', 'assets/leaflet-src.js', 'node_modules/leaflet/dist/leaflet-src.js'],
    ['element-plus bundled into the entry', { 'index.html': { ...TODAY['index.html']!, file: 'assets/element.js' } }, 'element-plus', 'assets/element.js', '"__epPropKey"'],
  ])('reports %s', (_case, change, kit, file, by) => {
    // With 500 KB allowed, size cannot fail even with the charts included at about 110 KB, so the
    // library is the single failure expected.
    const check = checkFirstScreen(dist({ ...TODAY, ...change }), { maxKb: 500 })
    expect(check.kits).toEqual([{ kit, file, by }])
    expect(check.failures).toEqual([expect.stringContaining(`${kit} loads before the home tab's number: ${file}`)])
  })
})
