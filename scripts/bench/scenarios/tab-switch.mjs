// Tab switches through the whole tab bar, twice: the first visit of a tab loads its chunk, the
// second only mounts it. Home's return also times the redrawn charts.
const TABS = ['map', 'rank', 'about', 'home']
const CHARTS = '.ve-bar, .ve-pie'

/** @type {import('../scenario').Scenario} */
export default {
  id: 'tab-switch',
  title: '标签切换',
  conditions: ['cpu4'],
  storage: 'user',
  async run(page, ctx) {
    await ctx.openApp()
    await ctx.settle()
    let worst = 0
    let charts = 0
    /** The worst tap onto each tab, to show which one the worst of all is. */
    const perTab = {}
    for (let round = 0; round < 2; round++) {
      for (const tab of TABS) {
        if (tab === 'home') await page.evaluate(() => window.__bench.reset())
        const ms = await ctx.tap(`.main-tabbar .link[data-tab="${tab}"]`, `#${tab}.tab-active > *`)
        worst = Math.max(worst, ms)
        perTab[`  tap onto ${tab} (worst of 2)`] = Math.max(perTab[`  tap onto ${tab} (worst of 2)`] ?? 0, ms)
        if (tab === 'home') {
          const drawn = await ctx.within(30000, page.evaluate((s) => window.__bench.waitCharts(s, 3), CHARTS), 'the charts')
          charts = Math.max(charts, drawn - (await page.evaluate(() => window.__bench.tapStart())))
        }
        await ctx.settle()
      }
    }
    return { 'worst tap, home → map → rank → about → home ×2': worst, ...perTab, 'tap on 首页 to its charts drawn (worst)': charts }
  },
}
