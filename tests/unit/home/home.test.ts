/*
 * Checks the functions that turn service records into what the home page shows: labels, colours,
 * markup, chart data and links. applyAnswer shapes a whole answer into page state, and the other
 * helpers are mostly called directly with single fields or small records. Expected results are
 * mostly written out as literals, so a changed wording or colour fails here. Cases that depend on
 * the current day pass a fixed one in, which keeps them independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import 'dayjs/locale/en'
import { labelHtml } from '@/assets/js/util'
import {
  FALLBACK_REGION,
  NO_LEVEL_BAR,
  analysisData,
  applyAnswer,
  breakParts,
  contrastLink,
  contributionCentre,
  dealChartData,
  dealContriData,
  dealLevelData,
  dealTotalData,
  entryLink,
  forecastLevelText,
  forecastPollutantHtml,
  forecastRange,
  gaugeView,
  handleAQIForecastClass,
  handleTimeTransform,
  isEmptyData,
  levelCentre,
  levelSliceColors,
  rankingToastHtml,
  reduceWeather,
  rewritePripollute,
  stationAqiColor,
  stationLink,
  stationsTime,
  valueColor,
  weatherIcon,
  weekDay,
  windText,
  withUnit,
  TOTAL_KEYS,
  type AnInfoRecord,
  type TotalKey,
  type Field,
  type SeriesRecord,
} from '@/pages/home/home'

/**
 * Markup that would run its handler if inserted as HTML. The cases expect its angle brackets and
 * quotes back as entities, so it shows as plain text.
 */
const HOSTILE = '<img src=x onerror="window.__pwned=1">'

describe('weather reduction', () => {
  // Rain wins over snow when a text names both, as 雨夹雪 does. A text that matches no reduction
  // passes through unchanged and then has no icon: 晴转多云 stays whole although 晴 alone has one.
  it.each([
    ['中雨', '雨', 'images/home/rain.svg'],
    ['雨夹雪', '雨', 'images/home/rain.svg'],
    ['小雪', '雪', 'images/home/snow.svg'],
    ['霾', '霾', null],
    ['晴', '晴', 'images/home/sunny.svg'],
    ['多云', '多云', 'images/home/cloudy.svg'],
    ['晴转多云', '晴转多云', null],
    ['', '', null],
    [undefined, '', null],
    // Service text never reaches inherited object keys of the icon table.
    ['constructor', 'constructor', null],
  ])('%s reads %s with icon %s', (weather, reduced, icon) => {
    expect(reduceWeather(weather)).toBe(reduced)
    expect(weatherIcon(reduceWeather(weather))).toBe(icon)
  })

  // The second record has no Weath at all, and the state must still hold a string there rather
  // than undefined.
  it('applies the reduction to RealAir and keeps an empty text when Weath is missing', () => {
    expect(applyAnswer({ RealAir: { AQI: 40, Weath: '中雨' } }).realAir?.Weath).toBe('雨')
    expect(applyAnswer({ RealAir: { AQI: 40 } }).realAir?.Weath).toBe('')
  })
})

