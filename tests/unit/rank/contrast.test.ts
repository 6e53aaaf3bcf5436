// The three-city contrast: series filed by span, and the tabs, table and chart of a span and index.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { deferred } from '../deferred'
import { ChartStub, FixTableStub, pageStubs, settle } from '../home-children/childScreenStubs'
import { HOSTILE, HOSTILE_ESCAPED, textOf } from './fixtures'
import { contrastView, fileSeries, valueField, type ContrastIndex, type SpanCode } from '@/pages/rank/children/city-constrast'
import { optionColor } from '@/assets/js/sourceMap'
import { useAppStore } from '@/store'
import CityContrast from '@/pages/rank/children/city-constrast.vue'

const api = vi.hoisted(() => ({ getCityContrasts: vi.fn() }))
const router = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/assets/api', () => api)
vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: { preloader: { show: () => undefined, hide: () => undefined }, views: { main: { router } } },
}))
vi.mock('@/components/veline.vue', () => ({ __esModule: true, default: ChartStub }))
vi.mock('@/components/fixtable.vue', () => ({ __esModule: true, default: FixTableStub }))

type Fields = Record<string, unknown>
const pad = (n: number) => String(n).padStart(2, '0')

/** A series of `length` records of one city; `at(i)` gives record i's own fields. */
function series(city: Fields, length: number, at: (i: number) => Fields): Fields[] {
  return Array.from({ length }, (_, i) => ({ ...city, ...at(i) }))
}
const hours = (city: Fields, value: (i: number) => unknown = (i) => i + 1) =>
  series(city, 73, (i) => ({ DATETIME: `2026-05-01 ${pad(i % 24)}:00:00`.replace('05-01', `05-${pad(1 + Math.floor(i / 24))}`), AQI: value(i), O3_1: 100 + i, PM25: 7 }))
const days = (city: Fields) => series(city, 30, (i) => ({ COLLECTTIME: `2026-04-${pad(i + 1)}`, AQI: 40 + i, O3H8: 90 }))
const months = (city: Fields, key: (i: number) => string) =>
  series(city, 12, (i) => ({ NY: key(i), AQI: 50 + i, AIRINDEX2: 3 + i / 10, O3H8: 120 }))

const BJ = { CITY: '北京市', CITYNAME: '北京' }
const SH = { CITY: '', CITYNAME: '上海市' }
const GZ = { CITY: '广州市' }

const answer = (...list: unknown[]) => ({ status: 0, message: '成功', data: { data: list } })

/** The table as text: heads, then each row's cells in column order ("·" for no entry). */
function tableText(view: ReturnType<typeof contrastView>) {
  return [
    view.tableHead.map((c) => textOf(c.title)).join('|'),
    ...view.tableData.map((row) => view.tableHead.map((c) => (c.field in row ? textOf(String(row[c.field])) : '·')).join('|')),
  ]
}

describe('filing the series', () => {
  it('files each series by its length, in answer order, and leaves other lengths out of the spans', () => {
    const odd = series(BJ, 24, () => ({}))
    const filed = fileSeries(answer(hours(BJ), days(BJ), odd, hours(SH), months(GZ, (i) => `2025${pad(i + 1)}`), 'no series'))!
    expect([...filed.keys()]).toEqual(['73', '30', '24', '12'])
    expect(filed.get('73')!.map((s) => s[0]!.CITY)).toEqual(['北京市', ''])
    // a span without series of its length still builds, empty
    const view = contrastView(fileSeries(answer(days(BJ)))!, '12', 'AQI')
    expect([view.cityTab, view.tableData, view.lineData.rows]).toEqual([[], [], []])
    expect(view.tableHead.map((c) => c.title)).toEqual(['时间'])
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, message: '参数cityCodeOne不是已知的城市编码', data: null }],
    ['no record in data', { status: 0, data: [hours(BJ)] }],
    ['no list of series', { status: 0, data: { data: 'x' } }],
    ['no answer body', ''],
  ])('files nothing for %s', (_, body) => {
    expect(fileSeries(body)).toBeNull()
  })
})

