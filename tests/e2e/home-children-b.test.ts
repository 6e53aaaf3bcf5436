// The blue-sky defence, today's peak, station detail and station contrast screens in Chromium
// against the stand-in service, each opened from the home tab as a user reaches it.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { api, fault, openApp, requests, usePhones } from './harness'

/**
 * These paths name an operation in three ways: for the direct fetch in serviceData, for the
 * request log read by appRequests, and for the faults and routes that tests set up.
 */
const BLUE_SKY = '/api/GetBlueSkyDefend'
const PEAK = '/api/GetTodaysPeakAnalysis'
const DETAIL = '/api/GetControlDataParticulars'
const CONTRAST = '/api/GetControlDataComparison'
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
const DONGGUAN = { cityCode: '441900', cityName: '东莞市' }
/**
 * If this is ever parsed as HTML it becomes an img element whose failed load sets window.__pwned.
 * A test can therefore look for either trace, the element in the DOM or the flag on the window.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

const openPhone = usePhones()

/**
 * The stored user and region must be seeded before openApp, since the app's first load already
 * depends on them. Waiting for a station card means the home answer has been drawn, so entries and
 * cards can be clicked at once.
 */
async function home(city = GUANGZHOU): Promise<Page> {
  const page = await openPhone({
    storage: { 'aqi-user': { userName: '13800000000', Id: 1, Name: '测试用户', CityName: city.cityName, CityCode: city.cityCode }, currentRegion: city },
  })
  await openApp(page)
  await page.locator('.home-station').first().waitFor()
  return page
}

/** What the service answers (asked from here, not by the app); checked field by field. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function serviceData(path: string, query: string): Promise<any> {
  // The added probe=1 marks this request as the test's own. It ends up in the same request log as
  // the app's requests, and appRequests relies on the mark to leave it out.
  const body = await (await fetch(api(`${path}?${query}&probe=1`))).json()
  return body.data
}

/** The app's own requests of an operation. */
async function appRequests(path: string): Promise<string[]> {
  // Drops queries carrying the mark set by serviceData: "cityCode=440100&probe=1" goes,
  // "cityCode=440100" stays. Without this, the request counts below would include the test's own
  // fetches.
  return (await requests(path)).map((r) => r.query).filter((q) => !/(^|&)probe=1/.test(q))
}

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts()
/**
 * Prefix for classes that other pages use as well, such as .navbar, which the home page also has.
 * It limits a match to the page on top while another one is still in the DOM.
 */
const current = '.view-main .page-current'

/** The page's canvas as an image, to tell that a chart has redrawn. */
async function canvasImage(page: Page, selector: string): Promise<string> {
  // The data URL encodes the pixels, so two equal strings mean an unchanged drawing and one
  // differing pixel is enough to make them differ.
  return page.locator(`${current} ${selector} canvas`).first().evaluate((c: HTMLCanvasElement) => c.toDataURL())
}

/**
 * `before` has to be captured before the action that causes the redraw. Polling is needed because
 * the chart may repaint some time after the click, and any change of pixels satisfies it, so the
 * chart must be at rest when `before` is taken.
 */
async function redrawn(page: Page, selector: string, before: string) {
  await expect.poll(() => canvasImage(page, selector), { timeout: 5000 }).not.toBe(before)
}

/**
 * Waiting for a visible station card makes sure the home page is back before the caller clicks its
 * next entry.
 */
async function goBack(page: Page) {
  await page.locator(`${current} .navbar .back`).click()
  await page.locator('.home-station').first().waitFor()
}

