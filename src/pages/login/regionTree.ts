// The service's region tree (province > city > district) as the registration's region picker uses it.
import type { Region, RegionNode } from '@/assets/api/types'
import { fieldText } from '@/assets/js/answer'

export interface RegionWalk {
  /** Names of the provinces, in walk order. */
  provinces: string[]
  /** Names of the cities of the whole tree, in walk order. */
  citys: string[]
  /** Names of the districts of the whole tree, in walk order. */
  districts: string[]
  /** Province or city name -> names of its child cities or districts. */
  regionVendors: Map<string, string[]>
  /** City name -> its code. */
  cityCodes: Map<string, string>
}

function nameOf(node: RegionNode): string {
  return fieldText(node.StationName)
}

/**
 * Walks the tree depth first, each node before its children. Names are the keys: a later node of
 * the same name replaces the earlier entry. A child whose parent has not been met is listed but
 * belongs to no entry. The walk keeps its own stack, so that no depth of nesting can overflow.
 */
export function handleEachRegion(tree: readonly RegionNode[]): RegionWalk {
  const walk: RegionWalk = { provinces: [], citys: [], districts: [], regionVendors: new Map(), cityCodes: new Map() }
  const appendToParent = (node: RegionNode, name: string) => {
    const parentName = fieldText(node.ParentName)
    if (parentName !== '') walk.regionVendors.get(parentName)?.push(name)
  }
  const stack: { nodes: readonly RegionNode[]; next: number }[] = [{ nodes: tree, next: 0 }]
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!
    if (top.next >= top.nodes.length) {
      stack.pop()
      continue
    }
    const node = top.nodes[top.next++]
    if (typeof node !== 'object' || node === null) continue
    const name = nameOf(node)
    switch (node.Level) {
      case '省':
        walk.provinces.push(name)
        walk.regionVendors.set(name, [])
        break
      case '市':
        walk.citys.push(name)
        walk.cityCodes.set(name, fieldText(node.UniqueCode))
        walk.regionVendors.set(name, [])
        appendToParent(node, name)
        break
      case '区':
        walk.districts.push(name)
        appendToParent(node, name)
        break
    }
    if (Array.isArray(node.Children) && node.Children.length > 0) stack.push({ nodes: node.Children, next: 0 })
  }
  return walk
}

/** The picker's start when nothing is known yet: first province, first city, third district of the tree. */
export function treeDefaults(walk: RegionWalk): { region: string[]; cityCode: string } {
  const city = walk.citys[0] ?? ''
  return {
    region: [walk.provinces[0] ?? '', city, walk.districts[2] ?? ''],
    cityCode: walk.cityCodes.get(city) ?? '',
  }
}

/** The three columns the picker starts with: all provinces, all cities, the first city's districts. */
export function initialColumns(walk: RegionWalk): [string[], string[], string[]] {
  return [walk.provinces, walk.citys, walk.regionVendors.get(walk.citys[0] ?? '') ?? []]
}

/**
 * The city of the tree that a region (province, city, district) names: its second entry when that
 * is a city; a district chosen in a municipality's city column (the municipality is a province
 * that is a city of the same name) gives the municipality. Null when the region names no city.
 */
export function cityOfRegion(walk: RegionWalk, region: readonly (string | undefined)[]): Region | null {
  const [province = '', city = ''] = region
  const code = walk.cityCodes.get(city)
  if (city && code) return { cityCode: code, cityName: city }
  const own = walk.cityCodes.get(province)
  if (province && own && city && walk.regionVendors.get(province)?.includes(city)) return { cityCode: own, cityName: province }
  return null
}

/** A province chosen: its code (only a city of that name has one), its cities and the districts of its first city. */
export function provinceChosen(walk: RegionWalk, province: string): { cityCode: string; citys: string[]; districts: string[] } {
  const citys = walk.regionVendors.get(province) ?? []
  return {
    cityCode: walk.cityCodes.get(province) ?? '',
    citys,
    districts: walk.regionVendors.get(citys[0] ?? '') ?? [],
  }
}

/** A city chosen: its districts. */
export function cityChosen(walk: RegionWalk, city: string): string[] {
  return walk.regionVendors.get(city) ?? []
}

/** The region text registration sends: the names one after the other. */
export function regionText(region: readonly (string | undefined)[]): string {
  return region.map((name) => name ?? '').join('')
}