describe('the view of a span and an index', () => {
  it.each<[SpanCode, ContrastIndex, string]>([
    ['73', 'AQI', 'AQI'],
    ['30', 'AQI', 'AQI'],
    ['12', 'AQI', 'AIRINDEX2'],
    ['73', 'O3', 'O3_1'],
    ['30', 'O3', 'O3H8'],
    ['12', 'O3', 'O3H8'],
    ['12', 'PM25', 'PM25'],
    ['73', 'CO', 'CO'],
  ])('span %s reads %s from %s', (span, key, field) => {
    expect(valueField(span, key)).toBe(field)
  })

  it('labels the 72 hours "MM-DD HH:mm" and the 30 days "MM.DD", the table newest first', () => {
    const filed = fileSeries(answer(hours(BJ), days(BJ)))!
    const h = contrastView(filed, '73', 'AQI')
    expect(h.lineData.rows.slice(0, 2).map((r) => r.time)).toEqual(['05-01 00:00', '05-01 01:00'])
    expect(h.lineData.rows[13]!.time).toBe('05-01 13:00')
    expect(h.tableData[0]).toEqual({ time: '05-04 00:00', city0: '73' })
    const d = contrastView(filed, '30', 'AQI')
    expect(d.lineData.rows.map((r) => r.time).slice(0, 2)).toEqual(['04.01', '04.02'])
    expect(d.tableData.at(-1)).toEqual({ time: '04.01', city0: '40' })
  })

  it('puts six-digit months in ascending order for the chart whatever the answer order, other keys as first met', () => {
    const shuffled = [202605, 202503, 202512, 202601, 202502, 202504, 202604, 202506, 202509, 202510, 202511, 202602].map(String)
    const view = contrastView(fileSeries(answer(months(BJ, (i) => shuffled[i]!)))!, '12', 'AQI')
    const sorted = [...shuffled].sort()
    expect(view.lineData.rows.map((r) => r.time)).toEqual(sorted)
    expect(view.tableData.map((r) => r.time)).toEqual([...sorted].reverse())
    // the composite index of the months, not their AQI
    expect(view.tableData[0]!.city0).toBe(String(3 + shuffled.indexOf('202605') / 10))

    const joined = ['2026-03', '2025-12', '2026-01', '2025-11', '2026-02', '2025-10', '2025-09', '2025-08', '2025-07', '2025-06', '2025-05', '2025-04']
    const kept = contrastView(fileSeries(answer(months(BJ, (i) => joined[i]!)))!, '12', 'AQI')
    expect(kept.lineData.rows.map((r) => r.time)).toEqual(joined)
    // digits with a leading zero are no number key: they keep their place among the others
    const mixed = ['0202', '202601', 'x', '202512', ...joined.slice(4)]
    const order = contrastView(fileSeries(answer(months(BJ, (i) => mixed[i]!)))!, '12', 'AQI')
    expect(order.lineData.rows.map((r) => r.time)).toEqual(['202512', '202601', '0202', 'x', ...joined.slice(4)])
  })

  it('shows "-" for an empty value and no entry where a city has no record of that time', () => {
    const empty = [0, null, '', undefined, '0', { v: 1 }]
    const a = hours(BJ, (i) => (i < empty.length ? empty[i] : 5))
    // the second city misses the first hour and has one of its own instead
    const b = hours(SH, () => 8).map((r, i) => (i === 0 ? { ...r, DATETIME: '2026-05-09 00:00:00' } : r))
    const view = contrastView(fileSeries(answer(a, b))!, '73', 'AQI')
    const chart = view.lineData.rows
    expect(chart.slice(0, 7).map((r) => r['北京市'])).toEqual(['-', '-', '-', '-', '-', '-', '5'])
    expect(chart[0]).toEqual({ time: '05-01 00:00', 北京市: '-' })
    expect(chart.at(-1)).toEqual({ time: '05-09 00:00', 上海市: '8' })
    expect(tableText(view).slice(0, 2)).toEqual(['时间|北京市|上海市', '05-09 00:00|·|8'])
  })

  it('names each city from its first record, colours tab i in series colour i, and keeps one column per slot', () => {
    const view = contrastView(fileSeries(answer(hours(BJ), hours(SH), hours(BJ)))!, '73', 'PM25')
    expect(view.cityTab).toEqual([
      { name: '北京市', color: optionColor[0] },
      { name: '上海市', color: optionColor[1] },
      { name: '北京市', color: optionColor[2] },
    ])
    // the same city twice: two columns with the same head and cells, two lines of their own
    expect(tableText(view)[1]).toBe('05-04 00:00|7|7|7')
    expect(view.tableHead.map((c) => c.title)).toEqual(['时间', '北京市', '上海市', '北京市'])
    expect(view.lineData.columns).toEqual(['time', '北京市', '上海市', '北京市 (2)'])
  })

  it('shows service text as text in heads, tabs, times and cells', () => {
    const hostile = series({ CITY: HOSTILE }, 12, (i) => ({ NY: i ? `2026${pad(i)}` : HOSTILE, AIRINDEX2: HOSTILE }))
    const view = contrastView(fileSeries(answer(hostile))!, '12', 'AQI')
    expect(view.tableHead[1]!.title).toBe(HOSTILE_ESCAPED)
    expect(view.cityTab[0]!.name).toBe(HOSTILE)
    // a key that is no number comes after the months: first in the table
    const last = view.tableData[0]!
    expect([last.time, last.city0]).toEqual([HOSTILE_ESCAPED, HOSTILE_ESCAPED])
  })
})