describe('forecast days', () => {
  it.each([
    ['PM?.?', 'PM2.5'],
    ['PM??', 'PM10'],
    ['PM?.?,PM??', 'PM2.5,PM10'],
    ['O3', 'O3'],
    ['', '无'],
    [null, '无'],
  ])('pripollute %s becomes %s', (given, expected) => {
    // Each placeholder is replaced on its own, so a comma list such as PM?.?,PM?? gets both names
    // back. Empty text and null share one fallback label.
    expect(rewritePripollute(given)).toBe(expected)
  })

  // 2024-06-01 is a Saturday.
  const now = dayjs('2024-06-01T09:30:00')
  // The comparison is by calendar day, so 23:00 on the same date is still 今天. The relative labels
  // come before weekday names: 2 June is a Sunday but reads 明天. A date eight days ahead, 9 June,
  // gets its plain weekday name.
  it.each([
    ['2024-06-01', '今天'],
    ['2024-06-01 23:00:00', '今天'],
    ['2024-06-02', '明天'],
    ['2024-06-03', '星期一'],
    ['2024-06-07', '星期五'],
    ['2024-06-09', '星期日'],
  ])('%s is labelled %s', (date, label) => {
    expect(weekDay(date, now)).toBe(label)
  })

  // The two locales start the week on different days, Sunday for en and Monday for zh-cn. A label
  // taken from a locale-relative weekday number would shift between them, and Sunday and Monday
  // sit on that boundary.
  it.each(['en', 'zh-cn'])('weekday labels do not follow the date library locale (%s)', (locale) => {
    const before = dayjs.locale()
    dayjs.locale(locale)
    try {
      expect(weekDay('2024-06-09', dayjs('2024-06-05T08:00:00'))).toBe('星期日')
      expect(weekDay('2024-06-10', dayjs('2024-06-05T08:00:00'))).toBe('星期一')
    } finally {
      // The locale is global to the date library, so it is put back even when an expectation
      // throws; otherwise later cases would run under it.
      dayjs.locale(before)
    }
  })

  // The class joins the levels of both ends, and equal levels collapse into one: 60 and 90 are
  // both good. A missing maximum leaves the first name alone, while a missing minimum keeps the
  // leading hyphen. A minimum of 0 counts as missing, and numeric text such as '75.6' is read as a
  // number.
  it.each<[Field, Field, string]>([
    [30, 80, 'great-good'],
    [60, 90, 'good'],
    [120, undefined, 'light'],
    [undefined, 80, '-good'],
    ['75.6', '120', 'good-light'],
    [0, 80, '-good'],
  ])('handleAQIForecastClass(%s, %s) is %s', (min, max, expected) => {
    expect(handleAQIForecastClass(min, max)).toBe(expected)
  })

  // Two different levels are joined by a tilde and a space; equal levels, or a missing maximum,
  // give a single name.
  it.each([
    [{ minlevel: '良', maxlevel: '轻度污染' }, '良~ 轻度污染'],
    [{ minlevel: '良', maxlevel: '良' }, '良'],
    [{ minlevel: '优' }, '优'],
  ])('pill text of %o is %s', (day, expected) => {
    expect(forecastLevelText(day)).toBe(expected)
  })

  // Where a text of a narrow forecast column may wrap: after "," and "转", on either side of "~".
  it.each<[unknown, string[]]>([
    ['PM2.5,PM10,O3', ['PM2.5,', 'PM10,', 'O3']],
    ['重度污染~ 严重污染', ['重度污染', '~', ' 严重污染']],
    ['严重污染~严重污染', ['严重污染', '~', '严重污染']],
    ['-12~-3℃', ['-12', '~', '-3℃']],
    ['雷阵雨转中到大雨', ['雷阵雨转', '中到大雨']],
    ['雨夹雪', ['雨夹雪']],
    ['', ['']],
    [{ a: 1 }, ['']],
  ])('%o may wrap between %j', (given, parts) => {
    // Joining the parts gives the text back unchanged, which is why the space after the tilde
    // stays with the part that follows. A value that is not text gives one empty part, not an
    // empty list.
    expect(breakParts(given)).toEqual(parts)
  })

  // A single known pollutant gets its subscript, while a list stays plain text with a wrap point
  // after each comma. The last case shows that the service text is escaped but the wrap points
  // remain real elements.
  it.each([
    ['PM10', '<span>PM<sub class="unit">10</sub></span>'],
    ['PM2.5,PM10,O3', 'PM2.5,<wbr>PM10,<wbr>O3'],
    [`${HOSTILE},O3`, '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;,<wbr>O3'],
  ])('forecast pollutant %s shows as %s', (given, html) => {
    expect(forecastPollutantHtml(given)).toBe(html)
  })

  // The full condition text is shown while its reduction only selects the icon, so both must
  // survive side by side: 小雨转中雨 stays in condition and 雨 goes to conditionImg. The fixed day
  // passed as the second argument makes 2 June 明天.
  it('completes each day: rewritten pollutant, label, reduced icon text, shown condition kept', () => {
    const [day] = applyAnswer(
      { ForecastAQI: [{ date: '2024-06-02', pripollute: 'PM??', condition: '小雨转中雨', minAQI: 60 }] },
      now,
    ).ForecastAQI
    expect(day).toMatchObject({ pripollute: 'PM10', weekDay: '明天', condition: '小雨转中雨', conditionImg: '雨' })
    expect(handleTimeTransform(day?.date, 'MM/DD')).toBe('06/02')
  })
})

