// The map page's loads and playback against a faked framework, map kit and web-API client.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { MarkerSpec, MapOptions, InfoWindowSpec, FitPadding } from '@/platform/mapKit'
import { deferred } from '../deferred'

const fake = vi.hoisted(() => {
  const toasts: string[] = []
  const bar: number[] = []
  const kit = {
    loaded: true,
    options: null as null | { onMarkerTap(id: string): void },
    markers: [] as { text: string; className: string; id: string }[][],
    windows: [] as { html: string }[],
    fits: 0,
    destroyed: 0,
  }
  const f7 = {
    toast: { create: (params: { text: string }) => ({ open: () => toasts.push(params.text) }) },
    progressbar: { set: (_el: unknown, value: number) => bar.push(value) },
    loadModule: () => Promise.resolve(),
  }
  return { f7, toasts, bar, kit, getPollutionMap: vi.fn() }
})

vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: fake.f7,
}))
vi.mock('framework7/components/progressbar', () => ({ default: {} }))
vi.mock('@/assets/api', () => ({ getPollutionMap: fake.getPollutionMap }))
vi.mock('@/platform/mapKit', async (original) => ({
  ...(await original<typeof import('@/platform/mapKit')>()),
  loadMapKit: async () =>
    fake.kit.loaded
      ? {
          createMap: (_el: HTMLElement, options: MapOptions) => {
            fake.kit.options = options
            return {
              setMarkers: (list: MarkerSpec[]) => fake.kit.markers.push(list.map(({ id, text, className }) => ({ id, text, className }))),
              openInfoWindow: (spec: InfoWindowSpec) => fake.kit.windows.push({ html: spec.html }),
              closeInfoWindow: () => undefined,
              fitView: (_padding: FitPadding) => (fake.kit.fits += 1),
              invalidateSize: () => undefined,
              destroy: () => (fake.kit.destroyed += 1),
            }
          },
        }
      : null,
}))

const { default: AppMap } = await import('@/pages/map/index.vue')
const { useAppStore } = await import('@/store')

const slot = (tag: string, name: string, extra: Record<string, unknown> = {}) =>
  defineComponent({ name, setup: (_, { slots }) => () => h(tag, extra, slots.default?.()) })
const stubs = {
  'f7-navbar': slot('div', 'f7-navbar'),
  'f7-nav-title': slot('div', 'f7-nav-title'),
  'f7-nav-right': slot('div', 'f7-nav-right'),
  'f7-page-content': slot('div', 'f7-page-content'),
  'f7-progressbar': slot('span', 'f7-progressbar', { class: 'progressbar' }),
}

const point = (code: string, aqi: unknown, pm25: unknown = 30) => ({
  UniqueCode: code,
  StationName: `${code}站`,
  TimePoint: '2024-05-01 13:00:00',
  Longitude: 116,
  Latitude: 40,
  LON: 116,
  LAT: 40,
  AQI: aqi,
  PM25: pm25,
})
const ok = (...points: unknown[]) => ({ status: 0, message: '', data: points })
const lastMarkers = () => fake.kit.markers.at(-1)?.map((m) => `${m.text}|${m.className.replace('map-marker bg-color-', '')}`)

const AREAS = [
  { name: '2+26城市', img: '', value: 'area28', id: 5 },
  { name: '337城市', img: '', value: 'area337', id: 1 },
]

async function mountMap(options: { region?: boolean } = {}) {
  localStorage.setItem('regionDivision', JSON.stringify(AREAS))
  if (options.region !== false) useAppStore().setCurrentRegion({ cityCode: '440100', cityName: '广州市' })
  const wrapper = mount(AppMap, { props: { tabShow: true }, global: { stubs } })
  await flushPromises()
  // The page below the navigation bar and the map come after the tab's first frame.
  vi.advanceTimersByTime(50)
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  fake.toasts.length = 0
  fake.bar.length = 0
  Object.assign(fake.kit, { loaded: true, options: null, markers: [], windows: [], fits: 0, destroyed: 0 })
  fake.getPollutionMap.mockReset()
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 1, 14, 35))
})

afterEach(() => vi.useRealTimers())