describe('blue-sky defence', () => {
  it('opens from the entry menu with both loads, and switches the measure without a request', async () => {
    const page = await home()
    await page.locator('.home-entry', { hasText: '蓝天保卫战' }).click()
    // With method=1 the answer is a pair: the PM2.5 figures first, the heavy-pollution days
    // second. With method=2 it is the list of months, whose rows hold the values of both measures.
    const [pm25, days] = await serviceData(BLUE_SKY, 'cityCode=440100&method=1&dataType=PM2.5')
    const months = await serviceData(BLUE_SKY, 'cityCode=440100&method=2&dataType=PM2.5')
    const year = new Date().getFullYear()
    // The label is there before the figures are, so the wait is for the label together with its
    // value. Reading the lines any earlier could catch them half empty.
    await page.locator('.blue-sky-line', { hasText: `2015年实际浓度：${pm25.Base2015Value}` }).waitFor()
    await page.locator('.blue-sky-table .table-body tr').first().waitFor()
    // The two loads may be logged in either order, hence the sort before comparing.
    expect((await appRequests(BLUE_SKY)).sort()).toEqual(['cityCode=440100&method=1&dataType=PM2.5', 'cityCode=440100&method=2&dataType=PM2.5'])
    expect(await page.locator('.child-city-name').innerText()).toBe('广州市')
    expect(await texts(page, '.blue-sky-line')).toEqual([
      `2015年实际浓度：${pm25.Base2015Value}`,
      `2020年目标浓度：${pm25.Target2020Value}`,
      `${year}累计浓度：${pm25.RealValue}`,
      `${year}累计浓度与2020年目标浓度变化为${pm25.RealRate}%，截止到12月31日剩余控制目标为${pm25.ControlValue}`,
    ])
    const rate = await page.locator('.blue-sky-rate').evaluate((el) => getComputedStyle(el).color)
    // Only a value below zero is green: -3 gives rgb(98, 209, 63), while 0 and 3 both give
    // rgb(255, 64, 26).
    expect(rate).toBe(pm25.RealRate < 0 ? 'rgb(98, 209, 63)' : 'rgb(255, 64, 26)')
    expect(await page.locator('.blue-sky-table .home-child-title').innerText()).toBe(`${year}年完成情况`)
    expect(await page.locator('.blue-sky-table .table-body tr').count()).toBe(months.length)

    await page.locator('.total-tab', { hasText: '重污染天数' }).click()
    await page.locator('.blue-sky-line', { hasText: `2015年实际天数：${days.Base2015Value}` }).waitFor()
    // The pattern is anchored at the end only, so the year that opens the line is left out of the
    // comparison while the closing unit 天 is required.
    expect((await texts(page, '.blue-sky-line'))[3]).toMatch(new RegExp(`累计天数与2020年目标天数变化为${days.RealRate}%，截止到12月31日剩余控制目标为${days.ControlValue}天$`))
    const firstRow = (await texts(page, '.blue-sky-table .table-body tr:first-child td')).map((t) => t.trim())
    // The first cell is the month and the next three are the Pollute… values in column order. The
    // PM2.5 values of the same month would show up here if the table had not followed the tab.
    expect(firstRow).toEqual([months[0].YearMonth, ...['PolluteUpYearValue', 'PolluteRealValue', 'PolluteControlValue'].map((k) => String(months[0][k]))])
    // Still the two requests made on opening: the second measure came with the same answers, so
    // switching tabs only picks other fields.
    expect(await appRequests(BLUE_SKY)).toHaveLength(2)
  })

  it('shows the heavy-pollution days alone when that tab is chosen before the answers', async () => {
    const page = await home()
    // Two delayed answers cover both loads of the screen. The delay has to be set before the entry
    // is clicked, because opening the screen sends them.
    await fault(BLUE_SKY, 'delay', { ms: 1500, times: 2 })
    await page.locator('.home-entry', { hasText: '蓝天保卫战' }).click()
    await page.locator('.total-tab', { hasText: '重污染天数' }).click()
    // A label with nothing after the colon shows that the tab was switched while the figures were
    // still on their way, which is the situation under test.
    expect((await texts(page, '.blue-sky-line'))[0]).toBe('2015年实际天数：')
    const [, days] = await serviceData(BLUE_SKY, 'cityCode=440100&method=1&dataType=PM2.5')
    const months = await serviceData(BLUE_SKY, 'cityCode=440100&method=2&dataType=PM2.5')
    await page.locator('.blue-sky-line', { hasText: `2015年实际天数：${days.Base2015Value}` }).waitFor()
    await page.locator('.blue-sky-table .table-body tr').first().waitFor()
    // 浓度 appears in the PM2.5 lines only, so one match would mean that the late answers had
    // brought back the default measure. The third table column is checked for the same reason.
    expect((await texts(page, '.blue-sky-line')).some((line) => line.includes('浓度'))).toBe(false)
    expect((await texts(page, '.blue-sky-table .table-body tr:first-child td:nth-child(3)'))[0]?.trim()).toBe(String(months[0].PolluteRealValue))
  })
})