describe('dealChartData', () => {
  // The AQI values cover a normal level, zero, and a value above the top level. The last hour has
  // no SO2.
  const hours: SeriesRecord[] = [
    { TimePoint: '2024-06-01 08:00:00', AQI: 42, SO2: 160 },
    { TimePoint: '2024-06-01 09:00:00', AQI: 0, SO2: 600 },
    { TimePoint: '2024-06-01 10:00:00', AQI: 520 },
  ]
  // The second AQI is text, as the service may send numbers in either form.
  const days: SeriesRecord[] = [
    { TimePoint: '2024-05-09', AQI: 130, SO2: 160 },
    { TimePoint: '2024-05-10', AQI: '75', SO2: 40 },
  ]

  it('labels hours "08时" and colours AQI bars by level, no level grey', () => {
    // The third argument picks the series: 0 takes the hours and 1 the days.
    const { barData, barColor } = dealChartData(hours, days, 0, 'AQI')
    expect(barData).toEqual({
      columns: ['time', 'AQI'],
      rows: [
        { time: '08时', AQI: 42 },
        { time: '09时', AQI: 0 },
        { time: '10时', AQI: 520 },
      ],
    })
    // Only 42 has a level. 0 and 520 lie outside the levels on either side and both get the grey,
    // yet their rows are kept so that bars and colours stay paired by index.
    expect(barColor).toEqual(['#62D13F', NO_LEVEL_BAR, NO_LEVEL_BAR])
  })

  it('labels days "09日" and colours the 30-day SO2 series by the hourly ranges', () => {
    const { barData, barColor } = dealChartData(hours, days, 1, 'SO2')
    expect(barData.rows.map((r) => r.time)).toEqual(['09日', '10日'])
    // SO2 160 is 良 hourly (151-500); by the daily ranges it would be 轻度.
    expect(barColor).toEqual(['#FBD02B', '#62D13F'])
  })

  it('draws an empty chart before the series arrive', () => {
    // The column names are present even without rows, so the chart gets the same shape before and
    // after loading.
    expect(dealChartData(null, null, 0, 'AQI')).toEqual({ barData: { columns: ['time', 'AQI'], rows: [] }, barColor: [] })
  })
})

describe('rings', () => {
  it('good-days rows follow the record order and skip Sum and AnSum', () => {
    // The order comes from the keys of the record, not from the level numbers: Level2 precedes
    // Level1 here and so does its row. Slice colours have to follow the same order.
    expect(dealLevelData({ Sum: 150, Level2: 100, Level1: 50, Level6: 1, AnSum: 140 }).rows).toEqual([
      { name: '良', value: 100 },
      { name: '优', value: 50 },
      { name: '严重', value: 1 },
    ])
  })

  it('contribution rows are the six pollutants in order with their subscript names', () => {
    // The names use Unicode subscript characters, not the markup that the cumulative table uses.
    const data = dealContriData({ PM25_Index: 1.2, PM10_Index: 1, SO2_Index: 0.1, NO2_Index: 0.5, CO_Index: 0.3, O3_Index: 0.8 })
    expect(data.rows).toEqual([
      { name: 'PM₂.₅', value: 1.2 },
      { name: 'PM₁₀', value: 1 },
      { name: 'SO₂', value: 0.1 },
      { name: 'NO₂', value: 0.5 },
      { name: 'CO', value: 0.3 },
      { name: 'O₃', value: 0.8 },
    ])
  })

  // Rebuilds the comparison line from its parts, passing a null centre through unchanged.
  const line2 = (c: ReturnType<typeof levelCentre>) => c && `同比${c.trend}${c.diff}${c.unit}`
  it.each([
    [{ Sum: 120, AnSum: 120 }, '同比增长0天'],
    [{ Sum: 130, AnSum: 120 }, '同比增长10天'],
    [{ Sum: '110', AnSum: '120' }, '同比减少10天'],
  ])('good days %o read %s', (record, expected) => {
    // An unchanged count of days reads as growth of 0. The difference is shown without a sign
    // because the word carries the direction: 110 against 120 is 减少10. Text values are subtracted
    // as numbers.
    expect(line2(levelCentre(record))).toBe(expected)
  })

  // Here an equal value reads as a decrease, the opposite of the day count. The difference has
  // three decimals: 4.1234 - 4.5 = -0.3766, shown as 减少0.377.
  it.each([
    [{ Sum_Index: 4.5, AnSum: 4.5 }, '同比减少0.000'],
    [{ Sum_Index: 4.8, AnSum: 4.5 }, '同比增长0.300'],
    [{ Sum_Index: '4.1234', AnSum: 4.5 }, '同比减少0.377'],
  ])('composite index %o reads %s', (record, expected) => {
    expect(line2(contributionCentre(record))).toBe(expected)
    // The main value is not rounded along with the difference; 4.1234 keeps its four decimals.
    expect(contributionCentre(record)?.value).toBe(String(record.Sum_Index))
  })
})

