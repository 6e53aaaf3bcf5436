// npm test: type check, lint, unit tests, production build, browser tests; then one summary line.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { runE2E } from './e2e.mjs'
import { checkFirstScreen } from './size.mjs'
import { withSampleKey } from '../sample-service/lib/sampleKey.mjs'

/** Gzip KB (of 1000 bytes) of JS the home tab may load before its number. */
const FIRST_SCREEN_MAX_KB = 120

mkdirSync('.tmp', { recursive: true })
let passed = 0
let failed = 0
let stageFailed = false

function run(title, command, args, env = process.env) {
  console.log(`\n=== ${title} ===`)
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  return result.status ?? 1
}

function tally(file, status, title) {
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'))
    passed += report.numPassedTests ?? 0
    failed += report.numFailedTests ?? 0
    rmSync(file)
    if (status !== 0 && (report.numFailedTests ?? 0) === 0) {
      failed += 1 // a suite that failed to load
      console.error(`${title}: a test file failed outside its tests`)
    }
  } else if (status !== 0) {
    failed += 1
  }
  if (status !== 0) stageFailed = true
}

const json = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`]

if (run('type check', 'npx', ['vue-tsc', '--build']) !== 0) {
  stageFailed = true
  failed += 1
}

if (run('lint', 'npx', ['eslint', '.']) !== 0) {
  stageFailed = true
  failed += 1
}

tally('.tmp/unit.json', run('unit tests', 'npx', ['vitest', 'run', ...json('.tmp/unit.json')]), 'unit tests')

if (run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], withSampleKey()) !== 0) {
  stageFailed = true
  failed += 1
} else {
  // What the home tab loads before its number: a figure that cannot be noisy, checked at every run.
  console.log('\n=== first-screen size ===')
  const size = checkFirstScreen('dist', { maxKb: FIRST_SCREEN_MAX_KB })
  const kits = size.kits.length ? `, with ${[...new Set(size.kits.map((k) => k.kit))].join(', ')}` : ''
  console.log(`Home tab before its number (gzip): JS ${size.jsKb.toFixed(1)} KB in ${size.js.length} files${kits}, CSS ${size.cssKb.toFixed(1)} KB (limit: ${FIRST_SCREEN_MAX_KB} KB of JS, no ECharts, element-plus or Leaflet)`)
  passed += 1
  if (size.failures.length) {
    for (const failure of size.failures) console.error(`first-screen size: ${failure}`)
    passed -= 1
    failed += 1
    stageFailed = true
  }
}

console.log('\n=== browser tests ===')
tally('.tmp/e2e.json', runE2E(json('.tmp/e2e.json')), 'browser tests')

console.log(`\n${passed} passed, ${failed} failed`)
process.exit(stageFailed || failed > 0 ? 1 : 0)
