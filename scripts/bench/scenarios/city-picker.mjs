// The city picker with the service's whole city list (about 340 cities), opened from the side
// panel's plus link the way a user reaches it.
/** @type {import('../scenario').Scenario} */
export default {
  id: 'city-picker',
  title: '选择城市 (全部城市)',
  conditions: ['cpu4'],
  storage: 'user',
  async run(page, ctx) {
    await ctx.openApp()

    // Open the side panel and let its animation end, so that it is not timed.
    await page.evaluate(() => {
      const app = document.querySelector('.framework7-root').f7
      window.__panelOpened = new Promise((resolve) => app.once('panelOpened', resolve))
    })
    await page.locator('.home-plus').click()
    await page.evaluate(() => window.__panelOpened.then(() => undefined))

    // From the tap on the plus link to the frame after the first cities are in the document
    // (first render), and to the frame after all of them are (whole list).
    await page.evaluate(() => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)))
      const rows = () => document.querySelectorAll('.view-main .city-picker-list li:not(.list-group-title)').length
      window.__pickerFigures = new Promise((resolve, reject) => {
        let tapped = 0
        let first = 0
        const check = async () => {
          const count = rows()
          if (!first && count > 0) {
            await frame()
            first = performance.now()
          }
          if (first && count > 300) {
            await frame()
            const whole = performance.now()
            const answer = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes('/api/GetCityInfoOld'))
              .at(-1)
            resolve({
              'first render': first - tapped,
              'whole list': whole - tapped,
              'first render after answer': answer ? first - answer.responseEnd : NaN,
            })
          } else if (performance.now() - tapped > 20000) {
            reject(new Error('the city list did not show'))
          } else {
            requestAnimationFrame(check)
          }
        }
        document.addEventListener(
          'click',
          (event) => {
            if (!(event.target instanceof Element) || !event.target.closest('.panel-plus')) return
            tapped = event.timeStamp
            requestAnimationFrame(check)
          },
          { capture: true, once: true },
        )
      })
    })
    await page.locator('.panel-plus').click()
    return await page.evaluate(() => window.__pickerFigures)
  },
}
