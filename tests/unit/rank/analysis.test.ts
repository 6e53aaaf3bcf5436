// The three-city comparative analysis: dates, badges, rows, bars, and the page's loads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, type PropType } from 'vue'
import { deferred } from '../deferred'
import { ChartStub, pageStubs, settle } from '../home-children/childScreenStubs'
import { HOSTILE, HOSTILE_ESCAPED, textOf } from './fixtures'
import { analysisBars, analysisRecords, analysisTable, barName, comparison, defaultRange } from '@/pages/rank/children/city-analysis'
import { optionColor } from '@/assets/js/sourceMap'
import type { TableColumn, TableRow } from '@/components/fixtable'
import { useAppStore } from '@/store'
import CityAnalysis from '@/pages/rank/children/city-analysis.vue'

const api = vi.hoisted(() => ({ getCityContrastsAnalyse: vi.fn() }))
const router = vi.hoisted(() => ({ navigate: vi.fn() }))
vi.mock('@/assets/api', () => api)
vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: { preloader: { show: () => undefined, hide: () => undefined }, views: { main: { router } } },
}))
vi.mock('@/components/vebar.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: { title: { type: String, default: '' } },
    setup: (props, { attrs }) => () => h('div', { class: 'bar-stub', 'data-title': props.title }, [h(ChartStub, attrs)]),
  }),
}))
// The fixed table as markup; the bound row carries "chosen", a tap on a row emits it.
vi.mock('@/components/fixtable.vue', () => ({
  __esModule: true,
  default: defineComponent({
    props: {
      tableHead: { type: Array as PropType<TableColumn[]>, default: () => [] },
      tableData: { type: Array as PropType<TableRow[]>, default: () => [] },
      value: { type: Object as PropType<TableRow>, default: undefined },
    },
    emits: ['update:value'],
    setup: (props, { emit }) => () =>
      h('table', { class: 'fix-stub' }, [
        h('thead', [h('tr', props.tableHead.map((c) => h('th', { innerHTML: c.title })))]),
        h(
          'tbody',
          props.tableData.map((row) =>
            h(
              'tr',
              { class: row === props.value ? 'chosen' : '', onClick: () => emit('update:value', row) },
              props.tableHead.map((c) => h('td', { innerHTML: String(row[c.field] ?? '') })),
            ),
          ),
        ),
      ]),
  }),
}))

const FIELDS = ['AirIndex', 'PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3', 'ylday', 'wrday']
/** A city record: this period's values `base` + i per indicator, last year's `last` + i. */
function city(StationName: string, base: number, last: number, fields: Record<string, unknown> = {}) {
  const record: Record<string, unknown> = { StationName }
  FIELDS.forEach((f, i) => {
    record[f] = base + i
    record[`Last${f}`] = last + i
  })
  return { ...record, ...fields }
}
const answer = (...content: unknown[]) => ({ status: 0, message: '成功', data: { Content: content } })
const LABELS = ['综合指数', 'PM₂.₅', 'PM₁₀', 'SO₂', 'NO₂', 'CO', 'O3-8H', '优良天数', '重污染天数']

describe('date range', () => {
  it.each([
    [new Date(2026, 4, 10, 9), { start: '2026-01-01', end: '2026-05-09' }],
    // on 1 January the end lies before the start, and stays so
    [new Date(2027, 0, 1, 0, 5), { start: '2027-01-01', end: '2026-12-31' }],
    [new Date(2028, 2, 1, 23, 59), { start: '2028-01-01', end: '2028-02-29' }],
  ])('on %s starts with %j', (now, range) => {
    expect(defaultRange(now)).toEqual(range)
  })
})

describe('badges against last year', () => {
  it.each<[string, unknown, unknown, string]>([
    ['AirIndex', 3.2, 3.5, 'bg-green'],
    ['AirIndex', 3.5, 3.2, 'bg-red'],
    ['PM25', 30, 30, 'bg-gray'],
    ['PM25', '30', 30, 'bg-gray'],
    ['CO', '0.9', '1.1', 'bg-green'],
    ['ylday', 200, 180, 'bg-green'],
    ['ylday', 180, 200, 'bg-red'],
    ['ylday', 180, 180, 'bg-gray'],
    ['wrday', 0, 3, 'bg-green'],
    ['wrday', 3, 0, 'bg-red'],
    ['wrday', 0, 0, 'bg-gray'],
    ['PM10', 50, null, 'bg-gray'],
    ['PM10', undefined, 50, 'bg-gray'],
    ['PM10', '', '', 'bg-gray'],
  ])('%s %j against %j: %s', (field, value, last, cls) => {
    expect(comparison(field, value, last)).toBe(cls)
  })
})

