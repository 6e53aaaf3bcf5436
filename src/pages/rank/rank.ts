// The rank tab's menu: its fixed items, the area-type items, their links and labels.
import type { AreaTypeEntry } from '@/assets/api/types'
import { fieldText, isRecord } from '@/assets/js/answer'
import { escapeHtml, uriComponent } from '@/assets/js/util'

/** Folder of the menu's own icons. */
export const RANK_IMAGES = 'images/rank'

/** One icon item of the menu. `name` is label markup. */
export interface MenuItem {
  name: string
  /** Where the item leads. */
  link: string
  /** Icon address; '' for none. */
  icon: string
}

interface FixedItem {
  lines: readonly string[]
  value: string
  pngName: string
  /** The area's name, improvement items only. */
  subName?: string
}

export const regoinContrast: readonly FixedItem[] = [
  { lines: ['337', '城市对比'], value: 'cityContrast', pngName: 'icon_337城市对比' },
  { lines: ['城市', '对比分析'], value: 'cityAnalysis', pngName: 'icon_城市对比分析' },
]

export const regoinImprove: readonly FixedItem[] = [
  { lines: ['京津冀及', '周边地区'], subName: '京津冀及周边地区', value: 'areaBTH', pngName: 'icon_京津冀及周边地区' },
  { lines: ['汾渭平原'], subName: '汾渭平原', value: 'areaRP', pngName: 'icon_汾渭平原(空气质量)' },
]

export const regoinPri: readonly FixedItem[] = [
  { lines: ['31省排名'], value: 'area31', pngName: 'icon_31省排名' },
  { lines: ['重点区域'], value: 'areaKey', pngName: 'icon_重点区域' },
]

/** Our own label lines as markup: two lines are split by a line break. */
export function labelMarkup(lines: readonly string[]): string {
  return lines.map(escapeHtml).join('<br>')
}

export function iconOf(pngName: string): string {
  return `${RANK_IMAGES}/${encodeURIComponent(pngName)}.png`
}

const enc = (value: unknown) => uriComponent(fieldText(value))

export function cityRankLink(areaType: unknown): string {
  return `/rank/city-rank/${enc(areaType)}`
}

export function improveLink(areaName: string, areaType: string): string {
  return `/rank/city-improve/${enc(areaName)}/${enc(areaType)}`
}

export function regoinRankLink(areaType: string): string {
  return `/rank/regoin-rank/${enc(areaType)}/`
}

export function contrastLink(value: string): string {
  return `/rank/${enc(value)}/`
}

function fixedItems(items: readonly FixedItem[], link: (item: FixedItem) => string): MenuItem[] {
  return items.map((item) => ({ name: labelMarkup(item.lines), link: link(item), icon: iconOf(item.pngName) }))
}

export const contrastItems = fixedItems(regoinContrast, (item) => contrastLink(item.value))
export const improveItems = fixedItems(regoinImprove, (item) => improveLink(item.subName ?? '', item.value))
export const priItems = fixedItems(regoinPri, (item) => regoinRankLink(item.value))

/** An icon address from the service, kept only when it is a web address. */
export function serviceIcon(img: unknown): string {
  const text = fieldText(img).trim()
  return /^https?:\/\//i.test(text) ? text : ''
}

/**
 * The area-type items: one per stored entry with an area type code, in list order. The service's
 * names show as text.
 */
export function areaTypeItems(entries: unknown): MenuItem[] {
  if (!Array.isArray(entries)) return []
  return entries
    .filter((entry): entry is AreaTypeEntry => isRecord(entry) && fieldText(entry.value) !== '')
    .map((entry) => ({
      name: escapeHtml(fieldText(entry.name)),
      link: cityRankLink(entry.value),
      icon: serviceIcon(entry.img),
    }))
}

/** The two years of the autumn-winter season, from a date: it starts in October. */
export function seasonYears(now: Date): [number, number] {
  const year = now.getFullYear()
  return now.getMonth() <= 8 ? [year - 1, year] : [year, year + 1]
}

export function improveTitle(now: Date): string {
  const [preYear, lastYear] = seasonYears(now)
  return `${preYear}-${lastYear}年秋冬季空气质量改善情况`
}

/** Every icon the menu shows for these stored area types, service icons first. */
export function menuIcons(entries: unknown): string[] {
  return [...areaTypeItems(entries), ...contrastItems, ...improveItems, ...priItems].map((item) => item.icon).filter(Boolean)
}
