// The three-column province / city / district picker of the registration's region field.
// The framework writes column values into markup unescaped, so every name travels as a URI-encoded
// token (no quotes or brackets) and shows escaped.
import type Framework7 from 'framework7/lite'
import type { Picker } from 'framework7/components/picker'
import { escapeHtml } from '@/assets/js/util'
import { cityChosen, initialColumns, provinceChosen, type RegionWalk } from './regionTree'

export const REGION_COLUMN_CLASS = 'region-picker-column'

export function toToken(name: string): string {
  try {
    return encodeURIComponent(name)
  } catch {
    return '' // a lone surrogate cannot be encoded
  }
}

export function fromToken(token: unknown): string {
  if (typeof token !== 'string') return ''
  try {
    return decodeURIComponent(token)
  } catch {
    return ''
  }
}

/**
 * Items a picker column holds. The framework lays out and styles every item of a column each time
 * it opens or refills, at a cost that grows faster than the items (its sibling style rules). The
 * first city column holds the cities of the whole tree (about 340 for the country): the bound is
 * well above that, so only a tree no service sends is cut, and every city stays reachable through
 * its province.
 */
export const COLUMN_ITEMS_MAX = 600

/** A column's values and shown texts; an empty list shows one blank item (the picker needs one). */
export function columnValues(names: readonly string[]): { values: string[]; displayValues: string[] } {
  const list = names.length > 0 ? names.slice(0, COLUMN_ITEMS_MAX) : ['']
  return { values: list.map(toToken), displayValues: list.map(escapeHtml) }
}

export interface RegionPickerHandlers {
  /** Column 1 changed to a province: the code of a city of that name, or ''. */
  provinceChanged(cityCode: string): void
  /** The user changed the picker's value (after the column handlers ran): province, city, district. */
  changed(region: string[]): void
  /** The field's text, at every change of the value, the starting one included. */
  shown(text: string): void
}

/** The field's text for the picked names: those that are not empty, a blank between them. */
export function regionLabel(names: readonly string[]): string {
  return names.filter((name) => name !== '').join(' ')
}

type PickerApp = Pick<Framework7, 'picker'>

export function createRegionPicker(
  app: PickerApp,
  inputEl: HTMLElement | string,
  walk: RegionWalk,
  start: readonly string[],
  handlers: RegionPickerHandlers,
): Picker.Picker {
  const [provinces, citys, districts] = initialColumns(walk)
  const column = (names: readonly string[]): Picker.ColumnParameters => ({
    ...columnValues(names),
    textAlign: 'center',
    cssClass: REGION_COLUMN_CLASS,
  })
  const replace = (picker: Picker.Picker, index: number, names: readonly string[]) => {
    const { values, displayValues } = columnValues(names)
    picker.cols[index]?.replaceValues(values, displayValues)
  }
  // The framework reports the starting value while the picker is created: that is no choice of the
  // user, and must not move the city code away from the tree's first city.
  let created = false
  const regionPicker = app.picker.create({
    inputEl,
    rotateEffect: false,
    toolbarCloseText: '完成',
    value: start.map((name) => toToken(name)),
    formatValue: (values) => regionLabel(values.map(fromToken)),
    cols: [
      {
        ...column(provinces),
        onChange(picker, value) {
          const chosen = provinceChosen(walk, fromToken(value))
          handlers.provinceChanged(chosen.cityCode)
          replace(picker, 1, chosen.citys)
          replace(picker, 2, chosen.districts)
        },
      },
      {
        ...column(citys),
        onChange(picker, value) {
          replace(picker, 2, cityChosen(walk, fromToken(value)))
        },
      },
      column(districts),
    ],
    on: {
      change(_picker, value) {
        const values = Array.isArray(value) ? value : []
        const region = [0, 1, 2].map((i) => fromToken(values[i]))
        handlers.shown(regionLabel(region))
        if (created) handlers.changed(region)
      },
    },
  })
  created = true
  return regionPicker
}
