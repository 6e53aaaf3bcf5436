// Hostile text from the web service, from route values and from storage, on every screen: no
// script runs, the text shows as text, and links built from it stay on the app's own routes.
import { describe, expect, it } from 'vitest'
import { openApp, usePhones } from './harness'
import { GUANGZHOU, SCREENS, SIGNED_IN, USER, navigate } from './screens'
import {
  busyGone,
  closeDialogs,
  jsonText,
  rendered,
  restart,
  serve,
  sound,
  visibleText,
  watchBrokenUrls,
  watchConsoleErrors,
  watchPage,
} from './faults'
import { HOSTILE, currentPageText, fastMotion, showChartTips, hostileLeaves, injuries, stringKeys, tapServiceLink } from './faultsExtra'

const phone = usePhones()
const LOADING = SCREENS.filter((screen) => screen.operations.length > 0)

interface Case {
  name: string
  /** Changes the text leaves of an answer. */
  leaf: (value: string, key: string) => string
}

/** Fields filled together in one case. */
const GROUP = 4

/**
 * Every text leaf hostile; then the fields a few at a time, the rest of the answer sound so that
 * its rows still show.
 */
function casesOf(keys: readonly string[]): Case[] {
  const groups: string[][] = []
  for (let i = 0; i < keys.length; i += GROUP) groups.push(keys.slice(i, i + GROUP))
  return [
    { name: 'every text', leaf: () => HOSTILE },
    ...groups.map((fields) => ({ name: `fields ${fields.join(', ')}`, leaf: (value: string, key: string) => (fields.includes(key) ? HOSTILE : value) })),
  ]
}

/** Screens that show none of their answers' texts (only numbers, colours and their own labels). */
const NO_SERVICE_TEXT = ['calendar', 'compliance', 'CO/O3 analysis', 'station detail', 'login']

describe('hostile text from the service', () => {
  it.each(LOADING.map((screen) => [screen.id, screen] as const))('%s runs none of it', async (_id, screen) => {
    const page = await phone({ storage: SIGNED_IN })
    await fastMotion(page)
    await watchPage(page)
    const watched = { console: watchConsoleErrors(page), urls: watchBrokenUrls(page) }
    // First the stand-in's own answers, whose text fields the cases then fill.
    const answers = new Map<string, unknown>()
    let current: Case | null = null
    const service = await serve(page, screen.operations, async (routed) => {
      const real = await routed.real()
      if (!current) answers.set(routed.op, real)
      return { kind: 'body', body: jsonText(current ? hostileLeaves(real, current.leaf) : real) }
    })
    await openApp(page)
    await page.locator('#home .home-content').waitFor()
    await screen.open(page)
    await page.locator(screen.ready).first().waitFor()
    await expect.poll(() => screen.operations.every((op) => answers.has(op)), { message: `${screen.id}: answered` }).toBe(true)
    await service.settled()
    await screen.close(page)
    const keys = stringKeys([...answers.values()])
    let shownAsText = 0
    let linksTapped = 0
    let chartsPointed = 0
    const cases = casesOf(keys)
    for (const served of cases) {
      const label = `${screen.id}, ${served.name}`
      current = served
      service.reset()
      if (screen.atStart) await restart(page, SIGNED_IN)
      await screen.open(page)
      await page.locator(screen.ready).first().waitFor()
      await expect.poll(() => service.count(screen.operations[0]!), { message: `${label}: asked` }).toBeGreaterThan(0)
      await service.settled()
      await busyGone(page, label)
      await rendered(page)
      if (screen.id === 'map' && (await page.locator('#map .map-marker').count()) > 0) {
        await page.locator('#map .map-marker').first().dispatchEvent('click')
        await page.locator('.map-info-window .map-window-name').waitFor()
        await rendered(page)
      }
      chartsPointed += await showChartTips(page)
      await sound(page, label, watched)
      expect(await injuries(page), `${label}: what the text did`).toEqual({ canaries: [], elements: [], addresses: [] })
      if ((await visibleText(page)).includes('<img src=x onerror=')) shownAsText += 1
      if (linksTapped < 2 && (await tapServiceLink(page, label))) linksTapped += 1
      if (screen.id === 'side panel' && (await page.locator('.panel-left .followed-city').count()) > 0) {
        // The tapped city becomes the home tab's, its name in the home tab's links.
        await page.locator('.panel-left .followed-city').first().evaluate((el) => (el as HTMLElement).click())
        await page.locator('.panel-left.panel-in').waitFor({ state: 'detached' }).catch(() => undefined)
        await busyGone(page, label)
        await closeDialogs(page)
        await rendered(page)
        expect(await injuries(page), `${label}: after the tap on the city`).toEqual({ canaries: [], elements: [], addresses: [] })
        if (await tapServiceLink(page, `${label}, the city's link`)) linksTapped += 1
        await closeDialogs(page)
        continue
      }
      await closeDialogs(page)
      await screen.close(page)
    }
    // A screen that shows the service's texts shows the hostile ones too, as text.
    if (!NO_SERVICE_TEXT.includes(screen.id)) expect(shownAsText, `${screen.id}: cases with the markup shown as text`).toBeGreaterThan(0)
    console.log(`hostile text | ${screen.id} | ${cases.length} cases, ${keys.length} fields, ${linksTapped} links tapped, ${chartsPointed} chart tips`)
  })
})

