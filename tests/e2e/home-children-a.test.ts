// The calendar, today's compliance and the CO/O3 analysis in Chromium against the stand-in.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { api, fault, openApp, requests, usePhones, type FaultKind, type LoggedRequest } from './harness'

/**
 * The trailing slash stays for the request log, the probes and the faults; answerWith strips it
 * before it builds its route pattern.
 */
const CALENDAR = '/api/GetCalendarDetails/'
const STANDARD = '/api/GetUpToStandardDetails/'
const ANALYSIS = '/api/GetO38hOrCOYear/'
/**
 * Put into the app's storage under 'aqi-user' by phone, so every test here starts with this user
 * in place.
 */
const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/**
 * If this string is ever parsed as HTML, the image fails to load and its onerror sets
 * window.__pwned, which noHostileRan reads. Shown as plain text it does nothing.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'
// A name that only survives the link when it is encoded and decoded back.
const HOSTILE_NAME = `${HOSTILE} & #1 ?x=1`
/**
 * The order matters: the calendar panel's figures and the compliance cards are compared position
 * by position with this list.
 */
const POLLUTANTS = ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3'] as const

/**
 * TimePoint begins with yyyy-MM-dd, as expectedColours cuts the day out by position and the tests
 * look records up by the full date. The index signature lets the pollutant figures be read by key,
 * such as record['PM25'].
 */
interface DayRecord {
  TimePoint: string
  AQI: number | null
  PRIMARYPOLLUTANT: string
  [key: string]: unknown
}

const openPhone = usePhones()

/** The app's own requests of an operation (not this file's probes). */
async function appRequests(path: string): Promise<LoggedRequest[]> {
  // probe adds probe=1 to its own calls, and the pattern finds it at the start of the query or
  // after an ampersand. Without this filter the exact request lists in the tests would also count
  // the calls that fetch the expected data.
  return (await requests(path)).filter((r) => !/(^|&)probe=1/.test(r.query))
}

/**
 * Fetches from the test process, not from the page, so a route set by answerWith does not touch
 * it. It unwraps only the data member and does not look at the status, so call it when no fault is
 * waiting for the same operation.
 */
async function probe<T>(path: string, query: string): Promise<T> {
  const res = await fetch(api(`${path}?${query}&probe=1`))
  return ((await res.json()) as { data: T }).data
}

/** Opens a home child screen from the home tab's entry menu. */
async function openScreen(page: Page, screen: 'calendar' | 'qualified' | 'analysis') {
  // The link is matched by its beginning because the rest of the address carries the region. The
  // page class equals the screen name except for 'qualified', whose page is 'qual-page'.
  await openApp(page)
  await page.locator(`.home-entry[href^="/home/${screen}/"]`).click()
  await page.locator(`${CURRENT}.${screen === 'qualified' ? 'qual' : screen}-page`).waitFor()
}

/**
 * The clock is fixed before the app is opened, so the app's first look at the date already sees
 * it. setFixedTime freezes only the date: timers go on running, so delays and animations in the
 * page still end. Months in the Date arguments count from 0, so new Date(2025, 10, 15) is 15
 * November.
 */
async function phone(region: { cityCode: string; cityName: string } = GUANGZHOU, now?: Date): Promise<Page> {
  const page = await openPhone({ storage: { 'aqi-user': USER, currentRegion: region } })
  if (now) await page.clock.setFixedTime(now)
  return page
}

/** The page on top of the main view (the side panel's view has a current page too). */
const CURRENT = '.view-main > .page-current'

/**
 * An onerror handler runs some time after the element is created, so callers first wait a moment;
 * an immediate check could pass too early.
 */
async function noHostileRan(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
}

/**
 * Looks for the traces that missing values leave when they are joined into text. innerText covers
 * rendered text only, and only that of the page on top.
 */
async function noBrokenText(page: Page) {
  const text = await page.locator(CURRENT).innerText()
  expect(text).not.toMatch(/undefined|NaN|\[object/)
}

/** Answers an operation with a crafted body. */
async function answerWith(page: Page, path: string, body: unknown) {
  await page.route(`**/WebApi4App${path.replace(/\/$/, '')}**`, (route: Route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
      body: JSON.stringify(body),
    }),
  )
}

// ---------------------------------------------------------------- calendar

const levelOf = (aqi: number | null) =>
  !aqi ? 'none' : aqi <= 50 ? 'great' : aqi <= 100 ? 'good' : aqi <= 150 ? 'light' : aqi <= 200 ? 'moderate' : aqi <= 300 ? 'weight' : aqi <= 500 ? 'serious' : 'none'

/**
 * Here month counts from 1, as in the service's query, while the calendar's data attributes count
 * from 0. The query has the same form as the app's, so both ask for the same list.
 */
const monthList = (cityCode: string, year: number, month: number) =>
  probe<{ data: DayRecord[] }>(CALENDAR, `cityCode=${cityCode}&year=${year}&month=${month}&rankField=TimePoint`).then((d) => d.data)

