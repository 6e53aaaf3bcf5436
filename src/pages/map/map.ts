// The pollution map's derived data: times of the time bar, marker labels, info-window content
// and the hourly playback.
import dayjs from 'dayjs'
import { serviceTime } from '@/assets/js/dateText'
import { fieldNumber, fieldOr, fieldText, recordsOf, type ServiceRecord } from '@/assets/js/answer'
import { indexMap, pollutantKeys, type AqiLevel, type PollutantKey } from '@/assets/js/sourceMap'
import { AqiClassTransform, escapeHtml, format, levelNumber, type LevelValue } from '@/assets/js/util'
import { isDrawable, type FitPadding, type LngLat, type MarkerSpec, type PixelOffset } from '@/platform/mapKit'

/** The area type the page starts with. */
export const FIRST_AREA = 'area28'

export const MAP_CENTER: LngLat = [116.406658, 39.906042]
export const MAP_ZOOM = 6
export const INFO_WINDOW_OFFSET: PixelOffset = [8, 24]
/** An opened window is panned clear of the legend and the time bar over the map. */
export const INFO_WINDOW_PAN = { topLeft: [10, 124], bottomRight: [10, 90] } as const satisfies Record<string, PixelOffset>
/** Delay of the view fit after each build. */
export const FIT_DELAY = 10
/** Room the fit keeps for the labels above their points and for the time bar over the map. */
export const FIT_PADDING: FitPadding = { topLeft: [20, 30], bottomRight: [20, 84], maxZoom: 11 }

/** The index strip, in its order. */
export const INDEX_TABS = ['AQI', 'PM25', 'PM10', 'NO2', 'SO2', 'O3', 'CO'] as const
export type IndexTab = (typeof INDEX_TABS)[number]

/** Label markup of an index-strip entry. */
export function indexTabHtml(key: IndexTab): string {
  return key === 'AQI' ? 'AQI' : indexMap[key].html
}

export const LEGEND: readonly { level: AqiLevel; text: string }[] = [
  { level: 'serious', text: '严重污染' },
  { level: 'weight', text: '重度污染' },
  { level: 'moderate', text: '中度污染' },
  { level: 'light', text: '轻度污染' },
  { level: 'good', text: '良' },
  { level: 'great', text: '优' },
]

/** One option of the area select: the area type's name as text and its code. */
export interface AreaOption {
  name: string
  value: string
}

/** The area select's options from the stored area-type list, in its order. */
export function areaOptions(list: unknown): AreaOption[] {
  return recordsOf(list).map((entry) => ({ name: fieldText(entry.name), value: fieldText(entry.value) }))
}

// ---------------------------------------------------------------- times

const HOUR_PATTERN = 'YYYY-MM-DD HH:00'

/** The hour `hoursBack` hours before a moment, as the time bar shows it ("2024-05-01 13:00"). */
export function hourBefore(moment: Date, hoursBack: number): string {
  return dayjs(moment).subtract(hoursBack, 'hour').format(HOUR_PATTERN)
}

export interface BarTimes {
  /** The hour shown at creation: an hour back. */
  currentTime: string
  /** The labels at the ends of the bar: 13 and 1 hours back. */
  startTime: string
  endTime: string
}

export function barTimes(created: Date): BarTimes {
  const back = (hours: number) => dayjs(created).subtract(hours, 'hour')
  return {
    currentTime: hourBefore(created, 1),
    startTime: back(13).format('HH:00'),
    endTime: back(1).format('HH:00'),
  }
}

/** The request's time point of an hour: "2024-05-01 13:00" gives "202405011300". */
export function timePointOf(hour: string): string {
  return hour.replace(/\D/g, '')
}

// ---------------------------------------------------------------- points

/** A map point as the service sends it (any field may be missing or malformed). */
export type MapPoint = ServiceRecord

/** The records of an answer's list, in answer order. */
export function mapPoints(list: unknown): MapPoint[] {
  return recordsOf(list)
}

function position(lng: unknown, lat: unknown): LngLat | null {
  const pair = [fieldNumber(lng), fieldNumber(lat)]
  return isDrawable(pair) ? pair : null
}

/** Value of a point's index as its marker shows it: "-" when missing, empty or 0. */
export function markerText(point: MapPoint, key: IndexTab): string {
  const value = point[key]
  return levelNumber(value as LevelValue) === null ? '-' : fieldOr(value, '-')
}

/** The marker's classes: "map-marker" and the level of the value by the index's hourly ranges. */
export function markerClass(point: MapPoint, key: IndexTab): string {
  const value = point[key]
  const level = typeof value === 'number' || typeof value === 'string' ? AqiClassTransform(value, key, true) : 'none'
  return `map-marker bg-color-${level}`
}

/** What a tap on a marker opens: its point's info window at the window's own position. */
export interface WindowEntry {
  id: string
  position: LngLat
  point: MapPoint
}