describe('city-constrast page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    api.getCityContrasts.mockReset()
    router.navigate.mockReset()
  })

  const mountPage = () => mount(CityContrast, { global: { stubs: pageStubs } })

  it('asks once for the store’s three slots and switches spans and indexes without a request', async () => {
    useAppStore().setContrastCity(['522300', '110000', '522300'])
    const pending = deferred<unknown>()
    api.getCityContrasts.mockReturnValueOnce(pending.promise)
    const wrapper = mountPage()
    expect(api.getCityContrasts.mock.calls).toEqual([['522300', '110000', '522300']])
    // chosen before the answer: kept, and built when it comes
    await wrapper.findAll('.total-tab')[2]!.trigger('click')
    await wrapper.findAll('.contrast-index-item')[5]!.trigger('click')
    expect(wrapper.findAll('.contrast-index-item').map((a) => a.text())).toEqual(['AQI', 'PM2.5', 'PM10', 'NO2', 'SO2', 'O3', 'CO'])
    expect(wrapper.findAll('.compare-city')).toHaveLength(0)
    pending.resolve(answer(hours(BJ), hours(SH), days(BJ), days(SH), months(BJ, (i) => `2026${pad(i + 1)}`), months(SH, (i) => `2026${pad(i + 1)}`)))
    await settle()
    expect(wrapper.find('.contrast-index-item.active').text()).toBe('O3')
    expect(wrapper.findAll('.fix-stub tbody tr')[0]!.text()).toBe('202612120120')
    await wrapper.findAll('.total-tab')[0]!.trigger('click')
    await settle()
    expect(wrapper.findAll('.fix-stub tbody tr')[0]!.text()).toBe('05-04 00:00172172')
    expect(wrapper.findAll('.compare-city').map((a) => a.text())).toEqual(['北京市', '上海市'])
    await wrapper.findAll('.compare-city')[1]!.trigger('click')
    expect(router.navigate.mock.calls).toEqual([['/panel-select/constrast/?index=1']])
    expect(api.getCityContrasts).toHaveBeenCalledTimes(1)
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, message: '失败', data: null }],
    ['a malformed answer', { status: 0, data: { data: { 0: [] } } }],
  ])('stays empty for %s', async (_, body) => {
    api.getCityContrasts.mockResolvedValueOnce(body)
    const wrapper = mountPage()
    await settle()
    expect(wrapper.findAll('.compare-city')).toHaveLength(0)
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    expect(wrapper.findAll('.fix-stub tbody tr')).toHaveLength(0)
    expect(wrapper.text()).not.toMatch(/undefined|NaN|\[object/)
  })

  it('drops an answer that comes after the page is gone', async () => {
    const pending = deferred<unknown>()
    api.getCityContrasts.mockReturnValueOnce(pending.promise)
    const wrapper = mountPage()
    wrapper.unmount()
    pending.resolve(answer(hours(BJ)))
    await settle()
    expect(api.getCityContrasts).toHaveBeenCalledTimes(1)
  })
})
