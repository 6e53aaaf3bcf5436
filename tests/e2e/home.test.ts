// The home tab in Chromium against the stand-in service.
import { describe, expect, it } from 'vitest'
import type { Page, Response } from 'playwright-core'
import {
  ANDROID_UA,
  fault,
  nativeCalls,
  openApp,
  requests,
  usePhones,
  type FaultKind,
  type LoggedRequest,
  type PhoneOptions,
} from './harness'

/**
 * Used as the end of a path, so it fits both the request log and the full address seen by the
 * page, whatever comes before it.
 */
const HOME = '/api/AQI/index'
const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }

/**
 * Sum is the present count and AnSum the one it is compared with; goodDaysText derives the 同比
 * change from their difference.
 */
interface LevelDays {
  Sum: number
  AnSum: number
}
interface IndexShares {
  Sum_Index: number
  AnSum: number
}
/**
 * Holds just the fields these tests read; the service's answer may carry more.
 */
interface HomeAnswer {
  status: number
  data: {
    RealAir: { AQI: number; TimePoint: string }
    InControl: { StationName: string; TimePoint: string }[]
    ForecastAQI: unknown[]
    YearLevel: LevelDays
    MonthLevel: LevelDays
    YearIndex: IndexShares
  }
}

/**
 * Checking the method keeps out other requests to the same path, such as a CORS preflight, which
 * has no JSON body to read. Comparing the pathname ignores the query.
 */
const isHomeAnswer = (response: Response) =>
  response.request().method() === 'GET' && new URL(response.url()).pathname.endsWith(HOME)

/** The next home answer the page receives, as it received it. */
async function nextAnswer(page: Page): Promise<() => Promise<HomeAnswer>> {
  // Listening starts here, so call this before the action that triggers the load. The result is a
  // function on purpose: an async function that returned the promise itself would make the
  // caller's await last until the answer came, before the load had even been started.
  const response = page.waitForResponse(isHomeAnswer, { timeout: 15_000 })
  return async () => (await (await response).json()) as HomeAnswer
}

async function homeRequests(): Promise<LoggedRequest[]> {
  return requests(HOME)
}

async function waitForRequests(count: number) {
  // Passes as soon as the count is reached, so it cannot notice a surplus request that comes
  // later. Tests that need an exact number wait a little and count again.
  await expect.poll(async () => (await homeRequests()).length, { timeout: 10_000 }).toBe(count)
}

/** Classes of the framework's pull-to-refresh that are on only while it pulls, runs or closes. */
const PTR_BUSY = ['ptr-refreshing', 'ptr-transitioning', 'ptr-closing', 'ptr-pull-up', 'ptr-pull-down']

/** Waits until the pull-to-refresh indicator has ended. */
async function waitIdle(page: Page) {
  // Chains one :not() for each busy class, as in
  // ".home-content.ptr-content:not(.ptr-refreshing):not(.ptr-transitioning)…", so the wait ends
  // only when none of them is left on the element.
  await page.locator(`.home-content.ptr-content${PTR_BUSY.map((c) => `:not(.${c})`).join('')}`).waitFor()
}

/** Scrolls the page content to its top and drags it down by touch, as a finger pulling to refresh. */
async function pull(page: Page, { release = true } = {}) {
  // A pull counts as a refresh only from the top of the content; further down the same drag would
  // just scroll.
  await page.locator('.home-content').evaluate((el) => (el.scrollTop = 0))
  // Raw touch events go through the DevTools protocol, because the drag needs a finger that stays
  // down across many moves and may be held there.
  const cdp = await page.context().newCDPSession(page)
  const x = 180
  const y = 220
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 18 px take the finger from y 220 to 436, a drag of 216 px in small steps
  // instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 18 }] })
  }
  // Lifts the finger and closes the protocol session. The session is gone afterwards, so this may
  // run only once.
  const end = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  // With release: false the finger stays down and the caller must call the returned function to
  // end the touch. After a normal pull it has already run and must not be called again.
  if (release) await end()
  return end
}

