// Every screen that loads data, and how a test reaches it on a phone of a logged-in user: the
// operations it calls, the element that shows it is there, and how to open it. Fault and hostile-
// text tests run through this one table, so that a new screen joins them by one entry here.
import type Framework7 from 'framework7/lite'
import type { Page } from 'playwright-core'
import { openApp } from './harness'

export const USER = { userName: '13800000000', Id: 1, Name: '测试用户', CityName: '广州市', CityCode: '440100' }
export const GUANGZHOU = { cityCode: '440100', cityName: '广州市' }
/** Stored state of a logged-in user in Guangzhou. */
export const SIGNED_IN: Record<string, unknown> = { 'aqi-user': USER, currentRegion: GUANGZHOU }

const CITY_QUERY = `?cityCode=440100&cityName=${encodeURIComponent('广州市')}`

export interface Screen {
  id: string
  /** Operations the screen calls when it opens (paths after /WebApi4App). */
  operations: string[]
  /** An element that is there once the screen is shown. */
  ready: string
  /** Opens the screen on a started app (the home tab shown). */
  open(page: Page): Promise<void>
  /** Whether the screen loads again on a choice (city, period, index, month): the race tests use it. */
  choice?: string
}

/** Navigates the main view and waits for the new page to be in place. */
export async function navigate(page: Page, url: string): Promise<void> {
  const changed = await page.evaluate(
    (target) =>
      new Promise<boolean>((resolve) => {
        const router = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7.views.main.router
        router.once('routeChanged', () => resolve(true))
        router.navigate(target)
        setTimeout(() => resolve(false), 10_000)
      }),
    url,
  )
  if (!changed) throw new Error(`no route change to ${url}`)
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`.main-tabbar .link[data-tab="${name}"]`).click()
  await page.locator(`#${name}.tab-active > *`).first().waitFor()
}

const routed = (url: string) => (page: Page) => navigate(page, url)

export const SCREENS: Screen[] = [
  { id: 'home', operations: ['/api/AQI/index'], ready: '#home .home-content', open: async () => {} },
  {
    id: 'side panel',
    operations: ['/api/GetUserBindingStation'],
    ready: '.panel-left.panel-in .panel-left-page',
    open: async (page) => {
      await page.locator('.home-plus').click()
      await page.locator('.panel-left.panel-in').waitFor()
    },
  },
  { id: 'city picker', operations: ['/api/GetCityInfoOld', '/api/GetUserBindingStation'], ready: '.city-picker', open: routed('/panel-select/select') },
  { id: 'calendar', operations: ['/api/GetCalendarDetails'], ready: '.calendar-page', open: routed(`/home/calendar/${CITY_QUERY}`), choice: 'month' },
  { id: 'compliance', operations: ['/api/GetUpToStandardDetails'], ready: '.qual-page', open: routed(`/home/qualified/${CITY_QUERY}`) },
  { id: 'CO/O3 analysis', operations: ['/api/GetO38hOrCOYear'], ready: '.analysis-page', open: routed(`/home/analysis/${CITY_QUERY}`), choice: 'pill' },
  { id: 'blue sky', operations: ['/api/GetBlueSkyDefend'], ready: '.blue-sky-page', open: routed(`/home/blueSky/${CITY_QUERY}`) },
  { id: 'peak', operations: ['/api/GetTodaysPeakAnalysis'], ready: '.peak-page', open: routed(`/home/peak/${CITY_QUERY}`) },
  {
    id: 'station detail',
    operations: ['/api/GetControlDataParticulars'],
    ready: '.station-detail-page',
    open: routed(`/home/stationDetail/?cityName=${encodeURIComponent('广州市监测站')}&cityCode=440100`),
  },
  { id: 'station contrast', operations: ['/api/GetControlDataComparison'], ready: '.station-contrast-page', open: routed('/home/stationContrast/?cityCode=440100') },
  {
    id: 'map',
    operations: ['/api/GetPollutionMap'],
    ready: '#map .map-content',
    open: (page) => tab(page, 'map'),
    choice: 'index or area',
  },
  { id: 'rank menu', operations: [], ready: '#rank .rank-content', open: (page) => tab(page, 'rank') },
  {
    id: 'city ranking',
    operations: ['/api/AQI/GetCityInfoByType'],
    ready: '.city-rank-page',
    open: routed('/rank/city-rank/area337'),
    choice: 'report period or area',
  },
  { id: 'province ranking', operations: ['/api/GetRanking'], ready: '.regoin-rank-page', open: routed('/rank/regoin-rank/area31/'), choice: 'period' },
  {
    id: 'autumn-winter improvement',
    operations: ['/api/GetWinterPrecaution'],
    ready: '.city-improve-page',
    open: routed(`/rank/city-improve/${encodeURIComponent('汾渭平原')}/areaRP`),
    choice: 'tab or period',
  },
  { id: 'three-city contrast', operations: ['/api/GetCityContrasts'], ready: '.city-contrast-page', open: routed('/rank/cityContrast/') },
  { id: 'three-city analysis', operations: ['/api/GetCityContrastsAnalyse'], ready: '.city-analysis-page', open: routed('/rank/cityAnalysis/'), choice: 'date range' },
  { id: 'about', operations: [], ready: '#about .about-content', open: (page) => tab(page, 'about') },
  { id: 'feedback', operations: [], ready: '.feedback', open: routed('/about/feedback/') },
]

/** Starts the app for a logged-in user and opens `screen`. */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await openApp(page)
  await page.locator('#home .home-content').waitFor()
  await screen.open(page)
  await page.locator(screen.ready).first().waitFor()
}
