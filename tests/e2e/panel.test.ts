// The side panel of followed cities and the city picker, in Chromium against the stand-in.
import type Framework7 from 'framework7/lite'
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { api, fault, openApp, requests, usePhones } from './harness'

/**
 * The Id is what the app sends as userId=1, and the city code is the one city followed at the
 * start.
 */
const USER = { userName: '13800000000', Id: 1, Name: '演示用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/**
 * If parsed as HTML, the image fails to load and its handler sets window.__xss, which the last
 * test looks for.
 */
const HOSTILE = '<img src=x onerror="window.__xss=1">'

const phone = usePhones()

/**
 * Turns a query string into an object, so comparisons ignore parameter order and percent-encoding.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q))
/**
 * A missing key gives null, because the fallback text 'null' parses to it. The key travels as an
 * argument since the callback runs in the browser and cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)
const homeTitle = (page: Page) => page.locator('.home-city').innerText()
const panelOpen = (page: Page) => page.locator('.panel-left').evaluate((el) => el.classList.contains('panel-in'))
const panelRows = (page: Page) => page.locator('.followed-list li')
/**
 * Letter headings are list items too, so they are left out to count cities alone.
 */
const pickerRows = (page: Page) => page.locator('.city-picker-list li:not(.list-group-title)')
const currentPage = (page: Page) => page.locator('.view-main > .page-current')

/** The store's state, as the app holds it. */
function storeState(page: Page): Promise<Record<string, unknown>> {
  // Vue leaves its app instance on the element it was mounted on, and the Pinia state is reached
  // from there. The JSON round trip turns reactive proxies into plain data that can leave the
  // page. It also makes the result a snapshot that later changes in the app do not touch.
  return page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: { app: unknown } } } } } } }).__vue_app__
    return JSON.parse(JSON.stringify(app.config.globalProperties.$pinia.state.value.app)) as Record<string, unknown>
  })
}

async function navigate(page: Page, url: string): Promise<void> {
  // Drives the router directly, without a link to tap. It does not wait for the new page, so
  // callers poll for what they need next.
  await page.evaluate((target) => {
    const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
    app.views.main.router.navigate(target)
  }, url)
}

async function signedIn(storage: Record<string, unknown> = {}): Promise<Page> {
  // The caller's entries are spread last and can replace the default user or city.
  const page = await phone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU, ...storage } })
  await openApp(page)
  // openPanel taps this link, so sign-in counts as done once it is there.
  await page.locator('.home-plus').waitFor()
  return page
}

async function openPanel(page: Page): Promise<void> {
  await page.locator('.home-plus').click()
  await expect.poll(() => panelOpen(page)).toBe(true)
}

async function closePanel(page: Page): Promise<void> {
  // Closes without animation through the Framework7 instance. The poll after it still waits for
  // the class to go, so a following openPanel cannot mistake the old state for the new one.
  await page.evaluate(() => {
    const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
    app.panel.close('left', false)
  })
  await expect.poll(() => panelOpen(page)).toBe(false)
}

/** Opens the picker from the panel's plus link and waits for its list. */
async function openPicker(page: Page): Promise<void> {
  // Getting here by way of the panel costs two requests for the followed list, one from the panel
  // and one from the picker. Tests that count those requests build on this.
  await openPanel(page)
  await page.locator('.panel-plus').click()
  await expect.poll(() => currentPage(page).locator('.navbar .title, .title').first().innerText()).toBe('请选择城市')
  // The threshold tells the full city list from a page that is still empty.
  await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(300)
}