describe("today's peak", () => {
  it('opens from the entry menu with its table, range and bars, and redraws for an option without a request', async () => {
    const page = await home()
    await page.locator('.home-entry', { hasText: '今日峰值' }).click()
    // dataType=0 returns the summary rows in Content, from which the table and the time range are
    // checked. The app sends dataType=1 as well, as the request check below shows.
    const { Content } = await serviceData(PEAK, 'cityCode=440100&dataType=0')
    // Cuts by position, so "2026-05-01 08:00:00" becomes "05-01 08:00": characters 5 to 9 are the
    // month and day, 11 to 15 the hour and minute.
    const hhmm = (t: string) => `${t.slice(5, 10)} ${t.slice(11, 16)}`
    await page.locator('.peak-table .table-body tr').first().waitFor()
    expect(await page.locator('.peak-head').innerText()).toBe(`广州市：峰值分析(${hhmm(Content[0].DateTime_Min)}到${hhmm(Content[0].DateTime_Max)})`)
    expect((await texts(page, '.peak-table .table-body tr:first-child td')).map((t) => t.trim())).toEqual(
      ['ChannelName', 'ChannelMax', 'ChannelMin', 'ChannelAvg'].map((k) => String(Content[0][k])),
    )
    expect(await page.locator('.peak-table .table-body tr').count()).toBe(Content.length)
    expect((await appRequests(PEAK)).sort()).toEqual(['cityCode=440100&dataType=0', 'cityCode=440100&dataType=1'])

    await page.locator('.peak-bars canvas').first().waitFor()
    // Gives the chart time to come to rest. If it were still moving, the next image would differ
    // without any click and the redraw check would pass for the wrong reason.
    await page.waitForTimeout(1200)
    const before = await canvasImage(page, '.peak-bars')
    // nth counts from zero, so this is the third option, whose label is checked on the next line.
    await page.locator('.peak-options .optionTab').nth(2).click()
    expect(await page.locator('.peak-options .optionTab.active').innerText()).toBe('SO2')
    await redrawn(page, '.peak-bars', before)
    expect(await appRequests(PEAK)).toHaveLength(2)
  })
})

