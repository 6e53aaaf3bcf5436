/*
 * Checks the logic behind the city picker: grouping the city list, reading the route, and what a
 * pick does. The route's type chooses the mode and its index the slot; a pick then either fills
 * one of three comparison slots or goes through followPick, which decides whether the city is
 * added to the followed list. followPick needs the list that followedListOf read before, where
 * null means that none is held and an empty list means that no city is followed yet.
 */
import { describe, expect, it } from 'vitest'
import type { FollowedCity } from '@/assets/api/types'
import { fillSlot, followPick, followedListOf, groupCities, leadingGroups, pickerMode, slotOf, type CityEntry } from '@/pages/panel/panelSelect'

const city = (SP: string, UniqueCode: string, StationName: string, extra: Partial<CityEntry> = {}) => ({ SP, UniqueCode, StationName, ...extra })
/**
 * City lists come nested twice, as data.data, unlike the followed list, which sits directly in
 * data.
 */
const answer = (list: unknown[]) => ({ status: 0, message: '成功', data: { data: list } })

describe('grouping of the city list', () => {
  it('sorts groups by letter and keeps the service order inside a group', () => {
    const groups = groupCities(
      answer([
        city('Z', '410100', '郑州市'),
        city('B', '110000', '北京市'),
        city('S', '310000', '上海市'),
        city('B', '130600', '保定市'),
        city('Z', '440400', '珠海市'),
        city('A', '652900', '阿克苏地区'),
        city('B', '150200', '包头市'),
      ]),
    )
    expect(groups.map((g) => [g.letter, g.list.map((c) => c.StationName)])).toEqual([
      ['A', ['阿克苏地区']],
      ['B', ['北京市', '保定市', '包头市']],
      ['S', ['上海市']],
      ['Z', ['郑州市', '珠海市']],
    ])
  })

  // Character codes put "#" (35) before "B" (66) and capitals before "a" (97); a locale-aware sort
  // would mix the cases.
  it('compares letters by character code', () => {
    const letters = groupCities(answer([city('b', '1', 'x'), city('B', '2', 'y'), city('#', '3', 'z'), city('a', '4', 'w')])).map((g) => g.letter)
    expect(letters).toEqual(['#', 'B', 'a', 'b'])
  })

  // An empty name counts as missing, so 440300 goes too. Of the repeated code the first entry
  // stays.
  it('leaves out entries without code or name and lists a code once', () => {
    const groups = groupCities(
      answer([city('G', '440100', '广州市'), { SP: 'G', StationName: '无编码' }, city('G', '440300', ''), city('G', '440100', '广州市'), 'noise', null]),
    )
    expect(groups).toEqual([{ letter: 'G', list: [city('G', '440100', '广州市')] }])
  })

  it('puts a city without letter under "#"', () => {
    expect(groupCities(answer([{ UniqueCode: '1', StationName: 'x' }])).map((g) => g.letter)).toEqual(['#'])
  })

  it.each([
    ['a failure status', { status: 1, message: '失败', data: { data: [city('A', '1', 'x')] } }],
    ['data without inner list', { status: 0, data: [city('A', '1', 'x')] }],
    ['a text as data', { status: 0, data: 'malformed' }],
    ['no data', { status: 0, data: null }],
    ['no envelope', null],
  ])('is empty for %s', (_, body) => {
    expect(groupCities(body)).toEqual([])
  })
})

describe('mode and slot of the route', () => {
  // The route value is spelled "constrast"; the usual spelling is unknown and falls back to
  // select, like a missing type.
  it.each([
    ['select', 'select'],
    ['constrast', 'constrast'],
    ['analysis', 'analysis'],
    ['contrast', 'select'],
    [undefined, 'select'],
  ])('type %j is mode %s', (type, mode) => {
    expect(pickerMode(type)).toBe(mode)
  })

  // Only 0, 1 and 2, as number or text, name a slot; the rest falls back to 0. The array ['1'] is
  // refused although Number() would turn it into 1.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [2, 2],
    [undefined, 0],
    ['', 0],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
    [['1'], 0],
  ])('index %j is slot %i', (index, slot) => {
    expect(slotOf(index)).toBe(slot)
  })
})