describe('appMap loads', () => {
  it('loads area28 at the hour before with station 0, builds the markers and fits the view 10 ms later', async () => {
    fake.getPollutionMap.mockResolvedValue(ok(point('A', 120), point('B', null)))
    const wrapper = await mountMap()
    expect(fake.getPollutionMap.mock.calls).toEqual([['area28', '202405011300', 0]])
    expect(lastMarkers()).toEqual(['120|light', '-|none'])
    expect(wrapper.find('.map-time').text()).toBe('2024-05-01 13:00')
    expect(fake.kit.fits).toBe(0)
    vi.advanceTimersByTime(10)
    expect(fake.kit.fits).toBe(1)
  })

  it.each([
    ['the map kit is not loaded', { loaded: false, region: true }],
    ['no current city is set', { loaded: true, region: false }],
  ])('loads nothing and reports nothing while %s', async (_, { loaded, region }) => {
    fake.kit.loaded = loaded
    await mountMap({ region })
    expect(fake.getPollutionMap).not.toHaveBeenCalled()
    expect(fake.toasts).toEqual([])
  })

  it('recolours the markers from the kept points on an index tap, without a request', async () => {
    fake.getPollutionMap.mockResolvedValue(ok(point('A', 120, 80), point('B', 40, null)))
    const wrapper = await mountMap()
    await wrapper.findAll('.map-index-item')[1]?.trigger('click')
    expect(fake.getPollutionMap).toHaveBeenCalledTimes(1)
    expect(lastMarkers()).toEqual(['80|light', '-|none'])
    expect(wrapper.find('.map-index-item.active').html()).toContain('PM')
  })

  it.each([
    ['a failure status', () => Promise.resolve({ status: 1, message: 'x', data: null }), '获取数据失败'],
    ['no answer', () => Promise.reject(new Error('no answer')), '获取数据出错'],
    ['a list that is none', () => Promise.resolve({ status: 0, data: { Content: 'x' } }), '获取数据出错'],
    ['a body that is no answer', () => Promise.resolve('<html>'), '获取数据失败'],
  ])('after %s shows its toast and keeps the markers and their points', async (_, reply, toast) => {
    fake.getPollutionMap.mockResolvedValueOnce(ok(point('A', 120, 80)))
    const wrapper = await mountMap()
    fake.getPollutionMap.mockImplementationOnce(reply)
    // A change of area loads again at once.
    await wrapper.find('select').setValue('area337')
    expect(fake.getPollutionMap.mock.calls[1]).toEqual(['area337', '202405011300', 0])
    await flushPromises()
    expect(fake.toasts).toEqual([toast])
    expect(fake.kit.markers).toHaveLength(1)
    await wrapper.findAll('.map-index-item')[1]?.trigger('click')
    expect(lastMarkers()).toEqual(['80|light'])
  })

  it('opens the window of a tapped marker with the content of its own build', async () => {
    fake.getPollutionMap.mockResolvedValue(ok(point('A', 120), point('B', 60)))
    await mountMap()
    fake.kit.options?.onMarkerTap('B-vid')
    expect(fake.kit.windows).toHaveLength(0)
    await flushPromises()
    expect(fake.kit.windows).toHaveLength(1)
    expect(fake.kit.windows[0]?.html).toContain('B站')
    expect(fake.kit.windows[0]?.html).toContain('AQI: 60')
  })
})

describe('appMap playback', () => {
  it('loads each frame, sets the bar and drops an answer for an hour no longer shown', async () => {
    fake.getPollutionMap.mockResolvedValueOnce(ok(point('A', 100)))
    const wrapper = await mountMap()
    const frame1 = deferred<unknown>()
    const frame2 = deferred<unknown>()
    fake.getPollutionMap.mockReturnValueOnce(frame1.promise).mockReturnValueOnce(frame2.promise)
    await wrapper.find('.map-play').trigger('click')
    expect(wrapper.find('.map-play .fa-play-circle').exists()).toBe(true)
    vi.advanceTimersByTime(1500)
    vi.advanceTimersByTime(1500)
    expect(fake.getPollutionMap.mock.calls.slice(1).map((c) => c[1])).toEqual(['202405010200', '202405010300'])
    expect(fake.bar).toEqual([100, 8, 16])
    await flushPromises()
    expect(wrapper.find('.map-time').text()).toBe('2024-05-01 03:00')

    frame2.resolve(ok(point('A', 160)))
    await flushPromises()
    frame1.resolve(ok(point('A', 40)))
    await flushPromises()
    expect(fake.kit.markers.map((list) => list[0]?.text)).toEqual(['100', '160'])
  })

  it('sends no request and builds nothing once the page is destroyed during a playback', async () => {
    fake.getPollutionMap.mockResolvedValue(ok(point('A', 100)))
    const wrapper = await mountMap()
    await wrapper.find('.map-play').trigger('click')
    for (let frame = 1; frame <= 3; frame++) {
      vi.advanceTimersByTime(1500)
      await flushPromises()
    }
    expect(fake.getPollutionMap).toHaveBeenCalledTimes(4)
    const pending = deferred<unknown>()
    fake.getPollutionMap.mockReturnValueOnce(pending.promise)
    vi.advanceTimersByTime(1500)
    wrapper.unmount()
    expect(fake.kit.destroyed).toBe(1)
    pending.resolve(ok(point('A', 300)))
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(fake.getPollutionMap).toHaveBeenCalledTimes(5)
    expect(fake.kit.markers).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })
})