/** A day cell of the month on screen (the calendar's months count from 0). */
const dayCell = (page: Page, year: number, month: number, day: number) =>
  page.locator(`.calendar-month-current .calendar-day[data-date="${year}-${month - 1}-${day}"]`)

/**
 * Gives the months in the order they were asked for, counted from 1 and without padding, such as
 * '2025-9'. Repeats stay in, so a test can tell a second load from a first.
 */
async function calendarMonths(): Promise<string[]> {
  return (await appRequests(CALENDAR)).map((r) => new URLSearchParams(r.query)).map((q) => `${q.get('year')}-${q.get('month')}`)
}

/**
 * A failed first wait is swallowed because the poll below decides. Both pass at once when no
 * preloader has appeared yet, so wait first for something that shows the load has begun, such as
 * the panel's date or the request log.
 */
async function waitIdle(page: Page) {
  await page.locator('.preloader-modal').waitFor({ state: 'detached' }).catch(() => undefined)
  await expect.poll(() => page.locator('.preloader-modal:visible').count()).toBe(0)
}

/**
 * Reads the title once without retrying, so it must already have changed when this is called.
 */
async function calendarTitle(page: Page) {
  return (await page.locator('.calendar-toolbar-title').textContent())?.trim()
}

/**
 * Only the date is polled; the other parts are read once after it matches, which relies on the
 * panel being filled as a whole. A null AQI is expected as empty text with the 'none' colour,
 * while 0 shows as '0' and also has the 'none' colour.
 */
async function expectPanel(page: Page, record: DayRecord, date: string) {
  await expect.poll(() => page.locator('.calendar-time').textContent()).toBe(date)
  expect(await page.locator('.calendar-aqi-value').textContent()).toBe(String(record.AQI ?? ''))
  expect(await page.locator('.calendar-aqi').getAttribute('class')).toContain(`bg-color-${levelOf(record.AQI)}`)
  // '颗粒物:PM10' becomes 'PM10', and an empty pollutant is shown as '无'.
  const primary = record.PRIMARYPOLLUTANT.replace('颗粒物:', '') || '无'
  expect(await page.locator('.calendar-primary').textContent()).toBe(`首要污染物:${primary}`)
  expect(await page.locator('.calendar-index-name').allTextContents()).toEqual(['PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
  expect(await page.locator('.calendar-index-value').allTextContents()).toEqual(POLLUTANTS.map((k) => String(record[k] ?? '')))
}

/**
 * The counterpart of expectPanel for a selected day that the loaded list does not hold: no figures
 * and an empty date, not those of the day before.
 */
async function expectNoDataPanel(page: Page) {
  await expect.poll(() => page.locator('.calendar-aqi-text').textContent()).toBe('AQI: 无数据')
  expect(await page.locator('.calendar-primary').textContent()).toBe('首要污染物:无')
  expect(await page.locator('.calendar-index').count()).toBe(0)
  expect(await page.locator('.calendar-time').textContent()).toBe('')
}

/** The colour class of every day cell of a month as the page shows it. */
async function shownColours(page: Page, year: number, month: number): Promise<Record<number, string>> {
  // The function runs in the browser and can't see this file's variables, so year and month are
  // passed in, with the month turned to the count from 0.
  return page.evaluate(
    ([y, m]) => {
      const out: Record<number, string> = {}
      // Not limited to the current month's grid: cells of this month drawn in a neighbouring grid
      // count too. That is why a month can still have colours after the calendar has moved on.
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(`.view-main > .page-current .calendar-day[data-year="${y}"][data-month="${m}"]`))) {
        const colour = Array.from(el.classList).find((c) => c.startsWith('map-bg-color-'))
        // Uncoloured cells are left out, so an empty object means that no day of the month has a
        // colour. If a day is drawn twice, the later cell wins.
        if (colour) out[Number(el.dataset.day)] = colour
      }
      return out
    },
    [year, month - 1] as const,
  )
}

/**
 * '2025-11-14' with AQI 80 gives key 14 and 'map-bg-color-good'. A record with a null AQI still
 * gets an entry, 'map-bg-color-none', unlike a day with no record at all.
 */
function expectedColours(list: DayRecord[]): Record<number, string> {
  return Object.fromEntries(list.map((r) => [Number(r.TimePoint.slice(8, 10)), `map-bg-color-${levelOf(r.AQI)}`]))
}

