// Gzip size of what the first screen loads: the entry with its static imports, and the chunks
// of the main view, the home tab and the login page with theirs.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const FIRST_SCREEN = ['index.html', 'src/pages/index.vue', 'src/pages/home/index.vue', 'src/pages/login.vue']

export function firstScreenSize(dist) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'))
  const files = new Set()
  const visit = (key) => {
    const chunk = manifest[key]
    if (!chunk) return
    if (files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) visit(dep)
  }
  FIRST_SCREEN.forEach(visit)
  let js = 0
  let css = 0
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file))).length
    if (file.endsWith('.css')) css += size
    else if (file.endsWith('.js')) js += size
  }
  const kb = (n) => (n / 1024).toFixed(1)
  return { js: kb(js), css: kb(css), files: files.size }
}

if (import.meta.url === `file://${process.argv[1]}`) console.log(firstScreenSize(process.argv[2] ?? 'dist'))
