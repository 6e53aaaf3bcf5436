/*
 * Exercises the three-column region picker, first on a fake framework that captures the parameters
 * given to picker.create, then on the real Framework7 in the test DOM. With the fake, the tests
 * call the captured column and change handlers themselves and look at what the live columns and
 * callbacks received. Names pass through the picker as tokens, so inputs are encoded with toToken
 * and results decoded with fromToken before they are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import Framework7 from 'framework7/lite'
import PickerComponent, { type Picker } from 'framework7/components/picker'
import Sheet from 'framework7/components/sheet'
import type { RegionNode } from '@/assets/api/types'
import { columnValues, createRegionPicker, fromToken, toToken } from '@/pages/login/regionPicker'
import { handleEachRegion } from '@/pages/login/regionTree'
import { regionTree } from './fixtures'

/**
 * Holds angle brackets, quotes, spaces and a non-ASCII character, so that both the tokens and the
 * displayed text have something to escape.
 */
const HOSTILE = '<img src=x onerror="alert(1)">市'

/** Builds the picker on a fake framework and returns what it was given plus fake live columns. */
function build(tree: RegionNode[], start: string[]) {
  // Filled by the fake create while createRegionPicker runs, so it may be read only after that
  // call.
  let params: Picker.Parameters = {}
  const app = {
    picker: {
      create: (p: Picker.Parameters) => {
        params = p
        return {} as Picker.Picker
      },
    },
  }
  const provinceChanged = vi.fn()
  const changed = vi.fn()
  const shown = vi.fn()
  createRegionPicker(app as never, '#picker-region', handleEachRegion(tree), start, { provinceChanged, changed, shown })
  // Stand for the columns of an open picker, in the order province, city, district. They are
  // separate from params.cols, which holds the column definitions with their handlers.
  const live = [0, 1, 2].map(() => ({ replaceValues: vi.fn() }))
  const picker = { cols: live } as unknown as Picker.Picker
  const cols = params.cols ?? []
  const names = (index: number) => (cols[index]?.values ?? []).map(fromToken)
  const replaced = (call: unknown[]) => (call[0] as string[]).map(fromToken)
  return { params, cols, picker, live, names, replaced, provinceChanged, changed, shown }
}

