// Huge answers: a screen given ten thousand rows stays responsive, and its work grows no faster
// than the rows (what a phone cannot show is paged or left out).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openApp, usePhones } from './harness'
import { SCREENS, SIGNED_IN, openScreen } from './screens'

const phone = usePhones()

/** Main-thread time of the page so far, in ms (the browser's own count of task time). */
async function mainThreadMs(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

/** Waits until the page has painted a frame and run a task after it. */
function settled(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
}

/** Main-thread time `run` and the frames after it take. */
async function work(page: Page, run: () => Promise<void>): Promise<number> {
  const before = await mainThreadMs(page)
  await run()
  await settled(page)
  await settled(page)
  return (await mainThreadMs(page)) - before
}

/** `list` repeated to `n` items, each a copy. */
function grow<T>(list: readonly T[], n: number): T[] {
  return list.length ? Array.from({ length: n }, (_, i) => structuredClone(list[i % list.length]!)) : []
}

/** Every list of a value (to a depth of two) grown to `n` items, inner ones to 20. */
function growLists(value: unknown, n: number, depth = 0): unknown {
  if (Array.isArray(value)) {
    if (depth >= 2) return value
    return grow(value, n).map((item) => growLists(item, Math.min(n, 20), depth + 1))
  }
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>
    for (const key of Object.keys(record)) record[key] = growLists(record[key], n, depth)
  }
  return value
}

/** Serves the stand-in's answers of `operation` with `enlarge` applied to their data. */
async function enlarged(page: Page, operation: string, enlarge: (data: Record<string, unknown>) => unknown): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith(operation),
    async (route) => {
      if (route.request().method() !== 'GET') return route.continue()
      const response = await route.fetch()
      const body = (await response.json()) as { data: Record<string, unknown> }
      body.data = enlarge(body.data) as Record<string, unknown>
      await route.fulfill({ response, body: JSON.stringify(body), headers: { ...response.headers(), 'content-type': 'application/json' } })
    },
  )
}

/** Time until a tap on a tab of the tab bar has shown that tab, in ms. */
async function tapTab(page: Page, name: string): Promise<number> {
  const started = Date.now()
  await page.locator(`.main-tabbar .link[data-tab="${name}"]`).click()
  await page.locator(`#${name}.tab-active`).waitFor()
  return Date.now() - started
}

// Bounds generous for a busy machine: the freezes they catch took tens of seconds.
const TAP_MS = 3000
const SCREEN_WORK_MS = 12_000
/** Work for ten times the rows may be this many times the work for the rows (a capped screen: about 1). */
const GROWTH = 3

describe('huge answers', () => {
  it('home tab: 10,000 stations, forecast days and trend points cost about what 1,000 do, and the rest of the stations come on scrolling', async () => {
    const costs: number[] = []
    for (const n of [1000, 10_000]) {
      const page = await phone({ storage: SIGNED_IN })
      await enlarged(page, '/api/AQI/index', (data) => ({
        ...data,
        InControl: grow(data.InControl as unknown[], n),
        ForecastAQI: grow(data.ForecastAQI as unknown[], n),
        HistoryData24Hour: grow(data.HistoryData24Hour as unknown[], n),
        HistoryData30Day: grow(data.HistoryData30Day as unknown[], n),
      }))
      costs.push(
        await work(page, async () => {
          await page.goto(appUrl)
          await page.locator('.home-station').first().waitFor()
          await page.locator('.bar-chart-view canvas').waitFor()
        }),
      )
      const shown = await page.locator('.home-station').count()
      expect(shown).toBeLessThan(100)
      expect(await page.locator('.home-forecast-day').count()).toBeLessThanOrEqual(15)
      // Leaving the tab and showing it anew both answer at once.
      expect(await tapTab(page, 'about')).toBeLessThan(TAP_MS)
      expect(await tapTab(page, 'home')).toBeLessThan(TAP_MS)
      await page.locator('.home-station').first().waitFor()
      // Scrolled to its end, the list shows the next stations.
      await page.locator('.home-stations-end').scrollIntoViewIfNeeded()
      await expect.poll(() => page.locator('.home-station').count()).toBeGreaterThan(shown)
      await page.context().close()
    }
    const [small, large] = costs as [number, number]
    expect(large).toBeLessThan(Math.max(small, 500) * GROWTH)
  })

  it('register tab: a region tree of 10,000 provinces opens its picker at once, and a picked region is sent whole', async () => {
    const costs: number[] = []
    for (const n of [1000, 10_000]) {
      const page = await phone()
      await enlarged(page, '/api/GetCityInfo', (data) => {
        const tree = data as unknown as { StationName: string }[]
        // Further provinces of their own names, without cities: the tree's own ones stay first.
        return [...tree, ...Array.from({ length: n - tree.length }, (_, i) => ({ ...tree[0], StationName: `省${i}`, Children: [] }))]
      })
      await openApp(page)
      await page.locator('#login-tab-signin .login-footer-link').click()
      await expect.poll(() => page.locator('#picker-region').inputValue()).not.toBe('')
      costs.push(
        await work(page, async () => {
          await page.locator('#picker-region').click()
          await page.locator('.picker.modal-in').waitFor()
        }),
      )
      const column = (i: number) => page.locator('.picker.modal-in .picker-column').nth(i)
      expect(await column(0).locator('.picker-item').count()).toBeLessThanOrEqual(600)
      await column(0).locator('.picker-item', { hasText: '广东省' }).click()
      await expect.poll(() => column(1).locator('.picker-item').allInnerTexts()).toContain('深圳市')
      await column(1).locator('.picker-item', { hasText: '深圳市' }).click()
      await expect.poll(() => page.locator('#picker-region').inputValue()).toMatch(/^广东省 深圳市/)
      await page.context().close()
    }
    const [small, large] = costs as [number, number]
    expect(large).toBeLessThan(Math.max(small, 500) * GROWTH)
  })

  // Every list of the answer grown to 10,000 rows (inner lists to 20): the screen shows, its work
  // stays bounded, and the tab bar still answers. Station contrast's rows are large (eight hourly
  // series a station): 2,000 of them already make an answer of some 20 MB.
  const LIST_SCREENS: [string, number][] = [
    ['calendar', 10_000],
    ['CO/O3 analysis', 10_000],
    ['peak', 10_000],
    ['station detail', 10_000],
    ['station contrast', 2000],
    ['city ranking', 10_000],
    ['province ranking', 10_000],
    ['three-city contrast', 10_000],
    ['three-city analysis', 10_000],
  ]
  it('screens with lists: 10,000 rows of any list leave each screen responsive', async () => {
    const page = await phone({ storage: SIGNED_IN })
    await openApp(page)
    for (const [id, rows] of LIST_SCREENS) {
      const screen = SCREENS.find((s) => s.id === id)!
      await page.unrouteAll()
      for (const operation of screen.operations) await enlarged(page, operation, (data) => growLists(data, rows))
      const cost = await work(page, async () => {
        await openScreen(page, screen)
        await page.waitForTimeout(500)
      })
      expect({ id, cost: cost < SCREEN_WORK_MS }).toEqual({ id, cost: true })
      // The screen's back link answers a tap at once, and the tab bar behind it.
      const started = Date.now()
      await page.locator(`${screen.ready} .navbar .back`).first().click()
      await page.locator(screen.ready).first().waitFor({ state: 'detached' })
      expect({ id, back: Date.now() - started < TAP_MS }).toEqual({ id, back: true })
      expect({ id, tap: (await tapTab(page, 'about')) < TAP_MS }).toEqual({ id, tap: true })
    }
  })
})
