// The station detail screen: its table rows, its chart, and its load.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { deferred } from '../deferred'
import { ChartStub, FixTableStub, HOSTILE, pageStubs, route, settle } from './childScreenStubs'
import { detailChart, detailRows } from '@/pages/home/children/stationDetail'
import StationDetail from '@/pages/home/children/StationDetail.vue'

const api = vi.hoisted(() => ({ getStationDetail: vi.fn() }))
const busy = vi.hoisted(() => [] as string[])
vi.mock('@/assets/api', () => api)
vi.mock('framework7-vue', async (original) => ({
  ...(await original<typeof import('framework7-vue')>()),
  f7: { preloader: { show: () => busy.push('show'), hide: () => busy.push('hide') } },
}))
vi.mock('@/components/veline.vue', () => ({ __esModule: true, default: ChartStub }))
vi.mock('@/components/fixtable.vue', () => ({ __esModule: true, default: FixTableStub }))

const record = (time: string, row: number, values: Record<string, unknown>) => ({ TimePoint: time, ROW_NUMBER: row, ...values })
// The service lists the newest hour first.
const ANSWER = {
  status: 0,
  data: {
    data: [
      record('2026-05-01 14:00:00', 1, { AQI: 88, 'PM2.5': 65, PM10: 0, SO2: '', NO2: 30, CO: 0.8, O3: null }),
      record('2026-05-01 13:00:00', 2, { AQI: '75', 'PM2.5': 54, PM10: 90, SO2: 6, NO2: 28, CO: '0.7', O3: 120 }),
    ],
  },
}

describe('station rows and chart', () => {
  it('list the hours in answer order, a dash for missing, empty or 0 values', () => {
    expect(detailRows(ANSWER)).toEqual([
      { time: '14:00', AQI: '88', 'PM2.5': '65', PM10: '一', CO: '0.8', O3: '一', SO2: '一', NO2: '30', rank: 1 },
      { time: '13:00', AQI: '75', 'PM2.5': '54', PM10: '90', CO: '0.7', O3: '120', SO2: '6', NO2: '28', rank: 2 },
    ])
  })

  it('chart the same cells oldest first, lines in the order time, AQI, PM2.5, PM10, SO2, NO2, O3, CO', () => {
    const rows = detailRows(ANSWER)
    const chart = detailChart(rows)
    expect(chart?.columns).toEqual(['time', 'AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'O3', 'CO'])
    expect(chart?.rows.map((r) => [r.time, r['PM2.5']])).toEqual([
      ['13:00', '54'],
      ['14:00', '65'],
    ])
    expect(rows?.map((r) => r.time)).toEqual(['14:00', '13:00'])
  })

  it('escape service text in the cells', () => {
    expect(detailRows({ status: 0, data: { data: [record('x', 1, { AQI: HOSTILE })] } })?.[0]).toMatchObject({
      time: '',
      AQI: '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;',
    })
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, data: null }],
    ['a list in the wrong place', { status: 0, data: [ANSWER.data.data[0]] }],
    ['data that is no record', { status: 0, data: 'malformed' }],
  ])('are none for %s', (_, answer) => {
    expect(detailRows(answer)).toBeNull()
    expect(detailChart(detailRows(answer))).toBeNull()
  })
})

describe('StationDetail screen', () => {
  beforeEach(() => {
    api.getStationDetail.mockReset()
    busy.length = 0
  })

  const mountScreen = () =>
    mount(StationDetail, {
      props: { f7route: route({ cityName: '广州市天河&黄埔站 100%', cityCode: '440100' }) },
      global: { stubs: pageStubs },
    })

  it('asks for the station of the link under the busy indicator and shows its hours', async () => {
    const answer = deferred<unknown>()
    api.getStationDetail.mockReturnValueOnce(answer.promise)
    const wrapper = mountScreen()
    expect(api.getStationDetail.mock.calls).toEqual([['440100', '广州市天河&黄埔站 100%']])
    expect(wrapper.find('.navbar .title').text()).toBe('广州市天河&黄埔站 100%')
    expect(busy).toEqual(['show'])
    answer.resolve(ANSWER)
    await settle()
    expect(busy).toEqual(['show', 'hide'])
    expect(wrapper.findAll('.fix-stub th').map((th) => th.text())).toEqual(['时间', 'AQI', 'PM2.5', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])
    expect(wrapper.findAll('.fix-stub tbody tr').map((tr) => tr.find('td').text())).toEqual(['14:00', '13:00'])
    expect(wrapper.findAll('.chart-row').map((r) => r.text().split(',')[0])).toEqual(['13:00', '14:00'])
  })

  it('hides the indicator and stays empty without an answer', async () => {
    api.getStationDetail.mockRejectedValueOnce(new Error('no answer'))
    const wrapper = mountScreen()
    await settle()
    expect(busy).toEqual(['show', 'hide'])
    expect(wrapper.findAll('.fix-stub tbody tr')).toHaveLength(0)
    expect(wrapper.find('.chart-stub').exists()).toBe(false)
  })
})
