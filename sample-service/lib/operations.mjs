// The 24 operations of the web service. Each takes the parsed query and answers the
// envelope {status, message, data}; a bad query value throws BadRequest, which becomes
// status 1 with a Chinese explanation.
import { createHmac } from 'node:crypto'
import { F, KEYS, LEVEL_TEXTS, compositeIndex, concentrationAt, iaqi, indexShares, levelOf, percentile, roundTo } from './model.mjs'
import {
  clockOf,
  dayNumOf,
  daysInMonth,
  formatDay,
  formatHour,
  formatMonth,
  parseDay,
  parseHourDigits,
  parseHourText,
  parseMonth,
  parseYear,
  sameDayLastYear,
  ymdOf,
} from './time.mjs'
import { normal, uniform } from './prng.mjs'

/**
 * Carries no fields of its own; the message is the text meant for the user. The checks below raise
 * it through fail, from inside nested helpers as well, so a handler stops at the first bad value.
 */
export class BadRequest extends Error {}

/**
 * Does not return, so code after a line such as "if (!c) fail(...)" can rely on c being set.
 * Turning it into something that returns would let the handlers run on with missing values.
 */
const fail = (message) => {
  throw new BadRequest(message)
}

/** First day with data. */
const DATA_START = dayNumOf(2013, 1, 1)
/**
 * Sent with status 0 and an empty list: a well-formed time that lies outside the data is an
 * answer, not a bad query.
 */
const NO_DATA = '所选时段暂无数据'

/** Area types: the city groups of the rankings and the map, two of them station level. */
export const AREA_TYPES = [
  { Id: 1, Name: '337城市', areaType: 'area337', Rank: 1, group: 'all', label: '337', color: '#1D9CFF' },
  { Id: 2, Name: '省会城市', areaType: 'areaCapital', Rank: 3, group: 'capitals', label: '省会', color: '#FF7E00' },
  { Id: 3, Name: '168城市', areaType: 'area168', Rank: 2, group: 'all168', label: '168', color: '#5CE0D5' },
  { Id: 4, Name: '74城市', areaType: 'area74', Rank: 3, group: 'key74', label: '74', color: '#55DE38' },
  { Id: 5, Name: '2+26城市', areaType: 'area28', Rank: 4, group: 'bth28', label: '2+26', color: '#D20040' },
  { Id: 6, Name: '汾渭平原', areaType: 'areaFW', Rank: 5, group: 'fw11', label: '汾渭', color: '#A287FF' },
  { Id: 7, Name: '长三角', areaType: 'areaYRD', Rank: 6, group: 'yrd41', label: '长三角', color: '#FFCF3F' },
  { Id: 8, Name: '国控站点', areaType: 'stationAll', Rank: 7, group: 'all', stations: true, label: '站点', color: '#4FA0F1' },
  { Id: 9, Name: '2+26城市站点', areaType: 'station28', Rank: 8, group: 'bth28', stations: true, label: '站', color: '#FF401A' },
]

/**
 * Built from Id rather than areaType, so renumbering an entry also changes the icon it points to.
 */
export const iconPath = (entry) => `/WebApi4App/icons/areatype-${entry.Id}.svg`

/**
 * Indexed by the primary pollutant number of a table row, so the order has to stay that of KEYS.
 */
const PRIMARY_CALENDAR = ['颗粒物:PM2.5', '颗粒物:PM10', '二氧化硫', '二氧化氮', '一氧化碳', '臭氧8小时']
/**
 * Also in KEYS order. When both particle sizes are high, forecast uses a literal that joins the
 * first two texts, so a change here has to be repeated there.
 */
const PRIMARY_FORECAST = ['PM?.?', 'PM??', 'SO2', 'NO2', 'CO', 'O3']

/**
 * NaN, Infinity and undefined all become null. A value read through ?. from an absent period
 * therefore keeps its key when serialised, where undefined would make JSON drop the key.
 */
const num = (v) => (Number.isFinite(v) ? v : null)
const r1 = (v) => num(roundTo(v, 1))
const r2 = (v) => num(roundTo(v, 2))
const r3 = (v) => num(roundTo(v, 3))

/**
 * The six published values of a table row as a record, with the given key for PM2.5.
 * @returns {Record<string, number | null>}
 */
function pollutants(t, at, pm25Key = 'PM25') {
  // Reads only the slots at to at + 5, so a plain array of six values with at = 0 works as well as
  // a model table; periodRow and cityRankToday use it that way.
  return {
    [pm25Key]: num(t[at]),
    PM10: num(t[at + 1]),
    SO2: num(t[at + 2]),
    NO2: num(t[at + 3]),
    CO: num(t[at + 4]),
    O3: num(t[at + 5]),
  }
}

/**
 * A NaN has level -1, for which LEVEL_TEXTS has no entry, so the dash is used. An AQI of 120 has
 * level 2 and reads 轻度污染.
 */
const quality = (aqi) => LEVEL_TEXTS[levelOf(aqi)] ?? '—'

/**
 * @param {{ geo: ReturnType<import('./geo.mjs').buildGeo>, model: ReturnType<import('./model.mjs').createModel>,
 *   accounts: ReturnType<import('./accounts.mjs').openAccounts>, digestKey: string, now: () => number }} ctx
 */
