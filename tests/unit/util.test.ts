/*
 * Pins the helpers that turn readings into levels, names, classes and colours, and those for
 * dates, the native status bar and index labels. The level lookups share their notion of a missing
 * value but differ in the fallback they return, so the tables list both missing and out-of-range
 * input. Expected dates are built from local time and read back in local time, which keeps them
 * independent of the machine's time zone. Tests that set a fake clock or globals on `window` undo
 * this after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import {
  AqiClassTransform,
  aqiColorTransfrom,
  aqiNameTransform,
  escapeHtml,
  format,
  handleType,
  labelHtml,
  labelText,
  setStatusBar,
  timeSubstr,
  type LevelValue,
} from '@/assets/js/util'
import type { IndexKey, LevelType } from '@/assets/js/sourceMap'

// Two different results stand for "no level": a missing value or zero gives the empty text, while
// a number or text outside the scale gives undefined. Ranges include both of their whole-number
// ends, so 50.5 lies between 50 and 51 and has no level.
describe('handleType', () => {
  it.each<[LevelValue, string | undefined]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, ''],
    ['0', ''],
    [1, 'great'],
    [50, 'great'],
    [50.5, undefined],
    [51, 'good'],
    ['75', 'good'],
    [100, 'good'],
    [101, 'light'],
    [150, 'light'],
    [151, 'moderate'],
    [200, 'moderate'],
    [201, 'weight'],
    [300, 'weight'],
    [301, 'serious'],
    [500, 'serious'],
    [501, undefined],
    [-3, undefined],
    ['—', undefined],
  ])('%j gives %j', (value, expected) => {
    expect(handleType(value)).toBe(expected)
  })
})

describe('aqiNameTransform', () => {
  // Missing and unmatched input both give the empty text here, so a caller cannot tell them apart
  // as with handleType.
  it.each<[LevelValue, string]>([
    [42, '优'],
    [75, '良'],
    ['120', '轻度'],
    [160, '中度污染'],
    [250, '重度污染'],
    [300, '重度污染'],
    [301, '严重污染'],
    [0, ''],
    [undefined, ''],
    [600, ''],
    [100.5, ''],
    ['abc', ''],
  ])('%j gives %j', (value, expected) => {
    expect(aqiNameTransform(value)).toBe(expected)
  })
})

describe('AqiClassTransform', () => {
  // Without the third argument SO2 is judged as hourly: 100 is `great` then, but `good` when the
  // argument is false. AQI, CompositeIndex and no key agree for 150. Anything unmatched gives
  // `none`, so there is always a class name to use.
  it.each<[LevelValue, IndexKey | undefined, boolean | undefined, LevelType]>([
    [100, 'SO2', undefined, 'great'],
    [100, 'SO2', true, 'great'],
    [100, 'SO2', false, 'good'],
    [35.5, 'PM25', undefined, 'none'],
    [150, 'CompositeIndex', undefined, 'light'],
    [150, 'AQI', undefined, 'light'],
    [150, undefined, undefined, 'light'],
    ['300', 'AQI', false, 'weight'],
    [301, 'AQI', undefined, 'serious'],
    [501, 'AQI', undefined, 'none'],
    [0, 'AQI', undefined, 'none'],
    [0, 'PM25', false, 'none'],
    [null, 'CO', undefined, 'none'],
    ['', 'O3', undefined, 'none'],
    [1001, 'PM25', undefined, 'none'],
    ['x', 'NO2', undefined, 'none'],
  ])('%j with key %s, hourly %s, gives %s', (value, key, hourly, expected) => {
    expect(AqiClassTransform(value, key, hourly)).toBe(expected)
  })
})

describe('missing values', () => {
  // A zero, a "0" text and a blank text are missing alike for every level lookup: none of them
  // may read as the best level.
  it.each<[string, LevelValue]>([
    ['0', 0],
    ['"0"', '0'],
    ['""', ''],
    ['blank text', '  '],
    ['null', null],
    ['undefined', undefined],
  ])('%s has no level in any lookup', (_name, value) => {
    // The blank text is the easiest to get wrong: JavaScript converts it to the number 0, yet it
    // is neither empty nor null. handleType gives the empty text for it, not undefined.
    expect(handleType(value)).toBe('')
    expect(aqiNameTransform(value)).toBe('')
    expect(AqiClassTransform(value)).toBe('none')
    expect(AqiClassTransform(value, 'PM25', false)).toBe('none')
    expect(aqiColorTransfrom(value)).toBe('#999999')
  })
})

describe('aqiColorTransfrom', () => {
  // Compared in exact upper case. The best level is #62D13F here, while the class colour for
  // `great` in the stylesheet is #00e400, so the two lists are not interchangeable.
  it.each<[LevelValue, string]>([
    [0, '#999999'],
    [undefined, '#999999'],
    [50.5, '#999999'],
    [501, '#999999'],
    [42, '#62D13F'],
    ['75', '#FBD02B'],
    [150, '#FF7E00'],
    [200, '#FF401A'],
    [300, '#D20040'],
    [500, '#9C0A4E'],
  ])('%j gives %s', (value, expected) => {
    expect(aqiColorTransfrom(value)).toBe(expected)
  })
})

describe('format', () => {
  // 5 March 2019, 09:04:08.007, local time
  const date = new Date(2019, 2, 5, 9, 4, 8, 7)

  // The first run of a letter is replaced and later ones stay, as in `09:04 hh`. The length of a
  // year pattern picks digits from the right: `yyy` gives 019. Other fields take one letter for
  // the plain number and two for a leading zero, but `S` is a single letter, so `SS` leaves an S
  // behind. Case matters: `M` is the month, `m` the minute, and `YYYY` is no pattern at all.
  it.each([
    ['yyyy/MM/dd', '2019/03/05'],
    ['yyyyMMdd', '20190305'],
    ['hh:mm', '09:04'],
    ['h:m', '9:4'],
    ['yy', '19'],
    ['y', '9'],
    ['yyy', '019'],
    ['q', '1'],
    ['qq', '01'],
    ['ss', '08'],
    ['S', '7'],
    ['SS', '7S'],
    ['hh:mm hh', '09:04 hh'],
    ['yyyy-yy', '2019-yy'],
    ['YYYY-DD HH', 'YYYY-DD HH'],
    ['M月d日', '3月5日'],
    ['MMM', '03'],
    ['', ''],
  ])('%j gives %j', (pattern, expected) => {
    expect(format(date, pattern)).toBe(expected)
  })

  // Covers the largest value of each field, a midnight without padding, and the quarters 4, 3 and
  // 2 for December, July and April.
  it.each([
    [new Date(2019, 11, 31, 23, 59, 59, 999), 'yyyy-MM-dd hh:mm:ss.S q', '2019-12-31 23:59:59.999 4'],
    [new Date(2024, 6, 1, 0, 0, 0, 0), 'yyyy/M/d h:m:s q', '2024/7/1 0:0:0 3'],
    [new Date(2024, 3, 30), 'q', '2'],
  ])('%s with %j gives %j', (value, pattern, expected) => {
    expect(format(value, pattern)).toBe(expected)
  })

  it('accepts a time stamp and gives the empty text for an invalid date', () => {
    expect(format(date.getTime(), 'yyyyMMdd')).toBe('20190305')
    // An invalid Date has NaN in its fields; the empty text keeps that out of the page.
    expect(format(new Date(Number.NaN), 'yyyyMMdd')).toBe('')
    expect(format('not a date', 'yyyy')).toBe('')
  })
})

describe('timeSubstr', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('splits a December date with month 12', () => {
    // dayjs counts months from 0, so December would come out as 11 without the correction.
    expect(timeSubstr(dayjs(new Date(2023, 11, 31, 23, 5)))).toEqual({
      year: 2023,
      month: 12,
      day: 31,
      hour: 23,
      minute: 5,
    })
  })

  it('splits January with month 1', () => {
    expect(timeSubstr(dayjs(new Date(2024, 0, 1, 0, 0)))).toMatchObject({ year: 2024, month: 1, day: 1, hour: 0 })
  })

  it('reads the clock without a date', () => {
    // The expected value depends on the current time, so the clock is fixed first. afterEach
    // restores it even if the assertion fails.
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2022, 6, 14, 8, 30))
    expect(timeSubstr()).toEqual({ year: 2022, month: 7, day: 14, hour: 8, minute: 30 })
  })
})

describe('setStatusBar', () => {
  // The three functions write to one common list, which shows the order of calls across them.
  function fakeBar() {
    const calls: string[] = []
    const bar = {
      overlaysWebView: vi.fn((on: boolean) => calls.push(`overlay:${on}`)),
      backgroundColorByHexString: vi.fn((c: string) => calls.push(`background:${c}`)),
      styleLightContent: vi.fn(() => calls.push('light')),
    }
    return { bar, calls }
  }

  // These globals would otherwise leak into the next test; the first case, for one, needs
  // `window.cordova` to be absent.
  afterEach(() => {
    delete window.cordova
    delete window.device
    delete window.StatusBar
  })

  it('does nothing without the native shell', () => {
    const { bar, calls } = fakeBar()
    // The plug-in object is present on purpose: it must stay unused as long as `window.cordova` is
    // missing.
    window.StatusBar = bar
    setStatusBar()
    expect(calls).toEqual([])
  })

  it('does not throw inside the shell without the status-bar plug-in', () => {
    window.cordova = { platformId: 'ios' }
    expect(() => setStatusBar()).not.toThrow()
  })

  it('switches the overlay off first on iOS, then paints "#1D9CFF" with light content', () => {
    const { bar, calls } = fakeBar()
    window.cordova = { platformId: 'ios' }
    window.device = { platform: 'iOS' }
    window.StatusBar = bar
    setStatusBar()
    // The exact list checks the order and also that nothing else is called.
    expect(calls).toEqual(['overlay:false', 'background:#1D9CFF', 'light'])
  })

  it('leaves the overlay alone on Android', () => {
    const { bar, calls } = fakeBar()
    window.cordova = { platformId: 'android' }
    window.device = { platform: 'Android' }
    window.StatusBar = bar
    setStatusBar()
    expect(calls).toEqual(['background:#1D9CFF', 'light'])
  })
})

describe('labels', () => {
  // `PM25` is a known key and gets its subscript, as markup in one form and as Unicode characters
  // in the other. `PM2.5` is not a key and comes back unchanged. An unknown text is escaped for
  // HTML but left as it is in labelText, whose result is plain text.
  it.each([
    ['PM25', '<span>PM<sub class="unit">2.5</sub></span>', 'PM₂.₅'],
    ['CO', '<span>CO</span>', 'CO'],
    ['AQI', 'AQI', 'AQI'],
    ['PM2.5', 'PM2.5', 'PM2.5'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
  ])('%s', (key, html, text) => {
    expect(labelHtml(key)).toBe(html)
    expect(labelText(key)).toBe(text)
  })

  it('escapes quotes and ampersands', () => {
    // The ampersand must not be escaped after the quotes, or `&quot;` would turn into
    // `&amp;quot;`.
    expect(escapeHtml(`a&b "c" 'd'`)).toBe('a&amp;b &quot;c&quot; &#39;d&#39;')
    expect(escapeHtml(null)).toBe('')
  })

  it('keeps hostile service text inert when shown through labelHtml', () => {
    const host = document.createElement('div')
    host.innerHTML = labelHtml('<img src=x onerror="window.__hit=1">')
    // The parser turns the entities back into characters, so no element is created and the text
    // content equals the input exactly.
    expect(host.querySelector('img')).toBeNull()
    expect(host.textContent).toBe('<img src=x onerror="window.__hit=1">')
  })
})

