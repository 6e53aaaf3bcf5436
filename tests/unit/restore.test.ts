import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { appInit } from '@/assets/js/appInit'
import { checkUser } from '@/assets/js/checkUser'
import { toAreaTypeEntries } from '@/assets/js/areaTypes'
import { useAppStore } from '@/store'

const user = { userName: '13800000000', Id: 7, Name: '小明', CityName: '广州市', CityCode: '440100' }
const region = { cityCode: '440100', cityName: '广州市' }
const followed = [{ UniqueCode: '110000', StationName: '北京市', TimePoint: '2026-12-28 10:00:00', AQI: 80 }]
const areas = [{ name: '全国', img: 'http://h:8062/i.svg', value: 'all', id: 1 }]

function framework() {
  return { dialog: { alert: vi.fn() }, loginScreen: { open: vi.fn() } }
}

function seed(items: Record<string, unknown>) {
  for (const [key, value] of Object.entries(items)) {
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  }
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})

describe('start-up restore and user check', () => {
  it.each([
    ['first start', {}, { user: null, currentRegion: null, regions: null, selectedCity: null }, true],
    ['after a logout', { selectedCity: followed, regionDivision: areas }, { user: null, currentRegion: null, regions: areas, selectedCity: followed }, true],
    ['a guest', { currentRegion: region }, { user: null, currentRegion: region, regions: null, selectedCity: null }, true],
    ['a logged-in user', { 'aqi-user': user, currentRegion: region }, { user, currentRegion: region, regions: null, selectedCity: null }, false],
    ['corrupted values', { 'aqi-user': '{"userName":', currentRegion: 'undefined', selectedCity: '[1,' }, { user: null, currentRegion: null, regions: null, selectedCity: null }, true],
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
    store.$onAction(({ name }) => void order.push(name))
    appInit(store)
    expect(order).toEqual(['setSelectedCity', 'setUser', 'setCurrentRegion', 'setRegions'])
  })

  it('warns when the web view has no local storage', () => {
    const spy = vi.spyOn(globalThis, 'localStorage', 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    const store = useAppStore()
    appInit(store)
    const app = framework()
    checkUser(app)
    spy.mockRestore()
    expect(store.user).toBeNull()
    expect(app.dialog.alert).toHaveBeenCalledWith('兼容性问题', '警告')
    expect(app.loginScreen.open).not.toHaveBeenCalled()
  })

  it('installs the date formatter on dates', () => {
    expect(new Date(2019, 2, 5, 9, 4, 8).format('yyyy/MM/dd hh:mm')).toBe('2019/03/05 09:04')
  })

  it('keeps the comparison slots independent of each other', () => {
    const store = useAppStore()
    const before = [...store.contrastCity]
    store.setContrastCity(store.contrastCity.map((code, slot) => (slot === 1 ? '652900' : code)))
    expect(store.contrastCity).toEqual([before[0], '652900', before[2]])
  })
})

describe('area types', () => {
  const record = (Id: number, Rank: number, Name = `t${Id}`) => ({ Id, Rank, Name, areaType: `a${Id}`, FileStr: `/WebApi4App/icons/${Id}.svg` })

  it('sorts by rank, keeping the order of equal ranks, from a list or a keyed record', () => {
    const list = [record(1, 3), record(2, 1), record(3, 2), record(4, 1)]
    const keyed = Object.fromEntries(list.map((entry, i) => [String(i), entry]))
    const expected = [2, 4, 3, 1].map((id) => ({ name: `t${id}`, img: `http://h:8062/WebApi4App/icons/${id}.svg`, value: `a${id}`, id }))
    expect(toAreaTypeEntries(list, 'http://h:8062')).toEqual(expected)
    expect(toAreaTypeEntries(keyed, 'http://h:8062')).toEqual(expected)
  })

  it.each([null, 'text', 5])('gives no entries for %s', (data) => {
    expect(toAreaTypeEntries(data, '')).toEqual([])
  })
})
