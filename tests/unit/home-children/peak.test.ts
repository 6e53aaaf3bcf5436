// The today's peak screen: peak table and time range, the 24-hour bars, and its two loads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { deferred } from '../deferred'
import { ChartStub, HOSTILE, pageStubs, route, settle } from './childScreenStubs'
import { hourlySeries, peakBars, peakTable } from '@/pages/home/children/peak'
import { missingBarColor } from '@/components/charts'
import { levelColor } from '@/assets/js/sourceMap'
import Peak from '@/pages/home/children/peak.vue'

/**
 * Created with vi.hoisted because the mock factory runs while the screen is being imported, before
 * the constants of this module are set.
 */
const api = vi.hoisted(() => ({ getTodayPeak: vi.fn() }))
vi.mock('@/assets/api', () => api)
// The stub writes its rows and colours as text that a case can read. The __esModule flag marks the
// object as a module, so that the lazy loader takes its default export.
vi.mock('@/components/vebar.vue', () => ({ __esModule: true, default: ChartStub }))

/**
 * The arguments run maximum first, for the values as for the times, and the values are unknown so
 * that malformed ones can pass.
 */
const channel = (name: string, max: unknown, min: unknown, avg: unknown, tMax: string, tMin: string) => ({
  ChannelName: name,
  ChannelMax: max,
  ChannelMin: min,
  ChannelAvg: avg,
  DateTime_Max: tMax,
  DateTime_Min: tMin,
})
const PEAKS = {
  status: 0,
  data: {
    Content: [
      // The peak came before the trough: the range still reads trough first.
      channel('AQI', 120, 40, 75, '2026-05-01 08:00:00', '2026-05-01 14:00:00'),
      channel('PM2.5', 90, 20, 51, '2026-05-01 23:00:00', '2026-05-01 00:00:00'),
    ],
  },
}
/**
 * Pads the hour to two digits, so hour(8, …) gets the time 2026-05-01 08:00:00.
 */
const hour = (h: number, values: Record<string, unknown>) => ({ TimePoint: `2026-05-01 ${String(h).padStart(2, '0')}:00:00`, ...values })
const SERIES = { status: 0, data: { HistoryData24Hour: [hour(8, { PM25: 30, SO2: 160 }), hour(9, { PM25: 80, SO2: 40 })] } }

describe('peak table', () => {
  it('has one row per quantity and the time range of the first record alone, trough first', () => {
    // min is the time of the lowest value and not the earlier time, hence 14:00 stands before
    // 08:00. The second record's times, 00:00 and 23:00, must not widen the range.
    expect(peakTable(PEAKS)).toEqual({
      rows: [
        { 指标: 'AQI', 峰值: '120', 谷值: '40', 平均值: '75' },
        { 指标: 'PM2.5', 峰值: '90', 谷值: '20', 平均值: '51' },
      ],
      timeRange: { min: '05-01 14:00', max: '05-01 08:00' },
    })
  })

  it('gives empty times for an empty list or a first record without valid times', () => {
    // An empty list still gives a table, with no rows and empty times; null is kept for answers
    // that cannot be read.
    expect(peakTable({ status: 0, data: { Content: [] } })).toEqual({ rows: [], timeRange: { min: '', max: '' } })
    const bad = peakTable({ status: 0, data: { Content: [channel('CO', 1, 0.2, 0.5, HOSTILE, 'station 1'), PEAKS.data.Content[0]] } })
    // The second record has valid times, but they do not stand in for the first one's. Unreadable
    // time text is dropped here, not escaped.
    expect(bad?.timeRange).toEqual({ min: '', max: '' })
  })

  it('escapes the service text of its cells', () => {
    expect(peakTable({ status: 0, data: { Content: [channel(HOSTILE, '<b>', null, {}, '', '')] } })?.rows).toEqual([
      { 指标: '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;', 峰值: '&lt;b&gt;', 谷值: '', 平均值: '' },
    ])
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, data: null }],
    ['no Content list', { status: 0, data: { Content: 'x' } }],
    ['data that is no record', { status: 0, data: 'malformed' }],
  ])('is not replaced by %s', (_, answer) => {
    expect(peakTable(answer)).toBeNull()
  })
})

