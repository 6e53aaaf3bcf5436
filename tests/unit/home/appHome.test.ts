// The home tab's loads against a faked framework and web-API client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type ComponentPublicInstance } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { ApiResponse, Region } from '@/assets/api/types'
import type { HomeData } from '@/pages/home/home'
import { deferred } from '../deferred'

const fake = vi.hoisted(() => {
  const done = { calls: 0 }
  const refreshes = { calls: 0 }
  const state = {
    pageContent: null as null | { $el: HTMLElement; $emit: (event: string, ...args: unknown[]) => void },
  }
  // Like the framework's: the indicator runs while its element has "ptr-refreshing".
  const end = () => {
    state.pageContent?.$el.classList.remove('ptr-refreshing')
    done.calls += 1
  }
  const ptr = {
    refresh: () => {
      const el = state.pageContent?.$el
      if (!el || el.classList.contains('ptr-refreshing')) return
      refreshes.calls += 1
      el.classList.add('ptr-refreshing')
      state.pageContent?.$emit('ptr:refresh', end)
    },
  }
  const toasts: string[] = []
  const toastParams: Record<string, unknown>[] = []
  const busy: string[] = []
  const f7 = {
    ptr: {
      get: () => ptr,
      create: () => ptr,
      destroy: () => undefined,
      done: end,
    },
    toast: {
      create: (params: { text: string }) => ({
        open: () => {
          toasts.push(params.text)
          toastParams.push(params)
        },
      }),
    },
    panel: { open: () => undefined },
    preloader: { show: () => busy.push('show'), hide: () => busy.push('hide') },
  }
  return { f7, done, refreshes, state, toasts, toastParams, busy, getStationHourAQI: vi.fn() }
})

vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: fake.f7,
  f7ready: (callback: (app: unknown) => void) => callback(fake.f7),
}))
vi.mock('@/assets/api', () => ({ getStationHourAQI: fake.getStationHourAQI }))
// Chart stubs that show what they were given: the bar chart its first label, the ring its colours.
vi.mock('@/components/vebar.vue', () => ({
  __esModule: true,
  default: defineComponent({
    inheritAttrs: false,
    setup: (_, { attrs }) => () => {
      const rows = (attrs['chart-data'] ?? attrs.chartData) as { rows?: { time?: string }[] } | undefined
      return h('div', { class: 'stub-bar', 'data-first': rows?.rows?.[0]?.time ?? '' })
    },
  }),
}))
vi.mock('@/components/vepie.vue', () => ({
  __esModule: true,
  default: defineComponent({
    inheritAttrs: false,
    setup: (_, { attrs }) => () => h('div', { class: 'stub-pie', 'data-colors': JSON.stringify(attrs.colors ?? null) }),
  }),
}))

const { default: AppHome } = await import('@/pages/home/index.vue')
const { useAppStore } = await import('@/store')