export interface Build {
  markers: MarkerSpec[]
  /** The info-window entries by marker id. */
  windows: Map<string, WindowEntry>
}

/**
 * Markers and info-window entries of the points, for one index. Points that cannot be placed are
 * left out; a code seen twice gets a marker of its own.
 */
export function buildMarkers(points: readonly MapPoint[], key: IndexTab): Build {
  const markers: MarkerSpec[] = []
  const windows = new Map<string, WindowEntry>()
  // The next number of each code seen before: many points of one code stay linear.
  const next = new Map<string, number>()
  for (const point of points) {
    const at = position(point.Longitude, point.Latitude)
    if (!at) continue
    const code = fieldText(point.UniqueCode)
    let id = `${code}-vid`
    let n = next.get(code) ?? 2
    while (windows.has(id)) id = `${code}-vid-${n++}`
    next.set(code, n)
    markers.push({ id, position: at, text: markerText(point, key), className: markerClass(point, key) })
    windows.set(id, { id: code, position: position(point.LON, point.LAT) ?? at, point })
  }
  return { markers, windows }
}

function valueOrDash(value: unknown): string {
  return escapeHtml(fieldOr(value, '-'))
}

/** The time of a point's values as "hh:mm"; '' when it cannot be read as a date. */
export function updateTime(timePoint: unknown): string {
  const time = serviceTime(timePoint)
  return time ? format(time.toDate(), 'hh:mm') : ''
}

/** The info window's markup: name, update time, AQI, then the six pollutants two to a row. */
export function infoWindowHtml(point: MapPoint): string {
  const time = updateTime(point.TimePoint)
  const items = pollutantKeys
    .map(
      (key: PollutantKey) =>
        `<div class="map-window-item"><span class="map-window-label">${indexMap[key].html}</span>` +
        `<span class="map-window-value">${valueOrDash(point[key])}</span></div>`,
    )
    .join('')
  return (
    '<div class="map-window">' +
    `<div class="map-window-name">${escapeHtml(fieldText(point.StationName))}</div>` +
    (time ? `<div class="map-window-time"> ${time}更新</div>` : '') +
    `<div class="map-window-aqi">AQI: ${valueOrDash(point.AQI)}</div>` +
    `<div class="map-window-items">${items}</div>` +
    '</div>'
  )
}

// ---------------------------------------------------------------- playback

/** Frames of a run started at rest, and the time between two frames. */
export const FRAMES = 12
export const FRAME_INTERVAL = 1500

export interface PlaybackState {
  /** How many hours back the next frame lies. */
  minusHours: number
  isPlay: boolean
  /** The bar's value. */
  progress: number
}

export interface PlaybackHooks {
  /** A frame is due: show this hour (and load it). */
  frame(currentTime: string): void
  /** The state after a change (start, stop, a frame). */
  change(state: Readonly<PlaybackState>): void
  now?: () => Date
}

export interface Playback {
  readonly state: Readonly<PlaybackState>
  /** The play/stop button. */
  toggle(): void
  /** Cancels every pending frame; the position stays. */
  stop(): void
}

/**
 * Hourly playback: each start sets one timer per hour still to play, 1.5 s apart; frame k of a
 * run from rest shows the hour 13 − k hours back and sets the bar to 8 × k, the last frame to
 * 100, after which the playback rests at its start again.
 */
export function createPlayback(hooks: PlaybackHooks): Playback {
  const now = hooks.now ?? (() => new Date())
  const state: PlaybackState = { minusHours: FRAMES, isPlay: false, progress: 100 }
  let timers: ReturnType<typeof setTimeout>[] = []

  const changed = () => hooks.change({ ...state })

  function runFrame(timer: ReturnType<typeof setTimeout>) {
    timers = timers.filter((t) => t !== timer)
    hooks.frame(hourBefore(now(), state.minusHours))
    state.minusHours -= 1
    state.progress = 8 * (FRAMES - state.minusHours)
    if (state.minusHours <= 0) {
      state.progress = 100
      state.minusHours = FRAMES
      state.isPlay = false
    }
    changed()
  }

  function cancel() {
    timers.forEach((timer) => clearTimeout(timer))
    timers = []
  }

  function start() {
    state.isPlay = true
    for (let t = 1; t <= state.minusHours; t++) {
      const timer: ReturnType<typeof setTimeout> = setTimeout(() => runFrame(timer), FRAME_INTERVAL * t)
      timers.push(timer)
    }
    changed()
  }

  return {
    get state() {
      return { ...state }
    },
    toggle() {
      if (state.isPlay) {
        state.isPlay = false
        cancel()
        changed()
      } else start()
    },
    stop() {
      const wasPlaying = state.isPlay
      state.isPlay = false
      cancel()
      if (wasPlaying) changed()
    },
  }
}
