// The air-quality model: daily and hourly concentrations of every city and station, derived
// from the seeded numbers of prng.mjs, with the AQI computed from them by the national
// breakpoints. Day and hour tables of all cities are cached, so rankings stay cheap.
import { normal, uniform } from './prng.mjs'
import { dayOfYear, ymdOf } from './time.mjs'

export const KEYS = /** @type {const} */ (['PM25', 'PM10', 'SO2', 'NO2', 'CO', 'O3'])

const LEVELS = [0, 50, 100, 150, 200, 300, 400, 500]
const BP_DAY = [
  [0, 35, 75, 115, 150, 250, 350, 500],
  [0, 50, 150, 250, 350, 420, 500, 600],
  [0, 50, 150, 475, 800, 1600, 2100, 2620],
  [0, 40, 80, 180, 280, 565, 750, 940],
  [0, 2, 4, 14, 24, 36, 48, 60],
  [0, 100, 160, 215, 265, 800],
]
const BP_HOUR = [
  BP_DAY[0],
  BP_DAY[1],
  [0, 150, 500, 650, 800],
  [0, 100, 200, 700, 1200, 2340, 3090, 3840],
  [0, 5, 10, 35, 60, 90, 120, 150],
  [0, 160, 200, 300, 400, 800, 1000, 1200],
]
/** Yearly limits of the composite index (level 2 of the ambient air standard). */
const LIMITS = [35, 70, 60, 40, 4, 160]

export const LEVEL_TEXTS = ['优', '良', '轻度污染', '中度污染', '重度污染', '严重污染']

/** Individual index of a concentration on a breakpoint row; NaN when beyond the row. */
function iaqiOn(c, bp) {
  for (let i = 1; i < bp.length; i++) {
    if (c <= bp[i]) return LEVELS[i - 1] + ((LEVELS[i] - LEVELS[i - 1]) * (c - bp[i - 1])) / (bp[i] - bp[i - 1])
  }
  return NaN
}

/** Individual index of pollutant k. @param {number} c @param {number} k @param {boolean} hourly */
export function iaqi(c, k, hourly) {
  if (!(c >= 0)) return NaN
  let v = iaqiOn(c, (hourly ? BP_HOUR : BP_DAY)[k])
  // beyond the hourly SO2 row the daily row applies; beyond the 8-hour O3 row the hourly one
  if (Number.isNaN(v)) v = k === 2 && hourly ? iaqiOn(c, BP_DAY[2]) : k === 5 && !hourly ? iaqiOn(c, BP_HOUR[5]) : NaN
  return Number.isNaN(v) ? 500 : Math.min(500, v)
}

/** Computes the AQI and primary pollutant of the six values at `at` into `at + 6` and `at + 7`. */
function writeAqi(v, at, hourly) {
  let best = -1
  let primary = -1
  for (let k = 0; k < 6; k++) {
    const c = v[at + k]
    if (!(c >= 0)) continue
    const i = iaqi(c, k, hourly)
    if (i > best) {
      best = i
      primary = k
    }
  }
  if (best < 0) {
    v[at + 6] = NaN
    v[at + 7] = -1
    return
  }
  const aqi = Math.ceil(best - 1e-9)
  v[at + 6] = aqi
  v[at + 7] = aqi > 50 ? primary : -1
}

/** Concentration of pollutant k at which its daily individual index reaches `index`. */
export function concentrationAt(index, k) {
  const bp = BP_DAY[k]
  for (let i = 1; i < bp.length; i++) {
    if (index <= LEVELS[i]) return bp[i - 1] + ((index - LEVELS[i - 1]) * (bp[i] - bp[i - 1])) / (LEVELS[i] - LEVELS[i - 1])
  }
  return bp[bp.length - 1]
}