const slot = (tag: string, name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({ name, setup: (_, { slots }) => () => h(tag, extra, slots.default?.()) })

const stubs = {
  'f7-navbar': slot('div', 'f7-navbar', { class: 'navbar' }),
  'f7-nav-left': slot('div', 'f7-nav-left'),
  'f7-nav-title': slot('div', 'f7-nav-title', { class: 'title' }),
  'f7-nav-right': slot('div', 'f7-nav-right'),
  'f7-link': slot('a', 'f7-link'),
  'f7-gauge': defineComponent({
    name: 'f7-gauge',
    props: { valueText: [String, Number], labelText: String, borderColor: String },
    setup: (props) => () => h('div', { class: 'gauge', 'data-color': props.borderColor }, [`${props.valueText ?? ''}|${props.labelText}`]),
  }),
  'f7-page-content': defineComponent({
    name: 'f7-page-content',
    emits: ['ptr:refresh'],
    mounted(this: ComponentPublicInstance) {
      fake.state.pageContent = this
    },
    setup: (_, { slots }) => () => h('div', { class: 'page-content' }, slots.default?.()),
  }),
}

const HOSTILE = '<img src=x onerror="window.__pwned=1">'
const TOAST = { position: 'center', cssClass: 'light-toast', closeTimeout: 3000 }

function answer(cityName: string, aqi: number, extra: Partial<HomeData> = {}): ApiResponse<HomeData> {
  return {
    status: 0,
    data: {
      RealAir: { AQI: aqi, PriPollute: 'PM25', Weath: '小雨', TimePoint: '2024-06-01 14:00:00', infoNew: `${cityName}排名第1位` },
      InControl: [{ StationName: `${cityName}一站`, AQI: aqi, TimePoint: '2024-06-01 14:00:00', PM25: 30 }],
      ForecastAQI: [],
      HistoryData24Hour: [],
      HistoryData30Day: [],
      YearLevel: { Level1: 100, Level2: 50, Sum: 150, AnSum: 140 },
      MonthLevel: { Level1: 10, Level2: 5, Sum: 15, AnSum: 16 },
      ...extra,
    },
  }
}

/** The sections below the entry menu come a frame after the tab. */
async function frame() {
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

/** The charts come a frame after the first answer's numbers. */
async function chartsShown() {
  await vi.advanceTimersByTimeAsync(20)
  await vi.dynamicImportSettled()
  await flushPromises()
}

function mountHome() {
  return mount(AppHome, { props: { tabShow: true }, global: { stubs } })
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  fake.done.calls = 0
  fake.toasts.length = 0
  fake.toastParams.length = 0
  fake.busy.length = 0
  fake.refreshes.calls = 0
  fake.getStationHourAQI.mockReset()
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  delete (window as { StatusBar?: unknown }).StatusBar
})

describe('appHome loads', () => {
  it('holds just the top of the screen in its first frame, and the sections below the menu a frame later', async () => {
    fake.getStationHourAQI.mockResolvedValue(answer('阿克苏', 75))
    const wrapper = mountHome()
    await flushPromises()
    const titles = () => wrapper.findAll('.home-section-title').map((t) => t.text())
    expect(wrapper.find('.home-now').exists()).toBe(true)
    expect(titles()).toEqual(['分析助手'])
    await frame()
    expect(titles()).toContain('空气质量趋势')
    expect(wrapper.find('.home-station').exists()).toBe(true)
  })

  it('places no chart before the first answer, and the charts a frame after its numbers', async () => {
    const pending = deferred<ApiResponse<HomeData>>()
    fake.getStationHourAQI.mockReturnValue(pending.promise)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    await chartsShown()
    expect(wrapper.find('.bar-chart-view').exists()).toBe(true)
    expect(wrapper.findAll('.stub-bar, .stub-pie')).toHaveLength(0)
    pending.resolve(answer('阿克苏', 75))
    await flushPromises()
    expect(wrapper.findAll('.stub-bar, .stub-pie')).toHaveLength(0)
    await chartsShown()
    expect(wrapper.findAll('.stub-bar')).toHaveLength(1)
    expect(wrapper.findAll('.stub-pie')).toHaveLength(1)
  })


  it('loads the fallback city once and ends pull-to-refresh 300 ms after the answer', async () => {
    fake.getStationHourAQI.mockResolvedValue(answer('阿克苏', 75))
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    expect(fake.getStationHourAQI).toHaveBeenCalledTimes(1)
    expect(fake.getStationHourAQI).toHaveBeenCalledWith('652900')
    expect(wrapper.find('.title').text()).toBe('阿克苏地区')
    expect(wrapper.find('.gauge').text()).toBe('75|良')
    expect(fake.refreshes.calls).toBe(1)
    expect(fake.done.calls).toBe(0)
    vi.advanceTimersByTime(300)
    expect(fake.done.calls).toBe(1)
  })

  it('shows "获取数据有误" for a failure status, ends at once and keeps the screen', async () => {
    fake.getStationHourAQI.mockResolvedValueOnce(answer('阿克苏', 75))
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    vi.advanceTimersByTime(300)
    fake.getStationHourAQI.mockResolvedValueOnce({ status: 1, message: 'x', data: null })
    fake.f7.ptr.get().refresh()
    await flushPromises()
    expect(fake.toasts).toEqual(['获取数据有误'])
    expect(fake.toastParams).toEqual([expect.objectContaining(TOAST)])
    expect(fake.done.calls).toBe(2)
    expect(wrapper.find('.gauge').text()).toBe('75|良')
  })

  it('paints the status bar after an answer but not without one', async () => {
    const calls: string[] = []
    ;(window as { StatusBar?: unknown }).StatusBar = {
      overlaysWebView: (on: boolean) => calls.push(`overlay:${on}`),
      backgroundColorByHexString: (c: string) => calls.push(c),
      styleLightContent: () => calls.push('light'),
    }
    fake.getStationHourAQI.mockRejectedValueOnce(new Error('no answer'))
    mountHome()
    await flushPromises()
    expect(calls).toEqual([])
    expect(fake.done.calls).toBe(1)
    expect(fake.toasts).toEqual([])
    fake.getStationHourAQI.mockResolvedValueOnce({ status: 0, data: [] })
    fake.f7.ptr.get().refresh()
    await flushPromises()
    expect(calls).toEqual(['overlay:false', '#0E73ED', 'light'])
  })

  it('lets the latest load win when a city change overlaps a waiting load', async () => {
    const first = deferred<ApiResponse<HomeData>>()
    const second = deferred<ApiResponse<HomeData>>()
    fake.getStationHourAQI.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    useAppStore().setCurrentRegion({ cityCode: '110000', cityName: '北京市' })
    await flushPromises()
    expect(fake.getStationHourAQI.mock.calls).toEqual([['652900'], ['110000']])

    second.resolve(answer('北京', 160))
    await flushPromises()
    first.resolve(answer('阿克苏', 42))
    await flushPromises()
    expect(wrapper.find('.title').text()).toBe('北京市')
    expect(wrapper.find('.gauge').text()).toBe('160|中度')
    expect(wrapper.find('.home-station-name').text()).toBe('北京一站')
    // Both loads ran under the one indicator, which the latest ends.
    expect(fake.refreshes.calls).toBe(1)
    vi.advanceTimersByTime(300)
    expect(fake.done.calls).toBe(1)
  })

  it('reloads once on a deep change of the current city and re-reads the stored user', async () => {
    fake.getStationHourAQI.mockResolvedValue(answer('x', 40))
    const store = useAppStore()
    store.setCurrentRegion({ cityCode: '110000', cityName: '北京市' })
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    vi.advanceTimersByTime(300)
    expect(wrapper.find('.home-plus').exists()).toBe(false)

    localStorage.setItem('aqi-user', JSON.stringify({ userName: '13800000000', Id: 1 }))
    store.currentRegion!.cityCode = '310000'
    await flushPromises()
    expect(fake.getStationHourAQI.mock.calls).toEqual([['110000'], ['310000']])
    expect(wrapper.find('.home-plus').exists()).toBe(true)
  })

  it('keeps the good-days ring on "本月" across a pull', async () => {
    fake.getStationHourAQI.mockResolvedValue(answer('x', 40))
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    vi.advanceTimersByTime(300)
    const ring = () => wrapper.find('.home-level-ring .pie-title').text().replace(/\s+/g, '')
    expect(ring()).toBe('优良天数:150同比增长10天')
    const periods = wrapper.find('.home-level-ring').element.parentElement!.querySelectorAll<HTMLElement>('.total-tab')
    periods[1]!.click()
    await nextTick()
    expect(ring()).toBe('优良天数:15同比减少1天')
    fake.f7.ptr.get().refresh()
    await flushPromises()
    vi.advanceTimersByTime(300)
    expect(fake.getStationHourAQI).toHaveBeenCalledTimes(2)
    expect(ring()).toBe('优良天数:15同比减少1天')
  })
})

describe('appHome outcomes of a load', () => {
  function settled(wrapper: ReturnType<typeof mountHome>) {
    return { gauge: wrapper.find('.gauge').text(), station: wrapper.find('.home-station-name').text() }
  }

  it.each<[string, unknown]>([
    ['no data', { status: 0 }],
    ['null data', { status: 0, data: null }],
    ['an empty list', { status: 0, data: [] }],
    ['an empty text', { status: 0, data: '' }],
  ])('keeps the screen for a status-0 answer with %s and ends pull-to-refresh 300 ms later', async (_, empty) => {
    fake.getStationHourAQI.mockResolvedValueOnce(answer('阿克苏', 75))
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    vi.advanceTimersByTime(300)
    fake.getStationHourAQI.mockResolvedValueOnce(empty)
    fake.f7.ptr.get().refresh()
    await flushPromises()
    expect(fake.done.calls).toBe(1)
    vi.advanceTimersByTime(299)
    expect(fake.done.calls).toBe(1)
    vi.advanceTimersByTime(1)
    expect(fake.done.calls).toBe(2)
    expect(settled(wrapper)).toEqual({ gauge: '75|良', station: '阿克苏一站' })
    expect(fake.toasts).toEqual([])
  })

  it.each<[string, (pending: ReturnType<typeof deferred<ApiResponse<HomeData>>>) => void]>([
    ['an answer', (pending) => pending.resolve(answer('x', 40))],
    ['a call without an answer', (pending) => pending.reject(new Error('offline'))],
  ])('shows the busy indicator while the request runs and hides it after %s', async (_, settle) => {
    const pending = deferred<ApiResponse<HomeData>>()
    fake.getStationHourAQI.mockReturnValueOnce(pending.promise)
    mountHome()
    await flushPromises()
    expect(fake.busy).toEqual(['show'])
    settle(pending)
    await flushPromises()
    expect(fake.busy).toEqual(['show', 'hide'])
  })

  it('requests nothing while the current city has no code, and loads the fallback city once the city is cleared', async () => {
    fake.getStationHourAQI.mockResolvedValue(answer('x', 40))
    const store = useAppStore()
    store.setCurrentRegion({ cityName: '某地' } as unknown as Region)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    expect(wrapper.find('.title').text()).toBe('某地')
    // A pull only ends the indicator.
    fake.f7.ptr.get().refresh()
    await flushPromises()
    expect(fake.done.calls).toBe(1)
    expect(fake.getStationHourAQI).not.toHaveBeenCalled()

    store.setCurrentRegion(null)
    await flushPromises()
    expect(fake.getStationHourAQI.mock.calls).toEqual([['652900']])
    expect(wrapper.find('.title').text()).toBe('阿克苏地区')
  })

  it.each<[string, boolean, unknown]>([
    ['a failure answer still in flight', true, { status: 1, message: 'x', data: null }],
    ['a pending end of pull-to-refresh', false, answer('x', 40)],
  ])('touches nothing once the tab is gone: %s', async (_, goneFirst, reply) => {
    const pending = deferred<unknown>()
    fake.getStationHourAQI.mockReturnValueOnce(pending.promise)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    if (goneFirst) wrapper.unmount()
    pending.resolve(reply)
    await flushPromises()
    if (!goneFirst) wrapper.unmount()
    vi.advanceTimersByTime(1000)
    expect(fake.done.calls).toBe(0)
    expect(fake.toasts).toEqual([])
  })
})

describe('appHome sections', () => {
  const CURRENT = '当前状况'
  const SECTIONS = [
    CURRENT,
    '分析助手',
    '空气质量预报',
    '空气质量趋势',
    '年度优良天数统计',
    '综合指数贡献比',
    '空气质量累计情况',
    '国控站实时数据',
  ]

  function shown(wrapper: ReturnType<typeof mountHome>): string[] {
    const titles = wrapper.findAll('.home-section-title').map((title) => title.text())
    return SECTIONS.filter((name) =>
      name === CURRENT ? wrapper.find('.home-now').exists() : titles.some((title) => title.startsWith(name)),
    )
  }

  const full = answer('x', 75, {
    ForecastAQI: [{ date: '2024-06-01', minAQI: 60, maxAQI: 120, minlevel: '良', maxlevel: '轻度污染', condition: '晴' }],
    HistoryData24Hour: [{ TimePoint: '2024-06-01 08:00:00', AQI: 40 }],
    HistoryData30Day: [{ TimePoint: '2024-05-09', AQI: 60 }],
    YearIndex: { PM25_Index: 1, Sum_Index: 4.5, AnSum: 4.4 },
    MonthIndex: { PM25_Index: 1, Sum_Index: 4.2, AnSum: 4.4 },
    YearAnInfo: { PM25: 40, AN_PM25: 45 },
    MonthAnInfo: { PM25: 30, AN_PM25: 35 },
  })

  it.each<[string, Partial<HomeData>, string[]]>([
    ['a full answer', {}, []],
    ['no RealAir', { RealAir: null }, [CURRENT]],
    ['no forecast day', { ForecastAQI: [] }, ['空气质量预报']],
    ['no 30-day series', { HistoryData30Day: null }, ['空气质量趋势']],
    ['no 24-hour series', { HistoryData24Hour: undefined }, ['空气质量趋势']],
    ['no level days of the month', { MonthLevel: null }, ['年度优良天数统计']],
    ['no index of the year', { YearIndex: undefined }, ['综合指数贡献比']],
    ['no cumulative values of the year, on 本年', { YearAnInfo: null }, ['空气质量累计情况']],
    ['no station', { InControl: [] }, ['国控站实时数据']],
  ])('%s hides %j', async (_, parts, hidden) => {
    fake.getStationHourAQI.mockResolvedValue({ status: 0, data: { ...full.data, ...parts } })
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    expect(shown(wrapper)).toEqual(SECTIONS.filter((name) => !hidden.includes(name)))
  })

  it('colours each good-days slice by its own level and leaves the contribution ring its default colours', async () => {
    // Keys out of level order, 良 missing.
    const YearLevel = { Level3: 5, Level1: 100, Sum: 100, AnSum: 90, Level6: 1 }
    fake.getStationHourAQI.mockResolvedValue({ status: 0, data: { ...full.data, YearLevel } })
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    await chartsShown()
    const colours = (ring: string) => JSON.parse(wrapper.find(`${ring} .stub-pie`).attributes('data-colors') ?? 'null')
    expect(colours('.home-level-ring')).toEqual(['#FF7E00', '#62D13F', '#9C0A4E'])
    expect(colours('.home-contribution-ring')).toBeNull()
  })

  // Each section: how an answer drops it, and what its data shows for the year and for the month.
  const YEAR_MONTH: [string, string, Partial<HomeData>, (wrapper: ReturnType<typeof mountHome>) => string, string, string][] = [
    ['空气质量趋势', '.bar-chart-view', { HistoryData30Day: null }, (w) => w.find('.stub-bar').attributes('data-first') ?? '', '08时', '09日'],
    ['年度优良天数统计', '.home-level-ring', { MonthLevel: null }, (w) => w.find('.home-level-ring .pie-title').text().replace(/\s+/g, ''), '优良天数:150同比增长10天', '优良天数:15同比减少1天'],
    ['综合指数贡献比', '.home-contribution-ring', { MonthIndex: null }, (w) => w.find('.home-contribution-ring .pie-title').text().replace(/\s+/g, ''), '综合指数:4.5同比增长0.100', '综合指数:4.2同比减少0.200'],
    ['空气质量累计情况', '.common-table', { MonthAnInfo: null }, (w) => w.find('.common-table tbody td:nth-child(2)').text(), '40', '30'],
  ]
  it.each(YEAR_MONTH)('%s, hidden by one answer and shown by the next, starts again on its first label in strip and data', async (_, inner, dropped, data, first, second) => {
    fake.getStationHourAQI.mockResolvedValue(full)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    await chartsShown()
    vi.advanceTimersByTime(300)
    const section = () => wrapper.findAll('.home-section').find((s) => s.find(inner).exists())
    const active = () => section()?.find('.total-tab.active').text()
    await section()!.findAll('.total-tab')[1]!.trigger('click')
    expect(data(wrapper)).toBe(second)

    const pull = async (reply: unknown) => {
      fake.getStationHourAQI.mockResolvedValueOnce(reply)
      fake.f7.ptr.get().refresh()
      await flushPromises()
      await vi.dynamicImportSettled()
      await flushPromises()
      vi.advanceTimersByTime(300)
    }
    await pull({ status: 0, data: { ...full.data, ...dropped } })
    expect(section()).toBeUndefined()
    await pull(full)
    expect(active()).toBe(section()!.findAll('.total-tab')[0]!.text())
    expect(data(wrapper)).toBe(first)
  })

  it('shows an empty gauge, the menu and the trend tabs before the first answer', async () => {
    fake.getStationHourAQI.mockReturnValue(new Promise(() => undefined))
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    expect(shown(wrapper)).toEqual([CURRENT, '分析助手', '空气质量趋势'])
    expect(wrapper.find('.gauge').text()).toBe('|无数据')
    expect(wrapper.find('.gauge').attributes('data-color')).toBe('#fff')
    await wrapper.find('.home-rank-btn').trigger('click')
    expect(fake.toasts).toEqual(['该城市暂无排名信息'])
    expect(fake.toastParams).toEqual([expect.objectContaining(TOAST)])
  })
})

describe('appHome escapes service text', () => {
  it('shows hostile pollutant, station and weather texts as text and toasts the ranking escaped', async () => {
    const hostile = answer('x', 40, {
      RealAir: { AQI: 40, PriPollute: HOSTILE, Weath: HOSTILE, WD: HOSTILE, infoNew: `排名${HOSTILE}` },
      InControl: [{ StationName: HOSTILE, AQI: HOSTILE, PM25: HOSTILE }],
      ForecastAQI: [{ date: '2024-06-01', pripollute: HOSTILE, condition: HOSTILE, minlevel: HOSTILE }],
      YearAnInfo: { PM25: HOSTILE, AN_PM25: 1 },
      MonthAnInfo: { PM25: HOSTILE, AN_PM25: 1 },
    })
    fake.getStationHourAQI.mockResolvedValue(hostile)
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    // The cumulative table loads as its own chunk.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.common-table').exists()).toBe(true)
    expect(wrapper.find('img[src="x"]').exists()).toBe(false)
    expect((window as { __pwned?: number }).__pwned).toBeUndefined()
    expect(wrapper.find('.home-primary').text()).toBe(`首要污染物：${HOSTILE}`)
    expect(wrapper.find('.home-station-name').text()).toBe(HOSTILE)
    expect(wrapper.find('.home-forecast-pri').text()).toBe(HOSTILE)
    expect(wrapper.find('.common-table tbody td:nth-child(2)').text()).toBe(HOSTILE)

    await wrapper.find('.home-rank-btn').trigger('click')
    expect(fake.toasts).toEqual(['排名&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'])
  })

  it('puts station names into their links encoded', async () => {
    fake.getStationHourAQI.mockResolvedValue(
      answer('x', 40, { InControl: [{ StationName: '一号&二号#3', AQI: 40 }] }),
    )
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    expect(wrapper.find('a.home-station').attributes('href')).toBe(
      `/home/stationDetail/?cityName=${encodeURIComponent('一号&二号#3')}&cityCode=652900`,
    )
  })
})

describe('appHome fields of another type', () => {
  it('shows no record, list or placeholder text for fields that are no text or number', async () => {
    const odd = { a: 1 }
    const list = [75]
    fake.getStationHourAQI.mockResolvedValue({
      status: 0,
      data: {
        RealAir: { AQI: list, PriPollute: odd, Weath: odd, TP: odd, TD: list, WD: odd, WS: list, TimePoint: odd, infoNew: odd, PM25: odd, PM10: list, CO: true },
        InControl: [{ StationName: odd, AQI: odd, TimePoint: odd, PM25: odd, O3: list }],
        ForecastAQI: [{ date: odd, minAQI: odd, maxAQI: list, minlevel: odd, maxlevel: list, pripollute: odd, condition: odd, temp: odd, winddir: list, windlevel: odd }],
        HistoryData24Hour: [{ TimePoint: odd, AQI: odd }],
        HistoryData30Day: [],
        YearLevel: { Level1: odd, Sum: odd, AnSum: 1 },
        MonthLevel: { Level1: list, Sum: list, AnSum: list },
        YearIndex: { PM25_Index: odd, Sum_Index: odd, AnSum: list },
        MonthIndex: { Sum_Index: list, AnSum: 1 },
        YearAnInfo: { PM25: odd, AN_PM25: 1, Index: list, AN_Index: 4, DayCount: odd, AN_DayCount: odd },
        MonthAnInfo: { PM25: list, AN_PM25: list },
      },
    })
    const wrapper = mountHome()
    await flushPromises()
    await frame()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('.common-table').exists()).toBe(true)
    expect(wrapper.find('.home-forecast-day').exists()).toBe(true)
    expect(wrapper.text()).not.toMatch(/\[object|[{}[\]]|undefined|NaN|true/)
    // A list is no AQI: the gauge is empty.
    expect(wrapper.find('.gauge').text()).toBe('|无数据')
    expect(wrapper.find('.home-primary').text()).toBe('首要污染物：')
  })
})
