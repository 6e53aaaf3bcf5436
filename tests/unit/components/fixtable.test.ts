/*
 * Covers the ranking table on two levels: the pure helpers sortByRank and columnWidth, then the
 * mounted component through its rendered cells and classes. Sorting works on the rank field of a
 * row, while sortProp merely names the column whose head carries the sort marks. A separate group
 * follows the chosen row: a bound value switches on the automatic first-row highlight and the
 * emitting of taps, and without it a tap just highlights. That highlight runs on a 300 ms timer,
 * so several tests use fake timers and step the clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import FixTable from '@/components/fixtable.vue'
import { columnWidth, sortByRank, type TableColumn, type TableRow } from '@/components/fixtable'

const ranking: TableColumn[] = [
  { title: '城市', field: 'CityName' },
  { title: 'AQI', field: 'AQI' },
]

/**
 * The ranks 30, 120, 75 are in neither ascending nor descending order, so a test can tell caller
 * order from both sorted orders.
 */
function cityRows(): TableRow[] {
  return [
    { CityName: '甲市', AQI: '30', rank: 30 },
    { CityName: '乙市', AQI: '120', rank: 120 },
    { CityName: '丙市', AQI: '75', rank: 75 },
  ]
}

/** Each body row as shown: its cell texts, left to right. */
function shown(wrapper: VueWrapper): string[][] {
  return wrapper.findAll('.el-table__body tr.el-table__row').map((tr) => tr.findAll('td').map((td) => td.text()))
}

/**
 * Returns the first cell of each highlighted row. The array form lets a test notice no highlight
 * or more than one, where a single lookup would hide both.
 */
function highlighted(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.el-table__body tr.current-row').map((tr) => tr.find('td').text())
}

/**
 * Attaches the table to the document and waits for pending promises, so that columns and rows are
 * rendered before a test reads them.
 */