describe('pollution calendar', () => {
  it("opens on today's month with yesterday selected and its figures, after one load", async () => {
    const page = await phone({ cityCode: '653000', cityName: '克孜勒苏柯尔克孜自治州' }, new Date(2025, 10, 15, 10, 0))
    await openScreen(page, 'calendar')
    const list = await monthList('653000', 2025, 11)
    // The selected day is yesterday by the fixed clock, the 14th. The list must hold that day, or
    // expectPanel is handed undefined and throws.
    await expectPanel(page, list.find((r) => r.TimePoint === '2025-11-14')!, '2025/11/14')
    await waitIdle(page)
    // Comparing the whole list proves that opening the screen loads once. It comes after waitIdle
    // so that a second load started meanwhile would be in the log.
    expect((await appRequests(CALENDAR)).map((r) => r.query)).toEqual(['cityCode=653000&year=2025&month=11&rankField=TimePoint'])

    expect(await page.locator(`${CURRENT} .navbar .title`, { hasText: '空气质量日历' }).count()).toBe(1)
    expect(await calendarTitle(page)).toBe('2025年 11月')
    expect(await page.locator(`${CURRENT} .calendar-week-day`).allTextContents()).toEqual(['日', '一', '二', '三', '四', '五', '六'])
    expect(await page.locator('.calendar-city').textContent()).toBe('克孜勒苏柯尔克孜自治州')
    expect(await page.locator('.calendar-note').textContent()).toBe('实时数据，未经审核')
    expect((await page.locator('.calendar-legend-item').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '- 无数据',
      '0 优',
      '51 良',
      '101 轻度',
      '151 中度',
      '201 重度',
      '301 严重',
    ])
    expect(await shownColours(page, 2025, 11)).toEqual(expectedColours(list))
    expect(await dayCell(page, 2025, 11, 14).getAttribute('class')).toMatch(/calendar-day-selected/)
    expect(await dayCell(page, 2025, 11, 14).getAttribute('class')).not.toMatch(/calendar-day-disabled/)
    // Today itself can't be chosen: the last selectable day is yesterday.
    expect(await dayCell(page, 2025, 11, 15).getAttribute('class')).toMatch(/calendar-day-disabled/)
    // The selected day's square takes the darker shade of its level.
    const selected = await dayCell(page, 2025, 11, 14).locator('.calendar-day-number').evaluate((el) => getComputedStyle(el).backgroundColor)
    // The legend swatch of the same level gives the plain shade to compare with, whatever level
    // that day happens to have.
    const plain = await page.locator(`.calendar-legend-item i.bg-color-${levelOf(list.find((r) => r.TimePoint === '2025-11-14')!.AQI)}`).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(selected).not.toBe(plain)
  })

  it('on the first of a month shows no data, and the previous month then shows yesterday', async () => {
    const page = await phone(GUANGZHOU, new Date(2025, 2, 1, 10, 0))
    await openScreen(page, 'calendar')
    // Yesterday is 28 February, which March's list can't contain, so the panel has nothing to
    // show.
    await expectNoDataPanel(page)
    expect(await calendarTitle(page)).toBe('2025年 3月')
    // Cells that belong to the months before and after are excluded, so the count covers March's
    // own selectable days; none exist, as yesterday lies before the month.
    expect(await page.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)').count()).toBe(0)

    await page.locator('.calendar-prev').click()
    expect(await calendarTitle(page)).toBe('2025年 2月')
    const list = await monthList('440100', 2025, 2)
    // The selection stayed on yesterday while March was shown, so moving to February fills the
    // panel without a tap on a day.
    await expectPanel(page, list.find((r) => r.TimePoint === '2025-02-28')!, '2025/02/28')
    expect(await calendarMonths()).toEqual(['2025-3', '2025-2'])
  })

  it('moves back and forward, shows a tapped day, and returns with the today link', async () => {
    const page = await phone(GUANGZHOU, new Date(2025, 10, 15, 10, 0))
    await openScreen(page, 'calendar')
    const november = await monthList('440100', 2025, 11)
    await expectPanel(page, november.find((r) => r.TimePoint === '2025-11-14')!, '2025/11/14')

    await page.locator('.calendar-prev').click()
    expect(await calendarTitle(page)).toBe('2025年 10月')
    const october = await monthList('440100', 2025, 10)
    // The selected day lies in November: no data in October's list.
    await expectNoDataPanel(page)
    await expect.poll(() => shownColours(page, 2025, 10)).toEqual(expectedColours(october))
    // Days of the month left behind lose their colours.
    expect(await shownColours(page, 2025, 11)).toEqual({})

    // A tap inside a month that is already loaded is served from its list: the request log at the
    // end of the test has no extra entry for it.
    await dayCell(page, 2025, 10, 10).click()
    await expectPanel(page, october.find((r) => r.TimePoint === '2025-10-10')!, '2025/10/10')

    await page.locator('.calendar-next').click()
    expect(await calendarTitle(page)).toBe('2025年 11月')
    // The selection is now 10 October, so coming back to November finds no record for it, although
    // 14 November was chosen at first.
    await expectNoDataPanel(page)
    await expect.poll(() => shownColours(page, 2025, 11)).toEqual(expectedColours(november))

    await page.locator('.calendar-prev').click()
    // The today link restores both the month and the selection of yesterday, replacing 10 October.
    await page.locator('.calendar-today').click()
    await expectPanel(page, november.find((r) => r.TimePoint === '2025-11-14')!, '2025/11/14')
    await waitIdle(page)
    expect(await calendarTitle(page)).toBe('2025年 11月')
    expect(await dayCell(page, 2025, 11, 14).getAttribute('class')).toMatch(/calendar-day-selected/)
    // One load for opening and one for each move, including the return by the today link. A month
    // visited before is loaded again.
    expect(await calendarMonths()).toEqual(['2025-11', '2025-10', '2025-11', '2025-10', '2025-11'])
  })

  it('moves one month per tap, however quick the taps, and shows the month it names', async () => {
    const page = await phone(GUANGZHOU, new Date(2025, 10, 15, 10, 0))
    await openScreen(page, 'calendar')
    await page.locator('.calendar-time', { hasText: '2025/11/14' }).waitFor()
    // No waits between the taps on purpose: November goes back to October, September and August,
    // and the next tap leads forward to September.
    for (let i = 0; i < 3; i++) await page.locator('.calendar-prev').click()
    await page.locator('.calendar-next').click()
    // Each tap moves once, in turn; none is lost or merged with another.
    await expect.poll(calendarMonths).toEqual(['2025-11', '2025-10', '2025-9', '2025-8', '2025-9'])
    await waitIdle(page)
    // Gives the last month change time to settle before the title and the grid are compared, so
    // that a late extra move would show.
    await page.waitForTimeout(400)
    expect(await calendarTitle(page)).toBe('2025年 9月')
    // September is 8 because the calendar's own months count from 0.
    expect(await page.locator(`${CURRENT} .calendar-month-current`).getAttribute('data-month')).toBe('8')
    const september = await monthList('440100', 2025, 9)
    expect(await shownColours(page, 2025, 9)).toEqual(expectedColours(september))
  })

  it('goes back no further than January 2018 and on into future months, which still load', async () => {
    const page = await phone(GUANGZHOU, new Date(2018, 1, 10, 10, 0))
    await openScreen(page, 'calendar')
    await page.locator('.calendar-time', { hasText: '2018/02/09' }).waitFor()
    await page.locator('.calendar-prev').click()
    await expect.poll(calendarMonths).toEqual(['2018-2', '2018-1'])
    await page.waitForTimeout(400)
    await page.locator('.calendar-prev').click()
    // Nothing should happen after this tap, so there is no event to wait for; the pause gives an
    // unwanted move or load time to show up.
    await page.waitForTimeout(600)
    expect(await calendarTitle(page)).toBe('2018年 1月')
    expect(await calendarMonths()).toEqual(['2018-2', '2018-1'])

    await page.locator('.calendar-next').click()
    await page.waitForTimeout(400)
    await page.locator('.calendar-next').click()
    expect(await calendarTitle(page)).toBe('2018年 3月')
    await expect.poll(calendarMonths).toEqual(['2018-2', '2018-1', '2018-2', '2018-3'])
    // Yesterday is 9 February 2018, so every day of March lies after it and is disabled, even
    // though the month was loaded.
    expect(await page.locator('.calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next):not(.calendar-day-disabled)').count()).toBe(0)
  })

  // The last value tells whether the error toast is expected: it appears for a failure status and
  // an HTTP error, but not for a malformed or a dropped answer.
  it.each<[string, FaultKind, boolean]>([
    ['a failure status', 'status', true],
    ['an HTTP error answer', 'http500', true],
    ['an answer without a list', 'malformed', false],
    ['no answer', 'drop', false],
  ])('after %s keeps colours and panel', async (_, kind, toast) => {
    const page = await phone(GUANGZHOU, new Date(2025, 10, 15, 10, 0))
    await openScreen(page, 'calendar')
    const november = await monthList('440100', 2025, 11)
    await expectPanel(page, november.find((r) => r.TimePoint === '2025-11-14')!, '2025/11/14')
    await waitIdle(page)

    // The browser retries a dropped request once by itself: drop every one.
    await fault(CALENDAR, kind, kind === 'drop' ? {} : { times: 1 })
    await page.locator('.calendar-prev').click()
    // A lower bound rather than an exact count, because a dropped request may be sent twice.
    await expect.poll(async () => (await appRequests(CALENDAR)).length).toBeGreaterThanOrEqual(2)
    await waitIdle(page)
    if (toast) await page.locator('.toast.light-toast', { hasText: '获取数据有误' }).waitFor()
    else {
      // The absence of a toast can't be waited for, so a fixed pause gives one time to appear.
      await page.waitForTimeout(500)
      expect(await page.locator('.toast', { hasText: '获取数据有误' }).count()).toBe(0)
    }
    expect(await calendarTitle(page)).toBe('2025年 10月')
    // The title has moved to October, but the panel still shows the November day: a failed load
    // replaces neither the panel nor the colours.
    expect(await page.locator('.calendar-time').textContent()).toBe('2025/11/14')
    expect(await shownColours(page, 2025, 11)).toEqual(expectedColours(november))
    expect(await shownColours(page, 2025, 10)).toEqual({})
    await noBrokenText(page)
  })

  it('after an answer without a list loads the month again on the next tapped day', async () => {
    const page = await phone(GUANGZHOU, new Date(2025, 10, 15, 10, 0))
    // Set before the screen opens so that the very first load gets the bad answer. With times: 1
    // the load after the tap, and the probe, get real data.
    await fault(CALENDAR, 'malformed', { times: 1 })
    await openScreen(page, 'calendar')
    await expect.poll(calendarMonths).toEqual(['2025-11'])
    await waitIdle(page)
    // Neither a value nor '无数据': the panel has not been filled from a list yet, which differs from
    // a loaded list without the day.
    expect(await page.locator('.calendar-aqi-text').textContent()).toBe('AQI: ')
    await noBrokenText(page)

    await dayCell(page, 2025, 11, 3).click()
    const list = await monthList('440100', 2025, 11)
    await expectPanel(page, list.find((r) => r.TimePoint === '2025-11-03')!, '2025/11/03')
    // The second entry comes from the tap. With a list in hand a tap makes no request, so this
    // shows that the bad answer was not kept as a loaded month.
    expect(await calendarMonths()).toEqual(['2025-11', '2025-11'])
  })

  it('drops the answer of a month no longer shown', async () => {
    const page = await phone(GUANGZHOU, new Date(2025, 10, 15, 10, 0))
    await openScreen(page, 'calendar')
    const november = await monthList('440100', 2025, 11)
    await expectPanel(page, november.find((r) => r.TimePoint === '2025-11-14')!, '2025/11/14')
    await waitIdle(page)

    // October's answer comes late, after November is shown again.
    await fault(CALENDAR, 'delay', { ms: 1500, times: 1 })
    await page.locator('.calendar-prev').click()
    // Lets the move to October finish while its answer, held back for 1500 ms, is still on its
    // way.
    await page.waitForTimeout(400)
    await page.locator('.calendar-next').click()
    await expect.poll(calendarMonths).toEqual(['2025-11', '2025-10', '2025-11'])
    await waitIdle(page)
    expect(await calendarTitle(page)).toBe('2025年 11月')
    // October's answer must neither clear nor replace these colours, as it belongs to a month that
    // has been left.
    expect(await shownColours(page, 2025, 11)).toEqual(expectedColours(november))
    expect(await page.locator('.calendar-time').textContent()).toBe('2025/11/14')
  })

  it('shows hostile service text and city name as text', async () => {
    const page = await phone({ cityCode: '440100', cityName: HOSTILE_NAME }, new Date(2025, 10, 15, 10, 0))
    // The cast gets a string past the number type of AQI, since the service's answer is not bound
    // by it.
    const day: DayRecord = { TimePoint: '2025-11-14', AQI: HOSTILE as never, PRIMARYPOLLUTANT: `颗粒物:${HOSTILE}` }
    for (const key of POLLUTANTS) day[key] = HOSTILE
    // The second record has a TimePoint that is no date, so it belongs to no cell; it must not
    // upset the valid record beside it.
    await answerWith(page, CALENDAR, { status: 0, message: '成功', data: { data: [day, { TimePoint: HOSTILE, AQI: 80 }] } })
    await openScreen(page, 'calendar')
    await page.locator('.calendar-time', { hasText: '2025/11/14' }).waitFor()
    expect(await page.locator('.calendar-city').textContent()).toBe(HOSTILE_NAME)
    expect(await page.locator('.calendar-aqi-value').textContent()).toBe(HOSTILE)
    expect(await page.locator('.calendar-primary').textContent()).toBe(`首要污染物:${HOSTILE}`)
    expect(await page.locator('.calendar-index-value').allTextContents()).toEqual(POLLUTANTS.map(() => HOSTILE))
    expect(await page.locator(`${CURRENT} img[src="x"]`).count()).toBe(0)
    // Text in place of a number falls in no AQI range, so the cell gets the 'none' colour and none
    // of the string reaches the class name.
    expect(await dayCell(page, 2025, 11, 14).getAttribute('class')).toMatch(/map-bg-color-none/)
    await page.waitForTimeout(300)
    await noHostileRan(page)
  })
})

