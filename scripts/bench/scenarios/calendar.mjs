// The pollution calendar's month change: from the tap on the caret to the previous month's day
// colours on screen (its load, its answer and the repaint included).

/** @type {import('../scenario').Scenario} */
export default {
  id: 'calendar',
  title: '污染日历 · 换月',
  conditions: ['cpu4'],
  storage: 'user',
  async run(page, ctx) {
    await ctx.openApp()
    await page.locator('.home-entry[href^="/home/calendar/"]').click()
    const screen = page.locator('.view-main > .page-current.calendar-page')
    // The first month is coloured and its load has ended.
    await screen.locator('.calendar-month-current .calendar-day[class*="map-bg-color-"]').first().waitFor()
    await page.waitForFunction(() => !document.querySelector('.preloader-modal'))
    await page.waitForTimeout(400)

    // Armed in the page first, then the tap; the figure is read once the colours are painted.
    await page.evaluate(() => {
      window.__calendarChange = new Promise((resolve) => {
        const root = document.querySelector('.view-main > .page-current .calendar')
        const shown = root.querySelector('.calendar-month-current')
        const y = Number(shown.dataset.year)
        const m = Number(shown.dataset.month)
        const [year, month] = m === 0 ? [y - 1, 11] : [y, m - 1]
        const coloured = () =>
          root.querySelector(
            `.calendar-month[data-year="${year}"][data-month="${month}"] .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)[class*="map-bg-color-"]`,
          )
        let tapAt = 0
        root.querySelector('.calendar-prev').addEventListener('click', (event) => (tapAt = event.timeStamp), { once: true, capture: true })
        const observer = new MutationObserver(() => {
          if (!tapAt || !coloured()) return
          observer.disconnect()
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt)))
        })
        observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
      })
    })
    await screen.locator('.calendar-prev').click()
    return { 'month change': await page.evaluate(() => window.__calendarChange) }
  },
}
