// Quick choices on every screen that loads on a choice, with the answers coming back in a random
// order (each held and released at a random moment among the next choices): the screen always
// ends on the data of the latest choice.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, openApp } from './harness'
import { GUANGZHOU, SCREENS, SIGNED_IN, USER, type Screen } from './screens'
import { SEED, rendered, seeded, serve, watchConsoleErrors, watchPage, type Service } from './faults'
import { busyCleared, clickText, fastMotion, usePhonesSideBySide } from './faultsExtra'

const TRIALS = 50

interface Race {
  /** The screen of the table (the home tab for the city change). */
  screen: string
  /** The operations whose answers race. */
  ops: string[]
  /** The choice the screen opens with (the first choice when not given). */
  initial?(page: Page): Promise<string>
  /** The choices the user makes, read from the screen once it shows its data. */
  choices(page: Page): Promise<string[]>
  /** Makes a choice; whether it asks the service (false: the screen redraws what it has). */
  choose(page: Page, choice: string, from: string): Promise<boolean>
  /** What the screen shows of its data. */
  shown(page: Page): Promise<string>
}

const texts = (page: Page, selector: string) => page.locator(selector).allInnerTexts()
const joined = async (page: Page, selector: string) => (await texts(page, selector)).join('|')
const tableText = (scope: string) => (page: Page) => joined(page, `${scope} .fix-table tr.el-table__row, ${scope} .fix-rows-table tr`)
/** A choice of two parts ("a/b"): each part chosen on its own, when it differs. */
const parts = (choice: string) => choice.split('/') as [string, string]
const selected = async (page: Page, select: string) => ((await page.locator(`.${select} .el-select__placeholder`).textContent()) ?? '').trim()

/** Options of the element-plus selects under `scope`, by the select's class. */
async function selectOptions(page: Page, select: string): Promise<string[]> {
  return page.evaluate((cls) => {
    const input = document.querySelector(`.${cls}`)
    const id = input?.querySelector('[aria-controls]')?.getAttribute('aria-controls')
    const list = id ? document.getElementById(id) : null
    return Array.from(list?.querySelectorAll('.el-select-dropdown__item') ?? []).map((el) => (el.textContent ?? '').trim())
  }, select)
}

async function pickOption(page: Page, select: string, label: string): Promise<void> {
  const done = await page.evaluate(
    ([cls, text]) => {
      const id = document.querySelector(`.${cls!} [aria-controls]`)?.getAttribute('aria-controls')
      const list = id ? document.getElementById(id) : null
      const item = Array.from(list?.querySelectorAll<HTMLElement>('.el-select-dropdown__item') ?? []).find((el) => el.textContent?.trim() === text)
      item?.click()
      return Boolean(item)
    },
    [select, label],
  )
  if (!done) throw new Error(`no option ${label} in .${select}`)
}

