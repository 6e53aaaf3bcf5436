/*
 * Covers the functions that flatten the region tree into name lists and lookup maps, and those
 * that derive picker columns, defaults, a city code and a display text from them. Each describe
 * that needs a walk builds it once with handleEachRegion and hands it to the functions under test.
 * The maps are keyed by name rather than by code, so regions that share a name share one entry,
 * which explains several of the expectations.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/assets/api/types'
import { cityChosen, cityOfRegion, handleEachRegion, initialColumns, provinceChosen, regionText, treeDefaults } from '@/pages/login/regionTree'
import { regionTree } from './fixtures'

describe('the region tree walk', () => {
  const walk = handleEachRegion(regionTree)

  it('lists provinces, cities and districts of the whole tree in walk order', () => {
    expect(walk.provinces).toEqual(['浙江省', '广东省', '北京市', '西藏自治区'])
    expect(walk.citys).toEqual(['杭州市', '宁波市', '广州市', '深圳市', '北京市'])
    expect(walk.districts).toEqual(['上城区', '西湖区', '海曙区', '江北区', '越秀区', '海珠区', '福田区', '南山区', '东城区', '西城区'])
  })

  it('maps each province and city to its children, and each city to its code', () => {
    // The maps are turned into plain objects for comparison, so the order of the entries is not
    // checked, but the order of the names within each list is.
    expect(Object.fromEntries(walk.regionVendors)).toEqual({
      浙江省: ['杭州市', '宁波市'],
      杭州市: ['上城区', '西湖区'],
      宁波市: ['海曙区', '江北区'],
      广东省: ['广州市', '深圳市'],
      广州市: ['越秀区', '海珠区'],
      深圳市: ['福田区', '南山区'],
      // The city of the same name replaces the province's entry and receives itself first.
      北京市: ['北京市', '东城区', '西城区'],
      西藏自治区: [],
    })
    expect(Object.fromEntries(walk.cityCodes)).toEqual({ 杭州市: '330100', 宁波市: '330200', 广州市: '440100', 深圳市: '440300', 北京市: '110000' })
  })

  // Children are attached by ParentName, not by nesting: 长安区 sits beside 石家庄市 in the tree and
  // still lands in its list. 石家庄市 names "河北" as parent, which matches no entry, so 河北省 stays empty
  // while the city is still listed.
  it('walks the children of other levels and lists children of unknown parents under no entry', () => {
    const tree: RegionNode[] = [
      {
        Level: '国',
        StationName: '中国',
        UniqueCode: '0',
        Children: [
          { Level: '省', StationName: '河北省', UniqueCode: '130000', ParentName: '中国', Children: null },
          { Level: '市', StationName: '石家庄市', UniqueCode: '130100', ParentName: '河北' },
          { Level: '区', StationName: '长安区', UniqueCode: '130102', ParentName: '石家庄市' },
        ],
      },
    ]
    const result = handleEachRegion(tree)
    expect(result.provinces).toEqual(['河北省'])
    expect(result.citys).toEqual(['石家庄市'])
    expect(Object.fromEntries(result.regionVendors)).toEqual({ 河北省: [], 石家庄市: ['长安区'] })
  })

  it('lets a later city of the same name replace the earlier code', () => {
    const tree: RegionNode[] = [
      { Level: '市', StationName: '朝阳市', UniqueCode: '211300', Children: [] },
      { Level: '市', StationName: '朝阳市', UniqueCode: '999999', Children: [] },
    ]
    expect(handleEachRegion(tree).cityCodes.get('朝阳市')).toBe('999999')
  })

  it('starts on the first province, the first city and the third district of the whole tree', () => {
    // The district is the third of the flat list 上城区, 西湖区, 海曙区, picked without regard to the
    // chosen city. The code is that of the first city.
    expect(treeDefaults(walk)).toEqual({ region: ['浙江省', '杭州市', '海曙区'], cityCode: '330100' })
  })

  it('gives empty defaults where the tree has too few names', () => {
    const small = handleEachRegion([{ Level: '省', StationName: '台湾省', UniqueCode: '710000', Children: [] }])
    // Missing names become empty strings, so the region keeps its three positions.
    expect(treeDefaults(small)).toEqual({ region: ['台湾省', '', ''], cityCode: '' })
  })
})

describe('the picker columns', () => {
  const walk = handleEachRegion(regionTree)

  it('start with all provinces, all cities and the first city’s districts', () => {
    expect(initialColumns(walk)).toEqual([
      ['浙江省', '广东省', '北京市', '西藏自治区'],
      ['杭州市', '宁波市', '广州市', '深圳市', '北京市'],
      ['上城区', '西湖区'],
    ])
  })

  // The city code is filled only where the province name is itself a city, as with 北京市. The
  // districts are those of the first listed city: 广东省 gives 广州市 and so 越秀区 and 海珠区.
  it.each([
    ['广东省', { cityCode: '', citys: ['广州市', '深圳市'], districts: ['越秀区', '海珠区'] }],
    ['浙江省', { cityCode: '', citys: ['杭州市', '宁波市'], districts: ['上城区', '西湖区'] }],
    ['北京市', { cityCode: '110000', citys: ['北京市', '东城区', '西城区'], districts: ['北京市', '东城区', '西城区'] }],
    ['西藏自治区', { cityCode: '', citys: [], districts: [] }],
  ])('follow the choice of province %s', (province, expected) => {
    expect(provinceChosen(walk, province)).toEqual(expected)
  })

  it('follow the choice of a city', () => {
    expect(cityChosen(walk, '深圳市')).toEqual(['福田区', '南山区'])
    expect(cityChosen(walk, '不存在市')).toEqual([])
  })
})

describe('the city a region names', () => {
  const walk = handleEachRegion(regionTree)

  // A second name that is a city decides alone, whatever the province: 深圳市 under 浙江省 still gives
  // 440300. Otherwise it must be listed under a first name that is a city: 西城区 resolves to 北京市,
  // while 南山区 gives null.
  it.each([
    ['a city with its district', ['广东省', '深圳市', '南山区'], { cityCode: '440300', cityName: '深圳市' }],
    ['a city under another province (the city column starts with all cities)', ['浙江省', '深圳市', '上城区'], { cityCode: '440300', cityName: '深圳市' }],
    ['a municipality itself', ['北京市', '北京市', '东城区'], { cityCode: '110000', cityName: '北京市' }],
    ['a district chosen in a municipality’s city column', ['北京市', '西城区', ''], { cityCode: '110000', cityName: '北京市' }],
    ['a district of another city in a municipality’s column', ['北京市', '南山区', ''], null],
    ['a province without cities', ['西藏自治区', '', ''], null],
    ['a city the tree lacks', ['江苏省', '南京市', '玄武区'], null],
    ['no city', ['北京市', '', ''], null],
    ['nothing', [], null],
  ])('for %s', (_case, region, expected) => {
    expect(cityOfRegion(walk, region)).toEqual(expected)
  })
})

describe('the region text', () => {
  // Names are joined without a separator, unlike the picker's field text, and nothing checks that
  // the district belongs to the city.
  it.each([
    [['广东省', '广州市', '福田区'], '广东省广州市福田区'],
    [['广东省', '深圳市', ''], '广东省深圳市'],
    [[], ''],
  ])('of %j is %j', (region, expected) => {
    expect(regionText(region)).toBe(expected)
  })
})
