// The map tab in Chromium against the stand-in service, on a fixed clock.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, fault, openApp, requests, usePhones } from './harness'

/**
 * The direct probe, the request log filter and the injected fault share this path, so they address
 * the same operation.
 */
const MAP = '/api/GetPollutionMap'
const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/** 14:35 on 1 May 2024, local time. */
const OPENED = new Date(2024, 4, 1, 14, 35)
/**
 * Parsed as HTML, this would create an img whose failed load sets window.__pwned. A test can
 * therefore look for the element and for the global.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

/**
 * The fields the tests read from a point. A null reading is a valid answer and shows as "-" on the
 * marker.
 */
interface MapPoint {
  UniqueCode: string
  StationName: string
  AQI: number | null
  PM25: number | null
}

/** What the service answers for an area type and time point (asked from here, not by the app). */
async function serviceAnswer(areaType: string, timePoint: string): Promise<MapPoint[]> {
  // The extra probe=1 marks this request as the test's own, so that mapRequests can leave it out.
  // Without it, each call would raise the counts the tests compare exactly.
  const res = await fetch(api(`${MAP}?areaType=${areaType}&timePoint=${timePoint}&station=0&rankField=TimePoint&probe=1`))
  return ((await res.json()) as { data: MapPoint[] }).data
}

/** The app's map requests (not this file's probes). */
async function mapRequests() {
  // The pattern is anchored at the start or an ampersand, so a parameter whose name merely ends in
  // "probe" is not dropped.
  return (await requests(MAP)).filter((r) => !/(^|&)probe=1/.test(r.query))
}

async function waitForRequests(count: number) {
  // The poll passes at the first moment the count matches, so it does not prove that no further
  // request follows. Tests that need that let time pass and count again.
  await expect.poll(async () => (await mapRequests()).length, { timeout: 10_000 }).toBe(count)
}