const RACES: Race[] = [
  {
    screen: 'home',
    ops: ['/api/AQI/index'],
    choices: async (page) => (await texts(page, '.panel-left .followed-city .followed-name')).slice(0, 4),
    // The panel's row, tapped as the user does after opening the panel.
    choose: async (page, choice) => {
      await clickText(page, '.panel-left .followed-city', '.followed-name', choice)
      return true
    },
    shown: (page) => joined(page, '#home .home-city, #home .home-now, #home .home-station'),
  },
  {
    screen: 'calendar',
    ops: ['/api/GetCalendarDetails'],
    // Months before the one shown first.
    choices: async () => ['0', '1', '2'],
    choose: async (page, choice, from) => {
      const steps = Number(choice) - Number(from)
      for (let i = 0; i < Math.abs(steps); i++) await page.locator(steps > 0 ? '.calendar-prev' : '.calendar-next').dispatchEvent('click')
      return steps !== 0
    },
    shown: async (page) => {
      const month = await page.locator('.calendar-page .calendar-toolbar-title').textContent()
      const days = await page
        .locator('.calendar-page .calendar-month-current .calendar-day:not(.calendar-day-prev):not(.calendar-day-next)')
        .evaluateAll((els) => els.map((el) => Array.from(el.classList).find((c) => c.startsWith('map-bg-color-')) ?? '-').join(''))
      return `${month} ${days}`
    },
  },
  {
    screen: 'CO/O3 analysis',
    ops: ['/api/GetO38hOrCOYear'],
    choices: async () => ['0/0', '0/1', '1/0', '1/1'],
    choose: async (page, choice, from) => {
      const [kind, stat] = parts(choice)
      const [fromKind, fromStat] = parts(from)
      const groups = page.locator('.analysis-page .analysis-pill-group')
      if (kind !== fromKind) await groups.nth(0).locator('.analysis-pill').nth(Number(kind)).dispatchEvent('click')
      if (stat !== fromStat) await groups.nth(1).locator('.analysis-pill').nth(Number(stat)).dispatchEvent('click')
      return true
    },
    shown: tableText('.analysis-page'),
  },
  {
    screen: 'map',
    ops: ['/api/GetPollutionMap'],
    initial: async (page) => {
      const area = await page.locator('#map .map-area-select').inputValue()
      const index = await page.locator('#map .map-index-item').evaluateAll((els) => els.findIndex((el) => el.classList.contains('active')))
      return `${area}/${index}`
    },
    choices: async (page) => {
      const areas = (await page.locator('#map .map-area-select option').evaluateAll((els) => els.map((el) => (el as HTMLOptionElement).value))).slice(0, 3)
      return areas.flatMap((area) => ['0', '1'].map((index) => `${area}/${index}`))
    },
    choose: async (page, choice, from) => {
      const [area, index] = parts(choice)
      const [fromArea, fromIndex] = parts(from)
      if (area !== fromArea) await page.locator('#map .map-area-select').selectOption(area)
      if (index !== fromIndex) await page.locator('#map .map-index-item').nth(Number(index)).dispatchEvent('click')
      return area !== fromArea
    },
    // Markers kept from one answer to the next keep their place among the elements: sorted. The
    // view fits them with an animation: their places are read once it has ended.
    shown: async (page) => {
      const read = () =>
        page.locator('#map .map-marker').evaluateAll((els) =>
          els
            .map((el) => `${el.className}:${el.textContent ?? ''}@${(el as HTMLElement).style.transform || (el as HTMLElement).style.left}`)
            .sort()
            .join('|'),
        )
      let last = await read()
      for (let i = 0; i < 20; i++) {
        await page.waitForTimeout(150)
        const now = await read()
        const moving = await page.locator('#map .leaflet-zoom-anim, #map .leaflet-pan-anim').count()
        if (now === last && moving === 0) return now
        last = now
      }
      return last
    },
  },
  {
    screen: 'city ranking',
    ops: ['/api/AQI/GetCityInfoByType', '/api/AQI/GetCityInfoByTypeToday'],
    initial: async (page) => `${await selected(page, 'rank-area-select')}/${await selected(page, 'rank-type-select')}`,
    choices: async (page) => {
      const areas = (await selectOptions(page, 'rank-area-select')).slice(0, 2)
      // Report types of a fixed time: the load follows the choice at once.
      const types = (await selectOptions(page, 'rank-type-select')).slice(0, 2)
      return areas.flatMap((area) => types.map((type) => `${area}/${type}`))
    },
    choose: async (page, choice, from) => {
      const [area, type] = parts(choice)
      const [fromArea, fromType] = parts(from)
      if (area !== fromArea) await pickOption(page, 'rank-area-select', area)
      if (type !== fromType) await pickOption(page, 'rank-type-select', type)
      return true
    },
    shown: tableText('.city-rank-page'),
  },
  {
    screen: 'province ranking',
    ops: ['/api/GetRanking'],
    initial: (page) => selected(page, 'rank-type-select'),
    choices: async (page) => (await selectOptions(page, 'rank-type-select')).slice(0, 4),
    choose: async (page, choice) => {
      await pickOption(page, 'rank-type-select', choice)
      return true
    },
    shown: tableText('.regoin-rank-page'),
  },
  {
    screen: 'autumn-winter improvement',
    ops: ['/api/GetWinterPrecaution'],
    initial: async (page) => `${((await page.locator('.improve-tabs .total-tab.active').textContent()) ?? '').trim()}/${await selected(page, 'improve-period-select')}`,
    choices: async (page) => {
      const tabs = await texts(page, '.city-improve-page .improve-tabs .total-tab')
      const years = (await selectOptions(page, 'improve-period-select')).slice(0, 2)
      return tabs.slice(0, 2).flatMap((tab) => years.map((year) => `${tab.trim()}/${year}`))
    },
    choose: async (page, choice, from) => {
      const [tab, year] = parts(choice)
      const [fromTab, fromYear] = parts(from)
      if (tab !== fromTab) await clickText(page, '.city-improve-page .improve-tabs .total-tab', null, tab)
      if (year !== fromYear) await pickOption(page, 'improve-period-select', year)
      return true
    },
    shown: tableText('.city-improve-page'),
  },
  {
    screen: 'three-city analysis',
    ops: ['/api/GetCityContrastsAnalyse'],
    // Start days of the month the start picker shows.
    choices: async () => ['1', '2', '3', '4'],
    choose: async (page, choice) => {
      // The first picker is the start's.
      await clickText(page, '.analysis-date-popper .el-date-table td.available:not(.prev-month):not(.next-month)', null, choice)
      return true
    },
    shown: tableText('.city-analysis-page'),
  },
]

