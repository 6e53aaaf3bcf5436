/*
 * Mounts the time picker widget inside a real Framework7 app and checks the ranges it reports, the
 * text in its input and the life of its picker. One host stays mounted and renders the widget from
 * a shared reactive state, so a test changes that state and waits a tick for Vue to follow.
 * Reported ranges pile up in two arrays, and a spy on the picker factory gives the helpers access
 * to the newest picker. showAt has to come first in a test using that host, then open, and only
 * then the helpers that read or turn the wheels.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, reactive, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import dayjs from 'dayjs'
import { f7, f7App } from 'framework7-vue'
import type { Picker } from 'framework7/types'
import '@/framework'
import { installForms } from '@/frameworkForms'
import TimeSelect from '@/components/timeSelect/index.vue'
import type { DateRange } from '@/components/timeSelect/periods'

// One app for the whole file, as in the real page tree; each test shows a widget of its own.
const state = reactive({ show: false, type: 7, key: 0 })
/**
 * Filled from the `update:value` event, while `inputs` below is filled from `input`. Both arrays
 * are emptied in place because the host's handlers keep pushing to the same objects.
 */
const reports: DateRange[] = []
const inputs: DateRange[] = []

/**
 * The outer function is the setup and returns the render function. Reading `state` inside the
 * inner one is what makes the host render again when a test changes it.
 */
const Host = defineComponent(() => () =>
  h(
    f7App,
    { theme: 'md', picker: { toolbarCloseText: '完成' } },
    {
      // A new key replaces the widget with a fresh instance; a new type under the same key only
      // changes a prop of the living one. The tests depend on that difference.
      default: () =>
        state.show
          ? h(TimeSelect, {
              key: state.key,
              reportType: state.type,
              subnavbar: [],
              'onUpdate:value': (range: DateRange) => reports.push(range),
              onInput: (range: DateRange) => inputs.push(range),
            })
          : null,
    },
  ),
)

let host: VueWrapper
let createSpy: ReturnType<typeof vi.spyOn>

// The order matters: `f7` is usable once the app is mounted, and `f7.picker` must exist before it
// can be spied on. The spy still calls through, so the pickers are real.
beforeAll(async () => {
  host = mount(Host, { attachTo: document.body })
  await nextTick()
  await installForms(f7)
  createSpy = vi.spyOn(f7.picker, 'create')
})

afterAll(() => host.unmount())

// Takes the widget away before the real clock returns, so its teardown still runs on the test's
// date.
afterEach(async () => {
  state.show = false
  await nextTick()
  vi.useRealTimers()
})

/** Shows a fresh widget of the given type at the given local time. */
async function showAt(type: number, date: Date) {
  // Fakes Date alone. Timers stay real, so timeouts set by the framework still fire without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(date)
  state.show = false
  await nextTick()
  // Cleared after the old widget is gone and before the new one appears. Any later, and the report
  // sent on mounting would be lost.
  reports.length = 0
  inputs.length = 0
  createSpy.mockClear()
  state.type = type
  state.key += 1
  state.show = true
  await nextTick()
}

function input(): HTMLInputElement {
  const el = document.querySelector<HTMLInputElement>('.time-select input.time-picker#picker')
  if (!el) throw new Error('no picker input')
  return el
}

/**
 * Returns the picker created last since showAt cleared the spy. After a type change this may be
 * another object than before, so a test that needs the old one keeps its own reference.
 */
function picker(): Picker.Picker {
  const result = createSpy.mock.results.at(-1)
  if (!result) throw new Error('no picker created')
  return result.value as Picker.Picker
}

/**
 * `$el` is the framework's element collection, and entry 0 is the DOM node. It is looked up anew
 * on each call.
 */
function sheet(): HTMLElement {
  const el = picker().$el?.[0] as HTMLElement | undefined
  if (!el) throw new Error('picker not open')
  return el
}

/** Values of the n-th wheel (dividers not counted). */
function wheel(n: number): string[] {
  // Counts from 0, so wheel 0 is the year. A wheel that does not exist gives an empty list instead
  // of an error.
  const col = sheet().querySelectorAll('.picker-column:not(.picker-column-divider)')[n]
  return Array.from(col?.querySelectorAll('.picker-item') ?? []).map(
    (item) => item.getAttribute('data-picker-value') ?? '',
  )
}

