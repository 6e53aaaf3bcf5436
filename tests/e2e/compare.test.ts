// The three-city contrast and the three-city analysis in Chromium against the stand-in service.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type Framework7 from 'framework7/types'
import { fault, openApp, requests, usePhones, type LoggedRequest } from './harness'

const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/**
 * Sets window.__pwned if it is ever parsed as HTML, because the image fails to load. The tests
 * that use it also count img elements, which catches parsing even where the handler didn't run.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'
const CONTRAST = '/api/GetCityContrasts'
const ANALYSIS = '/api/GetCityContrastsAnalyse'
/**
 * The request parameters for the store's DEFAULT_COMPARISON codes, in slot order. Slots count from
 * 0, so replacing slot 1 changes cityCodeTwo. The codes must be kept in step with the store.
 */
const DEFAULT_SLOTS = { cityCodeOne: '110000', cityCodeTwo: '310000', cityCodeThree: '440100' }
const DEFAULT_NAMES = ['北京市', '上海市', '广州市']
// series colours 0 to 2
const COLOURS = ['rgb(79, 160, 241)', 'rgb(255, 207, 63)', 'rgb(92, 224, 213)']
/**
 * The analysis table's first column, in row order. It runs parallel to FIELDS in the analysis
 * tests: index 6 is O3-8H here and O3 there, so both lists must change together.
 */
const LABELS = ['综合指数', 'PM₂.₅', 'PM₁₀', 'SO₂', 'NO₂', 'CO', 'O3-8H', '优良天数', '重污染天数']

const openPhone = usePhones()

/**
 * Limited to the current page, because the main view keeps other pages in the document and a page
 * of the same class may exist twice while one replaces the other.
 */
const CONTRAST_PAGE = '.view-main > .page-current.city-contrast-page'
const ANALYSIS_PAGE = '.view-main > .page-current.city-analysis-page'

type Row = Record<string, unknown>
/**
 * Turns the query into an object, so comparisons don't depend on the order of the parameters.
 * Values are strings.
 */
const query = (r: LoggedRequest) => Object.fromEntries(new URLSearchParams(r.query))

/** A logged-in phone on the rank tab; `time` pins the phone's clock. */
async function rankTab(time?: Date): Promise<Page> {
  const page = await openPhone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
  // Set before the app opens, so dates computed at start-up already use it. Only Date is pinned;
  // timers keep running, so waits and animations still work.
  if (time) await page.clock.setFixedTime(time)
  await openApp(page)
  await page.locator('.main-tabbar .link[data-tab="rank"]').click()
  await page.locator('.rank-block').first().waitFor()
  return page
}

/** Opens a page from the rank menu and returns the app's answer to its request. */
async function openFromMenu<T>(page: Page, href: string, path: string, scope: string): Promise<T> {
  // Starts listening before the tap, since a quick answer could otherwise pass unseen. The GET
  // condition skips a preflight request to the same path, which has no JSON body.
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === `/WebApi4App${path}` && r.request().method() === 'GET')
  await page.locator(`.rank-menu-item[href="${href}"]`).click()
  const body = (await (await answer).json()) as { data: T }
  // Needs an answer that yields city tabs. Tests whose answer fails, is late or holds no data tap
  // the menu item themselves, because this wait would time out.
  await page.locator(`${scope} .compare-city`).first().waitFor()
  return body.data
}

async function waitForRequests(path: string, count: number): Promise<LoggedRequest[]> {
  // Waits for exactly this number, not at least this number, so surplus requests make the poll
  // time out instead of passing.
  await expect.poll(async () => (await requests(path)).length, { timeout: 10_000 }).toBe(count)
  return requests(path)
}