/** Level 0-5 of an AQI; -1 when missing. */
export function levelOf(aqi) {
  if (!(aqi >= 0)) return -1
  return aqi <= 50 ? 0 : aqi <= 100 ? 1 : aqi <= 150 ? 2 : aqi <= 200 ? 3 : aqi <= 300 ? 4 : 5
}

export function compositeIndex(v) {
  let sum = 0
  for (let k = 0; k < 6; k++) {
    if (!(v[k] >= 0)) return NaN
    sum += v[k] / LIMITS[k]
  }
  return sum
}

/** Shares of the composite index, in KEYS order. */
export function indexShares(v) {
  return KEYS.map((_, k) => v[k] / LIMITS[k])
}

const roundTo = (v, n) => (Number.isFinite(v) ? Math.round(v * 10 ** n) / 10 ** n : NaN)
/** Rounds concentrations as they are published: whole μg/m³, CO to 0.1 mg/m³. */
function publish(v, out, at, from = 0) {
  for (let k = 0; k < 6; k++) {
    const x = v[from + k]
    out[at + k] = Number.isFinite(x) ? (k === 4 ? Math.max(0.1, roundTo(x, 1)) : Math.max(1, Math.round(x))) : NaN
  }
}

/** A tiny LRU cache. */
class Lru {
  constructor(max) {
    this.max = max
    this.map = new Map()
  }
  get(key, make) {
    let v = this.map.get(key)
    if (v !== undefined) {
      this.map.delete(key)
      this.map.set(key, v)
      return v
    }
    v = make()
    this.map.set(key, v)
    if (this.map.size > this.max) this.map.delete(this.map.keys().next().value)
    return v
  }
}

/** Per table row: six concentrations, the AQI and the primary pollutant index. */
export const F = 8

/**
 * @param {import('./geo.mjs').City[]} cities
 * @param {import('./geo.mjs').Station[]} stations
 */
