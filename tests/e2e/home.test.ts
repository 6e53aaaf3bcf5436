// The home tab in Chromium against the stand-in service.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, fault, nativeCalls, openApp, requests, usePhones, type FaultKind, type LoggedRequest, type PhoneOptions } from './harness'

const HOME = '/api/AQI/index'
const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }

interface HomeAnswer {
  status: number
  data: {
    RealAir: { AQI: number; TimePoint: string }
    InControl: { StationName: string; TimePoint: string }[]
    ForecastAQI: unknown[]
    YearLevel: { Sum: number }
    MonthLevel: { Sum: number }
    YearIndex: { Sum_Index: number }
  }
}

/** What the service answers the home tab for a city (asked from here, not by the app). */
async function serviceAnswer(cityCode: string): Promise<HomeAnswer> {
  const res = await fetch(api(`${HOME}?stationIds=${cityCode}&rankField=TimePoint&probe=1`))
  return (await res.json()) as HomeAnswer
}

/** The app's requests of the home data (not this file's own probes). */
async function homeRequests(): Promise<LoggedRequest[]> {
  return (await requests(HOME)).filter((r) => !/(^|&)probe=1/.test(r.query))
}

async function waitForRequests(count: number) {
  await expect.poll(async () => (await homeRequests()).length, { timeout: 10_000 }).toBe(count)
}

/** Waits until the pull-to-refresh indicator has ended. */
async function waitIdle(page: Page) {
  await page.locator('.home-content.ptr-content:not(.ptr-refreshing):not(.ptr-transitioning)').waitFor()
}