const timePointOf = (query: string) => new URLSearchParams(query).get('timePoint')
const markers = (page: Page) => page.locator('.map-marker')
const markerTexts = (page: Page) => markers(page).allTextContents()
/** The progress bar's value, read from the position of its bar. */
async function barValue(page: Page): Promise<number> {
  // The bar is drawn full width and shifted left: translate3d(-52%, ...) gives 100 - 52 = 48, and
  // no shift gives 100. A transform of another form gives NaN, which fails a comparison with a
  // number.
  const transform = await page.locator('#demo-inline-progressbar > span').evaluate((el) => (el as HTMLElement).style.transform)
  const shift = /translate3d\((-?[\d.]+)%/.exec(transform)?.[1]
  return shift === undefined ? Number.NaN : 100 + Number(shift)
}

/** Taps the map where no marker, window or overlay is. */
async function tapGround(page: Page) {
  // Walks a grid inside the canvas, with wide margins at its edges, and asks the browser which
  // element is topmost at each point. A marker or window covering the point makes the check fail,
  // so the scan moves on. The result is in viewport coordinates, as touchscreen.tap expects.
  const spot = await page.evaluate(() => {
    const canvas = document.querySelector('.map-canvas')?.getBoundingClientRect()
    if (!canvas) return null
    for (let y = canvas.top + 130; y < canvas.bottom - 100; y += 17) {
      for (let x = canvas.left + 100; x < canvas.right - 20; x += 23) {
        const hit = document.elementFromPoint(x, y)
        if (hit?.classList.contains('map-canvas') || hit?.classList.contains('leaflet-pane')) return { x, y }
      }
    }
    return null
  })
  // Failing here keeps a crowded map from looking like a window that refused to close.
  if (!spot) throw new Error('no free spot on the map')
  await page.touchscreen.tap(spot.x, spot.y)
}

const openPhone = usePhones()

/** A logged-in phone on the fixed clock, on the map tab with its first markers. */
async function onMap(): Promise<Page> {
  // The clock is installed before the app opens, so its first reading of the time is already
  // 14:35. An installed clock keeps running from there until a test pauses it.
  const page = await openPhone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
  await page.clock.install({ time: OPENED })
  await openApp(page)
  // The area types the app fetches at start fill the area select.
  await page.waitForFunction(() => localStorage.getItem('regionDivision'))
  await page.locator('.main-tabbar [data-tab="map"]').click()
  // One marker is enough to go on; tests that compare the whole set poll for it.
  await markers(page).first().waitFor()
  return page
}

/**
 * Tests truthiness, so a reading of 0 becomes "-" just like null, while 87 becomes "87".
 */
const expected = (points: MapPoint[], key: 'AQI' | 'PM25') => points.map((p) => (p[key] ? String(p[key]) : '-'))

describe('map tab', () => {
  it('loads area28 at the hour before with station 0 and shows its points', async () => {
    const page = await onMap()
    await waitForRequests(1)
    const [request] = await mapRequests()
    // Opened at 14:35, the app asks for the hour before the current one: 13:00 on 1 May, written
    // 202405011300.
    expect(request?.query).toBe('areaType=area28&timePoint=202405011300&station=0&rankField=TimePoint')

    const points = await serviceAnswer('area28', '202405011300')
    // Comparing whole arrays also fixes the order: marker n belongs to point n, which the lookups
    // by index below rely on.
    await expect.poll(() => markerTexts(page)).toEqual(expected(points, 'AQI'))
    // Light covers 101 to 150 and good 51 to 100. The check that light was found matters because
    // findIndex gives -1 otherwise, and nth(-1) would pick the last marker.
    const light = points.findIndex((p) => p.AQI !== null && p.AQI > 100 && p.AQI <= 150)
    const good = points.findIndex((p) => p.AQI !== null && p.AQI > 50 && p.AQI <= 100)
    expect(light).toBeGreaterThanOrEqual(0)
    expect(await markers(page).nth(light).getAttribute('class')).toBe('map-marker bg-color-light')
    expect(await markers(page).nth(good).getAttribute('class')).toBe('map-marker bg-color-good')
    expect(await page.locator('.map-time').textContent()).toBe('2024-05-01 13:00')
    expect(await page.locator('.map-start').textContent()).toBe('01:00')
    expect(await page.locator('.map-end').textContent()).toBe('13:00')
    expect(await barValue(page)).toBe(100)
    // The icon tells the state, not the action: stop-circle while idle, play-circle while the
    // frames run.
    expect(await page.locator('.map-play .fa-stop-circle').count()).toBe(1)
    expect(await page.locator('.map-legend-row').allTextContents()).toEqual(['严重污染', '重度污染', '中度污染', '轻度污染', '良', '优'])
    // The area select names the area shown.
    const select = page.locator('.map-area-select')
    await expect.poll(() => select.evaluate((el) => (el as HTMLSelectElement).selectedOptions[0]?.textContent)).toBe('2+26城市')
  })

  it('recolours the markers on an index tap without a request', async () => {
    const page = await onMap()
    await waitForRequests(1)
    const points = await serviceAnswer('area28', '202405011300')
    await page.locator('.map-index-item').nth(1).click()
    await expect.poll(() => markerTexts(page)).toEqual(expected(points, 'PM25'))
    expect(await page.locator('.map-index-item.active').textContent()).toBe('PM2.5')
    // Real time for a stray request to arrive before the count is taken.
    await page.waitForTimeout(500)
    expect(await mapRequests()).toHaveLength(1)
  })

  it('opens the window of a tapped marker and closes it on a tap on the map', async () => {
    const page = await onMap()
    const points = await serviceAnswer('area28', '202405011300')
    // The event goes straight to the element, so a neighbouring marker lying on top cannot catch
    // it.
    await markers(page).nth(3).dispatchEvent('click')
    const infoWindow = page.locator('.map-info-window')
    await infoWindow.waitFor()
    expect(await infoWindow.locator('.map-window-name').textContent()).toBe(points[3]?.StationName)
    expect(await infoWindow.locator('.map-window-aqi').textContent()).toBe(`AQI: ${points[3]?.AQI ?? '-'}`)
    // textContent is compared untrimmed, so the leading space is part of the expected text.
    expect(await infoWindow.locator('.map-window-time').textContent()).toBe(' 13:00更新')
    await markers(page).nth(5).dispatchEvent('click')
    await expect.poll(() => infoWindow.locator('.map-window-name').textContent()).toBe(points[5]?.StationName)
    // The second marker's window replaces the first instead of joining it.
    expect(await infoWindow.count()).toBe(1)

    await page.waitForTimeout(400)
    await tapGround(page)
    await infoWindow.waitFor({ state: 'detached' })
  })

  it('plays twelve hourly frames with a request each and ends stopped with a full bar', async () => {
    const page = await onMap()
    await waitForRequests(1)
    // From here timers fire only when runFor moves the clock. The pause must lie ahead of the
    // running clock, so setup has the minute from 14:35, and 14:36 keeps 13:00 as the latest hour.
    await page.clock.pauseAt(new Date(2024, 4, 1, 14, 36))
    await page.locator('.map-play').click()
    expect(await page.locator('.map-play .fa-play-circle').count()).toBe(1)
    for (let frame = 1; frame <= 12; frame++) {
      // One frame lasts 1500 ms. Waiting for its request before moving on keeps the logged order
      // equal to the frame order.
      await page.clock.runFor(1500)
      await waitForRequests(frame + 1)
      // Halfway through, the bar stands at 48, an average of 8 per frame, and not at 50.
      if (frame === 6) expect(await barValue(page)).toBe(48)
    }
    // The first request is the load on opening the tab. The twelve after it run from 02:00 (i = 0)
    // to 13:00 (i = 11).
    const hours = (await mapRequests()).slice(1).map((r) => timePointOf(r.query))
    expect(hours).toEqual(Array.from({ length: 12 }, (_, i) => `20240501${String(i + 2).padStart(2, '0')}00`))
    expect(await page.locator('.map-time').textContent()).toBe('2024-05-01 13:00')
    expect(await page.locator('.map-play .fa-stop-circle').count()).toBe(1)
    expect(await barValue(page)).toBe(100)
    const last = await serviceAnswer('area28', '202405011300')
    await expect.poll(() => markerTexts(page)).toEqual(expected(last, 'AQI'))
    // Ten more seconds would hold six frames, so a count still at 13, one load plus twelve frames,
    // shows that playing has ended.
    await page.clock.runFor(10_000)
    expect(await mapRequests()).toHaveLength(13)
  })

  it('sends no request for the frames still due once the tab is left', async () => {
    const page = await onMap()
    await waitForRequests(1)
    await page.clock.pauseAt(new Date(2024, 4, 1, 14, 36))
    await page.locator('.map-play').click()
    for (let frame = 1; frame <= 3; frame++) {
      await page.clock.runFor(1500)
      await waitForRequests(frame + 1)
    }
    await page.locator('.main-tabbar [data-tab="home"]').click()
    await page.locator('.map-canvas').waitFor({ state: 'detached' })
    // Nine frames of 1500 ms were still due, 13.5 seconds in all, so 20 seconds would have fired
    // them. The count stays at the first load plus three frames.
    await page.clock.runFor(20_000)
    await page.waitForTimeout(500)
    expect(await mapRequests()).toHaveLength(4)
  })

  it.each([
    ['a failure status', 'status', '获取数据失败'],
    ['a list that is none', 'malformed', '获取数据出错'],
  ] as const)('after %s toasts and keeps the markers', async (_, kind, toast) => {
    const page = await onMap()
    await waitForRequests(1)
    const before = await markerTexts(page)
    // Set after the first load, so that the request made by changing the area meets the fault.
    await fault(MAP, kind)
    await page.locator('.map-area-select').selectOption('area337')
    await page.locator('.toast.light-toast', { hasText: toast }).waitFor()
    expect(await markerTexts(page)).toEqual(before)
    // Switching the index redraws from the points still held, which shows that the failed answer
    // did not damage them.
    await page.locator('.map-index-item').nth(2).click()
    await expect.poll(async () => (await markerTexts(page)).join()).not.toMatch(/undefined|NaN|object/)
    expect(await markers(page).count()).toBe(before.length)
  })

  it('shows hostile service text as text and runs none of it', async () => {
    // Does not use onMap, because the routes below must be in place before the app opens and
    // fetches its area types.
    const page = await openPhone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'application/json' }
    await page.route('**/api/GetAreaType**', (route) =>
      route.fulfill({ headers, body: JSON.stringify({ status: 0, data: { 0: { Id: 1, Name: HOSTILE, areaType: 'area28', Rank: 1, FileStr: '' } } }) }),
    )
    // The first point carries the markup in its text and readings; the second has a long name and
    // lacks all readings but AQI.
    await page.route('**/api/GetPollutionMap**', (route) =>
      route.fulfill({
        headers,
        body: JSON.stringify({
          status: 0,
          data: [
            { UniqueCode: HOSTILE, StationName: HOSTILE, TimePoint: HOSTILE, Longitude: 116.4, Latitude: 39.9, LON: 116.4, LAT: 39.9, AQI: HOSTILE, PM25: HOSTILE, PM10: HOSTILE, SO2: HOSTILE, NO2: HOSTILE, CO: HOSTILE, O3: HOSTILE },
            { UniqueCode: 'B', StationName: '黔西南布依族苗族自治州监测站12', Longitude: 105, Latitude: 25, AQI: 80 },
          ],
        }),
      }),
    )
    await openApp(page)
    await page.waitForFunction(() => localStorage.getItem('regionDivision'))
    await page.locator('.main-tabbar [data-tab="map"]').click()
    await markers(page).first().waitFor()
    // Had the markup been parsed, the first marker would hold an img and its text would be empty.
    expect(await markerTexts(page)).toEqual([HOSTILE, '80'])
    await markers(page).first().dispatchEvent('click')
    const infoWindow = page.locator('.map-info-window')
    await infoWindow.waitFor()
    expect(await infoWindow.locator('.map-window-name').textContent()).toBe(HOSTILE)
    expect(await infoWindow.locator('.map-window-aqi').textContent()).toBe(`AQI: ${HOSTILE}`)
    // Six values, one for each pollutant field filled above.
    expect(await infoWindow.locator('.map-window-value').allTextContents()).toEqual(Array(6).fill(HOSTILE))
    expect(await page.locator('.map-area-select option').first().textContent()).toBe(HOSTILE)
    // The two checks differ: this one finds markup that became an element, the next a handler that
    // ran.
    expect(await page.locator('.map-content img, .map-navbar img').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})
