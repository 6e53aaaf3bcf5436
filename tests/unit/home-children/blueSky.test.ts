// The blue-sky defence screen: its plan lines and month rows, and its two loads.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { deferred } from '../deferred'
import { HOSTILE, pageStubs, route, settle } from './childScreenStubs'
import { planList, planView, rowSets, shownRows } from '@/pages/home/children/blueSky'
import BlueSky from '@/pages/home/children/BlueSky.vue'

/**
 * vi.mock is moved above the imports, and importing the screen loads the api module, so the spy
 * has to exist before ordinary constants are set up. vi.hoisted does that.
 */
const api = vi.hoisted(() => ({ getBlueSkyDefend: vi.fn() }))
vi.mock('@/assets/api', () => api)

/**
 * The position in the list carries the meaning: element 0 belongs to the concentration tab and
 * element 1 to the days tab.
 */
const PLANS = {
  status: 0,
  data: [
    { Base2015Value: 52, Target2020Value: 43, RealValue: 26, RealRate: -39.5, ControlValue: 17 },
    { Base2015Value: 9, Target2020Value: 6, RealValue: 2, RealRate: 12, ControlValue: 4 },
  ],
}
/**
 * One month record feeds both tabs, through its PM25 fields and its Pollute fields. The second
 * record lacks PM25ControlValue and has a text among its numbers.
 */
const MONTHS = {
  status: 0,
  data: [
    { YearMonth: '2026年01月', PM25UpYearValue: 40, PM25RealValue: 39, PM25ControlValue: -1, PolluteUpYearValue: 3, PolluteRealValue: 1, PolluteControlValue: 2 },
    { YearMonth: '2026年02月', PM25UpYearValue: 36, PM25RealValue: '40', PolluteUpYearValue: 0, PolluteRealValue: 0, PolluteControlValue: 0 },
  ],
}

/**
 * The change line comes in three pieces because its rate has a colour of its own; joined, they
 * make the fourth line.
 */
const lines = (view: ReturnType<typeof planView>) => [...view.lines, view.change.before + view.change.rate + view.change.after]

describe('plan lines', () => {
  it('show the labels with empty values before the plan has come, the rate "%" alone in red', () => {
    expect(lines(planView(null, 0, 2026))).toEqual([
      '2015年实际浓度：',
      '2020年目标浓度：',
      '2026累计浓度：',
      '2026累计浓度与2020年目标浓度变化为%，截止到12月31日剩余控制目标为',
    ])
    expect(planView(null, 0, 2026).change.color).toBe('#FF401A')
    expect(lines(planView(null, 1, 2026))[3]).toBe('2026累计天数与2020年目标天数变化为%，截止到12月31日剩余控制目标为天')
  })

  it('take the measure word, the record and the "天" ending from the chosen tab', () => {
    // The same list serves both tabs, and the second argument of planView picks the record. The
    // year comes from the third argument and not from the plan.
    const plans = planList(PLANS)
    expect(lines(planView(plans, 0, 2031))).toEqual([
      '2015年实际浓度：52',
      '2020年目标浓度：43',
      '2031累计浓度：26',
      '2031累计浓度与2020年目标浓度变化为-39.5%，截止到12月31日剩余控制目标为17',
    ])
    expect(lines(planView(plans, 1, 2031))).toEqual([
      '2015年实际天数：9',
      '2020年目标天数：6',
      '2031累计天数：2',
      '2031累计天数与2020年目标天数变化为12%，截止到12月31日剩余控制目标为4天',
    ])
  })

  it.each<[unknown, string, string]>([
    [-3.5, '-3.5%', '#62D13F'],
    ['-0.2', '-0.2%', '#62D13F'],
    [0, '0%', '#FF401A'],
    [7.25, '7.25%', '#FF401A'],
    [null, '%', '#FF401A'],
    [{}, '%', '#FF401A'],
  ])('rate %j reads %s in %s', (RealRate, rate, color) => {
    // A rate below zero is green, also when it comes as a text such as "-0.2". Zero, a rise and an
    // unreadable rate are red, and the unreadable one leaves the bare percent sign.
    expect(planView([{ RealRate }], 0, 2026).change).toMatchObject({ rate, color })
  })

  it.each<[string, unknown]>([
    ['a failure status', { status: 1, message: '测试失败', data: null }],
    ['data that is no list', { status: 0, data: 'malformed' }],
    ['no answer body', '<html>'],
  ])('are not replaced by %s', (_, answer) => {
    // Null tells the caller that there is no usable plan, whether the status, the data or the
    // whole body is at fault.
    expect(planList(answer)).toBeNull()
  })

  it('leave a plan element that is no record empty without moving the other', () => {
    const plans = planList({ status: 0, data: ['x', PLANS.data[1]] })
    // Dropping the bad element would move the days record to index 0 and show 9 under the
    // concentration label.
    expect(planView(plans, 0, 2026).lines[0]).toBe('2015年实际浓度：')
    expect(planView(plans, 1, 2026).lines[0]).toBe('2015年实际天数：9')
  })
})