// ---------------------------------------------------------------- compliance

interface StandardRecord {
  /**
   * The tests use four keys per pollutant, for example PM25, PrePM25, PM25_Mark and PM25_DV, the
   * last an object with a colorClass.
   */
  [key: string]: unknown
}

/**
 * Turns a six-digit colour into the form getComputedStyle returns: '#FF401A' becomes 'rgb(255, 64,
 * 26)'.
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}

/**
 * Each card becomes its title, its values and its sub-index text, in page order. A card without a
 * title or sub-index element makes the call throw rather than give a short row.
 */
async function cardTexts(page: Page): Promise<string[][]> {
  return page.locator('.qual-card').evaluateAll((cards) =>
    cards.map((card) => [
      card.querySelector('.qual-card-title')!.textContent!.trim(),
      ...Array.from(card.querySelectorAll('.qual-value')).map((el) => el.textContent!.trim()),
      card.querySelector('.color-text-secondary')!.textContent!.trim(),
    ]),
  )
}

/**
 * Expects no other dialog to be open, as it finds its own only by the open state. It closes the
 * dialog again, so the page can be checked further afterwards.
 */
async function openExplanation(page: Page) {
  await page.locator('.qual-note-link').click()
  const dialog = page.locator('.dialog.modal-in')
  await dialog.waitFor()
  expect(await dialog.locator('.dialog-text p').count()).toBe(7)
  expect(await dialog.locator('.dialog-text p').first().textContent()).toBe('备注:')
  await dialog.locator('.dialog-button', { hasText: '确定' }).click()
  await page.locator('.dialog.modal-in').waitFor({ state: 'detached' })
}

