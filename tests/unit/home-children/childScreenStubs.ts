// Stand-ins of the framework's page parts and of the lazily loaded widgets, for mounting the
// home tab's child screens under happy-dom.
import { vi } from 'vitest'
import { defineComponent, h, type PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Router } from 'framework7/types'
import type { ChartData } from '@/components/charts'
import type { TableColumn, TableRow } from '@/components/fixtable'

const slot = (tag: string, name: string, cls: string) =>
  defineComponent({ name, setup: (_, { slots }) => () => h(tag, { class: cls }, slots.default?.()) })

export const pageStubs = {
  'f7-page': slot('div', 'f7-page', 'page'),
  'f7-navbar': defineComponent({
    name: 'f7-navbar',
    props: { title: { type: String, default: '' } },
    setup: (props, { slots }) => () => h('div', { class: 'navbar' }, [h('div', { class: 'title' }, props.title), slots.default?.()]),
  }),
  'f7-nav-right': slot('div', 'f7-nav-right', 'right'),
}

/** A chart that shows its rows as text: "category:value,value|…", and its colours. */
export const ChartStub = defineComponent({
  props: {
    chartData: { type: Object as PropType<ChartData | null>, default: null },
    colors: { type: Array as PropType<string[]>, default: undefined },
  },
  setup: (props) => () => {
    const columns = props.chartData?.columns ?? []
    const rows = props.chartData?.rows ?? []
    return h('div', { class: 'chart-stub', 'data-colors': (props.colors ?? []).join(',') }, [
      h('span', { class: 'chart-columns' }, columns.join(',')),
      ...rows.map((row) => h('span', { class: 'chart-row' }, columns.map((c) => String(row[c] ?? '')).join(','))),
    ])
  },
})

/** The fixed-header table as plain markup: heads and cells in column order. */
export const FixTableStub = defineComponent({
  props: {
    tableHead: { type: Array as PropType<TableColumn[]>, default: () => [] },
    tableData: { type: Array as PropType<TableRow[]>, default: () => [] },
    height: { type: Number, default: 400 },
  },
  setup: (props) => () =>
    h('table', { class: 'fix-stub', 'data-height': props.height }, [
      h('thead', [h('tr', props.tableHead.map((c) => h('th', { innerHTML: c.title })))]),
      h('tbody', props.tableData.map((row) => h('tr', props.tableHead.map((c) => h('td', { innerHTML: String(row[c.field] ?? '') }))))),
    ]),
})

/** The route a link opens, with the query decoded as the router hands it. */
export function route(query: Record<string, string>): Router.Route {
  return { query, params: {}, url: '', path: '', name: '', hash: '', route: {} } as unknown as Router.Route
}

export const HOSTILE = '<img src=x onerror="window.__pwned=1">'

/** Lets answers apply and lazily loaded widgets arrive. */
export async function settle(): Promise<void> {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