describe('the region picker', () => {
  it('starts with three centred columns, no 3-D effect, "完成" and the given start', () => {
    const { params, cols, names } = build(regionTree, ['广东省', '深圳市', '南山区'])
    expect(params.inputEl).toBe('#picker-region')
    expect(params.rotateEffect).toBe(false)
    expect(params.toolbarCloseText).toBe('完成')
    expect((params.value as string[]).map(fromToken)).toEqual(['广东省', '深圳市', '南山区'])
    expect(cols.map((c) => c.textAlign)).toEqual(['center', 'center', 'center'])
    // The city column offers the cities of the whole tree, but the district column only those of
    // the first city, 杭州市, even though the start names 深圳市.
    expect([names(0), names(1), names(2)]).toEqual([
      ['浙江省', '广东省', '北京市', '西藏自治区'],
      ['杭州市', '宁波市', '广州市', '深圳市', '北京市'],
      ['上城区', '西湖区'],
    ])
  })

  it('fills the city and district columns when a province is chosen', () => {
    const { cols, picker, live, replaced, provinceChanged } = build(regionTree, [])
    cols[0]?.onChange?.(picker, toToken('北京市'), '北京市')
    // 北京市 is both a province and a city, so choosing the province already yields a city code. Its
    // first city is itself, which is why both columns receive the same list.
    expect(provinceChanged).toHaveBeenCalledWith('110000')
    expect(replaced(live[1]!.replaceValues.mock.calls[0]!)).toEqual(['北京市', '东城区', '西城区'])
    expect(replaced(live[2]!.replaceValues.mock.calls[0]!)).toEqual(['北京市', '东城区', '西城区'])
  })

  it('empties both columns (one blank item) for a province without cities', () => {
    const { cols, picker, live, replaced } = build(regionTree, [])
    cols[0]?.onChange?.(picker, toToken('西藏自治区'), '西藏自治区')
    // An empty list becomes one blank item, the same result columnValues([]) gives in the
    // round-trip test.
    expect(replaced(live[1]!.replaceValues.mock.calls[0]!)).toEqual([''])
    expect(replaced(live[2]!.replaceValues.mock.calls[0]!)).toEqual([''])
  })

  it('fills the district column when a city is chosen', () => {
    const { cols, picker, live, replaced } = build(regionTree, [])
    cols[1]?.onChange?.(picker, toToken('深圳市'), '深圳市')
    expect(live[1]!.replaceValues).not.toHaveBeenCalled()
    expect(replaced(live[2]!.replaceValues.mock.calls[0]!)).toEqual(['福田区', '南山区'])
  })

  // Blank names stay in the array handed to changed, so positions keep their meaning, but are left
  // out of the text: 北京市, 西城区 and a blank give "北京市 西城区".
  it.each([
    ['three names', ['广东省', '深圳市', '南山区'], '广东省 深圳市 南山区'],
    ['a district chosen in a municipality’s city column', ['北京市', '西城区', ''], '北京市 西城区'],
    ['a province without cities', ['西藏自治区', '', ''], '西藏自治区'],
  ])('reports the names of each change and shows them in the field: %s', (_case, names, text) => {
    const { params, changed, shown } = build(regionTree, [])
    const value = names.map(toToken)
    params.on?.change?.({} as Picker.Picker, value, value)
    expect(changed).toHaveBeenCalledWith(names)
    expect(shown).toHaveBeenCalledWith(text)
    expect(params.formatValue?.(value, value)).toBe(text)
  })

  it('shows service names as text: no markup reaches the picker', () => {
    const tree: RegionNode[] = [
      { Level: '省', StationName: '"]<b>省', UniqueCode: '1', Children: [{ Level: '市', StationName: HOSTILE, UniqueCode: '2', ParentName: '"]<b>省' }] },
    ]
    const { cols, params } = build(tree, ['"]<b>省', HOSTILE, ''])
    for (const col of cols) {
      // Allows just the characters encodeURIComponent leaves alone, plus the percent sign of its
      // escapes.
      for (const value of col.values ?? []) expect(value).toMatch(/^[\w.!~*'()%-]*$/)
      for (const shown of col.displayValues ?? []) expect(shown).not.toMatch(/[<>"]/)
    }
    expect(cols[1]?.displayValues).toEqual(['&lt;img src=x onerror=&quot;alert(1)&quot;&gt;市'])
    // The field text keeps the raw names, unlike displayValues, because an input's value is plain
    // text and escapes would be visible in it.
    expect(params.formatValue?.(params.value as string[], [])).toBe(`"]<b>省 ${HOSTILE}`)
  })

  it('round-trips every name through its token', () => {
    // "%41" has to come back unchanged; a token that was not encoded, or was decoded twice, would
    // turn it into "A".
    for (const name of ['广州市', HOSTILE, "a'b(c)", '%41', '']) expect(fromToken(toToken(name))).toBe(name)
    expect(fromToken(undefined)).toBe('')
    expect(columnValues([]).values).toEqual([''])
  })
})

describe('the region picker on the framework itself', () => {
  it('takes its starting value as no choice of the user, and reports the choices after it', () => {
    // Modules must be registered before the app is constructed, since app.picker comes from the
    // picker module.
    Framework7.use([Sheet, PickerComponent])
    document.body.innerHTML = '<div id="app"><input id="picker-region" type="text" readonly></div>'
    const app = new Framework7({ el: '#app' })
    const changed = vi.fn()
    const shown = vi.fn()
    const picker = createRegionPicker(app, '#picker-region', handleEachRegion(regionTree), ['广东省', '深圳市', '南山区'], {
      provinceChanged: vi.fn(),
      changed,
      shown,
    })
    expect((document.getElementById('picker-region') as HTMLInputElement).value).toBe('广东省 深圳市 南山区')
    expect(shown).toHaveBeenCalledWith('广东省 深圳市 南山区')
    // Setting the starting value fills the field through shown but must not reach changed, or the
    // start would pass for a user's choice. The setValue below does count as one.
    expect(changed).not.toHaveBeenCalled()

    picker.setValue(['北京市', '北京市', '东城区'].map(toToken))
    expect(changed).toHaveBeenCalledWith(['北京市', '北京市', '东城区'])
    picker.destroy()
  })
})
