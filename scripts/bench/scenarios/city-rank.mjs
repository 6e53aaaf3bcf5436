// The city ranking of the 337 cities: the table's first render and a re-sort by the AQI head.

/** Rows of the ranking table on the current page. */
const ROWS = '.view-main .city-rank-page .fix-table .el-table__body-wrapper tbody tr'

/**
 * In the page: resolves once `done()` holds, with the time after the frame that shows it. It is
 * checked at each animation frame (so a long task delays it); a message posted from the frame's
 * callback runs once that frame has been drawn.
 */
function nextFrameAfter(done) {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) {
        requestAnimationFrame(check)
        return
      }
      // At the highest priority: the page's own tasks queued meanwhile do not count as the frame's.
      if (window.scheduler?.postTask) {
        void window.scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' })
        return
      }
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve(performance.now())
      channel.port2.postMessage(null)
    }
    requestAnimationFrame(check)
  })
}

/** @type {import('../scenario').Scenario} */
export default {
  id: 'city-rank',
  title: '城市排名 (337)',
  conditions: ['cpu4'],
  storage: 'user',
  async run(page, ctx) {
    await ctx.openApp()
    // The menu lists the area types that the app has stored when the tab opens.
    await page.waitForFunction(() => localStorage.getItem('regionDivision') !== null)
    await page.locator('.main-tabbar .link[data-tab="rank"]').click()
    const item = page.locator('.rank-block-city a.rank-menu-item[href="/rank/city-rank/area337"]')
    await item.waitFor()

    // First render: from the end of the ranking's answer (its resource timing) to the frame that
    // shows its rows.
    await page.evaluate(
      ({ source, rows }) => {
        const w = /** @type {any} */ (window)
        const nextFrame = new Function(`return (${source})`)()
        w.__cityRank = { tap: 0 }
        document.addEventListener('click', (event) => (w.__cityRank.tap = event.timeStamp), { capture: true, once: true })
        w.__cityRank.shown = nextFrame(() => document.querySelectorAll(rows).length >= 10)
      },
      { source: nextFrameAfter.toString(), rows: ROWS },
    )
    await item.click()
    const opened = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      const frame = await w.__cityRank.shown
      const answer = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/api/AQI/GetCityInfoByType'))
        .at(-1)
      return { frame, tap: w.__cityRank.tap, answer: answer ? answer.responseEnd : Number.NaN }
    })

    // Re-sort: a tap on the AQI head turns the order; until the frame that shows the new first row.
    const head = page.locator('.view-main .city-rank-page .fix-table .el-table__header-wrapper th.is-sortable').first()
    await page.evaluate(
      ({ source, rows }) => {
        const w = /** @type {any} */ (window)
        const nextFrame = new Function(`return (${source})`)()
        const firstName = () => document.querySelector(`${rows} td:nth-child(2)`)?.textContent ?? ''
        const before = firstName()
        w.__cityRank.sortTap = 0
        document.addEventListener('click', (event) => (w.__cityRank.sortTap = event.timeStamp), { capture: true, once: true })
        w.__cityRank.sorted = nextFrame(() => w.__cityRank.sortTap > 0 && firstName() !== before)
      },
      { source: nextFrameAfter.toString(), rows: ROWS },
    )
    await head.click()
    const sorted = await page.evaluate(async () => {
      const w = /** @type {any} */ (window)
      const frame = await w.__cityRank.sorted
      return { frame, tap: w.__cityRank.sortTap }
    })

    return {
      'first render': opened.frame - opened.answer,
      'tap to rows': opened.frame - opened.tap,
      're-sort': sorted.frame - sorted.tap,
    }
  },
}