// Screens that take a city from their route: the name in the route shows as text on the page.
const ROUTE_CITY = [
  '/home/calendar/',
  '/home/qualified/',
  '/home/analysis/',
  '/home/blueSky/',
  '/home/peak/',
  '/home/stationDetail/',
]

describe('hostile text in route values and storage', () => {
  it('a city name in the route shows as text on every screen that takes one', async () => {
    const page = await phone({ storage: SIGNED_IN })
    await fastMotion(page)
    await watchPage(page)
    const watched = { console: watchConsoleErrors(page), urls: watchBrokenUrls(page) }
    await openApp(page)
    await page.locator('#home .home-content').waitFor()
    for (const route of ROUTE_CITY) {
      const label = `${route} with hostile text`
      await navigate(page, `${route}?cityCode=440100&cityName=${encodeURIComponent(HOSTILE)}`)
      await busyGone(page, label)
      await rendered(page)
      await expect.poll(() => currentPageText(page), { message: label }).toContain(HOSTILE)
      await sound(page, label, watched)
      expect(await injuries(page), label).toEqual({ canaries: [], elements: [], addresses: [] })
      await closeDialogs(page)
      await navigate(page, null)
    }
  })

  it('stored names show as text on the home tab, the about tab, the rank tab and the side panel', async () => {
    const page = await phone({ storage: SIGNED_IN })
    await fastMotion(page)
    await watchPage(page)
    const watched = { console: watchConsoleErrors(page), urls: watchBrokenUrls(page) }
    await openApp(page)
    // The area types stay as stored: the start's answer never comes.
    await serve(page, ['/api/GetAreaType'], () => ({ kind: 'hold' }))
    const name = HOSTILE
    const label = 'stored hostile text'
    await restart(page, {
      ...SIGNED_IN,
      'aqi-user': { ...USER, Name: name, CityName: name },
      currentRegion: { ...GUANGZHOU, cityName: name },
      regionDivision: [{ name, img: name, value: name, id: name }],
      selectedCity: [{ UniqueCode: '440100', StationName: name, TimePoint: name, AQI: name }],
    })
    await expect.poll(async () => (await page.locator('#home .home-city').textContent())?.trim(), { message: label }).toBe(name)
    await busyGone(page, label)
    // The analysis entries carry the stored name in their routes.
    expect(await tapServiceLink(page, label), `${label}: a home entry link`).toBe(true)
    await page.locator('.main-tabbar .link[data-tab="rank"]').click()
    await page.locator('#rank .rank-content').waitFor()
    await expect.poll(() => page.locator('#rank .rank-block-city .rank-menu-item').count(), { message: label }).toBeGreaterThan(0)
    expect(await page.locator('#rank .rank-block-city').innerText(), label).toContain(name)
    // The stored area type is the route value of its menu entry.
    expect(await tapServiceLink(page, label), `${label}: a rank menu link`).toBe(true)
    await page.locator('.main-tabbar .link[data-tab="about"]').click()
    await expect.poll(() => page.locator('#about .about-nickname').textContent(), { message: label }).toContain(name)
    await page.locator('.main-tabbar .link[data-tab="home"]').click()
    await page.locator('.home-plus').click()
    await page.locator('.panel-left.panel-in').waitFor()
    await busyGone(page, label)
    await rendered(page)
    await sound(page, label, watched)
    expect(await injuries(page), label).toEqual({ canaries: [], elements: [], addresses: [] })
    await closeDialogs(page)
  })
})
