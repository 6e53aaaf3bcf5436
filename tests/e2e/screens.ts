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

/** A toast or dialog as the user sees it. */
export interface Message {
  kind: 'toast' | 'dialog'
  /** The dialog's title ('' for a toast). */
  title: string
  /** The text; null: any text. */
  text: string | null
}

export interface Screen {
  id: string
  /** Operations the screen calls when it opens (paths after /WebApi4App). */
  operations: string[]
  /** Requests of an operation at each opening, where the screen asks more than once (default 1). */
  sends?: Record<string, number>
  /** Operations asked only once the answer of another has come: operation → the one it waits for. */
  after?: Record<string, string>
  /** The screen lives for the whole run: a load without an answer leaves what it showed. */
  lives?: boolean
  /** An element that is there once the screen is shown. */
  ready: string
  /** Elements that show an answer's data (rows, cards, markers); none in the no-data state. */
  data: string | ((page: Page) => Promise<number>)
  /** Opens the screen on a started app (the home tab shown). */
  open(page: Page): Promise<void>
  /** Leaves the screen for the home tab. */
  close(page: Page): Promise<void>
  /** The screen's data is asked for while the app starts: a new load needs a new start. */
  atStart?: boolean
  /** The screen shows an answer's data whatever its status. */
  anyStatus?: boolean
  /** What the screen itself shows for an answer whose status is not 0 (none when not given). */
  failure?: Message
  /** What the screen itself shows when no answer comes (none when not given). */
  noAnswer?: Message
  /** What the screen itself shows for an answer of status 0 whose data it cannot read (none when not given). */
  noData?: Message
  /** Loads the shown screen again as its user would (pull to refresh); when not given, it is closed and opened anew. */
  again?(page: Page): Promise<void>
  /** Whether the screen loads again on a choice (city, period, index, month): the race tests use it. */
  choice?: string
}

/**
 * Navigates the main view (back when `url` is null) and waits for the new page to be in place;
 * without the page transition, which only slows the tests down.
 */
export async function navigate(page: Page, url: string | null): Promise<void> {
  const changed = await page.evaluate(
    (target) =>
      new Promise<boolean>((resolve) => {
        const router = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7.views.main.router
        router.once('routeChanged', () => resolve(true))
        if (target === null) router.back(undefined, { animate: false })
        else router.navigate(target, { animate: false })
        setTimeout(() => resolve(false), 10_000)
      }),
    url,
  )
  if (!changed) throw new Error(`no route change to ${url ?? 'the page before'}`)
}

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`.main-tabbar .link[data-tab="${name}"]`).click()
  await page.locator(`#${name}.tab-active > *`).first().waitFor()
}

/** Runs `action` with the running framework in the page and waits for `event` of the app. */
function frameworkEvent(page: Page, action: string, event: string): Promise<void> {
  return page.evaluate(
    ([run, name]) =>
      new Promise<void>((resolve, reject) => {
        const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
        // Events of the framework's modules, which its types list per module.
        ;(app as unknown as { once(event: string, handler: () => void): void }).once(name!, () => resolve())
        setTimeout(() => reject(new Error(`no ${name}`)), 10_000)
        new Function('f7', run!)(app)
      }),
    [action, event],
  )
}

/** A routed screen: opened by its route, left by the back link's way. */
const routed = (url: string) => ({ open: (page: Page) => navigate(page, url), close: (page: Page) => navigate(page, null) })
/** A tab of the main view: left for the home tab. */
const tabScreen = (name: string) => ({ open: (page: Page) => tab(page, name), close: (page: Page) => tab(page, 'home') })
/** Rows of a fixed-header table under `scope`. */
const tableRows = (scope: string) => `${scope} .fix-table tr.el-table__row, ${scope} .fix-rows-table tr`
const commonRows = (scope: string) => `${scope} .common-table tbody tr`
const nothing = async () => {}
const toast = (text: string): Message => ({ kind: 'toast', title: '', text })

