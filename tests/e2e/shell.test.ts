/*
 * Drives the app in a browser page and checks its shell: login gating, tabs, status bar colours,
 * page reuse, the route table and the requests made at start-up. A test takes a page from phone,
 * optionally with seeded storage, opens the app, and then taps the interface or calls the
 * Framework7 instance held by the root element. Outcomes are read back from CSS classes,
 * localStorage, recorded native calls and the requests the service received. Taps and transitions
 * finish later than the call that starts them, so a check that follows one usually polls or waits
 * for routeChanged first.
 */
import type Framework7 from 'framework7/lite'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fault, nativeCalls, openApp, requests, resetService, usePhones } from './harness'

const phone = usePhones()

const loginScreen = (page: Page) => page.locator('.login-screen')
const activeTab = (page: Page) => page.locator('.main-tabbar .tab-link-active').innerText()

/**
 * Needs the login screen to be open, because the click waits for the guest link to appear.
 */
async function closeLogin(page: Page) {
  await page.getByText('跳过，游客模式').click()
  // Framework7 takes modal-in away when the screen closes. Waiting for that keeps the screen from
  // catching the next tap of the test.
  await expect.poll(() => loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
}

/** Navigates the main view (back when `url` is null) and waits until the route has changed. */
async function navigate(page: Page, url: string | null, force = false): Promise<void> {
  // The promise yields false on a timeout instead of rejecting, so the failure is reported below
  // together with the url.
  const done = await page.evaluate(
    ([target, withForce]) =>
      new Promise<boolean>((resolve) => {
        // Framework7 stores its instance on the root element as f7, which gives the test the same
        // router the app uses.
        const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
        const router = app.views.main.router
        // The listener has to be in place before the navigation starts, or a quick route change
        // would go unnoticed and end as a timeout.
        router.once('routeChanged', () => resolve(true))
        // The null case comes first, so force has no effect on a plain back. With a target, force
        // selects a back to that url rather than a forward step.
        if (target === null) router.back()
        else if (withForce) router.back(target, { force: true })
        else router.navigate(target)
        // A promise settles once, so this timer does nothing when it fires after a successful
        // change.
        setTimeout(() => resolve(false), 5000)
      }),
    [url, force] as const,
  )
  expect(done, `navigate ${url}`).toBe(true)
}

/**
 * Setting the length to zero empties the array in place, so whoever holds a reference to it goes
 * on recording into the same array.
 */
const clearNative = (page: Page) => page.evaluate(() => ((window as unknown as { __native: unknown[] }).__native.length = 0))

/**
 * Gives the argument of the latest colour call. With no such call since the last clearing it gives
 * undefined, so a poll on it simply tries again.
 */
async function lastColour(page: Page): Promise<unknown> {
  const calls = (await nativeCalls(page)).filter((call) => call[0] === 'backgroundColorByHexString')
  return calls.at(-1)?.[1]
}

/**
 * Seeding this object under the key aqi-user makes the app start as logged in. Tests that leave it
 * out run as a guest.
 */
const user = { userName: '13800000000', Id: 1, Name: '测试', CityName: '广州市', CityCode: '440100' }

describe('start-up and login gating', () => {
  it('opens the login screen over the home tab at the first start', async () => {
    const page = await phone()
    await openApp(page)
    await expect.poll(() => loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    expect(await activeTab(page)).toBe('首页')
    expect(await page.locator('.main-tabbar .link').allInnerTexts()).toEqual(['首页', '地图', '排名', '关于'])
    expect(await page.title()).toBe('Veyrano - AQI')
  })

  // A region is stored but no user, so it is the missing login alone that holds the tab back.
  it('sends a guest who taps 排名 to the login screen and keeps home active', async () => {
    const page = await phone({ storage: { currentRegion: { cityCode: '440100', cityName: '广州市' } } })
    await openApp(page)
    await closeLogin(page)
    // The exact match keeps the locator from also finding longer texts that contain the tab's
    // label.
    await page.getByText('排名', { exact: true }).click()
    await expect.poll(() => loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(true)
    expect(await activeTab(page)).toBe('首页')
    // The tab bar link and the tab body carry separate classes, so both are checked: the refused
    // tap must move neither.
    expect(await page.locator('#home').evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    await closeLogin(page)
    expect(await activeTab(page)).toBe('首页')
  })

  it('lets a stored user change tabs, creating a tab page only while its tab is active', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: { cityCode: '440100', cityName: '广州市' } } })
    await openApp(page)
    await page.getByText('关于', { exact: true }).click()
    await expect.poll(() => activeTab(page)).toBe('关于')
    expect(await page.locator('#about').evaluate((el) => el.classList.contains('tab-active'))).toBe(true)
    // The home container stays in the document but loses its content once another tab is active,
    // hence a count of children rather than of #home itself.
    expect(await page.locator('#home').evaluate((el) => el.children.length)).toBe(0)
    expect(await loginScreen(page).evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
  })

  it('colours the status bar of the shell by tab and panel', async () => {
    const page = await phone({
      shell: { platform: 'Android' },
      storage: { 'aqi-user': user, currentRegion: { cityCode: '440100', cityName: '广州市' } },
    })
    await openApp(page)
    // Start-up may already have set colours. Without emptying the record, an old call could
    // satisfy the poll below before the tap has any effect.
    await clearNative(page)
    await page.getByText('排名', { exact: true }).click()
    await expect.poll(() => nativeCalls(page)).toContainEqual(['backgroundColorByHexString', '#1D9CFF'])
    await clearNative(page)
    await page.getByText('首页', { exact: true }).click()
    await expect.poll(() => nativeCalls(page)).toContainEqual(['backgroundColorByHexString', '#0E73ED'])

    // A child page of the home tab is an inner screen; coming back to home is home again.
    await navigate(page, '/home/calendar/?cityCode=440100')
    // Cleared after the child page has opened, so that lastColour can only see calls made on the
    // way back.
    await clearNative(page)
    await navigate(page, null)
    await expect.poll(() => lastColour(page)).toBe('#0E73ED')

    // Back to the main view while another tab is active keeps the inner colouring.
    await page.getByText('排名', { exact: true }).click()
    // The rank tab is still the active one beneath this page. Going back must therefore give
    // #1D9CFF, where the same step from the home tab gave #0E73ED.
    await navigate(page, '/about/feedback/')
    await clearNative(page)
    await navigate(page, null)
    await expect.poll(() => lastColour(page)).toBe('#1D9CFF')
  })

  it('builds a page anew when going back to it with force, and keeps it on a plain back', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: { cityCode: '440100', cityName: '广州市' } } })
    await openApp(page)
    await navigate(page, '/rank/cityContrast/')
    // Reports whether the current page element was marked before, and marks it. The flag is a
    // property of the DOM element, so it survives as long as that element is reused, while a
    // rebuilt page starts without it.
    const mark = () =>
      page.evaluate(() => {
        const el = document.querySelector('.view-main > .page-current') as HTMLElement & { __mark?: boolean }
        const had = el.__mark === true
        el.__mark = true
        return had
      })
    expect(await mark()).toBe(false)
    await navigate(page, '/about/feedback/')
    // The feedback page is dropped and the marked element becomes current again, so the next
    // reading is true.
    await navigate(page, null)
    expect(await mark()).toBe(true)
    await navigate(page, '/about/feedback/')
    // A back to the url of the page underneath, but forced: the router makes a new element for it,
    // and the mark is gone.
    await navigate(page, '/rank/cityContrast/', true)
    expect(await mark()).toBe(false)
  })
})

