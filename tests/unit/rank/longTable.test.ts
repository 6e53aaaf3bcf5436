// The fixed-header table with long lists: only the rows around the visible ones are drawn.
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import FixTable from '@/components/fixtable.vue'
import { WINDOW_FROM, rowWindow, type TableColumn, type TableRow } from '@/components/fixtable'

const head: TableColumn[] = [
  { title: '城市', field: 'name', width: 80, fixed: 'left' },
  { title: 'AQI', field: 'AQI', width: 80 },
]

/** Cities 1 to n with AQI i: the largest comes first in the starting order. */
function cities(n: number): TableRow[] {
  // The sort value is a number beside the AQI text, so city n leads in descending order and row k
  // shows city n + 1 - k.
  return Array.from({ length: n }, (_, i) => ({ name: `城市${i + 1}`, AQI: String(i + 1), rank: i + 1 }))
}

/** The rows drawn, each as its cell texts. */
function drawn(wrapper: VueWrapper): string[][] {
  // Matches just the rows the table draws itself for long lists; with a short list it returns an
  // empty array.
  return wrapper.findAll('.fix-rows-row').map((tr) => tr.findAll('td').map((td) => td.text()))
}

/**
 * Later props override the defaults. The pending promises are flushed before returning, so callers
 * can read the drawn rows at once.
 */