export function createOperations({ geo, model, accounts, digestKey, now }) {
  // The model fills its tables by position in the city list, while the handlers read a row at
  // c.idx * F. Each city's idx must therefore equal its position in cities, and the model must be
  // built from the same list.
  const { cities, cityByCode } = geo
  const areaByCode = new Map(AREA_TYPES.map((a) => [a.areaType, a]))

  // ---------- query helpers ----------

  const text = (q, key) => q.get(key) ?? ''
  // A value of blanks only counts as missing, and callers get the trimmed text.
  function required(q, key) {
    const v = text(q, key).trim()
    if (!v) fail(`缺少参数${key}`)
    return v
  }
  function city(q, key) {
    const code = required(q, key)
    const c = cityByCode.get(code)
    if (!c) fail(`参数${key}不是已知的城市编码`)
    return c
  }
  /** @param {URLSearchParams} q @param {string} key @param {{ min: number, max: number, def?: number }} range */
  function integer(q, key, { min, max, def }) {
    // An empty value falls back to def; leaving def out is what makes the parameter mandatory. The
    // default itself is not checked against min and max.
    const raw = text(q, key).trim()
    if (raw === '') {
      if (def === undefined) fail(`缺少参数${key}`)
      return def
    }
    // The pattern has to come before Number, which would also accept "2.5", "1e3" or "0x10". A
    // very long run of digits passes here but becomes a number above max and is refused by the
    // range test.
    if (!/^-?\d+$/.test(raw)) fail(`参数${key}必须是整数`)
    const v = Number(raw)
    if (v < min || v > max) fail(`参数${key}超出范围（${min}-${max}）`)
    return v
  }
  // The comparison is case-sensitive and made on the trimmed value.
  function oneOf(q, key, values) {
    const v = required(q, key)
    if (!values.includes(v)) fail(`参数${key}的取值无效`)
    return v
  }
  // Only validates: the value has no influence on the answer. Absent and empty are both accepted.
  function rankField(q) {
    const v = q.get('rankField')
    if (v !== null && v !== '' && v !== 'TimePoint') fail('参数rankField只支持TimePoint')
  }
  function areaType(q) {
    const a = areaByCode.get(required(q, 'areaType'))
    if (!a) fail('参数areaType不是已知的区域类型')
    return a
  }
  // Each call reads the time anew. Handlers take one reading and derive the hour, today and
  // yesterday from it, so that their parts agree when an hour or a day changes during the request.
  const clock = () => clockOf(now())
  const yesterdayOf = (c) => c.dayNum - 1

  // ---------- value helpers ----------

  const ok = (data, message = '成功') => ({ status: 0, message, data })

  // Slot 7 is -1 when the AQI is missing or at most 50, which gives the dash. When pm25Key is left
  // out, undefined is passed on and the default PM25 of pollutants applies.
  function hourRecord(t, at, hourNum, pm25Key) {
    return { TimePoint: formatHour(hourNum), AQI: num(t[at + 6]), PrimaryPollutant: t[at + 7] >= 0 ? KEYS[t[at + 7]] : '—', ...pollutants(t, at, pm25Key) }
  }
  function cityHour(c, hourNum) {
    return hourRecord(model.hour(hourNum), c.idx * F, hourNum)
  }
  function dayRecord(c, dayNum) {
    const t = model.day(dayNum)
    const at = c.idx * F
    return { TimePoint: formatDay(dayNum), AQI: num(t[at + 6]), ...pollutants(t, at) }
  }
  // Oldest hour first, H itself last. An hour without data stays in the list as a record of nulls,
  // so there are always 24 entries.
  function history24(c, H) {
    const list = []
    for (let h = H - 23; h <= H; h++) list.push(cityHour(c, h))
    return list
  }
  /** Rank of the city's AQI among all cities at an hour, 1 the cleanest; 0 without a value. */
  function nationalRank(c, H) {
    // Only strictly lower values push the rank up, so equal cities share one: AQIs of 20, 30, 30
    // and 40 rank 1, 2, 2 and 4. A NaN compares false and is not counted.
    const t = model.hour(H)
    const mine = t[c.idx * F + 6]
    if (!(mine >= 0)) return 0
    let rank = 1
    for (let i = 0; i < cities.length; i++) if (t[i * F + 6] < mine) rank++
    return rank
  }

  /** Period statistics, the end clipped to today; null when no day of it lies between the start of data and today. */
  function periodOf(d0, d1) {
    const today = clock().dayNum
    // The start is clipped too: a request from December 2012 to January 2013 is computed from 1
    // January 2013 on.
    const from = Math.max(d0, DATA_START)
    const to = Math.min(d1, today)
    if (from > to) return null
    // This is the model's cached array, handed to later callers with the same range as well, so it
    // must be read and not changed.
    return model.period(from, to)
  }
  // The end is clipped to today before it is shifted. A whole year requested on 10 March is thus
  // compared with last year up to 10 March, not with the complete year.
  function lastYearPeriod(d0, d1) {
    const today = clock().dayNum
    return periodOf(sameDayLastYear(d0), sameDayLastYear(Math.min(d1, today)))
  }
  const yearStart = (c) => dayNumOf(c.y, 1, 1)
  const monthStart = (c) => dayNumOf(c.y, c.m, 1)
  /** Days from a start to yesterday; today alone when the period only begins today. */
  function toDate(c, start) {
    // On the first day of the month or year yesterday lies before start; without the maximum the
    // range would be reversed and periodOf would answer null.
    return [start, Math.max(start, yesterdayOf(c))]
  }

  /** Cumulative values of the hours first..last: means, O3 as its highest 8-hour mean. */
  function cumulative(rowAt, first, last) {
    // rowAt gives a pair of table and offset, which lets cities and stations share this code.
    // Seven hours before first are loaded as well, because the first 8-hour window reaches back
    // that far; index 7 is therefore the hour first.
    const rows = []
    for (let h = first - 7; h <= last; h++) rows.push(rowAt(h))
    const sums = [0, 0, 0, 0, 0]
    const counts = [0, 0, 0, 0, 0]
    // Starts at 7 so that the lead-in hours do not enter the means. Each pollutant has its own
    // count, since a single value can be missing from an hour that has the others.
    for (let j = 7; j < rows.length; j++) {
      const [t, at] = rows[j]
      for (let k = 0; k < 5; k++) {
        if (t[at + k] >= 0) {
          sums[k] += t[at + k]
          counts[k]++
        }
      }
    }
    let o3 = NaN
    // One window for each hour from first to last, made of that hour and the seven before it.
    for (let end = 7; end < rows.length; end++) {
      let s = 0
      let n = 0
      for (let j = end - 7; j <= end; j++) {
        const [t, at] = rows[j]
        if (t[at + 5] >= 0) {
          s += t[at + 5]
          n++
        }
      }
      // A window needs at least six of its eight values. The negated comparison is also true while
      // o3 is still NaN, so the first valid window is taken; a plain s / n > o3 would never become
      // true.
      if (n >= 6 && !(s / n <= o3)) o3 = s / n
    }
    // A pollutant without a single value becomes NaN instead of 0, which would count as perfectly
    // clean. The O3 value is pushed afterwards and so lands in slot 5, as KEYS requires.
    const values = sums.map((s, k) => (counts[k] ? (k === 4 ? roundTo(s / counts[k], 1) : Math.round(s / counts[k])) : NaN))
    values.push(Math.round(o3))
    const indices = values.map((v, k) => iaqi(v, k, false))
    // NaN indices are removed first because one of them would turn the maximum into NaN. With
    // nothing left Math.max gives -Infinity, which the next line converts to a NaN AQI.
    const best = Math.max(...indices.filter((i) => i >= 0))
    // The index is rounded up, as in the model; the small subtraction keeps a floating-point
    // result such as 50.0000000001 at 50 instead of 51.
    const aqi = Number.isFinite(best) ? Math.ceil(best - 1e-9) : NaN
    // sums and counts are unrounded and cover the first five pollutants only; standard uses them
    // to work out what the remaining hours may bring.
    return { values, sums, counts, aqi, primary: aqi > 50 ? indices.indexOf(best) : -1 }
  }

  // ---------- accounts ----------

  const PHONE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/
  // Exactly 32 lowercase hexadecimal digits; uppercase ones are refused. The password parameter is
  // expected in this form and not as plain text.
  const DIGEST = /^[0-9a-f]{32}$/

  // The same code and digestKey give the same id, which is how a later login finds the linked
  // account. The result has 28 characters: the letter o and 27 of the 32 hexadecimal digits. A
  // changed digestKey changes the ids, so stored links would no longer be found.
  function openIdOf(code) {
    return 'o' + createHmac('md5', Buffer.from(digestKey, 'utf8')).update(`wechat:${code}`, 'utf8').digest('hex').slice(0, 27)
  }

  function register(q) {
    const phone = required(q, 'loginPhone')
    if (!PHONE.test(phone)) fail('手机号码格式不正确')
    const name = required(q, 'userName')
    if (name.length > 20) fail('昵称不能超过20个字')
    const digest = text(q, 'password')
    if (!digest) fail('密码不能为空')
    if (!DIGEST.test(digest)) fail('密码格式有误')
    const code = text(q, 'cityCode').trim()
    if (!code) fail('请选择所在地区')
    if (!cityByCode.has(code)) fail('所选地区不是已知的城市')
    // An overlong region is cut to 60 characters, whereas an overlong name is refused.
    const region = text(q, 'region').slice(0, 60)
    const kind = text(q, 'qqOrWechat')
    if (kind !== '' && kind !== '1' && kind !== '2') fail('参数qqOrWechat的取值无效')
    // An openId sent with another kind is ignored, and the account is then created without a link.
    const openId = kind === '1' ? required(q, 'openId') : ''
    if (openId && !accounts.isIssuedOpenId(openId)) fail('微信授权已失效，请重新授权')
    const linked = accounts.byOpenId(openId)
    const existing = accounts.byPhone(phone)
    // A known phone number turns the request into a linking one: it needs an openId, the matching
    // digest, and an openId not tied to another account. No account is created, and the submitted
    // name, city and region are not applied.
    if (existing) {
      if (!openId) fail('该手机号已注册，请直接登录')
      if (!accounts.digestMatches(existing, digest)) fail('该手机号已注册，密码不正确')
      if (linked && linked.Id !== existing.Id) fail('该微信已关联其他账号')
      return ok([accounts.publicRecord(accounts.linkOpenId(existing.Id, openId))], '关联成功')
    }
    if (linked) fail('该微信已关联其他账号')
    const user = accounts.create({ phone, name, digest, cityCode: code, region, openId })
    // Accounts are answered as publicRecord inside a one-element list, here as in login and
    // bindAccount.
    return ok([accounts.publicRecord(user)], '注册成功')
  }

  function login(q) {
    const kind = text(q, 'qqOrWechat')
    if (kind === '1') {
      const code = required(q, 'code')
      if (code.length > 128) fail('微信授权码无效')
      const openId = openIdOf(code)
      const user = accounts.byOpenId(openId)
      if (user) return ok([accounts.publicRecord(user)], '登录成功')
      const nickname = `微信用户${openId.slice(-4)}`
      // The id has to be recorded before it is handed out, because register and bindAccount refuse
      // an openId for which isIssuedOpenId is false.
      accounts.issueOpenId(openId, nickname)
      // Status 3 is neither success nor a bad query: the code was accepted but no account is
      // linked. The client gets the openid to send back with a registration or a binding.
      return { status: 3, message: '该微信尚未关联账号', data: [{ nickname, openid: openId, province: '广东省', city: '广州市', UniqueCode: '440100' }] }
    }
    if (kind !== '' && kind !== '2') fail('参数qqOrWechat的取值无效')
    const phone = text(q, 'loginPhone').trim()
    if (!phone) fail('请输入手机号')
    const digest = text(q, 'password')
    if (!digest) fail('请输入密码')
    const user = accounts.byPhone(phone)
    // The order matters: digestMatches is only reached with an existing user and a well-formed
    // digest. The three cases share one message.
    if (!user || !DIGEST.test(digest) || !accounts.digestMatches(user, digest)) fail('手机号或密码错误')
    return ok([accounts.publicRecord(user)], '登录成功')
  }

  function bindAccount(q) {
    const digest = required(q, 'password')
    const phone = required(q, 'loginPhone')
    // Called for its check alone; this operation accepts no other kind than 1.
    oneOf(q, 'qqOrWechat', ['1'])
    const openId = required(q, 'openId')
    if (!accounts.isIssuedOpenId(openId)) fail('微信授权已失效，请重新授权')
    const user = accounts.byPhone(phone)
    if (!user || !DIGEST.test(digest) || !accounts.digestMatches(user, digest)) fail('手机号或密码错误')
    const linked = accounts.byOpenId(openId)
    // Binding an openId again to the account that already has it is allowed; only a different
    // owner is refused.
    if (linked && linked.Id !== user.Id) fail('该微信已关联其他账号')
    return ok([accounts.publicRecord(accounts.linkOpenId(user.Id, openId))], '关联成功')
  }

  // The key is a parameter because feedback sends the account number as id and the followed-city
  // calls send it as userId.
  function user(q, key) {
    const id = integer(q, key, { min: 1, max: 2 ** 31 })
    const u = accounts.byId(id)
    if (!u) fail('用户不存在')
    return u
  }

  function feedBack(q) {
    const message = text(q, 'message')
    if (message === '') fail('反馈内容不能为空')
    // Both message checks run before the account is looked up, so a request with a bad message and
    // an unknown id reports the message.
    if (message.length > 2000) fail('反馈内容不能超过2000个字')
    const u = user(q, 'id')
    accounts.addFeedback(u.Id, message)
    return ok(null, '提交成功')
  }

  function followedOf(u) {
    // One hour is used for the whole list, so the entries share the same TimePoint. Stored codes
    // that match no city are left out of the answer; the stored list is not altered.
    const H = clock().hourNum
    const t = model.hour(H)
    // an account written before followed lists were kept follows nothing yet
    return (Array.isArray(u.Followed) ? u.Followed : []).map((code) => cityByCode.get(code))
      .filter(Boolean)
      .map((c) => ({ UniqueCode: c.code, StationName: c.name, TimePoint: formatHour(H), AQI: num(t[c.idx * F + 6]) }))
  }

  function updateFollowed(q) {
    const u = user(q, 'userId')
    const codes = []
    // Empty parts are skipped and repeats keep their first position: "a,,b, a" becomes a, b. An
    // unknown code rejects the whole request, and since saving happens after the loop, nothing is
    // stored then.
    for (const part of required(q, 'cityCode').split(',')) {
      const code = part.trim()
      if (!code) continue
      if (!cityByCode.has(code)) fail('参数cityCode含有未知的城市编码')
      if (!codes.includes(code)) codes.push(code)
    }
    // the app sends the whole list and never an empty one: a request without a code keeps the list
    if (!codes.length) fail('参数cityCode不含城市编码')
    // the app only ever adds to the list, so any number of known cities is taken
    return ok(followedOf(accounts.setFollowed(u.Id, codes)), '保存成功')
  }

  function getFollowed(q) {
    return ok(followedOf(user(q, 'userId')))
  }

  // ---------- city lists ----------

  function cityList() {
    const H = clock().hourNum
    const t = model.hour(H)
    return ok({ data: cities.map((c) => ({ SP: c.sp, UniqueCode: c.code, StationName: c.name, TimePoint: formatHour(H), AQI: num(t[c.idx * F + 6]) })) })
  }

  // ---------- home ----------

  function forecast(c, today) {
    const days = []
    for (let d = today; d < today + 5; d++) {
      // The gapless variant is needed here: model.day can have a NaN row for a city, which would
      // leave a forecast day without figures.
      const v = model.dayWithoutGap(c.idx, d)
      const aqi = v[6]
      // For draws between 0 and 1 the spread is 0.12 to 0.24. With an AQI of 100 and a draw of 0.5
      // it is 0.18, giving a range of 82 to 118.
      const spread = 0.12 + 0.12 * uniform(c.codeNum, d, 80)
      const minAQI = Math.max(5, Math.round(aqi * (1 - spread)))
      // The upper end stays at least 3 above the lower one, so at low values rounding cannot
      // collapse the range into one number.
      const maxAQI = Math.min(500, Math.max(minAQI + 3, Math.round(aqi * (1 + spread))))
      let pripollute = ''
      if (maxAQI > 50) {
        // The daily row names no pollutant when its AQI is at most 50, yet the upper end may still
        // exceed 50; PM2.5 is named in that case.
        const p = v[7] >= 0 ? v[7] : 0
        pripollute = p <= 1 && iaqi(v[0], 0, false) > 100 && iaqi(v[1], 1, false) > 100 ? 'PM?.?,PM??' : PRIMARY_FORECAST[p]
      }
      // Text and wind force are compared between 9 and 15 o'clock. The wind direction and tDay
      // depend on the day and not on the hour, so taking them from the morning reading is enough.
      const am = model.weather(c, d, 9)
      const pm = model.weather(c, d, 15)
      // The stronger of the two readings is shown: 2 gives <3级, 4 gives 4-5级.
      const force = Math.max(am.force, pm.force)
      days.push({
        date: formatDay(d),
        minAQI,
        maxAQI,
        minlevel: quality(minAQI),
        maxlevel: quality(maxAQI),
        pripollute,
        condition: am.text === pm.text ? am.text : `${am.text}转${pm.text}`,
        temp: `${Math.round(am.tDay - 4.5)}~${Math.round(am.tDay + 4.5)}℃`,
        winddir: am.dir,
        windlevel: force < 3 ? '<3级' : `${force}-${force + 1}级`,
      })
    }
    return days
  }

  /** Year or month figures of the home tab: cumulative values, level days and index shares. */
  function anInfo(c, d0, d1) {
    // Either period can be null, hence the optional access below: figures become null, whereas the
    // counts Level1 to Level6 fall back to 0.
    const cur = periodOf(d0, d1)?.[c.idx]
    const prev = lastYearPeriod(d0, d1)?.[c.idx]
    // Levels 0 and 1 together are the days with an AQI of at most 100.
    const good = (s) => (s ? s.levels[0] + s.levels[1] : NaN)
    const info = {}
    const put = (key, a, b) => {
      // The plain key holds this year's figure, the AN_ key that of the same days last year.
      info[key] = num(a)
      info[`AN_${key}`] = num(b)
    }
    KEYS.forEach((k, i) => put(k, cur?.values[i], prev?.values[i]))
    put('Index', cur?.index, prev?.index)
    put('DayCount', good(cur), good(prev))
    const levels = {}
    for (let i = 0; i < 6; i++) levels[`Level${i + 1}`] = cur?.levels[i] ?? 0
    levels.Sum = num(good(cur))
    levels.AnSum = num(good(prev))
    const shares = cur ? indexShares(cur.values) : KEYS.map(() => NaN)
    const index = {}
    KEYS.forEach((k, i) => (index[`${k}_Index`] = r3(shares[i])))
    // Computed again from the values because the stored index is already rounded to two decimals.
    // The rounded shares may add up to slightly more or less than this sum.
    index.Sum_Index = r3(cur ? compositeIndex(cur.values) : NaN)
    index.AnSum = r3(prev ? compositeIndex(prev.values) : NaN)
    return { info, levels, index }
  }

  function home(q) {
    const c = city(q, 'stationIds')
    rankField(q)
    // Hides the now function of the enclosing scope: within this handler now is a clock reading
    // and cannot be called. Other handlers do the same.
    const now = clock()
    const H = now.hourNum
    const cur = cityHour(c, H)
    const w = model.weather(c, now.dayNum, now.h)
    const rank = nationalRank(c, H)
    const year = anInfo(c, ...toDate(now, yearStart(now)))
    const month = anInfo(c, ...toDate(now, monthStart(now)))
    const yesterday = yesterdayOf(now)
    const days30 = []
    // Thirty days ending yesterday, oldest first; days without data stay in as null records.
    for (let d = yesterday - 29; d <= yesterday; d++) days30.push(dayRecord(c, d))
    return ok({
      RealAir: {
        UniqueCode: c.code,
        StationName: c.name,
        TimePoint: cur.TimePoint,
        AQI: cur.AQI,
        PriPollute: cur.PrimaryPollutant,
        Quality: quality(cur.AQI),
        PM25: cur.PM25,
        PM10: cur.PM10,
        SO2: cur.SO2,
        NO2: cur.NO2,
        CO: cur.CO,
        O3: cur.O3,
        Weath: w.text,
        TP: w.temp,
        TD: w.humid,
        WD: w.dir,
        WS: `${w.force}级`,
        infoNew: rank ? `全国${cities.length}个城市中排名第${rank}位` : '--',
      },
      InControl: c.stations.map((s) => ({ UniqueCode: s.code, StationName: s.name, Longitude: s.lng, Latitude: s.lat, ...hourRecord(model.stationHour(s, H), 0, H) })),
      ForecastAQI: forecast(c, now.dayNum),
      YearAnInfo: year.info,
      MonthAnInfo: month.info,
      HistoryData24Hour: history24(c, H),
      HistoryData30Day: days30,
      YearLevel: year.levels,
      MonthLevel: month.levels,
      YearIndex: year.index,
      MonthIndex: month.index,
    })
  }

  // ---------- child screens of the home tab ----------

  function calendar(q) {
    const c = city(q, 'cityCode')
    const year = integer(q, 'year', { min: 1900, max: 2999 })
    const month = integer(q, 'month', { min: 1, max: 12 })
    rankField(q)
    const yesterday = yesterdayOf(clock())
    const list = []
    for (let d = dayNumOf(year, month, 1), end = dayNumOf(year, month, daysInMonth(year, month)); d <= end; d++) {
      // Days before the start of data, today and later days are skipped without an error, so a
      // future month gives an empty list. A past day with a gap is kept, with null values.
      if (d < DATA_START || d > yesterday) continue
      const t = model.day(d)
      const at = c.idx * F
      list.push({ TimePoint: formatDay(d), AQI: num(t[at + 6]), Quality: quality(t[at + 6]), PRIMARYPOLLUTANT: calendarPrimary(t, at), ...pollutants(t, at) })
    }
    return ok({ data: list, CityCode: c.code, CityName: c.name })
  }

  /** The day's primary pollutants: the first one, then every other whose daily index reaches the AQI too. */
  function calendarPrimary(t, at) {
    const aqi = t[at + 6]
    const first = t[at + 7]
    // The negated test also catches a NaN AQI.
    if (!(aqi > 50) || !(first >= 0)) return ''
    const names = [PRIMARY_CALENDAR[first]]
    for (let k = 0; k < 6; k++) {
      // Rounds exactly as the model does for the AQI, otherwise the equality would miss ties.
      // PM2.5 of 55 and PM10 of 100 both have index 75, so both are named, PM2.5 first.
      if (k !== first && t[at + k] >= 0 && Math.ceil(iaqi(t[at + k], k, false) - 1e-9) === aqi) names.push(PRIMARY_CALENDAR[k])
    }
    return names.join(',')
  }

  function standard(q) {
    const c = city(q, 'cityCode')
    const target = integer(q, 'aqi', { min: 1, max: 500 })
    const now = clock()
    // the day runs from 01:00 to 24:00, so just after midnight it is yesterday's day
    const day = now.h === 0 ? now.dayNum - 1 : now.dayNum
    // Hour numbers count on across midnight, so 24:00 of a day is day * 24 + 24, the same hour as
    // 00:00 of the next.
    const first = day * 24 + 1
    const last = now.hourNum
    // At 10:00 this is 14. At midnight day is yesterday and the result is 0, so the formulas below
    // must not divide by it.
    const hoursLeft = day * 24 + 24 - last
    const t0 = c.idx * F
    const cum = cumulative((h) => [model.hour(h), t0], first, last)
    const record = { CityCode: c.code, CityName: c.name, TimePoint: formatHour(last) }
    const colour = (mark) => (mark <= target ? '#62D13F' : '#FF401A')
    KEYS.forEach((k, i) => {
      // The concentration whose daily index equals the target: for a target of 100 the PM2.5 limit
      // is 75.
      const limit = concentrationAt(target, i)
      // The value, _Mark and Pre keys of ozone use O38, while its _DV key stays O3_DV because it
      // is built from k.
      const key = i === 5 ? 'O38' : k
      const value = cum.values[i]
      const mark = Math.round(iaqi(value, i, false))
      // The average the remaining hours may have for the day to end on the limit. With a limit of
      // 75, ten hours summing to 600 and 14 left: (75 * 24 - 600) / 14, about 86. Hours without a
      // value are left out of the count, and a negative result means the limit can no longer be
      // met.
      let rest
      // Ozone is judged by its highest 8-hour mean, not by a sum, so there is nothing to spread
      // over the hours: the limit itself is given while it holds, then the excess as a negative
      // number.
      if (i === 5) rest = value <= limit ? limit : limit - value
      else if (hoursLeft > 0) rest = (limit * (cum.counts[i] + hoursLeft) - cum.sums[i]) / hoursLeft
      else rest = limit - value
      record[key] = num(value)
      record[`${key}_Mark`] = num(mark)
      record[`Pre${key}`] = i === 4 ? r1(rest) : num(Math.round(rest))
      record[`${k}_DV`] = { colorClass: Number.isFinite(mark) ? colour(mark) : '#9ea0a3', Level: quality(mark) }
    })
    return ok({ AQIByCityCode: [record] })
  }

  function coO3Year(q) {
    const c = city(q, 'cityCode')
    // The case of dataType does not matter here, unlike that of type.
    const kind = required(q, 'dataType').toLowerCase()
    if (kind !== 'co' && kind !== 'o3') fail('参数dataType只能是CO或o3')
    const stat = oneOf(q, 'type', ['avg', 'max'])
    const k = kind === 'co' ? 4 : 5
    const now = clock()
    const yesterday = yesterdayOf(now)
    const at = c.idx * F
    const content = []
    for (let y = now.y - 3; y <= now.y; y++) {
      const all = []
      const months = []
      for (let m = 1; m <= 12; m++) {
        const values = []
        // The end is derived from d in the same declaration, so d must come first. The current
        // month stops at yesterday.
        for (let d = dayNumOf(y, m, 1), end = d + daysInMonth(y, m) - 1; d <= end && d <= yesterday; d++) {
          const v = model.day(d)[at + k]
          if (v >= 0) values.push(v)
        }
        // Months without values are left out, so MonthList can have fewer than 12 entries and
        // Month, not the position, identifies them.
        if (!values.length) continue
        all.push(...values)
        const v = stat === 'max' ? Math.max(...values) : values.reduce((a, b) => a + b, 0) / values.length
        months.push({ Month: m, Val: k === 4 ? r1(v) : Math.round(v) })
      }
      // Taken over the daily values of the whole year, not over the monthly figures, with the same
      // percentiles as model.period. For ten sorted values 0.9 falls on position 8.1, a tenth of
      // the way from the ninth to the tenth. A year without values gives null.
      const yearVal = percentile(all, k === 4 ? 0.95 : 0.9)
      content.push({ Year: y, YearVal: k === 4 ? r1(yearVal) : num(Math.round(yearVal)), MonthList: months })
    }
    return ok({ Content: content, CityCode: c.code, CityName: c.name })
  }

  function peak(q) {
    const c = city(q, 'cityCode')
    const kind = integer(q, 'dataType', { min: 0, max: 1 })
    const now = clock()
    // This kind covers the last 24 hours across midnight; the other one below starts at 00:00
    // today.
    if (kind === 1) return ok({ HistoryData24Hour: history24(c, now.hourNum) })
    // Each name is paired with its slot in a table row; slot 6 is the AQI.
    const channels = [
      ['AQI', 6],
      ['PM2.5', 0],
      ['PM10', 1],
      ['SO2', 2],
      ['NO2', 3],
      ['CO', 4],
      ['O3', 5],
    ]
    const at = c.idx * F
    const content = []
    for (const [name, k] of /** @type {[string, number][]} */ (channels)) {
      let max = -1
      let min = Infinity
      let tMax = 0
      let tMin = 0
      let sum = 0
      let n = 0
      for (let h = now.dayNum * 24; h <= now.hourNum; h++) {
        const v = model.hour(h)[at + k]
        if (!(v >= 0)) continue
        // The strict comparisons keep the earliest hour when an extreme occurs more than once. The
        // starting values -1 and Infinity make the first reading both maximum and minimum.
        if (v > max) [max, tMax] = [v, h]
        if (v < min) [min, tMin] = [v, h]
        sum += v
        n++
      }
      // A channel without a reading today is omitted, which also avoids a division by zero.
      if (!n) continue
      content.push({
        ChannelName: name,
        ChannelMax: max,
        ChannelMin: min,
        ChannelAvg: k === 4 ? r1(sum / n) : Math.round(sum / n),
        DateTime_Max: formatHour(tMax),
        DateTime_Min: formatHour(tMin),
      })
    }
    return ok({ Content: content, CityCode: c.code, CityName: c.name })
  }

  function blueSky(q) {
    const c = city(q, 'cityCode')
    const method = integer(q, 'method', { min: 1, max: 2 })
    const kind = text(q, 'dataType')
    if (kind !== '' && kind !== 'PM2.5') fail('参数dataType只支持PM2.5')
    const now = clock()
    const at = c.idx * F
    const daysOf = (d0, d1) => {
      const list = []
      for (let d = d0; d <= d1; d++) {
        const t = model.day(d)
        // Days without an AQI are left out, so means and counts rest on days with data. The rows
        // are views into the model's cached table and must not be written to.
        if (t[at + 6] >= 0) list.push(t.subarray(at, at + F))
      }
      return list
    }
    const mean = (rows) => (rows.length ? rows.reduce((s, r) => s + r[0], 0) / rows.length : NaN)
    // An AQI above 200 corresponds to levels 4 and 5 of levelOf.
    const heavy = (rows) => rows.filter((r) => r[6] > 200).length
    const yesterday = yesterdayOf(now)
    const start = yearStart(now)
    const end = Math.max(start, yesterday)
    if (method === 1) {
      const base = daysOf(dayNumOf(2015, 1, 1), dayNumOf(2015, 12, 31))
      const sofar = daysOf(start, end)
      const basePm = Math.round(mean(base))
      // A base of 50 gives a target of 41. The day target further down is rounded down instead, so
      // 10 days become 7.
      const targetPm = Math.round(basePm * 0.82)
      const realPm = Math.round(mean(sofar))
      const baseHeavy = heavy(base)
      const targetHeavy = Math.floor(baseHeavy * 0.75)
      const realHeavy = heavy(sofar)
      // Percent above the target, negative when below: 45 against 41 gives 9.8. A target of 0
      // cannot be divided by, so the rate is then 100 if there was such a day and 0 if not.
      const rate = (real, target) => (target > 0 ? r1(((real - target) / target) * 100) : real > 0 ? 100 : 0)
      return ok([
        {
          Name: 'PM2.5',
          Base2015Value: basePm,
          Target2020Value: targetPm,
          RealValue: num(realPm),
          RealRate: rate(realPm, targetPm),
          ControlValue: num(targetPm - realPm),
        },
        {
          Name: '重污染天数',
          Base2015Value: baseHeavy,
          Target2020Value: targetHeavy,
          RealValue: realHeavy,
          RealRate: rate(realHeavy, targetHeavy),
          ControlValue: targetHeavy - realHeavy,
        },
      ])
    }
    const months = []
    const lastMonth = ymdOf(end).m
    for (let m = 1; m <= lastMonth; m++) {
      const d0 = dayNumOf(now.y, m, 1)
      // The running month ends yesterday; on 1 January end is that day itself.
      const d1 = Math.min(end, d0 + daysInMonth(now.y, m) - 1)
      const real = daysOf(d0, d1)
      // Last year's month is taken in full, even while the current one is still running. Its end
      // comes from its own length, so a 29 February is included when that year had one.
      const before = daysOf(sameDayLastYear(d0), dayNumOf(now.y - 1, m, daysInMonth(now.y - 1, m)))
      const upPm = Math.round(mean(before))
      const realPm = Math.round(mean(real))
      const upHeavy = heavy(before)
      months.push({
        YearMonth: `${now.y}年${String(m).padStart(2, '0')}月`,
        PM25UpYearValue: num(upPm),
        PM25RealValue: num(realPm),
        PM25ControlValue: num(Math.round(upPm * 0.95) - realPm),
        PolluteUpYearValue: upHeavy,
        PolluteRealValue: heavy(real),
        PolluteControlValue: Math.floor(upHeavy * 0.9) - heavy(real),
      })
    }
    return ok(months)
  }

  function stationOf(c, q) {
    const once = required(q, 'qt_stationname')
    let name
    try {
      // URLSearchParams has already decoded the value once; this second pass handles names that
      // were encoded twice. A name without a percent sign passes unchanged, and a malformed
      // sequence throws, which is reported as a bad parameter.
      name = decodeURIComponent(once)
    } catch {
      fail('参数qt_stationname的编码有误')
    }
    const s = c.stations.find((st) => st.name === name)
    if (!s) fail('该城市没有此监测站')
    return s
  }

  function stationDetail(q) {
    const c = city(q, 'qt_countycode')
    const s = stationOf(c, q)
    const page = integer(q, 'pageindex', { min: 0, max: 10000, def: 0 })
    const size = integer(q, 'pagesize', { min: 1, max: 200, def: 24 })
    const H = clock().hourNum
    const total = 30 * 24
    const rows = []
    // Pages count from 0 and run back from the current hour: page 1 with size 24 holds the rows
    // numbered 25 to 48. A page beyond the 720 hours gives an empty list with the same total.
    for (let j = page * size; j < Math.min(total, (page + 1) * size); j++) {
      const h = H - j
      const t = model.stationHour(s, h)
      rows.push({ ROW_NUMBER: j + 1, StationName: s.name, ...hourRecord(t, 0, h, 'PM2.5') })
    }
    return ok({ data: rows, total, StationName: s.name, CityName: c.name })
  }

  function stationContrast(q) {
    const c = city(q, 'cityCode')
    const H = clock().hourNum
    const list = c.stations.map((s) => {
      const rows = []
      // The rows are collected once per station and then reused by its series, oldest hour first.
      for (let h = H - 23; h <= H; h++) rows.push([formatHour(h), model.stationHour(s, h)])
      const series = (k) => rows.map(([time, t]) => ({ CollectTime: time, Value: num(t[k]) }))
      const entry = { StationName: s.name, UniqueCode: s.code }
      entry.AQIList = series(6)
      KEYS.forEach((key, k) => {
        // a few stations have no CO analyser
        if (k === 4 && uniform(s.codeNum, 70) < 0.08) return
        // For a station left out by the draw the COList key is absent, not empty. The draw depends
        // on the station alone, so it is the same station on each request.
        entry[`${key}List`] = series(k)
      })
      entry.AirIndexList = series(6)
      return entry
    })
    return ok(list)
  }

  // ---------- area types and map ----------

  function areaTypes() {
    // An object with the keys "0", "1" and so on, not an array. The fields group, stations, label
    // and color stay internal.
    const data = {}
    AREA_TYPES.forEach((a, i) => {
      data[String(i)] = { Id: a.Id, Name: a.Name, FileStr: iconPath(a), areaType: a.areaType, Rank: a.Rank }
    })
    return ok(data)
  }

  function membersOf(area) {
    return area.group === 'all' ? cities : geo.groups[area.group]
  }

  /** Points of an area at an hour: its cities, or their stations. */
  function pointsAt(area, H, stationLevel) {
    // Each point carries a table and an offset: cities share one table and differ in at, while a
    // station has its own eight-number view with at = 0. Readers must therefore always add p.at.
    if (!stationLevel) {
      const t = model.hour(H)
      return membersOf(area).map((c) => ({ code: c.code, name: c.name, cityName: c.name, lng: c.lng, lat: c.lat, t, at: c.idx * F }))
    }
    return membersOf(area).flatMap((c) =>
      c.stations.map((s) => ({ code: s.code, name: s.name, cityName: c.name, lng: s.lng, lat: s.lat, t: model.stationHour(s, H), at: 0 })),
    )
  }

  function pollutionMap(q) {
    const area = areaType(q)
    const digits = required(q, 'timePoint')
    const H = parseHourDigits(digits)
    if (H === null) fail('参数timePoint的格式应为YYYYMMDDHH00')
    const station = integer(q, 'station', { min: 0, max: 1, def: 0 })
    rankField(q)
    // Hour numbers are day numbers times 24 plus the hour, hence the factor on DATA_START.
    if (H > clock().hourNum || H < DATA_START * 24) return ok([], NO_DATA)
    // The station parameter can raise a city area to station level, but it cannot bring a station
    // area down to cities.
    const points = pointsAt(area, H, area.stations || station === 1).map((p) => ({
      UniqueCode: p.code,
      StationName: p.name,
      CityName: p.cityName,
      Longitude: p.lng,
      Latitude: p.lat,
      LON: p.lng,
      LAT: p.lat,
      ...hourRecord(p.t, p.at, H),
    }))
    return ok(points)
  }

  // ---------- rankings ----------

  /** Cleanest first; records without an AQI last. */
  const byAqi = (a, b) => Number(a.AQI === null) - Number(b.AQI === null) || a.AQI - b.AQI

  /** The day range of a ranking request, by its report type. */
  function rangeOf(type, begin, end) {
    // The parsers signal a bad format with null, so the test must be for null and not for a falsy
    // value.
    const parse = (v, what) => {
      const r = what(v)
      if (r === null) fail('参数beginTime或endTime的日期格式有误')
      return r
    }
    // Types 7 and 9 take months and years and widen them to full days: 2024-02 to 2024-03 becomes
    // 1 February to 31 March. The other types take days. Without an end the begin stands for both.
    if (type === 7) {
      const a = parse(begin, parseMonth)
      const b = parse(end || begin, parseMonth)
      return [dayNumOf(a.y, a.m, 1), dayNumOf(b.y, b.m, daysInMonth(b.y, b.m))]
    }
    if (type === 9) {
      const a = parse(begin, parseYear)
      const b = parse(end || begin, parseYear)
      return [dayNumOf(a, 1, 1), dayNumOf(b, 12, 31)]
    }
    return [parse(begin, parseDay), parse(end || begin, parseDay)]
  }

  function checkRange(d0, d1) {
    if (d0 > d1) fail('开始日期不能晚于结束日期')
    // The limit of 800 days leaves room beyond two calendar years; two full years pass, three do
    // not.
    if (d1 - d0 > 800) fail('所选时段不能超过两年')
  }

  function periodRow(area, stats, composite, beginText) {
    const rows = []
    for (const c of membersOf(area)) {
      const s = stats[c.idx]
      const targets = area.stations ? c.stations : [c]
      for (const target of targets) {
        // a station differs from its city by its lasting offsets and a little noise per period
        const scale = (k) => (target === c ? 1 : target.bias[k] * (1 + 0.04 * normal(target.codeNum, s.days, k)))
        const values = s.values.map((v, k) => (k === 4 ? roundTo(v * scale(k), 1) : Math.round(v * scale(k))))
        // Computed from the scaled and rounded values, so a row's index matches the concentrations
        // shown in it.
        const index = roundTo(compositeIndex(values), 2)
        // A station has no mean AQI of its own in the period statistics; the city's is scaled by
        // the average of the PM2.5 and PM10 factors. Factors of 1.2 and 1.0 turn 80 into 88.
        const aqi = target === c ? s.aqi : Math.round(s.aqi * (scale(0) + scale(1)) / 2)
        // For composite rankings the AQI field carries the composite index, which is what makes
        // byAqi sort by it; Quality is left empty because the level texts apply to an AQI.
        rows.push({
          UniqueCode: target.code,
          StationName: target.name,
          CityName: c.name,
          TimePoint: beginText,
          AQI: num(composite ? index : aqi),
          CompositeIndex: num(index),
          Quality: composite ? '' : quality(aqi),
          ...pollutants(values, 0),
        })
      }
    }
    return rows.sort(byAqi)
  }

  function cityRank(q) {
    const type = integer(q, 'dataType', { min: 4, max: 9 })
    const area = areaType(q)
    rankField(q)
    const begin = required(q, 'beginTime')
    const end = text(q, 'endTime').trim()
    const now = clock()
    if (type === 4) {
      let H = parseHourText(begin)
      if (H === null) {
        const d = parseDay(begin)
        if (d === null) fail('参数beginTime的日期格式有误')
        // A bare date stands for the current hour if it is today and for 23:00 otherwise. A future
        // date ends up beyond the current hour and gets the no-data answer.
        H = d === now.dayNum ? now.hourNum : d * 24 + 23
      }
      if (H > now.hourNum || H < DATA_START * 24) return ok([], NO_DATA)
      return ok(
        pointsAt(area, H, area.stations)
          .map((p) => ({ UniqueCode: p.code, StationName: p.name, CityName: p.cityName, Quality: quality(p.t[p.at + 6]), ...hourRecord(p.t, p.at, H) }))
          .sort(byAqi),
      )
    }
    const [d0, d1] = rangeOf(type, begin, end)
    checkRange(d0, d1)
    const stats = periodOf(d0, d1)
    if (!stats) return ok([], NO_DATA)
    // From type 7 on rows are ranked by the composite index, below that by the mean AQI.
    return ok(periodRow(area, stats, type >= 7, formatDay(Math.max(d0, DATA_START))))
  }

  function cityRankToday(q) {
    const area = areaType(q)
    rankField(q)
    const begin = required(q, 'beginTime')
    const H0 = parseHourText(begin)
    const H1 = text(q, 'endTime').trim() ? parseHourText(text(q, 'endTime').trim()) : H0
    if (H0 === null || H1 === null) fail('参数beginTime或endTime的格式应为YYYY-MM-DD HH:00')
    if (H1 < H0) fail('开始时间不能晚于结束时间')
    // the cumulative values are those of one day
    if (Math.floor(H1 / 24) !== Math.floor(H0 / 24)) fail('开始时间和结束时间须在同一天')
    const now = clock()
    const last = Math.min(H1, now.hourNum)
    // Accumulation starts at 00:00 of the requested day; the hour in beginTime only takes part in
    // the checks above.
    const first = Math.floor(H0 / 24) * 24
    if (first > last || first < DATA_START * 24) return ok([], NO_DATA)
    const rows = []
    for (const c of membersOf(area)) {
      const targets = area.stations ? c.stations : [c]
      for (const target of targets) {
        // Supplies the table and offset pair that cumulative expects, at city or station level.
        const rowAt = target === c ? (h) => [model.hour(h), c.idx * F] : (h) => [model.stationHour(target, h), 0]
        const cum = cumulative(rowAt, first, last)
        rows.push({
          UniqueCode: target.code,
          StationName: target.name,
          CityName: c.name,
          TimePoint: formatHour(last),
          AQI: num(cum.aqi),
          PrimaryPollutant: cum.primary >= 0 ? KEYS[cum.primary] : '—',
          Quality: quality(cum.aqi),
          ...pollutants(cum.values, 0),
        })
      }
    }
    return ok(rows.sort(byAqi))
  }

  function winter(q) {
    const check = integer(q, 'qt_CheckType', { min: 0, max: 1 })
    const kind = integer(q, 'qt_DataType', { min: 0, max: 1, def: 0 })
    const code = oneOf(q, 'areaType', ['areaBTH', 'areaRP'])
    const members = code === 'areaBTH' ? geo.groups.bth28 : geo.groups.fw11
    const now = clock()
    // Kind 0 is October to December of last year, kind 1 January to March of this year. periodOf
    // cuts the latter at today while it is still running.
    const [d0, d1] = kind === 0 ? [dayNumOf(now.y - 1, 10, 1), dayNumOf(now.y - 1, 12, 31)] : [dayNumOf(now.y, 1, 1), dayNumOf(now.y, 3, 31)]
    const stats = periodOf(d0, d1)
    const before = lastYearPeriod(d0, d1)
    if (!stats || !before) return ok({ data: [] }, NO_DATA)
    const rows = members.map((c) => {
      // Check 0 compares the PM2.5 mean, check 1 the number of days with an AQI above 200.
      const real = check === 0 ? stats[c.idx].values[0] : stats[c.idx].levels[4] + stats[c.idx].levels[5]
      const up = check === 0 ? before[c.idx].values[0] : before[c.idx].levels[4] + before[c.idx].levels[5]
      const u = uniform(c.codeNum, now.y, check, 90)
      // For draws below 1 the rate is 0, or 3 to 6 percent for the mean and 6 to 15 percent for
      // the days.
      const targetRate = u < 0.15 ? 0 : check === 0 ? 3 + Math.floor(u * 4) : 5 + Math.floor(u * 11)
      const targetValue = check === 0 ? Math.round(up * (1 - targetRate / 100)) : Math.floor(up * (1 - targetRate / 100))
      // Negative when the value fell: from 60 to 54 it is -10, and Rate below shows the same
      // change as 10. With nothing to compare against, a rise has no percentage and becomes null.
      const realRate = up > 0 ? roundTo(((real - up) / up) * 100, 1) : real > 0 ? null : 0
      return {
        StationName: c.name,
        UniqueCode: c.code,
        TargetValue: num(targetValue),
        TargetRate: targetRate,
        RealValue: num(real),
        UpValue: num(up),
        RealRate: num(realRate),
        Rate: up > 0 ? r2(-realRate) : null,
      }
    })
    return ok({ data: rows })
  }

  function regionRank(q) {
    const type = integer(q, 'dataType', { min: 7, max: 9 })
    const end = required(q, 'endTime')
    // Here endTime is the mandatory one and beginTime falls back to it, the reverse of cityRank.
    const begin = text(q, 'beginTime').trim() || end
    const code = oneOf(q, 'areaType', ['area31', 'areaKey'])
    const [d0, d1] = rangeOf(type, begin, end)
    checkRange(d0, d1)
    const stats = periodOf(d0, d1)
    const before = lastYearPeriod(d0, d1)
    // Only the current period is required; without one for last year the Last fields are null.
    if (!stats) return ok([], NO_DATA)
    const regions = code === 'area31' ? geo.provinces : geo.keyRegions
    const meanOf = (table, members) => {
      if (!table) return null
      // Cities without data have NaN values, and one of them would make the region's mean NaN.
      const rows = members.map((c) => table[c.idx]).filter((s) => s.days > 0)
      if (!rows.length) return null
      return KEYS.map((_, k) => {
        const m = rows.reduce((a, s) => a + s.values[k], 0) / rows.length
        return k === 4 ? roundTo(m, 1) : Math.round(m)
      })
    }
    const rows = regions.map((r) => {
      const cur = meanOf(stats, r.cities)
      const last = meanOf(before, r.cities)
      // AQI holds the composite index of the averaged concentrations, so the final sort by byAqi
      // orders regions by that index.
      const row = { CityName: r.name, UniqueCode: r.code, AQI: r2(cur ? compositeIndex(cur) : NaN), LastAQI_ND: r2(last ? compositeIndex(last) : NaN) }
      KEYS.forEach((k, i) => {
        row[k] = num(cur?.[i])
        row[`Last${k}_ND`] = num(last?.[i])
      })
      return row
    })
    return ok(rows.sort(byAqi))
  }

  function threeCities(q) {
    return ['cityCodeOne', 'cityCodeTwo', 'cityCodeThree'].map((key) => city(q, key))
  }

  function contrasts(q) {
    const list = threeCities(q)
    const now = clock()
    const H = now.hourNum
    const yesterday = yesterdayOf(now)
    const names = (c) => ({ CITY: c.name, CITYNAME: c.name, CITYCODE: c.code })
    const hours = list.map((c) => {
      const rows = []
      // Both ends are included, which makes 73 hours.
      for (let h = H - 72; h <= H; h++) {
        const r = cityHour(c, h)
        rows.push({ ...names(c), DATETIME: r.TimePoint, AQI: r.AQI, PM25: r.PM25, PM10: r.PM10, NO2: r.NO2, SO2: r.SO2, CO: r.CO, O3_1: r.O3 })
      }
      return rows
    })
    const days = list.map((c) => {
      const rows = []
      for (let d = yesterday - 29; d <= yesterday; d++) {
        const r = dayRecord(c, d)
        rows.push({ ...names(c), COLLECTTIME: r.TimePoint, AQI: r.AQI, PM25: r.PM25, PM10: r.PM10, NO2: r.NO2, SO2: r.SO2, CO: r.CO, O3H8: r.O3 })
      }
      return rows
    })
    const { y, m } = ymdOf(yesterday)
    const monthStats = []
    for (let i = 11; i >= 0; i--) {
      // Steps back across the year boundary. With m = 3 and i = 5 the offset is -3, which gives
      // month 10, and the floor on the next line gives the year before. Adding 12 is needed
      // because % keeps the negative sign.
      const mm = ((m - 1 - i) % 12 + 12) % 12 + 1
      const yy = y + Math.floor((m - 1 - i) / 12)
      const d0 = dayNumOf(yy, mm, 1)
      monthStats.push([formatMonth(yy, mm), periodOf(d0, Math.min(yesterday, d0 + daysInMonth(yy, mm) - 1))])
    }
    const months = list.map((c) =>
      monthStats.map(([ny, stats]) => {
        const s = stats?.[c.idx]
        const v = s?.values ?? KEYS.map(() => NaN)
        return { ...names(c), NY: ny, AQI: num(s?.aqi), AIRINDEX2: num(s?.index), PM25: num(v[0]), PM10: num(v[1]), NO2: num(v[3]), SO2: num(v[2]), CO: num(v[4]), O3H8: num(v[5]) }
      }),
    )
    // The three kinds of rows share one flat list and are told apart by their time key: DATETIME,
    // COLLECTTIME or NY.
    return ok({ data: [...hours, ...days, ...months] })
  }

  function contrastsAnalyse(q) {
    const begin = parseDay(required(q, 'beginTime'))
    const end = parseDay(required(q, 'endTime'))
    if (begin === null || end === null) fail('参数beginTime或endTime的格式应为YYYY-MM-DD')
    checkRange(begin, end)
    const list = threeCities(q)
    const stats = periodOf(begin, end)
    const before = lastYearPeriod(begin, end)
    if (!stats) return ok({ Content: [] }, NO_DATA)
    const content = list.map((c) => {
      const s = stats[c.idx]
      const l = before?.[c.idx]
      const row = { StationName: c.name, UniqueCode: c.code, AirIndex: num(s.index), LastAirIndex: num(l?.index) }
      KEYS.forEach((k, i) => {
        row[k] = num(s.values[i])
        row[`Last${k}`] = num(l?.values[i])
      })
      // Days with an AQI of at most 100; wrday below counts those above 200.
      row.ylday = s.levels[0] + s.levels[1]
      row.Lastylday = l ? l.levels[0] + l.levels[1] : null
      row.wrday = s.levels[4] + s.levels[5]
      row.Lastwrday = l ? l.levels[4] + l.levels[5] : null
      return row
    })
    return ok({ Content: content })
  }

  // Each handler takes the parsed query and returns the envelope or throws BadRequest, so whoever
  // calls them has to catch it. Those without parameters ignore the query.
  return {
    '/api/userRegistration': register,
    '/api/userLogin': login,
    '/api/userBoundOpenId': bindAccount,
    '/api/FeedBackInsert': feedBack,
    '/api/GetCityInfo': () => ok(geo.tree),
    '/api/GetCityInfoOld': cityList,
    '/api/AQI/index': home,
    '/api/UserBindingStation': updateFollowed,
    '/api/GetUserBindingStation': getFollowed,
    '/api/GetCalendarDetails': calendar,
    '/api/GetUpToStandardDetails': standard,
    '/api/GetO38hOrCOYear': coO3Year,
    '/api/GetTodaysPeakAnalysis': peak,
    '/api/GetBlueSkyDefend': blueSky,
    '/api/GetControlDataParticulars': stationDetail,
    '/api/GetControlDataComparison': stationContrast,
    '/api/GetAreaType': areaTypes,
    '/api/GetPollutionMap': pollutionMap,
    '/api/AQI/GetCityInfoByType': cityRank,
    '/api/AQI/GetCityInfoByTypeToday': cityRankToday,
    '/api/GetWinterPrecaution': winter,
    '/api/GetRanking': regionRank,
    '/api/GetCityContrasts': contrasts,
    '/api/GetCityContrastsAnalyse': contrastsAnalyse,
  }
}