export function createModel(cities, stations) {
  const n = cities.length
  const rawDays = new Lru(1500)
  // enough for every day since 1 January three years ago and the base year 2015
  const days = new Lru(2000)
  const hours = new Lru(600)
  const stationHours = new Lru(200)
  const periods = new Lru(128)

  /** Whether it rains (or snows) in the city's province on that day. */
  function wet(city, dayNum, season) {
    const south = city.lat < 32
    const p = south ? 0.3 - 0.15 * season : city.high ? 0.12 : 0.14 - 0.1 * season
    return uniform(Number(city.provCode), dayNum, 43) < p + 0.15 * (uniform(city.codeNum, dayNum, 44) - 0.5)
  }

  function seasonOf(dayNum) {
    return Math.cos((2 * Math.PI * (dayOfYear(dayNum) - 15)) / 365.25)
  }

  /** Unrounded daily means of all cities (no gaps): the base of the hourly values. */
  function rawDay(dayNum) {
    return rawDays.get(dayNum, () => {
      const { y, m } = ymdOf(dayNum)
      const s = seasonOf(dayNum)
      const trend = Math.min(1.9, Math.max(0.8, Math.exp(0.055 * (2024.5 - (y + dayOfYear(dayNum) / 366)))))
      const spring = m >= 3 && m <= 5
      const out = new Float32Array(n * 6)
      for (let i = 0; i < n; i++) {
        const c = cities[i]
        const prov = Number(c.provCode)
        const rain = wet(c, dayNum, s)
        const z =
          0.55 * normal(prov, dayNum, 11) + 0.3 * normal(prov, dayNum - 1, 11) + 0.5 * normal(c.codeNum, dayNum, 12) + 0.25 * normal(c.codeNum, dayNum - 1, 12)
        let pm25 = c.basePm25 * (1 + (c.north ? 0.5 : 0.3) * s) * trend * Math.exp(0.62 * z) * (rain ? 0.65 : 1)
        const dust = c.dust && uniform(prov, dayNum, 13) < (spring ? 0.07 : 0.015) ? 2.5 + 3 * uniform(prov, dayNum, 14) : 1
        const pm10 = Math.min(590, pm25 * c.pm10Ratio * Math.exp(0.1 * normal(c.codeNum, dayNum, 15)) * dust)
        pm25 = Math.min(480, pm25 * (1 + (dust - 1) * 0.25))
        const so2 = c.so2Base * (1 + (c.north ? 0.6 : 0.2) * s) * trend * Math.exp(0.35 * normal(c.codeNum, dayNum, 16))
        const no2 = c.no2Base * (1 + 0.2 * s) * (0.85 + 0.15 * trend) * Math.exp(0.3 * normal(c.codeNum, dayNum, 17)) * (rain ? 0.85 : 1)
        const co = (0.3 + pm25 * 0.01) * Math.exp(0.18 * normal(c.codeNum, dayNum, 18)) * (c.north ? 1.15 : 1)
        const o3 = c.o3Base * (1 - 0.4 * s) * Math.exp(0.22 * normal(c.codeNum, dayNum, 19) + 0.1 * normal(prov, dayNum, 11)) * (rain ? 0.75 : 1)
        const at = i * 6
        out[at] = pm25
        out[at + 1] = Math.max(pm10, pm25 * 1.05)
        out[at + 2] = so2
        out[at + 3] = no2
        out[at + 4] = co
        out[at + 5] = o3
      }
      return out
    })
  }

  /** Published daily values of all cities, F numbers per city; NaN for a day without data. */
  function day(dayNum) {
    return days.get(dayNum, () => {
      const raw = rawDay(dayNum)
      const out = new Float64Array(n * F)
      for (let i = 0; i < n; i++) {
        const at = i * F
        if (uniform(cities[i].codeNum, dayNum, 20) < 0.006) {
          out.fill(NaN, at, at + F)
          out[at + 7] = -1
          continue
        }
        publish(raw, out, at, i * 6)
        writeAqi(out, at, false)
      }
      return out
    })
  }

  /** Daily values of one city without gaps (forecasts), F numbers. */
  function dayWithoutGap(cityIdx, dayNum) {
    const out = new Float64Array(F)
    publish(rawDay(dayNum), out, 0, cityIdx * 6)
    writeAqi(out, 0, false)
    return out
  }

  /** Published hourly values of all cities, F numbers per city; NaN for an hour without data. */
  function hour(hourNum) {
    return hours.get(hourNum, () => {
      const dayNum = Math.floor(hourNum / 24)
      const h = hourNum - dayNum * 24
      // the daily level drifts smoothly from one day's noon to the next
      const [d0, d1, w] = h < 12 ? [dayNum - 1, dayNum, (h + 12) / 24] : [dayNum, dayNum + 1, (h - 12) / 24]
      const a = rawDay(d0)
      const b = rawDay(d1)
      const fPm = 1 + 0.2 * Math.cos((2 * Math.PI * (h - 23)) / 24) + 0.06 * Math.cos((2 * Math.PI * (h - 8)) / 12)
      const fSo2 = 1 + 0.2 * Math.cos((2 * Math.PI * (h - 11)) / 24)
      const fNo2 = 1 + 0.25 * Math.cos((2 * Math.PI * (h - 21)) / 24) + 0.12 * Math.cos((2 * Math.PI * (h - 8)) / 12)
      const fCo = 1 + 0.15 * Math.cos((2 * Math.PI * (h - 22)) / 24)
      const light = h >= 6 && h <= 19 ? Math.sin((Math.PI * (h - 6)) / 13) : 0
      const fO3 = 0.3 + 0.95 * Math.pow(Math.max(0, light), 1.3)
      const f = [fPm, fPm, fSo2, fNo2, fCo, fO3]
      const out = new Float64Array(n * F)
      const v = new Float64Array(6)
      for (let i = 0; i < n; i++) {
        const c = cities[i]
        const at = i * F
        if (uniform(c.codeNum, hourNum, 34) < 0.012) {
          out.fill(NaN, at, at + F)
          out[at + 7] = -1
          continue
        }
        const prov = Number(c.provCode)
        const regional = 0.05 * (normal(prov, hourNum, 30) + normal(prov, hourNum - 1, 30) + normal(prov, hourNum - 2, 30))
        let zPm = 0
        for (let k = 0; k < 6; k++) {
          const base = a[i * 6 + k] * (1 - w) + b[i * 6 + k] * w
          // hour-to-hour noise that carries over a few hours, so that series look continuous
          let z =
            0.6 * normal(c.codeNum, hourNum, 31 + k) + 0.55 * normal(c.codeNum, hourNum - 1, 31 + k) + 0.45 * normal(c.codeNum, hourNum - 2, 31 + k) + 0.35 * normal(c.codeNum, hourNum - 3, 31 + k)
          // the two particle sizes rise and fall together
          if (k === 0) zPm = z
          if (k === 1) z = 0.8 * zPm + 0.6 * z
          v[k] = base * f[k] * Math.exp((k < 2 ? 0.12 : 0.1) * z + (k < 2 ? regional : 0))
        }
        v[0] = Math.min(490, v[0])
        v[1] = Math.min(595, Math.max(v[1], v[0] * 1.05))
        publish(v, out, at)
        writeAqi(out, at, true)
      }
      return out
    })
  }

  /** Hourly values of all stations, F numbers per station: the city's values with the station's own offset and noise. */
  function stationTable(hourNum) {
    return stationHours.get(hourNum, () => {
      const city = hour(hourNum)
      const out = new Float64Array(stations.length * F).fill(NaN)
      const v = new Float64Array(6)
      for (const s of stations) {
        const o = s.idx * F
        const at = s.city.idx * F
        out[o + 7] = -1
        if (Number.isNaN(city[at + 6]) || uniform(s.codeNum, hourNum, 50) < 0.025) continue
        for (let k = 0; k < 6; k++) v[k] = city[at + k] * s.bias[k] * Math.exp(0.1 * normal(s.codeNum, hourNum, 40 + k))
        v[1] = Math.max(v[1], v[0] * 1.05)
        if (uniform(s.codeNum, hourNum, 51) < 0.03) v[Math.floor(uniform(s.codeNum, hourNum, 52) * 6)] = NaN
        publish(v, out, o)
        writeAqi(out, o, true)
      }
      return out
    })
  }

  /**
   * Hourly values of one station.
   * @param {import('./geo.mjs').Station} s
   * @returns {Float64Array} F numbers
   */
  function stationHour(s, hourNum) {
    return stationTable(hourNum).subarray(s.idx * F, s.idx * F + F)
  }

  /**
   * Statistics of every city over the days d0..d1 (both included): means of PM2.5, PM10, SO2,
   * NO2, the 95th percentile of CO and the 90th of O3 (8-hour), the composite index, the mean
   * AQI, days per level and the number of days with data.
   */
  function period(d0, d1) {
    return periods.get(`${d0}:${d1}`, () => {
      const len = Math.max(0, d1 - d0 + 1)
      const sums = new Float64Array(n * 4)
      const aqiSum = new Float64Array(n)
      const count = new Int32Array(n)
      const levels = new Int32Array(n * 6)
      const co = Array.from({ length: n }, () => new Float64Array(len))
      const o3 = Array.from({ length: n }, () => new Float64Array(len))
      for (let dn = d0; dn <= d1; dn++) {
        const t = day(dn)
        for (let i = 0; i < n; i++) {
          const at = i * F
          if (Number.isNaN(t[at + 6])) continue
          for (let k = 0; k < 4; k++) sums[i * 4 + k] += t[at + k]
          co[i][count[i]] = t[at + 4]
          o3[i][count[i]] = t[at + 5]
          aqiSum[i] += t[at + 6]
          levels[i * 6 + levelOf(t[at + 6])]++
          count[i]++
        }
      }
      return cities.map((_, i) => {
        const c = count[i]
        if (c === 0) return { values: [NaN, NaN, NaN, NaN, NaN, NaN], index: NaN, aqi: NaN, levels: [0, 0, 0, 0, 0, 0], days: 0 }
        const values = [
          Math.round(sums[i * 4] / c),
          Math.round(sums[i * 4 + 1] / c),
          Math.round(sums[i * 4 + 2] / c),
          Math.round(sums[i * 4 + 3] / c),
          roundTo(percentileInPlace(co[i].subarray(0, c), 0.95), 1),
          Math.round(percentileInPlace(o3[i].subarray(0, c), 0.9)),
        ]
        return {
          values,
          index: roundTo(compositeIndex(values), 2),
          aqi: Math.round(aqiSum[i] / c),
          levels: Array.from(levels.subarray(i * 6, i * 6 + 6)),
          days: c,
        }
      })
    })
  }

  /** Weather of a city on a day and hour. */
  function weather(city, dayNum, h) {
    const s = seasonOf(dayNum)
    const rain = wet(city, dayNum, s)
    const lat = city.lat
    const mean = 27 - 0.72 * (lat - 18) - (city.high ? 9 : 0)
    const amp = 3 + 0.55 * (lat - 18)
    const tDay = mean - amp * s + 1.6 * (normal(city.codeNum, dayNum, 60) + normal(city.codeNum, dayNum - 1, 60)) - (rain ? 2 : 0)
    const temp = Math.round(tDay + 4.5 * Math.sin((2 * Math.PI * (h - 9)) / 24) * (rain ? 0.5 : 1))
    const humid = Math.round(Math.min(98, Math.max(12, (lat < 32 ? 72 : city.dust ? 35 : 52) + (rain ? 22 : 0) + 12 * normal(city.codeNum, dayNum, 61) - 10 * Math.sin((2 * Math.PI * (h - 9)) / 24))))
    const raw = rawDay(dayNum)[city.idx * 6]
    const u = uniform(city.codeNum, dayNum, 62)
    const u2 = uniform(city.codeNum, dayNum * 24 + h, 63)
    let text
    if (rain) {
      const cold = tDay < 1
      const mild = tDay < 4
      text = cold ? (u < 0.7 ? '小雪' : '中雪') : mild && u < 0.3 ? '雨夹雪' : u < 0.5 ? '小雨' : u < 0.75 ? '中雨' : s < -0.3 ? '雷阵雨' : u < 0.9 ? '阵雨' : '大雨'
    } else if (raw > 150 && humid < 85) text = '霾'
    else if (humid > 88 && h < 10) text = '雾'
    else text = u < 0.35 ? '晴' : u < 0.7 ? '多云' : u < 0.85 ? '阴' : u2 < 0.5 ? '少云' : '多云'
    const dirs = ['北风', '东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风']
    const dir = dirs[Math.floor(uniform(Number(city.provCode), dayNum, 64) * 8)]
    const force = Math.max(1, Math.min(6, Math.round(2 + 1.2 * normal(city.codeNum, dayNum * 24 + h, 65))))
    return { text, temp, humid, dir, force, tDay, amp }
  }

  return { day, dayWithoutGap, hour, stationHour, period, weather, cities }
}

/** Linear-interpolated percentile of unsorted values. */
export function percentile(values, p) {
  return percentileInPlace(Float64Array.from(values), p)
}

/** The same, sorting the given typed array itself. @param {Float64Array} a */
function percentileInPlace(a, p) {
  a.sort()
  if (a.length === 0) return NaN
  const pos = (a.length - 1) * p
  const lo = Math.floor(pos)
  const hi = Math.min(a.length - 1, lo + 1)
  return a[lo] + (a[hi] - a[lo]) * (pos - lo)
}

export { roundTo }
