// The four tabs of the main view, in display order.
export type TabName = 'home' | 'map' | 'rank' | 'about'

export interface TabEntry {
  name: TabName
  label: string
  icon: string
}

export const sourceMap: readonly TabEntry[] = [
  { name: 'home', label: '首页', icon: 'icon-home' },
  { name: 'map', label: '地图', icon: 'icon-marker' },
  { name: 'rank', label: '排名', icon: 'icon-rank' },
  { name: 'about', label: '关于', icon: 'icon-user' },
]

/** Guests may only see the home tab. */
export function mayOpenTab(name: TabName, hasUser: boolean): boolean {
  return hasUser || name === 'home'
}

/** Which colouring a route change of the main view calls for. */
export function routeColouring(url: string, tabActive: TabName): 'home' | 'inner' {
  return url === '/' && tabActive === 'home' ? 'home' : 'inner'
}