/** The table's rows as shown, each as its cell texts. */
function tableRows(page: Page, scope: string): Promise<string[][]> {
  // Cell text is the trimmed textContent, so a value and its badge run together without a
  // separator. It doesn't wait for rows: a table without any gives an empty array at once, which
  // the tests for empty pages rely on.
  return page
    .locator(`${scope} .fix-table .el-table__body tr.el-table__row`)
    .evaluateAll((rows) => rows.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => (td.textContent ?? '').trim())))
}

const heads = (page: Page, scope: string) =>
  page.locator(`${scope} .fix-table .el-table__header th`).evaluateAll((ths) => ths.map((th) => (th.textContent ?? '').trim()))
const cityTabs = (page: Page, scope: string) => page.locator(`${scope} .compare-city`).allInnerTexts()
const tabColours = (page: Page, scope: string) =>
  page.locator(`${scope} .compare-city`).evaluateAll((tabs) => tabs.map((tab) => getComputedStyle(tab).borderBottomColor))

async function expectCleanText(page: Page, scope: string) {
  // Looks for the traces that a missing value or a whole object leaves when it is put into text.
  expect(await page.locator(scope).innerText()).not.toMatch(/undefined|NaN|\[object/)
}

/**
 * Stays undefined as long as the handler in HOSTILE has not run.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)

/** Waits until no page of the main view is moving. */
async function settle(page: Page) {
  await expect.poll(() => page.locator('.view-main.router-transition, .view-main .page-transitioning').count()).toBe(0)
}

/** Goes back in the main view by code (the busy indicator may cover the back link). */
async function back(page: Page) {
  // Settles before and after: the first wait keeps the call from falling into a running
  // transition, and the second returns with the previous page at rest.
  await settle(page)
  await page.evaluate(() => {
    const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
    app.views.main.router.back()
  })
  await settle(page)
}

/** Taps city tab `slot`, picks `name` in the picker, and waits for the page built anew. */
async function replaceCity(page: Page, scope: string, slot: number, name: string, mode: string) {
  // Slots count from 0. The mode is the type segment of the picker's route and must be spelled as
  // the app spells it, "constrast" included.
  await page.locator(`${scope} .compare-city`).nth(slot).click()
  await page.locator('.view-main > .page-current .city-picker-list').waitFor()
  const url = await page.evaluate(() => (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7.views.main.router.currentRoute.url)
  expect(url).toBe(`/panel-select/${mode}/?index=${slot}`)
  // The picker's rows arrive after its page does. Waiting for more than 300 of them avoids
  // searching a list that is still being filled.
  await expect.poll(() => page.locator('.city-picker-list li:not(.list-group-title)').count()).toBeGreaterThan(300)
  // Anchored at both ends, so a city whose name is part of a longer one isn't confused with it.
  // The name goes into the pattern unescaped and must not contain special characters.
  await page.locator('.city-picker-list .item-title', { hasText: new RegExp(`^${name}$`) }).click()
  await page.locator(`${scope} .compare-city`, { hasText: name }).waitFor()
  await settle(page)
}

/** Answers an operation with a crafted body. */
async function answerWith(page: Page, path: string, body: (data: unknown) => unknown) {
  // Must be set up before the page under test sends its request. The real answer is fetched and
  // just its data is replaced, so status, headers and the other fields stay as the service sent
  // them.
  await page.route(
    (url) => url.pathname === `/WebApi4App${path}`,
    async (route: Route) => {
      // Passes a preflight request through untouched, as it has no JSON body to rewrite.
      if (route.request().method() !== 'GET') return route.continue()
      const response = await route.fetch()
      const real = (await response.json()) as { data: unknown }
      await route.fulfill({ response, json: { ...real, data: body(real.data) } })
    },
  )
}

/** The tooltip of the bar chart over bar `index` of `count`. */
async function barTooltip(page: Page, index: number, count: number): Promise<string> {
  const canvas = page.locator(`${ANALYSIS_PAGE} .analysis-bars canvas`).first()
  await canvas.scrollIntoViewIfNeeded()
  // Measured after scrolling, because the box is relative to the viewport and the mouse is moved
  // in the same coordinates.
  const box = (await canvas.boundingBox())!
  await page.mouse.move(1, 1)
  // Aims at the middle of one of `count` equal bands: bar 1 of 3 lies at 1.5 / 3, half the canvas
  // width, and bar 0 at 0.5 / 3, a sixth. Starting from the corner and moving in steps gives the
  // chart a fresh series of mouse events to open its tooltip.
  await page.mouse.move(box.x + (box.width * (index + 0.5)) / count, box.y + box.height * 0.3, { steps: 4 })
  // The tooltip has no class to search for, so it is found as a div with an inline z-index inside
  // the chart.
  const tooltip = page.locator(`${ANALYSIS_PAGE} .analysis-bars div[style*="z-index"]`).last()
  await tooltip.waitFor({ state: 'visible', timeout: 5000 })
  return tooltip.innerText()
}

/**
 * What the contrast table shows for a value: null, undefined, an empty string and the number 0 all
 * become a dash. The analysis table differs, since a 0 there is expected to be shown as 0.
 */
const cell = (value: unknown) => (value === null || value === undefined || value === 0 || value === '' ? '-' : String(value))
/**
 * Cuts month, day and minutes out of a timestamp: '2026-05-01 14:00:00' becomes '05-01 14:00'.
 */
const hourLabel = (t: string) => `${t.slice(5, 10)} ${t.slice(11, 16)}`

describe('three-city contrast', () => {
  it('opens from the rank menu with the store’s cities and switches spans and indexes without a request', async () => {
    const page = await rankTab()
    const data = await openFromMenu<{ data: Row[][] }>(page, '/rank/cityContrast/', CONTRAST, CONTRAST_PAGE)
    const [request] = await waitForRequests(CONTRAST, 1)
    expect(query(request!)).toEqual(DEFAULT_SLOTS)
    expect(await page.locator(`${CONTRAST_PAGE} .navbar .title`).innerText()).toBe('337城市对比')
    expect(await cityTabs(page, CONTRAST_PAGE)).toEqual(DEFAULT_NAMES)
    expect(await tabColours(page, CONTRAST_PAGE)).toEqual(COLOURS)
    expect(await heads(page, CONTRAST_PAGE)).toEqual(['时间', ...DEFAULT_NAMES])
    await page.locator(`${CONTRAST_PAGE} .line-chart-view canvas`).first().waitFor()

    // The answer is one flat list of series, told apart here by length: 73 hourly, 30 daily or 12
    // monthly records. Filtering keeps the order of the cities, so position i in each group
    // belongs to city tab i.
    const hours = data.data.filter((s) => s.length === 73)
    const days = data.data.filter((s) => s.length === 30)
    const months = data.data.filter((s) => s.length === 12)
    // the newest hour first
    let rows = await tableRows(page, CONTRAST_PAGE)
    expect(rows).toHaveLength(73)
    // The service lists the oldest record first and the table the newest, so the last record of
    // each series makes up the first row.
    expect(rows[0]).toEqual([hourLabel(String(hours[0]!.at(-1)!.DATETIME)), ...hours.map((s) => cell(s.at(-1)!.AQI))])
    expect(rows.at(-1)![0]).toBe(hourLabel(String(hours[0]![0]!.DATETIME)))

    await page.locator(`${CONTRAST_PAGE} .contrast-index-item`, { hasText: 'O3' }).click()
    // One index reads different fields by span: O3 is O3_1 in the hourly records and O3H8 in the
    // daily ones. The 30-day check below doesn't tap O3 again, so it also shows that the chosen
    // index survives a change of span.
    await expect.poll(async () => (await tableRows(page, CONTRAST_PAGE))[0]).toEqual([rows[0]![0], ...hours.map((s) => cell(s.at(-1)!.O3_1))])

    await page.locator(`${CONTRAST_PAGE} .total-tab`, { hasText: '30日' }).click()
    rows = await tableRows(page, CONTRAST_PAGE)
    expect(rows).toHaveLength(30)
    const lastDay = String(days[0]!.at(-1)!.COLLECTTIME)
    // The day's label is month and day with a dot, so a COLLECTTIME starting with 2026-05-01 gives
    // 05.01.
    expect(rows[0]).toEqual([`${lastDay.slice(5, 7)}.${lastDay.slice(8, 10)}`, ...days.map((s) => cell(s.at(-1)!.O3H8))])

    await page.locator(`${CONTRAST_PAGE} .total-tab`, { hasText: '12月' }).click()
    await page.locator(`${CONTRAST_PAGE} .contrast-index-item`, { hasText: 'AQI' }).click()
    rows = await tableRows(page, CONTRAST_PAGE)
    expect(rows.map((r) => r[0])).toEqual(months[0]!.map((r) => String(r.NY)).reverse())
    // the months' composite index
    expect(rows[0]).toEqual([String(months[0]!.at(-1)!.NY), ...months.map((s) => cell(s.at(-1)!.AIRINDEX2))])
    expect(await page.locator(`${CONTRAST_PAGE} .contrast-index-item.active`).innerText()).toBe('AQI')

    // Leaves time for a request set off by the last tap to reach the log before the count is
    // taken.
    await page.waitForTimeout(300)
    expect(await requests(CONTRAST)).toHaveLength(1)
    await expectCleanText(page, CONTRAST_PAGE)
  })

  it('replaces the city of slot 1 through the picker and is built anew with it, the other two unchanged', async () => {
    const page = await rankTab()
    await openFromMenu(page, '/rank/cityContrast/', CONTRAST, CONTRAST_PAGE)
    // Moves span and index away from their defaults, so that finding 72小时 and AQI after the
    // replacement proves the page was rebuilt and not just updated.
    await page.locator(`${CONTRAST_PAGE} .total-tab`, { hasText: '30日' }).click()
    await page.locator(`${CONTRAST_PAGE} .contrast-index-item`, { hasText: 'CO' }).click()

    await replaceCity(page, CONTRAST_PAGE, 1, '黔西南布依族苗族自治州', 'constrast')
    const all = await waitForRequests(CONTRAST, 2)
    expect(query(all[1]!)).toEqual({ ...DEFAULT_SLOTS, cityCodeTwo: '522300' })
    expect(await cityTabs(page, CONTRAST_PAGE)).toEqual(['北京市', '黔西南布依族苗族自治州', '广州市'])
    expect(await heads(page, CONTRAST_PAGE)).toEqual(['时间', '北京市', '黔西南布依族苗族自治州', '广州市'])
    // a new page: first span, AQI
    expect(await page.locator(`${CONTRAST_PAGE} .total-tab.active`).innerText()).toBe('72小时')
    expect(await page.locator(`${CONTRAST_PAGE} .contrast-index-item.active`).innerText()).toBe('AQI')
    expect(await tableRows(page, CONTRAST_PAGE)).toHaveLength(73)
    // The tabbed page and the new contrast page. The picker and the old contrast page must be gone
    // from the stack, so that one step back leads straight to the tabs.
    expect(await page.locator('.view-main > .page').count()).toBe(2)

    await page.locator(`${CONTRAST_PAGE} .navbar .back`).click()
    await page.locator('.view-main > .page-current.main-tabs').waitFor()
  })

  it.each(['status', 'malformed', 'http500'] as const)('stays empty for a %s answer', async (kind) => {
    const page = await rankTab()
    await fault(CONTRAST, kind)
    await page.locator('.rank-menu-item[href="/rank/cityContrast/"]').click()
    await page.locator(CONTRAST_PAGE).waitFor()
    await waitForRequests(CONTRAST, 1)
    // An ignored answer changes nothing on screen that could be waited for, so a fixed pause gives
    // the app time to handle it.
    await page.waitForTimeout(500)
    expect(await page.locator(`${CONTRAST_PAGE} .compare-city`).count()).toBe(0)
    expect(await tableRows(page, CONTRAST_PAGE)).toEqual([])
    expect(await page.locator(`${CONTRAST_PAGE} .line-chart-view canvas`).count()).toBe(0)
    await expectCleanText(page, CONTRAST_PAGE)
    expect(await page.locator('.preloader-modal').count()).toBe(0)
  })

  it('shows the service’s texts as text in its tabs, heads, times and cells', async () => {
    const page = await rankTab()
    // Series 0 is the first city's hourly one and series 6 its monthly one. The month's name is
    // replaced just in record 11, the newest, which the table shows in its first row.
    await answerWith(page, CONTRAST, (data) => ({
      data: (data as { data: Row[][] }).data.map((series, i) =>
        series.map((r, j) =>
          i === 6 ? { ...r, CITY: HOSTILE, AIRINDEX2: HOSTILE, NY: j === 11 ? HOSTILE : r.NY } : i === 0 ? { ...r, CITY: HOSTILE, AQI: HOSTILE } : r,
        ),
      ),
    }))
    await openFromMenu(page, '/rank/cityContrast/', CONTRAST, CONTRAST_PAGE)
    expect((await cityTabs(page, CONTRAST_PAGE))[0]).toBe(HOSTILE)
    expect((await heads(page, CONTRAST_PAGE))[1]).toBe(HOSTILE)
    expect((await tableRows(page, CONTRAST_PAGE))[0]![1]).toBe(HOSTILE)
    await page.locator(`${CONTRAST_PAGE} .total-tab`, { hasText: '12月' }).click()
    const [first] = await tableRows(page, CONTRAST_PAGE)
    expect([first![0], first![1]]).toEqual([HOSTILE, HOSTILE])
    // and the chart's tooltip
    const canvas = page.locator(`${CONTRAST_PAGE} .line-chart-view canvas`).first()
    // Touches the chart so that a tooltip can open; the image count below then covers the tooltip
    // along with the tabs and the table.
    await canvas.click({ position: { x: 60, y: 80 } })
    await page.waitForTimeout(300)
    expect(await page.locator(`${CONTRAST_PAGE} img`).count()).toBe(0)
    expect(await pwned(page)).toBeUndefined()
  })

  it('drops an answer that comes after the page is gone', async () => {
    const page = await rankTab()
    // The page is left while its one request is still held back for 1500 ms. The later pause of
    // 2500 ms outlasts that delay, so the answer arrives with no page to receive it and must bring
    // back neither the page nor the busy indicator.
    await fault(CONTRAST, 'delay', { ms: 1500, times: 1 })
    await page.locator('.rank-menu-item[href="/rank/cityContrast/"]').click()
    await page.locator('.city-contrast-page').waitFor()
    await waitForRequests(CONTRAST, 1)
    await back(page)
    await page.waitForTimeout(2500)
    expect(await page.locator('.city-contrast-page').count()).toBe(0)
    expect(await page.locator('.preloader-modal, .preloader-backdrop.backdrop-in').count()).toBe(0)
  })
})

describe('three-city analysis', () => {
  // the phone's clock: 10 May 2026, so the range runs from 1 January to 9 May
  const MAY_10 = new Date(2026, 4, 10, 9, 30)
  // What the page should ask for by default under that clock: the first day of the year up to the
  // day before today.
  const RANGE = { beginTime: '2026-01-01', endTime: '2026-05-09' }
  // The answer's field for each table row, in the order of LABELS. The same name with Last in
  // front holds last year's value, such as LastPM25.
  const FIELDS = ['AirIndex', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'ylday', 'wrday']

  it('opens from the rank menu for this year to yesterday, badges each value and charts the chosen row', async () => {
    const page = await rankTab(MAY_10)
    const data = await openFromMenu<{ Content: Row[] }>(page, '/rank/cityAnalysis/', ANALYSIS, ANALYSIS_PAGE)
    const [request] = await waitForRequests(ANALYSIS, 1)
    expect(query(request!)).toEqual({ ...RANGE, ...DEFAULT_SLOTS })
    expect(await page.locator(`${ANALYSIS_PAGE} .navbar .title`).innerText()).toBe('城市对比分析')
    expect(await page.locator(`${ANALYSIS_PAGE} .analysis-date input`).evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual([
      RANGE.beginTime,
      RANGE.endTime,
    ])
    expect(await cityTabs(page, ANALYSIS_PAGE)).toEqual(DEFAULT_NAMES)
    expect(await tabColours(page, ANALYSIS_PAGE)).toEqual(COLOURS)
    expect(await heads(page, ANALYSIS_PAGE)).toEqual(['指标', ...DEFAULT_NAMES.map((n) => `${n}(同期)`)])

    const rows = await tableRows(page, ANALYSIS_PAGE)
    expect(rows.map((r) => r[0])).toEqual(LABELS)
    // A cell joins this year's value and last year's badge: 30 and 35 read as "3035", and two
    // missing values as "--".
    expect(rows.map((r) => r.slice(1))).toEqual(
      FIELDS.map((f) => data.Content.map((c) => `${c[f] ?? '-'}${c[`Last${f}`] ?? '-'}`)),
    )
    // each badge against last year: fewer good days, or more of anything else, is worse
    const classes = await page
      .locator(`${ANALYSIS_PAGE} .fix-table .el-table__body tr.el-table__row`)
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('.option-num'), (b) => b.className.replace(' option-num', ''))))
    expect(classes).toEqual(
      FIELDS.map((f) =>
        data.Content.map((c) => {
          // Equal or non-numeric values are gray. Good days are better when higher, so 100 against
          // 90 is green; the other indicators are better when lower, so 30 against 35 is green and
          // 35 against 30 is red.
          const [v, l] = [c[f], c[`Last${f}`]]
          if (typeof v !== 'number' || typeof l !== 'number' || v === l) return 'bg-gray'
          return (f === 'ylday' ? v > l : v < l) ? 'bg-green' : 'bg-red'
        }),
      ),
    )
    // The first row is chosen without a tap. The locator is looked up anew at each use, so after
    // another row is tapped the same constant reads that row's label.
    const chosen = page.locator(`${ANALYSIS_PAGE} .el-table__body tr.current-row td`).first()
    expect(await chosen.innerText()).toBe('综合指数')
    // Bars stand for cities in tab order, so the middle one must show the second city's value for
    // the chosen row.
    const first = await barTooltip(page, 1, 3)
    expect(first).toContain('综合指数')
    expect(first).toContain(String(data.Content[1]!.AirIndex))

    // a tapped row is charted, without a request
    await page.locator(`${ANALYSIS_PAGE} .el-table__body tr.el-table__row`).nth(6).click()
    await expect.poll(() => chosen.innerText()).toBe('O3-8H')
    const tip = await barTooltip(page, 0, 3)
    expect(tip).toContain('O3-8H')
    expect(tip).toContain(String(data.Content[0]!.O3))
    await page.waitForTimeout(300)
    expect(await requests(ANALYSIS)).toHaveLength(1)
    await expectCleanText(page, ANALYSIS_PAGE)

    // the back link returns to the rank tab
    expect(await page.locator(`${ANALYSIS_PAGE} .navbar .back`).getAttribute('href')).toBe('/rank/')
    await page.locator(`${ANALYSIS_PAGE} .navbar .back`).click()
    await page.locator('.view-main > .page-current .rank-block').first().waitFor()
    // Going back removes the analysis page from the main view, leaving the tabbed page alone.
    expect(await page.locator('.view-main > .page').count()).toBe(1)
  })

  it('sends one new request for a new date and chooses the first row again', async () => {
    const page = await rankTab(MAY_10)
    await openFromMenu(page, '/rank/cityAnalysis/', ANALYSIS, ANALYSIS_PAGE)
    // Chooses another row first; otherwise the first row being current after the reload would
    // prove nothing.
    await page.locator(`${ANALYSIS_PAGE} .el-table__body tr.el-table__row`).nth(3).click()
    await expect.poll(() => page.locator(`${ANALYSIS_PAGE} .el-table__body tr.current-row td`).first().innerText()).toBe('SO₂')

    await page.locator(`${ANALYSIS_PAGE} .analysis-start`).click()
    // The start and end fields have a calendar each, and a closed one can remain hidden in the
    // document, so the visible one is asked for.
    const calendar = page.locator('.analysis-date-popper:visible')
    await calendar.waitFor()
    expect(await calendar.locator('.el-date-picker__header-label').allInnerTexts()).toEqual(['2026 年', '1 月'])
    await calendar.locator('td.available', { hasText: /^15$/ }).click()
    const all = await waitForRequests(ANALYSIS, 2)
    expect(query(all[1]!)).toEqual({ ...DEFAULT_SLOTS, beginTime: '2026-01-15', endTime: RANGE.endTime })
    await expect.poll(() => page.locator(`${ANALYSIS_PAGE} .el-table__body tr.current-row td`).first().innerText()).toBe('综合指数')
    // Gives a second request for the same date change time to show up; one change must send
    // exactly one.
    await page.waitForTimeout(500)
    expect(await requests(ANALYSIS)).toHaveLength(2)

    // a failed or malformed answer keeps the table
    const before = await tableRows(page, ANALYSIS_PAGE)
    // Each round picks a different end day, so the date really changes and a request goes out.
    // Each fault applies once, so the second round meets its own kind. With the two earlier
    // requests this makes the four counted below.
    for (const [kind, day] of [['status', '20'], ['malformed', '21']] as const) {
      await fault(ANALYSIS, kind, { times: 1 })
      await page.locator(`${ANALYSIS_PAGE} .analysis-end`).click()
      await page.locator('.analysis-date-popper:visible td.available', { hasText: new RegExp(`^${day}$`) }).click()
      await page.waitForTimeout(600)
      expect(await tableRows(page, ANALYSIS_PAGE), kind).toEqual(before)
    }
    expect(await requests(ANALYSIS)).toHaveLength(4)
    await expectCleanText(page, ANALYSIS_PAGE)
  })

  it('replaces the city of slot 1 through the picker, with the other two unchanged and the dates back to their defaults', async () => {
    const page = await rankTab(MAY_10)
    await openFromMenu(page, '/rank/cityAnalysis/', ANALYSIS, ANALYSIS_PAGE)
    // Moves the start date to the 15th first, so that the default range in the third request shows
    // the dates were reset with the rebuilt page.
    await page.locator(`${ANALYSIS_PAGE} .analysis-start`).click()
    await page.locator('.analysis-date-popper:visible td.available', { hasText: /^15$/ }).click()
    await waitForRequests(ANALYSIS, 2)

    await replaceCity(page, ANALYSIS_PAGE, 1, '克孜勒苏柯尔克孜自治州', 'analysis')
    const all = await waitForRequests(ANALYSIS, 3)
    expect(query(all[2]!)).toEqual({ ...RANGE, ...DEFAULT_SLOTS, cityCodeTwo: '653000' })
    expect(await cityTabs(page, ANALYSIS_PAGE)).toEqual(['北京市', '克孜勒苏柯尔克孜自治州', '广州市'])
    expect(await heads(page, ANALYSIS_PAGE)).toEqual(['指标', '北京市(同期)', '克孜勒苏柯尔克孜自治州(同期)', '广州市(同期)'])
    expect(await page.locator('.view-main > .page').count()).toBe(2)

    // the back link returns to the page below: the main view's tabs, still on the rank tab
    await page.locator(`${ANALYSIS_PAGE} .navbar .back`).click()
    await page.locator('.view-main > .page-current.main-tabs').waitFor()
    expect(await page.locator('.view-main > .page').count()).toBe(1)
    expect(await page.locator('.main-tabbar .tab-link-active').innerText()).toBe('排名')
    await page.locator('#rank.tab-active .rank-menu').first().waitFor()
  })

  it('shows the service’s texts as text in its tabs, heads, badges and chart', async () => {
    const page = await rankTab(MAY_10)
    // Changes just the first city, in its name and in both PM2.5 values. These land in the first
    // tab, the second head and the second table row, where value and badge put the text side by
    // side twice.
    await answerWith(page, ANALYSIS, (data) => ({
      Content: (data as { Content: Row[] }).Content.map((c, i) => (i === 0 ? { ...c, StationName: HOSTILE, PM25: HOSTILE, LastPM25: HOSTILE } : c)),
    }))
    await openFromMenu(page, '/rank/cityAnalysis/', ANALYSIS, ANALYSIS_PAGE)
    expect((await cityTabs(page, ANALYSIS_PAGE))[0]).toBe(HOSTILE)
    expect((await heads(page, ANALYSIS_PAGE))[1]).toBe(`${HOSTILE}(同期)`)
    expect((await tableRows(page, ANALYSIS_PAGE))[1]![1]).toBe(`${HOSTILE}${HOSTILE}`)
    // Charts the changed row, so the text also reaches the tooltip, where its tag must be readable
    // as letters.
    await page.locator(`${ANALYSIS_PAGE} .el-table__body tr.el-table__row`).nth(1).click()
    expect(await barTooltip(page, 0, 3)).toContain('<img')
    expect(await page.locator(`${ANALYSIS_PAGE} img`).count()).toBe(0)
    expect(await pwned(page)).toBeUndefined()
  })

  it('sends the range as it is on 1 January, when the end lies before the start', async () => {
    // Yesterday is 31 December 2025 while the year starts on 1 January 2026, so the range runs
    // backwards. The page must send it unswapped and unshortened.
    const page = await rankTab(new Date(2026, 0, 1, 8))
    await page.locator('.rank-menu-item[href="/rank/cityAnalysis/"]').click()
    await page.locator(ANALYSIS_PAGE).waitFor()
    const [request] = await waitForRequests(ANALYSIS, 1)
    expect(query(request!)).toEqual({ ...DEFAULT_SLOTS, beginTime: '2026-01-01', endTime: '2025-12-31' })
    // the service refuses it: the page stays empty and says nothing
    await page.waitForTimeout(600)
    expect(await tableRows(page, ANALYSIS_PAGE)).toEqual([])
    expect(await page.locator('.toast, .dialog.modal-in').count()).toBe(0)
    await expectCleanText(page, ANALYSIS_PAGE)
  })

  it('shows only the indicator labels when the period holds no data', async () => {
    // Months count from 0, so this is 1 June 2012 and the range ends on 31 May.
    const page = await rankTab(new Date(2012, 5, 1, 9))
    await page.locator('.rank-menu-item[href="/rank/cityAnalysis/"]').click()
    await page.locator(ANALYSIS_PAGE).waitFor()
    const [request] = await waitForRequests(ANALYSIS, 1)
    expect(query(request!)).toMatchObject({ beginTime: '2012-01-01', endTime: '2012-05-31' })
    // Without cities there are no value columns. Each row is then a single cell, and joining its
    // cells gives the bare label; a leftover column would add a "|".
    await expect.poll(async () => (await tableRows(page, ANALYSIS_PAGE)).map((r) => r.join('|'))).toEqual(LABELS)
    expect(await page.locator(`${ANALYSIS_PAGE} .compare-city`).count()).toBe(0)
    expect(await heads(page, ANALYSIS_PAGE)).toEqual(['指标'])
    await expectCleanText(page, ANALYSIS_PAGE)
  })
})
