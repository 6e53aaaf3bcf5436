// Start-up in a plain browser and inside the shell, stored values that went bad, and what the
// main view keeps when the user comes back to it.
import type Framework7 from 'framework7/lite'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fault, openApp, requests, usePhones } from './harness'

/**
 * The call registers the hooks at the top of the module, so they cover each `describe` below:
 * fresh service state and accounts before a test, phones closed and uncaught page errors checked
 * after it.
 */
const phone = usePhones()

/**
 * Seeded as objects, these reach local storage as JSON text, because `newPhone` stringifies
 * whatever is not already a string.
 */
const user = { userName: '13800000000', Id: 1, Name: '测试', CityName: '广州市', CityCode: '440100' }
const guangzhou = { cityCode: '440100', cityName: '广州市' }

/**
 * One entry per logged request, so comparing with `['440100']` checks the number of requests as
 * well as the city. A request without the parameter would show up as null.
 */
const homeRequests = async () => (await requests('/api/AQI/index')).map((r) => new URLSearchParams(r.query).get('stationIds'))

/** The text of every view, as screen readers and innerText read it. */
const viewTexts = (page: Page) => page.locator('.view').evaluateAll((views) => views.map((v) => (v as HTMLElement).innerText))

/** Navigates the main view (back when `url` is null) and waits until the route has changed. */
async function navigate(page: Page, url: string | null): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the address is handed over as
  // an argument.
  const changed = await page.evaluate(
    (target) =>
      new Promise<boolean>((resolve) => {
        const router = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7.views.main.router
        // Listening starts before the navigation, so a change announced at once is not missed.
        router.once('routeChanged', () => resolve(true))
        if (target === null) router.back()
        else router.navigate(target)
        // Ends the wait when no change comes. After a change this late call does nothing, since a
        // promise settles only once.
        setTimeout(() => resolve(false), 5000)
      }),
    url,
  )
  expect(changed, `navigate ${url}`).toBe(true)
}

/** Runs `run` in the page with the running framework. */
async function f7(page: Page, run: (app: Framework7) => void): Promise<void> {
  // `run` travels as source text, so it may use its parameter and the page's globals but no
  // variable or import of this file.
  await page.evaluate(`(${run.toString()})(document.querySelector('.framework7-root').f7)`)
}