/** Where the indicator's spinner, the current state and the navigation bar are on screen. */
function indicatorPlace(page: Page) {
  return page.evaluate(() => {
    // The elements are taken to exist: a missing one throws inside the page and fails the test,
    // instead of giving a position of zero.
    const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect()
    const spinner = box('.home-content .ptr-preloader .preloader')
    return { spinnerTop: spinner.top, spinnerBottom: spinner.bottom, nowTop: box('.home-now').top, barBottom: box('.home-navbar').bottom }
  })
}

/** Whether the indicator can be seen: drawn, with visible strokes, below the navigation bar. */
function indicatorShown(page: Page) {
  return page.evaluate(() => {
    const spinner = document.querySelector<HTMLElement>('.home-content .ptr-preloader .preloader')!
    if (getComputedStyle(spinner).visibility !== 'visible') return false
    const lines = Array.from(spinner.querySelectorAll('.preloader-inner-line'))
    // The length check matters because every() is true for an empty list: a spinner without such
    // lines would otherwise count as hidden. Where there are lines, one that is not fully
    // transparent is enough to go on.
    if (lines.length && lines.every((line) => getComputedStyle(line).opacity === '0')) return false
    // The spinner can be drawn and still be covered, so it counts as shown only if its lower edge
    // comes out below the navigation bar.
    return spinner.getBoundingClientRect().bottom > document.querySelector('.home-navbar')!.getBoundingClientRect().bottom
  })
}

const openPhone = usePhones()

function phone(options: PhoneOptions = {}): Promise<Page> {
  return openPhone(options)
}

