import { describe, expect, it } from 'vitest'
import { guestCity } from '@/pages/login/guest'
import { handleEachRegion, treeDefaults } from '@/pages/login/regionTree'
import { linkRegion, wechatIdentity } from '@/pages/login/account'
import { regionTree } from './fixtures'

const { cityCodes } = handleEachRegion(regionTree)

describe('the guest city', () => {
  it.each([
    ['a located city the tree knows', ['广东省', '深圳市', '南山区'], { cityCode: '440300', cityName: '深圳市' }],
    ['a located city the tree lacks takes the fallback city whole', ['浙江省', '杭州市', '西湖区'], { cityCode: '440100', cityName: '广州市' }],
    ['a located position without a city name', ['上海市', '', '黄浦区'], { cityCode: '440100', cityName: '广州市' }],
    ['a picked region', ['北京市', '北京市', '东城区'], { cityCode: '110000', cityName: '北京市' }],
    ['the tree defaults', treeDefaults(handleEachRegion(regionTree)).region, { cityCode: '440100', cityName: '广州市' }],
    [
      'a WeChat answer',
      linkRegion(wechatIdentity({ province: '广东省', city: '深圳市' })),
      { cityCode: '440300', cityName: '深圳市' },
    ],
  ])('comes from %s', (_source, region, expected) => {
    expect(guestCity(region, cityCodes)).toEqual(expected)
  })

  it('takes the fallback city while no tree has arrived', () => {
    expect(guestCity(['广东省', '深圳市', '南山区'], new Map())).toEqual({ cityCode: '440100', cityName: '广州市' })
  })

  it('is none while the page holds no region', () => {
    expect(guestCity([], cityCodes)).toBeNull()
  })
})
