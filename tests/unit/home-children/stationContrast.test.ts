// The station contrast screen: columns, rows and lines per station, and its load.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { deferred } from '../deferred'
import { ChartStub, FixTableStub, HOSTILE, pageStubs, route, settle } from './childScreenStubs'
import { buildContrast, stationList } from '@/pages/home/children/stationContrast'
import StationContrast from '@/pages/home/children/StationContrast.vue'

const api = vi.hoisted(() => ({ getStationContrast: vi.fn() }))
vi.mock('@/assets/api', () => api)
vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: { preloader: { show: () => undefined, hide: () => undefined } },
}))
vi.mock('@/components/veline.vue', () => ({ __esModule: true, default: ChartStub }))
vi.mock('@/components/fixtable.vue', () => ({ __esModule: true, default: FixTableStub }))

const at = (h: number) => `2026-05-01 ${String(h).padStart(2, '0')}:00:00`
const points = (values: [number, unknown][]) => values.map(([h, Value]) => ({ CollectTime: at(h), Value }))

const A = { StationName: '东站', AQIList: points([[8, 50], [9, 0], [10, 60]]), PM25List: points([[8, 30], [9, 31]]), AirIndexList: points([[8, 1]]) }
// B has no PM2.5 list: its AirIndexList stands in; it alone has 11:00 and lacks 10:00.
const B = { StationName: '西站', AQIList: points([[8, 40], [9, 41], [11, null]]), AirIndexList: points([[8, 2], [12, 3]]) }

const table = (stations: object[], key: string) => {
  const built = buildContrast(stations as Record<string, unknown>[], key)
  return built.tableData.map((row) => built.tableHead.map((c) => row[c.field] ?? '·').join('|'))
}

describe('station columns and lines', () => {
  it('make rows in the order times are first met, the table newest first', () => {
    const built = buildContrast([A, B], 'AQI')
    expect(built.lineData.columns).toEqual(['time', '东站', '西站'])
    expect(built.lineData.rows.map((r) => r.time)).toEqual(['05-01 08:00', '05-01 09:00', '05-01 10:00', '05-01 11:00'])
    // A station without a point at a time has no cell there; 0 and a missing Value show the dash.
    expect(table([A, B], 'AQI')).toEqual(['05-01 11:00|·|一', '05-01 10:00|60|·', '05-01 09:00|一|41', '05-01 08:00|50|40'])
  })

  it('take the AirIndexList of a station that lacks the chosen list, and no points with neither', () => {
    expect(table([A, B], 'PM25')).toEqual(['05-01 12:00|·|3', '05-01 09:00|31|·', '05-01 08:00|30|2'])
    expect(table([{ StationName: '南站', AQIList: [] }, { StationName: '北站' }], 'AQI')).toEqual([])
  })

  it('gives the time column alone, no rows and an empty chart for an empty station list', () => {
    expect(buildContrast([], 'AQI')).toEqual({
      tableHead: [{ title: '时间', field: 'time', width: 100, fixed: 'left' }],
      tableData: [],
      lineData: { columns: ['time'], rows: [] },
    })
  })

  it.each<[number, (number | undefined)[]]>([
    [3, [100, undefined, undefined, undefined]],
    [4, [100, 64, 64, 64, 64]],
  ])('with %i stations of four-character names sets the widths %j', (count, widths) => {
    const stations = Array.from({ length: count }, (_, i) => ({ StationName: `监测站${i}` }))
    const head = buildContrast(stations, 'AQI').tableHead
    expect(head.map((c) => c.width)).toEqual(widths)
    expect(head[0]).toMatchObject({ title: '时间', field: 'time', fixed: 'left' })
  })

  it('keeps two stations of one name apart, and one named like the time column', () => {
    const built = buildContrast(
      [
        { StationName: '东站', AQIList: points([[8, 1]]) },
        { StationName: '东站', AQIList: points([[8, 2]]) },
        { StationName: 'time', AQIList: points([[8, 3]]) },
      ],
      'AQI',
    )
    expect(built.lineData.columns).toEqual(['time', '东站', '东站 (2)', 'time (2)'])
    expect(built.lineData.rows).toEqual([{ time: '05-01 08:00', 东站: '1', '东站 (2)': '2', 'time (2)': '3' }])
  })

  it('escapes station names in the heads and values in the cells', () => {
    const built = buildContrast([{ StationName: HOSTILE, AQIList: [{ CollectTime: at(8), Value: '<b>' }] }], 'AQI')
    expect(built.tableHead[1]?.title).toBe('&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;')
    expect(built.tableData[0]?.[HOSTILE]).toBe('&lt;b&gt;')
  })

  it('keeps a station named "__proto__" as a plain column', () => {
    const built = buildContrast([{ StationName: '__proto__', AQIList: points([[8, 5]]) }], 'AQI')
    expect(Object.keys(built.lineData.rows[0]!)).toEqual(['time', '__proto__'])
    expect(Object.getPrototypeOf(built.lineData.rows[0])).toBe(Object.prototype)
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, data: null }],
    ['data that is no list', { status: 0, data: 'malformed' }],
  ])('are not built for %s', (_, answer) => {
    expect(stationList(answer)).toBeNull()
  })
})

describe('StationContrast screen', () => {
  beforeEach(() => {
    api.getStationContrast.mockReset()
  })

  it('builds for an option chosen before the answer and redraws for another without a request', async () => {
    const answer = deferred<unknown>()
    api.getStationContrast.mockReturnValueOnce(answer.promise)
    const wrapper = mount(StationContrast, { props: { f7route: route({ cityCode: '440100' }) }, global: { stubs: pageStubs } })
    expect(api.getStationContrast.mock.calls).toEqual([['440100']])
    const options = wrapper.findAll('.optionTab')
    expect(options.map((o) => o.text())).toEqual(['AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
    await options[1]!.trigger('click')
    expect(wrapper.find('.optionTab.active').text()).toBe('PM2.5')
    answer.resolve({ status: 0, data: [A, B] })
    await settle()
    expect(wrapper.findAll('.fix-stub th').map((th) => th.text())).toEqual(['时间', '东站', '西站'])
    expect(wrapper.findAll('.fix-stub tbody tr')[0]?.text()).toBe('05-01 12:003')
    await options[0]!.trigger('click')
    await settle()
    expect(wrapper.findAll('.chart-row').map((r) => r.text())).toEqual(['05-01 08:00,50,40', '05-01 09:00,一,41', '05-01 10:00,60,', '05-01 11:00,,一'])
    expect(api.getStationContrast).toHaveBeenCalledTimes(1)
  })
})
