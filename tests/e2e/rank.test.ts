// The rank tab and its pages in Chromium against the stand-in service.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import type Framework7 from 'framework7/types'
import { api, fault, openApp, requests, usePhones, type LoggedRequest } from './harness'

const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/**
 * Markup whose handler sets `window.__pwned` once a browser parses it as HTML. Shown as text it
 * appears letter for letter, creates no `img` and leaves the flag undefined, which is what the
 * tests using it check.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

const CITY_RANK = '/api/AQI/GetCityInfoByType'
const TODAY_RANK = '/api/AQI/GetCityInfoByTypeToday'
const REGION_RANK = '/api/GetRanking'
const IMPROVE = '/api/GetWinterPrecaution'

const openPhone = usePhones()

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts, because `toISOString` converts to UTC and can land on the
 * neighbouring day. `getMonth()` counts from 0, so `new Date(2025, 8, 30)` gives `2025-09-30`.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** A logged-in phone on the rank tab, once the area types are stored. */
async function rankTab(options: { region?: boolean; time?: Date } = {}): Promise<Page> {
  const storage: Record<string, unknown> = { 'aqi-user': USER }
  if (options.region !== false) storage.currentRegion = GUANGZHOU
  const page = await openPhone({ storage })
  // The time is fixed before the app starts, so that its very first reading of the clock already
  // gives this time. Only the date stands still; timers go on running, so polling and transitions
  // still work.
  if (options.time) await page.clock.setFixedTime(options.time)
  await openApp(page)
  // The wait also applies with `region: false`: the list must be stored even then, although the
  // menu shows no area types from it.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('regionDivision')), { timeout: 10_000 }).not.toBeNull()
  await page.locator('.main-tabbar .link[data-tab="rank"]').click()
  await page.locator('.rank-block').first().waitFor()
  return page
}

/**
 * Every value comes out as a string, so expectations must say `'4'` and not `4`. Of a repeated
 * parameter only the last value would remain.
 */
const query = (r: LoggedRequest) => Object.fromEntries(new URLSearchParams(r.query))

/**
 * The count is the total for this path in the test so far, not the number since the last call. It
 * must match exactly: one request too many makes the poll fail after ten seconds just as one too
 * few does.
 */
async function waitForRequests(path: string, count: number): Promise<LoggedRequest[]> {
  await expect.poll(async () => (await requests(path)).length, { timeout: 10_000 }).toBe(count)
  return requests(path)
}

/** The last request of a path, once there are `count` of them and no more come. */
async function settled(path: string, count: number): Promise<Record<string, string>> {
  const all = await waitForRequests(path, count)
  // With a `count` of at least 1 the list cannot be empty here. The query returned is that of the
  // newest request, so a test reads what its latest choice has sent.
  return query(all.at(-1)!)
}

/** The table's rows as shown, each as its cell texts (the kit's own rows or the long list's). */
function tableRows(page: Page, scope: string): Promise<string[][]> {
  // All cells are read in one call inside the page, so they belong to one moment even if the table
  // is redrawn soon after. `scope` must hold exactly one `.fix-table`, since a locator's
  // `evaluate` rejects several matches. An empty cell becomes `''`.
  return page
    .locator(`${scope} .fix-table`)
    .evaluate((table) =>
      Array.from(table.querySelectorAll('tr.fix-rows-row, .el-table__body tr.el-table__row'), (tr) =>
        Array.from(tr.querySelectorAll('td'), (td) => (td.textContent ?? '').trim()),
      ),
    )
}

async function waitForRows(page: Page, scope: string) {
  // Satisfied by any first row, including one left from the previous load. After a change of type
  // or area it therefore doesn't show that the new answer is in the table; tests poll for a
  // changed count or value instead.
  await page.locator(`${scope} .fix-table`).locator('tr.fix-rows-row, .el-table__body tr.el-table__row').first().waitFor()
}

