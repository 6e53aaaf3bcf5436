import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/assets/api/types'
import { cityChosen, handleEachRegion, initialColumns, provinceChosen, regionText, treeDefaults } from '@/pages/login/regionTree'
import { regionTree } from './fixtures'

describe('the region tree walk', () => {
  const walk = handleEachRegion(regionTree)

  it('lists provinces, cities and districts of the whole tree in walk order', () => {
    expect(walk.provinces).toEqual(['广东省', '北京市', '西藏自治区'])
    expect(walk.citys).toEqual(['广州市', '深圳市', '北京市'])
    expect(walk.districts).toEqual(['越秀区', '海珠区', '福田区', '南山区', '东城区', '西城区'])
  })

  it('maps each province and city to its children, and each city to its code', () => {
    expect(Object.fromEntries(walk.regionVendors)).toEqual({
      广东省: ['广州市', '深圳市'],
      广州市: ['越秀区', '海珠区'],
      深圳市: ['福田区', '南山区'],
      // The city of the same name replaces the province's entry and receives itself first.
      北京市: ['北京市', '东城区', '西城区'],
      西藏自治区: [],
    })
    expect(Object.fromEntries(walk.cityCodes)).toEqual({ 广州市: '440100', 深圳市: '440300', 北京市: '110000' })
  })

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
    expect(treeDefaults(walk)).toEqual({ region: ['广东省', '广州市', '福田区'], cityCode: '440100' })
  })

  it('gives empty defaults where the tree has too few names', () => {
    const small = handleEachRegion([{ Level: '省', StationName: '台湾省', UniqueCode: '710000', Children: [] }])
    expect(treeDefaults(small)).toEqual({ region: ['台湾省', '', ''], cityCode: '' })
  })
})

describe('the picker columns', () => {
  const walk = handleEachRegion(regionTree)

  it('start with all provinces, all cities and the first city’s districts', () => {
    expect(initialColumns(walk)).toEqual([
      ['广东省', '北京市', '西藏自治区'],
      ['广州市', '深圳市', '北京市'],
      ['越秀区', '海珠区'],
    ])
  })

  it.each([
    ['广东省', { cityCode: '', citys: ['广州市', '深圳市'], districts: ['越秀区', '海珠区'] }],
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

describe('the region text', () => {
  it.each([
    [['广东省', '广州市', '福田区'], '广东省广州市福田区'],
    [['广东省', '深圳市', ''], '广东省深圳市'],
    [[], ''],
  ])('of %j is %j', (region, expected) => {
    expect(regionText(region)).toBe(expected)
  })
})