describe('indicator table and bars', () => {
  it('gives one row per indicator with one badge cell per city, in answer order', () => {
    const built = analysisTable([city('北京市', 10, 20), city('上海市', 30, 5), city('北京市', 10, 20)])
    expect(built.tableHead.map((c) => textOf(c.title))).toEqual(['指标', '北京市(同期)', '上海市(同期)', '北京市(同期)'])
    expect(built.tableHead[1]!.title).toBe('北京市<span class="unit">(同期)</span>')
    expect(built.tableData.map((r) => r.option)).toEqual(LABELS)
    expect(built.tableData.map((r) => r.value)).toEqual(FIELDS)
    const pm25 = built.tableData[1]!
    expect(pm25.city0).toBe('<span class="bg-green option-num">11</span><span class="analysis-last">21</span>')
    expect(pm25.city1).toBe('<span class="bg-red option-num">31</span><span class="analysis-last">6</span>')
    // the same city in two slots: the same head and cells
    expect(pm25.city2).toBe(pm25.city0)
    // good days: more is better
    expect(built.tableData[7]!.city0).toContain('bg-red')
    expect(built.cityTab).toEqual([
      { name: '北京市', color: optionColor[0] },
      { name: '上海市', color: optionColor[1] },
      { name: '北京市', color: optionColor[2] },
    ])
  })

  it('writes "-" for a value the record lacks, and shows service text as text', () => {
    const built = analysisTable([city(HOSTILE, 1, 1, { PM25: HOSTILE, LastPM25: undefined, wrday: 0, Lastwrday: null })])
    expect(built.tableHead[1]!.title).toBe(`${HOSTILE_ESCAPED}<span class="unit">(同期)</span>`)
    expect(textOf(String(built.tableData[1]!.city0))).toBe(`${HOSTILE}-`)
    expect(String(built.tableData[1]!.city0)).not.toContain('<img')
    expect(textOf(String(built.tableData[8]!.city0))).toBe('0-')
    expect(built.cityTab[0]!.name).toBe(HOSTILE)
  })

  it('gives only the nine labelled rows for a content without records', () => {
    const built = analysisTable([])
    expect(built.tableHead.map((c) => c.title)).toEqual(['指标'])
    expect(built.tableData.map((r) => Object.keys(r))).toEqual(LABELS.map(() => ['option', 'value']))
    expect(built.cityTab).toEqual([])
  })

  it.each([
    [6, 'O3-8H', [106, 306]],
    [2, 'PM₁₀', [102, 302]],
    [0, '综合指数', [100, 300]],
  ])('charts row %i under the title %s with each city’s value of this period', (index, title, values) => {
    const records = [city('北京市', 100, 1), city('上海市', 300, 1)]
    const bars = analysisBars(records, analysisTable(records).tableData[index]!)
    expect(bars.title).toBe(title)
    expect(bars.data).toEqual({
      columns: ['StationName', title],
      rows: [
        { StationName: '北京市', [title]: values[0] },
        { StationName: '上海市', [title]: values[1] },
      ],
    })
  })

  it.each([
    ['北京市', '北京市'],
    ['巴音郭楞州', '巴音郭楞州'],
    ['黔西南布依族苗族自治州', '黔西南布依族\n苗族自治州'],
    ['恩施土家族苗族自治州', '恩施土家族\n苗族自治州'],
    ['一二三四五六七八九十甲乙丙', '一二三四五\n六七八九十\n甲乙丙'],
  ])('puts %s under its bar as %j', (name, shown) => {
    expect(barName(name)).toBe(shown)
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, message: '开始日期不能晚于结束日期', data: null }],
    ['a content that is no list', { status: 0, data: { Content: { 0: {} } } }],
    ['data that is no record', { status: 0, data: [city('北京市', 1, 1)] }],
  ])('reads no records from %s', (_, body) => {
    expect(analysisRecords(body)).toBeNull()
  })
})