describe('routes', () => {
  // Several entries differ in form on purpose of coverage: with and without a trailing slash, with
  // query parameters, and with a percent-encoded path segment. The odd spellings are part of the
  // urls and must match the route table.
  const routes = [
    '/panel-select/select',
    '/panel-select/constrast/?index=1',
    '/home/calendar/?cityCode=440100&cityName=%E5%B9%BF%E5%B7%9E%E5%B8%82',
    '/home/qualified/?cityCode=440100',
    '/home/analysis/?cityCode=440100',
    '/home/blueSky/?cityCode=440100',
    '/home/peak/?cityCode=440100',
    '/home/stationDetail/?cityName=a&cityCode=440100',
    '/home/stationContrast/?cityCode=440100',
    '/rank/city-rank/1',
    '/rank/cityContrast/',
    '/rank/cityAnalysis',
    `/rank/city-improve/${encodeURIComponent('京津冀')}/areaBTH`,
    '/rank/regoin-rank/area31/',
    '/rank/regoin-rank/area31',
    '/about/feedback/',
    '/about/publish-explain',
    '/about/aqi-explain/',
  ]

  it('opens a page for every route of the table, with or without a trailing slash', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: { cityCode: '440100', cityName: '广州市' } } })
    await openApp(page)
    // Each route is opened from the index page and left again, so a failure belongs to one url and
    // no history builds up between rounds.
    for (const url of routes) {
      const opened = await page.evaluate(
        (target) =>
          new Promise<string>((resolve) => {
            const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
            const router = app.views.main.router
            // Resolves with the path reached, while the word timeout stands for no change within
            // five seconds.
            router.once('routeChanged', (route: { path: string }) => resolve(route.path))
            router.navigate(target)
            setTimeout(() => resolve('timeout'), 5000)
          }),
        url,
      )
      expect(opened, url).not.toBe('timeout')
      const back = await page.evaluate(
        () =>
          new Promise<string>((resolve) => {
            const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
            const router = app.views.main.router
            // Here the url is taken instead of the path, since the index page must come back as
            // exactly a slash before the next round.
            router.once('routeChanged', (route: { url: string }) => resolve(route.url))
            router.back()
            setTimeout(() => resolve('timeout'), 5000)
          }),
      )
      expect(back, url).toBe('/')
    }
    // Polled because a page being left can stay in the document until its transition ends. One
    // remaining page shows that none of the visited ones was left behind.
    await expect.poll(() => page.locator('.view-main > .page').count()).toBe(1)
    expect(await page.locator('.view-main > .page-current').getAttribute('data-name')).toBe('index')
  })

  it('shows the side panel page', async () => {
    const page = await phone({ storage: { 'aqi-user': user, currentRegion: { cityCode: '440100', cityName: '广州市' } } })
    await openApp(page)
    await page.evaluate(() => {
      const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
      app.panel.open('left')
    })
    // The panel's content is counted rather than its frame, so opening an empty panel would not
    // pass.
    await expect.poll(() => page.locator('.panel-left .page').count()).toBeGreaterThan(0)
  })
})