/** Closes the client's network alerts of requests without an answer. */
async function dismissAlert(page: Page): Promise<void> {
  // Waits for the first alert, since the loop would otherwise end at once when none had appeared
  // yet.
  await page.locator('.dialog.modal-in', { hasText: '您的网络不给力，请检查重试！' }).waitFor()
  // More than one dropped request can leave more than one alert, so this closes the open one,
  // pauses and looks again, up to ten rounds. The final poll includes the backdrop, which would
  // still catch taps after the dialog had gone.
  for (let i = 0; i < 10; i++) {
    await page.waitForTimeout(400)
    const open = page.locator('.dialog.modal-in .dialog-button')
    if ((await open.count()) === 0) break
    await open.first().click()
  }
  await expect.poll(() => page.locator('.dialog.modal-in, .dialog-backdrop.backdrop-in').count()).toBe(0)
}

/**
 * The anchors demand the whole name, so a longer name containing it does not match. The name is
 * used as a pattern, which suits plain city names.
 */
const pickCity = (page: Page, name: string) => page.locator('.city-picker-list .item-title', { hasText: new RegExp(`^${name}$`) }).click()

/** Answers an operation with a crafted body. */
async function answerWith(page: Page, path: string, body: unknown | ((route: Route) => Promise<unknown>)): Promise<void> {
  // Compares path names alone, so any query matches, and one trailing slash is ignored.
  await page.route(
    (url) => url.pathname.replace(/\/$/, '') === new URL(api(path)).pathname,
    async (route) => {
      // Other methods, such as a preflight, go on to the service untouched.
      if (route.request().method() !== 'GET') return route.continue()
      // A function is called anew for each GET, which lets a test vary its answers or hold one
      // back.
      const value = typeof body === 'function' ? await (body as (route: Route) => Promise<unknown>)(route) : body
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(value) })
    },
  )
}