/**
 * One text per wheel, from the year on, such as `2019` and `12`.
 */
function selected(): string[] {
  return Array.from(sheet().querySelectorAll('.picker-item-selected')).map(
    (item) => item.getAttribute('data-picker-value') ?? '',
  )
}

/**
 * Throws if the value is not offered, so a successful call also proves that it was on the wheel. A
 * turn of the year can change the wheels after it, so choose from left to right.
 */
function choose(n: number, value: number) {
  const col = sheet().querySelectorAll('.picker-column:not(.picker-column-divider)')[n]
  const item = col?.querySelector<HTMLElement>(`.picker-item[data-picker-value="${value}"]`)
  if (!item) throw new Error(`no item ${value} on wheel ${n}`)
  item.click()
}

function open() {
  input().click()
  expect(picker().opened).toBe(true)
}

function done() {
  // Finds the button by the label that the host passes as `toolbarCloseText`; the two texts must
  // stay the same.
  const button = Array.from(sheet().querySelectorAll<HTMLElement>('.sheet-close')).find((el) =>
    el.textContent?.includes('完成'),
  )
  if (!button) throw new Error('no 完成 button')
  button.click()
  // Let the closing transition end, as a browser would.
  const el = sheet()
  el.dispatchEvent(new Event('transitionend'))
}