describe('the bridge script', () => {
  it('is asked for first in a plain browser, and its failed load changes nothing', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    const asked: string[] = []
    // Attached before the app opens, so that the list holds the paths in the order they were asked
    // for from the start.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await openApp(page)
    await page.locator('.home-now').waitFor()
    const bridge = asked.findIndex((path) => path.endsWith('/cordova.js'))
    // `findIndex` gives -1 when the script was never asked for, and -1 could pass the comparison
    // below, so this is checked first.
    expect(bridge).toBeGreaterThanOrEqual(0)
    expect(bridge).toBeLessThan(asked.findIndex((path) => path.endsWith('.js') && !path.endsWith('/cordova.js')))
    expect(await homeRequests()).toEqual(['440100'])
  })

  it('runs before the app when the shell serves it', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    // This phone has no `shell` option, so the cordova, device and status bar objects exist only
    // if this answer runs as a script.
    await page.route('**/cordova.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.__bridgeSawApp = !!document.querySelector('.framework7-root');
          window.cordova = { platformId: 'android' }; window.device = { platform: 'Android' };
          window.__bar = [];
          window.StatusBar = { overlaysWebView() {}, backgroundColorByHexString(c) { window.__bar.push(c) }, styleLightContent() {}, styleDefault() {}, show() {}, hide() {} };`,
      }),
    )
    await openApp(page)
    await page.locator('.home-now').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __bridgeSawApp: boolean }).__bridgeSawApp)).toBe(false)
    // Polled because the app may set the colour after the home tab shows. While the list is empty,
    // `at(-1)` is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __bar: string[] }).__bar.at(-1))).toBe('#0E73ED')
  })
})

describe('the views', () => {
  it('hold no text of an object in any view', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    await openApp(page)
    await page.locator('.home-now').waitFor()
    await f7(page, (app) => app.panel.open('left'))
    // The panel's page has to exist before the texts are read, or its content would escape the
    // check.
    await expect.poll(() => page.locator('.panel-left .page').count()).toBeGreaterThan(0)
    const texts = await viewTexts(page)
    // Guards the loop below, which would pass without checking anything on an empty list.
    expect(texts.length).toBeGreaterThanOrEqual(2)
    for (const text of texts) expect(text).not.toContain('[object')
  })

  it('keep the home tab where it was scrolled after a child screen, the side panel and the login screen', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    await openApp(page)
    await page.locator('.home-now').waitFor()
    const content = page.locator('#home .page-content').first()
    // The furthest scroll position is `scrollHeight - clientHeight`. With a client height of 700
    // the content must exceed 1000, or the browser would cut the 300 set next to less.
    await expect.poll(() => content.evaluate((el) => el.scrollHeight > el.clientHeight + 300)).toBe(true)
    await content.evaluate((el) => (el.scrollTop = 300))
    const scrolled = () => content.evaluate((el) => el.scrollTop)

    await navigate(page, '/home/calendar/?cityCode=440100&cityName=%E5%B9%BF%E5%B7%9E%E5%B8%82')
    await navigate(page, null)
    expect(await scrolled()).toBe(300)

    await f7(page, (app) => app.panel.open('left'))
    await page.locator('.panel-left.panel-in').waitFor()
    await f7(page, (app) => app.panel.close('left'))
    // The selector includes the open class, so "detached" here means that no panel carries it any
    // longer; the element itself may stay.
    await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' })
    expect(await scrolled()).toBe(300)

    await f7(page, (app) => app.loginScreen.open('.login-screen'))
    await page.locator('.login-screen.modal-in').waitFor()
    await f7(page, (app) => app.loginScreen.close('.login-screen'))
    await page.locator('.login-screen.modal-in').waitFor({ state: 'detached' })
    // Leaves time for a late scroll change, which an immediate reading would miss.
    await page.waitForTimeout(400)
    expect(await scrolled()).toBe(300)
  })
})

describe('the side panel', () => {
  it('is placed once the first screen shows its numbers, and opens when asked for sooner', async () => {
    // Holding back one home answer for 1.5 seconds opens the gap in which the button is there but
    // the panel is not yet.
    await fault('/api/AQI/index', 'delay', { ms: 1500, times: 1 })
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    await openApp(page)
    await page.locator('.home-plus').waitFor()
    // Read once without waiting, so it has to come before the click that asks for the panel.
    expect(await page.locator('.panel-left').count()).toBe(0)
    await page.locator('.home-plus').click()
    await page.locator('.panel-left.panel-in').waitFor()
    expect(await page.locator('.panel-left .page').count()).toBeGreaterThan(0)
  })

  it('comes after the numbers without being asked for', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou } })
    await openApp(page)
    await page.locator('.home-now .gauge-value-text').filter({ hasText: /\d/ }).waitFor()
    // A closed panel need not be visible, so the wait is for presence in the document instead of
    // the default visibility.
    await page.locator('.panel-left .page').waitFor({ state: 'attached' })
    expect(await page.locator('.panel-left').evaluate((el) => el.classList.contains('panel-in'))).toBe(false)
  })
})

describe('stored values that went bad', () => {
  // Strings are seeded unchanged, so `42` is stored as a bare number and `"text"` keeps its
  // quotes. The last case has a city name but no code, and that name must not be shown either.
  it.each([['42'], ['"text"'], ['[1,2]'], ['true'], ['{}'], ['{"cityName":"深圳市"}']])(
    'a current city stored as %s reads as absent: the home tab shows the fallback city',
    async (text) => {
      const page = await phone({ storage: { 'aqi-user': user, currentRegion: text } })
      await openApp(page)
      await page.locator('.home-now').waitFor()
      expect(await page.locator('.home-city').innerText()).toBe('阿克苏地区')
      expect(await homeRequests()).toEqual(['652900'])
    },
  )

  it('an authentication value no header can carry is not sent, and the next one replaces it', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou, authenticate: 'x'.repeat(1024 * 1024) } })
    await openApp(page)
    await page.locator('.home-now').waitFor()
    expect(await requests('/api/AQI/index')).toHaveLength(1)
    expect((await requests())[0]!.headers['www-authenticate']).toBeFalsy()
    // The seeded value has 1,048,576 characters, so a length from 1 to 999 shows it was replaced.
    // A missing value counts as length 0 and fails.
    const kept = await page.evaluate(() => localStorage.getItem('authenticate') ?? '')
    expect(kept.length).toBeGreaterThan(0)
    expect(kept.length).toBeLessThan(1000)
  })

  it.each([['malformed' as const], ['empty' as const]])('an area-type answer with %s data keeps the restored list', async (kind) => {
    const areas = [{ name: '337城市', img: 'http://127.0.0.1/i.svg', value: 'area337', id: 1 }]
    await fault('/api/GetAreaType', kind)
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: guangzhou, regionDivision: areas } })
    await openApp(page)
    await expect.poll(async () => (await requests('/api/GetAreaType')).length).toBe(1)
    // The log shows that the request arrived, not that the page has dealt with the answer, hence
    // the pause before storage is read.
    await page.waitForTimeout(300)
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('regionDivision')))!)).toEqual(areas)
  })
})
