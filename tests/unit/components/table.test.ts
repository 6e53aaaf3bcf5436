/*
 * Checks how a list of records becomes the head and body of the shared table. The first suite
 * calls `bodyRows` on its own with odd records, so the rules for a single cell are pinned without
 * a DOM. The second mounts the component and reads the rendered head and rows, which shows that
 * heads and cells reach the page as markup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ComTable from '@/components/table.vue'
import { bodyRows } from '@/components/table'

const columns = ['项目', '情况', '同比']

describe('comtable cell rules', () => {
  // A row has as many cells as its record has fields, and each cell is looked up by column name.
  // Four fields against three columns give a fourth cell of '', while { 项目, 其他 } gives two cells,
  // the second empty because the record has no 情况. A null shows as '', but 0 stays '0'.
  it.each([
    {
      case: 'fields named as the columns, in another order',
      record: { 同比: '+3', 项目: 'PM25', 情况: '35' },
      cells: ['PM25', '35', '+3'],
    },
    {
      case: 'a field more than there are columns',
      record: { 项目: 'AQI', 情况: '80', 同比: '-2', 备注: 'x' },
      cells: ['AQI', '80', '-2', ''],
    },
    { case: 'a field less', record: { 项目: 'CO', 情况: '1.2' }, cells: ['CO', '1.2'] },
    { case: 'a field the columns do not name', record: { 项目: 'O3', 其他: '9' }, cells: ['O3', ''] },
    { case: 'an empty value', record: { 项目: 'SO2', 情况: null, 同比: 0 }, cells: ['SO2', '', '0'] },
  ])('$case', ({ record, cells }) => {
    expect(bodyRows([record], columns)).toEqual([cells])
  })

  it.each([undefined, null, {}, 'rows'])('no list of rows (%s) gives no body rows', (data) => {
    expect(bodyRows(data, columns)).toEqual([])
  })
})

describe('comtable', () => {
  it('shows pollutant heads as label markup and other heads as text', () => {
    const wrapper = mount(ComTable, { props: { columns: ['指标', 'PM25', '峰值'] } })
    const heads = wrapper.findAll('thead th')
    expect(heads.map((head) => head.text())).toEqual(['指标', 'PM2.5', '峰值'])
    expect(heads[1]!.find('.unit').text()).toBe('2.5')
  })

  it('shows cells as markup, one row per record', () => {
    const data = [
      { 项目: 'AQI', 情况: '80', 同比: '<span class="ratio-text">5</span><i class="arrow-up"></i>' },
      { 项目: 'CO', 情况: '1.2', 同比: '0' },
    ]
    const wrapper = mount(ComTable, { props: { columns, data } })
    // The exact list also fails on an added or reordered class.
    expect(wrapper.classes()).toEqual(['data-table', 'data-table-init', 'common-table'])
    const rows = wrapper.findAll('.table-body tr')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.find('.ratio-text').text()).toBe('5')
    expect(rows[0]!.find('i.arrow-up').exists()).toBe(true)
  })

  it('shows only its head while the caller passes no rows', () => {
    const wrapper = mount(ComTable, { props: { columns, data: null } })
    expect(wrapper.findAll('thead th')).toHaveLength(3)
    expect(wrapper.findAll('.table-body tr')).toHaveLength(0)
  })
})