describe('24-hour bars', () => {
  it('label each hour "08时" and colour each bar by its hourly level', () => {
    const bars = peakBars(hourlySeries(SERIES), 'SO2')
    // The values stay numbers for the chart, unlike the table's cells, which are texts.
    expect(bars?.barData).toEqual({
      columns: ['time', 'SO2'],
      rows: [
        { SO2: 160, time: '08时' },
        { SO2: 40, time: '09时' },
      ],
    })
    // 160 is 良 by the hourly ranges (it would be 轻度 by the daily ones).
    expect(bars?.barColor).toEqual([levelColor.good, levelColor.great])
  })

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['0', 0],
    ['between two ranges', 35.5],
    ['no number', 'n/a'],
  ])('keep the place of a bar whose value is %s with the grey of no level', (_, value) => {
    const series = hourlySeries({ status: 0, data: { HistoryData24Hour: [hour(1, { PM25: value }), hour(2, { PM25: 120 })] } })
    // Colours are matched to rows by position, so a bar without a level needs an entry of its own;
    // skipping it would give the first bar the colour of the second. The 35.5 is not rounded into
    // a neighbouring range.
    expect(peakBars(series, 'PM25')?.barColor).toEqual([missingBarColor, levelColor.moderate])
  })

  it('are none without a series, and the series is none in an answer without one', () => {
    expect(hourlySeries({ status: 0, data: {} })).toBeNull()
    expect(peakBars(null, 'PM25')).toBeNull()
  })
})

describe('peak screen', () => {
  beforeEach(() => {
    api.getTodayPeak.mockReset()
  })

  function mountScreen() {
    return mount(Peak, { props: { f7route: route({ cityCode: '440100', cityName: '广州市' }) }, global: { stubs: pageStubs } })
  }

  it('shows a bracket with "到" alone, the head only and no chart before the answers', async () => {
    // A promise that never settles holds the screen in its loading state, even after settle has
    // run.
    api.getTodayPeak.mockReturnValue(new Promise(() => undefined))
    const wrapper = mountScreen()
    await settle()
    // The second argument tells the loads apart: 0 asks for the peaks and 1 for the hourly series.
    expect(api.getTodayPeak.mock.calls).toEqual([
      ['440100', 0],
      ['440100', 1],
    ])
    expect(wrapper.find('.peak-head').text()).toBe('广州市：峰值分析(到)')
    expect(wrapper.findAll('.common-table th').map((th) => th.text())).toEqual(['指标', '峰值', '谷值', '平均值'])
    expect(wrapper.findAll('.table-body tr')).toHaveLength(0)
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
  })

  it('builds the chart for an option chosen before the series arrives, and rebuilds without a request', async () => {
    // The peaks are answered at once and the series is held back, so the option can be chosen
    // between the two.
    const series = deferred<unknown>()
    api.getTodayPeak.mockResolvedValueOnce(PEAKS).mockReturnValueOnce(series.promise)
    const wrapper = mountScreen()
    await settle()
    expect(wrapper.find('.peak-head').text()).toBe('广州市：峰值分析(05-01 14:00到05-01 08:00)')
    const options = wrapper.findAll('.optionTab')
    expect(options.map((o) => o.text())).toEqual(['PM2.5', 'PM10', 'SO2', 'NO2', 'CO'])
    // Index 2 is SO2. The chart built later has to use this choice, hence 160 and 40 and not the
    // PM2.5 values 30 and 80.
    await options[2]!.trigger('click')
    series.resolve(SERIES)
    await settle()
    expect(wrapper.findAll('.chart-row').map((r) => r.text())).toEqual(['08时,160', '09时,40'])
    await options[0]!.trigger('click')
    await settle()
    expect(wrapper.findAll('.chart-row').map((r) => r.text())).toEqual(['08时,30', '09时,80'])
    // The colours follow the option too: 30 of PM2.5 is great and 80 is light.
    expect(wrapper.find('.chart-stub').attributes('data-colors')).toBe(`${levelColor.great},${levelColor.light}`)
    // Still the two calls made on opening: going back to PM2.5 rebuilds the bars from the series
    // already loaded.
    expect(api.getTodayPeak).toHaveBeenCalledTimes(2)
  })

  it('keeps the table when the series fails, and never shows undefined', async () => {
    // The second answer reports success but holds no series, so checking the status alone would
    // let it through.
    api.getTodayPeak.mockResolvedValueOnce(PEAKS).mockResolvedValueOnce({ status: 0, data: 'malformed' })
    const wrapper = mountScreen()
    await settle()
    // The two loads stand apart: both peak rows stay although no chart can be built.
    expect(wrapper.findAll('.table-body tr')).toHaveLength(2)
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
    expect(wrapper.text()).not.toMatch(/undefined|NaN|object/)
  })
})