async function choose(page: Page, select: string, label: string) {
  // Opens the list first, as the options are looked up only in a popper that is visible; this
  // keeps other selects on the page out of the match. The label matches as a substring, so it must
  // fit just one option.
  await page.locator(select).click()
  await page.locator('.rank-select-popper:visible .el-select-dropdown__item', { hasText: label }).click()
}

/** The page's text holds none of the marks of a value that went wrong. */
async function expectCleanText(page: Page, scope: string) {
  const text = await page.locator(scope).innerText()
  expect(text).not.toMatch(/undefined|NaN|\[object/)
}

/** Answers an operation with the service's own answer, its records changed by `edit`. */
async function rewrite(page: Page, path: string, edit: (data: unknown) => unknown) {
  // The handler catches only requests sent after this call. Register it before the step that
  // triggers the load: before the app starts for the area types, before opening the page for a
  // ranking.
  await page.route(
    (url) => url.pathname === `/WebApi4App${path}`,
    async (route: Route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: unknown }
      // Status and headers come from the real answer and only the body is replaced. `edit`
      // receives the inner `data`, and the other fields of the body stay as the service sent them.
      await route.fulfill({ response, json: { ...body, data: edit(body.data) } })
    },
  )
}

/** Waits until no page of the main view is moving. */
async function settle(page: Page) {
  await expect.poll(() => page.locator('.view-main.router-transition, .view-main .page-transitioning').count()).toBe(0)
}

/** Goes back in the main view and waits until the page in front has settled. */
async function back(page: Page) {
  // Settling before the step keeps `back()` from starting in the middle of another transition, and
  // settling after it gives the caller a page at rest.
  await settle(page)
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
        // The listener is attached before `back()` is called, so the event cannot fire unheard and
        // leave the promise pending.
        app.views.main.router.once('routeChanged', () => resolve())
        app.views.main.router.back()
      }),
  )
  await settle(page)
}