describe('following a city', () => {
  it('logs in, follows a new city in the picker, shows it current and lists it at the next opening', async () => {
    // Nothing is stored, so the app starts at the login screen.
    const page = await phone()
    await openApp(page)
    await page.locator('.login-screen.modal-in .login-submit').first().waitFor()
    await page.locator('#login-tab-signin input[placeholder="输入您的手机号"]').fill(USER.userName)
    await page.locator('#login-tab-signin input[placeholder="请输入密码"]').fill('veyrano123')
    await page.locator('#login-tab-signin .login-submit').click()
    await expect.poll(() => page.locator('.login-screen').evaluate((el) => el.classList.contains('modal-in'))).toBe(false)
    await expect.poll(() => homeTitle(page)).toBe('广州市')

    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(1)
    expect(await panelRows(page).locator('.followed-name').innerText()).toBe('广州市')
    // The hour must be 01 to 12, so a 24-hour time such as 15:05, or hour 00, fails.
    expect(await panelRows(page).locator('.followed-time').innerText()).toMatch(/^更新时间:\d{4}\/\d{2}\/\d{2} (0[1-9]|1[0-2]):\d{2}$/)

    await page.locator('.panel-plus').click()
    // Tapping the plus link also closes the panel.
    await expect.poll(() => panelOpen(page)).toBe(false)
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(300)
    // groups in letter order, the list index beside them
    const letters = await page.locator('.city-picker-list .list-group-title').allTextContents()
    // Sorts a copy, because sort works in place and the array would otherwise be compared with
    // itself.
    expect(letters).toEqual([...letters].sort())
    await page.locator('.city-picker .list-index li').first().waitFor()
    // The second request is the picker's own. A pick depends on its answer, as the tests of a
    // failing followed list show.
    await expect.poll(async () => (await requests('/api/GetUserBindingStation')).length).toBe(2)

    await pickCity(page, '北京市')
    await expect.poll(() => currentPage(page).getAttribute('data-name')).toBe('index')
    await expect.poll(() => homeTitle(page)).toBe('北京市')
    // Other index requests may be in the log, among them those for the first city, so one match is
    // enough.
    await expect.poll(async () => (await requests('/api/AQI/index')).some((r) => query(r.query).stationIds === '110000')).toBe(true)

    // The update sends the whole followed list with the new city at its end, not just the
    // addition.
    const [update] = await requests('/api/UserBindingStation')
    expect(query(update!.query)).toEqual({ userId: '1', cityCode: '440100,110000' })
    // The pick shows up in three places that must agree: the current city and the followed list in
    // localStorage, and the followed list in the store.
    expect(await stored(page, 'currentRegion')).toEqual({ cityCode: '110000', cityName: '北京市' })
    const followed = (await stored(page, 'selectedCity')) as { UniqueCode: string }[]
    expect(followed.map((c) => c.UniqueCode)).toEqual(['440100', '110000'])
    expect(((await storeState(page)).selectedCity as { UniqueCode: string }[]).map((c) => c.UniqueCode)).toEqual(['440100', '110000'])

    await openPanel(page)
    await expect.poll(() => panelRows(page).locator('.followed-name').allInnerTexts()).toEqual(['广州市', '北京市'])
    // Three in all: the first opening, the picker and this opening. The panel asks again each time
    // it opens here.
    expect(await requests('/api/GetUserBindingStation')).toHaveLength(3)
  })

  it('shows the toast for a city already followed and stays on the picker', async () => {
    const page = await signedIn()
    await openPicker(page)
    // The picker's request for the followed list has to go out before the pick, since that list is
    // what reveals the duplicate.
    await expect.poll(async () => (await requests('/api/GetUserBindingStation')).length).toBe(2)
    await pickCity(page, '广州市')
    await page.locator('.toast.light-toast.toast-center', { hasText: '广州市已经被添加过了' }).waitFor()
    // Gives a wrong return to the home page time to happen before the picker is looked for.
    await page.waitForTimeout(300)
    expect(await currentPage(page).locator('.city-picker-list').count()).toBe(1)
    // A duplicate leads to no update on the service and leaves the current city alone.
    expect(await requests('/api/UserBindingStation')).toHaveLength(0)
    expect(await stored(page, 'currentRegion')).toEqual(GUANGZHOU)
  })

  it('scrolls the list to the group of a touched index letter', async () => {
    const page = await signedIn()
    await openPicker(page)
    const entries = page.locator('.city-picker .list-index li')
    await entries.first().waitFor()
    // The index has one entry per heading, in the same order.
    expect(await entries.allInnerTexts()).toEqual(await page.locator('.city-picker-list .list-group-title').allTextContents())
    // The exact match keeps other entries out, and tap sends touch events instead of a mouse
    // click.
    await entries.filter({ hasText: /^S$/ }).tap()
    const offset = () =>
      page.evaluate(() => {
        // Measures how far the heading sits below the top of the visible list area, that is, the
        // top of the scrolling element plus its padding. Rounding absorbs fractions of a pixel,
        // and 0 means the heading is at the very top.
        const title = Array.from(document.querySelectorAll('.city-picker-list .list-group-title')).find((el) => el.textContent === 'S')!
        const content = title.closest('.page-content')!
        const padding = parseFloat(getComputedStyle(content).paddingTop)
        return Math.round(title.getBoundingClientRect().top - content.getBoundingClientRect().top - padding)
      })
    await expect.poll(offset).toBe(0)
  })

  it.each([
    ['fails', 'status' as const],
    ['gets no answer', 'drop' as const],
    ['has no list', 'empty' as const],
  ])('does nothing on a pick while the followed list %s', async (_, kind) => {
    const page = await signedIn()
    // The panel first gets a good answer, so a followed list exists in the app. The pick must
    // still do nothing, as the picker's own request is the one that fails.
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(1)
    // Set once the panel has its row, so that the picker's request meets the fault.
    await fault('/api/GetUserBindingStation', kind)
    await page.locator('.panel-plus').click()
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(300)
    // A lower bound, so the wait does not depend on how often a failed request is repeated.
    await expect.poll(async () => (await requests('/api/GetUserBindingStation')).length).toBeGreaterThanOrEqual(2)
    // An open alert lies over the list and would block the pick.
    if (kind === 'drop') await dismissAlert(page)
    await pickCity(page, '北京市')
    // Leaves time for an unwanted update or page change before checking that neither took place.
    await page.waitForTimeout(500)
    expect(await currentPage(page).locator('.city-picker-list').count()).toBe(1)
    expect(await requests('/api/UserBindingStation')).toHaveLength(0)
    expect(await stored(page, 'currentRegion')).toEqual(GUANGZHOU)
  })

  it.each([
    ['a failure status', 'status' as const],
    ['no answer', 'drop' as const],
    ['a malformed answer', 'malformed' as const],
  ])('shows an empty picker and hides the busy indicator after %s', async (_, kind) => {
    // The panel stays closed, so requests for the followed list come from the picker: one after a
    // failure status or a malformed answer, none after a dropped one.
    const page = await signedIn()
    await fault('/api/GetCityInfoOld', kind)
    await navigate(page, '/panel-select/select')
    await expect.poll(async () => (await requests('/api/GetCityInfoOld')).length).toBeGreaterThan(0)
    // An indicator left behind would cover the page and block further taps.
    await expect.poll(() => page.locator('.preloader-modal').count()).toBe(0)
    if (kind === 'drop') await dismissAlert(page)
    expect(await pickerRows(page).count()).toBe(0)
    // the followed list is asked for only after a city list came
    expect(await requests('/api/GetUserBindingStation')).toHaveLength(kind === 'drop' ? 0 : 1)
    // Text of this kind would show that missing data had been rendered as if it were there.
    expect(await currentPage(page).innerText()).not.toMatch(/undefined|NaN|\[object/)
  })
})

describe('side panel', () => {
  it('makes a tapped city current, writes it and closes the panel', async () => {
    // Sets the followed cities on the service before the app opens. The rows later appear in the
    // order of these codes.
    await fetch(api('/api/UserBindingStation?userId=1&cityCode=440100,653000,310000'))
    const page = await signedIn()
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(3)
    expect(await panelRows(page).locator('.followed-name').allInnerTexts()).toEqual(['广州市', '克孜勒苏柯尔克孜自治州', '上海市'])
    // Index 1 is the second code, 653000.
    await panelRows(page).nth(1).click()
    await expect.poll(() => panelOpen(page)).toBe(false)
    await expect.poll(() => homeTitle(page)).toBe('克孜勒苏柯尔克孜自治州')
    expect(await stored(page, 'currentRegion')).toEqual({ cityCode: '653000', cityName: '克孜勒苏柯尔克孜自治州' })
    expect((await storeState(page)).currentRegion).toEqual({ cityCode: '653000', cityName: '克孜勒苏柯尔克孜自治州' })
    // Becoming current also makes the app fetch readings for the new city.
    await expect.poll(async () => (await requests('/api/AQI/index')).some((r) => query(r.query).stationIds === '653000')).toBe(true)
    // the list stays as it was
    expect(await panelRows(page).count()).toBe(3)
  })

  it('shows its rows with the time on the 12-hour clock and the level classes, and the answer of the latest opening', async () => {
    // Lives in the test process and counts the requests that reach the crafted answer below.
    let calls = 0
    const page = await signedIn()
    // Registered after sign-in and before the first opening, so both openings get crafted answers.
    await answerWith(page, '/api/GetUserBindingStation', async () => {
      calls += 1
      if (calls === 1) {
        // the first opening's answer comes last
        await new Promise((resolve) => setTimeout(resolve, 1500))
        return { status: 0, data: [{ UniqueCode: '110000', StationName: '北京市', TimePoint: '2026-05-01 09:00:00', AQI: 30 }] }
      }
      return {
        status: 0,
        data: [
          { UniqueCode: '440100', StationName: '广州市', TimePoint: '2026-05-01 15:05:00', AQI: 120 },
          { UniqueCode: '652900', StationName: '阿克苏地区', TimePoint: '2026-05-01 00:30:00', AQI: 0 },
          { UniqueCode: '653000', StationName: '克孜勒苏柯尔克孜自治州' },
        ],
      }
    })
    // Two openings in quick succession put two requests in flight at once.
    await openPanel(page)
    await closePanel(page)
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(3)
    // Longer than the 1500 ms delay, so the late answer has come in by now. Had it been taken, the
    // three rows would have given way to 北京市 alone.
    await page.waitForTimeout(1800)
    expect(calls).toBe(2)
    expect(await panelRows(page).locator('.followed-name').allInnerTexts()).toEqual(['广州市', '阿克苏地区', '克孜勒苏柯尔克孜自治州'])

    // Reads the rows in one pass inside the page, so they all come from the same moment.
    const rows = await panelRows(page).evaluateAll((lis) =>
      lis.map((li) => ({
        time: li.querySelector('.followed-time')!.textContent,
        aqi: li.querySelector('.followed-aqi')!.textContent,
        aqiClass: li.querySelector('.followed-aqi')!.className,
        badge: li.querySelector('.followed-badge')!.textContent,
        badgeClass: li.querySelector('.followed-badge')!.className,
      })),
    )
    // 15:05 becomes 03:05 and 00:30 becomes 12:30. An AQI of 120 is level light; 0 is shown as a
    // number but has no level; a row without time or AQI keeps its label and leaves the rest
    // empty.
    expect(rows).toEqual([
      { time: '更新时间:2026/05/01 03:05', aqi: '120', aqiClass: 'followed-aqi color-light', badge: '轻度', badgeClass: 'badge followed-badge bg-color-light' },
      { time: '更新时间:2026/05/01 12:30', aqi: '0', aqiClass: 'followed-aqi color-none', badge: '', badgeClass: 'badge followed-badge bg-color-none' },
      { time: '更新时间:', aqi: '', aqiClass: 'followed-aqi color-none', badge: '', badgeClass: 'badge followed-badge bg-color-none' },
    ])
    // The class name alone would not prove a colour, so the computed style is checked as well.
    const colour = await panelRows(page).first().locator('.followed-aqi').evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(255, 126, 0)')
  })

  it('fetches nothing without a stored user id and keeps the rows it last held', async () => {
    const page = await signedIn()
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(1)
    await closePanel(page)
    // The new entry keeps the user name but has no Id, so the next opening has nobody to ask for.
    await page.evaluate(() => localStorage.setItem('aqi-user', JSON.stringify({ userName: '13800000000' })))
    await page.evaluate(() => {
      const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
      app.panel.open('left', false)
    })
    await expect.poll(() => panelOpen(page)).toBe(true)
    await page.waitForTimeout(300)
    // The one request is from the first opening, made while the Id was still stored.
    expect(await requests('/api/GetUserBindingStation')).toHaveLength(1)
    expect(await panelRows(page).count()).toBe(1)
  })

  it('empties its list for a malformed answer', async () => {
    const page = await signedIn()
    // The list needs a row first, or the empty list at the end would prove nothing.
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(1)
    await closePanel(page)
    // Unlike a missing user id, which keeps the old rows, an answer that is no list clears them.
    await fault('/api/GetUserBindingStation', 'malformed')
    await openPanel(page)
    await expect.poll(() => panelRows(page).count()).toBe(0)
  })
})

describe('comparison slots', () => {
  // Each row gives the mode and query of the picker's address, the store list it fills, the slot
  // in it and the page to return to. With index=2 the third entry is replaced; without an index it
  // is the first.
  it.each([
    ['constrast', '?index=2', 'contrastCity', 2, '/rank/cityContrast/'],
    ['analysis', '', 'analysisCity', 0, '/rank/cityAnalysis/'],
  ] as const)('mode %s%s fills its slot and builds the page anew', async (mode, search, key, slot, back) => {
    const page = await signedIn()
    await navigate(page, back)
    // Navigation is not awaited, so this makes sure the mark below lands on the comparison page
    // and not on the home page.
    await expect.poll(() => currentPage(page).getAttribute('data-name')).not.toBe('index')
    // The mark is a property of this very DOM element. A page that was merely shown again would
    // still carry it, while one built anew does not.
    await currentPage(page).evaluate((el) => ((el as HTMLElement & { __mark?: boolean }).__mark = true))
    // A copy from storeState, so the pick cannot change it.
    const before = (await storeState(page))[key] as string[]

    await navigate(page, `/panel-select/${mode}/${search}`)
    await expect.poll(() => pickerRows(page).count()).toBeGreaterThan(300)
    await pickCity(page, '上海市')
    await expect.poll(() => currentPage(page).locator('.city-picker-list').count()).toBe(0)
    const after = (await storeState(page))[key] as string[]
    // Only the chosen slot takes 310000; the other codes keep their values and places.
    expect(after).toEqual(before.map((code, i) => (i === slot ? '310000' : code)))

    const route = await page.evaluate(() => {
      const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
      return app.views.main.router.currentRoute.url
    })
    expect(route).toBe(back)
    expect(await currentPage(page).evaluate((el) => (el as HTMLElement & { __mark?: boolean }).__mark === true)).toBe(false)
    // Two pages remain in the view, so neither the picker nor the earlier comparison page is left
    // stacked beneath the new one.
    expect(await page.locator('.view-main > .page').count()).toBe(2)
    // neither the followed list nor the current city changes
    expect(await requests('/api/UserBindingStation')).toHaveLength(0)
    // Filling a slot is separate from following a city, though both use the same picker.
    expect(await stored(page, 'currentRegion')).toEqual(GUANGZHOU)
  })
})

describe('hostile service text', () => {
  it('shows names from the service as text in the panel, the picker and the toast', async () => {
    const page = await signedIn()
    // The same code, 999999, appears in the followed list below, so picking this city leads to the
    // toast for a duplicate.
    const city = { SP: 'A', UniqueCode: '999999', StationName: HOSTILE, TimePoint: HOSTILE, AQI: HOSTILE }
    await answerWith(page, '/api/GetUserBindingStation', { status: 0, data: [{ UniqueCode: '999999', StationName: HOSTILE, TimePoint: HOSTILE, AQI: HOSTILE }] })
    // The second city carries the markup as its group letter, which brings it into both the
    // headings and the index.
    await answerWith(page, '/api/GetCityInfoOld', { status: 0, data: { data: [city, { SP: HOSTILE, UniqueCode: '440100', StationName: '广州市' }] } })
    await openPanel(page)
    await expect.poll(() => panelRows(page).locator('.followed-name').innerText()).toBe(HOSTILE)
    expect(await panelRows(page).locator('.followed-aqi').innerText()).toBe(HOSTILE)
    // The time cannot be parsed, so the label stands alone instead of showing the raw text.
    expect(await panelRows(page).locator('.followed-time').innerText()).toBe('更新时间:')

    await page.locator('.panel-plus').click()
    await expect.poll(() => pickerRows(page).count()).toBe(2)
    // The markup group comes first although its city is second in the answer, because "<" sorts
    // before "A".
    expect(await page.locator('.city-picker-list .list-group-title').allTextContents()).toEqual([HOSTILE, 'A'])
    await expect.poll(() => page.locator('.city-picker .list-index li').allInnerTexts()).toEqual([HOSTILE, 'A'])
    // Plain text is matched here; pickCity would read the markup as a pattern.
    await page.locator('.city-picker-list .item-title', { hasText: HOSTILE }).click()
    await page.locator('.toast', { hasText: `${HOSTILE}已经被添加过了` }).waitFor()
    // No img may exist in the three places that showed the name, and the next check makes sure
    // that no handler ran.
    expect(await page.locator('.toast img, .city-picker img, .followed-list img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
  })
})
