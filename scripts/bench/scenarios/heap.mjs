// The JS heap after repeated home → map → home trips: what the home tab leaves behind when it
// is unmounted shows as growth between the 10th and the 20th trip.
const CHARTS = '.ve-bar, .ve-pie'

async function usedHeapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1e6
}

/** @type {import('../scenario').Scenario} */
export default {
  id: 'heap',
  title: 'JS 堆',
  // Heap use does not depend on the CPU's speed; unthrottled, 20 trips take a few seconds.
  conditions: ['cpu1'],
  storage: 'user',
  units: { 'after 10 trips': 'MB', 'growth from 10 to 20 trips': 'MB' },
  async run(page, ctx) {
    await ctx.openApp()
    await ctx.within(30000, page.evaluate((s) => window.__bench.waitCharts(s, 3), CHARTS), 'the charts')
    const trip = async () => {
      await ctx.tap('.main-tabbar .link[data-tab="map"]', '#map.tab-active > *')
      await ctx.settle(200)
      await page.evaluate(() => window.__bench.reset())
      await ctx.tap('.main-tabbar .link[data-tab="home"]', '#home.tab-active > *')
      await ctx.within(30000, page.evaluate((s) => window.__bench.waitCharts(s, 3), CHARTS), 'the charts')
      await ctx.settle(200)
    }
    for (let i = 0; i < 10; i++) await trip()
    const after10 = await usedHeapMb(ctx.cdp)
    for (let i = 0; i < 10; i++) await trip()
    const after20 = await usedHeapMb(ctx.cdp)
    return { 'after 10 trips': after10, 'growth from 10 to 20 trips': after20 - after10 }
  },
}
