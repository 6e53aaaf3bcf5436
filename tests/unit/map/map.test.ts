// The pollution map's derived data: time bar, playback, markers and info windows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  areaOptions,
  barTimes,
  buildMarkers,
  createPlayback,
  infoWindowHtml,
  markerClass,
  markerText,
  timePointOf,
  type IndexTab,
  type MapPoint,
  type PlaybackState,
} from '@/pages/map/map'

/**
 * The handler would set a global if this text were ever parsed as markup, so the tests below look
 * for an img element and for the unchanged text.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

describe('time bar', () => {
  // The current time is the opening time less one hour, cut to the full hour: 14:35 gives 13:00.
  // The bar ends there and starts twelve hours earlier, at 01:00. At 00:20 the hour before belongs
  // to the previous day, so the date has to roll back over a month or a year end. Months count
  // from 0 in Date, so 4 is May.
  it.each([
    ['14:35 on 1 May 2024', new Date(2024, 4, 1, 14, 35), '2024-05-01 13:00', '01:00', '13:00'],
    ['00:20 on 1 May 2024', new Date(2024, 4, 1, 0, 20), '2024-04-30 23:00', '11:00', '23:00'],
    ['00:20 on 1 January', new Date(2025, 0, 1, 0, 20), '2024-12-31 23:00', '11:00', '23:00'],
  ])('opened at %s shows the hour before and labels 13 and 1 hours back', (_, created, current, start, end) => {
    expect(barTimes(created)).toEqual({ currentTime: current, startTime: start, endTime: end })
  })

  // Only the digits stay, year first and minutes last, twelve in all.
  it('writes the hour as the request time point', () => {
    expect(timePointOf('2024-05-01 13:00')).toBe('202405011300')
  })
})

describe('playback', () => {
  // Holds one entry per frame. Changes of state that come without a frame, such as a toggle, reach
  // only `last`.
  const frames: { hour: string; state: PlaybackState }[] = []
  let last: PlaybackState | null = null

  // Pairs each frame's hour with the state reported right after it. This relies on frame() being
  // called before change(); clearing the hour afterwards keeps a later change without a frame from
  // being recorded as one.
  function playback() {
    let hour = ''
    return createPlayback({
      frame: (h) => (hour = h),
      change: (state) => {
        last = state
        if (hour) frames.push({ hour, state })
        hour = ''
      },
    })
  }

  // The fake clock has to be in place before a playback is created, because both the 1.5 s timers
  // and the hour of a frame are read from it.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 1, 14, 35))
    frames.length = 0
    last = null
  })
  afterEach(() => vi.useRealTimers())

  it('plays twelve frames 1.5 s apart, each an hour later, and ends stopped with a full bar', () => {
    const play = playback()
    play.toggle()
    // Starting does not empty the bar: progress stays at 100 until the first frame arrives 1.5 s
    // later.
    expect(last).toMatchObject({ isPlay: true, progress: 100 })
    vi.advanceTimersByTime(1499)
    expect(frames).toHaveLength(0)
    vi.advanceTimersByTime(1)
    // The first frame lies twelve hours back: 14 - 12 = 2. Each further frame goes back one hour
    // less, so the twelfth shows 14 - 1 = 13.
    expect(frames[0]?.hour).toBe('2024-05-01 02:00')
    vi.advanceTimersByTime(1500 * 11)
    // Each frame fires 1.5 s later than the one before, and takes the hour from its own clock.
    expect(frames.map((f) => f.hour)).toEqual([
      '2024-05-01 02:00', '2024-05-01 03:00', '2024-05-01 04:00', '2024-05-01 05:00',
      '2024-05-01 06:00', '2024-05-01 07:00', '2024-05-01 08:00', '2024-05-01 09:00',
      '2024-05-01 10:00', '2024-05-01 11:00', '2024-05-01 12:00', '2024-05-01 13:00',
    ])
    // A frame adds 8, which makes 88 after eleven; the twelfth goes straight to 100 instead of 96.
    expect(frames.map((f) => f.state.progress)).toEqual([8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 100])
    // minusHours is back at 12, so the next start would play from the beginning.
    expect(last).toEqual({ isPlay: false, minusHours: 12, progress: 100 })
    vi.advanceTimersByTime(60_000)
    expect(frames).toHaveLength(12)
  })

  it('stopped after the fifth frame keeps its place and plays on from seven hours back', () => {
    const play = playback()
    play.toggle()
    vi.advanceTimersByTime(1500 * 5)
    play.toggle()
    // Five frames played: 12 - 5 = 7 hours back, and 5 * 8 = 40 on the bar.
    expect(last).toEqual({ isPlay: false, minusHours: 7, progress: 40 })
    vi.advanceTimersByTime(60_000)
    expect(frames).toHaveLength(5)

    // Started again at 14:35:07.5: frames from seven hours back to one hour back.
    frames.length = 0
    play.toggle()
    // Seven frames are left of the twelve, so the run continues at 40 + 8 = 48 and at 14 - 7 =
    // 07:00.
    vi.advanceTimersByTime(1500 * 7)
    expect(frames.map((f) => f.state.progress)).toEqual([48, 56, 64, 72, 80, 88, 100])
    expect(frames.map((f) => f.hour)).toEqual([
      '2024-05-01 07:00', '2024-05-01 08:00', '2024-05-01 09:00', '2024-05-01 10:00',
      '2024-05-01 11:00', '2024-05-01 12:00', '2024-05-01 13:00',
    ])
    expect(last).toMatchObject({ isPlay: false, minusHours: 12 })
  })

  it('runs no frame after stop() and starts a new run of twelve afterwards', () => {
    const play = playback()
    play.toggle()
    vi.advanceTimersByTime(1500 * 2)
    play.stop()
    vi.advanceTimersByTime(60_000)
    expect(frames).toHaveLength(2)
    expect(play.state.isPlay).toBe(false)
    // Beyond the frame count holding at two for a minute, no timer may remain scheduled.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('markers', () => {
  // The case's fields are spread last, so they can replace the valid code and coordinates given
  // here.
  const point = (fields: Record<string, unknown>): MapPoint => ({ UniqueCode: 'A1', Longitude: 116.4, Latitude: 39.9, ...fields })

  // Text and level are decided separately: 900 is still written out although no range holds it,
  // while null, 0, an empty text and a record give both "-" and none. The ranges depend on the
  // indicator, and a number sent as text is graded like a number.
  it.each<[string, Record<string, unknown>, IndexTab, string, string]>([
    ['an AQI of 120', { AQI: 120 }, 'AQI', '120', 'light'],
    ['an AQI of 50', { AQI: 50 }, 'AQI', '50', 'great'],
    ['an AQI sent as text', { AQI: '301' }, 'AQI', '301', 'serious'],
    ['no PM2.5 value', { AQI: 80 }, 'PM25', '-', 'none'],
    ['a null value', { NO2: null }, 'NO2', '-', 'none'],
    ['a value of 0', { SO2: 0 }, 'SO2', '-', 'none'],
    ['an empty value', { O3: '' }, 'O3', '-', 'none'],
    ['PM10 by its own hourly ranges', { PM10: 151 }, 'PM10', '151', 'light'],
    ['CO with decimals', { CO: 5.1 }, 'CO', '5.1', 'good'],
    ['a value beyond every range', { AQI: 900 }, 'AQI', '900', 'none'],
    ['a record where a value belongs', { AQI: { v: 1 } }, 'AQI', '-', 'none'],
  ])('%s shows "%s" for %s', (_, fields, key, text, level) => {
    expect(markerText(point(fields), key)).toBe(text)
    expect(markerClass(point(fields), key)).toBe(`map-marker bg-color-${level}`)
  })

  // B comes before A to show that nothing is sorted. Positions are longitude first, and
  // coordinates sent as text come out as numbers.
  it('places markers by Longitude and Latitude, windows by LON and LAT, in answer order', () => {
    const { markers, windows } = buildMarkers(
      [
        { UniqueCode: 'B', Longitude: 120.1, Latitude: 30.2, LON: 120.2, LAT: 30.3, AQI: 60 },
        { UniqueCode: 'A', Longitude: '116.4', Latitude: '39.9', AQI: 160 },
      ],
      'AQI',
    )
    expect(markers).toEqual([
      { id: 'B-vid', position: [120.1, 30.2], text: '60', className: 'map-marker bg-color-good' },
      { id: 'A-vid', position: [116.4, 39.9], text: '160', className: 'map-marker bg-color-moderate' },
    ])
    // Windows are looked up by the marker's id, while the entry itself carries the plain code.
    expect(windows.get('B-vid')).toMatchObject({ id: 'B', position: [120.2, 30.3] })
    // Without a window position of its own, a point's window opens at its marker.
    expect(windows.get('A-vid')).toMatchObject({ id: 'A', position: [116.4, 39.9] })
  })

  // Empty texts need their own check, since Number('') is 0 and would put the point at 0, 0.
  // Longitude 200 is past the limit of 180. The second D gets the suffix -2 so that ids stay
  // unique, and a point without a code is still placed.
  it('leaves out points that cannot be placed and keeps a marker for each repeated code', () => {
    const { markers } = buildMarkers(
      [
        { UniqueCode: 'A', Longitude: null, Latitude: 39.9 },
        { UniqueCode: 'B', Longitude: '', Latitude: '' },
        { UniqueCode: 'C', Longitude: 200, Latitude: 39.9 },
        { UniqueCode: 'D', Longitude: 116, Latitude: 40 },
        { UniqueCode: 'D', Longitude: 117, Latitude: 41 },
        { Longitude: 118, Latitude: 42 },
      ],
      'AQI',
    )
    expect(markers.map((m) => m.id)).toEqual(['D-vid', 'D-vid-2', '-vid'])
  })
})

describe('info window', () => {
  // Parses the html the way a page would, so the tests judge the resulting elements and not the
  // string.
  function shown(html: string): HTMLElement {
    const el = document.createElement('div')
    el.innerHTML = html
    return el
  }
  const cells = (el: HTMLElement) =>
    [...el.querySelectorAll('.map-window-item')].map((item) => [
      item.querySelector('.map-window-label')?.textContent,
      item.querySelector('.map-window-value')?.textContent,
    ])

  it('shows the name, the update time, the AQI and six pollutants in table order', () => {
    const el = shown(
      infoWindowHtml({
        StationName: '石家庄市',
        TimePoint: '2024-05-01 13:00:00',
        AQI: 120,
        PM25: 91,
        PM10: 150,
        SO2: 12,
        NO2: 40,
        CO: 1.2,
        O3: 30,
      }),
    )
    expect(el.querySelector('.map-window-name')?.textContent).toBe('石家庄市')
    // The date is cut off but the space after it stays, hence the leading blank.
    expect(el.querySelector('.map-window-time')?.textContent).toBe(' 13:00更新')
    expect(el.querySelector('.map-window-aqi')?.textContent).toBe('AQI: 120')
    expect(cells(el)).toEqual([
      ['PM2.5', '91'],
      ['PM10', '150'],
      ['SO2', '12'],
      ['NO2', '40'],
      ['CO', '1.2'],
      ['O3', '30'],
    ])
  })

  it('shows "-" for missing and null values and no time it cannot read', () => {
    const el = shown(infoWindowHtml({ StationName: 'x', TimePoint: 'soon', AQI: null, PM25: null, CO: 0 }))
    expect(el.querySelector('.map-window-aqi')?.textContent).toBe('AQI: -')
    // The 0 of CO is shown as a value here, unlike on a marker, where 0 becomes "-".
    expect(cells(el).map(([, value]) => value)).toEqual(['-', '-', '-', '-', '0', '-'])
    // A time that cannot be read leaves out the whole element, not just its text.
    expect(el.querySelector('.map-window-time')).toBeNull()
    expect(el.textContent).not.toMatch(/undefined|NaN|object/)
  })

  it('shows hostile service text as text', () => {
    const el = shown(infoWindowHtml({ StationName: HOSTILE, TimePoint: '2024-05-01 13:00:00', AQI: HOSTILE, PM25: HOSTILE }))
    // Unescaped text would have become a real img element in shown().
    expect(el.querySelector('img')).toBeNull()
    expect(el.querySelector('.map-window-name')?.textContent).toBe(HOSTILE)
    expect(el.querySelector('.map-window-aqi')?.textContent).toBe(`AQI: ${HOSTILE}`)
  })
})

describe('area select', () => {
  // null and 'x' are dropped because they are no records, but a record with an unusable name stays
  // as an empty option. Names are kept raw, without escaping, and the number 7 becomes text.
  it('lists the stored area types as text in their order, skipping what is no entry', () => {
    expect(
      areaOptions([{ name: '2+26城市', value: 'area28' }, null, 'x', { name: HOSTILE, value: 7 }, { name: { a: 1 } }]),
    ).toEqual([
      { name: '2+26城市', value: 'area28' },
      { name: HOSTILE, value: '7' },
      { name: '', value: '' },
    ])
    expect(areaOptions(null)).toEqual([])
  })
})