describe("today's compliance", () => {
  it('shows six cards in table order, ozone by its eight-hour values, and the explanation', async () => {
    const page = await phone({ cityCode: '653000', cityName: '克孜勒苏柯尔克孜自治州' })
    await openScreen(page, 'qualified')
    // Waiting for the sixth card, index 5, means that all the expected cards are there before the
    // texts are read.
    await page.locator('.qual-card').nth(5).waitFor()
    const [request] = await appRequests(STANDARD)
    expect(request?.query).toBe('cityCode=653000&aqi=100')
    const { AQIByCityCode } = await probe<{ AQIByCityCode: StandardRecord[] }>(STANDARD, 'cityCode=653000&aqi=100')
    const record = AQIByCityCode[0]!
    // Ozone is read from O38, PreO38 and O38_Mark, but its colour below still comes from O3_DV.
    // Keep the two spellings apart.
    const fields = (key: string) => (key === 'O3' ? 'O38' : key)
    const text = (v: unknown) => (v == null ? '' : String(v))
    expect(await cardTexts(page)).toEqual(
      POLLUTANTS.map((key) => [
        { PM25: 'PM2.5', PM10: 'PM10', SO2: 'SO2', NO2: 'NO2', CO: 'CO', O3: 'O38' }[key],
        text(record[fields(key)]),
        text(record[`Pre${fields(key)}`]),
        `(分指数: ${text(record[`${fields(key)}_Mark`])})`,
      ]),
    )
    const strips = await page.locator('.qual-card-title').evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor))
    expect(strips).toEqual(POLLUTANTS.map((key) => rgb((record[`${key}_DV`] as { colorClass: string }).colorClass)))

    expect(await page.locator('.qual-legend').innerText()).toMatch(/今日达标\(优、良\)\s*今日不达标/)
    expect(await page.locator('.qual-city').textContent()).toBe('克孜勒苏柯尔克孜自治州')
    // A broken image has a natural width of 0, so this proves that the icon was really loaded.
    expect(await page.locator('.qual-note-link img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await openExplanation(page)
  })

  it.each<[string, FaultKind]>([
    ['a failure status', 'status'],
    ['an answer that is no record', 'malformed'],
    ['no answer', 'drop'],
  ])('after %s shows the bar and the legend only, and the note still opens', async (_, kind) => {
    const page = await phone()
    // No times limit, so a repeated request fails as well and no cards can arrive later.
    await fault(STANDARD, kind)
    await openScreen(page, 'qualified')
    await expect.poll(async () => (await appRequests(STANDARD)).length).toBeGreaterThanOrEqual(1)
    if (kind === 'drop') {
      // The network alert has to be closed first: it matches the same open-dialog selector that
      // openExplanation uses and would be taken for the explanation.
      const alert = page.locator('.dialog.modal-in', { hasText: '您的网络不给力' })
      await alert.locator('.dialog-button').click()
      await alert.waitFor({ state: 'detached' })
    }
    await page.waitForTimeout(500)
    expect(await page.locator('.qual-card').count()).toBe(0)
    expect(await page.locator('.qual-legend').isVisible()).toBe(true)
    await openExplanation(page)
    await noBrokenText(page)
  })

  it('shows hostile values as text and uses no colour that is not one', async () => {
    const page = await phone({ cityCode: '440100', cityName: HOSTILE_NAME })
    const record: StandardRecord = {}
    for (const key of ['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O38']) {
      record[key] = HOSTILE
      record[`${key}_Mark`] = HOSTILE
      record[`Pre${key}`] = HOSTILE
    }
    // First a valid colour for every card, then two are replaced. SO2 keeps its own, which shows
    // below that good colours still get through.
    for (const key of POLLUTANTS) record[`${key}_DV`] = { colorClass: '#FF401A' }
    // Begins with a real colour name and then adds a second declaration, so it would show if the
    // text were put into a style attribute unchecked.
    record.PM25_DV = { colorClass: 'red; background-image: url(http://127.0.0.1:9/x.png)' }
    record.PM10_DV = { colorClass: HOSTILE }
    await answerWith(page, STANDARD, { status: 0, message: '成功', data: { AQIByCityCode: [record] } })
    await openScreen(page, 'qualified')
    await page.locator('.qual-card').nth(5).waitFor()
    const texts = await cardTexts(page)
    expect(texts.map((card) => card.slice(1))).toEqual(POLLUTANTS.map(() => [HOSTILE, HOSTILE, `(分指数: ${HOSTILE})`]))
    const strips = await page.locator('.qual-card-title').evaluateAll((els) =>
      els.slice(0, 3).map((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).backgroundImage]),
    )
    // The two unusable colours fall back to the same grey and bring in no background image, while
    // '#FF401A' is applied as rgb(255, 64, 26).
    expect(strips).toEqual([
      ['rgb(158, 160, 163)', 'none'],
      ['rgb(158, 160, 163)', 'none'],
      ['rgb(255, 64, 26)', 'none'],
    ])
    expect(await page.locator('.qual-city').textContent()).toBe(HOSTILE_NAME)
    expect(await page.locator(`${CURRENT} img[src="x"]`).count()).toBe(0)
    await noHostileRan(page)
  })
})