describe('station detail', () => {
  // Each name holds characters with a meaning in a URL. Left unescaped, & would end the parameter,
  // # would cut off the rest as a fragment, + would be read as a space, and the % before 站 is no
  // valid escape.
  it.each([
    [GUANGZHOU, '广州市天河&黄埔站'],
    [GUANGZHOU, '广州市监测站#5'],
    [GUANGZHOU, '广州市达标率100%站'],
    [DONGGUAN, '东莞市松山湖+科技园站'],
    [DONGGUAN, '东莞市 虎门+长安 #6 站'],
  ])('opens %j station %s from its card with the name intact, here and at the service', async (city, name) => {
    const page = await home(city)
    await page.locator('.home-station', { has: page.locator('.home-station-name', { hasText: name }) }).click()
    await page.locator(`${current} .fix-table tbody tr`).first().waitFor()
    expect(await page.locator(`${current} .navbar .title`).innerText()).toBe(name)
    const [query] = await appRequests(DETAIL)
    // URLSearchParams undoes one level of encoding and decodeURIComponent the next. A name encoded
    // only once would fail for 达标率100%站, because decodeURIComponent throws on a bare % that no hex
    // digits follow.
    const sent = new URLSearchParams(query)
    // The service decodes the query, then the name once more.
    expect(decodeURIComponent(sent.get('qt_stationname') ?? '')).toBe(name)
    expect(sent.get('qt_countycode')).toBe(city.cityCode)
    // Sending the app's own query back unchanged gets the rows for exactly the name it sent. The
    // rows lie one level deeper than in the other operations, hence the extra `data`.
    const { data } = await serviceData(DETAIL, query!)
    expect(await page.locator(`${current} .fix-table tbody tr`).count()).toBe(data.length)
    const first = (await texts(page, `${current} .fix-table tbody tr:first-child td`)).map((t) => t.trim())
    // ?? replaces only null and undefined with 一, so a measured 0 must appear as 0. The time cell
    // keeps hours and minutes: "2026-05-01 08:00:00" gives "08:00".
    expect(first.slice(0, 3)).toEqual([data[0].TimePoint.slice(11, 16), String(data[0].AQI ?? '一'), String(data[0]['PM2.5'] ?? '一')])
    await page.locator(`${current} .line-chart-view canvas`).first().waitFor()
    expect(await page.evaluate(() => document.documentElement.classList.contains('with-modal-preloader'))).toBe(false)
  })

  it('drops an answer that arrives after going back, and hides the busy indicator', async () => {
    const page = await home()
    await fault(DETAIL, 'delay', { ms: 1500, times: 1 })
    await page.locator('.home-station').first().click()
    await page.locator(`${current} .station-heading`).waitFor()
    // Proves that the indicator was on while the answer was pending. Without this, finding it off
    // at the end would say nothing.
    expect(await page.evaluate(() => document.documentElement.classList.contains('with-modal-preloader'))).toBe(true)
    await goBack(page)
    // Longer than the 1500 ms delay, so the late answer has had time to arrive when the indicator
    // is checked again.
    await page.waitForTimeout(2000)
    expect(await page.evaluate(() => document.documentElement.classList.contains('with-modal-preloader'))).toBe(false)
  })
})

describe('station contrast', () => {
  it('opens from "对比>" with one column per station, and switches the index without a request', async () => {
    const page = await home()
    await page.locator('.home-contrast').click()
    const list = await serviceData(CONTRAST, 'cityCode=440100')
    const rows = page.locator(`${current} .fix-table tbody tr`)
    await rows.first().waitFor()
    expect(await page.locator(`${current} .navbar .title`).innerText()).toBe('详情对比')
    expect((await texts(page, `${current} .fix-table thead th`)).map((t) => t.trim())).toEqual(['时间', ...list.map((s: { StationName: string }) => s.StationName)])
    expect(await rows.count()).toBe(list[0].AQIList.length)
    // The first table row shows the last element of the series, so the rows run against the
    // answer's order. Here || also turns 0 and an empty string into 一, unlike the ?? used for
    // station detail.
    const cell = (k: string) => String(list[0][k].at(-1).Value || '一')
    // Cell 0 holds the time, so cell 1 belongs to the first station, the same one `cell` reads
    // from the answer.
    const firstCell = async () => (await rows.first().locator('td').nth(1).innerText()).trim()
    expect(await firstCell()).toBe(cell('AQIList'))

    await page.locator(`${current} .line-chart-view canvas`).first().waitFor()
    await page.waitForTimeout(1200)
    const before = await canvasImage(page, '.line-chart-view')
    await page.locator('.contrast-options .optionTab').nth(1).click()
    // Polls because the table may be redrawn a moment after the click; a single read could still
    // see the AQI value.
    await expect.poll(firstCell).toBe(cell('PM25List'))
    await redrawn(page, '.line-chart-view', before)
    expect(await page.locator('.contrast-options .optionTab.active').innerText()).toBe('PM2.5')
    expect(await appRequests(CONTRAST)).toEqual(['cityCode=440100'])
  })
})