describe('good-days ring colours', () => {
  // Colour belongs to the level key, not to the position. In the reordered case Level4, Level2 and
  // Level6 take the fourth, second and sixth colours, and the sum keys take none.
  it.each([
    ['in level order', { Level1: 1, Level2: 2, Level3: 3, Level4: 4, Level5: 5, Level6: 6 }, ['#62D13F', '#FBD02B', '#FF7E00', '#FF401A', '#D20040', '#9C0A4E']],
    ['reordered, with gaps', { Sum: 9, Level4: 4, Level2: 2, AnSum: 1, Level6: 6 }, ['#FF401A', '#FBD02B', '#9C0A4E']],
    ['without a level key', { Sum: 9, AnSum: 1 }, []],
  ])('colour each slice by its own level: %s', (_, record, colours) => {
    expect(levelSliceColors(record)).toEqual(colours)
    // Slices and colours are matched by index, so both functions must skip the same keys and
    // return equal lengths.
    expect(dealLevelData(record).rows).toHaveLength(colours.length)
  })
})

describe('fields of another type than text or number', () => {
  // What the service may send where a text or a number belongs.
  const odd = { a: 1 } as never
  // One-item lists are the awkward case: JavaScript converts [75] to the number 75 and the text
  // '75', so a plain conversion would let them through. The cast to never lets the value pass
  // wherever a field type is expected.
  const list = (...items: number[]) => items as never
  // Where a text combines two fields, only the bad one drops out: the wind keeps 3级 and the range
  // keeps ~80. Elsewhere the result equals the one for absent data, such as the empty gauge with
  // 无数据.
  it.each<[string, () => unknown, unknown]>([
    ['temperature', () => withUnit(odd, '℃'), ''],
    ['humidity of a list', () => withUnit(list(61), '%'), ''],
    ['wind', () => windText({ WD: odd, WS: '3级' }), '3级'],
    ['AQI range', () => forecastRange({ minAQI: odd, maxAQI: 80 }), '~80'],
    ['gauge of a list', () => gaugeView(list(75)), { value: 0, valueText: '', borderColor: '#fff', labelText: '无数据' }],
    ['pollutant colour of a list', () => valueColor(list(75), 'PM25'), undefined],
    ['station badge', () => stationAqiColor(odd), '#999999'],
    ['good days', () => levelCentre({ Sum: odd, AnSum: 3 }), { label: '优良天数:', value: '', trend: '', diff: '--', unit: '' }],
    ['composite index', () => contributionCentre({ Sum_Index: odd, AnSum: list(4) })?.value, ''],
    ['cumulative value', () => dealTotalData({ PM25: odd, AN_PM25: 3 })[0]?.['情况'], ''],
    ['date of a list', () => handleTimeTransform(list(2024, 5), 'MM/DD'), ''],
    ['cumulative difference of a list', () => dealTotalData({ PM25: list(40), AN_PM25: 3 })[0]?.['同比'], '<span class="ratio-text">--</span>'],
  ])('%s shows nothing of it', (_, shown, expected) => {
    expect(shown()).toEqual(expected)
  })
})