// ---------------------------------------------------------------- analysis

interface YearRecord {
  Year: number
  YearVal: number | null
  /**
   * Years may have lists of different lengths, and expectedRows pairs their entries by position,
   * not by Month.
   */
  MonthList: { Month: number; Val: number | null }[]
}

/**
 * The rows include the percentile row, which is the last one.
 */
async function tableRows(page: Page): Promise<string[][]> {
  return page.locator('.analysis-table .el-table__body tr').evaluateAll((rows) =>
    rows.map((row) => Array.from(row.querySelectorAll('td')).map((td) => td.textContent!.trim())),
  )
}

function expectedRows(content: YearRecord[], label: string): string[][] {
  // The 0 keeps the result at 0 for an empty content, where Math.max without arguments would give
  // -Infinity.
  const longest = Math.max(0, ...content.map((y) => y.MonthList.length))
  const text = (v: unknown) => (v == null ? '' : String(v))
  const rows = Array.from({ length: longest }, (_, i) => {
    // The month label comes from the last year that has an entry at this position. With lists of
    // 12 and 3 months, rows 0 to 2 take it from the second year and rows 3 to 11 from the first,
    // and the second year's cells there are empty. This label hides the parameter of the same
    // name, which is used for the final row.
    const label = content.filter((y) => y.MonthList[i]).at(-1)!.MonthList[i]!.Month
    return [`${label}月`, ...content.map((y) => text(y.MonthList[i]?.Val))]
  })
  return [...rows, [label, ...content.map((y) => text(y.YearVal))]]
}

