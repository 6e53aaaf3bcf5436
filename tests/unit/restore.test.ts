/*
 * Exercises start-up against real local storage and a fresh store. The tests seed storage, let
 * appInit copy it into the store, then let checkUser decide between the login screen, an alert and
 * doing nothing. Further groups read the stored accessors directly with malformed values, and turn
 * the service's area types into sorted menu entries. The common rule is that unusable data reads
 * as absent and does not throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appInit } from '@/assets/js/appInit'
import { checkUser } from '@/assets/js/checkUser'
import { toAreaTypeEntries } from '@/assets/js/areaTypes'
import { stored } from '@/assets/js/storage'
import { useAppStore } from '@/store'

const user = { userName: '13800000000', Id: 7, Name: '小明', CityName: '广州市', CityCode: '440100' }
const region = { cityCode: '440100', cityName: '广州市' }
const followed = [{ UniqueCode: '110000', StationName: '北京市', TimePoint: '2026-12-28 10:00:00', AQI: 80 }]
const areas = [{ name: '全国', img: 'http://h:8062/i.svg', value: 'all', id: 1 }]

/**
 * Each call makes new spies, so call counts start from zero for each case.
 */
function framework() {
  return { dialog: { alert: vi.fn() }, loginScreen: { open: vi.fn() } }
}