export const SCREENS: Screen[] = [
  {
    id: 'home',
    operations: ['/api/AQI/index'],
    ready: '#home .home-content',
    data: '#home .home-station',
    open: nothing,
    close: nothing,
    atStart: true,
    failure: toast('获取数据有误'),
    again: (page) =>
      page.evaluate(() => {
        const app = (document.querySelector('.framework7-root') as unknown as { f7: Framework7 }).f7
        app.ptr.refresh('#home .home-content')
      }),
  },
  {
    id: 'side panel',
    operations: ['/api/GetUserBindingStation'],
    ready: '.panel-left.panel-in .panel-left-page',
    data: '.panel-left .followed-city',
    anyStatus: true,
    lives: true,
    open: async (page) => {
      await page.locator('.home-plus').click()
      await page.locator('.panel-left.panel-in').waitFor()
    },
    close: (page) => frameworkEvent(page, "f7.panel.close('left')", 'panelClosed'),
  },
  {
    id: 'city picker',
    operations: ['/api/GetCityInfoOld', '/api/GetUserBindingStation'],
    after: { '/api/GetUserBindingStation': '/api/GetCityInfoOld' },
    ready: '.city-picker',
    data: '.city-picker .city-picker-list .item-link',
    ...routed('/panel-select/select'),
  },
  {
    id: 'calendar',
    operations: ['/api/GetCalendarDetails'],
    ready: '.calendar-page',
    data: '.calendar-page .calendar-day[class*="map-bg-color-"]',
    ...routed(`/home/calendar/${CITY_QUERY}`),
    failure: toast('获取数据有误'),
    choice: 'month',
  },
  { id: 'compliance', operations: ['/api/GetUpToStandardDetails'], ready: '.qual-page', data: '.qual-page .qual-card', ...routed(`/home/qualified/${CITY_QUERY}`) },
  {
    id: 'CO/O3 analysis',
    operations: ['/api/GetO38hOrCOYear'],
    ready: '.analysis-page',
    data: tableRows('.analysis-page'),
    ...routed(`/home/analysis/${CITY_QUERY}`),
    choice: 'pill',
  },
  {
    id: 'blue sky',
    operations: ['/api/GetBlueSkyDefend'],
    sends: { '/api/GetBlueSkyDefend': 2 },
    ready: '.blue-sky-page',
    data: commonRows('.blue-sky-page'),
    ...routed(`/home/blueSky/${CITY_QUERY}`),
  },
  {
    id: 'peak',
    operations: ['/api/GetTodaysPeakAnalysis'],
    sends: { '/api/GetTodaysPeakAnalysis': 2 },
    ready: '.peak-page',
    data: commonRows('.peak-page'),
    ...routed(`/home/peak/${CITY_QUERY}`),
  },
  {
    id: 'station detail',
    operations: ['/api/GetControlDataParticulars'],
    ready: '.station-detail-page',
    data: tableRows('.station-detail-page'),
    ...routed(`/home/stationDetail/?cityName=${encodeURIComponent('广州市监测站1')}&cityCode=440100`),
  },
  {
    id: 'station contrast',
    operations: ['/api/GetControlDataComparison'],
    ready: '.station-contrast-page',
    data: tableRows('.station-contrast-page'),
    ...routed('/home/stationContrast/?cityCode=440100'),
  },
  {
    id: 'map',
    operations: ['/api/GetPollutionMap'],
    ready: '#map .map-content',
    data: '#map .map-marker',
    ...tabScreen('map'),
    failure: toast('获取数据失败'),
    noAnswer: toast('获取数据出错'),
    noData: toast('获取数据出错'),
    choice: 'index or area',
  },
  {
    id: 'rank menu',
    // The menu shows the area types that the app asks for at start.
    operations: ['/api/GetAreaType'],
    ready: '#rank .rank-content',
    data: '#rank .rank-block-city .rank-menu-item',
    ...tabScreen('rank'),
    atStart: true,
  },
  {
    id: 'city ranking',
    operations: ['/api/AQI/GetCityInfoByType'],
    ready: '.city-rank-page',
    data: tableRows('.city-rank-page'),
    ...routed('/rank/city-rank/area337'),
    choice: 'report period or area',
  },
  {
    id: 'province ranking',
    operations: ['/api/GetRanking'],
    // The period picker reports its first period as the page mounts: opening asks twice.
    sends: { '/api/GetRanking': 2 },
    ready: '.regoin-rank-page',
    data: tableRows('.regoin-rank-page'),
    ...routed('/rank/regoin-rank/area31/'),
    failure: { kind: 'toast', title: '', text: '获取数据有误' },
    choice: 'period',
  },
  {
    id: 'autumn-winter improvement',
    operations: ['/api/GetWinterPrecaution'],
    ready: '.city-improve-page',
    data: tableRows('.city-improve-page'),
    ...routed(`/rank/city-improve/${encodeURIComponent('汾渭平原')}/areaRP`),
    choice: 'tab or period',
  },
  {
    id: 'three-city contrast',
    operations: ['/api/GetCityContrasts'],
    ready: '.city-contrast-page',
    data: tableRows('.city-contrast-page'),
    ...routed('/rank/cityContrast/'),
  },
  {
    id: 'three-city analysis',
    operations: ['/api/GetCityContrastsAnalyse'],
    ready: '.city-analysis-page',
    data: tableRows('.city-analysis-page'),
    ...routed('/rank/cityAnalysis/'),
    choice: 'date range',
  },
  {
    id: 'login',
    // The region tree of the registration form loads when the login screen opens.
    operations: ['/api/GetCityInfo'],
    ready: '.login-screen.modal-in .login-page',
    data: (page) => page.locator('.login-page #picker-region').evaluateAll((els) => els.filter((el) => (el as HTMLInputElement).value).length),
    open: (page) => frameworkEvent(page, "f7.loginScreen.open('.login-screen')", 'loginScreenOpened'),
    close: (page) => frameworkEvent(page, "f7.loginScreen.close('.login-screen')", 'loginScreenClosed'),
    failure: { kind: 'dialog', title: '区域获取有误', text: null },
  },
  { id: 'about', operations: [], ready: '#about .about-content', data: '#about .about-nickname', ...tabScreen('about') },
  { id: 'feedback', operations: [], ready: '.feedback', data: '.feedback .feedback-text', ...routed('/about/feedback/') },
]

/** Starts the app for a logged-in user and opens `screen`. */
export async function openScreen(page: Page, screen: Screen): Promise<void> {
  await openApp(page)
  await page.locator('#home .home-content').waitFor()
  await screen.open(page)
  await page.locator(screen.ready).first().waitFor()
}