async function mountTable(props: Record<string, unknown>) {
  const wrapper = mount(FixTable, { props: { tableHead: head, height: 400, showRank: true, sortProp: 'AQI', ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

// Tables are attached to the real document, so the body is emptied to keep one test's table out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('window of rows', () => {
  const even = Array<number>(100).fill(10)
  // The last argument adds two rows on each side. In the middle case, 500 to 550 covers rows 50 to
  // 54, so the window runs from 48 up to but not including 57, leaving 480 above and 430 below.
  // With mixed heights, 15 to 35 lies inside row 1 alone; the start is held at 0 and the end is 4.
  it.each([
    ['at the top', even, 0, 50, { start: 0, end: 7, before: 0, after: 930 }],
    ['in the middle', even, 500, 50, { start: 48, end: 57, before: 480, after: 430 }],
    ['at the end', even, 950, 50, { start: 93, end: 100, before: 930, after: 0 }],
    ['past the end', even, 5000, 50, { start: 97, end: 100, before: 970, after: 0 }],
    ['with rows of other heights', [10, 30, 10, 10, 10, 10], 15, 20, { start: 0, end: 4, before: 0, after: 20 }],
    ['without rows', [], 0, 50, { start: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, heights, scrollTop, view, expected) => {
    expect(rowWindow(heights, scrollTop, view, 2)).toEqual(expected)
  })

  // Heights cycle through 20, 30 and 40, giving 9000 in total. At each position the space above,
  // the drawn rows and the space below must add up to that, or the scrollbar would jump while
  // scrolling. The last position, 8700, is the furthest a view of 300 can scroll.
  it('keeps the heights of the rows left out, so that the scroll range stays that of the list', () => {
    const heights = Array.from({ length: 300 }, (_, i) => 20 + (i % 3) * 10)
    const total = heights.reduce((a, b) => a + b, 0)
    for (const top of [0, 1234, 5000, total - 300]) {
      const w = rowWindow(heights, top, 300)
      const drawnHeight = heights.slice(w.start, w.end).reduce((a, b) => a + b, 0)
      expect(w.before + drawnHeight + w.after).toBe(total)
    }
  })
})

describe('fixtable with a long list', () => {
  it('draws the first rows only, in the starting order, numbered as shown', async () => {
    const wrapper = await mountTable({ tableData: cities(337) })
    const rows = drawn(wrapper)
    // The bounds are loose on purpose of the check: the exact count depends on row heights, but it
    // must stay far below 337.
    expect(rows.length).toBeGreaterThan(5)
    expect(rows.length).toBeLessThan(40)
    expect(rows.slice(0, 3)).toEqual([
      ['1', '城市337', '337'],
      ['2', '城市336', '336'],
      ['3', '城市335', '335'],
    ])
    // the kit keeps its head with the sort marks
    expect(wrapper.findAll('thead th').map((th) => th.text())).toEqual(['排名', '城市', 'AQI'])
    expect(wrapper.find('th.is-sortable').classes()).toContain('descending')
  })

  // The first column numbers the position on screen and does not travel with the city: after the
  // tap, city 1 is number 1. A second tap restores the descending order.
  it('turns the order with a tap on the sortable head; the numbers follow the order shown', async () => {
    const wrapper = await mountTable({ tableData: cities(337) })
    await wrapper.find('th.is-sortable').trigger('click')
    await flushPromises()
    expect(drawn(wrapper).slice(0, 2)).toEqual([
      ['1', '城市1', '1'],
      ['2', '城市2', '2'],
    ])
    expect(wrapper.find('th.is-sortable').classes()).toContain('ascending')
    await wrapper.find('th.is-sortable').trigger('click')
    await flushPromises()
    expect(drawn(wrapper)[0]).toEqual(['1', '城市337', '337'])
  })

  it('draws the rows further down as the body scrolls, with their own numbers', async () => {
    const wrapper = await mountTable({ tableData: cities(337) })
    const wrap = wrapper.find('.el-table__body-wrapper .el-scrollbar__wrap').element as HTMLElement
    wrap.scrollTop = 3400
    // The event is sent by hand so that the table reads the new scroll position within the test.
    wrap.dispatchEvent(new Event('scroll'))
    await flushPromises()
    const rows = drawn(wrapper)
    const first = Number(rows[0]![0])
    expect(first).toBeGreaterThan(50)
    // Numbers must run on without gaps from the first drawn row, and each must match its city:
    // number 1 is city 337, so number k is city 338 - k.
    rows.forEach((row, i) => {
      expect(row[0]).toBe(String(first + i))
      expect(row[1]).toBe(`城市${338 - (first + i)}`)
    })
  })

  // The third row of 150 in descending order is city 148, which is index 147 in the unsorted data.
  // The emitted value is therefore the caller's row, not one looked up by screen position.
  it('highlights a tapped row and hands it to a caller that binds the chosen row', async () => {
    const data = cities(150)
    const wrapper = await mountTable({ tableData: data, value: {} })
    await wrapper.findAll('.fix-rows-row')[2]!.trigger('click')
    await flushPromises()
    expect(wrapper.emitted('input')).toEqual([[data[147]]])
    expect(wrapper.findAll('.fix-rows-row.current-row').map((tr) => tr.findAll('td')[1]!.text())).toEqual(['城市148'])
    // a tap on the highlighted row emits nothing more
    await wrapper.findAll('.fix-rows-row')[2]!.trigger('click')
    expect(wrapper.emitted('input')).toHaveLength(1)
  })

  it('shows cells as markup', async () => {
    // The last city has the highest sort value, so its changed cell is in the first drawn row. Its
    // rank is untouched by the markup, and a list of exactly this length already uses the table's
    // own rows.
    const data = cities(WINDOW_FROM).map((row, i) => (i === WINDOW_FROM - 1 ? { ...row, AQI: '<b class="mark">99</b>' } : row))
    const wrapper = await mountTable({ tableData: data })
    expect(wrapper.find('.fix-rows-row b.mark').text()).toBe('99')
  })

  // One row below the threshold, the kit draws the whole list. Replacing the data on the same
  // mounted table must switch the drawing over, leaving none of the kit's rows behind.
  it('draws a shorter list with the kit’s own rows, and a long one again in its own', async () => {
    const wrapper = await mountTable({ tableData: cities(WINDOW_FROM - 1) })
    expect(wrapper.findAll('.el-table__body tr.el-table__row')).toHaveLength(WINDOW_FROM - 1)
    expect(wrapper.find('.fix-rows-row').exists()).toBe(false)
    await wrapper.setProps({ tableData: cities(300) })
    await flushPromises()
    expect(wrapper.findAll('.el-table__body tr.el-table__row')).toHaveLength(0)
    expect(drawn(wrapper)[0]).toEqual(['1', '城市300', '300'])
  })
})