/** A signed-in phone on the home tab of 广州市, loaded, with the answer the page got. */
async function signedIn(options: Omit<PhoneOptions, 'storage'> = {}): Promise<{ page: Page; answer: HomeAnswer }> {
  const page = await phone({ ...options, storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
  // Must come before openApp, which starts the first load; a listener added afterwards could miss
  // the answer.
  const answer = await nextAnswer(page)
  await openApp(page)
  await page.locator('.home-station').first().waitFor()
  // Waits for the first load's indicator to end, so that a pull made by the test starts from rest
  // and is not mixed up with that load.
  await waitIdle(page)
  return { page, answer: await answer() }
}

/** The gauge's label of an AQI: the first two characters of its level's name. */
function gaugeLabel(aqi: number): string {
  // Each pair is the highest AQI of a level and its label, in rising order, so find returns the
  // first limit not exceeded: 50 gives 优, 51 gives 良, 120 gives 轻度. Zero, negative values and
  // anything above 500 give 无数据.
  const levels: [number, string][] = [[50, '优'], [100, '良'], [150, '轻度'], [200, '中度'], [300, '重度'], [500, '严重']]
  return (aqi > 0 && levels.find(([top]) => aqi <= top)?.[1]) || '无数据'
}

function goodDaysText({ Sum, AnSum }: LevelDays): string {
  // No change counts as growth: 200 against 200 reads 增长0天, and 200 against 210 reads 减少10天. The
  // sign is carried by the word, so the number itself is absolute.
  const d = Sum - AnSum
  return `优良天数:${Sum}同比${d >= 0 ? '增长' : '减少'}${Math.abs(d)}天`
}

function indexText({ Sum_Index, AnSum }: IndexShares): string {
  // The direction is decided after rounding to three places. A difference of 0.0004 becomes 0.000
  // and reads 减少0.000, so no change counts as a decrease here, the opposite of goodDaysText.
  const d = Sum_Index - AnSum
  return `综合指数:${Sum_Index}同比${Number(d.toFixed(3)) > 0 ? '增长' : '减少'}${Math.abs(d).toFixed(3)}`
}

describe('home tab', () => {
  it('loads the fallback city at a first start with exactly one request', async () => {
    // No storage is given, so there is neither a user nor a region and the app has to choose the
    // city itself.
    const page = await phone()
    await openApp(page)
    await waitForRequests(1)
    const [request] = await homeRequests()
    expect(request?.query).toBe('stationIds=652900&rankField=TimePoint')
    await expect.poll(async () => (await page.locator('.home-navbar .title').textContent())?.trim()).toBe('阿克苏地区')
    // A digit in the gauge means that the answer has been drawn. Waiting for "attached" asks only
    // that the element exists, not that it can be seen.
    await page.locator('.home-gauge .gauge-value-text').filter({ hasText: /\d+/ }).waitFor({ state: 'attached' })
    // Nothing else loads afterwards; no plus link without a stored user.
    await page.waitForTimeout(1500)
    expect(await homeRequests()).toHaveLength(1)
    expect(await page.locator('.home-plus').count()).toBe(0)
  })

  it('renders every section with the answer', async () => {
    // Everything below is compared with the very answer the page received. A second fetch might
    // return other values and would also add a request to the log.
    const { page, answer } = await signedIn()
    const { RealAir, InControl, ForecastAQI, YearLevel, YearIndex } = answer.data

    await expect.poll(async () => (await page.locator('.home-navbar .title').textContent())?.trim()).toBe('广州市')
    expect(await page.locator('.home-update').textContent()).toBe(`更新时间：${RealAir.TimePoint}`)
    expect(await page.locator('.home-plus img').isVisible()).toBe(true)
    expect(await page.locator('.gauge-value-text').textContent()).toBe(String(RealAir.AQI))
    expect(await page.locator('.gauge-label-text').textContent()).toBe(gaugeLabel(RealAir.AQI))
    expect(await page.locator('.home-pollutant').count()).toBe(6)
    expect(await page.locator('.home-entry').count()).toBe(5)

    // Forecast pills coloured by their level classes.
    const pills = page.locator('.home-forecast-level')
    expect(await pills.count()).toBe(ForecastAQI.length)
    // A level class may paint a gradient or a plain colour, so either one counts. The grey
    // rgb(158, 160, 163) does not count as a level colour.
    const painted = await pills.first().evaluate((el) => {
      const style = getComputedStyle(el)
      return style.backgroundImage !== 'none' || style.backgroundColor !== 'rgb(158, 160, 163)'
    })
    expect(painted).toBe(true)

    // Charts arrive after the numbers.
    await page.locator('.bar-chart-view canvas').first().waitFor()
    await page.locator('.home-level-ring canvas').first().waitFor({ state: 'attached' })

    // The title is laid out over several pieces, so all whitespace is removed before it is
    // compared with the text built without any.
    const levelTitle = (await page.locator('.home-level-ring .pie-title').innerText()).replace(/\s+/g, '')
    expect(levelTitle).toBe(goodDaysText(YearLevel))
    const indexTitle = (await page.locator('.home-contribution-ring .pie-title').innerText()).replace(/\s+/g, '')
    expect(indexTitle).toBe(indexText(YearIndex))

    await page.locator('.home-total .common-table tbody tr').first().waitFor({ state: 'attached' })
    expect(await page.locator('.home-total .common-table tbody tr').count()).toBe(8)

    expect(await page.locator('.home-station').count()).toBe(InControl.length)
    expect(await page.locator('.home-station-name').first().textContent()).toBe(InControl[0]?.StationName)
    // Takes hours and minutes by position, as in "2026-05-01 08:00:00" to "08:00". The title shows
    // the time of the first station.
    const hhmm = InControl[0]!.TimePoint.slice(11, 16)
    expect(await page.locator('.home-stations-title').innerText()).toMatch(new RegExp(`国控站实时数据\\(${hhmm}\\)`))
    expect(await page.locator('.home-contrast').getAttribute('href')).toBe('/home/stationContrast/?cityCode=440100')
  })

  it('sends one more request on a pull', async () => {
    const { page } = await signedIn()
    expect(await homeRequests()).toHaveLength(1)
    await pull(page)
    await waitForRequests(2)
    await waitIdle(page)
    // Leaves room for a surplus request to show up; waitForRequests alone would have passed at the
    // second one.
    await page.waitForTimeout(500)
    expect(await homeRequests()).toHaveLength(2)
  })

  it('shows "获取数据有误" for a failure status and keeps the screen', async () => {
    const { page } = await signedIn()
    const aqi = await page.locator('.gauge-value-text').textContent()
    const stations = await page.locator('.home-station').count()
    // Set after the first load and for one request, so it hits the pull and nothing else.
    await fault(HOME, 'status', { times: 1 })
    await pull(page)
    // The toast is awaited before the indicator, since it may be gone again by the time the
    // indicator has closed.
    await page.locator('.toast.light-toast', { hasText: '获取数据有误' }).waitFor()
    await waitIdle(page)
    expect(await page.locator('.gauge-value-text').textContent()).toBe(aqi)
    expect(await page.locator('.home-station').count()).toBe(stations)
  })

  // The columns are the fault, whether the status bar gets coloured, and whether the toast
  // appears. An HTTP error still counts as an answer and colours the bar; a dropped request does
  // not.
  it.each<[string, FaultKind | null, boolean, boolean]>([
    ['a full answer', null, true, false],
    ['an empty answer', 'empty', true, false],
    ['an HTTP error answer', 'http500', true, true],
    ['no answer', 'drop', false, false],
  ])('after a pull with %s ends the indicator, colours the status bar only on an answer', async (_, kind, colours, toast) => {
    const { page } = await signedIn({ shell: { platform: 'Android' } })
    const aqi = await page.locator('.gauge-value-text').textContent()
    const stations = await page.locator('.home-station').count()
    // Empties the log of native calls made during start, so that the comparison below sees only
    // those caused by the pull. The array is cut to length 0 in place, which keeps the object that
    // the page writes to.
    await page.evaluate(() => ((window as unknown as { __native: unknown[] }).__native.length = 0))
    // The browser retries a dropped request once by itself: drop every one.
    if (kind) await fault(HOME, kind, kind === 'drop' ? {} : { times: 1 })
    await pull(page)
    // At least two, not exactly two, because a dropped request may be sent again by the browser
    // and raise the count.
    await expect.poll(async () => (await homeRequests()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
    await waitIdle(page)
    // The order counts as well: the overlay is switched off first, then the colour and the light
    // text are set. Without an answer the list must stay empty.
    expect(await nativeCalls(page)).toEqual(
      colours ? [['overlaysWebView', false], ['backgroundColorByHexString', '#0E73ED'], ['styleLightContent']] : [],
    )
    expect(await page.locator('.toast', { hasText: '获取数据有误' }).count()).toBe(toast ? 1 : 0)
    // Neither an empty answer nor a failed one may wipe what is on screen, so the values read
    // before the pull must still be there.
    expect(await page.locator('.gauge-value-text').textContent()).toBe(aqi)
    expect(await page.locator('.home-station').count()).toBe(stations)
  })

  it('keeps the good-days ring on "本月" across a pull', async () => {
    const { page, answer } = await signedIn()
    // Finds the section by the ring inside it, so that the tab and the title below belong to this
    // ring and not to another section's.
    const section = page.locator('.home-section', { has: page.locator('.home-level-ring') })
    await section.locator('.total-tab', { hasText: '本月' }).click()
    const title = async () => (await section.locator('.pie-title').innerText()).replace(/\s+/g, '')
    await expect.poll(title).toBe(goodDaysText(answer.data.MonthLevel))
    // Catches the pull's own answer, since its month figures may differ from those of the first
    // load. It has to be set up before the pull for that reason.
    const pulled = await nextAnswer(page)
    await pull(page)
    const { MonthLevel } = (await pulled()).data
    await waitIdle(page)
    // The title must match the month figures of the new answer; a ring that fell back to the year
    // would show YearLevel instead.
    expect(await title()).toBe(goodDaysText(MonthLevel))
    expect(await section.locator('.total-tab.active').textContent()).toMatch('本月')
  })

  // The names hold &, # and %, which would split, cut short or spoil the address of the station
  // page if they were not escaped on the way there.
  it.each(['广州市天河&黄埔站', '广州市监测站#5', '广州市达标率100%站'])('opens the station %s with its name intact', async (name) => {
    const { page } = await signedIn()
    await page.locator('.home-station', { hasText: name }).click()
    // The home tab has a navigation bar too, so it is excluded by its own class. hasText accepts
    // part of a title, hence the exact comparison afterwards.
    const title = page.locator('.navbar:not(.home-navbar) .title', { hasText: name })
    await title.waitFor()
    expect((await title.textContent())?.trim()).toBe(name)
  })

  // The theme follows from the user agent: undefined keeps the phone's default and gives iOS,
  // while ANDROID_UA gives md.
  const THEMES: [string, string | undefined][] = [
    ['iOS', undefined],
    ['md', ANDROID_UA],
  ]

  it.each(THEMES)('ends every pull cleanly (%s theme): one request each, indicator hidden, no state left on', async (_, userAgent) => {
    const { page } = await signedIn(userAgent ? { userAgent } : {})
    expect(await homeRequests()).toHaveLength(1)
    // These are running totals: the first load is request 1, so the three pulls bring the log to
    // 2, 3 and 4.
    for (const count of [2, 3, 4]) {
      await pull(page)
      await waitForRequests(count)
      // Lists the busy classes still on the element, so a failure names the one left behind.
      // PTR_BUSY is passed as an argument because the function runs in the page and cannot see the
      // test's variables.
      await expect
        .poll(() => page.locator('.home-content').evaluate((el, busy) => busy.filter((c) => el.classList.contains(c)), PTR_BUSY))
        .toEqual([])
      // A late request or an indicator that comes back would show itself in this time, before both
      // are checked.
      await page.waitForTimeout(600)
      expect(await homeRequests()).toHaveLength(count)
      expect(await indicatorShown(page)).toBe(false)
    }
  })

  it.each(THEMES)('keeps the indicator above the current state while pulling and refreshing (%s theme)', async (_, userAgent) => {
    // signedIn cannot be used here because it returns only after the first load has ended, and
    // this test has to look at the page during that load.
    const page = await phone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU }, ...(userAgent ? { userAgent } : {}) })
    // The first load runs under the indicator for a while.
    await fault(HOME, 'delay', { ms: 2500, times: 1 })
    await openApp(page)
    await page.locator('.home-content.ptr-refreshing').waitFor()
    // Lets the indicator reach its resting place before it is measured.
    await page.waitForTimeout(400)
    const checks: [string, Awaited<ReturnType<typeof indicatorPlace>>][] = [['refreshing at start', await indicatorPlace(page)]]
    await page.locator('.home-station').first().waitFor()
    await waitIdle(page)

    // Keeps the finger down so that the place can be measured in the middle of the drag; the touch
    // ends with release() below.
    const release = await pull(page, { release: false })
    checks.push(['pulling', await indicatorPlace(page)])
    await release()
    await page.waitForTimeout(400)
    // A quick answer may already have ended the refresh after 400 ms. The place is measured only
    // if it is still running, so this check may be absent from the list.
    if (await page.locator('.home-content.ptr-refreshing').count()) checks.push(['refreshing after a pull', await indicatorPlace(page)])
    for (const [when, place] of checks) {
      // Comparing an object that includes `when` makes a failure name the stage it happened in.
      // The half pixel absorbs rounding of the layout.
      expect({ when, below: place.spinnerTop >= place.barBottom - 0.5, above: place.spinnerBottom <= place.nowTop + 0.5 }).toEqual({
        when,
        below: true,
        above: true,
      })
    }
    await waitIdle(page)
  })

  it('centres the toast text, over a blur of what lies under it', async () => {
    const { page } = await signedIn()
    await page.locator('.home-rank-btn').tap()
    const toast = page.locator('.toast.light-toast')
    await toast.waitFor()
    const look = await toast.evaluate((el) => {
      const text = el.querySelector('.toast-text')!
      // A range around the contents measures the words themselves. The box of the text element
      // could be wider than its words and look centred while they are not.
      const range = document.createRange()
      range.selectNodeContents(text)
      const box = el.getBoundingClientRect()
      const words = range.getBoundingClientRect()
      const style = getComputedStyle(el)
      return {
        offCentre: Math.abs(words.left + words.width / 2 - (box.left + box.width / 2)),
        widthShare: box.width / window.innerWidth,
        background: style.backgroundColor,
        backdrop: style.backdropFilter || style.getPropertyValue('-webkit-backdrop-filter'),
      }
    })
    expect(look.offCentre).toBeLessThan(2)
    // With two digits toBeCloseTo accepts a difference below 0.005, so the toast must take up
    // about 89.5 to 90.5 % of the window's width.
    expect(look.widthShare).toBeCloseTo(0.9, 2)
    expect(look.background).toBe('rgba(0, 0, 0, 0.7)')
    // Accepts whole blur radii from 10 to 99 px: blur(10px) passes, while blur(9px) is too weak to
    // match.
    expect(look.backdrop).toMatch(/blur\((1\d|[2-9]\d)px\)/)
  })

  describe('forecast card with the longest texts', () => {
    const LONG_DAYS = [
      { minAQI: 420, maxAQI: 500, minlevel: '严重污染~严重污染', maxlevel: '严重污染', pripollute: 'PM2.5,PM10,O3', condition: '雷阵雨转中到大雨', temp: '-12~-3℃', winddir: '东北风转西南风', windlevel: '10-11级' },
      { minAQI: 260, maxAQI: 420, minlevel: '重度污染', maxlevel: '严重污染', pripollute: 'PM?.?,PM??,O3', condition: '雨夹雪', temp: '-10~2℃', winddir: '西北风', windlevel: '<3级' },
      { minAQI: 160, maxAQI: 210, minlevel: '中度污染', maxlevel: '重度污染', pripollute: 'PM?.?,PM??', condition: '晴转多云', temp: '25~35℃', winddir: '东南风', windlevel: '3-4级' },
      { minAQI: 60, maxAQI: 120, minlevel: '良', maxlevel: '轻度污染', pripollute: 'PM10', condition: '晴', temp: '5~15℃', winddir: '北风', windlevel: '4-5级' },
      { minAQI: 30, maxAQI: 40, minlevel: '优', maxlevel: '优', pripollute: '', condition: '多云', temp: '5~15℃', winddir: '南风', windlevel: '<3级' },
      { minAQI: 120, maxAQI: 160, minlevel: '轻度污染', maxlevel: '中度污染', pripollute: 'O3', condition: '小雪', temp: '-2~3℃', winddir: '北风', windlevel: '4-5级' },
      { minAQI: 300, maxAQI: 500, minlevel: '严重污染', maxlevel: '严重污染', pripollute: 'PM2.5,PM10,O3', condition: '霾', temp: '-12~-3℃', winddir: '东北风转西南风', windlevel: '10-11级' },
    ]
    // The pill text expected for each entry of LONG_DAYS, in the same order. Equal levels are
    // written once, as in 优; different ones are joined by "~ ". The first day's minlevel already
    // holds a ~ of its own, which gives the longest text of all.
    const PILLS = ['严重污染~严重污染~ 严重污染', '重度污染~ 严重污染', '中度污染~ 重度污染', '良~ 轻度污染', '优', '轻度污染~ 中度污染', '严重污染']

    function localDay(offset: number): string {
      const d = new Date()
      // setDate carries over the end of a month, so one day after 31 January is 1 February. The
      // parts are read in local time, since a date taken in UTC could be a day off around
      // midnight.
      d.setDate(d.getDate() + offset)
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    }

    /** Problems of the card's layout: columns not 18 %, text out of its column, misaligned rows, words broken. */
    function layoutProblems(page: Page) {
      // Runs inside the page and returns descriptions instead of a yes or no, so that comparing
      // with an empty list prints every problem found.
      return page.locator('.home-forecast').evaluate((card) => {
        const problems: string[] = []
        const cs = getComputedStyle(card)
        // clientWidth includes the padding, so that is taken off to get the width which the 18 %
        // refers to. With 350 px inside, a column should be 63 px wide, give or take 1 px.
        const inner = card.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
        const rowTops: number[] = []
        const days = Array.from(card.querySelectorAll<HTMLElement>('.home-forecast-day'))
        days.forEach((day, d) => {
          const column = day.getBoundingClientRect()
          if (Math.abs(column.width - 0.18 * inner) > 1) problems.push(`day ${d} is ${column.width} px wide in ${inner}`)
          ;Array.from(day.children).forEach((cell, r) => {
            const top = cell.getBoundingClientRect().top
            // The first day that has a given row sets its reference height; the same row of the
            // later days may differ by at most 1 px.
            rowTops[r] ??= top
            if (Math.abs(top - rowTops[r]!) > 1) problems.push(`row ${r} of day ${d} starts at ${top}, not ${rowTops[r]}`)
            const range = document.createRange()
            range.selectNodeContents(cell)
            // A range gives one rectangle per line of text, so each wrapped line is checked by
            // itself. The break limits the report to one problem per cell.
            for (const rect of Array.from(range.getClientRects())) {
              if (rect.width > 0 && (rect.left < column.left - 0.5 || rect.right > column.right + 0.5)) {
                problems.push(`"${cell.textContent}" of day ${d} runs out of its column`)
                break
              }
            }
          })
          // Where the pill, the pollutant, the AQI range, the weather, the temperature and the wind wrap.
          const rows = [2, 6, 7, 8].map((r) => day.children[r])
          const cells = [day.querySelector('.home-forecast-level'), day.querySelector('.home-forecast-pri'), ...rows]
          for (const cell of cells) {
            // A day may lack one of these cells, in which case there is nothing to measure.
            if (!cell) continue
            const chars: { ch: string; top: number }[] = []
            const walker = document.createTreeWalker(cell, NodeFilter.SHOW_TEXT)
            // Measures the text character by character, since the DOM does not tell where a line
            // wraps. Characters without a width, such as collapsed spaces, are left out and so do
            // not stand between two neighbours.
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              for (let i = 0; i < (node.textContent ?? '').length; i++) {
                const range = document.createRange()
                range.setStart(node, i)
                range.setEnd(node, i + 1)
                const rect = range.getClientRects()[0]
                if (rect && rect.width > 0) chars.push({ ch: node.textContent![i]!, top: rect.top })
              }
            }
            for (let i = 1; i < chars.length; i++) {
              const prev = chars[i - 1]!
              const next = chars[i]!
              // A step down of more than 6 px between neighbours is a line break. It is allowed
              // after a comma, a tilde, a space or 转, and before a tilde or a space: "PM2.5,"
              // followed by "PM10" is fine, 严 on one line with 重 on the next is reported.
              if (next.top - prev.top > 6 && !(',~ 转'.includes(prev.ch) || next.ch === '~' || next.ch === ' ')) {
                problems.push(`"${cell.textContent}" of day ${d} breaks between "${prev.ch}" and "${next.ch}"`)
              }
            }
          }
        })
        return problems
      })
    }

    // Three widths with two day counts each give six cases, from 320 px with 5 days to 414 px with
    // 7.
    it.each([320, 375, 414].flatMap((width) => [5, 7].map((days) => [width, days] as const)))(
      'at %i px with %i days keeps every text in its column, whole words and rows in line',
      async (width, count) => {
        const page = await phone({ storage: { 'aqi-user': USER, currentRegion: GUANGZHOU } })
        await page.setViewportSize({ width, height: 812 })
        await page.route(
          (url) => url.pathname.endsWith(HOME),
          async (route) => {
            // Other methods, such as a preflight, go on to the service untouched, since they have
            // no JSON body to change.
            if (route.request().method() !== 'GET') return route.continue()
            const response = await route.fetch()
            const body = (await response.json()) as HomeAnswer
            // The dates run on from today, one per column, so the test does not depend on the day
            // it is run. Everything else in the answer stays as the service sent it.
            body.data.ForecastAQI = LONG_DAYS.slice(0, count).map((day, i) => ({ ...day, date: `${localDay(i)} 00:00:00` }))
            await route.fulfill({ response, json: body })
          },
        )
        await openApp(page)
        await page.locator('.home-forecast-day').first().waitFor()
        // Confirms that the long texts are really on screen before the layout is judged; a card
        // with shorter texts could pass without testing anything.
        expect(await page.locator('.home-forecast-level').allTextContents()).toEqual(PILLS.slice(0, count))
        expect(await page.locator('.home-forecast-pri').first().textContent()).toBe('PM2.5,PM10,O3')
        expect(await layoutProblems(page)).toEqual([])
      },
    )
  })
})