describe('dealTotalData', () => {
  // A full record that the difference cases below override in one pair at a time, so the other
  // rows stay valid.
  const year: AnInfoRecord = {
    PM25: 40, AN_PM25: 45,
    PM10: 80, AN_PM10: 70,
    SO2: 10.3, AN_SO2: 10.1,
    NO2: 30, AN_NO2: 30,
    CO: 1.3, AN_CO: 1.3,
    O3: 150, AN_O3: 149,
    Index: 4.5, AN_Index: 4.5,
    DayCount: 200, AN_DayCount: 190,
  }
  const rows = dealTotalData(year)

  it('gives eight rows in fixed order with their item labels', () => {
    expect(rows.map((r) => r['项目'])).toEqual([
      '<span>PM<sub class="unit">2.5</sub></span>',
      '<span>PM<sub class="unit">10</sub></span>',
      '<span>SO<sub class="unit">2</sub></span>',
      '<span>NO<sub class="unit">2</sub></span>',
      '<span>CO</span>',
      '<span>O<sub class="unit">3</sub></span>',
      '综合指数',
      '优良天数',
    ])
    expect(rows.map((r) => r['情况'])).toEqual(['40', '80', '10.3', '30', '1.3', '150', '4.5', '200'])
  })

  // The arrow gives the direction and the colour gives the judgement. Less pollution is green, but
  // for DayCount more days are green, so its colours are reversed. Rounding comes before the test
  // for equality: an Index difference of 0.001 becomes 0.00 and reads 一, while 0.067 reads 0.07.
  // For SO2, 10.3 - 10.1 leaves a floating-point tail that must not show.
  it.each<[string, Partial<AnInfoRecord>, string]>([
    ['PM25 40 vs 45', { PM25: 40, AN_PM25: 45 }, '<span class="ratio-text">-5</span><i class="fa fa-arrow-down color-green"></i>'],
    ['PM10 80 vs 70', { PM10: 80, AN_PM10: 70 }, '<span class="ratio-text">10</span><i class="fa fa-arrow-up color-red"></i>'],
    ['DayCount 200 vs 190', { DayCount: 200, AN_DayCount: 190 }, '<span class="ratio-text">10</span><i class="fa fa-arrow-up color-green"></i>'],
    ['DayCount 180 vs 190', { DayCount: 180, AN_DayCount: 190 }, '<span class="ratio-text">-10</span><i class="fa fa-arrow-down color-red"></i>'],
    ['Index 4.5 vs 4.5', { Index: 4.5, AN_Index: 4.5 }, '<span class="ratio-text">一</span>'],
    ['Index 4.567 vs 4.5', { Index: 4.567, AN_Index: 4.5 }, '<span class="ratio-text">0.07</span><i class="fa fa-arrow-up color-red"></i>'],
    ['Index 4.501 vs 4.5 (0.00)', { Index: 4.501, AN_Index: 4.5 }, '<span class="ratio-text">一</span>'],
    ['CO 1.3 vs 1.3', { CO: 1.3, AN_CO: 1.3 }, '<span class="ratio-text">一</span>'],
    ['CO 1.3 vs 1.0', { CO: 1.3, AN_CO: 1.0 }, '<span class="ratio-text">0.3</span><i class="fa fa-arrow-up color-red"></i>'],
    ['SO2 10.3 vs 10.1 (no rounding noise)', { SO2: 10.3, AN_SO2: 10.1 }, '<span class="ratio-text">0.2</span><i class="fa fa-arrow-up color-red"></i>'],
    ['NO2 without last year', { NO2: 30, AN_NO2: undefined }, '<span class="ratio-text">--</span>'],
    ['O3 of empty text', { O3: '', AN_O3: 10 }, '<span class="ratio-text">--</span>'],
  ])('%s', (_, values, cell) => {
    // The first key of a case selects the row, so the current-year key has to be written before
    // its AN_ partner. This also relies on TOTAL_KEYS having the same order as the rows.
    const key = Object.keys(values)[0]!
    // Spreading copies undefined too, so AN_NO2: undefined really removes last year's 30 from the
    // base record.
    const row = dealTotalData({ ...year, ...values })[TOTAL_KEYS.indexOf(key as TotalKey)]
    expect(row?.['同比']).toBe(cell)
  })

  it('gives no rows without a record', () => {
    expect(dealTotalData(null)).toEqual([])
  })
})

