/*
 * Tests the option builders for ring, bar and line charts and the three widgets around them.
 * Builder tests render the option to SVG through the shared helpers and read back texts and fill
 * colours, so they check what is drawn and not just the option object. Widget tests replace
 * vue-echarts with ChartStub and inspect the option it was handed, which keeps real rendering out
 * of the timing checks. In the chart data the first column names the category and the others
 * become series.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { levelColor, optionColor } from '@/assets/js/sourceMap'
import {
  barOption,
  lineOption,
  missingBarColor,
  pieOption,
  type BarOption,
  type ChartData,
} from '@/components/charts'
import VeBar from '@/components/vebar.vue'
import VeLine from '@/components/veline.vue'
import VePie from '@/components/vepie.vue'
import { ChartStub, dataFills, renderInto, renderSvg, svgTexts } from './helpers'

// The factory imports the helpers itself because vi.mock is hoisted above the imports, where
// ChartStub could not be used yet.
vi.mock('vue-echarts', async () => ({ default: (await import('./helpers')).ChartStub }))

/**
 * Object.values follows the key order of levelColor, so index 0 here is the colour the first slice
 * must take.
 */
const levelColors = Object.values(levelColor)

/**
 * Pairs value i with name i, so it takes at most six values before names run out.
 */
function goodDays(values: number[]): ChartData {
  const names = ['优', '良', '轻度', '中度', '重度', '严重']
  return { columns: ['name', 'value'], rows: values.map((value, i) => ({ name: names[i], value })) }
}

describe('ring chart labels', () => {
  // The shares come from the sum of the values: 146 + 146 + 73 = 365, so 146 is 40% and 73 is 20%.
  // The unit is put straight after the count, and an empty unit leaves the bare number.
  it.each([
    { unit: '天', values: [146, 146, 73], labels: ['40%(146天)', '40%(146天)', '20%(73天)'] },
    { unit: '', values: [146, 146, 73], labels: ['40%(146)', '40%(146)', '20%(73)'] },
    { unit: '天', values: [1, 2, 1], labels: ['25%(1天)', '50%(2天)', '25%(1天)'] },
  ])('labels slices $values with unit "$unit" as $labels', ({ unit, values, labels }) => {
    const texts = svgTexts(renderSvg(pieOption(goodDays(values), levelColors, unit)))
    // The SVG also contains the legend names; "%(" appears in slice labels alone and filters them
    // out.
    expect(texts.filter((text) => text.includes('%('))).toEqual(labels)
  })

  it('colours slice i with colour i and shows the category names in the legend', () => {
    const svg = renderSvg(pieOption(goodDays([10, 20, 30]), levelColors, '天'))
    expect(Object.values(dataFills(svg))).toEqual(levelColors.slice(0, 3))
    expect(svgTexts(svg)).toEqual(expect.arrayContaining(['优', '良', '轻度']))
  })
})

describe('bar chart colours', () => {
  it('colours every bar of category i with colour i, in every series', () => {
    const data: ChartData = {
      columns: ['StationName', '综合指数', 'PM25'],
      rows: [
        { StationName: '甲市', 综合指数: 4.1, PM25: 35 },
        { StationName: '乙市', 综合指数: 3.2, PM25: 28 },
        { StationName: '丙市', 综合指数: 5.6, PM25: 50 },
      ],
    }
    // Keys read "series:category", so '1:2' is the PM25 bar of 丙市. Both series repeat the same
    // colours, because colour follows the category and not the series.
    const fills = dataFills(renderSvg(barOption(data, [...optionColor], '')))
    expect(fills).toEqual({
      '0:0': optionColor[0],
      '0:1': optionColor[1],
      '0:2': optionColor[2],
      '1:0': optionColor[0],
      '1:1': optionColor[1],
      '1:2': optionColor[2],
    })
  })

  it('draws a bar without a colour of its own in the no-level grey', () => {
    const data: ChartData = {
      columns: ['time', 'AQI'],
      rows: [
        { time: '08时', AQI: 40 },
        { time: '09时', AQI: 900 },
      ],
    }
    // One colour for two bars: index 1 finds none and falls back to the grey. The colour list is
    // not reused from its start, which would paint the second bar as "great".
    const fills = dataFills(renderSvg(barOption(data, [levelColor.great], '')))
    expect(fills).toEqual({ '0:0': levelColor.great, '0:1': missingBarColor })
  })
})

