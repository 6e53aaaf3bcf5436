import { defineComponent, h, type PropType } from 'vue'
import { init, use, type EChartsCoreOption } from 'echarts/core'
import { BarChart, LineChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'

use([PieChart, BarChart, LineChart, GridComponent, LegendComponent, TooltipComponent, TitleComponent, SVGRenderer])

/** Stand-in for vue-echarts' component (no canvas under happy-dom): it only keeps its option. */
export const ChartStub = defineComponent({
  name: 'VChart',
  props: {
    option: { type: Object as PropType<EChartsCoreOption>, default: undefined },
    autoresize: { type: [Boolean, Object], default: false },
  },
  setup() {
    return () => h('div', { class: 'chart-stub' })
  },
})

/** Draws an option with the real chart kit to SVG text, without a canvas. */
export function renderSvg(option: EChartsCoreOption, width = 360, height = 240): string {
  const chart = init(null, null, { renderer: 'svg', ssr: true, width, height })
  try {
    chart.setOption({ ...option, animation: false })
    return chart.renderToSVGString()
  } finally {
    chart.dispose()
  }
}

/** Draws an option into a real element (for the tooltip markup). */
export function renderInto(el: HTMLElement, option: EChartsCoreOption, width = 360, height = 240) {
  const chart = init(el, null, { renderer: 'svg', width, height })
  chart.setOption({ ...option, animation: false })
  return chart
}

function svgDocument(svg: string): Document {
  return new DOMParser().parseFromString(svg, 'image/svg+xml')
}

/** The texts drawn in the chart, in drawing order. */
export function svgTexts(svg: string): string[] {
  return [...svgDocument(svg).querySelectorAll('text')].map((el) => el.textContent ?? '')
}

/** Fill of each drawn data element, keyed "series:index". */
export function dataFills(svg: string): Record<string, string> {
  const fills: Record<string, string> = {}
  for (const el of svgDocument(svg).querySelectorAll('path[ecmeta_ssr_type="chart"]')) {
    fills[`${el.getAttribute('ecmeta_series_index')}:${el.getAttribute('ecmeta_data_index')}`] =
      el.getAttribute('fill') ?? ''
  }
  return fills
}
