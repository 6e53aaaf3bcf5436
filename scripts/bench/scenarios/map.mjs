// The map tab with every monitoring station (about 1,500 points): the first build of the markers
// and the update of one playback frame, each from its answer's arrival to the next frame painted.

/** Records, in the page, the time of the frame painted after each change of the markers. */
function watchMarkers() {
  // the labels live in the shadow tree of the markers' container
  const pane = document.querySelector('.map-labels')?.shadowRoot
  if (!pane) throw new Error('no markers')
  const paints = []
  window.__mapPaints = paints
  let pending = false
  new MutationObserver(() => {
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      const painted = () => {
        paints.push(performance.now())
        pending = false
      }
      // At the highest priority: the page's own tasks queued meanwhile do not count as the frame's.
      if (window.scheduler?.postTask) {
        void window.scheduler.postTask(painted, { priority: 'user-blocking' })
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = painted
      channel.port2.postMessage(0)
    })
  }).observe(pane, { subtree: true, childList: true, characterData: true, attributeFilter: ['class'] })
}

/** For each map answer that arrived after `since`: the time from its arrival to the next paint. */
function answerToPaint(since) {
  const paints = window.__mapPaints ?? []
  return performance
    .getEntriesByType('resource')
    .filter((entry) => entry.name.includes('/api/GetPollutionMap') && entry.responseEnd > since)
    .map((entry) => {
      const paint = paints.find((t) => t > entry.responseEnd)
      return paint === undefined ? null : paint - entry.responseEnd
    })
    .filter((ms) => ms !== null)
}

const median = (list) => {
  const sorted = [...list].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** @type {import('../scenario').Scenario} */
export default {
  id: 'map',
  title: '地图 (国控站点, 1442 points)',
  conditions: ['cpu4'],
  storage: 'user',
  async run(page, ctx) {
    await ctx.openApp()
    await page.locator('.main-tabbar [data-tab="map"]').click()
    await page.locator('.map-marker').first().waitFor({ timeout: 30_000 })
    await page.locator('.map-area-select option[value="stationAll"]').waitFor({ state: 'attached' })
    await page.evaluate(watchMarkers)

    const beforeBuild = await page.evaluate(() => performance.now())
    await page.selectOption('.map-area-select', 'stationAll')
    await page.waitForFunction(() => (document.querySelector('.map-labels')?.shadowRoot?.querySelectorAll('.map-marker').length ?? 0) > 1000, null, {
      timeout: 30_000,
    })
    await page.waitForFunction((since) => (window.__mapPaints ?? []).some((t) => t > since), beforeBuild)
    const [firstBuild] = await page.evaluate(answerToPaint, beforeBuild)

    // Three frames of a playback, then stop it.
    const beforePlay = await page.evaluate(() => performance.now())
    await page.locator('.map-play').click()
    await page.waitForFunction(
      (since) => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/GetPollutionMap') && e.responseEnd > since).length >= 3,
      beforePlay,
      { timeout: 30_000 },
    )
    await page.waitForTimeout(500)
    await page.locator('.map-play').click()
    const frames = (await page.evaluate(answerToPaint, beforePlay)).slice(0, 3)
    if (firstBuild === undefined || frames.length === 0) throw new Error('no marker paint measured')
    return { 'first build': firstBuild, 'frame update': median(frames) }
  },
}
