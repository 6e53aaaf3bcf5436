/*
 * Checks how the followed-cities panel turns service data into rows. An answer goes through
 * followedOf, which picks out usable entries, and then followedRows, which adds texts, level and
 * badge for display. Time, level and user id are tested on their own with malformed input, which
 * has to end in an empty text, none or null instead of an error.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, followedOf, followedRows, handleAQIClassTrans, handleTimeTransform, userIdOf } from '@/pages/panel/panelLeft'

const HOSTILE = '<img src=x onerror=alert(1)>'

describe('row time', () => {
  // Hours are on a twelve-hour clock without a morning or afternoon mark: 15:05 becomes 03:05 and
  // 00:30 becomes 12:30. Anything but a readable date text, including a numeric timestamp, gives
  // an empty text.
  it.each([
    ['2026-05-01 15:05:00', '2026/05/01 03:05'],
    ['2026-05-01 00:30:00', '2026/05/01 12:30'],
    ['2026-05-01 12:00:00', '2026/05/01 12:00'],
    ['2026-12-31 23:59', '2026/12/31 11:59'],
    ['2026/01/09 09:07', '2026/01/09 09:07'],
    ['2026-05-01T13:00:00', '2026/05/01 01:00'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [1714550400000, ''],
    [HOSTILE, ''],
    ['2026-13-45 99:99', ''],
  ])('%j shows as %j', (time, text) => {
    expect(handleTimeTransform(time)).toBe(text)
  })
})

describe('row level', () => {
  // Numeric text is graded like a number. 0 counts as no value, and 600 lies beyond the last
  // range, so neither has a badge.
  it.each([
    [35, 'great', '优'],
    ['88', 'good', '良'],
    [120, 'light', '轻度'],
    [180, 'moderate', '中度'],
    [250, 'weight', '重度'],
    [420, 'serious', '严重'],
    [0, 'none', ''],
    [null, 'none', ''],
    [undefined, 'none', ''],
    ['', 'none', ''],
    [600, 'none', ''],
    ['abc', 'none', ''],
    [{}, 'none', ''],
  ])('AQI %j: class %s, badge %j', (aqi, level, badge) => {
    expect(handleAQIClassTrans(aqi)).toBe(level)
    expect(badgeText(aqi)).toBe(badge)
  })
})

describe('followed list of an answer', () => {
  // The two steps differ on repeats: followedOf keeps both entries of 440100, and followedRows
  // shows only the first, with its AQI of 60. Numeric codes become text.
  it('keeps the service order, drops entries without a code and shows a code listed twice once', () => {
    const answer = {
      status: 0,
      data: [
        { UniqueCode: '440100', StationName: '广州市', TimePoint: '2026-05-01 15:00:00', AQI: 60 },
        'noise',
        { StationName: '无编码' },
        { UniqueCode: 110000, StationName: '北京市', AQI: null },
        { UniqueCode: '440100', StationName: '广州市' },
      ],
    }
    const list = followedOf(answer)
    expect(list.map((c) => c.UniqueCode)).toEqual(['440100', '110000', '440100'])
    expect(followedRows(list).map((r) => [r.code, r.name, r.aqi, r.level])).toEqual([
      ['440100', '广州市', '60', 'good'],
      ['110000', '北京市', '', 'none'],
    ])
  })

  it.each([
    ['a failure without data', { status: 1, message: '测试失败', data: null }],
    ['a text as data', { status: 0, data: 'malformed' }],
    ['a record as data', { status: 0, data: { UniqueCode: '440100' } }],
    ['no envelope', 'oops'],
  ])('is empty for %s', (_, answer) => {
    expect(followedOf(answer)).toEqual([])
  })

  // Only the presence of a list counts here; the status is not looked at.
  it('replaces the list of any answer that carries one, whatever its status', () => {
    expect(followedOf({ status: 1, data: [{ UniqueCode: '110000', StationName: '北京市' }] })).toHaveLength(1)
  })

  it('keeps hostile names as they are, for the page to show as text', () => {
    const [row] = followedRows(followedOf({ status: 0, data: [{ UniqueCode: '1', StationName: HOSTILE, AQI: HOSTILE }] }))
    expect(row).toMatchObject({ name: HOSTILE, aqi: HOSTILE, level: 'none', badge: '' })
  })
})

describe('user id', () => {
  // The id keeps its type, number or text; an empty text or a record counts as no id.
  it.each([
    [{ userName: '1', Id: 7 }, 7],
    [{ userName: '1', Id: '7' }, '7'],
    [{ userName: '1', Id: '' }, null],
    [{ userName: '1' }, null],
    [{ userName: '1', Id: {} }, null],
    [null, null],
    ['7', null],
  ])('of %j is %j', (user, id) => {
    expect(userIdOf(user)).toBe(id)
  })
})