describe('filling a slot', () => {
  // The same city may stand in two slots, so filling one neither swaps nor clears another.
  it.each([
    [0, ['310000', '310000', '440100']],
    [1, ['110000', '310000', '440100']],
    [2, ['110000', '310000', '310000']],
  ] as const)('slot %i takes the city and the other two keep theirs', (slot, codes) => {
    const before = ['110000', '310000', '440100']
    expect(fillSlot(before, slot, '310000')).toEqual(codes)
    // The list passed in must stay untouched; the result is a new one.
    expect(before).toEqual(['110000', '310000', '440100'])
  })
})

describe('following a city', () => {
  const followed: FollowedCity[] = [
    { UniqueCode: '440100', StationName: '广州市', TimePoint: '2026-05-01 14:00:00', AQI: 40 },
    { UniqueCode: '110000', StationName: '北京市', TimePoint: '2026-05-01 14:00:00', AQI: 80 },
  ]
  const shanghai = city('S', '310000', '上海市', { TimePoint: '2026-05-01 14:00:00', AQI: 55 })

  // Without the current list the complete list to send cannot be built, so nothing is added yet.
  it('waits while no followed list is held', () => {
    expect(followPick(null, shanghai)).toEqual({ kind: 'wait' })
  })

  // The code alone decides what is a duplicate: the second case has a different name under code 1.
  // The name is escaped before it becomes part of the toast's text.
  it('refuses a city already followed with a toast of its escaped name', () => {
    expect(followPick(followed, city('B', '110000', '北京市'))).toEqual({ kind: 'duplicate', toast: '北京市已经被添加过了' })
    const hostile = followPick([{ UniqueCode: '1', StationName: 'a' }], city('A', '1', '<b>x</b>'))
    expect(hostile).toEqual({ kind: 'duplicate', toast: '&lt;b&gt;x&lt;/b&gt;已经被添加过了' })
  })

  // The new entry carries only the four followed-city fields, so the letter SP is left behind.
  // cityCode joins the codes of the whole list, old ones first, because it replaces what is stored
  // and does not add to it.
  it('appends a new city last and sends the complete list', () => {
    const pick = followPick(followed, shanghai)
    expect(pick).toEqual({
      kind: 'add',
      list: [...followed, { UniqueCode: '310000', StationName: '上海市', TimePoint: '2026-05-01 14:00:00', AQI: 55 }],
      region: { cityCode: '310000', cityName: '上海市' },
      cityCode: '440100,110000,310000',
    })
    expect(followed).toHaveLength(2)
  })

  it('follows a first city from an empty list', () => {
    const pick = followPick([], shanghai)
    // The check of kind narrows the union, as cityCode exists only on an add.
    expect(pick.kind === 'add' && pick.cityCode).toBe('310000')
  })
})

describe('followed list held by the picker', () => {
  it('is the answer list on success', () => {
    // Numeric codes become text, and entries that are no records are dropped.
    expect(followedListOf({ status: 0, data: [{ UniqueCode: 440100, StationName: '广州市' }, 'x'] })).toEqual([{ UniqueCode: '440100', StationName: '广州市' }])
    expect(followedListOf({ status: 0, data: [] })).toEqual([])
  })

  it.each([
    ['a failure status', { status: 1, data: [] }],
    ['no data', { status: 0, data: null }],
    ['a text as data', { status: 0, data: 'malformed' }],
    ['no envelope', undefined],
  ])('is not held after %s, so a pick cannot drop the user cities', (_, body) => {
    // null keeps followPick waiting; an empty list here would make the next pick send that one
    // city as the complete list.
    expect(followedListOf(body)).toBeNull()
  })
})

describe('groups rendered first', () => {
  // Builds one group per size, lettered from A, with codes unique across groups.
  const groups = (...sizes: number[]) => sizes.map((n, i) => ({ letter: String.fromCharCode(65 + i), list: Array.from({ length: n }, (_, k) => city('A', `${i}-${k}`, 'x')) }))

  // Whole groups are counted until their rows reach the number asked for: 8 + 8 = 16 is short of
  // 20, so the third group is needed, while 10 + 10 meets it with two. When all rows together fall
  // short, the result is the number of groups.
  it.each([
    ['enough rows in the first group', [30, 5, 5], 20, 1],
    ['the group that reaches the count', [8, 8, 8, 8], 20, 3],
    ['a count met exactly', [10, 10, 10], 20, 2],
    ['fewer rows than asked for', [3, 4], 20, 2],
    ['no groups', [], 20, 0],
  ] as const)('%s', (_, sizes, rows, expected) => {
    expect(leadingGroups(groups(...sizes), rows)).toBe(expected)
  })
})