describe('timeSelect', () => {
  it('reports the previous month when mounted and shows it in the input', async () => {
    await showAt(7, new Date(2020, 0, 15, 10, 0))
    expect(reports).toEqual([{ start: '2019-12-01', end: '2019-12-31' }])
    // Both events carry the same ranges.
    expect(inputs).toEqual(reports)
    expect(input().value).toBe('2019年12月')
    expect(input().readOnly).toBe(true)
    expect(dayjs.locale()).toBe('zh-cn')
  })

  it('reports again when the type changes', async () => {
    await showAt(7, new Date(2024, 2, 20, 10, 0))
    // The key stays as it is, so the same instance has to react to the new prop.
    state.type = 6
    await nextTick()
    state.type = 9
    await nextTick()
    expect(reports).toEqual([
      { start: '2024-02-01', end: '2024-02-29' },
      { start: '2024-03-18', end: '2024-03-24' },
      { start: '2024-01-01', end: '2024-12-31' },
    ])
    expect(input().value).toBe('2024年')
  })

  it('opens on the remembered value and reports a new record when closed untouched', async () => {
    await showAt(7, new Date(2020, 0, 15, 10, 0))
    open()
    expect(wheel(0)).toEqual(['2012', '2013', '2014', '2015', '2016', '2017', '2018', '2019', '2020'])
    expect(wheel(1)).toHaveLength(12)
    expect(selected()).toEqual(['2019', '12'])
    done()
    expect(reports).toHaveLength(2)
    expect(reports[1]).toEqual(reports[0])
    // Equal dates must still come as a new object: assigning the same reference to a Vue ref
    // triggers no update, and the caller would not notice the confirmation.
    expect(reports[1]).not.toBe(reports[0])
  })

  it('lists the months of the year shown and remembers a choice across a type switch', async () => {
    await showAt(7, new Date(2020, 0, 15, 10, 0))
    open()
    // The clock stands in January 2020, so December is not available there and the month wheel
    // shrinks to a single entry. Going back to 2019 must fill it again.
    choose(0, 2020)
    expect(wheel(1)).toEqual(['1'])
    choose(0, 2019)
    expect(wheel(1)).toHaveLength(12)
    choose(1, 3)
    expect(input().value).toBe('2019年3月')
    expect(reports).toHaveLength(1) // nothing while the wheels turn
    done()
    state.type = 8
    await nextTick()
    expect(input().value).toBe('2020年第1季度')
    state.type = 7
    await nextTick()
    expect(input().value).toBe('2019年3月')
    // The first entry, sent on mounting, is left out. The return to months reports March 2019 and
    // not the default of December.
    expect(reports.slice(1)).toEqual([
      { start: '2019-03-01', end: '2019-03-31' },
      { start: '2020-01-01', end: '2020-03-31' },
      { start: '2019-03-01', end: '2019-03-31' },
    ])
    open()
    expect(selected()).toEqual(['2019', '3'])
    expect(wheel(1)).toHaveLength(12)
  })

  it('fills the day wheel with the days of the month in the year shown', async () => {
    await showAt(5, new Date(2020, 5, 10, 10, 0))
    open()
    choose(0, 2019)
    choose(1, 2)
    expect(wheel(2)).toHaveLength(28)
    // Changing the year alone must refill the day wheel. Day 29, chosen next, exists only because
    // February 2020 is in a leap year.
    choose(0, 2020)
    expect(wheel(2)).toHaveLength(29)
    choose(2, 29)
    done()
    expect(reports.at(-1)).toEqual({ start: '2020-02-29', end: '2020-02-29' })
  })

  it('offers the new year in early January while the last week of the old one runs', async () => {
    await showAt(6, new Date(2021, 0, 2, 10, 0))
    expect(input().value).toBe('2020年第53周 ')
    open()
    expect(wheel(0).at(-1)).toBe('2021')
    expect(selected()).toEqual(['2020', '53'])
    choose(0, 2021)
    // Week 53 is not on the wheel of 2021, so the selection falls to week 1, and closing reports 4
    // to 10 January although that week has not begun.
    expect(wheel(1)).toEqual(['1'])
    done()
    expect(reports.at(-1)).toEqual({ start: '2021-01-04', end: '2021-01-10' })
  })

  it('proposes the previous hour before minute 10', async () => {
    await showAt(4, new Date(2024, 5, 3, 14, 5))
    expect(input().value).toBe('2024-06-03-13-00')
    open()
    // All 24 hours are listed, even though the clock shows 14:05.
    expect(wheel(3)).toHaveLength(24)
    done()
    expect(reports).toEqual([
      { start: '2024-06-03-13-00', end: '2024-06-03-13-00' },
      { start: '2024-06-03-13-00', end: '2024-06-03-13-00' },
    ])
  })

  // Uses its own caller instead of the shared host and so sets the clock itself. Vue runs a
  // parent's mounted hook after its children are mounted, which lets the caller rely on the dates
  // there.
  it("has reported its dates when the caller's own mount step runs", async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 4, 20, 10, 0))
    let seenAtMount: unknown = null
    const Caller = defineComponent(() => {
      const currentDate = ref<Partial<DateRange>>({})
      onMounted(() => {
        seenAtMount = currentDate.value
      })
      return () =>
        h(TimeSelect, {
          reportType: 7,
          value: currentDate.value,
          'onUpdate:value': (range: DateRange) => (currentDate.value = range),
        })
    })
    const caller = mount(Caller, { attachTo: document.body })
    expect(seenAtMount).toEqual({ start: '2024-04-01', end: '2024-04-30' })
    // afterEach clears the shared host only, so this tree has to be removed here.
    caller.unmount()
  })

  it('destroys its picker when removed, without reporting the forced close', async () => {
    await showAt(8, new Date(2019, 4, 10, 10, 0))
    open()
    const instance = picker()
    state.show = false
    await nextTick()
    // The cast is there because the picker's type does not declare `destroyed`.
    expect((instance as unknown as { destroyed?: boolean }).destroyed).toBe(true)
    expect(document.querySelector('.picker')).toBeNull()
    // Just the report from mounting: a close caused by removal is not a choice made by the user.
    expect(reports).toEqual([{ start: '2019-04-01', end: '2019-06-30' }])
  })

  it('closes an open picker without reporting it when the type changes, and reports the new type', async () => {
    await showAt(7, new Date(2024, 2, 20, 10, 0))
    open()
    // Both references are taken before the type changes, as the helpers may find a newer picker
    // afterwards.
    const first = picker()
    const sheetEl = sheet()
    state.type = 9
    await nextTick()
    sheetEl.dispatchEvent(new Event('transitionend'))
    expect(first.opened).toBe(false)
    // One report per type. The forced close of the month picker adds none, not even after its
    // transition has ended.
    expect(reports).toEqual([
      { start: '2024-02-01', end: '2024-02-29' },
      { start: '2024-01-01', end: '2024-12-31' },
    ])
    open()
    expect(wheel(0)).toContain('2024')
    // The year type has a single wheel, so leftovers of the month wheel would show up here.
    expect(wheel(1) ?? []).toEqual([])
  })
})