function seed(items: Record<string, unknown>) {
  for (const [key, value] of Object.entries(items)) {
    // Texts are written as they are, without JSON encoding, so a case can plant broken JSON such
    // as '[1,'. For the same reason the plain word 'text' ends up as a value that does not parse.
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('start-up restore and user check', () => {
  // Each row gives the seeded storage, the expected store state and whether the login screen
  // opens. Login depends on the user alone: a guest with a current city still gets the screen, and
  // a user record without a userName counts as no user.
  it.each([
    ['first start', {}, { user: null, currentRegion: null, regions: null, selectedCity: null }, true],
    ['after a logout', { selectedCity: followed, regionDivision: areas }, { user: null, currentRegion: null, regions: areas, selectedCity: followed }, true],
    ['a guest', { currentRegion: region }, { user: null, currentRegion: region, regions: null, selectedCity: null }, true],
    ['a logged-in user', { 'aqi-user': user, currentRegion: region }, { user, currentRegion: region, regions: null, selectedCity: null }, false],
    ['corrupted values', { 'aqi-user': '{"userName":', currentRegion: 'undefined', selectedCity: '[1,' }, { user: null, currentRegion: null, regions: null, selectedCity: null }, true],
    ['a user record that names no user', { 'aqi-user': { Name: '小明', CityCode: '440100' }, currentRegion: region }, { user: null, currentRegion: region, regions: null, selectedCity: null }, true],
    ['values of the wrong kind', { 'aqi-user': [user], currentRegion: 42, regionDivision: { 0: areas[0] }, selectedCity: 'text' }, { user: null, currentRegion: null, regions: null, selectedCity: null }, true],
  ])('%s', (_name, items, expected, opensLogin) => {
    seed(items)
    const store = useAppStore()
    appInit(store)
    expect({ user: store.user, currentRegion: store.currentRegion, regions: store.regions, selectedCity: store.selectedCity }).toEqual(expected)
    const app = framework()
    checkUser(app)
    expect(app.loginScreen.open).toHaveBeenCalledTimes(opensLogin ? 1 : 0)
    if (opensLogin) expect(app.loginScreen.open).toHaveBeenCalledWith('.login-screen')
  })

  it('dispatches the followed cities first and the area types last', () => {
    seed({ 'aqi-user': user, currentRegion: region, regionDivision: areas, selectedCity: followed })
    const store = useAppStore()
    const order: string[] = []
    // The listener has to be registered before appInit runs, or the actions would be missed. The
    // void operator discards the number that push returns.
    store.$onAction(({ name }) => void order.push(name))
    appInit(store)
    expect(order).toEqual(['setSelectedCity', 'setUser', 'setCurrentRegion', 'setRegions'])
  })

  it('warns when the web view has no local storage', () => {
    // The getter itself throws, so merely touching localStorage fails, as it does in a web view
    // that denies access.
    const spy = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    const store = useAppStore()
    appInit(store)
    const app = framework()
    checkUser(app)
    // Restored before the expectations: if one failed with the spy still active, the clear in the
    // next beforeEach would throw as well.
    spy.mockRestore()
    expect(store.user).toBeNull()
    expect(app.dialog.alert).toHaveBeenCalledWith('兼容性问题', '警告')
    // There is no user here either, yet the alert takes the place of the login screen.
    expect(app.loginScreen.open).not.toHaveBeenCalled()
  })

  it('installs the date formatter on dates', () => {
    // Capital MM is the month and small mm the minutes. Month index 2 is March, and single digits
    // are padded, giving 03 and 09:04.
    expect(new Date(2019, 2, 5, 9, 4, 8).format('yyyy/MM/dd hh:mm')).toBe('2019/03/05 09:04')
  })

  it('keeps the comparison slots independent of each other', () => {
    const store = useAppStore()
    // A copy is taken first, so the later comparison does not depend on whether the store changes
    // its array in place.
    const before = [...store.contrastCity]
    store.setContrastCity(store.contrastCity.map((code, slot) => (slot === 1 ? '652900' : code)))
    expect(store.contrastCity).toEqual([before[0], '652900', before[2]])
  })
})

describe('stored values that cannot be what their key holds read as absent', () => {
  // Every text here is valid JSON, so parsing succeeds and the check of the shape has to refuse
  // it. A city needs a usable code: a name alone or an object as the code is not enough. Each text
  // sits in its own array because it.each spreads a row into arguments.
  it.each([['42'], ['"text"'], ['[1,2]'], ['true'], ['{}'], ['{"cityName":"广州市"}'], ['{"cityCode":{"a":1},"cityName":"x"}'], ['null']])(
    'current city %s',
    (text) => {
      localStorage.setItem('currentRegion', text)
      expect(stored.currentRegion.get()).toBeNull()
    },
  )

  it('reads a current city with a numeric code as text', () => {
    localStorage.setItem('currentRegion', '{"cityCode":440100,"cityName":"广州市"}')
    expect(stored.currentRegion.get()).toEqual({ cityCode: '440100', cityName: '广州市' })
  })

  // The limit is 8192 characters inclusive. Line breaks, non-ASCII characters and blank values are
  // refused too. The title uses the row's index, which keeps thousands of characters out of the
  // test names.
  it.each([['1', true], ['x'.repeat(8192), true], ['x'.repeat(8193), false], ['abc\ndef', false], ['令牌', false], ['   ', false], ['', false]])(
    'an authentication value %#',
    (text, kept) => {
      localStorage.setItem('authenticate', text)
      expect(stored.authenticate.get() !== null).toBe(kept)
    },
  )

  it('never stores an authentication value that no header can carry', () => {
    stored.authenticate.set('good.token.value')
    // The oversized value is ignored, not stored and not treated as a reset, so the earlier one is
    // still read back.
    stored.authenticate.set('x'.repeat(1024 * 1024))
    expect(stored.authenticate.get()).toBe('good.token.value')
  })

  it('drops followed cities and area types that are not records', () => {
    // Objects with too few fields are dropped along with numbers, texts and null, and the good
    // first entry survives its bad neighbours.
    localStorage.setItem('selectedCity', JSON.stringify([followed[0], 3, null, { StationName: 'x' }]))
    localStorage.setItem('regionDivision', JSON.stringify([areas[0], 'x', { name: 'n' }]))
    expect(stored.selectedCity.get()).toEqual(followed)
    expect(stored.regionDivision.get()).toEqual(areas)
  })
})

describe('area types', () => {
  const record = (Id: number, Rank: number, Name = `t${Id}`) => ({ Id, Rank, Name, areaType: `a${Id}`, FileStr: `/WebApi4App/icons/${Id}.svg` })

  it('sorts by rank, keeping the order of equal ranks, from a list or a keyed record', () => {
    // Ids 2 and 4 share rank 1 and keep their list order, id 3 has rank 2 and id 1 has rank 3,
    // which gives 2, 4, 3, 1.
    const list = [record(1, 3), record(2, 1), record(3, 2), record(4, 1)]
    // JavaScript walks integer-like keys in ascending order, so the keyed form yields the entries
    // in the same sequence as the list, and the tie resolves the same way.
    const keyed = Object.fromEntries(list.map((entry, i) => [String(i), entry]))
    const expected = [2, 4, 3, 1].map((id) => ({ name: `t${id}`, img: `http://h:8062/WebApi4App/icons/${id}.svg`, value: `a${id}`, id }))
    expect(toAreaTypeEntries(list, 'http://h:8062')).toEqual(expected)
    expect(toAreaTypeEntries(keyed, 'http://h:8062')).toEqual(expected)
  })

  it.each([null, undefined, 'text', 5, true])('gives no list for data %s, so the restored one stays', (data) => {
    expect(toAreaTypeEntries(data, '')).toBeNull()
  })

  it('keeps the entries that are records and reads their fields as text', () => {
    // The rank arrives as the text '2' and must still sort before 5. The object given as the name
    // becomes an empty text, and the null file path leaves just the base address as the image.
    const odd = { Id: 9, Rank: '2', Name: { zh: 'x' }, areaType: 'a9', FileStr: null }
    expect(toAreaTypeEntries([null, record(1, 5), 'x', odd], 'h')).toEqual([
      { name: '', img: 'h', value: 'a9', id: 9 },
      { name: 't1', img: 'h/WebApi4App/icons/1.svg', value: 'a1', id: 1 },
    ])
    // An empty list is a valid answer and stays a list, unlike the null given for data that holds
    // no list.
    expect(toAreaTypeEntries([], 'h')).toEqual([])
  })
})