const pillLabels = (page: Page) => page.locator('.analysis-pill').allTextContents()
const activePills = (page: Page) => page.locator('.analysis-pill.active').allTextContents()

async function analysisQueries(): Promise<string[]> {
  return (await appRequests(ANALYSIS)).map((r) => r.query)
}

/**
 * The label differs between CO and O3, so polling it tells when the table of the other pollutant
 * is drawn. It stays the same between average and maximum.
 */
async function lastRowLabel(page: Page) {
  return page.locator('.analysis-table .el-table__body tr:last-child td').first().textContent()
}

describe('CO and O3 yearly analysis', () => {
  it('shows the years side by side with the percentile row last and the first row chosen', async () => {
    const page = await phone({ cityCode: '653000', cityName: '克孜勒苏柯尔克孜自治州' })
    await openScreen(page, 'analysis')
    await page.locator('.analysis-table .el-table__body tr').first().waitFor()
    // Opening the screen makes a single request, with CO and the average as the starting choice.
    expect(await analysisQueries()).toEqual(['cityCode=653000&dataType=CO&type=avg'])
    const { Content } = await probe<{ Content: YearRecord[] }>(ANALYSIS, 'cityCode=653000&dataType=CO&type=avg')
    const heads = await page.locator('.analysis-table .el-table__header th').allTextContents()
    expect(heads.map((h) => h.trim())).toEqual(['月份', ...Content.map((y) => `${y.Year}年`)])
    expect(await tableRows(page)).toEqual(expectedRows(Content, '第95百分位数'))
    expect(await page.locator('.analysis-table .el-table__body tr:last-child td').first().evaluate((td) => getComputedStyle(td).backgroundColor)).toBe(
      'rgb(200, 226, 246)',
    )
    await expect.poll(() => page.locator('.analysis-table .el-table__body tr').first().getAttribute('class')).toMatch(/current-row/)
    expect(await page.locator(`${CURRENT} .navbar .title`, { hasText: '克孜勒苏柯尔克孜自治州' }).count()).toBe(1)
    expect(await pillLabels(page)).toEqual(['CO平均值', 'O₃8h平均值', '平均值', '最大值'])
    expect(await activePills(page)).toEqual(['CO平均值', '平均值'])
    // The table fits the phone: the last year's column is in view.
    const [box, last] = await Promise.all([
      page.locator('.analysis-table').boundingBox(),
      page.locator('.analysis-table .el-table__header th').last().boundingBox(),
    ])
    // One pixel of tolerance allows for fractional widths.
    expect(last!.x + last!.width).toBeLessThanOrEqual(box!.x + box!.width + 1)
  })

  it('reloads on every pill tap and changes the percentile label with the pollutant', async () => {
    const page = await phone()
    await openScreen(page, 'analysis')
    await expect.poll(() => lastRowLabel(page)).toBe('第95百分位数')

    await page.locator('.analysis-pill', { hasText: 'O₃8h' }).click()
    await expect.poll(() => lastRowLabel(page)).toBe('第90百分位数')
    // The pollutant is sent as 'o3' in lower case but as 'CO' in capitals; the expected queries
    // keep that difference.
    const { Content } = await probe<{ Content: YearRecord[] }>(ANALYSIS, 'cityCode=440100&dataType=o3&type=avg')
    await expect.poll(() => tableRows(page)).toEqual(expectedRows(Content, '第90百分位数'))

    // At this point only one pill contains '最大值'. After the tap the two pollutant pills contain it
    // too, so the next tap needs a pattern anchored at both ends.
    await page.locator('.analysis-pill', { hasText: '最大值' }).click()
    await expect.poll(() => pillLabels(page)).toEqual(['CO最大值', 'O₃8h最大值', '平均值', '最大值'])
    expect(await activePills(page)).toEqual(['O₃8h最大值', '最大值'])
    // The active pill loads the same table again.
    await page.locator('.analysis-pill', { hasText: /^最大值$/ }).click()
    await page.locator('.analysis-pill', { hasText: 'CO' }).click()
    await expect.poll(() => lastRowLabel(page)).toBe('第95百分位数')
    // The third and fourth queries are equal: the fourth comes from tapping the pill that was
    // already active.
    expect(await analysisQueries()).toEqual([
      'cityCode=440100&dataType=CO&type=avg',
      'cityCode=440100&dataType=o3&type=avg',
      'cityCode=440100&dataType=o3&type=max',
      'cityCode=440100&dataType=o3&type=max',
      'cityCode=440100&dataType=CO&type=max',
    ])
  })

  it('fills the table from the latest request when an earlier answer comes later', async () => {
    const page = await phone()
    await openScreen(page, 'analysis')
    await expect.poll(() => lastRowLabel(page)).toBe('第95百分位数')
    // Only the next request, the one for O3, is held back; the CO request after it is answered at
    // once and overtakes it.
    await fault(ANALYSIS, 'delay', { ms: 1500, times: 1 })
    await page.locator('.analysis-pill', { hasText: 'O₃8h' }).click()
    await page.locator('.analysis-pill', { hasText: 'CO' }).click()
    await expect.poll(analysisQueries).toHaveLength(3)
    // Longer than the 1500 ms delay, so the O3 answer has arrived by the time the table is read
    // and would have replaced the CO rows if it were used.
    await page.waitForTimeout(2000)
    const { Content } = await probe<{ Content: YearRecord[] }>(ANALYSIS, 'cityCode=440100&dataType=CO&type=avg')
    expect(await tableRows(page)).toEqual(expectedRows(Content, '第95百分位数'))
    expect(await activePills(page)).toEqual(['CO平均值', '平均值'])
  })

  it.each<[string, FaultKind]>([
    ['a failure status', 'status'],
    ['an answer that is no record', 'malformed'],
    ['no answer', 'drop'],
  ])('after %s keeps the table and the pills the new choice', async (_, kind) => {
    const page = await phone()
    await openScreen(page, 'analysis')
    await expect.poll(() => lastRowLabel(page)).toBe('第95百分位数')
    // Taken before the fault, as the failed load must leave exactly these CO rows in place.
    const before = await tableRows(page)
    await fault(ANALYSIS, kind)
    await page.locator('.analysis-pill', { hasText: 'O₃8h' }).click()
    await expect.poll(async () => (await analysisQueries()).length).toBeGreaterThanOrEqual(2)
    await page.waitForTimeout(500)
    expect(await tableRows(page)).toEqual(before)
    // The pills follow the tap and not the answer, so after a failure they name O3 while the table
    // still holds the CO figures.
    expect(await activePills(page)).toEqual(['O₃8h平均值', '平均值'])
    await noBrokenText(page)
  })

  it('shows hostile service text and city name as text', async () => {
    const page = await phone({ cityCode: '440100', cityName: HOSTILE_NAME })
    await answerWith(page, ANALYSIS, {
      status: 0,
      message: '成功',
      data: { Content: [{ Year: HOSTILE, YearVal: HOSTILE, MonthList: [{ Month: HOSTILE, Val: HOSTILE }] }] },
    })
    await openScreen(page, 'analysis')
    await page.locator('.analysis-table .el-table__body tr').first().waitFor()
    expect((await page.locator('.analysis-table .el-table__header th').allTextContents()).map((t) => t.trim())).toEqual(['月份', `${HOSTILE}年`])
    // The month and the year get their usual suffix around the raw text, and the last row has the
    // CO label because no pill was tapped.
    expect(await tableRows(page)).toEqual([
      [`${HOSTILE}月`, HOSTILE],
      ['第95百分位数', HOSTILE],
    ])
    expect(await page.locator(`${CURRENT} .navbar .title`, { hasText: HOSTILE_NAME }).count()).toBe(1)
    expect(await page.locator(`${CURRENT} img[src="x"]`).count()).toBe(0)
    await page.waitForTimeout(300)
    await noHostileRan(page)
  })
})