describe('service text put into markup', () => {
  it('escapes a hostile cumulative value', () => {
    const [row] = dealTotalData({ PM25: HOSTILE, AN_PM25: 3 })
    expect(row?.['情况']).toBe('&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;')
    // Text that is not a number still appears in its own cell, but no difference can be formed
    // from it, so the comparison falls back to dashes.
    expect(row?.['同比']).toBe('<span class="ratio-text">--</span>')
  })

  it.each([
    ['PM25', '<span>PM<sub class="unit">2.5</sub></span>'],
    ['PM2.5', 'PM2.5'],
    ['—', '—'],
    [HOSTILE, '&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'],
  ])('primary pollutant %s shows as %s', (key, html) => {
    // Only the exact key PM25 is turned into subscript markup. PM2.5 is not such a key and comes
    // back as ordinary text.
    expect(labelHtml(key)).toBe(html)
  })

  it.each([
    ['全国排名第12位\n省内排名第3位', '全国排名第12位<br>省内排名第3位'],
    ['--', '该城市暂无排名信息'],
    ['全国排名第12位\n--', '该城市暂无排名信息'],
    [undefined, '该城市暂无排名信息'],
    [`排名${HOSTILE}`, '排名&lt;img src=x onerror=&quot;window.__pwned=1&quot;&gt;'],
  ])('ranking toast of %s is %s', (infoNew, html) => {
    // A line of '--' replaces the whole toast, even when another line holds a real rank. Line
    // breaks become elements while markup inside the service text is escaped.
    expect(rankingToastHtml(infoNew)).toBe(html)
  })
})

describe('gauge', () => {
  // The value is the share of a full scale of 500, capped at 1: 75 / 500 = 0.15, and 600 gives 1.
  // The text keeps the real 600, but no level covers it, so it is labelled like missing data. 0 is
  // treated as missing too.
  it.each<[Field, number, string, string, string]>([
    [undefined, 0, '', '#fff', '无数据'],
    [0, 0, '', '#fff', '无数据'],
    [75, 0.15, '75', '#FBD02B', '良'],
    ['160', 0.32, '160', '#FF401A', '中度'],
    [42, 0.084, '42', '#62D13F', '优'],
    [600, 1, '600', '#fff', '无数据'],
  ])('AQI %s', (aqi, value, valueText, borderColor, labelText) => {
    expect(gaugeView(aqi)).toEqual({ value, valueText, borderColor, labelText })
  })
})

describe('links', () => {
  it('entry links carry the city encoded', () => {
    const analysis = analysisData.find((e) => e.name === 'CO/O₃分析')!
    expect(entryLink(analysis, FALLBACK_REGION)).toBe(
      `/home/analysis/?cityCode=652900&cityName=${encodeURIComponent('阿克苏地区')}`,
    )
    // These paths double as picture names, so renaming one also requires a matching cell in the
    // sprite.
    expect(analysisData.map((e) => e.imgUrl)).toEqual(['/calendar', '/qualified', '/analysis', '/blueSky', '/peak'])
  })

  // Each name holds characters that have a meaning in a URL. Left unencoded, & would start a new
  // parameter, # would end the query, and ? would cut it short at the split below.
  it.each(['监测站&二号', '#3 站', 'a=b?c'])('station name %s survives the route query', (name) => {
    const url = stationLink(name, '652900')
    const query = new URLSearchParams(url.split('?')[1])
    expect(query.get('cityName')).toBe(name)
    expect(query.get('cityCode')).toBe('652900')
    expect(url).not.toMatch(/[#&]二|#3/)
  })

  it('contrast link', () => {
    expect(contrastLink('652900')).toBe('/home/stationContrast/?cityCode=652900')
  })
})

describe('applying an answer', () => {
  // The test runner spreads an array row into arguments, so the empty list needs a second pair of
  // brackets to arrive as a value.
  it.each([[null], [undefined], [[]], ['']])('%o counts as empty data', (data) => {
    expect(isEmptyData(data)).toBe(true)
  })

  it('applies absent parts as absent, so their sections hide', () => {
    // Absent lists of stations and forecast days become empty lists, while other absent parts
    // become null. An empty 24-hour series stays an empty list, and isEmptyData treats both forms
    // alike.
    const state = applyAnswer({ RealAir: null, InControl: null, HistoryData24Hour: [], YearLevel: { Sum: 1 } })
    expect(state).toEqual({
      realAir: null,
      stationsData: [],
      ForecastAQI: [],
      yearTotal: null,
      monTotal: null,
      HistoryData24Hour: [],
      HistoryData30Day: null,
      YearLevel: { Sum: 1 },
      MonthLevel: null,
      YearContribution: null,
      MonContribution: null,
    })
  })

  it('reads the first station time as hh:mm', () => {
    // The first record decides, even though the second has a different time.
    expect(stationsTime([{ TimePoint: '2024-06-01 14:00:00' }, { TimePoint: '2024-06-01 13:00:00' }])).toBe('14:00')
    expect(stationsTime([])).toBe('')
  })
})
