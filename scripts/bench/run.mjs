// npm run bench: the built app in a throttled phone-sized Chromium beside two baselines, cold runs
// in alternating rounds, one table of medians. See README.md in this directory.
import { spawnSync } from 'node:child_process'
import { withSampleKey } from '../../sample-service/lib/sampleKey.mjs'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { startService } from '../../sample-service/index.mjs'
import { ensureChromium } from '../chromium.mjs'
import { checkFirstScreen } from '../size.mjs'
import { buildVueBaseline, writeStaticBaseline } from './baselines.mjs'
import { CONDITIONS, REGION, STORAGE, launch, newRun } from './browser.mjs'
import { NUMBER, homeJobs } from './home.mjs'
import { serveGzip } from './server.mjs'
import { median, resultTable, textTable } from './table.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const root = join(here, '..', '..')

/**
 * The environment variables are only defaults, so a flag on the command line wins over them. An
 * empty variable is kept by ??, and any non-empty BENCH_SKIP_BUILD turns the option on.
 */
const { values: args } = parseArgs({
  options: {
    runs: { type: 'string', default: process.env.BENCH_RUNS ?? '7' },
    only: { type: 'string', default: process.env.BENCH_ONLY ?? '' },
    port: { type: 'string', default: process.env.BENCH_SERVICE_PORT ?? process.env.E2E_SERVICE_PORT ?? '18070' },
    'skip-build': { type: 'boolean', default: Boolean(process.env.BENCH_SKIP_BUILD) },
    compare: { type: 'string', default: process.env.BENCH_COMPARE ?? '' },
    help: { type: 'boolean', short: 'h', default: false },
  },
})

if (args.help) {
  console.log(`npm run bench -- [--runs N] [--only id,id] [--port P] [--skip-build]
  --runs N      cold runs per figure and condition (BENCH_RUNS, default 7)
  --only ids    only the scenarios whose id contains one of these (BENCH_ONLY), e.g. home,tab
  --port P      port of the stand-in service the app is built for (BENCH_SERVICE_PORT, default 18070)
  --skip-build  reuse the last build in .tmp/bench-dist (BENCH_SKIP_BUILD=1)
  --compare DIR also run every app scenario on another build (BENCH_COMPARE), in the same rounds`)
  process.exit(0)
}

const RUNS = Number(args.runs)
// Number('') is 0 and Number('abc') is NaN, so an empty or misspelt count stops here, as 2.5 does,
// before the build.
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error(`--runs must be a whole number of at least 1, not ${args.runs}`)
/**
 * 'home, tab,' becomes ['home', 'tab']. An empty list means that every scenario is selected.
 */
const ONLY = args.only.split(',').map((s) => s.trim()).filter(Boolean)
const PORT = Number(args.port)
const DIST = join(root, '.tmp', 'bench-dist')
/** Another build of the app (for the same stand-in port), measured beside this one. */
const COMPARE = args.compare ? resolve(root, args.compare) : ''
const BASELINES = join(root, '.tmp', 'bench-baselines')
/**
 * Upper limit for a whole run in ms. It has to stay above the 30 s and 60 s limits of the single
 * steps in ctx, whose messages say more precisely what was missing.
 */
const RUN_TIMEOUT = 120000