describe('web service', () => {
  it('asks for the area types exactly once and stores them in rank order', async () => {
    const page = await phone()
    await openApp(page)
    // The stored list marks the end of the request's handling. Counting requests earlier could
    // find none.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regionDivision'))).not.toBeNull()
    expect(await requests('/api/GetAreaType')).toHaveLength(1)
    const list = JSON.parse((await page.evaluate(() => localStorage.getItem('regionDivision')))!) as { name: string; img: string; value: string }[]
    expect(list.length).toBeGreaterThan(0)
    for (const entry of list) {
      // The image address must be absolute and point to the local service with its port, because
      // the page loads it as it stands.
      expect(entry.img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//)
      expect(typeof entry.name).toBe('string')
    }
    const icon = await page.request.get(list[0]!.img)
    expect(icon.ok()).toBe(true)
  })

  it('sends the authentication value back after it is first given, also after a reload', async () => {
    const page = await phone()
    await openApp(page)
    // Start-up as a new user has to finish storing the value first, otherwise the reload would
    // have nothing to send.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('authenticate'))).not.toBeNull()
    const first = await requests()
    // Accepts a missing header as well as an empty one, as either means that no value was known
    // yet.
    expect(first[0]!.headers['www-authenticate']).toBeFalsy()
    // The count of one expected after the reload relies on the request record starting over here.
    // The browser's localStorage is separate and keeps the value.
    await resetService()
    await page.reload()
    await page.locator('.main-tabbar').waitFor()
    await expect.poll(async () => (await requests('/api/GetAreaType')).length).toBe(1)
    const [again] = await requests('/api/GetAreaType')
    expect(again!.headers['www-authenticate']).toBeTruthy()
  })

  it('shows a toast for an HTTP error answer', async () => {
    // Set before the app opens, because the area types are requested during start-up.
    await fault('/api/GetAreaType', 'http500')
    const page = await phone()
    await openApp(page)
    // waitFor resolves with undefined once the text is visible and rejects on a timeout, so this
    // line is the whole check.
    await expect(page.locator('.toast.light-toast').getByText('获取数据出错').waitFor()).resolves.toBeUndefined()
  })

  it('alerts when a request gets no answer', async () => {
    // Unlike an error status, a dropped request brings no response at all, and the app answers it
    // with a dialog instead of a toast.
    await fault('/api/GetAreaType', 'drop')
    const page = await phone()
    await openApp(page)
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-title').innerText()).toBe('提示')
    expect(await dialog.locator('.dialog-text').innerText()).toBe('您的网络不给力，请检查重试！')
  })
})