describe('city-analysis page', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    api.getCityContrastsAnalyse.mockReset()
    router.navigate.mockReset()
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 4, 10, 9))
  })

  const mountPage = () => mount(CityAnalysis, { global: { stubs: pageStubs } })
  const chosen = (wrapper: ReturnType<typeof mountPage>) => wrapper.find('.fix-stub tr.chosen td').text()
  const bar = (wrapper: ReturnType<typeof mountPage>) => [wrapper.find('.bar-stub').attributes('data-title'), ...wrapper.findAll('.chart-row').map((r) => r.text())]

  it('loads the default range for the store’s slots, charts the composite index, and charts a tapped row without a request', async () => {
    useAppStore().setAnalysisCity(['522300', '110000', '522300'])
    api.getCityContrastsAnalyse.mockResolvedValueOnce(answer(city('黔西南布依族苗族自治州', 3, 4), city('北京市', 5, 4)))
    const wrapper = mountPage()
    vi.useRealTimers()
    expect(api.getCityContrastsAnalyse.mock.calls).toEqual([['2026-01-01', '2026-05-09', '522300', '110000', '522300']])
    await settle()
    expect(wrapper.findAll('.compare-city').map((a) => a.text())).toEqual(['黔西南布依族苗族自治州', '北京市'])
    expect(chosen(wrapper)).toBe('综合指数')
    expect(bar(wrapper)).toEqual(['综合指数', '黔西南布依族\n苗族自治州,3', '北京市,5'])
    await wrapper.findAll('.fix-stub tbody tr')[6]!.trigger('click')
    await nextTick()
    expect(chosen(wrapper)).toBe('O3-8H')
    expect(bar(wrapper)).toEqual(['O3-8H', '黔西南布依族\n苗族自治州,9', '北京市,11'])
    await wrapper.findAll('.compare-city')[1]!.trigger('click')
    expect(router.navigate.mock.calls).toEqual([['/panel-select/analysis/?index=1']])
    expect(api.getCityContrastsAnalyse).toHaveBeenCalledTimes(1)
  })

  it('reloads for a new date, chooses the first row again, and keeps its table through a failed or malformed answer', async () => {
    api.getCityContrastsAnalyse.mockResolvedValueOnce(answer(city('北京市', 3, 4)))
    const wrapper = mountPage()
    vi.useRealTimers()
    await settle()
    await wrapper.findAll('.fix-stub tbody tr')[7]!.trigger('click')

    const pickers = wrapper.findAllComponents({ name: 'ElDatePicker' })
    api.getCityContrastsAnalyse.mockResolvedValueOnce(answer(city('上海市', 7, 4)))
    pickers[0]!.vm.$emit('update:modelValue', '2025-06-01')
    await settle()
    expect(api.getCityContrastsAnalyse.mock.calls.at(-1)!.slice(0, 2)).toEqual(['2025-06-01', '2026-05-09'])
    expect(chosen(wrapper)).toBe('综合指数')
    expect(bar(wrapper)).toEqual(['综合指数', '上海市,7'])

    for (const [body, end] of [
      [{ status: 1, message: '开始日期不能晚于结束日期', data: null }, '2024-01-01'],
      [{ status: 0, data: { Content: 'x' } }, '2026-05-01'],
    ] as const) {
      api.getCityContrastsAnalyse.mockResolvedValueOnce(body)
      pickers[1]!.vm.$emit('update:modelValue', end)
      await settle()
      expect(wrapper.findAll('.fix-stub th').map((th) => th.text())).toEqual(['指标', '上海市(同期)'])
      expect(bar(wrapper)).toEqual(['综合指数', '上海市,7'])
    }
    expect(api.getCityContrastsAnalyse).toHaveBeenCalledTimes(4)
    expect(wrapper.text()).not.toMatch(/undefined|NaN|\[object/)
  })

  it('shows labels only, no tabs and no bars for an empty content', async () => {
    api.getCityContrastsAnalyse.mockResolvedValueOnce(answer())
    const wrapper = mountPage()
    vi.useRealTimers()
    await settle()
    expect(wrapper.findAll('.fix-stub tbody tr').map((r) => r.text())).toEqual(LABELS)
    expect(wrapper.findAll('.compare-city')).toHaveLength(0)
    expect(bar(wrapper)).toEqual(['综合指数'])
  })

  it('drops the answer of an earlier range when a later one has been asked for', async () => {
    const first = deferred<unknown>()
    api.getCityContrastsAnalyse.mockReturnValueOnce(first.promise).mockResolvedValueOnce(answer(city('上海市', 7, 4)))
    const wrapper = mountPage()
    vi.useRealTimers()
    wrapper.findAllComponents({ name: 'ElDatePicker' })[0]!.vm.$emit('update:modelValue', '2025-06-01')
    await settle()
    first.resolve(answer(city('北京市', 3, 4)))
    await settle()
    expect(wrapper.findAll('.compare-city').map((a) => a.text())).toEqual(['上海市'])
  })
})
