// The home tab's own measurements: the app beside the two baselines, the charts, the JS that
// arrives before the number, and the main thread's work before the first service request.
import { TRACE_CATEGORIES, workBeforeFirstRequest } from './trace.mjs'

export const NUMBER = 'AQI number on screen'
export const CHARTS = 'all three charts drawn'
export const MAIN_THREAD = 'main thread, entry start → first service request'

/** Resource entries of the page's scripts and style sheets, and when the number showed. */
function loadsAtNumber() {
  const shown = window.__bench.number().shown
  const entries = performance
    .getEntriesByType('resource')
    .filter((e) => /\.(js|css)(\?|$)/.test(e.name))
    .map((e) => ({ url: e.name, start: e.startTime, end: e.responseEnd }))
  return { shown, entries }
}

/** @type {import('./scenario').BuiltIn[]} */
export const homeJobs = [
  {
    id: 'home',
    title: '首页',
    conditions: ['cpu4-slow4g', 'cpu4'],
    storage: 'user',
    async run(page, ctx) {
      const shown = await ctx.openApp()
      if (ctx.condition === 'cpu4-slow4g') {
        // Let the chunks that were on their way arrive, to list them as well.
        await page.waitForLoadState('networkidle', { timeout: 30000 }).catch(() => {})
        ctx.note('loads', await page.evaluate(loadsAtNumber))
        return { [NUMBER]: shown }
      }
      const charts = await ctx.within(30000, page.evaluate(() => window.__bench.waitCharts('.ve-bar, .ve-pie', 3)), 'the charts')
      return { [NUMBER]: shown, [CHARTS]: charts }
    },
  },
  ...['vue', 'static'].map((page) => ({
    id: `home:${page}`,
    title: page === 'vue' ? '  minimal Vue page' : '  static page',
    conditions: ['cpu4-slow4g', 'cpu4'],
    storage: 'user',
    async run(_page, ctx) {
      return { [NUMBER]: await ctx.openBaseline(page) }
    },
  })),
  {
    id: 'home-main-thread',
    title: '首页',
    conditions: ['cpu4'],
    storage: 'user',
    async run(page, ctx) {
      await ctx.browser.startTracing(page, { categories: TRACE_CATEGORIES })
      let events
      try {
        await ctx.openApp()
      } finally {
        const trace = JSON.parse((await ctx.browser.stopTracing()).toString('utf8'))
        events = trace.traceEvents ?? trace
      }
      const work = workBeforeFirstRequest(events, { pageUrl: ctx.appUrl, requestPrefix: ctx.serviceUrl })
      if (!work) throw new Error('the trace has no entry evaluation or no service request')
      return { [MAIN_THREAD]: work.work }
    },
  },
]