describe('rank menu', () => {
  it('lists the area types in their order and opens each kind of page from its item', async () => {
    const page = await rankTab()
    // The expected names and links come from the list the app itself has stored, so the test
    // checks the order and the building of the links without fixing the service's area types here.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('regionDivision')))!) as { name: string; value: string }[]
    const items = page.locator('.rank-block-city .rank-menu-item')
    expect(await items.allInnerTexts()).toEqual(stored.map((entry) => entry.name))
    expect(await items.evaluateAll((links) => links.map((a) => a.getAttribute('href')))).toEqual(stored.map((entry) => `/rank/city-rank/${entry.value}`))
    expect(await page.locator('.rank-block-title').allInnerTexts()).toEqual([
      '城市排名',
      '城市空气质量对比',
      expect.stringMatching(/^\d{4}-\d{4}年秋冬季空气质量改善情况$/),
      '各省及重点区域排名',
    ])
    // our own icons are there
    const icons = page.locator('.rank-block:not(.rank-block-city) img')
    // The count comes first because `every` on an empty list is true: without it, a page with no
    // icons at all would pass the next check. `naturalWidth` stays 0 until an image has loaded,
    // hence the poll.
    expect(await icons.count()).toBe(6)
    await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)

    await page.locator('.rank-block-city .rank-menu-item', { hasText: '2+26城市' }).first().click()
    await page.locator('.city-rank-page .navbar .title', { hasText: '城市排名' }).waitFor()
    // `toMatchObject` leaves the date parameters open, since they depend on when the test runs.
    // The improvement request further down is compared with `toEqual`, as it carries no dates.
    expect(await settled(CITY_RANK, 1)).toMatchObject({ dataType: '4', areaType: 'area28' })
    await back(page)

    await page.locator('.rank-block-improve .rank-menu-item', { hasText: '汾渭平原' }).click()
    await page.locator('.city-improve-page .navbar .title', { hasText: '汾渭平原' }).waitFor()
    expect(await settled(IMPROVE, 1)).toEqual({ qt_CheckType: '0', qt_DataType: '0', areaType: 'areaRP' })
    await back(page)

    await page.locator('.rank-block-pri .rank-menu-item', { hasText: '31省排名' }).click()
    await page.locator('.regoin-rank-page .navbar .title', { hasText: '各省及重点区域排名' }).waitFor()
    // Opening this page sends two requests, because the period picker reports its first period as
    // the page mounts. Waiting for one could end the step between the two.
    expect(await settled(REGION_RANK, 2)).toMatchObject({ dataType: '7', areaType: 'area31' })
    await back(page)

    await page.locator('.rank-block-contrast .rank-menu-item', { hasText: '城市对比分析' }).click()
    await expect.poll(() => page.evaluate(() => (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7.views.main.router.currentRoute.url)).toBe('/rank/cityAnalysis/')
  })

  it('shows no area types while no current city is set, the other blocks in full', async () => {
    const page = await rankTab({ region: false })
    expect(await page.locator('.rank-block-city .rank-block-title').innerText()).toBe('城市排名')
    expect(await page.locator('.rank-block-city .rank-menu-item').count()).toBe(0)
    expect(await page.locator('.rank-block:not(.rank-block-city) .rank-menu-item').count()).toBe(6)
  })

  // Months count from 0, so these are 30 September and 1 October 2025. The season changes on 1
  // October: the day before still belongs to 2024-2025, the day itself to 2025-2026.
  it.each([
    [new Date(2025, 8, 30, 12, 0), '2024-2025年秋冬季空气质量改善情况'],
    [new Date(2025, 9, 1, 9, 0), '2025-2026年秋冬季空气质量改善情况'],
  ])('titles the improvement block on %s', async (time, title) => {
    const page = await rankTab({ time })
    expect(await page.locator('.rank-block-improve .rank-block-title').innerText()).toBe(title)
  })

  it('shows the service’s area-type names as text', async () => {
    // `rankTab` can't be used here: it starts the app, and the area types are asked for during
    // that start. The answer has to be rewritten between opening the phone and `openApp`.
    const page = await openPhone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
    await rewrite(page, '/api/GetAreaType', (data) => {
      const entries = Object.values(data as Record<string, { Name: string }>)
      entries[0]!.Name = HOSTILE
      return entries
    })
    await openApp(page)
    // Waits for the changed name and not just for any stored list, so the menu is opened only when
    // the rewritten answer has arrived.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('regionDivision') ?? '')).toContain('onerror')
    await page.locator('.main-tabbar .link[data-tab="rank"]').click()
    await page.locator('.rank-block-city .rank-menu-item', { hasText: HOSTILE }).waitFor()
    expect(await page.locator('.rank-block-city .rank-menu-name img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

describe('city ranking', () => {
  async function cityRank(areaType = 'area337', time?: Date): Promise<Page> {
    const page = await rankTab({ time })
    await page.locator(`.rank-block-city .rank-menu-item[href="/rank/city-rank/${areaType}"]`).click()
    await page.locator('.city-rank-page').waitFor()
    return page
  }

  // The current hour is used from minute 15 on, before that the previous one: 13:10 shows 12:00
  // and 13:15 shows 13:00. At 00:10 the step back crosses midnight, so the date sent changes as
  // well, to 2025-06-09.
  it.each([
    ['minute 10: the previous hour', new Date(2025, 5, 10, 13, 10), '2025-06-10 12:00', '2025-06-10'],
    ['minute 15: the current hour', new Date(2025, 5, 10, 13, 15), '2025-06-10 13:00', '2025-06-10'],
    ['00:10: 23:00 of the day before', new Date(2025, 5, 10, 0, 10), '2025-06-09 23:00', '2025-06-09'],
  ])('at %s', async (_, time, shown, sent) => {
    const page = await cityRank('area28', time)
    await expect.poll(() => page.locator('.city-rank-page .rank-time').innerText()).toBe(shown)
    expect(await settled(CITY_RANK, 1)).toEqual({ dataType: '4', areaType: 'area28', beginTime: sent, endTime: sent, rankField: 'TimePoint' })
  })

  it('loads once per change of type or area, with the dates of each type, and relabels the index head', async () => {
    const page = await cityRank('area28')
    await waitForRows(page, '.city-rank-page')
    const head = () => page.locator('.city-rank-page .fix-table thead th').nth(2).innerText()
    // Taken from the page and not worked out from the clock, so the expected values hold in
    // whichever quarter of an hour the test runs. The hourly type sends just the first ten
    // characters, the date; today's running total sends the whole text.
    const time = await page.locator('.city-rank-page .rank-time').innerText()
    expect(await settled(CITY_RANK, 1)).toMatchObject({ dataType: '4', beginTime: time.slice(0, 10), endTime: time.slice(0, 10) })
    expect(await head()).toBe('AQI')

    const now = new Date()
    // `Date` carries out-of-range parts over: on the 1st, day 0 is the last day of the month
    // before. In the same way month -1 in January becomes December of the previous year in the
    // next line.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // The first month of the current quarter, counted from 0. In August `getMonth()` is 7, so q is
    // 6, July; day 0 of month q + 3 is then the last day of September, giving 07-01 to 09-30.
    const q = Math.floor(now.getMonth() / 3) * 3
    // Each step holds the label to choose, the operation it calls, that operation's total of
    // requests by then, the parameters and the index head. The order matters: opening the page was
    // request 1 of the city ranking, so the daily ranking is its second, while today's total has a
    // count of its own.
    const steps: [string, string, number, Record<string, string>, string][] = [
      ['今日累计', TODAY_RANK, 1, { areaType: 'area28', beginTime: time, endTime: time }, 'AQI'],
      ['日排名', CITY_RANK, 2, { dataType: '5', beginTime: day(yesterday), endTime: day(yesterday) }, 'AQI'],
      ['月排名', CITY_RANK, 3, { dataType: '7', beginTime: `${lastMonth.getFullYear()}${pad(lastMonth.getMonth() + 1)}`, endTime: `${lastMonth.getFullYear()}${pad(lastMonth.getMonth() + 1)}` }, '综合指数'],
      ['季排名', CITY_RANK, 4, { dataType: '8', beginTime: day(new Date(now.getFullYear(), q, 1)), endTime: day(new Date(now.getFullYear(), q + 3, 0)) }, '综合指数'],
      ['年排名', CITY_RANK, 5, { dataType: '9', beginTime: String(now.getFullYear()), endTime: String(now.getFullYear()) }, '综合指数'],
      ['实时排名', CITY_RANK, 6, { dataType: '4', beginTime: time.slice(0, 10) }, 'AQI'],
    ]
    for (const [label, path, count, sent, title] of steps) {
      await choose(page, '.city-rank-page .rank-type-select', label)
      expect(await settled(path, count), label).toMatchObject(sent)
      await expect.poll(head).toBe(title)
    }
    // `settled` returns as soon as the count fits, so a surplus request sent slightly later would
    // go unnoticed. The pause gives it time to appear before the totals are checked.
    await page.waitForTimeout(500)
    expect(await requests(CITY_RANK)).toHaveLength(6)
    expect(await requests(TODAY_RANK)).toHaveLength(1)

    // another area: one load, same type
    await choose(page, '.city-rank-page .rank-area-select', '汾渭平原')
    expect(await settled(CITY_RANK, 7)).toMatchObject({ dataType: '4', areaType: 'areaFW' })
    await waitForRows(page, '.city-rank-page')
    // Polled, because rows of the previous area already satisfy `waitForRows` while the new answer
    // is on its way. The area has 11 rows once its own answer is shown.
    await expect.poll(async () => (await tableRows(page, '.city-rank-page')).length).toBe(11)

    // closing the picker on the period shown loads again
    await choose(page, '.city-rank-page .rank-type-select', '月排名')
    const month = await settled(CITY_RANK, 8)
    await page.locator('.city-rank-page .time-picker').click()
    await page.locator('.picker.modal-in .sheet-close, .picker.modal-in .link', { hasText: '完成' }).first().click()
    expect(await settled(CITY_RANK, 9)).toEqual(month)
    await expectCleanText(page, '.city-rank-page')
  })

  it('starts with the highest AQI, turns the order on a tap of its head, and numbers the rows as shown', async () => {
    const page = await cityRank('area337')
    await waitForRows(page, '.city-rank-page')
    const numbers = async () => {
      const rows = await tableRows(page, '.city-rank-page')
      // Cells that aren't numbers, such as `-`, become NaN and are left out, so the order is
      // checked over the real values only. The ranks are kept for every row.
      return { ranks: rows.map((r) => r[0]), aqi: rows.map((r) => Number(r[2])).filter((n) => !Number.isNaN(n)) }
    }
    const [answer] = await requests(CITY_RANK)
    // Asks the service again with the query the page has sent, to compare the table with the data
    // behind it. A missing AQI counts as -1, so it cannot pass for the highest value.
    const served = (await (await fetch(api(`${CITY_RANK}?${answer!.query}`))).json()) as { data: { AQI: number | null }[] }
    const highest = Math.max(...served.data.map((r) => r.AQI ?? -1))

    const down = await numbers()
    expect(down.aqi[0]).toBe(highest)
    // Sorted on a copy, since `sort` changes its array in place and the comparison would otherwise
    // be between a list and itself.
    expect(down.aqi).toEqual([...down.aqi].sort((a, b) => b - a))
    expect(down.ranks).toEqual(down.ranks.map((_, i) => String(i + 1)))

    await page.locator('.city-rank-page th.is-sortable').click()
    // The tap redraws the table at some later moment; a first value other than the highest shows
    // that the new order is in place. The numbering must still start at 1, as it follows the
    // position shown and not the AQI.
    await expect.poll(async () => (await numbers()).aqi[0]).not.toBe(highest)
    const up = await numbers()
    expect(up.aqi).toEqual([...up.aqi].sort((a, b) => a - b))
    expect(up.ranks).toEqual(up.ranks.map((_, i) => String(i + 1)))
    expect(await page.locator('.city-rank-page th.is-sortable').getAttribute('class')).toContain('ascending')
  })

  it('keeps its rows on a failed or malformed answer, and colours today’s AQI', async () => {
    const page = await cityRank('area28')
    await waitForRows(page, '.city-rank-page')
    const before = await tableRows(page, '.city-rank-page')
    // Each fault spoils one request only. The daily ranking uses it up and must leave the rows
    // alone, then the hourly ranking loads normally and the next kind starts from the same rows.
    // Fixed pauses are used because a kept table offers no change to wait for.
    for (const kind of ['malformed', 'status', 'empty'] as const) {
      await fault(CITY_RANK, kind, { times: 1 })
      await choose(page, '.city-rank-page .rank-type-select', '日排名')
      await page.waitForTimeout(600)
      expect(await tableRows(page, '.city-rank-page'), kind).toEqual(before)
      await choose(page, '.city-rank-page .rank-type-select', '实时排名')
      await page.waitForTimeout(600)
    }
    await expectCleanText(page, '.city-rank-page')

    await choose(page, '.city-rank-page .rank-type-select', '今日累计')
    await settled(TODAY_RANK, 1)
    const block = page.locator('.city-rank-page .rank-aqi-block').first()
    await block.waitFor()
    expect(await block.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb/)
    expect(await block.innerText()).toMatch(/^\d+$/)
  })

  it('shows the service’s texts as text', async () => {
    const page = await rankTab()
    // The AQI of 999 brings the altered record to the top of a table that starts with the highest
    // value, so the test can simply read the first row.
    await rewrite(page, CITY_RANK, (data) =>
      (data as Record<string, unknown>[]).map((r, i) => (i === 0 ? { ...r, StationName: HOSTILE, PM25: HOSTILE, CO: HOSTILE, AQI: 999 } : r)),
    )
    await page.locator('.rank-block-city .rank-menu-item[href="/rank/city-rank/area28"]').click()
    await waitForRows(page, '.city-rank-page')
    const [first] = await tableRows(page, '.city-rank-page')
    expect(first?.[1]).toBe(HOSTILE)
    expect(first).toContain(HOSTILE)
    expect(await page.locator('.city-rank-page .fix-table td img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })

  it('drops an answer that comes after the page is gone', async () => {
    const page = await rankTab()
    await fault(CITY_RANK, 'delay', { ms: 1500, times: 1 })
    await page.locator('.rank-block-city .rank-menu-item[href="/rank/city-rank/area337"]').click()
    await page.locator('.city-rank-page').waitFor()
    // The request must be on its way before the page is left, otherwise there would be no pending
    // answer to drop. It is held for 1500 ms, and the later pause of 2500 ms outlasts it.
    await waitForRequests(CITY_RANK, 1)
    await back(page)
    await page.locator('.rank-block').first().waitFor()
    await page.waitForTimeout(2500)
    expect(await page.locator('.preloader-modal, .preloader-backdrop.backdrop-in').count()).toBe(0)
  })
})

describe('province and key-region ranking', () => {
  async function regionRank(label: '31省排名' | '重点区域'): Promise<Page> {
    const page = await rankTab()
    await page.locator('.rank-block-pri .rank-menu-item', { hasText: label }).click()
    await page.locator('.regoin-rank-page').waitFor()
    return page
  }

  /** Chooses a period on the open picker's wheels and closes it. */
  async function pick(page: Page, values: string[]) {
    await page.locator('.regoin-rank-page .time-picker').click()
    await page.locator('.picker.modal-in').waitFor()
    // Sets the wheels through the framework's picker object instead of dragging them. The values
    // are the strings of the columns, year then month without a leading zero, such as `'3'` for
    // March; the request carries it padded, as `03`.
    await page.evaluate((wanted) => {
      const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
      const picker = app.picker.get('.picker.modal-in')
      picker.setValue(wanted)
      picker.close()
    }, values)
  }

  it('asks twice for last month on opening, once per change after, and brings back the month chosen before', async () => {
    const page = await regionRank('31省排名')
    const now = new Date()
    const last = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const lastMonth = `${last.getFullYear()}${pad(last.getMonth() + 1)}`
    const opening = await waitForRequests(REGION_RANK, 2)
    expect(opening.map(query)).toEqual([0, 1].map(() => ({ dataType: '7', beginTime: lastMonth, endTime: lastMonth, areaType: 'area31' })))
    await waitForRows(page, '.regoin-rank-page')
    expect(await tableRows(page, '.regoin-rank-page')).toHaveLength(31)

    // March of last year can never be last month, so this choice is a real change whenever the
    // test runs. The monthly type has to return to it after the quarter and the year have been
    // shown.
    await pick(page, [String(now.getFullYear() - 1), '3'])
    expect(await settled(REGION_RANK, 3)).toMatchObject({ dataType: '7', beginTime: `${now.getFullYear() - 1}03`, endTime: `${now.getFullYear() - 1}03` })

    await choose(page, '.regoin-rank-page .rank-type-select', '季排名')
    const q = Math.floor(now.getMonth() / 3) * 3
    expect(await settled(REGION_RANK, 4)).toMatchObject({ dataType: '8', beginTime: day(new Date(now.getFullYear(), q, 1)), endTime: day(new Date(now.getFullYear(), q + 3, 0)) })
    await choose(page, '.regoin-rank-page .rank-type-select', '年排名')
    expect(await settled(REGION_RANK, 5)).toMatchObject({ dataType: '9', beginTime: String(now.getFullYear()), endTime: String(now.getFullYear()) })
    await choose(page, '.regoin-rank-page .rank-type-select', '月排名')
    expect(await settled(REGION_RANK, 6)).toMatchObject({ dataType: '7', beginTime: `${now.getFullYear() - 1}03` })
    expect(await page.locator('.regoin-rank-page .time-picker').inputValue()).toBe(`${now.getFullYear() - 1}年3月`)
  })

  it('badges each value against last year, sorted by the composite index', async () => {
    const page = await regionRank('重点区域')
    await waitForRows(page, '.regoin-rank-page')
    const cells = await page.locator('.regoin-rank-page .fix-table .el-table__body tr').evaluateAll((trs) =>
      trs.map((tr) => {
        const badge = tr.querySelector('td:nth-child(3) .aqi') as HTMLElement
        return { cls: badge.className, value: badge.textContent, last: tr.querySelector('td:nth-child(3) .rank-last')?.textContent }
      }),
    )
    expect(cells).toHaveLength(6)
    for (const { cls, value, last } of cells) {
      const v = Number(value)
      const l = Number(last)
      // Lower than last year is an improvement: 3.2 against 3.5 is green, 3.5 against 3.2 red, and
      // equal values are grey.
      expect(cls).toContain(v < l ? 'bg-green' : v > l ? 'bg-red' : 'bg-gray')
    }
    const values = cells.map((c) => Number(c.value))
    expect(values).toEqual([...values].sort((a, b) => b - a))
    await expectCleanText(page, '.regoin-rank-page')
  })

  it('says "获取数据有误" on a failed answer and keeps its rows; shows the statistics note', async () => {
    const page = await regionRank('31省排名')
    await waitForRows(page, '.regoin-rank-page')
    // Both opening requests must have been sent before the fault is set. It applies to one request
    // only, and a second opening request still to come would use it up in place of the quarterly
    // one.
    await waitForRequests(REGION_RANK, 2)
    const before = await tableRows(page, '.regoin-rank-page')
    await fault(REGION_RANK, 'status', { times: 1 })
    await choose(page, '.regoin-rank-page .rank-type-select', '季排名')
    await page.locator('.toast.light-toast', { hasText: '获取数据有误' }).waitFor()
    // The toast shows that the failed answer has been handled, so the rows can be compared at
    // once, without a pause.
    expect(await tableRows(page, '.regoin-rank-page')).toEqual(before)

    await page.locator('.regoin-rank-page .rank-note-link').click()
    const dialog = page.locator('.dialog.modal-in')
    await dialog.waitFor()
    expect(await dialog.locator('.dialog-text p').count()).toBe(6)
    expect(await dialog.locator('.dialog-title').count()).toBe(0)
    await dialog.locator('.dialog-button', { hasText: '确定' }).click()
    await expect.poll(() => page.locator('.dialog.modal-in').count()).toBe(0)
  })

  it('shows the service’s texts as text', async () => {
    const page = await rankTab()
    await rewrite(page, REGION_RANK, (data) =>
      (data as Record<string, unknown>[]).map((r, i) => (i === 0 ? { ...r, CityName: HOSTILE, AQI: HOSTILE, LastPM10_ND: HOSTILE } : r)),
    )
    await page.locator('.rank-block-pri .rank-menu-item', { hasText: '31省排名' }).click()
    await waitForRows(page, '.regoin-rank-page')
    const rows = await tableRows(page, '.regoin-rank-page')
    // Searches all rows, because the AQI of the altered record is text here and its place in the
    // sorted table is not settled.
    expect(rows.some((row) => row[1] === HOSTILE)).toBe(true)
    expect(await page.locator('.regoin-rank-page .fix-table td img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

describe('autumn-winter improvement', () => {
  async function improvement(): Promise<Page> {
    const page = await rankTab()
    await page.locator('.rank-block-improve .rank-menu-item', { hasText: '京津冀及' }).click()
    await page.locator('.city-improve-page').waitFor()
    return page
  }

  it('loads once per new measure or period, and nothing for the one already chosen', async () => {
    const page = await improvement()
    expect(await page.locator('.city-improve-page .navbar .title').innerText()).toBe('京津冀及周边地区')
    expect(await settled(IMPROVE, 1)).toEqual({ qt_CheckType: '0', qt_DataType: '0', areaType: 'areaBTH' })
    await waitForRows(page, '.city-improve-page')

    await page.locator('.city-improve-page .total-tab', { hasText: '重污染天' }).click()
    expect(await settled(IMPROVE, 2)).toEqual({ qt_CheckType: '1', qt_DataType: '0', areaType: 'areaBTH' })
    // A second tap on the chosen tab must send nothing. If it did, the period chosen next would be
    // request 4, and the wait for exactly 3 with the new period would fail.
    await page.locator('.city-improve-page .total-tab', { hasText: '重污染天' }).click()
    const year = new Date().getFullYear()
    await choose(page, '.city-improve-page .improve-period-select', `${year}年冬防累计(01月至03月)`)
    expect(await settled(IMPROVE, 3)).toEqual({ qt_CheckType: '1', qt_DataType: '1', areaType: 'areaBTH' })
    await page.waitForTimeout(500)
    expect(await requests(IMPROVE)).toHaveLength(3)

    // sorted by the improvement, a city without one counting as 0; numbered as shown
    const rows = await tableRows(page, '.city-improve-page')
    expect(rows).toHaveLength(28)
    // A dash counts as 0, so such a city stands between gains and losses: 5.20, `-`, -3.10 is a
    // correct order.
    const rates = rows.map((r) => (r[4] === '-' ? 0 : Number(r[4])))
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
    expect(rows.map((r) => r[0])).toEqual(rows.map((_, i) => String(i + 1)))
    expect(rows.every((r) => /^(-|-?\d+\.\d\d)$/.test(r[4]!))).toBe(true)
    await expectCleanText(page, '.city-improve-page')
  })

  it('never lets the late answer of an earlier choice replace the table', async () => {
    const page = await rankTab()
    // Only the first request is held back, for 2500 ms. The second tab's answer overtakes it and
    // fills the table; the 3000 ms pause then lets the late one arrive, and the rows must be the
    // same as before.
    await fault(IMPROVE, 'delay', { ms: 2500, times: 1 })
    await page.locator('.rank-block-improve .rank-menu-item', { hasText: '京津冀及' }).click()
    await page.locator('.city-improve-page').waitFor()
    await waitForRequests(IMPROVE, 1)
    await page.locator('.city-improve-page .total-tab', { hasText: '重污染天' }).click()
    await waitForRequests(IMPROVE, 2)
    await waitForRows(page, '.city-improve-page')
    const days = await tableRows(page, '.city-improve-page')
    await page.waitForTimeout(3000)
    expect(await tableRows(page, '.city-improve-page')).toEqual(days)
    // heavy-pollution days are whole days
    expect(days.every((r) => /^(-|\d+)\(/.test(r[3]!))).toBe(true)
  })

  it('shows its title and the service’s texts as text', async () => {
    const page = await rankTab()
    await rewrite(page, IMPROVE, (data) => {
      // This operation wraps its list once more, so the records are under `data.data` of the body.
      // The edit has to return the same wrapping. A rate of 99 is meant to sort the altered record
      // first.
      const list = (data as { data: Record<string, unknown>[] }).data
      list[0] = { ...list[0], StationName: HOSTILE, TargetValue: HOSTILE, UpValue: HOSTILE, Rate: 99 }
      return { data: list }
    })
    // The menu offers only its own titles, so the page is opened by its route. The name is one
    // segment of the path, and its spaces, quotes and angle brackets have to be encoded to fit
    // there.
    await page.evaluate((name) => {
      const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
      app.views.main.router.navigate(`/rank/city-improve/${encodeURIComponent(name)}/areaRP`)
    }, HOSTILE)
    await page.locator('.city-improve-page .navbar .title', { hasText: HOSTILE }).waitFor()
    await waitForRows(page, '.city-improve-page')
    const [first] = await tableRows(page, '.city-improve-page')
    expect(first?.[1]).toBe(HOSTILE)
    expect(first?.[2]?.startsWith(HOSTILE)).toBe(true)
    expect(first?.[3]).toContain(`(${HOSTILE}/`)
    expect(await page.locator('.city-improve-page img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})