describe('hostile and malformed answers', () => {
  /** Answers an operation with `body`, as the service would (CORS included). */
  async function answer(page: Page, path: string, body: (query: URLSearchParams) => unknown) {
    // The pattern asks for a question mark after the path, with or without a slash before it, so
    // only requests that carry a query are answered here.
    await page.route(new RegExp(`/WebApi4App${path}/?\\?`), (route: Route) => {
      const query = new URL(route.request().url()).searchParams
      // The route answers in place of the service, which never sees the request. The
      // access-control headers let the page's script read an answer from another origin; without
      // them the browser would withhold it.
      return route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'access-control-expose-headers': 'www-authenticate' },
        contentType: 'application/json',
        body: JSON.stringify({ status: 0, message: '成功', data: body(query) }),
      })
    })
  }
  const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)

  it('shows hostile service text as text in every field of the four screens and runs none of it', async () => {
    // The city name comes from storage, not from an answer, so it is seeded with the same text to
    // cover the headings built from it.
    const page = await openPhone({
      storage: { 'aqi-user': { userName: '13800000000', Id: 1 }, currentRegion: { cityCode: '440100', cityName: HOSTILE } },
    })
    const h = HOSTILE
    const time = '2026-05-01 08:00:00'
    // Only the first station's name is replaced in an otherwise real answer, so the home tab still
    // draws normally and offers a card to open. All routes are set before openApp because the home
    // load starts there.
    await page.route('**/WebApi4App/api/AQI/index*', async (route: Route) => {
      const response = await route.fetch()
      const body = await response.json()
      body.data.InControl[0].StationName = h
      await route.fulfill({ response, json: body })
    })
    // One path serves both loads of this screen, so the body is chosen by the method parameter;
    // the peak route below does the same by dataType.
    await answer(page, BLUE_SKY, (q) =>
      q.get('method') === '1'
        ? [{ Base2015Value: h, Target2020Value: h, RealValue: h, RealRate: h, ControlValue: h }]
        : [{ YearMonth: h, PM25UpYearValue: h, PM25RealValue: h, PM25ControlValue: h }],
    )
    await answer(page, PEAK, (q) =>
      q.get('dataType') === '0'
        ? { Content: [{ ChannelName: h, ChannelMax: h, ChannelMin: h, ChannelAvg: h, DateTime_Max: h, DateTime_Min: h }] }
        : { HistoryData24Hour: [{ TimePoint: h, PM25: h }] },
    )
    // The times stay valid here so that rows and chart points can be built; the hostile text goes
    // into the values.
    await answer(page, DETAIL, () => ({ data: [{ TimePoint: time, AQI: h, 'PM2.5': h, PM10: h, SO2: h, NO2: h, CO: h, O3: h, ROW_NUMBER: 1 }] }))
    await answer(page, CONTRAST, () => [{ StationName: h, AQIList: [{ CollectTime: time, Value: h }] }])
    await openApp(page)
    await page.locator('.home-station').first().waitFor()

    await page.locator('.home-entry', { hasText: '蓝天保卫战' }).click()
    await page.locator('.blue-sky-table .table-body tr').first().waitFor()
    expect(await page.locator('.child-city-name').innerText()).toBe(h)
    expect((await texts(page, '.blue-sky-line')).every((line) => line.includes(h))).toBe(true)
    expect((await texts(page, '.blue-sky-table .table-body td')).map((t) => t.trim())).toEqual([h, h, h, h])
    await goBack(page)

    await page.locator('.home-entry', { hasText: '今日峰值' }).click()
    await page.locator('.peak-table .table-body tr').first().waitFor()
    // The range is empty on both sides of 到: text that is not a date is left out instead of being
    // cut up and shown.
    expect(await page.locator('.peak-head').innerText()).toBe(`${h}：峰值分析(到)`)
    expect((await texts(page, '.peak-table .table-body td')).map((t) => t.trim())).toEqual([h, h, h, h])
    await goBack(page)

    await page.locator('.home-station').first().click()
    await page.locator(`${current} .fix-table tbody tr`).first().waitFor()
    expect(await page.locator(`${current} .navbar .title`).innerText()).toBe(h)
    // Drops the time cell, which holds a real time, and leaves the seven values from AQI to O3.
    expect((await texts(page, `${current} .fix-table tbody td`)).map((t) => t.trim()).slice(1)).toEqual([h, h, h, h, h, h, h])
    await goBack(page)

    await page.locator('.home-contrast').click()
    await page.locator(`${current} .fix-table tbody tr`).first().waitFor()
    expect((await texts(page, `${current} .fix-table thead th`)).map((t) => t.trim())).toEqual(['时间', h])
    expect((await texts(page, `${current} .fix-table tbody td`)).map((t) => t.trim())).toEqual(['05-01 08:00', h])
    // The chart's tooltip too.
    const chart = page.locator(`${current} .line-chart-view canvas`).first()
    // Clicks inside the plot to bring up the tooltip, which gets its text by another path than the
    // table does.
    await chart.click({ position: { x: 60, y: 80 } })
    await page.waitForTimeout(300)
    expect(await page.locator(`${current} img[src="x"]`).count()).toBe(0)
    // The flag stays on the window while the app moves between pages, so one check at the end
    // covers all the screens visited.
    expect(await pwned(page)).toBeUndefined()
  })

  it.each([
    ['malformed', 'malformed'],
    ['failure status', 'status'],
  ] as const)('keeps the four screens empty for a %s answer, without undefined, NaN or [object', async (_, kind) => {
    const page = await home()
    // Set after home() so that the home tab itself loads properly. No `times` is given, so the
    // faults are not limited to one request.
    for (const path of [BLUE_SKY, PEAK, DETAIL, CONTRAST]) await fault(path, kind)
    // The pause gives the bad answers time to arrive and be handled. Checking straight away would
    // only see the screen before its load ended.
    const check = async () => {
      await page.waitForTimeout(800)
      expect(await page.locator(current).innerText()).not.toMatch(/undefined|NaN|\[object/)
      expect(await page.evaluate(() => document.documentElement.classList.contains('with-modal-preloader'))).toBe(false)
    }
    await page.locator('.home-entry', { hasText: '蓝天保卫战' }).click()
    // Waits for a header cell because it is drawn without data; a wait for a body row would time
    // out here.
    await page.locator('.blue-sky-table .common-table th').first().waitFor()
    await check()
    expect((await texts(page, '.blue-sky-line'))[0]).toBe('2015年实际浓度：')
    expect(await page.locator('.blue-sky-table .table-body tr').count()).toBe(0)
    await goBack(page)

    await page.locator('.home-entry', { hasText: '今日峰值' }).click()
    await page.locator('.peak-table th').first().waitFor()
    await check()
    // Without rows there are no times, so the brackets hold 到 alone, while the city name comes
    // from the stored region.
    expect(await page.locator('.peak-head').innerText()).toBe('广州市：峰值分析(到)')
    // With nothing to plot no canvas is created, not even a blank one; the contrast screen is held
    // to the same rule below.
    expect(await page.locator('.peak-bars canvas').count()).toBe(0)
    await goBack(page)

    await page.locator('.home-station').first().click()
    await page.locator(`${current} .fix-table thead th`).first().waitFor()
    await check()
    expect(await page.locator(`${current} .fix-table tbody tr`).count()).toBe(0)
    await goBack(page)

    await page.locator('.home-contrast').click()
    await page.locator(`${current} .fix-table`).waitFor()
    await check()
    expect(await page.locator(`${current} .fix-table tbody tr`).count()).toBe(0)
    expect(await page.locator(`${current} .line-chart-view canvas`).count()).toBe(0)
  })
})