/** Rejects when `promise` takes longer than `ms`. */
function within(ms, promise, what) {
  // The race doesn't cancel the losing promise, which keeps running. The timer is cleared on
  // either outcome, because a pending one would keep Node alive after the work is done.
  let timer
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within ${ms / 1000} s`)), ms)
  })
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer))
}

/**
 * Checks the shape of every scenario up front. main() calls this before the build, so a misspelt
 * condition or storage name fails at once and not in the middle of the rounds.
 */
async function loadScenarios() {
  const dir = join(here, 'scenarios')
  const files = readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()
  const list = []
  for (const file of files) {
    const scenario = (await import(pathToFileURL(join(dir, file)).href)).default
    for (const key of ['id', 'title', 'conditions', 'run']) {
      if (!scenario?.[key]) throw new Error(`scenarios/${file}: the default export has no ${key}`)
    }
    for (const condition of scenario.conditions) if (!CONDITIONS[condition]) throw new Error(`scenarios/${file}: unknown condition ${condition}`)
    if (scenario.storage && !STORAGE[scenario.storage]) throw new Error(`scenarios/${file}: unknown storage ${scenario.storage}`)
    list.push(scenario)
  }
  return list
}

/**
 * Vite writes the VITE_ values into the bundle, so a build only talks to the port it was made for;
 * --skip-build needs the same --port as the build it reuses. A child without an exit status, for
 * example one killed by a signal, counts as 1.
 */
function build() {
  console.log(`Building the app for the stand-in on port ${PORT} ...`)
  const env = { ...withSampleKey(), VITE_SERVICE_HOST: '127.0.0.1', VITE_SERVICE_PORT: String(PORT) }
  const result = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], { stdio: 'inherit', env, cwd: root })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const HOME_OPERATION = '/WebApi4App/api/AQI/index'
/**
 * A string, because it is compared with the text read from the page; '' stands for an answer
 * without an AQI.
 */
const aqiOf = (body) => String(body?.data?.RealAir?.AQI ?? '')

async function homeAnswer(serviceUrl) {
  const res = await fetch(`${serviceUrl}${HOME_OPERATION}?stationIds=${REGION.cityCode}&rankField=TimePoint`)
  const body = await res.json()
  if (!aqiOf(body)) throw new Error('the stand-in sent no AQI for the home tab')
  return body
}

async function main() {
  const scenarios = await loadScenarios()
  const all = [...homeJobs, ...scenarios]
  // Words match anywhere in an id: 'home' selects home, home:vue, home:static and
  // home-main-thread.
  const selected = all.filter((job) => ONLY.length === 0 || ONLY.some((word) => job.id.includes(word)))
  if (selected.length === 0) throw new Error(`no scenario matches ${ONLY.join(', ')}; ids: ${all.map((j) => j.id).join(', ')}`)
  // With --compare, each app scenario has a twin on the other build, listed under it.
  if (COMPARE) {
    // Goes from the end to the start so that inserting a twin at i + 1 neither shifts the entries
    // still to come nor makes the loop visit the twin. The baselines don't depend on the app's
    // build and get no twin.
    for (let i = selected.length - 1; i >= 0; i--) {
      const scenario = selected[i]
      if (scenario.id.startsWith('home:')) continue
      selected.splice(i + 1, 0, { ...scenario, id: `${scenario.id}@compare`, title: `${scenario.title} [compare]`, compare: true })
    }
  }
  // One job per scenario and condition; each round runs every job once, starting one further on.
  const jobs = selected.flatMap((scenario) => scenario.conditions.map((condition) => ({ scenario, condition })))

  if (!args['skip-build']) build()
  const chromiumPath = ensureChromium()
  const dataDir = mkdtempSync(join(tmpdir(), 'veyrano-bench-'))
  // Each later cleanup is put in front, so they run in reverse order of opening: browser, page
  // server, service, and last the data directory the service works in. If a start fails, only what
  // was opened before it is cleaned up.
  const cleanups = [() => rmSync(dataDir, { recursive: true, force: true })]
  try {
    const service = await startService({ port: PORT, dataDir })
    cleanups.unshift(() => service.close())
    const serviceUrl = service.url
    const answer = await homeAnswer(serviceUrl)
    const staticAqi = aqiOf(answer)
    await buildVueBaseline(join(BASELINES, 'vue'), `${serviceUrl}/WebApi4App`)
    writeStaticBaseline(join(BASELINES, 'static'), answer, REGION.cityName)
    const mounts = { app: DIST, vue: join(BASELINES, 'vue'), static: join(BASELINES, 'static') }
    if (COMPARE) mounts.compare = COMPARE
    const server = await serveGzip(mounts)
    cleanups.unshift(() => server.close())
    const urls = { app: `${server.url}app/`, vue: `${server.url}vue/`, static: `${server.url}static/`, compare: `${server.url}compare/` }
    const browser = await launch(chromiumPath)
    cleanups.unshift(() => browser.close())

    /** "id, figure, condition" → { id, figure, condition, values } */
    const results = new Map()
    /** "id, condition" → messages of the failed runs */
    const failures = new Map()
    const notes = []
    const pageErrors = []
    const started = Date.now()
    console.log(`${jobs.length} jobs × ${RUNS} rounds, stand-in ${serviceUrl}, pages ${server.url}`)

    for (let round = 0; round < RUNS; round++) {
      for (let i = 0; i < jobs.length; i++) {
        // Rotates the order so that no job keeps the same place in the round: with jobs A, B, C
        // the rounds run ABC, BCA, CAB. Slow drift of the machine is then spread over the jobs.
        const { scenario, condition } = jobs[(i + round) % jobs.length]
        const run = await newRun(browser, { condition, storage: scenario.storage ?? 'user' })
        const noted = {}
        const { page } = run
        // The AQI of each home answer the page received: the number must show one of them.
        const answers = []
        page.on('response', (res) => {
          // Registered before the scenario navigates, so the first answer isn't missed. The method
          // test leaves out CORS preflights. A body that can't be read gives null, which matches
          // no text, instead of an unhandled rejection.
          if (res.request().method() === 'GET' && res.url().includes(HOME_OPERATION)) answers.push(res.json().then(aqiOf, () => null))
        })
        /** Resolves with the time the number showed, once it shows `expected` or an answer's AQI. */
        async function waitNumber(expected) {
          // The probe keeps the time once the number has shown, so calling this late doesn't
          // change the figure.
          const shown = await within(60000, page.evaluate(() => window.__bench.waitNumber()), 'AQI number')
          const text = await page.evaluate(() => window.__bench.number().text)
          // The static page sends no request and leaves answers empty, so its caller passes the
          // expected AQI.
          const valid = expected ?? (await Promise.all(answers))
          if (!valid.includes(text)) throw new Error(`the number shows ${text}, the answers had ${valid.join(', ') || 'none'}`)
          return shown
        }
        const appUrl = scenario.compare ? urls.compare : urls.app
        const ctx = {
          appUrl,
          serviceUrl,
          condition,
          cpuRate: run.spec.cpuRate,
          cdp: run.cdp,
          browser,
          within,
          async openApp() {
            // Waiting only for the commit hands over to the probe as early as possible; its times
            // count from the start of the navigation, not from this call.
            await page.goto(appUrl, { waitUntil: 'commit' })
            return waitNumber()
          },
          async openBaseline(name) {
            await page.goto(urls[name], { waitUntil: 'commit' })
            // The static page shows the answer it was written from.
            return waitNumber(name === 'static' ? [staticAqi] : undefined)
          },
          mark: (name) => page.evaluate((n) => window.__bench.mark(n), name),
          since: (name) => page.evaluate((n) => window.__bench.since(n), name),
          settle: (quietMs = 300) => within(30000, page.evaluate((q) => window.__bench.settle(q), quietMs), 'quiet page'),
          async tap(selector, readySelector) {
            // The probe must be armed first, since it measures from the next pointer-down. Both
            // ends are taken in the page, so the round trips of these calls aren't part of the
            // result.
            await page.evaluate((s) => window.__bench.armTap(s), readySelector)
            await page.tap(selector)
            return within(30000, page.evaluate(() => window.__bench.tapResult()), `${readySelector} after the tap`)
          },
          note: (key, value) => (noted[key] = value),
        }
        let figures = {}
        let failure = null
        try {
          // A scenario that runs out of time isn't stopped by this; closing the context below ends
          // its page.
          figures = await within(RUN_TIMEOUT, scenario.run(page, ctx), 'end of the run')
        } catch (error) {
          // Only the first line is kept, as Playwright appends a call log; equal messages can then
          // be merged in the report.
          failure = error instanceof Error ? error.message.split('\n')[0] : String(error)
        } finally {
          await run.close().catch(() => {})
        }
        for (const error of run.errors) pageErrors.push(`${scenario.id} (${condition}): ${error.message.split('\n')[0]}`)
        notes.push({ id: scenario.id, condition, noted })
        // A failed run never assigned figures, so it adds no values here and is counted in
        // failures alone.
        for (const [figure, value] of Object.entries(figures ?? {})) {
          const key = `${scenario.id}\t${figure}\t${condition}`
          // The entry is made even if the value isn't finite, so the figure still gets its row.
          // Such a value, like the NaN of since() for an unset mark, is kept out of the median.
          if (!results.has(key)) results.set(key, { id: scenario.id, figure, condition, values: [] })
          if (Number.isFinite(value)) results.get(key).values.push(value)
        }
        if (failure) {
          const key = `${scenario.id}\t${condition}`
          failures.set(key, [...(failures.get(key) ?? []), failure])
        }
        process.stdout.write(failure ? 'x' : '.')
      }
    }
    console.log(` ${Math.round((Date.now() - started) / 1000)} s\n`)
    // Runs before the cleanups, because the chunk list asks the server for sizes.
    await report({ scenarios: selected, results, failures, notes, pageErrors, server, urls })
  } finally {
    // A close that rejects is ignored so that the remaining cleanups still run.
    for (const cleanup of cleanups) await Promise.resolve(cleanup()).catch(() => {})
  }
}

async function report({ scenarios, results, failures, notes, pageErrors, server, urls }) {
  const rows = []
  const rowOf = (scenario, figure, condition) => {
    const r = results.get(`${scenario.id}\t${figure}\t${condition}`)
    // No entry exists if every run failed before returning a figure; such a scenario appears only
    // under the failed runs.
    if (!r) return null
    return {
      screen: scenario.title,
      figure,
      condition: CONDITIONS[condition].label,
      unit: scenario.units?.[figure] ?? 'ms',
      values: r.values,
      runs: r.values.length + (failures.get(`${scenario.id}\t${condition}`)?.length ?? 0),
    }
  }
  // In the order of the scenarios, their conditions and their figures; each baseline under the
  // app's number of the same condition.
  for (const scenario of scenarios.filter((s) => !s.id.startsWith('home:'))) {
    for (const condition of scenario.conditions) {
      // A Map keeps insertion order, so the figures come in the order the runs first returned
      // them.
      const figures = [...results.values()].filter((r) => r.id === scenario.id && r.condition === condition).map((r) => r.figure)
      for (const figure of figures) {
        const row = rowOf(scenario, figure, condition)
        rows.push(row)
        if (scenario.id !== 'home' || figure !== NUMBER) continue
        row.ratios = {}
        for (const page of ['vue', 'static']) {
          const baseline = scenarios.find((s) => s.id === `home:${page}`)
          const base = baseline && rowOf(baseline, NUMBER, condition)
          if (!base) continue
          rows.push(base)
          // An app median of 3000 ms against 1500 ms gives 2. The row is already in rows, but the
          // table is built after this loop and sees the ratios.
          if (base.values.length) row.ratios[page] = median(row.values) / median(base.values)
        }
      }
    }
  }
  for (const line of resultTable(rows)) console.log(line)

  // The twin's files are under another URL, which printChunks() would skip, so its loads would
  // only add totals of 0 and pull the median down.
  const loads = notes.filter((n) => n.noted.loads && !n.id.endsWith('@compare')).map((n) => n.noted.loads)
  if (loads.length) await printChunks(loads, server, urls.app)
  // An error while reading the build is printed and not thrown, so the failed runs and page errors
  // below still get listed.
  try {
    const check = checkFirstScreen(DIST)
    const kits = check.kits.length ? `; large kits in it: ${check.kits.map((k) => k.kit).join(', ')}` : '; none of ECharts, element-plus, Leaflet'
    console.log(`\nBuild manifest: the home tab's JS before the number is ${check.jsKb.toFixed(1)} KB gzip in ${check.js.length} files${kits}`)
  } catch (error) {
    console.log(`\nBuild manifest not read: ${error instanceof Error ? error.message : error}`)
  }
  // The key 'home', tab, 'cpu4' turns into 'home (cpu4)'. The count covers all failures, while the
  // messages are listed once each.
  const failed = [...failures].map(([key, list]) => `${key.replace('\t', ' (')}): ${list.length} failed: ${[...new Set(list)].join('; ')}`)
  if (failed.length) console.log(`\nFailed runs:\n  ${failed.join('\n  ')}`)
  if (pageErrors.length) console.log(`\nPage errors:\n  ${[...new Set(pageErrors)].join('\n  ')}`)
}

