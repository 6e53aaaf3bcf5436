/*
 * Checks which city a guest gets from the page's three region names and the walked region tree.
 * The outcome is a city of the tree, the fallback city, or null when there are no names at all.
 */
import { describe, expect, it } from 'vitest'
import { guestCity } from '@/pages/login/guest'
import { handleEachRegion, treeDefaults } from '@/pages/login/regionTree'
import { linkRegion, wechatIdentity } from '@/pages/login/account'
import { regionTree } from './fixtures'

const walk = handleEachRegion(regionTree)
const FALLBACK = { cityCode: '440100', cityName: '广州市' }

describe('the guest city', () => {
  // Code and name change together: Nanjing is not in the tree, so its name is dropped too. 西城区 in
  // the city column resolves to its parent, 北京市 with 110000.
  it.each([
    ['a located city the tree knows', ['广东省', '深圳市', '南山区'], { cityCode: '440300', cityName: '深圳市' }],
    ['a located city the tree lacks takes the fallback city whole', ['江苏省', '南京市', '玄武区'], FALLBACK],
    ['a located position without a city name', ['江苏省', '', '玄武区'], FALLBACK],
    ['a picked municipality', ['北京市', '北京市', '东城区'], { cityCode: '110000', cityName: '北京市' }],
    ['a district picked in a municipality’s city column', ['北京市', '西城区', ''], { cityCode: '110000', cityName: '北京市' }],
    ['the tree defaults, whose first city is not the fallback', treeDefaults(walk).region, { cityCode: '330100', cityName: '杭州市' }],
    ['a WeChat answer', linkRegion(wechatIdentity({ province: '浙江省', city: '宁波市' })), { cityCode: '330200', cityName: '宁波市' }],
  ])('comes from %s', (_source, region, expected) => {
    expect(guestCity(region, walk)).toEqual(expected)
  })

  // These names are all in the fixture tree, so only the null tree can cause the fallback.
  it('takes the fallback city while no tree has arrived', () => {
    expect(guestCity(['浙江省', '杭州市', '西湖区'], null)).toEqual(FALLBACK)
  })

  it('is none while the page holds no region', () => {
    expect(guestCity([], walk)).toBeNull()
  })
})