const withPhone = usePhonesSideBySide()
/** Time for one screen's trials, the others running beside it. */
const RACE_TIME = 180_000

/** Makes the demo user follow the first `count` cities of the stand-in's list, Guangzhou among them. */
async function followCities(count: number): Promise<void> {
  const list = (await (await fetch(api('/api/GetCityInfoOld'))).json()) as { data: { data: Array<{ UniqueCode: string }> } }
  const codes = [GUANGZHOU.cityCode, ...list.data.data.map((city) => city.UniqueCode).filter((code) => code !== GUANGZHOU.cityCode)].slice(0, count)
  const res = await fetch(api(`/api/UserBindingStation?userId=${USER.Id}&cityCode=${codes.join(',')}`))
  if (!res.ok) throw new Error(`follow: ${res.status}`)
}

/** Releases every held answer in a random order, also those asked while it releases. */
async function releaseAll(page: Page, service: Service, random: () => number): Promise<void> {
  for (;;) {
    while (service.held.length > 0) await service.held[Math.floor(random() * service.held.length)]!.release()
    await rendered(page)
    if (service.held.length === 0) break
  }
  await service.settled()
}

/** Waits until more than `count` requests were routed. */
async function askedBeyond(service: Service, count: number, label: string): Promise<void> {
  const deadline = Date.now() + 5000
  while (service.log.length <= count) {
    if (Date.now() > deadline) throw new Error(`${label}: not asked`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('the race table', () => {
  it('holds every screen that loads on a choice', () => {
    const missing = SCREENS.filter((screen) => screen.choice && !RACES.some((race) => race.screen === screen.id)).map((screen) => screen.id)
    expect(missing).toEqual([])
  })
})

// Each screen on a phone of its own, side by side: the races share nothing but the stand-in's data.
describe.concurrent('races', () => {
  it.each(RACES.map((race) => [race.screen, race] as const))(`%s ends on the latest choice, ${TRIALS} trials`, (_id, race) =>
    withPhone({ storage: SIGNED_IN }, async ({ page, errors }) => {
    const screen = SCREENS.find((s) => s.id === race.screen) as Screen
    await fastMotion(page)
    await watchPage(page)
    const consoleErrors = watchConsoleErrors(page)
    let hold = false
    const service = await serve(page, race.ops, (routed) => {
      if (!hold) return { kind: 'pass' }
      // Asked of the stand-in at once, so that a release answers without a wait.
      void routed.real()
      return { kind: 'hold' }
    })
    await openApp(page)
    await page.locator('#home .home-content').waitFor()
    if (race.screen === 'home') {
      await followCities(4)
      await page.locator('.home-plus').click()
      await page.locator('.panel-left .followed-city').nth(1).waitFor()
    } else await screen.open(page)
    await page.locator(screen.ready).first().waitFor()
    await service.settled()
    await busyCleared(page, race.screen)

    // What each choice shows, its answer alone.
    const choices = await race.choices(page)
    const expected = new Map<string, string>()
    let current = (await race.initial?.(page)) ?? choices[0]!
    for (const choice of choices) {
      await race.choose(page, choice, current)
      current = choice
      await releaseAll(page, service, Math.random)
      await busyCleared(page, `${race.screen}, ${choice}`)
      expected.set(choice, await race.shown(page))
    }
    expect(new Set(expected.values()).size, `${race.screen}: choices that show the same`).toBe(choices.length)

    const random = seeded(SEED + race.screen.length)
    hold = true
    for (let trial = 0; trial < TRIALS; trial++) {
      const label = `${race.screen}, trial ${trial} of seed ${SEED} (FAULT_SEED=${SEED} repeats it)`
      const made: string[] = []
      const steps = 2 + Math.floor(random() * 3)
      for (let step = 0; step < steps; step++) {
        const others = choices.filter((c) => c !== current)
        const choice = others[Math.floor(random() * others.length)]!
        const asked = service.log.length
        if (await race.choose(page, choice, current)) await askedBeyond(service, asked, `${label}: ${choice}`)
        current = choice
        made.push(choice)
        // Some answers come back before the next choice, in any order.
        let early = Math.floor(random() * (service.held.length + 1))
        while (early-- > 0) await service.held[Math.floor(random() * service.held.length)]!.release()
      }
      await releaseAll(page, service, random)
      await busyCleared(page, label)
      expect(await race.shown(page), `${label}: choices ${made.join(' → ')}`).toBe(expected.get(current))
      expect(errors.map(String), `${label}: page errors`).toEqual([])
      expect(consoleErrors.splice(0), `${label}: console errors`).toEqual([])
      service.reset()
    }
    console.log(`races | ${race.screen} | ${TRIALS} trials, ${choices.length} choices, seed ${SEED}`)
    }), RACE_TIME)
})