describe('month rows', () => {
  it('give one row per month for each measure, missing values empty', () => {
    const sets = rowSets(MONTHS)
    expect(shownRows(sets, 0)).toEqual([
      { 月份: '2026年01月', 去年同期: '40', 今年实际: '39', 剩余控制: '-1' },
      { 月份: '2026年02月', 去年同期: '36', 今年实际: '40', 剩余控制: '' },
    ])
    expect(shownRows(sets, 1)).toEqual([
      { 月份: '2026年01月', 去年同期: '3', 今年实际: '1', 剩余控制: '2' },
      { 月份: '2026年02月', 去年同期: '0', 今年实际: '0', 剩余控制: '0' },
    ])
  })

  it('escape service text, since table cells are markup', () => {
    // rowSets returns a pair, PM2.5 rows first and heavy-pollution rows second. The value is
    // escaped as well as the month.
    const [pm25] = rowSets({ status: 0, data: [{ YearMonth: HOSTILE, PM25RealValue: '<b>1</b>' }] })!
    expect(pm25[0]).toMatchObject({ 月份: '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;', 今年实际: '&lt;b&gt;1&lt;/b&gt;' })
  })

  it('are none before the months have come or when the answer brings no list, and empty for an empty list', () => {
    expect(shownRows(null, 1)).toBeNull()
    expect(rowSets({ status: 0, data: { rows: [] } })).toBeNull()
    // An empty list still gives the pair of row sets, so "loaded but no months" stays distinct
    // from null.
    expect(rowSets({ status: 0, data: [] })).toEqual([[], []])
  })
})

describe('BlueSky screen', () => {

  beforeEach(() => {
    // A reset also drops queued one-time answers, so one left over cannot reach the next case.
    api.getBlueSkyDefend.mockReset()
  })

  function mountScreen() {
    return mount(BlueSky, {
      props: { f7route: route({ cityCode: '440100', cityName: '广州&黄埔 #1' }) },
      global: { stubs: pageStubs },
    })
  }
  const shownLines = (w: ReturnType<typeof mountScreen>) => w.findAll('.blue-sky-line').map((l) => l.text())
  // The second cell is last year's value, which tells the tabs apart: 40 and 36 for PM2.5, 3 and 0
  // for heavy-pollution days.
  const firstCells = (w: ReturnType<typeof mountScreen>) => w.findAll('.table-body tr').map((r) => r.find('td:nth-child(2)').text())

  it('asks for the plan and the months at once and shows the city of the link', async () => {
    const plan = deferred<unknown>()
    const months = deferred<unknown>()
    // One-time answers are handed out in call order, so the plan goes to the first call. The check
    // of the calls below holds the screen to that order.
    api.getBlueSkyDefend.mockReturnValueOnce(plan.promise).mockReturnValueOnce(months.promise)
    const wrapper = mountScreen()
    expect(api.getBlueSkyDefend.mock.calls).toEqual([
      ['440100', 1, 'PM2.5'],
      ['440100', 2, 'PM2.5'],
    ])
    expect(wrapper.find('.child-city-name').text()).toBe('广州&黄埔 #1')
    // The months are answered before the plan, the reverse of the requests, so neither load may
    // wait for the other or take its place.
    months.resolve(MONTHS)
    plan.resolve(PLANS)
    await settle()
    expect(shownLines(wrapper)[0]).toBe(`2015年实际浓度：52`)
    expect(firstCells(wrapper)).toEqual(['40', '36'])
  })

  it.each([
    ['plan first', ['plan', 'months']],
    ['months first', ['months', 'plan']],
  ])('shows the heavy-pollution days alone when that tab is chosen before the answers (%s)', async (_, order) => {
    const answers = { plan: deferred<unknown>(), months: deferred<unknown>() }
    api.getBlueSkyDefend.mockReturnValueOnce(answers.plan.promise).mockReturnValueOnce(answers.months.promise)
    const wrapper = mountScreen()
    // Both loads are still pending here; awaiting the trigger lets the labels of the new tab
    // render before they are read.
    await wrapper.findAll('.total-tab')[1]!.trigger('click')
    expect(shownLines(wrapper)[0]).toBe('2015年实际天数：')
    for (const which of order) {
      answers[which as 'plan' | 'months'].resolve(which === 'plan' ? PLANS : MONTHS)
      await settle()
      // Checked after either answer, since a late one must be shown for the tab chosen by then and
      // not for the tab that was open when the request went out.
      expect(shownLines(wrapper).every((line) => !line.includes('浓度'))).toBe(true)
    }
    expect(shownLines(wrapper)[0]).toBe('2015年实际天数：9')
    expect(shownLines(wrapper)[3]).toMatch(/剩余控制目标为4天$/)
    expect(firstCells(wrapper)).toEqual(['3', '0'])
  })

  it('keeps the plan labels and a table head alone when both loads fail, with the device year', async () => {
    // Faking Date alone leaves the timers real, so settle can still wait for promises and lazy
    // imports.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2031, 0, 1, 0, 5))
    // The two loads fail in different ways, one by its status and one by a rejected promise, and
    // the screen has to survive both.
    api.getBlueSkyDefend.mockResolvedValueOnce({ status: 1, data: null }).mockRejectedValueOnce(new Error('no answer'))
    const wrapper = mountScreen()
    // The real clock is back before the answers apply, so the 2031 expected below must have been
    // read while mounting.
    vi.useRealTimers()
    await settle()
    expect(shownLines(wrapper).slice(0, 3)).toEqual(['2015年实际浓度：', '2020年目标浓度：', '2031累计浓度：'])
    expect(wrapper.find('.blue-sky-table .home-child-title').text()).toBe('2031年完成情况')
    expect(wrapper.findAll('.common-table th').map((th) => th.text())).toEqual(['月份', '去年同期', '今年实际', '剩余控制'])
    expect(wrapper.findAll('.table-body tr')).toHaveLength(0)
    expect(wrapper.text()).not.toMatch(/undefined|NaN|object/)
  })
})