async function mountTable(props: Record<string, unknown>) {
  const wrapper = mount(FixTable, { props, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Most tests do not unmount their wrapper, so the body is emptied here to keep old tables out of
// the next test's document.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('rank order', () => {
  // Ranks compare as numbers even when given as text: descending puts '10.5' first, where a text
  // comparison would put it last. Ranks that are no number go to the end in both directions and
  // keep their own order, so ascending is not simply descending reversed.
  it.each([
    { order: 'descending', ranks: [30, 120, 75], expected: [120, 75, 30] },
    { order: 'ascending', ranks: [30, 120, 75], expected: [30, 75, 120] },
    { order: 'descending', ranks: ['3.2', '10.5', '4'], expected: ['10.5', '4', '3.2'] },
    { order: 'descending', ranks: [5, '—', 9, undefined], expected: [9, 5, '—', undefined] },
    { order: 'ascending', ranks: [5, '—', 9, undefined], expected: [5, 9, '—', undefined] },
  ] as const)('$order: $ranks → $expected', ({ order, ranks, expected }) => {
    const rows = ranks.map((rank) => ({ rank }))
    expect(sortByRank(rows, order).map((row) => row.rank)).toEqual(expected)
  })

  // Equal ranks a and c keep their order both ways. Reversing the descending result would give c,
  // a, b and break the ascending case.
  it('keeps the caller order among equal ranks', () => {
    const rows = [
      { id: 'a', rank: 2 },
      { id: 'b', rank: 5 },
      { id: 'c', rank: 2 },
    ]
    expect(sortByRank(rows, 'descending').map((row) => row.id)).toEqual(['b', 'a', 'c'])
    expect(sortByRank(rows, 'ascending').map((row) => row.id)).toEqual(['a', 'c', 'b'])
  })

  // The whole text has to be numeric, apart from spaces around it. parseInt would read '12em' as
  // 12, but here it gives undefined, the same as no width.
  it.each([
    [80, 80],
    ['120', 120],
    [' 64 ', 64],
    ['12em', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('width %j → %j', (width, expected) => {
    expect(columnWidth(width)).toBe(expected)
  })
})

describe('fixtable sorting and rank numbers', () => {
  it('starts sorted by rank, descending, and numbers the rows as shown', async () => {
    const wrapper = await mountTable({ tableHead: ranking, tableData: cityRows(), showRank: true, sortProp: 'AQI' })
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual(['排名', '城市', 'AQI'])
    // The numbers in the first column follow the displayed order: 乙市 is second in the data but
    // gets 1, because its rank of 120 is the highest.
    expect(shown(wrapper)).toEqual([
      ['1', '乙市', '120'],
      ['2', '丙市', '75'],
      ['3', '甲市', '30'],
    ])
    expect(wrapper.findAll('th.is-sortable')).toHaveLength(1)
    expect(wrapper.find('th.is-sortable').classes()).toContain('descending')
  })

  it('switches between descending and ascending on taps of the sortable head', async () => {
    const wrapper = await mountTable({ tableHead: ranking, tableData: cityRows(), showRank: true, sortProp: 'AQI' })
    // Looked up again on every use, so the class checks read the head as it is after the latest
    // redraw.
    const head = () => wrapper.find('th.is-sortable')

    await head().trigger('click')
    expect(shown(wrapper)).toEqual([
      ['1', '甲市', '30'],
      ['2', '丙市', '75'],
      ['3', '乙市', '120'],
    ])
    expect(head().classes()).toContain('ascending')

    // The second tap leads back to descending. The head toggles between two orders, and there is
    // no unsorted state in between.
    await head().trigger('click')
    expect(shown(wrapper).map((row) => row[1])).toEqual(['乙市', '丙市', '甲市'])
    expect(head().classes()).toContain('descending')
  })

  // A mark sets its own order and does not toggle. The first tap hits descending while that is
  // already active, and ascending is tapped twice in a row; neither repeat may clear or reverse
  // the sorting.
  it('lets each sort mark set its own order, also when tapped again', async () => {
    const wrapper = await mountTable({ tableHead: ranking, tableData: cityRows(), sortProp: 'AQI' })
    const mark = (order: string) => wrapper.find(`th.is-sortable .sort-caret.${order}`)

    await mark('descending').trigger('click')
    await flushPromises()
    expect(shown(wrapper).map((row) => row[0])).toEqual(['乙市', '丙市', '甲市'])
    expect(wrapper.find('th.is-sortable').classes()).toContain('descending')

    await mark('ascending').trigger('click')
    await mark('ascending').trigger('click')
    await flushPromises()
    expect(shown(wrapper).map((row) => row[0])).toEqual(['甲市', '丙市', '乙市'])
    expect(wrapper.find('th.is-sortable').classes()).toContain('ascending')
  })

  it('sorts on rank, not on the text of the sortable cells', async () => {
    const head: TableColumn[] = [
      { title: '城市', field: 'name' },
      { title: '改善率', field: 'state' },
    ]
    // The cell strings would sort differently from the ranks: "color-red" comes after
    // "color-green" in text order, so a descending text sort would put 乙市 with -12 first instead
    // of last.
    const rows = [
      { name: '甲市', state: '<span class="color-green">9.5%</span>', rank: 9.5 },
      { name: '乙市', state: '<span class="color-red">-12.0%</span>', rank: -12 },
      { name: '丙市', state: '<span class="color-green">10.2%</span>', rank: 10.2 },
    ]
    const wrapper = await mountTable({ tableHead: head, tableData: rows, showRank: true, sortProp: 'state' })
    expect(shown(wrapper)).toEqual([
      ['1', '丙市', '10.2%'],
      ['2', '甲市', '9.5%'],
      ['3', '乙市', '-12.0%'],
    ])
    // Finding the span as an element shows that cell values are rendered as markup, which is also
    // why the cell texts above contain just the percentages.
    expect(wrapper.find('.color-red').exists()).toBe(true)
  })

  it('shows rows that arrive later in the current order', async () => {
    const wrapper = await mountTable({ tableHead: ranking, tableData: [], sortProp: 'AQI' })
    // This tap comes while the table is still empty and switches it to ascending. The order
    // belongs to the table and not to the rows, so the later data appears as 30, 75, 120.
    await wrapper.find('th.is-sortable').trigger('click')
    await wrapper.setProps({ tableData: cityRows() })
    await flushPromises()
    expect(shown(wrapper).map((row) => row[1])).toEqual(['30', '75', '120'])
  })

  it('marks the sortable column descending when the columns arrive after mount', async () => {
    // The sortable column does not exist at mount, so the initial descending mark has to be
    // applied when the heads arrive and not once at the start.
    const wrapper = await mountTable({ tableHead: [], tableData: [], showRank: true, sortProp: 'AQI' })
    await wrapper.setProps({ tableHead: ranking, tableData: cityRows() })
    await flushPromises()
    expect(wrapper.find('th.is-sortable').classes()).toContain('descending')
    expect(shown(wrapper).map((row) => row[2])).toEqual(['120', '75', '30'])
  })

  it('shows the caller order without a sortable column, sortable entries notwithstanding', async () => {
    // The column entries ask for sorting themselves, but without sortProp that has no effect: no
    // head becomes sortable and the rows stay as handed in.
    const head: TableColumn[] = ranking.map((column) => ({ ...column, sortable: true }))
    const wrapper = await mountTable({ tableHead: head, tableData: cityRows() })
    expect(shown(wrapper).map((row) => row[0])).toEqual(['甲市', '乙市', '丙市'])
    expect(wrapper.findAll('th.is-sortable')).toHaveLength(0)
  })

  it('shows heads as markup', async () => {
    const head: TableColumn[] = [{ title: "PM<span class='unit'>2.5</span>", field: 'PM2.5' }]
    const wrapper = await mountTable({ tableHead: head, tableData: [{ 'PM2.5': '35' }] })
    // The unit class can be found only if the title was inserted as markup; as plain text the tags
    // would show in the head.
    expect(wrapper.find('thead th .unit').text()).toBe('2.5')
  })
})

describe('fixtable chosen row', () => {
  const analysisHead: TableColumn[] = [
    { title: '指标', field: 'option' },
    { title: '甲市', field: '甲市' },
  ]
  // A function and not a constant, so each call creates new row objects. The tests below depend on
  // object identity when they compare chosen rows.
  const indicatorRows = (): TableRow[] => [
    { option: '综合指数', 甲市: '4.1' },
    { option: 'PM₂.₅', 甲市: '35' },
    { option: 'CO', 甲市: '1.2' },
  ]

  it('highlights the first row 300 ms after mount when a value is bound, without emitting', async () => {
    vi.useFakeTimers()
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: indicatorRows(), value: {} })
    // At 299 ms nothing may be highlighted yet; the next millisecond reaches the 300 ms limit.
    await vi.advanceTimersByTimeAsync(299)
    expect(highlighted(wrapper)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(highlighted(wrapper)).toEqual(['综合指数'])
    // The automatic highlight is not reported to the caller, so mounting a table does not look
    // like a user's choice.
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('highlights nothing by itself when the rows arrive after 300 ms; a tap emits the row', async () => {
    vi.useFakeTimers()
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: undefined, value: {} })
    // The first-row timer runs out while there are no rows. It is not started again when data
    // arrives, so the caller has to bind a row to get one highlighted.
    await vi.advanceTimersByTimeAsync(1000)
    const rows = indicatorRows()
    await wrapper.setProps({ tableData: rows })
    await flushPromises()
    expect(highlighted(wrapper)).toEqual([])

    await wrapper.findAll('.el-table__body tr.el-table__row')[1]!.trigger('click')
    expect(highlighted(wrapper)).toEqual(['PM₂.₅'])
    expect(wrapper.emitted('input')).toHaveLength(1)
    // toBe compares identity: the caller gets its own row object back, not a copy, and can bind
    // that object again as the value.
    expect(wrapper.emitted('input')![0]![0]).toBe(rows[1])
  })

  it('emits a tapped row once, also when the caller then binds it', async () => {
    const rows = indicatorRows()
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: rows, value: {} })
    const tr = () => wrapper.findAll('.el-table__body tr.el-table__row')[2]!

    await tr().trigger('click')
    await wrapper.setProps({ value: rows[2] })
    await flushPromises()
    // The second tap hits the row that is already chosen and bound. It must add no event, so input
    // and update:value each hold a single entry.
    await tr().trigger('click')
    expect(highlighted(wrapper)).toEqual(['CO'])
    expect(wrapper.emitted('input')).toEqual([[rows[2]]])
    expect(wrapper.emitted('update:value')).toEqual([[rows[2]]])
  })

  // Rows held in a ref are reactive proxies, so the table has to recognise the bound row among
  // them. A failed match would leave the row without highlight or emit a tap on the already chosen
  // one.
  it('works with rows and a chosen row held in reactive page state', async () => {
    const taps: TableRow[] = []
    const Page = defineComponent({
      setup(_, { expose }) {
        const tableData = ref<TableRow[]>([])
        const tabIndex = ref<TableRow>({})
        const load = () => {
          tableData.value = indicatorRows()
          tabIndex.value = tableData.value[0]!
        }
        // Because setup returns a render function, nothing it declares is visible from outside;
        // expose is what lets the test call load.
        expose({ load })
        return () =>
          h(FixTable, {
            tableHead: analysisHead,
            tableData: tableData.value,
            value: tabIndex.value,
            'onUpdate:value': (row: TableRow) => {
              taps.push(row)
              tabIndex.value = row
            },
          })
      },
    })
    const page = mount(Page, { attachTo: document.body })
    ;(page.vm as unknown as { load: () => void }).load()
    await flushPromises()
    expect(highlighted(page)).toEqual(['综合指数'])

    const tr = (i: number) => page.findAll('.el-table__body tr.el-table__row')[i]!
    // Row 0 is already bound by load, so this tap emits nothing. Of the three taps, the first one
    // on row 1 is the only one that ends up in taps.
    await tr(0).trigger('click')
    await tr(1).trigger('click')
    await flushPromises()
    await tr(1).trigger('click')
    await flushPromises()
    expect(highlighted(page)).toEqual(['PM₂.₅'])
    expect(taps.map((row) => row.option)).toEqual(['PM₂.₅'])
  })

  it('highlights the bound first record of each new list', async () => {
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: [], value: {} })
    for (const load of [1, 2]) {
      // Each round spreads the rows into new objects with the same option text, so the old
      // highlighted row is no longer part of the list.
      const rows = indicatorRows().map((row) => ({ ...row, 甲市: `${load}` }))
      await wrapper.setProps({ tableData: rows, value: rows[0] })
      await flushPromises()
      expect(highlighted(wrapper)).toEqual(['综合指数'])
      // The first cell reads the same in both rounds, so the second cell, '1' and then '2', is
      // what shows that the highlight sits on the new list's row.
      expect(wrapper.find('tr.current-row').findAll('td')[1]!.text()).toBe(`${load}`)
    }
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('highlights a tapped row without emitting when no value is bound', async () => {
    vi.useFakeTimers()
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: indicatorRows() })
    // The full 300 ms pass without a highlight, because the automatic first row depends on a bound
    // value.
    await vi.advanceTimersByTimeAsync(300)
    expect(highlighted(wrapper)).toEqual([])
    await wrapper.findAll('.el-table__body tr.el-table__row')[1]!.trigger('click')
    expect(highlighted(wrapper)).toEqual(['PM₂.₅'])
    expect(wrapper.emitted('input')).toBeUndefined()
  })

  it('does nothing when it is gone before its first-row timer fires', async () => {
    vi.useFakeTimers()
    const wrapper = await mountTable({ tableHead: analysisHead, tableData: indicatorRows(), value: {} })
    wrapper.unmount()
    // The timer was due after the unmount. Advancing past it must not touch a table that no longer
    // exists.
    await expect(vi.advanceTimersByTimeAsync(300)).resolves.not.toThrow()
  })
})