/** Scrolls the page content to its top and drags it down by touch, as a finger pulling to refresh. */
async function pull(page: Page) {
  await page.locator('.home-content').evaluate((el) => (el.scrollTop = 0))
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const y = 220
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 18 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

const openPhone = usePhones()

function phone(storage?: Record<string, unknown>, shell?: PhoneOptions['shell']): Promise<Page> {
  return openPhone({ ...(storage ? { storage } : {}), ...(shell ? { shell } : {}) })
}

async function signedIn(shell?: PhoneOptions['shell']): Promise<Page> {
  const page = await phone({ 'aqi-user': USER, currentRegion: GUANGZHOU }, shell)
  await openApp(page)
  await page.locator('.home-station').first().waitFor()
  await waitIdle(page)
  return page
}

describe('home tab', () => {
  it('loads the fallback city at a first start with exactly one request', async () => {
    const page = await phone()
    await openApp(page)
    await waitForRequests(1)
    const [request] = await homeRequests()
    expect(request?.query).toBe('stationIds=652900&rankField=TimePoint')
    await expect.poll(async () => (await page.locator('.home-navbar .title').textContent())?.trim()).toBe('阿克苏地区')
    await page.locator('.home-gauge .gauge-value-text').filter({ hasText: /\d+/ }).waitFor({ state: 'attached' })
    // Nothing else loads afterwards; no plus link without a stored user.
    await page.waitForTimeout(1500)
    expect(await homeRequests()).toHaveLength(1)
    expect(await page.locator('.home-plus').count()).toBe(0)
  })

  it('renders every section with the answer', async () => {
    const page = await signedIn()
    const answer = await serviceAnswer('440100')
    const { RealAir, InControl, ForecastAQI, YearLevel, YearIndex } = answer.data

    await expect.poll(async () => (await page.locator('.home-navbar .title').textContent())?.trim()).toBe('广州市')
    expect(await page.locator('.home-update').textContent()).toBe(`更新时间：${RealAir.TimePoint}`)
    expect(await page.locator('.home-plus img').isVisible()).toBe(true)
    expect(await page.locator('.gauge-value-text').textContent()).toBe(String(RealAir.AQI))
    expect(await page.locator('.gauge-label-text').textContent()).toMatch(/^(优|良|轻度|中度|重度|严重)$/)
    expect(await page.locator('.home-pollutant').count()).toBe(6)
    expect(await page.locator('.home-entry').count()).toBe(5)

    // Forecast pills coloured by their level classes.
    const pills = page.locator('.home-forecast-level')
    expect(await pills.count()).toBe(ForecastAQI.length)
    const painted = await pills.first().evaluate((el) => {
      const style = getComputedStyle(el)
      return style.backgroundImage !== 'none' || style.backgroundColor !== 'rgb(158, 160, 163)'
    })
    expect(painted).toBe(true)

    // Charts arrive after the numbers.
    await page.locator('.bar-chart-view canvas').first().waitFor()
    await page.locator('.home-level-ring canvas').first().waitFor({ state: 'attached' })

    const levelTitle = (await page.locator('.home-level-ring .pie-title').innerText()).replace(/\s+/g, '')
    expect(levelTitle).toMatch(new RegExp(`^优良天数:${YearLevel.Sum}同比(增长|减少)\\d+天$`))
    const indexTitle = (await page.locator('.home-contribution-ring .pie-title').innerText()).replace(/\s+/g, '')
    expect(indexTitle).toMatch(new RegExp(`^综合指数:${YearIndex.Sum_Index}同比(增长|减少)\\d+\\.\\d{3}$`))

    await page.locator('.home-total .common-table tbody tr').first().waitFor({ state: 'attached' })
    expect(await page.locator('.home-total .common-table tbody tr').count()).toBe(8)

    expect(await page.locator('.home-station').count()).toBe(InControl.length)
    expect(await page.locator('.home-station-name').first().textContent()).toBe(InControl[0]?.StationName)
    const hhmm = InControl[0]!.TimePoint.slice(11, 16)
    expect(await page.locator('.home-stations-title').innerText()).toMatch(new RegExp(`国控站实时数据\\(${hhmm}\\)`))
    expect(await page.locator('.home-contrast').getAttribute('href')).toBe('/home/stationContrast/?cityCode=440100')
  })

  it('sends one more request on a pull', async () => {
    const page = await signedIn()
    expect(await homeRequests()).toHaveLength(1)
    await pull(page)
    await waitForRequests(2)
    await waitIdle(page)
    await page.waitForTimeout(500)
    expect(await homeRequests()).toHaveLength(2)
  })

  it('shows "获取数据有误" for a failure status and keeps the screen', async () => {
    const page = await signedIn()
    const aqi = await page.locator('.gauge-value-text').textContent()
    const stations = await page.locator('.home-station').count()
    await fault(HOME, 'status', { times: 1 })
    await pull(page)
    await page.locator('.toast.light-toast', { hasText: '获取数据有误' }).waitFor()
    await waitIdle(page)
    expect(await page.locator('.gauge-value-text').textContent()).toBe(aqi)
    expect(await page.locator('.home-station').count()).toBe(stations)
  })

  it.each<[string, FaultKind | null, boolean, boolean]>([
    ['a full answer', null, true, false],
    ['an empty answer', 'empty', true, false],
    ['an HTTP error answer', 'http500', true, true],
    ['no answer', 'drop', false, false],
  ])('after a pull with %s ends the indicator, colours the status bar only on an answer', async (_, kind, colours, toast) => {
    const page = await signedIn({ platform: 'Android' })
    const aqi = await page.locator('.gauge-value-text').textContent()
    const stations = await page.locator('.home-station').count()
    await page.evaluate(() => ((window as unknown as { __native: unknown[] }).__native.length = 0))
    // The browser retries a dropped request once by itself: drop every one.
    if (kind) await fault(HOME, kind, kind === 'drop' ? {} : { times: 1 })
    await pull(page)
    await expect.poll(async () => (await homeRequests()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await waitIdle(page)
    expect(await nativeCalls(page)).toEqual(
      colours ? [['overlaysWebView', false], ['backgroundColorByHexString', '#0E73ED'], ['styleLightContent']] : [],
    )
    expect(await page.locator('.toast', { hasText: '获取数据有误' }).count()).toBe(toast ? 1 : 0)
    expect(await page.locator('.gauge-value-text').textContent()).toBe(aqi)
    expect(await page.locator('.home-station').count()).toBe(stations)
  })

  it('keeps the good-days ring on "本月" across a pull', async () => {
    const page = await signedIn()
    const { MonthLevel } = (await serviceAnswer('440100')).data
    const section = page.locator('.home-section', { has: page.locator('.home-level-ring') })
    await section.locator('.total-tab', { hasText: '本月' }).click()
    const title = () => section.locator('.pie-title').innerText()
    await expect.poll(async () => (await title()).replace(/\s+/g, '')).toMatch(new RegExp(`^优良天数:${MonthLevel.Sum}同比`))
    await pull(page)
    await waitForRequests(2)
    await waitIdle(page)
    expect((await title()).replace(/\s+/g, '')).toMatch(new RegExp(`^优良天数:${MonthLevel.Sum}同比`))
    expect(await section.locator('.total-tab.active').textContent()).toMatch('本月')
  })

  it.each(['广州市天河&黄埔站', '广州市监测站#5', '广州市达标率100%站'])('opens the station %s with its name intact', async (name) => {
    const page = await signedIn()
    await page.locator('.home-station', { hasText: name }).click()
    const title = page.locator('.navbar:not(.home-navbar) .title', { hasText: name })
    await title.waitFor()
    expect((await title.textContent())?.trim()).toBe(name)
  })
})