/** The JS (and CSS) that had arrived when the number showed, over the slow-4G runs of the app. */
async function printChunks(loads, server, appUrl) {
  const counts = new Map()
  const flight = new Map()
  const totals = []
  let cssTotals = []
  for (const { shown, entries } of loads) {
    let js = 0
    let css = 0
    for (const e of entries) {
      if (!e.url.startsWith(appUrl)) continue
      const size = (await server.sizeOf(e.url))?.gzip ?? 0
      const name = e.url.slice(appUrl.length)
      // Compared with the time the number showed: a file that ended by then counts as loaded, a
      // script that had started but not ended goes to flight, and anything requested later is left
      // out. A chunk can be in both maps if the runs differ.
      if (e.end <= shown) {
        if (e.url.endsWith('.css')) css += size
        else {
          js += size
          counts.set(name, { size, runs: (counts.get(name)?.runs ?? 0) + 1 })
        }
      } else if (e.start < shown && !e.url.endsWith('.css')) {
        flight.set(name, { size, runs: (flight.get(name)?.runs ?? 0) + 1 })
      }
    }
    totals.push(js)
    cssTotals.push(css)
  }
  // Decimal kilobytes: 12345 bytes print as 12.3 KB.
  const kb = (n) => `${(n / 1000).toFixed(1)} KB`
  // Blank for a chunk seen in every run, otherwise a share such as 3/7 runs.
  const runs = (n) => (n === loads.length ? '' : `${n}/${loads.length} runs`)
  console.log(`\nJS loaded before the AQI number (${CONDITIONS['cpu4-slow4g'].label}, gzip): ${kb(median(totals))} (median of ${loads.length} runs); CSS ${kb(median(cssTotals))}`)
  const rows = [...counts].sort((a, b) => b[1].size - a[1].size).map(([name, c]) => [name, kb(c.size), runs(c.runs)])
  for (const [name, c] of [...flight].sort((a, b) => b[1].size - a[1].size)) rows.push([`${name} (requested before, arrived after)`, kb(c.size), runs(c.runs)])
  for (const line of textTable(['chunk', 'gzip', ''], rows, [1])) console.log(`  ${line}`)
}

/**
 * 130 is the shell convention for an interrupted program, 128 plus signal number 2.
 */
const stop = () => process.exit(130)
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
// An error thrown by main() rejects this top-level await and ends Node with a non-zero code.
// Failed runs are only reported and leave the exit code at 0.
await main()