describe('line chart', () => {
  const stations = Array.from({ length: 10 }, (_, i) => `监测站点${i + 1}号`)
  const wide: ChartData = {
    columns: ['time', ...stations],
    rows: ['01-05 08:00', '01-05 09:00'].map((time, h) => ({
      time,
      ...Object.fromEntries(stations.map((name, i) => [name, 20 + i + h])),
    })),
  }

  it('draws every line and lets a legend that does not fit scroll', () => {
    const svg = renderSvg(lineOption(wide, [...optionColor]), 360, 240)
    // A line contributes several marked elements, so the series indexes go into a Set, and its
    // size is the number of lines drawn.
    const points = new Set(
      [...new DOMParser().parseFromString(svg, 'image/svg+xml').querySelectorAll('[ecmeta_ssr_type="chart"]')].map(
        (el) => el.getAttribute('ecmeta_series_index'),
      ),
    )
    expect(points.size).toBe(stations.length)
    // A scrolling legend prints a page counter that starts with "1/"; its presence shows that ten
    // long names did not fit into 360 pixels and were paged.
    expect(svgTexts(svg).some((text) => /^1\/\d+$/.test(text))).toBe(true)
  })

  it('leaves no point where a value is no number', () => {
    const data: ChartData = {
      columns: ['time', 'AQI', 'PM2.5'],
      rows: [
        { time: '08:00', AQI: 50, 'PM2.5': '一' },
        { time: '09:00', AQI: '60', 'PM2.5': '' },
        { time: '10:00', AQI: 70, 'PM2.5': 30 },
      ],
    }
    // Numeric text such as '60' is converted, while '一' and '' become null. ECharts leaves a gap
    // for null; a 0 would draw a false drop to the axis.
    const series = lineOption(data, [...optionColor]).series as { name: string; data: unknown[] }[]
    expect(series.map((line) => [line.name, line.data])).toEqual([
      ['AQI', [50, 60, 70]],
      ['PM2.5', [null, null, 30]],
    ])
  })

  it('shows hostile series names in its tooltip as text', async () => {
    // If the tooltip inserted this name as HTML, an img element would appear and its onerror
    // handler would set the window flag. Both are checked below.
    const hostile = '<img src=x onerror="window.__hacked=1">'
    const el = document.createElement('div')
    document.body.appendChild(el)
    const chart = renderInto(
      el,
      lineOption({ columns: ['time', hostile], rows: [{ time: '08:00', [hostile]: 3 }] }, [...optionColor]),
    )
    chart.dispatchAction({ type: 'showTip', seriesIndex: 0, dataIndex: 0 })
    // The tooltip is filled in asynchronously, so a short real wait comes before reading it. It is
    // then found as the child of the container that holds no svg.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const tooltip = [...el.children].find((child) => !child.querySelector('svg'))
    expect(tooltip?.textContent).toContain('08:00')
    expect(tooltip?.textContent).toContain(hostile)
    expect(el.querySelector('img')).toBeNull()
    expect((window as { __hacked?: number }).__hacked).toBeUndefined()
    chart.dispose()
    el.remove()
  })
})

describe('empty charts', () => {
  it.each([
    ['no record', null],
    ['no rows', { columns: ['time', 'AQI'], rows: [] }],
    ['no columns', { columns: [], rows: [{ time: '08时', AQI: 3 }] }],
  ])('%s draws an empty chart', (_, data) => {
    const chartData = data as ChartData | null
    // All three builders must accept null data, missing rows and missing columns, and still return
    // an option that renders without any data shape.
    for (const option of [
      pieOption(chartData, [...optionColor]),
      barOption(chartData, [...optionColor], ''),
      lineOption(chartData, [...optionColor]),
    ]) {
      expect(Object.keys(dataFills(renderSvg(option)))).toEqual([])
    }
  })
})

describe('chart widgets', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  const trend = (value: number): ChartData => ({ columns: ['StationName', 'X'], rows: [{ StationName: '甲', X: value }] })
  // Reads the title from the option passed to the stub, so it shows what the widget requested and
  // not what a chart drew.
  const titleOf = (wrapper: ReturnType<typeof mount>) =>
    ((wrapper.getComponent(ChartStub).props('option') as BarOption).title as { text: string }).text

  it('sets the bar title only after the redraw for new data', async () => {
    vi.useFakeTimers()
    const wrapper = mount(VeBar, { props: { chartData: trend(1), title: '综合指数' } })
    expect(titleOf(wrapper)).toBe('综合指数')

    // Data and title change together, but the title must lag behind: after one tick the old one is
    // still set, and the new one appears once the timers have run.
    await wrapper.setProps({ chartData: trend(2), title: 'PM₂.₅' })
    await nextTick()
    expect(titleOf(wrapper)).toBe('综合指数')
    await vi.runAllTimersAsync()
    expect(titleOf(wrapper)).toBe('PM₂.₅')

    // A new title without new data schedules nothing, so the previous title stays even after all
    // timers have run. Callers have to change chartData for a title to take effect.
    await wrapper.setProps({ title: 'CO' })
    await vi.runAllTimersAsync()
    expect(titleOf(wrapper)).toBe('PM₂.₅')
  })

  it('drops a pending title change when the bar chart is gone', async () => {
    vi.useFakeTimers()
    const wrapper = mount(VeBar, { props: { chartData: trend(1), title: 'A' } })
    await wrapper.setProps({ chartData: trend(2), title: 'B' })
    wrapper.unmount()
    await expect(vi.runAllTimersAsync()).resolves.not.toThrow()
    // Zero remaining timers shows that unmounting cancelled the pending title change, and that it
    // did not merely run without effect.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['ring', VePie],
    ['line', VeLine],
  ])('the %s chart takes the series colours when the caller gives none', (_, widget) => {
    // No colours are passed, so the widget's default has to match optionColor in both content and
    // order.
    const wrapper = mount(widget, { props: { chartData: goodDays([1, 2]) } })
    expect((wrapper.getComponent(ChartStub).props('option') as { color: string[] }).color).toEqual([...optionColor])
  })

  it('keeps the line legend when a caller hands it showLegend false', () => {
    const wrapper = mount(VeLine, { props: { chartData: goodDays([1, 2]), showLegend: false } })
    const option = wrapper.getComponent(ChartStub).props('option') as { legend: { show?: boolean; type: string } }
    expect(option.legend.show).not.toBe(false)
    // Vue passes undeclared props on to the root element as attributes; undefined here shows that
    // showLegend does not leak into the markup that way.
    expect(wrapper.attributes('showlegend')).toBeUndefined()
  })
})
